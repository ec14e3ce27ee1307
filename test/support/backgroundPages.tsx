// Stand-in pages for the shell's background-tab tests: list pages that note when their load
// starts and draw one text inside a RefreshablePage, and a home page that reports its first
// state when "home-settled" is pressed.
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { RefreshablePage } from '../../src/components/RefreshablePage';
import { useFirstPageShown } from '../../src/navigation/backgroundTabs';

export const loads: string[] = [];

export function listPage(name: string) {
  return function ListPage() {
    useEffect(() => {
      loads.push(name);
    }, []);
    return (
      <RefreshablePage title={name} refreshing={false} onRefresh={() => {}}>
        <Text>{`${name} body`}</Text>
      </RefreshablePage>
    );
  };
}

export function HomeStandIn() {
  const shown = useFirstPageShown();
  return <Pressable testID="home-settled" onPress={shown} />;
}
