// Renders a few pages of the root stack over the shared registry (scripted backend, in-memory
// stores) with a fixed language: narrower than renderApp, for pages tested on their own.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SnackBarHost } from '../../src/components/SnackBarHost';
import { lookupAppLocalizations } from '../../src/l10n';
import { isRightToLeft, type AppLanguage } from '../../src/l10n/language';
import { createRegistry } from '../../src/main';
import type { AppUser } from '../../src/models/appUser';
import type { ReminderAlarms } from '../../src/platform/reminderAlarms';
import type { RootStackParamList } from '../../src/navigation/routes';
import { AuthProvider, AuthStatus } from '../../src/providers/authProvider';
import { CalculationSettingsProvider } from '../../src/providers/calculationSettingsProvider';
import { LanguageContext } from '../../src/providers/languageContext';
import { LocaleProvider } from '../../src/providers/localeProvider';
import { RegistryProvider } from '../../src/providers/registry';
import { ApiClient } from '../../src/services/apiClient';
import { PushNotificationService } from '../../src/services/pushNotificationService';
import { TokenStorage } from '../../src/services/tokenStorage';
import { appTheme } from '../../src/theme';
import { FakeHttpClient } from '../fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../fakes/fakeKeyValueStore';
import { FakeProtectedStorage } from '../fakes/fakeProtectedStorage';

type PageName = keyof RootStackParamList;

export interface PageHarnessOptions {
  /** The pages of the stack; the first is shown first. */
  readonly pages: Partial<Record<PageName, ComponentType<never>>>;
  /**
   * English when omitted. It fixes the texts and direction the pages get from the language context
   * and does not follow `savedLocale`, which only reaches the LocaleProvider through the store.
   */
  readonly language?: AppLanguage;
  /** The signed-in user; none leaves the session signed out. */
  readonly user?: AppUser | null;
  /** The saved language choice ("app_locale"). */
  readonly savedLocale?: string;
  /** The saved prayer-time choices ("prayer_calculation"), as stored text. */
  readonly savedCalculation?: string;
  /** Where the prayer reminders are scheduled; the platform's alarms when none is given. */
  readonly reminderAlarms?: ReminderAlarms;
}

/**
 * Seeds the stores, loads the saved choices, sets the session and only then renders. The first
 * render is over before the caller receives `http`, so requests made while a page mounts precede
 * any scripting through the returned object.
 */
export async function renderPage(options: PageHarnessOptions) {
  const language = options.language ?? 'en';
  const http = new FakeHttpClient();
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const store = new FakeKeyValueStore();
  // Written straight into `entries`, so the seed does not appear in the store's `writes`. It must
  // be there before the bootstrap calls below, and an empty text is still seeded because only
  // undefined is skipped.
  if (options.savedLocale !== undefined) store.entries.set('app_locale', options.savedLocale);
  if (options.savedCalculation !== undefined) {
    store.entries.set('prayer_calculation', options.savedCalculation);
  }
  const secure = new FakeProtectedStorage();
  const push = new PushNotificationService(undefined, () => {});
  const locale = new LocaleProvider(store);
  await locale.bootstrap();
  const calculation = new CalculationSettingsProvider(store);
  await calculation.bootstrap();
  const registry = createRegistry(api, push, locale, {
    store,
    tokens: new TokenStorage(secure),
    calculationSettings: calculation,
    reminderAlarms: options.reminderAlarms,
  });
  const auth = registry.get(AuthProvider);
  // Signs in by hand, without a login call: storage and client get the same token, and the
  // provider gets its user and status. Doing this before the render lets the first page start with
  // the session in place. Null and undefined both skip it.
  if (options.user) {
    secure.values.set('auth_token', 'token-1');
    api.token = 'token-1';
    auth.user = options.user;
    auth.status = AuthStatus.authenticated;
  }
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // Key order decides the stack: no initial route is named, so with pages `a` then `b` the
  // navigator opens on `a`. The cast restores the page names, which Object.entries widens to
  // string.
  const entries = Object.entries(options.pages) as [PageName, ComponentType<object>][];
  // Built once, so the context value keeps its identity across re-renders, and a later change to
  // `locale` does not alter it.
  const inForce = {
    language,
    l10n: lookupAppLocalizations(language),
    rtl: isRightToLeft(language),
  };
  // The snack bar host sits beside the navigation container, not in a screen, so it stays mounted
  // when the page changes.
  const view = render(
    <RegistryProvider registry={registry}>
      <LanguageContext.Provider value={inForce}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {entries.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </PaperProvider>
      </LanguageContext.Provider>
    </RegistryProvider>,
  );
  // These are the same instances the pages use, so a test can act on them and inspect them after
  // the render.
  return { http, api, store, secure, locale, calculation, auth, registry, navigation, view };
}
