// Renders one signed-in page over fakes: the shared objects of the root, a scripted backend,
// a key-value store and a root stack holding the page and the pages it opens.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { lookupAppLocalizations } from '../src/l10n';
import { isRightToLeft, type AppLanguage } from '../src/l10n/language';
import { AppUser } from '../src/models/appUser';
import { AuthProvider } from '../src/providers/authProvider';
import { FavouriteProvider } from '../src/providers/favouriteProvider';
import { LanguageContext } from '../src/providers/languageContext';
import { Registry, RegistryProvider } from '../src/providers/registry';
import { ApiClient } from '../src/services/apiClient';
import { AuthService } from '../src/services/authService';
import { DuaService } from '../src/services/duaService';
import { FavouriteService } from '../src/services/favouriteService';
import { NotificationService } from '../src/services/notificationService';
import { KeptUserStore } from '../src/services/keptUserStore';
import { PushNotificationService } from '../src/services/pushNotificationService';
import { TokenStorage } from '../src/services/tokenStorage';
import { NotificationDetailScreen } from '../src/screens/notifications/NotificationDetailScreen';
import { FullScreenImage } from '../src/screens/notifications/FullScreenImage';
import { appTheme } from '../src/theme';
import { FakeHttpClient } from './fakes/fakeHttpClient';
import { FakeKeyValueStore } from './fakes/fakeKeyValueStore';
import { FakeProtectedStorage } from './fakes/fakeProtectedStorage';

const Stack = createNativeStackNavigator();

/**
 * Takes the place of the masjid page and shows only the id it was opened with, so a test can look
 * for "detail of 5" after a tap.
 */
function MasjidDetailStub({ route }: { route: { params: { masjidId: number } } }) {
  return <Text>{`detail of ${route.params.masjidId}`}</Text>;
}

/**
 * With no options the page runs in English for a default signed-in user, over a new store and a
 * new backend fake.
 */
export interface PageHarnessOptions {
  readonly language?: AppLanguage;
  /** The signed-in user; none for a signed-out session. */
  readonly user?: ConstructorParameters<typeof AppUser>[0] | null;
  /**
   * Pass a store to fill it before the render, or to carry kept values from one render to the
   * next.
   */
  readonly store?: FakeKeyValueStore;
  /**
   * Pass a client to script its answers before the page sends its first request.
   */
  readonly http?: FakeHttpClient;
}

/**
 * Builds the shared objects from the client upwards, registers them, and renders the page as the
 * first route of the stack. Objects not passed in are new on each call, so tests do not share
 * state through them.
 */
export function renderPage(Page: ComponentType, options: PageHarnessOptions = {}) {
  const http = options.http ?? new FakeHttpClient();
  const store = options.store ?? new FakeKeyValueStore();
  // The services below are all built on this one client, so they share its token and its scripted
  // backend.
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  // Set directly, with no login call and no write to the protected storage; it is set for a
  // signed-out session too.
  api.token = 'tok';
  const push = new PushNotificationService(undefined, () => {});
  const auth = new AuthProvider(
    api,
    new AuthService(api),
    new TokenStorage(new FakeProtectedStorage()),
    push,
    new KeptUserStore(store),
  );
  // Null and undefined differ here: leaving the user out signs in the default one, while null
  // skips the assignment. It is done before the render, so the page sees the user from its first
  // pass.
  if (options.user !== null) {
    auth.user = new AppUser(options.user ?? { id: 7, name: 'Amina', phone: '9000000001' });
  }
  const favourites = new FavouriteProvider(new FavouriteService(api));
  // Objects are registered under their class; a page that looks up another shared object needs it
  // provided here as well.
  const registry = new Registry()
    .provide(ApiClient, api)
    .provide(AuthProvider, auth)
    .provide(FavouriteProvider, favourites)
    .provide(DuaService, new DuaService(api, store))
    .provide(NotificationService, new NotificationService(api));
  const language = options.language ?? 'en';
  // The texts and the writing direction come from the same language, so they cannot disagree, and
  // the value stays fixed for the whole render.
  const inForce = {
    language,
    l10n: lookupAppLocalizations(language),
    rtl: isRightToLeft(language),
  };
  // No initial route is named, so the stack starts at its first screen; "Page" must stay first.
  // The providers surround the navigator, so pages opened later get the same objects, language and
  // theme.
  const screen = render(
    <RegistryProvider registry={registry}>
      <LanguageContext.Provider value={inForce}>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Page" component={Page} />
                <Stack.Screen name="MasjidDetail" component={MasjidDetailStub as ComponentType} />
                <Stack.Screen
                  name="NotificationDetail"
                  component={NotificationDetailScreen as ComponentType}
                />
                <Stack.Screen name="FullScreenImage" component={FullScreenImage as ComponentType} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </LanguageContext.Provider>
    </RegistryProvider>,
  );
  // These are the very objects the page uses, so a test can inspect requests or change state after
  // the render.
  return { http, store, api, auth, favourites, screen };
}
