// Renders the favourites page over a scripted HTTP fake and checks what it shows and which
// requests it sends. A test scripts the `/favourites` answer through `renderFavourites`, then
// scripts further routes before the press or toggle that needs them. The returned `auth`,
// `favourites` and `http` let it compare the screen with the providers behind it and with the
// recorded requests. One fake launcher is shared by all the tests here.
jest.mock('../../platform/urlLauncher', () => {
  // Jest moves this mock above the imports, so the factory cannot use an imported class and loads
  // the fake itself with `requireActual`.
  const { FakeUrlLauncher } = jest.requireActual('../../../test/fakes/fakeUrlLauncher');
  const launcher = new FakeUrlLauncher();
  // Callers of `createUrlLauncher` get this one object, and exporting it under `launcher` lets a
  // test read the same `opened` list the page adds to.
  return { createUrlLauncher: () => launcher, launcher };
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderPage } from '../../../test/contentHarness';
import { FakeHttpClient, type FakeAnswer } from '../../../test/fakes/fakeHttpClient';
import type { FakeUrlLauncher } from '../../../test/fakes/fakeUrlLauncher';
import { FavouritesScreen } from './FavouritesScreen';

const { launcher } = jest.requireMock('../../platform/urlLauncher') as {
  launcher: FakeUrlLauncher;
};

// Testing Library's queries read React Native host components, which the web preset replaces
// with DOM elements; the view tests run under the Android preset.
const describeView = Platform.OS === 'web' ? describe.skip : describe;

const masjidJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Masjid ${id}`,
  city: 'Karachi',
  ...extra,
});
/**
 * Favourite and masjid ids are kept apart: `favouritesAnswer(3)` gives favourite 103 for masjid 3,
 * so a mix-up of the two would miss the expected star or page.
 */
const favouritesAnswer = (...ids: number[]) => ({
  json: { data: ids.map((id) => ({ id: 100 + id, masjid: masjidJson(id) })) },
});
/** The page over a backend whose favourites list is already scripted. */
function renderFavourites(
  answer: FakeAnswer | Error,
  options: Parameters<typeof renderPage>[1] = {},
) {
  // The screen loads in an effect right after its first render, so the answer has to be scripted
  // before `renderPage`.
  const http = new FakeHttpClient().on('GET', '/favourites', answer);
  return renderPage(FavouritesScreen, { ...options, http });
}

const userJson = (defaultId: number | null) => ({
  user: { id: 7, name: 'Amina', phone: '9000000001', default_masjid_id: defaultId },
});

describeView('FavouritesScreen', () => {
  it('loads once and shows one card per favourite in order', async () => {
    const { http } = renderFavourites(favouritesAnswer(3, 1, 2), {});
    expect(await screen.findByText('Masjid 3')).toBeTruthy();
    const titles = screen.getAllByText(/^Masjid \d$/).map((t) => t.props.children);
    // 3, 1, 2 is neither ascending nor descending, so a sorted list would fail here.
    expect(titles).toEqual(['Masjid 3', 'Masjid 1', 'Masjid 2']);
    expect(http.requestsTo('/favourites')).toHaveLength(1);
  });

  it('an empty list shows the empty text', async () => {
    renderFavourites(favouritesAnswer());
    expect(await screen.findByText("You haven't favourited any masjids yet.")).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // The message depends on the failure: a lost connection has its own text, a refusal shows the
  // server's message, and an answer that does not parse falls back to the page's text.
  it.each<[string, FakeAnswer | Error, string]>([
    [
      'no connection',
      new TypeError('Network request failed'),
      'The phone is offline. Check its connection, then try again.',
    ],
    ['a refusal', { status: 500, json: { message: 'Server error' } }, 'Server error'],
    ['a malformed answer', { json: { data: [{ id: 'x' }] } }, 'Could not load your favourites.'],
  ])('a failed first load (%s) says why instead of the empty text', async (_, answer, text) => {
    renderFavourites(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText("You haven't favourited any masjids yet.")).toBeNull();
  });

  it('Retry after a failed load shows the spinner, then the list', async () => {
    const { http } = renderFavourites(new TypeError('Network request failed'));
    let answer!: (reply: FakeAnswer) => void;
    // The reply is held back until `answer` is called; an immediate one could end the loading
    // state before the spinner is looked up.
    http.on('GET', '/favourites', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fireEvent.press(await screen.findByText('Retry'));
    expect(await screen.findByTestId('favourites-loading')).toBeTruthy();
    await act(async () => answer(favouritesAnswer(4)));
    expect(await screen.findByText('Masjid 4')).toBeTruthy();
    expect(http.requestsTo('/favourites')).toHaveLength(2);
  });

  it('the stars follow the default masjid: at most one filled, pressing again clears it', async () => {
    const { http, auth } = renderFavourites(favouritesAnswer(1, 2), {
      user: { id: 7, name: 'Amina', phone: '1', defaultMasjidId: 1 },
    });
    await screen.findByText('Masjid 2');
    const labels = () =>
      [1, 2].map((id) => screen.getByTestId(`default-star-${id}`).props.accessibilityLabel);
    expect(labels()).toEqual(['Remove as default masjid', 'Set as default masjid']);

    // Echoes the sent `masjid_id` as the new default, so the stars can only end up right if the
    // request carried the right id or null.
    http.on('PUT', '/default-masjid', (request) => ({
      json: userJson(
        (JSON.parse((request.body as { text: string }).text) as { masjid_id: number | null })
          .masjid_id,
      ),
    }));
    fireEvent.press(screen.getByTestId('default-star-2'));
    await waitFor(() => expect(auth.user?.defaultMasjidId).toBe(2));
    expect(labels()).toEqual(['Set as default masjid', 'Remove as default masjid']);

    // Star 2 is now the default, so the same press sends null instead of 2.
    fireEvent.press(screen.getByTestId('default-star-2'));
    await waitFor(() => expect(auth.user?.defaultMasjidId).toBeNull());
    expect(labels()).toEqual(['Set as default masjid', 'Set as default masjid']);
    const sent = http
      .requestsTo('/default-masjid')
      .map((r) => JSON.parse((r.body as { text: string }).text));
    expect(sent).toEqual([{ masjid_id: 2 }, { masjid_id: null }]);
  });

  it('a failed default change keeps the stars and shows nothing', async () => {
    const { http, auth } = renderFavourites(favouritesAnswer(1, 2), {
      user: { id: 7, name: 'Amina', phone: '1', defaultMasjidId: 1 },
    });
    http.on('PUT', '/default-masjid', { status: 500, json: { message: 'No.' } });
    await screen.findByText('Masjid 2');
    fireEvent.press(screen.getByTestId('default-star-2'));
    await waitFor(() => expect(http.requestsTo('/default-masjid')).toHaveLength(1));
    // The request being recorded does not mean its failure was handled; this empty `act` lets the
    // rejection run through before the unchanged stars are checked.
    await act(async () => {});
    expect(auth.user?.defaultMasjidId).toBe(1);
    expect(screen.getByTestId('default-star-1').props.accessibilityLabel).toBe(
      'Remove as default masjid',
    );
    expect(screen.queryByText('No.')).toBeNull();
  });

  it('a favourite added elsewhere appears at the end without a reload; tapping opens its page', async () => {
    const { http, favourites } = renderFavourites(favouritesAnswer(1));
    await screen.findByText('Masjid 1');
    http.on('POST', '/favourites', { json: { data: { id: 109, masjid: masjidJson(9) } } });
    await act(() => favourites.toggle(9));
    expect(screen.getAllByText(/^Masjid \d$/).map((t) => t.props.children)).toEqual([
      'Masjid 1',
      'Masjid 9',
    ]);
    expect(http.requestsTo('/favourites', 'GET')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Masjid 9' }));
    // 9 is the masjid id; the favourite's own id, 109, would give another text.
    expect(await screen.findByText('detail of 9')).toBeTruthy();
  });

  it('the directions button hands the directions link to the launcher', async () => {
    renderFavourites({
      json: {
        data: [{ id: 5, masjid: masjidJson(4, { latitude: '24.8607', longitude: '67.0011' }) }],
      },
    });
    await screen.findByText('Masjid 4');
    // The launcher outlives a single test, so its list is emptied in place before the press being
    // counted.
    launcher.opened.length = 0;
    fireEvent.press(screen.getByLabelText('Directions'));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toMatch(/\/maps\/dir\/\?api=1&destination=24\.8607%2C67\.0011$/);
  });
});
