// Account creation: name, phone number and password; success signs the new user in.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { openSignedInPages, useRequestedPage } from '../../navigation/linking';
import type { RootScreenProps } from '../../navigation/routes';
import { AuthProvider } from '../../providers/authProvider';
import { useL10n } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import {
  ErrorLine,
  NameField,
  PasswordField,
  PhoneField,
  SubmitButton,
  useShown,
} from './authFields';
import { newPassword, requiredName, requiredPhone } from './validation';

export function RegisterScreen({ navigation }: RootScreenProps<'Register'>) {
  const l10n = useL10n();
  const auth = useNotifier(useService(AuthProvider));
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Messages come from the last press of the main button, not from typing.
  const [messages, setMessages] = useState<{
    /**
     * In each of the three, null means that the field passed or that the button has not been
     * pressed yet.
     */
    name: string | null;
    phone: string | null;
    password: string | null;
  }>({ name: null, phone: null, password: null });
  // Turns false when the page is unmounted, for instance when the user goes back to the login page
  // with a registration still under way.
  const shown = useShown();
  const requested = useRequestedPage();

  const submit = async () => {
    // All three fields are checked before the first failure stops anything, so one press shows
    // every message. The password check differs from the login form's: it also asks for six
    // characters, so '12345' is stopped here, while six spaces pass because spaces count.
    const next = {
      name: requiredName(l10n, name),
      phone: requiredPhone(l10n, phone),
      password: newPassword(l10n, password),
    };
    setMessages(next);
    if (next.name !== null || next.phone !== null || next.password !== null) return;
    // Name and phone lose their outer spaces, so ' Amina Khan ' is registered as 'Amina Khan'. The
    // password goes out untouched, since trimming could make it shorter than the length just
    // checked and different from what the user typed.
    const ok = await auth.register(name.trim(), phone.trim(), password);
    // Back must leave the app rather than return to a form.
    if (ok && shown.current) openSignedInPages(navigation, requested);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.form}>
        <NameField
          value={name}
          onChangeText={setName}
          message={messages.name}
          testID="register-name"
        />
        <PhoneField
          value={phone}
          onChangeText={setPhone}
          message={messages.phone}
          testID="register-phone"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          message={messages.password}
          testID="register-password"
          isNew
        />
        <ErrorLine text={auth.error} />
        <SubmitButton caption={l10n.register} busy={auth.busy} onPress={() => void submit()} />
      </View>
    </ScrollView>
  );
}

/**
 * Without the login page's flexGrow and centring, the form starts at the top of the page.
 */
const styles = StyleSheet.create({
  page: { padding: 24 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
