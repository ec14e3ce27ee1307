// The signed-in landing page until the navigation shell takes its place.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { RootScreenProps } from '../../navigation/routes';
import { AuthProvider } from '../../providers/authProvider';
import { useL10n } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';

/**
 * Name and phone fall back to an empty string when `auth.user` has no value, so the page still
 * renders without a user.
 */
export function SignedInScreen({ navigation }: RootScreenProps<'Home'>) {
  const l10n = useL10n();
  const auth = useNotifier(useService(AuthProvider));
  // The screen is left only after `auth.logout()` has resolved, so Login does not open while the
  // logout is still running.
  const logout = async () => {
    await auth.logout();
    // `reset` replaces the whole route stack with Login alone, which leaves no signed-in screen to
    // go back to.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" testID="signed-in-name">
        {auth.user?.name ?? ''}
      </Text>
      <Text variant="bodyMedium" style={styles.phone}>
        {auth.user?.phone ?? ''}
      </Text>
      <Button mode="contained" onPress={() => void logout()}>
        {l10n.logOut}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  phone: { marginVertical: 16 },
});
