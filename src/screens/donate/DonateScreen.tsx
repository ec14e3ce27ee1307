// How to support the app: a message and the bank / UPI details, all plain text. Shown as a tab
// of the shell (with its own title bar) and as a page pushed from the dashboard (the root
// stack's title bar, with its back button).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { PageTitleBar } from '../../components/PageTitleBar';
import { config } from '../../config';
import { useTabDrawn } from '../../navigation/backgroundTabs';
import type { RootScreenProps } from '../../navigation/routes';
import { useLanguage } from '../../providers/languageContext';

/** The fixed details; the values read the same in every language. */
export const donateAccountHolder = 'Velmora';
export const donateAccountNumber = 'XXXX-XXXX-XXXX';
export const donateIfscCode = 'XXXX0000000';

/** As a tab it gets no props; as a pushed page it gets the stack's. */
export function DonateScreen(props: Partial<RootScreenProps<'Donate'>>) {
  const { l10n } = useLanguage();
  const theme = useTheme();
  const pushed = props.navigation !== undefined;
  // As a hidden tab, the page is put in place once the shell lets hidden pages draw.
  if (!useTabDrawn()) return <View style={styles.page} testID="donate-tab" />;
  const rows: readonly [string, string][] = [
    [l10n.donateAccountHolder, donateAccountHolder],
    [l10n.donateAccountNumber, donateAccountNumber],
    [l10n.donateIfscCode, donateIfscCode],
    [l10n.donateUpiId, config.upiHandle],
  ];
  return (
    <View style={styles.page} testID={pushed ? 'donate-page' : 'donate-tab'}>
      {pushed ? null : <PageTitleBar title={l10n.donateTitle} />}
      <ScrollView contentContainerStyle={styles.body}>
        <MaterialIcons
          name="favorite"
          size={48}
          color={theme.colors.primary}
          style={styles.heart}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text variant="bodyLarge" style={styles.message}>
          {l10n.donateMessage}
        </Text>
        <Card mode="elevated" style={styles.card}>
          <Card.Content>
            <Text variant="titleMedium" style={styles.cardTitle}>
              {l10n.donateBankDetails}
            </Text>
            {rows.map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text variant="bodyMedium" style={styles.label}>
                  {label}
                </Text>
                <Text variant="bodyMedium" style={styles.value}>
                  {value}
                </Text>
              </View>
            ))}
          </Card.Content>
        </Card>
        <Text variant="bodySmall" style={{ color: theme.colors.error }}>
          {l10n.donatePlaceholderNotice}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  heart: { alignSelf: 'center', marginVertical: 16 },
  message: { marginBottom: 16 },
  card: { marginBottom: 12 },
  cardTitle: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    gap: 12,
  },
  label: { flexShrink: 1 },
  value: { fontWeight: '600', flexShrink: 1 },
});
