// The signed-in user: initial, name and phone; for an imam the badge and the way into his
// masjid's namaz-time editor. Redraws whenever the session changes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Chip, Divider, List, Text, useTheme } from 'react-native-paper';
import type { AppUser } from '../../models/appUser';
import type { RootScreenProps } from '../../navigation/routes';
import { AuthProvider } from '../../providers/authProvider';
import { useL10n } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';

/** The first character of the name in upper case; "?" without a user or a name. */
export function profileInitial(user: Pick<AppUser, 'name'> | null): string {
  const first = user ? Array.from(user.name)[0] : undefined;
  return first === undefined ? '?' : first.toUpperCase();
}

/** Only type 1 is an imam; any other or a missing type is an ordinary user. */
export function isImam(user: Pick<AppUser, 'type'> | null): boolean {
  return user?.type === 1;
}

export function ProfileScreen({ navigation }: RootScreenProps<'Profile'>) {
  const l10n = useL10n();
  const theme = useTheme();
  const { user } = useNotifier(useService(AuthProvider));
  const imam = isImam(user);
  return (
    <ScrollView contentContainerStyle={styles.body} testID="profile-page">
      <Avatar.Text
        size={72}
        label={profileInitial(user)}
        labelStyle={styles.initial}
        testID="profile-initial"
      />
      <Text variant="titleLarge" style={styles.name} testID="profile-name">
        {user?.name ?? ''}
      </Text>
      <Text variant="bodyMedium" testID="profile-phone">
        {user?.phone ?? ''}
      </Text>
      {imam ? (
        <Chip
          style={styles.chip}
          icon={({ size, color }) => <MaterialIcons name="verified" size={size} color={color} />}
          testID="profile-imam-chip"
        >
          {l10n.profileImam}
        </Chip>
      ) : null}
      <Divider style={styles.divider} />
      {imam ? (
        <List.Item
          style={styles.entry}
          title={l10n.profileManageMasjid}
          description={l10n.profileUpdateNamazTimes}
          left={({ style }) => (
            <MaterialIcons
              name="mosque"
              size={24}
              color={theme.colors.onSurfaceVariant}
              style={[style, styles.entryIcon]}
            />
          )}
          onPress={() => navigation.push('MyMasjid')}
          testID="profile-manage-masjid"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 24 },
  initial: { fontSize: 28 },
  name: { marginTop: 16 },
  chip: { marginTop: 12 },
  divider: { alignSelf: 'stretch', marginVertical: 16 },
  entry: { alignSelf: 'stretch' },
  entryIcon: { alignSelf: 'center' },
});
