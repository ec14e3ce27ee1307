// A stand-in page that counts how often it is mounted and keeps a counter of its own, for tests
// of the shell that hosts it. Pressing "bump-<name>" raises the counter; "menu-<name>" opens the
// app menu through the shell's sheet openers.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSheets } from '../../src/navigation/sheets';

export const mounts = new Map<string, number>();

export function countingPage(name: string) {
  return function CountingPage() {
    const [count, setCount] = useState(0);
    const sheets = useSheets();
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return (
      <View>
        <Text testID={`count-${name}`}>{String(count)}</Text>
        <Pressable testID={`bump-${name}`} onPress={() => setCount((c) => c + 1)} />
        <Pressable testID={`menu-${name}`} onPress={() => sheets?.openAppMenu()} />
      </View>
    );
  };
}
