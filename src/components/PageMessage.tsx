// The full-page message of a page that could not show its content: a grey icon, the text and
// one outlined button, centred in the free space of a scrolling body (so the body can still
// be pulled to refresh).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { materialColors } from './home/palette';

export type MessageIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface PageMessageProps {
  readonly icon: MessageIconName;
  readonly text: string;
  readonly action: string;
  readonly onAction: () => void;
  readonly testID?: string;
}

export function PageMessage({ icon, text, action, onAction, testID }: PageMessageProps) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID={testID}>
      <MaterialIcons name={icon} size={48} color={materialColors.grey} />
      <Text
        variant="bodyLarge"
        style={[styles.text, { color: theme.colors.onSurface }]}
        testID={testID && `${testID}-text`}
      >
        {text}
      </Text>
      <Button mode="outlined" onPress={onAction}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', marginTop: 12, marginBottom: 16 },
});
