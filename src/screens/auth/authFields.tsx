// Pieces shared by the login and register forms: a labelled field with its icon and its own
// validation message, the red error line and the main button with its busy spinner.
import { StyleSheet } from 'react-native';
import { AppTextField, type AppTextFieldProps } from '../../components/AppTextField';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

type FormFieldProps = Omit<
  AppTextFieldProps,
  'keyboardType' | 'autoComplete' | 'autoCapitalize'
> & {
  readonly phone?: boolean;
};

/** A sign-in field: the phone keyboard for the phone number, hidden text for the password. */
export function FormField({ phone, ...props }: FormFieldProps) {
  return (
    <AppTextField
      {...props}
      keyboardType={phone ? 'phone-pad' : 'default'}
      autoComplete={phone ? 'tel' : props.secure ? 'password' : 'name'}
      autoCapitalize={phone || props.secure ? 'none' : 'words'}
    />
  );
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
      {busy ? <ActivityIndicator size={20} testID="submit-spinner" /> : caption}
    </Button>
  );
}

const styles = StyleSheet.create({
  error: { marginBottom: 12, textAlign: 'center' },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
