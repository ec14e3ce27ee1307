// One dua: a collapsed card with its title; a tap shows the Arabic text, the
// transliteration and the translation.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';
import type { Dua } from '../../models/dua';

export function DuaCard({ dua, testID }: { readonly dua: Dua; readonly testID?: string }) {
  const [expanded, setExpanded] = useState(false);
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
            {dua.title}
          </Text>
          {expanded && (
            <View testID={testID && `${testID}-details`}>
              <Text style={styles.arabic}>{dua.arabic}</Text>
              {dua.transliteration !== '' && (
                <Text variant="bodyMedium" style={styles.transliteration}>
                  {dua.transliteration}
                </Text>
              )}
              {dua.translation !== '' && (
                <Text variant="bodyMedium" style={styles.translation}>
                  {dua.translation}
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
    writingDirection: 'rtl',
    direction: 'rtl',
    textAlign: 'right',
    marginTop: 12,
  },
  transliteration: { fontStyle: 'italic', marginTop: 8 },
  translation: { marginTop: 8 },
});
