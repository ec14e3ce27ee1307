// The signed-in shell: five pages behind a bottom navigation bar. All five are created together
// when the shell is first shown and stay mounted, with their state, scroll positions and
// timers, for as long as the shell lives; switching tabs only changes which one is visible.
// The shell also publishes the openers of the app-wide sheets.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { BottomNavigation, Text } from 'react-native-paper';
import type { QiblaSheetProps } from '../components/qibla/QiblaSheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppLocalizations } from '../l10n/appLocalizations';
import type { RootScreenProps } from '../navigation/routes';
import {
  FirstPageShownProvider,
  TabDrawnProvider,
  useBackgroundTabs,
} from '../navigation/backgroundTabs';
import { partOnDemand } from '../navigation/partOnDemand';
import { prefetchOnDemand } from '../navigation/prefetch';
import { SheetContext, type QiblaSheetRequest, type SheetOpeners } from '../navigation/sheets';
import { AuthProvider, AuthStatus } from '../providers/authProvider';
import { useL10n } from '../providers/languageContext';
import { useService } from '../providers/registry';
import { SnackBarMessenger } from '../providers/snackBarMessenger';
import { confirmLogout, useLogoutDialog } from '../utils/logout';
import { DonateScreen } from './donate/DonateScreen';
import { DuaScreen } from './dua/DuaScreen';
import { FavouritesScreen } from './favourites/FavouritesScreen';
import { HomeScreen } from './home/HomeScreen';
import type { AppMenuSheetProps } from './menu/AppMenuSheet';
import { NotificationsScreen } from './notifications/NotificationsScreen';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// The sheets are not shown at first: their code (the compass and its map, the menu) is fetched
// when they are first opened.
const QiblaSheet = partOnDemand<QiblaSheetProps>(
  () => import('../components/qibla/QiblaSheet').then((m) => m.QiblaSheet),
  { isOpen: (p) => p.request !== null, onFailure: (p) => p.onDismiss() },
);
const AppMenuSheet = partOnDemand<AppMenuSheetProps>(
  () => import('./menu/AppMenuSheet').then((m) => m.AppMenuSheet),
  { isOpen: (p) => p.visible, onFailure: (p) => p.onDismiss() },
);

interface ShellTab {
  readonly key: string;
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly Page: ComponentType;
}

// The Material set has no outlined mosque, hand-with-heart or open-book glyph; those tabs use
// the same glyph in both states and show the selection by colour and the bar's indicator.
export const shellTabs: readonly ShellTab[] = [
  {
    key: 'home',
    label: (l) => l.navHome,
    icon: 'mosque',
    selectedIcon: 'mosque',
    Page: HomeScreen,
  },
  {
    key: 'favourites',
    label: (l) => l.navFavourites,
    icon: 'favorite-border',
    selectedIcon: 'favorite',
    Page: FavouritesScreen,
  },
  {
    key: 'donate',
    label: (l) => l.navDonate,
    icon: 'volunteer-activism',
    selectedIcon: 'volunteer-activism',
    Page: DonateScreen,
  },
  {
    key: 'dua',
    label: (l) => l.navDua,
    icon: 'menu-book',
    selectedIcon: 'menu-book',
    Page: DuaScreen,
  },
  {
    key: 'notifications',
    label: (l) => l.navNotifications,
    icon: 'notifications-none',
    selectedIcon: 'notifications',
    Page: NotificationsScreen,
  },
];

export function HomeShell({ navigation }: RootScreenProps<'Home'>) {
  const l10n = useL10n();
  const auth = useService(AuthProvider);
  // Only the status: the shell redraws when the session ends, not on every change of the user.
  const status = useSyncExternalStore(auth.subscribe, () => auth.status);
  // Starts on Home every time a shell is created; kept nowhere else.
  const [index, setIndex] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [qibla, setQibla] = useState<QiblaSheetRequest | null>(null);
  const logoutDialog = useLogoutDialog();
  const { ask } = logoutDialog;
  // The pages other than Home (the first page), in the tabs' order.
  const background = useBackgroundTabs(shellTabs.length - 1);
  const allDrawn = background.drawn === shellTabs.length - 1;
  // Once the hidden pages are drawn and the app idle, the code of the other pages and sheets too.
  useEffect(() => {
    if (allDrawn) void prefetchOnDemand();
  }, [allDrawn]);

  const sheets: SheetOpeners = useMemo(
    () => ({
      openAppMenu: () => setMenuOpen(true),
      openQiblaSheet: (request) => setQibla(request),
    }),
    [],
  );

  // The route stack is replaced by the login page once, whichever comes first: the log-out
  // flow, or the session ending on its own (the backend refused a session kept offline).
  const left = useRef(false);
  const toLogin = useMemo(
    () => ({
      reset: (state: Parameters<typeof navigation.reset>[0]) => {
        if (left.current) return;
        left.current = true;
        navigation.reset(state);
      },
    }),
    [navigation],
  );
  // Only a session that ends while the shell is shown: a shell the browser's history brings
  // back after a log-out is sent to the login page by the root, which keeps its address.
  const signedOut = status === AuthStatus.unauthenticated;
  const signedOutAtMount = useRef(signedOut);
  useEffect(() => {
    if (signedOut && !signedOutAtMount.current) {
      toLogin.reset({ index: 0, routes: [{ name: 'Login' }] });
    }
    if (!signedOut) signedOutAtMount.current = false;
  }, [signedOut, toLogin]);

  const startLogout = useCallback(() => {
    void confirmLogout({ l10n, ask, auth, navigation: toLogin });
  }, [l10n, ask, auth, toLogin]);

  const routes: readonly ShellRoute[] = useMemo(
    () =>
      shellTabs.map((tab) => ({
        key: tab.key,
        title: tab.label(l10n),
        focusedIcon: tab.selectedIcon,
        unfocusedIcon: tab.icon,
      })),
    [l10n],
  );

  return (
    <SheetContext.Provider value={sheets}>
      <FirstPageShownProvider value={background.firstPageShown}>
        <View style={styles.shell} testID="home-shell">
          <View style={styles.pages}>
            {shellTabs.map((tab, i) => (
              <ShellPage
                key={tab.key}
                tab={tab}
                selected={i === index}
                drawn={i === index || i <= background.drawn}
              />
            ))}
          </View>
          <ShellBar index={index} routes={routes} onIndex={setIndex} />
        </View>
        <AppMenuSheet
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          onLogout={startLogout}
        />
        <QiblaSheet request={qibla} onDismiss={() => setQibla(null)} />
        {logoutDialog.element}
      </FirstPageShownProvider>
    </SheetContext.Provider>
  );
}

type ShellRoute = {
  key: string;
  title: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
};

/**
 * One tab's page. Redrawn only when it is chosen or its turn to draw comes, not when the shell
 * redraws for another reason.
 */
const ShellPage = memo(function ShellPage({
  tab,
  selected,
  drawn,
}: {
  tab: ShellTab;
  selected: boolean;
  drawn: boolean;
}) {
  return (
    <TabPage selected={selected} testID={`tab-page-${tab.key}`}>
      <TabDrawnProvider value={drawn}>
        <tab.Page />
      </TabDrawnProvider>
    </TabPage>
  );
});

/** The bottom navigation bar; redrawn when the chosen tab, the labels or the insets change. */
const ShellBar = memo(function ShellBar({
  index,
  routes,
  onIndex,
}: {
  index: number;
  routes: readonly ShellRoute[];
  onIndex: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const snackBar = useService(SnackBarMessenger);
  const focused = useIsFocused();
  const [height, setHeight] = useState(0);
  // While the shell is the page shown, the app's messages stand above this bar.
  useEffect(() => {
    if (!focused) return;
    snackBar.setBottomInset(height);
    return () => snackBar.setBottomInset(0);
  }, [snackBar, focused, height]);
  const [widestLabel, setWidestLabel] = useState<number | null>(null);
  const labelScale = tabLabelScale(useWindowDimensions(), routes.length, widestLabel);
  const renderLabel = useMemo(
    () => (labelScale === null || labelScale === 1 ? undefined : scaledLabel(labelScale)),
    [labelScale],
  );
  const safeAreaInsets = useMemo(
    () => ({ bottom: insets.bottom, left: insets.left, right: insets.right }),
    [insets.bottom, insets.left, insets.right],
  );
  const navigationState = useMemo(() => ({ index, routes: [...routes] }), [index, routes]);
  const onTabPress = useCallback(
    ({ route }: { route: ShellRoute }) => {
      const next = routes.findIndex((r) => r.key === route.key);
      // The tab already shown: nothing happens (no refresh, no scroll to top).
      if (next >= 0 && next !== index) onIndex(next);
    },
    [routes, index, onIndex],
  );
  return (
    <View onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <LabelWidths titles={routes.map((r) => r.title)} onWidest={setWidestLabel} />
      <BottomNavigation.Bar
        navigationState={navigationState}
        safeAreaInsets={safeAreaInsets}
        onTabPress={onTabPress}
        renderIcon={renderTabIcon}
        getTestID={tabTestId}
        getAccessibilityLabel={tabLabel}
        labeled={labelScale !== null}
        renderLabel={renderLabel}
      />
    </View>
  );
});

/**
 * The tab labels drawn unseen, in the bar's label type and at their natural widths, to learn
 * the widest one in the language and font in force.
 */
function LabelWidths({
  titles,
  onWidest,
}: {
  titles: readonly string[];
  onWidest: (width: number) => void;
}) {
  const widths = useRef(new Map<number, number>());
  const measured = (i: number, width: number) => {
    widths.current.set(i, width);
    if (widths.current.size >= titles.length) onWidest(Math.max(...widths.current.values()));
  };
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {titles.map((title, i) => (
        <Text
          key={`${i}:${title}`}
          variant="labelMedium"
          numberOfLines={1}
          maxFontSizeMultiplier={1}
          onLayout={(e) => measured(i, e.nativeEvent.layout.width)}
        >
          {title}
        </Text>
      ))}
    </View>
  );
}

/** Room a label keeps on either side inside its tab. */
const labelGap = 2;
/** The bar's label size, and the smallest it is made to fit (10 of its 12). */
const labelSize = 12;
const smallestLabelScale = 10 / labelSize;

/**
 * The size the tab labels are drawn at, as a share of the bar's own (1), or null for icons
 * alone. Each tab (an equal share of the window) must hold the widest label, as measured,
 * with a little room either side; a label a little too wide (English "Notifications" on a
 * 360 dp phone) is drawn smaller, down to 10 of its 12. Until the labels are measured, about
 * 64 dp per tab at the text size in force. A narrow window (a phone zoomed to 200 %) shows
 * the icons alone, which keep their names for screen readers, instead of labels running into
 * each other or cut.
 */
export function tabLabelScale(
  window: { width: number; fontScale: number },
  tabs: number,
  widestLabel: number | null,
): number | null {
  const share = window.width / tabs;
  if (widestLabel === null) return share >= 64 * Math.max(1, window.fontScale) ? 1 : null;
  const scale = Math.min(1, (share - 2 * labelGap) / widestLabel);
  return scale >= smallestLabelScale ? scale : null;
}

/** A tab label drawn at `scale` of the bar's size, otherwise as the bar draws it. */
function scaledLabel(scale: number) {
  const size = { fontSize: labelSize * scale, letterSpacing: 0.5 * scale };
  return function ScaledLabel({ route, color }: { route: ShellRoute; color: string }) {
    return (
      <Text
        variant="labelMedium"
        maxFontSizeMultiplier={1}
        numberOfLines={1}
        style={[styles.tabLabel, size, { color }]}
      >
        {route.title}
      </Text>
    );
  };
}

function renderTabIcon({
  route,
  focused,
  color,
}: {
  route: ShellRoute;
  focused: boolean;
  color: string;
}) {
  return (
    <MaterialIcons
      name={focused ? route.focusedIcon : route.unfocusedIcon}
      size={24}
      color={color}
    />
  );
}

const tabTestId = ({ route }: { route: ShellRoute }) => `tab-${route.key}`;
const tabLabel = ({ route }: { route: ShellRoute }) => route.title;

/**
 * One page of the shell. Hidden pages stay laid out (so a list keeps its scroll offset) but
 * are invisible, ignore touches and are hidden from accessibility services.
 */
function TabPage({
  selected,
  testID,
  children,
}: {
  selected: boolean;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, selected ? styles.shown : hiddenStyle]}
      pointerEvents={selected ? 'auto' : 'none'}
      aria-hidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

// On the web `visibility` hides the page from sight and from the browser's text search while it
// keeps its layout box (display: none would drop scroll offsets), and `content-visibility`
// skips its contents when the page is styled, laid out and painted: a hidden page costs the
// frames of the shown one nothing, and its layout is kept for when it is shown again. Native
// views have neither; there the page is made transparent.
const hiddenStyle: ViewStyle =
  Platform.OS === 'web'
    ? ({ visibility: 'hidden', contentVisibility: 'hidden', zIndex: 0 } as unknown as ViewStyle)
    : { opacity: 0, zIndex: 0 };

const styles = StyleSheet.create({
  // Out of sight and out of the layout; each label at its natural width.
  measure: { position: 'absolute', top: 0, start: 0, opacity: 0, alignItems: 'flex-start' },
  tabLabel: { textAlign: 'center' },
  shell: { flex: 1 },
  pages: { flex: 1 },
  shown: { zIndex: 1 },
});
