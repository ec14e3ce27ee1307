// How to support the app: a message and the bank / UPI details, each with a copy button, and
// where a UPI app can take it, a button that hands it a payment to the configured handle.
// Shown as a tab of the shell (with its own title bar) and as a page pushed from the dashboard
// (the root stack's title bar, with its back button).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, useTheme } from 'react-native-paper';
import { PageTitleBar } from '../../components/PageTitleBar';
import { iconButtonDirection } from '../../components/masjid/rtlIconButton';
import { config } from '../../config';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useTabDrawn } from '../../navigation/backgroundTabs';
import type { RootScreenProps } from '../../navigation/routes';
import { copyToClipboard } from '../../platform/clipboard';
import { createPaymentApps } from '../../platform/paymentApps';
import { useLanguage } from '../../providers/languageContext';
import { useService } from '../../providers/registry';
import { SnackBarMessenger } from '../../providers/snackBarMessenger';
import { donateDetails } from './donateDetails';

interface Row {
  readonly id: 'holder' | 'number' | 'ifsc' | 'upi';
  readonly label: (l10n: AppLocalizations) => string;
  readonly value: string;
}

/** As a tab it gets no props; as a pushed page it gets the stack's. */
export function DonateScreen(props: Partial<RootScreenProps<'Donate'>>) {
  const { l10n, rtl } = useLanguage();
  const theme = useTheme();
  const messenger = useService(SnackBarMessenger);
  const details = donateDetails(config);
  const { paymentUrl } = details;
  const [payable, setPayable] = useState(false);
  useEffect(() => {
    if (paymentUrl === null) return;
    let shown = true;
    void createPaymentApps()
      .canOpen(paymentUrl)
      .then((can) => {
        if (shown) setPayable(can);
      });
    return () => {
      shown = false;
    };
  }, [paymentUrl]);
  const pushed = props.navigation !== undefined;
  // As a hidden tab, the page is put in place once the shell lets hidden pages draw.
  if (!useTabDrawn()) return <View style={styles.page} testID="donate-tab" />;
  const rows: readonly Row[] = [
    { id: 'holder', label: (l) => l.donateAccountHolder, value: details.account.holder },
    { id: 'number', label: (l) => l.donateAccountNumber, value: details.account.number },
    { id: 'ifsc', label: (l) => l.donateIfscCode, value: details.account.ifsc },
    { id: 'upi', label: (l) => l.donateUpiId, value: details.upiHandle },
  ];
  const payDirection = iconButtonDirection(rtl);
  const copy = async (row: Row) => {
    const copied = await copyToClipboard(row.value);
    // The message follows a change of language while it is shown.
    messenger.show((l) => (copied ? l.donateCopied(row.label(l)) : l.donateCopyFailed));
  };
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
            {rows.map((row) => (
              <View key={row.id} style={styles.row} testID={`donate-row-${row.id}`}>
                <Text variant="bodyMedium" style={styles.label}>
                  {row.label(l10n)}
                </Text>
                <Text
                  variant="bodyMedium"
                  style={styles.value}
                  selectable
                  testID={`donate-value-${row.id}`}
                >
                  {row.value}
                </Text>
                <IconButton
                  icon={({ size, color }) => (
                    <MaterialIcons name="content-copy" size={size} color={color} />
                  )}
                  size={20}
                  accessibilityLabel={l10n.donateCopy(row.label(l10n))}
                  onPress={() => void copy(row)}
                  style={styles.copy}
                  testID={`donate-copy-${row.id}`}
                />
              </View>
            ))}
          </Card.Content>
        </Card>
        {paymentUrl !== null && payable ? (
          <Button
            mode="contained"
            icon={({ size, color }) => <MaterialIcons name="payments" size={size} color={color} />}
            accessibilityRole="link"
            onPress={() => void createPaymentApps().open(paymentUrl)}
            style={[styles.pay, payDirection.style]}
            contentStyle={payDirection.contentStyle}
            testID="donate-pay-upi"
          >
            {l10n.donatePayWithUpiApp}
          </Button>
        ) : null}
        {details.placeholders ? (
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.error }}
            testID="donate-placeholder-notice"
          >
            {l10n.donatePlaceholderNotice}
          </Text>
        ) : null}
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
  // On a narrow window the value and its copy button go under the label.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 48,
    columnGap: 8,
  },
  label: { flexGrow: 1, flexShrink: 1 },
  // A number or handle longer than the line breaks inside itself rather than pushing its copy
  // button past the edge (the web lays out a word as one piece otherwise).
  value: {
    fontWeight: '600',
    flexShrink: 1,
    minWidth: 0,
    ...Platform.select<object>({ web: { overflowWrap: 'anywhere' }, default: {} }),
  },
  copy: { width: 48, height: 48, margin: 0, marginEnd: -12 },
  pay: { alignSelf: 'flex-start', marginBottom: 12 },
});
