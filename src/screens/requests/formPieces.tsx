// Pieces the request forms share: a field that opens a chooser instead of taking typing (the
// namaz drop-down, the time field), the send button with its spinner, the error line, and the
// page shown while the masjid's name is loaded.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, useTheme } from 'react-native-paper';
import { LoadFailureMessage } from '../../components/LoadFailureMessage';
import { PageTitleBar } from '../../components/PageTitleBar';
import { Spinner } from '../../components/Spinner';
import { useLanguage } from '../../providers/languageContext';
import type { RequestPageController } from './requestPageController';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ChooserFieldProps {
  readonly label: string;
  /** The chosen value as shown; empty when nothing is chosen. */
  readonly value: string;
  /** The icon at the field's end. */
  readonly icon: IconName;
  readonly onPress: () => void;
  /** Validation message under the field; null when it passes. */
  readonly message?: string | null;
  readonly testID?: string;
}

/** An outlined field, drawn like AppTextField, that cannot be typed into: a tap opens a chooser. */
export function ChooserField({ label, value, icon, onPress, message, testID }: ChooserFieldProps) {
  const theme = useTheme();
  const { rtl } = useLanguage();
  const hasError = message != null;
  const tint = hasError ? theme.colors.error : theme.colors.onSurfaceVariant;
  return (
    <View>
      <Text variant="bodySmall" style={[styles.label, { color: tint }]}>
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        onPress={onPress}
        testID={testID}
        style={[
          styles.box,
          {
            borderColor: hasError ? theme.colors.error : theme.colors.outline,
            borderWidth: hasError ? 2 : 1,
            borderRadius: theme.roundness,
          },
        ]}
      >
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[
            styles.value,
            { color: theme.colors.onSurface, textAlign: rtl ? 'right' : 'left' },
          ]}
          testID={testID ? `${testID}-value` : undefined}
        >
          {value}
        </Text>
        <MaterialIcons name={icon} size={22} color={tint} />
      </Pressable>
      {hasError ? (
        <HelperText
          type="error"
          visible
          style={styles.message}
          testID={testID ? `${testID}-message` : undefined}
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The error line above a send button, in the theme's red. */
export function ErrorLine({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      style={[styles.errorLine, { color: theme.colors.error }]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** A full-width filled button whose text gives way to a 20 × 20 spinner while it sends. */
export function SendButton({
  label,
  submitting,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly submitting: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const theme = useTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={submitting}
      accessibilityLabel={label}
      accessibilityState={{ disabled: submitting, busy: submitting }}
      style={styles.send}
      contentStyle={styles.sendContent}
      testID={testID}
    >
      {submitting ? (
        <View style={styles.spinnerBox}>
          <Spinner
            size={20}
            color={theme.colors.onSurfaceDisabled}
            testID={testID ? `${testID}-spinner` : undefined}
          />
        </View>
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 4, marginHorizontal: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    gap: 12,
  },
  value: { flex: 1 },
  message: { paddingHorizontal: 4 },
  errorLine: { marginTop: 12 },
  send: { alignSelf: 'stretch' },
  sendContent: { minHeight: 48 },
  spinnerBox: { width: 20, height: 20 },
});

export interface MasjidNamePendingProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly controller: RequestPageController;
}

/**
 * A request page whose masjid's name is not known yet (opened by its address): a spinner while
 * the masjid loads; when it cannot, the failure's message with "Retry", which loads again.
 */
export function MasjidNamePending({ title, onBack, controller }: MasjidNamePendingProps) {
  const theme = useTheme();
  const { l10n } = useLanguage();
  return (
    <View style={[pendingStyles.page, { backgroundColor: theme.colors.background }]}>
      <PageTitleBar title={title} onBack={onBack} />
      <View style={pendingStyles.centred}>
        {controller.nameFailure === null ? (
          <Spinner size="large" testID="request-masjid-loading" />
        ) : (
          <LoadFailureMessage
            failure={controller.nameFailure}
            text={l10n.masjidLoadFailed}
            onRetry={() => void controller.loadName()}
            testID="request-masjid-failed"
          />
        )}
      </View>
    </View>
  );
}

const pendingStyles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
