// Start-up and the root of the app.
import { registerRootComponent } from 'expo';
import { getLocales, useLocales } from 'expo-localization';
import {
  NavigationContainer,
  DefaultTheme,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { createRegistry, type DeviceServices } from './appRegistry';
import { SnackBarHost } from './components/SnackBarHost';
import { StackBackButton } from './components/StackBackButton';
import PaperIcon from './components/paperIcons';
import { config } from './config';
import { catalogueOf, loadLanguage } from './l10n/catalogues';
import { isRightToLeft, resolveLanguage, type AppLanguage } from './l10n/language';
import {
  createAppLinking,
  initialBrowserPath,
  pathFromState,
  pushHeldPages,
  RequestedPage,
  RequestedPageProvider,
  sessionGuard,
} from './navigation/linking';
import type { RootStackParamList } from './navigation/routes';
import { appStateForeground } from './platform/appForeground';
import { DirectionRoot } from './platform/directionRoot';
import { applyTextDirection } from './platform/textDirection';
import { createHttpClient } from './platform/http';
import { localNotifications } from './platform/localNotifications';
import { askPositionEarly } from './platform/location';
import { rememberSessionCheckAddress } from './platform/earlySession';
import { loadIconFontEarly } from './platform/iconFont';
import { createPushMessaging } from './platform/pushMessaging';
import { defaultKeyValueStore } from './platform/keyValueStore';
import { AuthProvider } from './providers/authProvider';
import { CalculationSettingsProvider } from './providers/calculationSettingsProvider';
import { FavouriteProvider } from './providers/favouriteProvider';
import { LanguageContext, type LanguageInForce } from './providers/languageContext';
import { LocaleProvider } from './providers/localeProvider';
import { useNotifier } from './providers/notifier';
import { RegistryProvider } from './providers/registry';
import { ReminderSettingsProvider } from './providers/reminderSettingsProvider';
import { startReminders } from './providers/reminderStartup';
import { ApiClient } from './services/apiClient';
import { PushNotificationService } from './services/pushNotificationService';
import { ReminderScheduler } from './services/reminderScheduler';
import { SplashScreen } from './screens/SplashScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { HomeShell } from './screens/HomeShell';
import { DonateScreen } from './screens/donate/DonateScreen';
import { pagesOnDemand } from './navigation/pageOnDemand';
import { appTheme } from './theme';

// The pages the first page does not show, by their names in the navigator: fetched when they
// are first opened, on the web each from a chunk of its own (one per literal import()).
// Pages under the stack's title bar:
const stackTitledPages = pagesOnDemand({
  Register: () => import('./screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
  Profile: () => import('./screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
  Settings: () => import('./screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  PrayerTimesSettings: () =>
    import('./screens/settings/PrayerTimesSettingsScreen').then(
      (m) => m.PrayerTimesSettingsScreen,
    ),
  AboutUs: () => import('./screens/about/AboutUsScreen').then((m) => m.AboutUsScreen),
  Disclaimer: () => import('./screens/about/DisclaimerScreen').then((m) => m.DisclaimerScreen),
});
// Pages that draw their own title bars:
const ownTitledPages = pagesOnDemand(
  {
    MasjidSearch: () =>
      import('./screens/masjid/MasjidSearchScreen').then((m) => m.MasjidSearchScreen),
    MasjidDetail: () =>
      import('./screens/masjid/MasjidDetailScreen').then((m) => m.MasjidDetailScreen),
    NotificationDetail: () =>
      import('./screens/notifications/NotificationDetailScreen').then(
        (m) => m.NotificationDetailScreen,
      ),
    FullScreenImage: () =>
      import('./screens/notifications/FullScreenImage').then((m) => m.FullScreenImage),
    MyMasjid: () => import('./screens/requests/MyMasjidScreen').then((m) => m.MyMasjidScreen),
    RequestUpdateNamazTime: () =>
      import('./screens/requests/RequestUpdateNamazTimeScreen').then(
        (m) => m.RequestUpdateNamazTimeScreen,
      ),
    RequestUpdateNamazImage: () =>
      import('./screens/requests/RequestUpdateNamazImageScreen').then(
        (m) => m.RequestUpdateNamazImageScreen,
      ),
  },
  { ownTitleBar: true },
);

export { createRegistry, type DeviceServices } from './appRegistry';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Pages have web addresses in the browser only; Android keeps its own back button. */
const webAddresses = Platform.OS === 'web';

/** The splash page comes first whatever the address: it restores the session. */
const startState = { routes: [{ name: 'Splash' as const }] };

export interface OrvaniAppProps {
  readonly api: ApiClient;
  readonly push: PushNotificationService;
  readonly locale: LocaleProvider;
  readonly devices?: DeviceServices;
}

/** The root: publishes the shared objects and rebuilds every page when the language changes. */
export function OrvaniApp({ api, push, locale, devices }: OrvaniAppProps) {
  const [registry] = useState(() => createRegistry(api, push, locale, devices));
  useEffect(
    () => () => {
      for (const held of registry.created()) {
        if (held instanceof AuthProvider || held instanceof FavouriteProvider) held.dispose();
      }
    },
    [registry],
  );
  // A session opened without the backend is checked again when the app comes back.
  const foreground = devices?.foreground ?? appStateForeground;
  useEffect(() => {
    const auth = registry.get(AuthProvider);
    return foreground.onForeground(() => void auth.recheckSession());
  }, [registry, foreground]);
  // The address the browser was opened at waits until the session has been restored.
  const [requested] = useState(() => new RequestedPage(webAddresses ? initialBrowserPath() : null));
  const [linking] = useState(() => createAppLinking(requested, webAddresses));
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // After every change of the pages: the page asked for goes over a home just opened; and the
  // browser's back and forward buttons, which can reach pages of an ended session or the
  // login page of a signed-in one, lead where a log-out or a sign-in would.
  const onPagesChanged = useCallback(
    (state: NavigationState | undefined) => {
      pushHeldPages(state, requested, (route) =>
        navigationRef.dispatch(StackActions.push(route.name, route.params)),
      );
      if (!webAddresses) return;
      const action = sessionGuard(state, registry.get(AuthProvider).status);
      if (action === 'toLogin' && state !== undefined) {
        requested.path = pathFromState(state, null);
        navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
      } else if (action === 'toHome') {
        navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
      }
    },
    [registry, requested, navigationRef],
  );
  useNotifier(locale);
  const deviceLocales = useLocales();
  const wanted = resolveLanguage(
    locale.locale,
    deviceLocales.map((l) => l.languageTag),
  );
  const language = useLoadedLanguage(wanted);
  const inForce: LanguageInForce = useMemo(
    () => ({ language, l10n: catalogueOf(language)!.l10n, rtl: isRightToLeft(language) }),
    [language],
  );
  // The reminders are written in the language in force; they start with the root.
  useEffect(() => {
    registry.get(ReminderScheduler).setLanguage({ l10n: inForce.l10n, rtl: inForce.rtl });
  }, [registry, inForce]);
  useEffect(
    () =>
      startReminders(
        registry.get(ReminderSettingsProvider),
        registry.get(ReminderScheduler),
        foreground,
      ),
    [registry, foreground],
  );
  // Set during render so that the first frame, and every page rendered after a change, is
  // already in the new direction.
  applyTextDirection(inForce.rtl, language);
  const direction = inForce.rtl ? 'rtl' : 'ltr';
  const navTheme: Theme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: appTheme.colors.primary,
        background: appTheme.colors.background,
        card: appTheme.colors.surface,
        text: appTheme.colors.onSurface,
        border: appTheme.colors.outlineVariant,
      },
    }),
    [],
  );

  return (
    <RegistryProvider registry={registry}>
      <RequestedPageProvider value={requested}>
        <LanguageContext.Provider value={inForce}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            {/* Above Paper's provider, so that its portals (dialogs) are in the direction too. */}
            <DirectionRoot rtl={inForce.rtl} style={styles.root} testID="app-root">
              <PaperProvider theme={appTheme} settings={paperSettings}>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navTheme}
                  direction={direction}
                  documentTitle={{ formatter: () => 'Velmora' }}
                  linking={linking}
                  initialState={startState}
                  onStateChange={onPagesChanged}
                >
                  <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="Splash" component={SplashScreen} />
                    <Stack.Screen name="Login" component={LoginScreen} />
                    <Stack.Screen
                      name="Register"
                      component={stackTitledPages.Register}
                      options={({ navigation }) => ({
                        ...stackHeader(navigation),
                        title: inForce.l10n.createAccount,
                      })}
                    />
                    <Stack.Screen name="Home" component={HomeShell} />
                    <Stack.Group screenOptions={({ navigation }) => stackHeader(navigation)}>
                      <Stack.Screen
                        name="Profile"
                        component={stackTitledPages.Profile}
                        options={{ title: inForce.l10n.profileTitle }}
                      />
                      <Stack.Screen
                        name="Settings"
                        component={stackTitledPages.Settings}
                        options={{ title: inForce.l10n.settingsTitle }}
                      />
                      <Stack.Screen
                        name="PrayerTimesSettings"
                        component={stackTitledPages.PrayerTimesSettings}
                        options={{ title: inForce.l10n.prayerSettingsTitle }}
                      />
                      <Stack.Screen
                        name="AboutUs"
                        component={stackTitledPages.AboutUs}
                        options={{ title: inForce.l10n.aboutTitle }}
                      />
                      <Stack.Screen
                        name="Disclaimer"
                        component={stackTitledPages.Disclaimer}
                        options={{ title: inForce.l10n.disclaimerTitle }}
                      />
                      <Stack.Screen
                        name="Donate"
                        component={DonateScreen}
                        options={{ title: inForce.l10n.donateTitle }}
                      />
                    </Stack.Group>
                    {/* These pages draw their own title bars. */}
                    <Stack.Screen name="MasjidSearch" component={ownTitledPages.MasjidSearch} />
                    <Stack.Screen
                      name="NotificationDetail"
                      component={ownTitledPages.NotificationDetail}
                    />
                    <Stack.Screen name="MasjidDetail" component={ownTitledPages.MasjidDetail} />
                    <Stack.Screen
                      name="FullScreenImage"
                      component={ownTitledPages.FullScreenImage}
                    />
                    <Stack.Screen name="MyMasjid" component={ownTitledPages.MyMasjid} />
                    <Stack.Screen
                      name="RequestUpdateNamazTime"
                      component={ownTitledPages.RequestUpdateNamazTime}
                    />
                    <Stack.Screen
                      name="RequestUpdateNamazImage"
                      component={ownTitledPages.RequestUpdateNamazImage}
                    />
                  </Stack.Navigator>
                </NavigationContainer>
                <SnackBarHost />
              </PaperProvider>
            </DirectionRoot>
          </SafeAreaProvider>
        </LanguageContext.Provider>
      </RequestedPageProvider>
    </RegistryProvider>
  );
}

/**
 * The language to show: `wanted` once its catalogue is loaded. A choice made in the app and the
 * language at start-up are loaded before they apply (LocaleProvider's preparation); a device
 * language that changes while the app runs, or a catalogue that could not be fetched, shows
 * English until the catalogue has come.
 */
function useLoadedLanguage(wanted: AppLanguage): AppLanguage {
  const [, setLoaded] = useState<AppLanguage | undefined>();
  const ready = catalogueOf(wanted) !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadLanguage(wanted).then(
      () => live && setLoaded(wanted),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  return ready ? wanted : 'en';
}

/** The languages of the device, most preferred first. */
const deviceLanguageTags = () => getLocales().map((l) => l.languageTag);

/** A title bar drawn by the stack, with our back button where there is a page to go back to. */
function stackHeader(navigation: { goBack: () => void }): NativeStackNavigationOptions {
  return {
    headerShown: true,
    headerLeft: (props) =>
      props.canGoBack ? <StackBackButton {...props} onPress={() => navigation.goBack()} /> : null,
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Paper draws its icons from MaterialIcons, as the rest of the app does. */
const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: (props) => <PaperIcon {...props} />,
};

let setApp: ((app: ReactElement) => void) | undefined;
let pendingApp: ReactElement | undefined;

/** Shows nothing until start-up has finished, so the first frame is in the saved language. */
function Root() {
  const [app, setAppState] = useState<ReactElement | undefined>(pendingApp);
  useEffect(() => {
    setApp = setAppState;
    if (pendingApp) setAppState(pendingApp);
    return () => {
      setApp = undefined;
    };
  }, []);
  return app ?? null;
}

/** The start-up sequence, each step finished before the next. */
export async function main(): Promise<void> {
  // 1. The toolkit's binding: the root component is registered at once (Android requires it
  //    synchronously at bundle load); it draws nothing until step 6.
  registerRootComponent(Root);
  // The browser's position takes a while: ask now (only where already allowed), not when the
  // dashboard first asks.
  askPositionEarly();
  // The icon font too, so that the first page's icons draw once.
  loadIconFontEarly();
  // 2. One HTTP client and the ApiClient, with no token. The web page's next start checks a
  //    stored session with this backend while its scripts load.
  const api = new ApiClient({
    http: createHttpClient({ timeoutMs: config.requestTimeoutMs }),
    baseUrl: config.apiBaseUrl,
  });
  rememberSessionCheckAddress(config.apiBaseUrl);
  // 3-4. The push service over the local-notification service's single instance, set up
  //      before the first frame (without the push configuration, and on the web, push stays
  //      off).
  const push = new PushNotificationService({
    messaging: createPushMessaging(),
    notifications: localNotifications(),
  });
  await push.initialize();
  // 5. The saved language, with the catalogue of the language in force.
  const locale = new LocaleProvider(defaultKeyValueStore(), (choice) =>
    loadLanguage(resolveLanguage(choice, deviceLanguageTags())),
  );
  // The prayer-time choices too, so that the first times shown follow them.
  const calculationSettings = new CalculationSettingsProvider(defaultKeyValueStore());
  await Promise.all([locale.bootstrap(), calculationSettings.bootstrap()]);
  // 6. Run the root.
  const app = (
    <OrvaniApp api={api} push={push} locale={locale} devices={{ calculationSettings }} />
  );
  pendingApp = app;
  setApp?.(app);
}
