// One dua: a collapsed card with its title; a tap shows the Arabic text, the
// transliteration and the translation.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';
import { bidiAuto } from '../../l10n/bidi';
import { layoutDirection } from '../../platform/layoutDirection';
import type { Dua } from '../../models/dua';
import { useLanguage } from '../../providers/languageContext';

export function DuaCard({ dua, testID }: { readonly dua: Dua; readonly testID?: string }) {
  const [expanded, setExpanded] = useState(false);
  // The texts come as written (mostly English): on an Urdu page each takes its direction from
  // its own first letter, so a sentence keeps its full stop at its end.
  const { rtl } = useLanguage();
  return (
    <Card style={styles.card} testID={testID}>
      <TouchableRipple
        onPress={() => setExpanded((open) => !open)}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
      >
        <View style={styles.content}>
          <Text variant="titleMedium" style={styles.title}>
            {bidiAuto(dua.title, rtl)}
          </Text>
          {expanded && (
            <View testID={testID && `${testID}-details`}>
              <Text style={styles.arabic}>{dua.arabic}</Text>
              {dua.transliteration !== '' && (
                <Text variant="bodyMedium" style={styles.transliteration}>
                  {bidiAuto(dua.transliteration, rtl)}
                </Text>
              )}
              {dua.translation !== '' && (
                <Text variant="bodyMedium" style={styles.translation}>
                  {bidiAuto(dua.translation, rtl)}
                </Text>
              )}
            </View>
          )}
        </View>
      </TouchableRipple>
    </Card>
  );
}

const arabicSize = 22;

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  ripple: { borderRadius: 12 },
  content: { padding: 16 },
  title: { fontWeight: '600' },
  // Right-aligned and right to left whatever the page's direction.
  arabic: {
    fontSize: arabicSize,
    lineHeight: arabicSize * 1.8,
    ...layoutDirection('rtl'),
    writingDirection: 'rtl',
    textAlign: 'right',
    marginTop: 12,
  },
  transliteration: { fontStyle: 'italic', marginTop: 8 },
  translation: { marginTop: 8 },
});
