/*
 * Runs the whole home page, with its own controller and services, over fake HTTP, storage and
 * location, and reads the results from the screen. `renderHome` sets the clock to a chosen moment,
 * lets the test adjust the fakes, renders and waits for the first load; `tick` then moves the
 * clock and its timers together. Computed prayer times are expected as calculated for the same
 * `day` and `place`, while masjid times come from scripted answers or the store. After a change of
 * day, a test has to settle before it reads the rows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FakeHttpClient } from '../../../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../../../test/fakes/fakeKeyValueStore';
import { FakeLocationFacility } from '../../../test/fakes/fakeLocation';
import type { Placemark } from '../../platform/location';
import { FakeProtectedStorage } from '../../../test/fakes/fakeProtectedStorage';
import { placeInLocalZone } from '../../../test/support/localZonePlace';
import { lookupAppLocalizations } from '../../l10n';
import { formatDate, formatDateEnglish } from '../../l10n/dateFormat';
import { isRightToLeft, type AppLanguage } from '../../l10n/language';
import { createRegistry } from '../../main';
import { AppUser } from '../../models/appUser';
import { Masjid, NamazTime } from '../../models/masjid';
import type { RootStackParamList } from '../../navigation/routes';
import { SheetContext, type SheetOpeners } from '../../navigation/sheets';
import { AuthProvider } from '../../providers/authProvider';
import { CalculationSettingsProvider } from '../../providers/calculationSettingsProvider';
import { LanguageContext } from '../../providers/languageContext';
import { LocaleProvider } from '../../providers/localeProvider';
import { RegistryProvider } from '../../providers/registry';
import { ApiClient } from '../../services/apiClient';
import { GeocodeService } from '../../services/geocodeService';
import { hijriDateLabel } from '../../services/hijri';
import { bidiIsolate } from '../../l10n/bidi';
import { LocationService } from '../../services/locationService';
import { MasjidService } from '../../services/masjidService';
import { PrayerLogService } from '../../services/prayerLogService';
import { defaultCalculationSettings } from '../../services/calculationSettings';
import { PrayerTimesService, type DayTimes } from '../../services/prayerTimesService';
import { PushNotificationService } from '../../services/pushNotificationService';
import { QiblaService } from '../../services/qiblaService';
import { SavedDefaultMasjidStore } from '../../services/savedDefaultMasjidStore';
import { TokenStorage } from '../../services/tokenStorage';
import { appTheme } from '../../theme';
import { formatDuration } from './dashboardModel';
import { HomeControllerFactoryContext, HomeScreen } from './HomeScreen';
import { HomeController } from './homeController';

// Friday 20 March 2026, at a place whose day's times fall on the local day whatever zone the
// tests run in.
const day = new Date(2026, 2, 20);
const place = placeInLocalZone(day);
/**
 * Calculated with the default settings, as the page does until a test changes them, so clocks and
 * expected texts below can be derived from these values.
 */
const times: DayTimes = new PrayerTimesService().calculate(day, place.latitude, place.longitude);
/**
 * The `!` only quiets the type check: a null time would throw here, before the page is rendered.
 */
const plus = (d: Date | null, seconds: number) => new Date(d!.getTime() + seconds * 1000);

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Options {
  readonly now?: Date;
  readonly language?: AppLanguage;
  readonly user?: AppUser | null;
  readonly setUp?: (h: {
    http: FakeHttpClient;
    location: FakeLocationFacility;
    store: FakeKeyValueStore;
  }) => unknown;
}

async function renderHome(options: Options = {}) {
  // The fake clock must be in place before anything reads the time or starts a timer; it replaces
  // `Date` as well, so the page takes `now` as the present. Left out, `now` is one minute after
  // Asr.
  jest.useFakeTimers({ now: options.now ?? plus(times.asr, 60) });
  const language = options.language ?? 'en';
  const http = new FakeHttpClient();
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  // One store backs the registry, the locale provider and the prayer log, so a test can plant an
  // entry for the page to find and read back what a tap has written.
  const store = new FakeKeyValueStore();
  const location = new FakeLocationFacility();
  // Set before `setUp` runs, so that a test can still put another position in its place.
  location.position = place;
  await options.setUp?.({ http, location, store });
  const registry = createRegistry(
    api,
    new PushNotificationService(undefined, () => {}),
    new LocaleProvider(store),
    { store, tokens: new TokenStorage(new FakeProtectedStorage()) },
  );
  // An explicit null means nobody is signed in, so only an omitted user gets the default; `??`
  // would treat the two alike.
  registry.get(AuthProvider).user =
    options.user === undefined
      ? new AppUser({ id: 1, name: 'Amina Khan', phone: '1' })
      : options.user;
  const sheets: SheetOpeners = { openAppMenu: jest.fn(), openQiblaSheet: jest.fn() };
  // The controller shares the registry's settings provider and saved-masjid store, so a setting
  // changed through the registry reaches the page. Location and geocoding both go to the fake
  // `location`, which is how a test controls them.
  const factory = () =>
    new HomeController({
      locationService: new LocationService(location),
      prayerTimesService: registry.get(PrayerTimesService),
      calculationSettings: registry.get(CalculationSettingsProvider),
      prayerLogService: new PrayerLogService(store),
      geocodeService: new GeocodeService(location),
      qiblaService: new QiblaService(),
      masjidService: registry.get(MasjidService),
      savedDefaultMasjids: registry.get(SavedDefaultMasjidStore),
    });
  // Returns a new component on each call, which is fine while the tree is created once: another
  // call during a re-render would make React remount the page.
  const Page = (name: string) => () => <Text>{name}</Text>;
  const commits = { count: 0 };
  render(
    <Profiler id="home" onRender={() => void commits.count++}>
      <RegistryProvider registry={registry}>
        <LanguageContext.Provider
          value={{ language, l10n: lookupAppLocalizations(language), rtl: isRightToLeft(language) }}
        >
          <PaperProvider theme={appTheme}>
            <SheetContext.Provider value={sheets}>
              <HomeControllerFactoryContext.Provider value={factory}>
                <NavigationContainer>
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="Home" component={HomeScreen} />
                    <Stack.Screen name="Donate" component={Page('donate page')} />
                    <Stack.Screen name="MasjidSearch" component={Page('search page')} />
                  </Stack.Navigator>
                </NavigationContainer>
              </HomeControllerFactoryContext.Provider>
            </SheetContext.Provider>
          </PaperProvider>
        </LanguageContext.Provider>
      </RegistryProvider>
    </Profiler>,
  );
  await settle();
  return { http, store, location, sheets, registry, commits };
}

/**
 * Advances by zero so that due timers and waiting promise callbacks run while the clock stays
 * where it is.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const tick = (ms = 1000) => act(() => jest.advanceTimersByTimeAsync(ms));

afterEach(() => jest.useRealTimers());

const labels = ['Fajr', 'Sunrise', 'Zawal', 'Zuhr', 'Asr', 'Maghrib', 'Isha'] as const;

/** The chip text of each row, or null where the row has none. */
function chips(): Record<string, string | null> {
  const result: Record<string, string | null> = {};
  for (const label of labels) {
    const tile = within(screen.getByTestId(`tile-${label}`));
    // A string query matches the whole text, so 'Prayed' does not also match a 'Not Prayed' chip.
    // Rows without a chip give null, not undefined, which `toEqual` would overlook.
    result[label] =
      ['Upcoming', 'Prayed', 'Not Prayed'].find((t) => tile.queryByText(t) !== null) ?? null;
  }
  return result;
}

/**
 * Sunrise and Zawal are not prayers and are expected without a chip; spread into an expectation,
 * they let the full map of rows be compared.
 */
const none = { Sunrise: null, Zawal: null };

describe('HomeScreen chips', () => {
  // At most one row is upcoming: the next prayer. Sunrise and Zawal are passed over, so one minute
  // after sunrise it is Zuhr, and later prayers have no chip yet.
  it.each([
    [
      'after Asr: rows that have come are marked, Maghrib is next',
      plus(times.asr, 60),
      {
        Fajr: 'Not Prayed',
        Zuhr: 'Not Prayed',
        Asr: 'Not Prayed',
        Maghrib: 'Upcoming',
        Isha: null,
      },
    ],
    [
      'between sunrise and Zuhr: Zuhr is next',
      plus(times.sunrise, 60),
      { Fajr: 'Not Prayed', Zuhr: 'Upcoming', Asr: null, Maghrib: null, Isha: null },
    ],
    [
      'after Isha: no row is upcoming',
      plus(times.isha, 60),
      {
        Fajr: 'Not Prayed',
        Zuhr: 'Not Prayed',
        Asr: 'Not Prayed',
        Maghrib: 'Not Prayed',
        Isha: 'Not Prayed',
      },
    ],
    [
      'before Fajr: Fajr is next',
      new Date(2026, 2, 20, 0, 30),
      { Fajr: 'Upcoming', Zuhr: null, Asr: null, Maghrib: null, Isha: null },
    ],
  ])('today %s', async (_, now, expected) => {
    await renderHome({ now });
    expect(chips()).toEqual({ ...none, ...expected });
  });

  it('a future day has no chips; a past day has them on the five prayers, and a tap flips at once', async () => {
    const { store } = await renderHome();
    // Planted when today is already loaded, so the mark can show only if the log is read again for
    // the 19th.
    store.entries.set('prayed_2026-03-19_Zuhr', 'true');
    fireEvent.press(screen.getByTestId('home-next-day'));
    await settle();
    expect(Object.values(chips()).every((c) => c === null)).toBe(true);

    // The page is on the 21st, so two presses are needed to reach the 19th; nothing is awaited
    // between them.
    fireEvent.press(screen.getByTestId('home-previous-day'));
    fireEvent.press(screen.getByTestId('home-previous-day'));
    await settle();
    expect(chips()).toEqual({
      ...none,
      Fajr: 'Not Prayed',
      Zuhr: 'Prayed',
      Asr: 'Not Prayed',
      Maghrib: 'Not Prayed',
      Isha: 'Not Prayed',
    });
    fireEvent.press(within(screen.getByTestId('tile-Fajr')).getByText('Not Prayed'));
    // Checked before `settle`, so the chip has to flip without waiting for the store; the written
    // entry is checked only afterwards.
    expect(chips().Fajr).toBe('Prayed');
    await settle();
    expect(store.entries.get('prayed_2026-03-19_Fajr')).toBe('true');
  });
});

describe('HomeScreen header', () => {
  // A prayer becomes the current one only after its time, not at it. At Asr itself Zuhr is
  // therefore complete, with nothing remaining, and one second later the count restarts towards
  // Maghrib.
  it('exactly at Asr shows Zuhr at progress 1 and 0m 0s; a second later Asr at progress 0', async () => {
    await renderHome({ now: times.asr! });
    const current = () => screen.getByTestId('hero-current');
    const progress = () => screen.getByTestId('prayer-progress').props.accessibilityValue.now;
    expect(current()).toHaveTextContent(`Zuhr ${formatDateEnglish(times.dhuhr!, 'h:mm a')}`);
    expect(screen.getByTestId('hero-remaining')).toHaveTextContent('Remaining: 0m 0s');
    expect(progress()).toBe(100);

    await tick();
    expect(current()).toHaveTextContent(`Asr ${formatDateEnglish(times.asr!, 'h:mm a')}`);
    // One second of the stretch from Asr to Maghrib is far below one percent, so the reported
    // value is still 0.
    expect(progress()).toBe(0);
    const left = times.maghrib!.getTime() - times.asr!.getTime() - 1000;
    expect(screen.getByTestId('hero-remaining')).toHaveTextContent(
      `Remaining: ${formatDuration(left)}`,
    );
  });

  it('ticks redraw the countdown, the sun and the knob, and nothing else of the page', async () => {
    await renderHome({ now: plus(times.asr, 60) });
    // A part that is not drawn again keeps the very props object it was last drawn with.
    const still = [
      'home-dashboard',
      'hero-header',
      'hero-avatar',
      'hero-place',
      'hero-current',
      'home-search',
      'home-date',
      ...labels.map((label) => `tile-${label}`),
    ];
    const moving = ['hero-remaining', 'hero-sun-slot', 'prayer-progress-knob'];
    const props = (ids: readonly string[]) => ids.map((id) => screen.getByTestId(id).props);
    const [stillBefore, movingBefore] = [props(still), props(moving)];
    // Ten ticks: the marks move by steps of 1/20 % of their lanes, in this period about every
    // four seconds.
    for (let i = 0; i < 10; i++) await tick();
    // `===` rather than equality: a part drawn again with equal content gets a new props object
    // and would count as redrawn.
    expect(props(still).map((p, i) => p === stillBefore[i])).toEqual(still.map(() => true));
    expect(props(moving).map((p, i) => p === movingBefore[i])).toEqual(moving.map(() => false));
  });

  it('the tick at which a prayer time passes moves the chips', async () => {
    await renderHome({ now: times.maghrib! });
    expect(chips()).toMatchObject({ Asr: 'Not Prayed', Maghrib: 'Upcoming', Isha: null });
    await tick();
    expect(chips()).toMatchObject({ Maghrib: 'Not Prayed', Isha: 'Upcoming' });
    expect(screen.getByTestId('hero-current')).toHaveTextContent(
      `Maghrib ${formatDateEnglish(times.maghrib!, 'h:mm a')}`,
    );
  });

  // Initials come from the first and last word, so 'Bibi' is skipped and the double space adds no
  // empty word; the greeting uses the first word. Without a user, 'Guest' supplies both.
  it.each([
    [
      'a full name',
      new AppUser({ id: 1, name: 'Amina  Bibi Khan', phone: '1' }),
      'AK',
      'Salam, Amina',
    ],
    ['one word', new AppUser({ id: 1, name: 'Amina', phone: '1' }), 'A', 'Salam, Amina'],
    ['no user', null, 'G', 'Salam, Guest'],
  ])('%s: avatar and salutation', async (_, user, avatar, salutation) => {
    await renderHome({ user });
    expect(within(screen.getByTestId('hero-avatar')).getByText(avatar)).toBeTruthy();
    expect(screen.getByText(salutation)).toBeTruthy();
  });

  // Sydney, south and east; Urdu keeps each number with its degree sign after it.
  const sydney = { latitude: -33.8688, longitude: 151.2093 };
  // U+2066 opens a left-to-right isolate and U+2069 closes it, so the surrounding Urdu cannot move
  // the degree sign to the other side of the number.
  const island = (text: string) => `\u2066${text}\u2069`;
  // With no place name the line falls back to coordinates rounded to two decimals, the sign turned
  // into a direction: -33.8688 reads 33.87° S and 151.2093 reads 151.21° E.
  it.each<[string, AppLanguage, Placemark[] | 'held', string]>([
    ['while the lookup runs', 'en', 'held', 'Detecting location…'],
    ['a place found', 'en', [{ locality: 'Sydney', country: 'Australia' }], 'Sydney, Australia'],
    ['no place found', 'en', [], '33.87° S, 151.21° E'],
    ['no place found', 'hi', [], '33.87° दक्षिण, 151.21° पूर्व'],
    ['no place found', 'ur', [], `${island('33.87°')} جنوب, ${island('151.21°')} مشرق`],
  ])('the place line %s (%s) reads %p', async (_, language, places, line) => {
    await renderHome({
      language,
      setUp: ({ location }) => {
        location.position = sydney;
        if (places === 'held') location.holdPlaces = true;
        else location.places = places;
      },
    });
    expect(screen.getByTestId('hero-place').props.children).toBe(line);
  });

  it.each(['hi', 'ur'] as const)(
    'in %s the Hijri line keeps English month names; the date line uses the language',
    async (language) => {
      await renderHome({ language });
      // Isolated as left-to-right on the right-to-left page, so it keeps its reading order.
      expect(screen.getByTestId('home-hijri')).toHaveTextContent(
        bidiIsolate(hijriDateLabel(day), language === 'ur'),
      );
      // The check above takes its expectation from `hijriDateLabel` itself, so this pins the form:
      // digits, Latin letters, digits, AH. Hindi or Urdu month names would not match.
      expect(hijriDateLabel(day)).toMatch(/^\d+ [A-Za-z' -]+ \d+ AH$/);
      const gregorian = formatDate(day, 'EEE, dd MMMM yyyy', language);
      // If `formatDate` fell back to English, the next check would still pass; this one would not.
      expect(gregorian).not.toBe(formatDateEnglish(day, 'EEE, dd MMMM yyyy'));
      expect(screen.getByTestId('home-date')).toHaveTextContent(gregorian);
    },
  );
});

describe('HomeScreen default masjid', () => {
  // The parameter hides the computed `times` of the file. Entries get ids 1, 2 and so on by
  // position, and the masjid id 5 has to agree with `defaultMasjidId` and the `/masjid/5` route.
  const masjidJson = (times: { namaz_name: string; namaz_time: string }[]) => ({
    data: {
      id: 5,
      name: 'Jama Masjid',
      namaz_times: times.map((t, i) => ({ id: i + 1, masjid_id: 5, ...t })),
    },
  });
  const user = new AppUser({ id: 1, name: 'Amina', phone: '1', defaultMasjidId: 5 });

  // On `day` the JUMAH entry, 1:15 PM, takes the Zuhr row instead of ZOHAR, 1:30 PM. The FAJIR
  // entry shows that a 24-hour time is read too: 05:10 becomes 5:10 AM.
  it('on a Friday the Zuhr row shows the Jumah time; Sunrise and Zawal never change', async () => {
    const { http } = await renderHome({
      user,
      setUp: ({ http }) =>
        http.on('GET', '/masjid/5', {
          json: masjidJson([
            { namaz_name: 'FAJIR', namaz_time: '05:10' },
            { namaz_name: 'ZOHAR', namaz_time: '1:30 PM' },
            { namaz_name: 'JUMAH', namaz_time: '1:15 PM' },
            { namaz_name: 'ISHA', namaz_time: '7:30 pm' },
          ]),
        }),
    });
    await settle();
    expect(screen.getByTestId('home-masjid-line')).toHaveTextContent(
      'Showing times for Jama Masjid',
    );
    const timeOf = (label: string) => within(screen.getByTestId(`tile-${label}`));
    expect(timeOf('Fajr').getByText('5:10 AM')).toBeTruthy();
    expect(timeOf('Zuhr').getByText('1:15 PM')).toBeTruthy();
    // A lower-case marker is not read: the computed time stays.
    expect(timeOf('Isha').getByText(formatDate(times.isha!, 'h:mm a', 'en'))).toBeTruthy();
    expect(timeOf('Sunrise').getByText(formatDate(times.sunrise!, 'h:mm a', 'en'))).toBeTruthy();
    // A Thursday takes the Zuhr entry.
    fireEvent.press(screen.getByTestId('home-previous-day'));
    await settle();
    expect(timeOf('Zuhr').getByText('1:30 PM')).toBeTruthy();
    await tick(3000);
    // Neither the change of day nor three seconds of ticks may fetch the masjid again.
    expect(http.requestsTo('/masjid/5')).toHaveLength(1);
  });

  it.each([
    ['en', 'Showing times for Jama Masjid', 'Times saved on 19 Mar'],
    ['ur', 'Jama Masjid کے اوقات دکھائے جا رہے ہیں', '19 مارچ کو محفوظ کیے گئے اوقات'],
  ] as const)(
    'offline, in %s, the kept times show with the day they were saved',
    async (language, line, saved) => {
      const { http } = await renderHome({
        user,
        language,
        setUp: async ({ http, store }) => {
          const kept = new Masjid({
            id: 5,
            name: 'Jama Masjid',
            namazTimes: [
              new NamazTime({ id: 1, masjidId: 5, namazName: 'FAJIR', namazTime: '05:10' }),
            ],
          });
          // Kept under 1, the id of `user`, in the store the page reads from. The date, one day
          // before the page's clock, is what the saved line has to name.
          await new SavedDefaultMasjidStore(store).write(1, kept, new Date(2026, 2, 19, 18, 0));
          http.on('GET', '/masjid/5', new TypeError('Network request failed'));
        },
      });
      await settle();
      expect(screen.getByTestId('home-masjid-line')).toHaveTextContent(line);
      expect(screen.getByTestId('home-masjid-saved')).toHaveTextContent(saved);
      expect(screen.getByTestId('tile-Fajr')).toHaveTextContent(/5:10/);
      expect(http.requestsTo('/masjid/5')).toHaveLength(1);
    },
  );

  it('a masjid answer that does not read leaves computed times and no line, fetched once', async () => {
    const { http } = await renderHome({
      user,
      setUp: ({ http }) => http.on('GET', '/masjid/5', { json: { data: { name: 7 } } }),
    });
    // Three seconds of ticks rather than a bare settle, so that a refetch on a tick would show in
    // the count below.
    await tick(3000);
    expect(screen.queryByTestId('home-masjid-line')).toBeNull();
    expect(
      within(screen.getByTestId('tile-Fajr')).getByText(formatDate(times.fajr!, 'h:mm a', 'en')),
    ).toBeTruthy();
    expect(http.requestsTo('/masjid/5')).toHaveLength(1);
  });
});

describe('HomeScreen pages and buttons', () => {
  it('permission refused shows its page; "Grant permission" asks again and loads', async () => {
    const { location } = await renderHome({
      setUp: ({ location }) => {
        location.permission = 'denied';
        location.dialogAnswer = 'denied';
      },
    });
    expect(
      screen.getByText('Location permission is needed to show accurate prayer times.'),
    ).toBeTruthy();
    // The first load has asked once and been refused. The answer has to change before the press,
    // because the button asks again at once; that makes two dialogs in all.
    location.dialogAnswer = 'whileInUse';
    fireEvent.press(screen.getByText('Grant permission'));
    await settle();
    expect(location.dialogsShown).toBe(2);
    expect(screen.getByTestId('home-dashboard')).toBeTruthy();
  });

  // Each row breaks the fake location before the first load. Switched-off services have a text of
  // their own, while a failed position shows the error's message, 'No fix'.
  it.each([
    [
      'services off',
      (l: FakeLocationFacility) => (l.servicesEnabled = false),
      'Turn on location services to show accurate prayer times.',
      'Try again',
    ],
    [
      'no position',
      (l: FakeLocationFacility) => (l.positionError = new Error('No fix')),
      'No fix',
      'Retry',
    ],
  ])('%s shows its message page', async (_, breakIt, text, button) => {
    await renderHome({ setUp: ({ location }) => breakIt(location) });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('the buttons open the search, the donate page, the menu and the Qibla sheet', async () => {
    const { sheets } = await renderHome();
    fireEvent.press(screen.getByLabelText('Qibla direction'));
    expect(sheets.openQiblaSheet).toHaveBeenCalledWith({
      bearing: new QiblaService().bearingFrom(place.latitude, place.longitude),
      ...place,
    });
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(sheets.openAppMenu).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-search'));
    expect(await screen.findByText('search page')).toBeTruthy();
  });

  it('the donate button pushes the donate page', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Donate'));
    expect(await screen.findByText('donate page')).toBeTruthy();
  });
});

describe('HomeScreen and the calculation choices', () => {
  it('a change while the dashboard is shown moves the rows, the header and the Hijri line in one redraw', async () => {
    // Before Asr by both schools, so the header counts down to the Asr of the choice.
    const now = plus(times.dhuhr, 60);
    const { registry, commits } = await renderHome({ now });
    // The expected times come from a separate service whose settings differ from the defaults in
    // the Asr school alone, so the page is not checked against its own result.
    const hanafi = new PrayerTimesService(() => ({
      ...defaultCalculationSettings,
      asrSchool: 'hanafi',
    })).calculate(day, place.latitude, place.longitude);
    const asrTile = () => within(screen.getByTestId('tile-Asr'));
    expect(asrTile().getByText(formatDateEnglish(times.asr!, 'h:mm a'))).toBeTruthy();
    expect(screen.getByTestId('home-hijri')).toHaveTextContent(hijriDateLabel(day));

    // The first load has made commits of its own, so the count restarts just before the change.
    commits.count = 0;
    // Both settings go in one `update`, and no timer is advanced, so a tick cannot add a commit
    // and `now` still holds for the remaining time below.
    await act(() =>
      registry.get(CalculationSettingsProvider).update({ asrSchool: 'hanafi', hijriAdjustment: 1 }),
    );
    // A second commit could mean a frame in which some parts still showed the old settings.
    expect(commits.count).toBe(1);
    expect(asrTile().getByText(formatDateEnglish(hanafi.asr!, 'h:mm a'))).toBeTruthy();
    expect(screen.getByTestId('hero-remaining')).toHaveTextContent(
      `Remaining: ${formatDuration(hanafi.asr!.getTime() - now.getTime())}`,
    );
    expect(screen.getByTestId('home-hijri')).toHaveTextContent(hijriDateLabel(day, 1));
  });
});
