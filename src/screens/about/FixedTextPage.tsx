// A page of fixed English paragraphs, shown the same in every language.
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { bidiAuto } from '../../l10n/bidi';
import { useLanguage } from '../../providers/languageContext';

/**
 * The paragraphs, separated by one empty line and followed by a line break. On a
 * right-to-left page each paragraph is isolated on its own (an isolate ends at a line break),
 * so that its English sentences keep their full stops at their ends.
 */
export function fixedText(paragraphs: readonly string[], rtl = false): string {
  return `${paragraphs.map((p) => bidiAuto(p, rtl)).join('\n\n')}\n`;
}

export function FixedTextPage({
  paragraphs,
  testID,
}: {
  paragraphs: readonly string[];
  testID: string;
}) {
  const { rtl } = useLanguage();
  return (
    <ScrollView contentContainerStyle={styles.body} testID={testID}>
      <Text style={styles.text}>{fixedText(paragraphs, rtl)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  text: { fontSize: 15, lineHeight: 22.5 },
});
