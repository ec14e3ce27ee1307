jest.mock('../../platform/urlLauncher', () => {
  const { FakeUrlLauncher } = jest.requireActual('../../../test/fakes/fakeUrlLauncher');
  const launcher = new FakeUrlLauncher();
  return { createUrlLauncher: () => launcher, launcher };
});

/**
 * The name has to start with "mock": Jest rejects a hoisted factory that refers to an outer
 * variable without that prefix. The factory touches the array only when the map is drawn, by which
 * time it has been initialised.
 */
const mockMaps: MapViewProps[] = [];
jest.mock('../../components/map/MapView', () => {
  const { View } = require('react-native');
  const core = jest.requireActual('../../components/map/mapCore');
  // The icon paths stay the real ones; only the component is replaced.
  return {
    markerIconPaths: core.markerIconPaths,
    // Each render appends its props, so the last entry is the map as most recently drawn, and an
    // empty array means no map was drawn at all.
    MapView: (props: MapViewProps) => {
      mockMaps.push(props);
      return <View testID={props.testID} style={props.style} />;
    },
  };
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { FakeAnswer, FakeHandler } from '../../../test/fakes/fakeHttpClient';
import type { FakeUrlLauncher } from '../../../test/fakes/fakeUrlLauncher';
import { renderPage } from '../../../test/support/renderPage';
import type { MapViewProps } from '../../components/map/mapTypes';
import type { AppLanguage } from '../../l10n/language';
import { AppUser } from '../../models/appUser';
import { createPlatformHttpClient } from '../../platform/httpCore';
import { FavouriteProvider } from '../../providers/favouriteProvider';
import { RequestUpdateNamazImageScreen } from '../requests/RequestUpdateNamazImageScreen';
import { RequestUpdateNamazTimeScreen } from '../requests/RequestUpdateNamazTimeScreen';
import { MasjidDetailController } from './masjidDetailController';
import { MasjidDetailScreen } from './MasjidDetailScreen';

/**
 * requireMock returns the very object the factory built, so this is the instance the page receives
 * from createUrlLauncher and its opened list shows what the page launched.
 */
const { launcher } = jest.requireMock('../../platform/urlLauncher') as {
  launcher: FakeUrlLauncher;
};

const user = new AppUser({ id: 7, name: 'Amina', phone: '9000000001' });

/**
 * A complete record as the backend sends it. The coordinates are strings, a form the page insists
 * on: a numeric latitude is one of the failing cases below. Only two of the six prayers have a
 * time, in two different notations, so both the placeholder and the unchanged display of times can
 * be checked.
 */
const jamaJson = {
  id: 5,
  name: 'Jama Masjid',
  city: 'Delhi',
  address: 'Meena Bazaar, Chandni Chowk',
  latitude: '28.6507',
  longitude: '77.2334',
  landmark: 'Near Red Fort',
  contact_number: '+911123365358',
  imam_name: 'Syed Ahmed Bukhari',
  muazzin_name: 'Hafiz Salim',
  info: 'Built by Shah Jahan.',
  has_admin: false,
  namaz_times: [
    { id: 1, masjid_id: 5, namaz_name: 'FAJIR', namaz_time: '05:10' },
    { id: 2, masjid_id: 5, namaz_name: 'ISHA', namaz_time: '8:00 PM' },
  ],
};

const HomePage = () => <Text>home page</Text>;

/** Opens the masjid page over a home page, the backend answering GET /masjid/5 as given. */
async function openPage(answer: FakeAnswer | Error | FakeHandler, language: AppLanguage = 'en') {
  const h = await renderPage({
    user,
    language,
    pages: { Home: HomePage, MasjidDetail: MasjidDetailScreen },
  });
  // The answer has to be registered before the navigation below, because opening the page sends
  // the request.
  h.http.on('GET', '/masjid/5', answer);
  await screen.findByText('home page');
  act(() => h.navigation.navigate('MasjidDetail', { masjidId: 5 }));
  // The provider comes from the same registry the page uses, so a test can change a favourite from
  // outside the page and watch the heart react.
  return { ...h, favourites: h.registry.get(FavouriteProvider) };
}

/**
 * Fields in extra replace those of the sample record: { longitude: null } keeps the latitude and
 * blanks only the longitude.
 */
const masjidAnswer = (extra: Record<string, unknown> = {}) => ({
  json: { data: { ...jamaJson, ...extra } },
});

/** An answer the test sends when it likes. */
function later() {
  // Assigned only once the handler has been called, so a test must let the request go out before
  // it calls send. A second request to the same handler would replace the resolver, leaving the
  // first one unanswered.
  let send!: (answer: FakeAnswer) => void;
  const handler: FakeHandler = () => new Promise<FakeAnswer>((resolve) => (send = resolve));
  // The async act lets the page process the answer and redraw before send returns.
  return { handler, send: (answer: FakeAnswer) => act(async () => send(answer)) };
}

/**
 * Reads the raw string given to each tile, invisible direction marks included. The order is fixed
 * here rather than taken from the record, so index 0 is FAJIR and index 4 is ISHA.
 */
const tileTimes = () =>
  ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH'].map(
    (code) => screen.getByTestId(`jamaat-time-${code}`).props.children,
  );

const backButton = () => screen.getByLabelText('Back');

describe('MasjidDetailScreen', () => {
  beforeEach(() => {
    mockMaps.length = 0;
    launcher.opened.length = 0;
    launcher.answer = true;
  });
  // Done here rather than at the end of the time-out test, so real timers return even when that
  // test fails halfway.
  afterEach(() => jest.useRealTimers());

  it('shows only a spinner while loading, then the whole page', async () => {
    const answer = later();
    await openPage(answer.handler);
    expect(await screen.findByTestId('masjid-detail-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();

    await answer.send(masjidAnswer());
    expect(await screen.findByTestId('masjid-detail')).toBeTruthy();
    expect(screen.queryByTestId('masjid-detail-loading')).toBeNull();
    expect(screen.getByTestId('masjid-name')).toHaveTextContent('Jama Masjid');
    expect(screen.getByTestId('masjid-chip-0')).toHaveTextContent('Delhi');
    expect(screen.getByTestId('masjid-chip-1')).toHaveTextContent('Near Red Fort');
    expect(screen.getByText('Prayer times')).toBeTruthy();
    // The record holds FAJIR and ISHA, which fill positions 0 and 4; the other four tiles fall
    // back to "--".
    expect(tileTimes()).toEqual(['05:10', '--', '--', '--', '8:00 PM', '--']);
    expect(screen.queryByTestId('masjid-no-times')).toBeNull();
    expect(screen.getByTestId('masjid-detail-imam')).toHaveTextContent('Imam: Syed Ahmed Bukhari');
    expect(screen.getByTestId('masjid-detail-muazzin')).toHaveTextContent('Muazzin: Hafiz Salim');
    expect(screen.getByText('Request time update')).toBeTruthy();
    expect(screen.getByText('Request image update')).toBeTruthy();
    expect(screen.getByText('Become imam')).toBeTruthy();
    // The strings "28.6507" and "77.2334" have become numbers by the time they reach the map.
    expect(mockMaps.at(-1)!.initialCenter).toEqual({ latitude: 28.6507, longitude: 77.2334 });
  });

  it('the rejected id shows the server message under an app bar without a title', async () => {
    await openPage({ status: 404, json: { message: 'Masjid not found.' } });
    expect(await screen.findByTestId('masjid-detail-message-text')).toHaveTextContent(
      'Masjid not found.',
    );
    expect(backButton()).toBeTruthy();
    expect(screen.queryByTestId('masjid-header')).toBeNull();
    fireEvent.press(backButton());
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  // None of these answers carries a usable record or a server message, so they share the general
  // text, unlike the 404 above, whose own message is shown.
  it.each<[string, FakeAnswer | Error]>([
    [
      'an answer that is not JSON',
      { status: 200, text: '<html>Bad gateway</html>', contentType: 'text/html' },
    ],
    ['an error page that is not JSON', { status: 502, text: '<html>502</html>' }],
    ['a latitude written as a number', masjidAnswer({ latitude: 28.65 })],
    ['a record without its id', { json: { data: { name: 'Jama Masjid' } } }],
    ['an envelope without data', { json: { masjid: jamaJson } }],
  ])('%s ends in the page’s own message', async (_, answer) => {
    await openPage(answer);
    expect(await screen.findByTestId('masjid-detail-message-text')).toHaveTextContent(
      'Could not load this masjid.',
    );
    expect(backButton()).toBeTruthy();
    expect(screen.queryByTestId('masjid-detail-loading')).toBeNull();
  });

  it('without a connection says the phone is offline; Retry shows the spinner, then the masjid', async () => {
    // A rejected fetch with a TypeError is how a missing connection appears, and it gets a
    // different text from a bad answer.
    const h = await openPage(new TypeError('Network request failed'));
    const message = await screen.findByTestId('masjid-detail-message');
    expect(within(message).getByTestId('masjid-detail-message-text')).toHaveTextContent(
      'The phone is offline. Check its connection, then try again.',
    );
    expect(backButton()).toBeTruthy();
    const answer = later();
    // Takes over from the failing answer for the same route, so Retry meets a request that stays
    // open long enough for the spinner to be seen.
    h.http.on('GET', '/masjid/5', answer.handler);
    fireEvent.press(within(message).getByText('Retry'));
    expect(await screen.findByTestId('masjid-detail-loading')).toBeTruthy();
    await answer.send(masjidAnswer());
    expect(await screen.findByTestId('masjid-name')).toHaveTextContent('Jama Masjid');
    // One failed request and one from Retry.
    expect(h.http.requestsTo('/masjid/5')).toHaveLength(2);
  });

  it('an answer that never comes ends, at the client’s time-out, in the page’s own message', async () => {
    // Must come before the client is used, so that its time-out runs on the fake clock.
    jest.useFakeTimers();
    // The real fetch client over a server that never answers.
    const silent = createPlatformHttpClient(
      {
        timeoutMs: 30_000,
        // Settles only when the client aborts the request through its signal, so the time-out is
        // the sole way out.
        fetch: (_input: RequestInfo | URL, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      },
      () => Promise.reject(new Error('no multipart here')),
    );
    await openPage((request) => silent.send(request).then(() => new Error('answered')));
    // A get query rather than a find: under fake timers a find may advance the clock while it
    // polls, which would blur the count to 30 seconds.
    expect(screen.getByTestId('masjid-detail-loading')).toBeTruthy();
    // At 29,000 ms the page is still waiting; the further 1,000 ms below reach the 30,000 ms limit
    // exactly.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(screen.getByTestId('masjid-detail-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('masjid-detail-message-text')).toHaveTextContent(
      'Could not load this masjid.',
    );
  });

  it('a record with only its id: six "--" tiles and the note, no chips, no details card, the notice', async () => {
    // The id alone is enough for a valid record, while the same record without it is rejected in
    // the table above.
    await openPage({ json: { data: { id: 5 } } });
    expect(await screen.findByTestId('masjid-detail')).toBeTruthy();
    expect(tileTimes()).toEqual(['--', '--', '--', '--', '--', '--']);
    expect(screen.getByText('Prayer times have not been added yet.')).toBeTruthy();
    expect(screen.queryByTestId('masjid-chip-0')).toBeNull();
    expect(screen.queryByTestId('masjid-details')).toBeNull();
    expect(screen.getByTestId('masjid-map-no-position')).toBeTruthy();
    expect(screen.getByText('Become imam')).toBeTruthy();
  });

  it('a latitude without a longitude: the notice, and Directions searches by the place text', async () => {
    await openPage(masjidAnswer({ longitude: null }));
    await screen.findByTestId('masjid-detail');
    expect(screen.getByTestId('masjid-map-no-position')).toBeTruthy();
    // Half a position counts as none: the map is not even rendered.
    expect(mockMaps).toHaveLength(0);
    fireEvent.press(screen.getByText('Directions'));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // Name, address and city are joined with ", " and then encoded, a space as "+" and a comma as
    // "%2C". The landmark is not part of the search.
    expect(launcher.opened[0]).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=Jama+Masjid%2C+Meena+Bazaar%2C+Chandni+Chowk%2C+Delhi',
    );
  });

  it('a masjid with an imam shows the two request buttons; each opens its page', async () => {
    // Does not use openPage, because the two request pages must be registered as well for the
    // buttons to have somewhere to go.
    const h = await renderPage({
      user,
      pages: {
        Home: HomePage,
        MasjidDetail: MasjidDetailScreen,
        RequestUpdateNamazTime: RequestUpdateNamazTimeScreen,
        RequestUpdateNamazImage: RequestUpdateNamazImageScreen,
      },
    });
    h.http.on('GET', '/masjid/5', masjidAnswer({ has_admin: true }));
    await screen.findByText('home page');
    act(() => h.navigation.navigate('MasjidDetail', { masjidId: 5 }));
    await screen.findByTestId('masjid-detail');
    // Queries are limited to the request area. The page stays mounted under the one it opens, so
    // this handle still works in the second round of the loop.
    const buttons = within(screen.getByTestId('masjid-requests'));
    expect(buttons.getByText('Request time update')).toBeTruthy();
    expect(buttons.getByText('Request image update')).toBeTruthy();
    expect(buttons.queryByText('Become imam')).toBeNull();

    for (const [label, page, route] of [
      ['Request image update', 'request-image-masjid', 'RequestUpdateNamazImage'],
      ['Request time update', 'request-time-masjid', 'RequestUpdateNamazTime'],
    ] as const) {
      fireEvent.press(buttons.getByText(label));
      expect(await screen.findByTestId(page)).toHaveTextContent('Jama Masjid');
      expect(h.navigation.getCurrentRoute()).toMatchObject({
        name: route,
        params: { masjidId: 5, masjidName: 'Jama Masjid' },
      });
      act(() => h.navigation.goBack());
      // The next round presses a button of the detail page, so the return has to be complete
      // first.
      await waitFor(() => expect(h.navigation.getCurrentRoute()?.name).toBe('MasjidDetail'));
    }
    // Coming back does not load the masjid again.
    expect(h.http.requestsTo('/masjid/5')).toHaveLength(1);
  });

  it('Become imam opens the sheet for this masjid; each opening starts afresh', async () => {
    const h = await openPage(masjidAnswer());
    // The refusal leaves an error in the sheet, which gives the second opening something it must
    // not carry over.
    h.http.on('POST', '/request-admin', {
      status: 422,
      json: { message: 'You have already asked to become the imam of this masjid.' },
    });
    fireEvent.press(await screen.findByText('Become imam'));
    expect(await screen.findByTestId('become-imam-question')).toHaveTextContent(
      'Request to become imam of Jama Masjid?',
    );
    fireEvent.press(screen.getByText('Send request'));
    expect(await screen.findByTestId('become-imam-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('become-imam-sheet-scrim'));
    // Without this wait, the checks after reopening could find the old sheet while it is still
    // closing.
    await waitFor(() => expect(screen.queryByTestId('become-imam-sheet')).toBeNull());
    fireEvent.press(screen.getByText('Become imam'));
    await screen.findByTestId('become-imam-sheet');
    expect(screen.queryByTestId('become-imam-error')).toBeNull();
    expect(screen.getByTestId('masjid-detail')).toBeTruthy();
  });

  it('the heart follows the favourites, from this page and from elsewhere', async () => {
    const h = await openPage(masjidAnswer());
    // 40 is the id of the favourite and 5 that of the masjid: toggle takes 5, yet the DELETE has
    // to go to /favourites/40, so the id from this answer must be remembered.
    h.http.on('POST', '/favourites', {
      status: 201,
      json: { data: { id: 40, masjid: jamaJson } },
    });
    h.http.on('DELETE', '/favourites/40', { json: {} });
    await screen.findByTestId('masjid-heart-outlined');

    // TalkBack hears its state after its name.
    const heartChecked = () =>
      screen.getByRole('button', { name: 'Favourites' }).props.accessibilityState?.checked;
    expect(heartChecked()).toBe(false);

    fireEvent.press(screen.getByTestId('masjid-heart-outlined'));
    expect(await screen.findByTestId('masjid-heart-filled')).toBeTruthy();
    expect(heartChecked()).toBe(true);
    expect(h.http.requestsTo('/favourites', 'POST')).toHaveLength(1);

    // Removed on another page: the heart empties at once.
    await act(() => h.favourites.toggle(5));
    expect(screen.getByTestId('masjid-heart-outlined')).toBeTruthy();
    expect(h.http.requestsTo('/favourites/40', 'DELETE')).toHaveLength(1);
  });

  it('a failed favourite toggle leaves the heart and shows nothing', async () => {
    const h = await openPage(masjidAnswer());
    h.http.on('POST', '/favourites', { status: 500, json: { message: 'Could not save.' } });
    fireEvent.press(await screen.findByTestId('masjid-heart-outlined'));
    // Proves the request really went out; an outlined heart alone would also fit a press that did
    // nothing.
    await waitFor(() => expect(h.http.requestsTo('/favourites', 'POST')).toHaveLength(1));
    // An empty async act lets the failed answer work its way through, so the two checks below look
    // at the settled page and not at one still waiting.
    await act(async () => {});
    expect(screen.getByTestId('masjid-heart-outlined')).toBeTruthy();
    expect(screen.queryByText('Could not save.')).toBeNull();
  });

  it('pull-to-refresh shows the spinner page and loads again', async () => {
    const h = await openPage(masjidAnswer());
    const list = await screen.findByTestId('masjid-detail');
    const answer = later();
    h.http.on('GET', '/masjid/5', answer.handler);
    // Calls the list's refresh handler directly, since there is no real pull gesture here.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('masjid-detail-loading')).toBeTruthy();
    // The changed name shows that the second answer was applied and not the first one kept.
    await answer.send(masjidAnswer({ name: 'Jama Masjid, Delhi' }));
    expect(await screen.findByTestId('masjid-name')).toHaveTextContent('Jama Masjid, Delhi');
    expect(h.http.requestsTo('/masjid/5')).toHaveLength(2);
  });

  it('a result that arrives after the page was closed changes nothing', async () => {
    // The page's state holder, which outlives the page; nothing drawn could show the answer.
    const opened = jest.spyOn(MasjidDetailController.prototype, 'open');
    const answer = later();
    const h = await openPage(answer.handler);
    await screen.findByTestId('masjid-detail-loading');
    // The contexts list holds the "this" of each call, so the first entry is the controller of the
    // page just opened.
    const controller = opened.mock.contexts[0] as MasjidDetailController;
    act(() => h.navigation.goBack());
    await screen.findByText('home page');
    await answer.send(masjidAnswer());
    // Hidden elements are included so that a page left behind an inactive screen would be found
    // too.
    expect(screen.queryByTestId('masjid-detail', { includeHiddenElements: true })).toBeNull();
    // Still the state from before the answer: had the late result been applied, loading would be
    // false or masjid filled.
    expect([controller.loading, controller.masjid]).toEqual([true, null]);
    // The spy sits on the prototype and would otherwise stay in place for the tests that follow.
    opened.mockRestore();
  });

  it('in Urdu: the texts of the catalogue, times as received in reading order', async () => {
    await openPage(masjidAnswer({ has_admin: false }), 'ur');
    await screen.findByTestId('masjid-detail');
    expect(screen.getByText('نماز کے اوقات')).toBeTruthy();
    expect(screen.getByText('وقت اپڈیٹ کی درخواست دیں')).toBeTruthy();
    expect(screen.getByText('تصویر اپڈیٹ کی درخواست دیں')).toBeTruthy();
    expect(screen.getByText('امام بننے کی درخواست دیں')).toBeTruthy();
    expect(screen.getByText('فجر')).toBeTruthy();
    // Index 4 is ISHA. The marks U+2066 and U+2069 isolate the time as left-to-right text, so
    // "8:00 PM" keeps its order inside the right-to-left page.
    expect(tileTimes()[4]).toBe('\u20668:00 PM\u2069');
    // The name is isolated with U+2068 instead, which takes the direction from the text itself, as
    // a name may be in either script.
    expect(screen.getByTestId('masjid-detail-imam')).toHaveTextContent(
      'امام: \u2068Syed Ahmed Bukhari\u2069',
    );
  });
});
