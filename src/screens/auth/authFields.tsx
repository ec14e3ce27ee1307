// Pieces shared by the login and register forms: the name, phone and password fields with
// their icons and messages, the red error line, and the main button with its busy spinner.
import { StyleSheet } from 'react-native';
import { useEffect, useRef } from 'react';
import { AppTextField } from '../../components/AppTextField';
import { useL10n } from '../../providers/languageContext';
import { Button, Text, useTheme } from 'react-native-paper';
import { Spinner } from '../../components/Spinner';

/** What each form field is given: its text, its message from the last press, a test id. */
export interface FieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly message: string | null;
  readonly testID: string;
}

export function NameField(props: FieldProps) {
  const l10n = useL10n();
  return (
    <AppTextField
      {...props}
      label={l10n.name}
      icon="person"
      autoComplete="name"
      autoCapitalize="words"
    />
  );
}

/** The phone number, with the phone keyboard. */
export function PhoneField(props: FieldProps) {
  const l10n = useL10n();
  return (
    <AppTextField
      {...props}
      label={l10n.phoneNumber}
      icon="phone"
      keyboardType="phone-pad"
      autoComplete="tel"
      autoCapitalize="none"
    />
  );
}

/**
 * The password, its text hidden. `isNew` on the register form, so that the browser or the
 * phone's autofill offers to make one up rather than to fill in a saved one.
 */
export function PasswordField({ isNew = false, ...props }: FieldProps & { isNew?: boolean }) {
  const l10n = useL10n();
  return (
    <AppTextField
      {...props}
      label={l10n.password}
      icon="lock"
      secure
      autoComplete={isNew ? 'new-password' : 'current-password'}
      autoCapitalize="none"
    />
  );
}

/** A ref that is true while the page is mounted, for results that arrive late. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function ErrorLine({ text }: { text: string | null }) {
  const theme = useTheme();
  if (text === null) return null;
  return (
    <Text style={[styles.error, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

export function SubmitButton({
  caption,
  busy,
  onPress,
}: {
  caption: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.buttonContent}
      accessibilityLabel={caption}
      accessibilityState={{ disabled: busy, busy }}
      testID="submit"
    >
      {busy ? <Spinner size={20} testID="submit-spinner" /> : caption}
    </Button>
  );
}

const styles = StyleSheet.create({
  error: { marginBottom: 12, textAlign: 'center' },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
