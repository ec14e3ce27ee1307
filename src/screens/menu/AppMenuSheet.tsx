// The app menu: the secondary pages and the log-out entry, in a bottom sheet over the
// dashboard. Every entry closes the sheet before it acts; pages are pushed on the root stack,
// so their back button returns to the page under the sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, useTheme } from 'react-native-paper';
import { BottomSheet } from '../../components/BottomSheet';
import type { RootStackParamList } from '../../navigation/routes';
import { useL10n } from '../../providers/languageContext';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type MenuPage = 'Profile' | 'Settings' | 'AboutUs' | 'Disclaimer';

export interface AppMenuSheetProps {
  readonly visible: boolean;
  /** Closes the sheet (the owner hides it). */
  readonly onDismiss: () => void;
  /** Starts the log-out flow; called after the sheet has been asked to close. */
  readonly onLogout: () => void;
}

export function AppMenuSheet({ visible, onDismiss, onLogout }: AppMenuSheetProps) {
  const l10n = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const openPush = (page: MenuPage) => {
    onDismiss();
    navigation.push(page);
  };

  const pages: readonly { page: MenuPage; title: string; icon: IconName }[] = [
    { page: 'Profile', title: l10n.menuProfile, icon: 'person-outline' },
    { page: 'Settings', title: l10n.menuSettings, icon: 'settings' },
    { page: 'AboutUs', title: l10n.menuAboutUs, icon: 'info-outline' },
    { page: 'Disclaimer', title: l10n.menuDisclaimer, icon: 'gavel' },
  ];

  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      testID="app-menu"
      accessibilityLabel={l10n.homeMenuTooltip}
    >
      {/* The entries are menu items, so they stand in a menu. */}
      <View accessibilityRole="menu">
        {pages.map((entry) => (
          <MenuEntry
            key={entry.page}
            title={entry.title}
            icon={entry.icon}
            testID={`menu-${entry.page}`}
            onPress={() => openPush(entry.page)}
          />
        ))}
        <Divider style={styles.divider} />
        <MenuEntry
          title={l10n.logOut}
          icon="logout"
          testID="menu-logout"
          onPress={() => {
            onDismiss();
            onLogout();
          }}
        />
      </View>
      <View style={styles.bottomSpace} />
    </BottomSheet>
  );
}

function MenuEntry(props: { title: string; icon: IconName; testID: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <List.Item
      title={props.title}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="menuitem"
      style={styles.entry}
      left={({ style }) => (
        <MaterialIcons
          name={props.icon}
          size={24}
          color={theme.colors.onSurfaceVariant}
          style={[style, styles.icon]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  entry: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 8 },
  icon: { alignSelf: 'center' },
  divider: { height: 1 },
  bottomSpace: { height: 8 },
});
