// A page of fixed English paragraphs, shown the same in every language.
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The paragraphs, separated by one empty line and followed by a line break. */
export function fixedText(paragraphs: readonly string[]): string {
  return `${paragraphs.join('\n\n')}\n`;
}

export function FixedTextPage({
  paragraphs,
  testID,
}: {
  paragraphs: readonly string[];
  testID: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.body} testID={testID}>
      <Text style={styles.text}>{fixedText(paragraphs)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  text: { fontSize: 15, lineHeight: 22.5 },
});
