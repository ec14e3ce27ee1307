/*
 * Renders the search page over a fake HTTP client and a fake location facility, with the real
 * controller and services between them, so each test runs the path from a touch to the request and
 * back to the text on screen. renderSearch builds that chain, waits for the first load and hands
 * back the fakes and a reader of the searches sent. Time is faked throughout: nothing delayed
 * happens until a test moves the clock with wait or pull. Because opening the page already
 * searches once, the expected lists of searches begin with that first request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderPage } from '../../../test/contentHarness';
import { FakeHttpClient, type FakeAnswer } from '../../../test/fakes/fakeHttpClient';
import { FakeLocationFacility } from '../../../test/fakes/fakeLocation';
import type { AppLanguage } from '../../l10n/language';
import { ApiClient } from '../../services/apiClient';
import { LocationService } from '../../services/locationService';
import { MasjidService } from '../../services/masjidService';
import { MasjidSearchControllerFactoryContext, MasjidSearchScreen } from './MasjidSearchScreen';
import { MasjidSearchController } from './masjidSearchController';

// Testing Library's queries read React Native host components, which the web preset replaces
// with DOM elements; the view tests run under the Android preset.
const describeView = Platform.OS === 'web' ? describe.skip : describe;

/**
 * Answers with the masjids in the order of the ids given, each id also serving as name and
 * distance. Called without ids it gives an empty data array, a successful answer with no results.
 */
const listOf = (...ids: number[]): FakeAnswer => ({
  json: { data: ids.map((id) => ({ id, name: `Masjid ${id}`, city: 'Delhi', distance_km: id })) },
});

interface Options {
  /**
   * An Error here makes the request itself fail, as with no connection, whereas a FakeAnswer is a
   * response that did arrive, whatever its status.
   */
  readonly answer?: FakeAnswer | Error;
  readonly language?: AppLanguage;
  readonly location?: Partial<Pick<FakeLocationFacility, 'servicesEnabled' | 'permission'>>;
}

/**
 * The timers are faked before anything is rendered, so that timers the page starts are fake ones
 * too. Without options it gives an English page, a working location and masjids 1 and 2.
 */
async function renderSearch(options: Options = {}) {
  jest.useFakeTimers();
  const http = new FakeHttpClient().on('GET', '/masjids/nearby', options.answer ?? listOf(1, 2));
  // Object.assign returns the same facility it changes, so the object handed to LocationService is
  // the one a test gets back and can alter later.
  const location = Object.assign(new FakeLocationFacility(), options.location);
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  // Ignores the registry the page passes in and closes over the fakes above instead.
  const factory = () =>
    new MasjidSearchController({
      locationService: new LocationService(location),
      masjidService: new MasjidService(api),
    });
  const Page = () => (
    <MasjidSearchControllerFactoryContext.Provider value={factory}>
      <MasjidSearchScreen />
    </MasjidSearchControllerFactoryContext.Provider>
  );
  renderPage(Page, { language: options.language ?? 'en' });
  // Moving the clock by 0 ms runs what is already due and lets the pending promises settle, inside
  // act, so the first load is finished before the test looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Turns each recorded request into a plain object of its query parameters, all as strings. A
  // parameter that was not sent is missing, which is why a search without text shows q as
  // undefined.
  const searches = () =>
    http.requestsTo('/masjids/nearby').map((r) => Object.fromEntries(new URL(r.url).searchParams));
  return { http, location, searches };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Calls the handler on the ScrollView's refreshControl directly instead of imitating the gesture.
 * The handler does not return the promise of its load, so the clock is moved by 0 to let the load
 * finish.
 */
const pull = () =>
  act(async () => {
    screen.getByTestId('search-body').props.refreshControl.props.onRefresh();
    await jest.advanceTimersByTimeAsync(0);
  });

// Every renderSearch switches to fake timers, so the real ones are put back even after a failed
// test.
afterEach(() => jest.useRealTimers());

describeView('MasjidSearchScreen', () => {
  it('shows the title, the field with its hint, the five chips with 5 km selected and the list', async () => {
    await renderSearch();
    expect(screen.getByText('Search masjid by location or name')).toBeTruthy();
    expect(screen.getByLabelText('Search by masjid name, city or landmark')).toBeTruthy();
    expect(screen.getByTestId('search-field').props.returnKeyType).toBe('search');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(screen.getAllByRole('radio').map((c) => c.props.testID)).toEqual(
      [1, 5, 10, 20, 50].map((r) => `radius-chip-${r}`),
    );
    // getByRole throws when it finds none or more than one, so this line also proves that exactly
    // one chip is checked.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('radius-chip-5');
    expect(screen.getByText('20 km')).toBeTruthy();
    expect(screen.getAllByText(/^Masjid \d$/).map((t) => t.props.children)).toEqual([
      'Masjid 1',
      'Masjid 2',
    ]);
  });

  // Each row gives a name, the options, the testID of the expected message, its text and the label
  // of its button. A JSON message from the server is shown as it is, while an answer that is not
  // JSON falls back to the page's own text. The two TypeErrors word the failure differently, and
  // both must end in the offline message.
  it.each<[string, Options, string, string, string]>([
    [
      'location services off',
      { location: { servicesEnabled: false } },
      'search-locationDisabled',
      'Turn on location services to find masjids near you.',
      'Try again',
    ],
    [
      'permission refused',
      { location: { permission: 'deniedForever' } },
      'search-needsPermission',
      'Location permission is needed to find masjids near you.',
      'Grant permission',
    ],
    [
      'a 500 with a JSON message',
      { answer: { status: 500, json: { message: 'Database is down' } } },
      'search-error',
      'Database is down',
      'Retry',
    ],
    [
      'an answer that is not JSON',
      { answer: { text: '<html>', contentType: 'text/html' } },
      'search-error',
      'Something went wrong.',
      'Retry',
    ],
    [
      'an empty result',
      { answer: listOf() },
      'search-empty',
      'No approved masjids found. Try a wider radius or a different search.',
      'Refresh',
    ],
    [
      'an empty result in Urdu',
      { answer: listOf(), language: 'ur' },
      'search-empty',
      'کوئی منظور شدہ مسجد نہیں ملی۔ دائرہ بڑھائیں یا مختلف تلاش آزمائیں۔',
      'تازہ کریں',
    ],
    [
      'an error in Hindi',
      { answer: { text: '<html>', contentType: 'text/html' }, language: 'hi' },
      'search-error',
      'कुछ गड़बड़ हो गई।',
      'फिर से कोशिश करें',
    ],
    [
      'no connection',
      { answer: new TypeError('Network request failed') },
      'search-error',
      'The phone is offline. Check its connection, then try again.',
      'Retry',
    ],
    [
      'no connection in Urdu',
      { answer: new TypeError('Failed to fetch'), language: 'ur' },
      'search-error',
      'فون آف لائن ہے۔ اس کا کنکشن چیک کریں، پھر دوبارہ کوشش کریں۔',
      'دوبارہ کوشش کریں',
    ],
  ])('%s: the page message with its text and button', async (_, options, testID, text, button) => {
    await renderSearch(options);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The spinner must be gone as well, since a message shown beside it would pass the three
    // checks above.
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  it('"Try again" after turning location services on loads the list', async () => {
    const { location } = await renderSearch({ location: { servicesEnabled: false } });
    // Changes the facility the running page already uses, as if the user had switched the setting
    // and come back.
    location.servicesEnabled = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(0);
    expect(screen.getByText('Masjid 1')).toBeTruthy();
  });

  it('pulling down on the empty result runs a new search', async () => {
    const { http, searches } = await renderSearch({ answer: listOf() });
    // Registers a new answer for the same path after the first load, so masjid 7 can appear only
    // if the pull sends a second request.
    http.on('GET', '/masjids/nearby', listOf(7));
    await pull();
    expect(searches()).toHaveLength(2);
    expect(screen.getByText('Masjid 7')).toBeTruthy();
  });

  it('typing searches 400 ms after the last letter; × clears the field and searches at once', async () => {
    const { searches } = await renderSearch();
    // The letters are typed at 0, 100, 200 and 300 ms, and the loop ends at 400 ms. A delay
    // counted from the first letter would have fired by now, so finding one search, the opening
    // one, shows that each letter restarts it. The next 300 ms reach 700, which is 400 after the
    // last letter, and a single search for "noor" goes out.
    for (const text of ['n', 'no', 'noo', 'noor']) {
      fireEvent.changeText(screen.getByTestId('search-field'), text);
      await wait(100);
    }
    expect(searches()).toHaveLength(1);
    await wait(300);
    expect(searches().map((s) => s.q)).toEqual([undefined, 'noor']);

    // Only 0 ms pass after the press, so the third search cannot have come from the 400 ms delay.
    fireEvent.press(screen.getByLabelText('Clear'));
    await wait(0);
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(searches().map((s) => s.q)).toEqual([undefined, 'noor', undefined]);
  });

  it("the keyboard's search key searches at once", async () => {
    const { searches } = await renderSearch();
    fireEvent.changeText(screen.getByTestId('search-field'), 'Jama');
    // Runs the field's onSubmitEditing. With the clock moved by 0 ms, the search must start
    // without the typing delay.
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await wait(0);
    expect(searches().map((s) => s.q)).toEqual([undefined, 'Jama']);
  });

  it('the 20 km chip selects itself, deselects 5 km and searches with radius 20.0', async () => {
    const { searches } = await renderSearch();
    fireEvent.press(screen.getByTestId('radius-chip-20'));
    await wait(0);
    // Only one chip is selected: 20 km.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('radius-chip-20');
    // The radius is sent with one decimal, "5.0" and "20.0", although the chips show whole
    // numbers.
    expect(searches().map((s) => s.radius)).toEqual(['5.0', '20.0']);
  });

  it("a card opens the detail page of that masjid's id", async () => {
    await renderSearch({ answer: listOf(12, 3) });
    fireEvent.press(screen.getByRole('button', { name: 'Masjid 12' }));
    // The press navigates, so findByText is used to wait until the next page is there.
    expect(await screen.findByText('detail of 12')).toBeTruthy();
  });

  it('Urdu chips carry the Urdu unit after a number kept left-to-right', async () => {
    await renderSearch({ language: 'ur' });
    // The number stands between U+2066 and U+2069, the Unicode marks that open and close a
    // left-to-right isolate; the unit follows outside them.
    expect(screen.getByText('\u20665\u2069 کلومیٹر')).toBeTruthy();
    expect(screen.getByText('مقام یا نام سے مسجد تلاش کریں')).toBeTruthy();
  });
});
