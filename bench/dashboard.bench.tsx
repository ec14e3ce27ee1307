// One per-second redraw of the loaded home dashboard: its render time as a share of a
// 16.7 ms frame, and how many timetables it calculates. Prints figures; asserts nothing.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { FakeHttpClient } from '../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../test/fakes/fakeKeyValueStore';
import { FakeLocationFacility } from '../test/fakes/fakeLocation';
import { FakeProtectedStorage } from '../test/fakes/fakeProtectedStorage';
import { lookupAppLocalizations } from '../src/l10n';
import { createRegistry } from '../src/main';
import { AppUser } from '../src/models/appUser';
import type { RootStackParamList } from '../src/navigation/routes';
import { AuthProvider } from '../src/providers/authProvider';
import { LanguageContext } from '../src/providers/languageContext';
import { LocaleProvider } from '../src/providers/localeProvider';
import { RegistryProvider } from '../src/providers/registry';
import { ApiClient } from '../src/services/apiClient';
import { GeocodeService } from '../src/services/geocodeService';
import { LocationService } from '../src/services/locationService';
import { MasjidService } from '../src/services/masjidService';
import { PrayerLogService } from '../src/services/prayerLogService';
import { PrayerTimesService } from '../src/services/prayerTimesService';
import { PushNotificationService } from '../src/services/pushNotificationService';
import { QiblaService } from '../src/services/qiblaService';
import { TokenStorage } from '../src/services/tokenStorage';
import { HomeControllerFactoryContext, HomeScreen } from '../src/screens/home/HomeScreen';
import { HomeController } from '../src/screens/home/homeController';
import { appTheme } from '../src/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * About 16.67 ms, in the unit of React's durations, so a commit that took 1.67 ms is printed as
 * roughly 10 % of a frame.
 */
const frameMs = 1000 / 60;
const warmUpTicks = 20;
const measuredTicks = 200;

it('measures one tick of the loaded dashboard', async () => {
  // Installed before the render, so the timers the screen sets are the fake ones. Months count
  // from zero: this is 20 March 2026, 17:00 local time. The 220 simulated seconds end at 17:03:40,
  // so each run covers the same stretch of one afternoon.
  jest.useFakeTimers({ now: new Date(2026, 2, 20, 17, 0, 0) });
  const http = new FakeHttpClient();
  http.on('GET', '/masjid/5', {
    json: {
      data: {
        id: 5,
        name: 'Jama Masjid',
        namaz_times: [
          { id: 1, masjid_id: 5, namaz_name: 'FAJIR', namaz_time: '05:10' },
          { id: 2, masjid_id: 5, namaz_name: 'JUMAH', namaz_time: '13:30' },
        ],
      },
    },
  });
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const store = new FakeKeyValueStore();
  const registry = createRegistry(
    api,
    new PushNotificationService(undefined, () => {}),
    new LocaleProvider(store),
    { store, tokens: new TokenStorage(new FakeProtectedStorage()) },
  );
  // Assigned straight to the provider, with no sign-in request, and before the render so the first
  // commit already has a user whose default masjid is the one in the canned answer above.
  registry.get(AuthProvider).user = new AppUser({
    id: 1,
    name: 'Amina Khan',
    phone: '1',
    defaultMasjidId: 5,
  });
  const prayerTimes = new PrayerTimesService();
  // A spy without a mock implementation still calls the real method, so the calculation stays part
  // of the work. It watches this one instance, which is why the factory must hand out prayerTimes
  // and not build its own.
  const calculate = jest.spyOn(prayerTimes, 'calculate');
  const location = new FakeLocationFacility();
  const factory = () =>
    new HomeController({
      locationService: new LocationService(location),
      prayerTimesService: prayerTimes,
      prayerLogService: new PrayerLogService(store),
      geocodeService: new GeocodeService(location),
      qiblaService: new QiblaService(),
      masjidService: registry.get(MasjidService),
    });
  // Gets one entry per commit from the mount onwards; actual is the time React reports for
  // rendering the Profiler's subtree in that commit.
  const commits: number[] = [];
  render(
    <Profiler id="home" onRender={(_id, _phase, actual) => commits.push(actual)}>
      <RegistryProvider registry={registry}>
        <LanguageContext.Provider
          value={{ language: 'en', l10n: lookupAppLocalizations('en'), rtl: false }}
        >
          <PaperProvider theme={appTheme}>
            <HomeControllerFactoryContext.Provider value={factory}>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Home" component={HomeScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </HomeControllerFactoryContext.Provider>
          </PaperProvider>
        </LanguageContext.Provider>
      </RegistryProvider>
    </Profiler>,
  );
  // Advancing by zero lets pending promises and zero-delay timers run before the clock moves.
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => jest.advanceTimersByTimeAsync(warmUpTicks * 1000));

  // Both marks are taken after the warm-up, so mounting and the first 20 ticks drop out of the
  // figures.
  const calculationsBefore = calculate.mock.calls.length;
  const from = commits.length;
  for (let i = 0; i < measuredTicks; i++) {
    // One act per second flushes each tick's updates by itself; advancing all 200 s inside a
    // single act could merge several ticks into one commit.
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }
  const tickCommits = commits.slice(from);
  const calculations = calculate.mock.calls.length - calculationsBefore;
  const sorted = [...tickCommits].sort((a, b) => a - b);
  const mean = tickCommits.reduce((a, b) => a + b, 0) / tickCommits.length;
  // For an even count this is the upper of the two middle values: with 200 commits, index 100, the
  // 101st smallest.
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  // Written directly to stdout because Jest decorates console.log output with its source location.
  // The empty last element ends the report with a newline.
  process.stdout.write(
    [
      `dashboard tick: ${measuredTicks} ticks, ${tickCommits.length} commits`,
      `  render per tick: mean ${((mean / frameMs) * 100).toFixed(2)} % of a 16.7 ms frame, median ${((median / frameMs) * 100).toFixed(2)} %`,
      `  DayTimes calculations per tick: ${(calculations / measuredTicks).toFixed(2)}`,
      '',
    ].join('\n'),
  );
  jest.useRealTimers();
});
