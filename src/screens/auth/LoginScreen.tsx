// Sign-in with phone number and password.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { openSignedInPages, useRequestedPage } from '../../navigation/linking';
import type { RootScreenProps } from '../../navigation/routes';
import { AuthProvider } from '../../providers/authProvider';
import { useL10n } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { ErrorLine, PasswordField, PhoneField, SubmitButton, useShown } from './authFields';
import { requiredPassword, requiredPhone } from './validation';

/**
 * Checks the two fields on a press of the main button, signs in through AuthProvider, and on
 * success opens the signed-in pages at the requested page. The typed text and the field messages
 * are this page's own state, while the busy flag and the error line are read from the shared
 * provider, so they outlive a single press and can show on another page too. The order in `submit`
 * matters: check, show messages, stop on a failure, then send.
 */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const l10n = useL10n();
  const theme = useTheme();
  const auth = useNotifier(useService(AuthProvider));
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Messages come from the last press of the main button, not from typing.
  const [messages, setMessages] = useState<{ phone: string | null; password: string | null }>({
    phone: null,
    password: null,
  });
  // A ref and not a plain value, because `submit` reads it after an await, when the values
  // captured by its render may be out of date.
  const shown = useShown();
  const requested = useRequestedPage();

  const submit = async () => {
    // Both checks run before either can stop the press, so two empty fields give two messages at
    // once.
    const next = { phone: requiredPhone(l10n, phone), password: requiredPassword(l10n, password) };
    // Set on a passing press as well: two nulls clear the messages left by an earlier one.
    setMessages(next);
    if (next.phone !== null || next.password !== null) return;
    // The phone is trimmed just for sending, so " 9000000001 " goes out as "9000000001" while the
    // field keeps what was typed. The password goes unchanged, since spaces may be part of it.
    const ok = await auth.login(phone.trim(), password);
    if (ok && shown.current) openSignedInPages(navigation, requested);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <Text style={styles.emoji}>🕌</Text>
        <Text variant="headlineLarge" style={styles.title}>
          Velmora
        </Text>
        <PhoneField
          value={phone}
          onChangeText={setPhone}
          message={messages.phone}
          testID="login-phone"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          message={messages.password}
          testID="login-password"
        />
        <ErrorLine text={auth.error} />
        <SubmitButton caption={l10n.logIn} busy={auth.busy} onPress={() => void submit()} />
        {/* Drawn as Paper's text button, whose label keeps to one line: this one wraps in
            a narrow window rather than end in an ellipsis. */}
        <TouchableRipple
          onPress={() => navigation.push('Register')}
          role="button"
          style={[styles.link, { borderRadius: 5 * theme.roundness }]}
          borderless
        >
          <Text variant="labelLarge" style={[styles.linkText, { color: theme.colors.primary }]}>
            {l10n.noAccountRegister}
          </Text>
        </TouchableRipple>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  emoji: { fontSize: 56, textAlign: 'center' },
  title: { textAlign: 'center', marginBottom: 24 },
  link: {
    marginTop: 8,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  linkText: { textAlign: 'center' },
});
