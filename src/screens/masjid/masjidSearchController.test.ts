/*
 * Runs `MasjidSearchController` on the real location, masjid and API client classes, with only the
 * phone's location and the HTTP transport faked, so the checks are on the queries that leave and
 * the state that results. `setup` builds one such stack on Jest's fake timers; the typing pause
 * and the time-out pass only when a test advances the clock. The later groups hold back a position
 * or an answer and release it by hand, to fix the order in which overlapping work finishes.
 */
import {
  FakeHttpClient,
  type FakeAnswer,
  type FakeHandler,
} from '../../../test/fakes/fakeHttpClient';
import { FakeLocationFacility } from '../../../test/fakes/fakeLocation';
import { RequestTimeoutError } from '../../platform/requestTimeoutError';
import { ApiClient } from '../../services/apiClient';
import { LocationService } from '../../services/locationService';
import { MasjidService } from '../../services/masjidService';
import { MasjidSearchController, radiusChoices } from './masjidSearchController';

const delhi = { latitude: 28.6139, longitude: 77.209 };

const masjid = (id: number) => ({ id, name: `Masjid ${id}`, distance_km: id / 10 });
const listOf = (...ids: number[]): FakeAnswer => ({ json: { data: ids.map(masjid) } });

/**
 * The answer may be a fixed one, an `Error` for a failed request, or a handler that decides per
 * request. A test may call `http.on` again for the same path later, and the newer answer then
 * takes over.
 */
function setup(answer: FakeAnswer | Error | FakeHandler = listOf(1, 2)) {
  // Switched on before the controller exists, so a timer it starts later runs on the test's clock.
  jest.useFakeTimers();
  const location = new FakeLocationFacility();
  location.position = delhi;
  const http = new FakeHttpClient().on('GET', '/masjids/nearby', answer);
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const controller = new MasjidSearchController({
    locationService: new LocationService(location),
    masjidService: new MasjidService(api),
  });
  // Parameters are compared decoded and as text. A search without text has no `q` key at all,
  // which `toEqual` tells apart from an empty `q`.
  const searches = () =>
    http.requestsTo('/masjids/nearby').map((r) => Object.fromEntries(new URL(r.url).searchParams));
  return { controller, location, http, searches };
}

/** Lets pending completions run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);
const ids = (c: MasjidSearchController) => c.masjids.map((m) => m.id);

afterEach(() => jest.useRealTimers());

/**
 * The radius is sent with one decimal, so 5 is expected as "5.0" and 20 as "20.0".
 */
const at5 = { lat: '28.6139', lng: '77.209', radius: '5.0' };

describe('MasjidSearchController: what each action searches for', () => {
  it.each<[string, (c: MasjidSearchController) => Promise<void>, Record<string, string>[]]>([
    ['opening the page: the position at 5 km, no text', async () => {}, []],
    [
      'a four-letter word typed a letter at a time: one search, 400 ms after the last letter',
      async (c) => {
        for (const text of ['j', 'ja', 'jam', 'jama']) {
          c.onSearchChanged(text);
          await jest.advanceTimersByTimeAsync(150);
        }
        // The letters come at 0, 150, 300 and 450 ms and the loop ends at 600. Each letter
        // restarts the pause, so the search is due at 450 + 400 = 850: after 249 ms more, at 849,
        // nothing has started yet, and the next millisecond starts it.
        await jest.advanceTimersByTimeAsync(249);
        expect(c.loadState).toBe('loaded');
        await jest.advanceTimersByTimeAsync(1);
      },
      [{ ...at5, q: 'jama' }],
    ],
    [
      'deleting the last letter searches again without text',
      async (c) => {
        c.onSearchChanged('j');
        await jest.advanceTimersByTimeAsync(400);
        // Emptying the field by typing waits for the pause like any other change, unlike
        // `clear()`, which searches at once.
        c.onSearchChanged('');
        await jest.advanceTimersByTimeAsync(400);
      },
      [{ ...at5, q: 'j' }, at5],
    ],
    [
      'the clear button searches at once without text, and the pending pause is dropped',
      async (c) => {
        // The pause has 300 ms left when `clear()` is called. The 1000 ms that follow go well past
        // its end, so a timer left running would show up as an extra request.
        c.onSearchChanged('noor');
        await jest.advanceTimersByTimeAsync(100);
        c.clear();
        expect(c.searchText).toBe('');
        await settle();
        await jest.advanceTimersByTimeAsync(1000);
      },
      [at5],
    ],
    [
      'a text of spaces only is sent as no text',
      async (c) => {
        c.onSearchChanged('   ');
        await jest.advanceTimersByTimeAsync(400);
      },
      [at5],
    ],
    [
      'the keyboard search key searches at once with the trimmed text',
      async (c) => {
        c.onSearchChanged('  Delhi Gate ');
        c.submit();
        await settle();
        // Runs past the pause that the typing started, so a second search after the one from
        // `submit()` would be noticed.
        await jest.advanceTimersByTimeAsync(1000);
      },
      [{ ...at5, q: 'Delhi Gate' }],
    ],
    [
      'the 20 km chip searches with radius 20.0',
      async (c) => {
        c.selectRadius(20);
        expect(c.radiusKm).toBe(20);
        await settle();
      },
      [{ ...at5, radius: '20.0' }],
    ],
    [
      'the chip already selected searches again',
      async (c) => {
        c.selectRadius(5);
        await settle();
      },
      [at5],
    ],
    [
      'a typed text never reaches another parameter',
      async (c) => {
        // Put into the URL raw, this text would cut `q` to "a", add a second radius and latitude,
        // and lose "x" as a fragment. Escaped, it comes back whole as `q`.
        c.onSearchChanged('a&radius=1&lat=0#x');
        await jest.advanceTimersByTimeAsync(400);
      },
      [{ ...at5, q: 'a&radius=1&lat=0#x' }],
    ],
  ])('%s', async (_, act, later) => {
    const { controller, searches } = setup();
    await controller.load();
    expect(controller.loadState).toBe('loaded');
    await act(controller);
    // The complete list is compared, starting with the search made by `load()`, so an extra search
    // fails the test as much as a missing one.
    expect(searches()).toEqual([at5, ...later]);
  });

  it('offers 1, 5, 10, 20 and 50 km, starting at 5', () => {
    expect(radiusChoices).toEqual([1, 5, 10, 20, 50]);
    expect(setup().controller.radiusKm).toBe(5);
  });
});

describe('MasjidSearchController: the body after each answer', () => {
  it.each<[string, string, string | null, FakeAnswer | Error]>([
    ['a list', 'loaded', null, listOf(3, 1)],
    ['an empty list', 'loaded', null, listOf()],
    [
      'a 500 with a JSON message',
      'error',
      'Server down',
      { status: 500, json: { message: 'Server down' } },
    ],
    ['a 500 without a body', 'error', 'Something went wrong (500).', { status: 500 }],
    [
      'an answer that is not JSON',
      'error',
      null,
      { text: '<html>oops</html>', contentType: 'text/html' },
    ],
    ['a list member of the wrong type', 'error', null, { json: { data: [{ id: '7' }] } }],
    ['no network', 'error', null, new TypeError('Network request failed')],
  ])('%s → %s, text %p', async (_, state, text, answer) => {
    const { controller } = setup(answer);
    await controller.load();
    expect(controller.loadState).toBe(state);
    // Null does not mean that nothing failed: the text is set when the server answered with an
    // error status, and stays null for a lost connection or an unreadable answer, where
    // `loadState` alone tells of the error.
    expect(controller.errorText).toBe(text);
  });

  it("an answer that never comes: the spinner until the client's time-out, then the message", async () => {
    // The handler plays the client's time-out itself: after 30000 ms it resolves with the error,
    // which the fake client turns into a failed request. The spinner must still be there at 29999.
    const { controller } = setup(
      () =>
        new Promise<Error>((resolve) =>
          setTimeout(() => resolve(new RequestTimeoutError(30000)), 30000),
        ),
    );
    void controller.load();
    await jest.advanceTimersByTimeAsync(29999);
    expect(controller.loadState).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect([controller.loadState, controller.errorText]).toEqual(['error', null]);
  });

  it.each([
    ['location services off', 'locationDisabled', { servicesEnabled: false }],
    ['permission refused', 'needsPermission', { permission: 'deniedForever' as const }],
    ['the position request failing', 'error', { positionError: new Error('kCLErrorDomain') }],
  ])('%s → %s; typing, chips and clear then do nothing', async (_, state, facility) => {
    const { controller, location, searches } = setup();
    // Changes one setting of an otherwise working phone, so each case has a single cause.
    Object.assign(location, facility);
    await controller.load();
    expect(controller.loadState).toBe(state);
    expect(controller.errorText).toBeNull();
    controller.onSearchChanged('jama');
    controller.selectRadius(20);
    controller.clear();
    controller.submit();
    // Longer than the typing pause, so a search that `onSearchChanged` had scheduled would have
    // run by now. No position was ever read, so there is no place to search around.
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.loadState).toBe(state);
    expect(searches()).toEqual([]);
  });

  it('turning location services on and pressing "Try again" loads the list', async () => {
    const { controller, location } = setup(listOf(4));
    location.servicesEnabled = false;
    await controller.load();
    expect(controller.loadState).toBe('locationDisabled');
    location.servicesEnabled = true;
    await controller.load();
    expect(controller.loadState).toBe('loaded');
    expect(ids(controller)).toEqual([4]);
  });

  it('a failed search keeps the last list and the search settings for the next one', async () => {
    const { controller, http } = setup(listOf(1, 2));
    await controller.load();
    http.on('GET', '/masjids/nearby', { status: 503, json: { message: 'Busy' } });
    controller.onSearchChanged('jama');
    // The tap searches at once, while the typing pause is still running; `settle` does not move
    // the clock, so the error state comes from the tap's search.
    controller.selectRadius(10);
    await settle();
    expect(controller.loadState).toBe('error');
    expect(ids(controller)).toEqual([1, 2]);
    expect([controller.searchText, controller.radiusKm]).toEqual(['jama', 10]);
  });
});

describe('MasjidSearchController: overlapping searches', () => {
  /** A backend whose answers the test releases one by one, by the request's radius. */
  function heldBackend() {
    // Keyed by radius, so a test must give each search a radius of its own: a second one with the
    // same radius would overwrite the first one's resolver.
    const held = new Map<string, (answer: FakeAnswer) => void>();
    const s = setup();
    s.http.on(
      'GET',
      '/masjids/nearby',
      (request) =>
        new Promise<FakeAnswer>((resolve) => {
          held.set(new URL(request.url).searchParams.get('radius')!, resolve);
        }),
    );
    const answer = async (radius: string, ...list: number[]) => {
      held.get(radius)!(listOf(...list));
      await settle();
    };
    return { ...s, answer };
  }

  it.each([
    ['the answers arrive in order', ['20.0', '50.0'], [50]],
    ['the first answer arrives last', ['50.0', '20.0'], [50]],
  ])('%s: only the search started last sets the list', async (_, order, expected) => {
    const { controller, answer } = heldBackend();
    // Not awaited yet, because the opening search stays pending until the 5 km answer is released
    // below.
    const opening = controller.load();
    await settle();
    await answer('5.0', 5);
    await opening;
    controller.selectRadius(20);
    await settle();
    controller.selectRadius(50);
    await settle();
    // Each list holds one id equal to its radius, so the id tells which search set it. In the
    // second case 50 arrives first and the late 20 must leave the list at [50].
    await answer(order[0]!, order[0] === '20.0' ? 20 : 50);
    await answer(order[1]!, order[1] === '20.0' ? 20 : 50);
    expect(controller.loadState).toBe('loaded');
    expect(ids(controller)).toEqual(expected);
  });

  it('a failure of an earlier search does not replace the later list', async () => {
    const { controller, http } = setup(listOf(5));
    await controller.load();
    // A placeholder until the handler has seen the 20 km request. The `settle()` after the two
    // taps lets that happen; called sooner, this would do nothing.
    let failFirst: (e: Error) => void = () => {};
    http.on('GET', '/masjids/nearby', (request) =>
      new URL(request.url).searchParams.get('radius') === '20.0'
        ? new Promise<Error>((resolve) => (failFirst = resolve))
        : listOf(50),
    );
    controller.selectRadius(20);
    controller.selectRadius(50);
    await settle();
    failFirst(new TypeError('Network request failed'));
    await settle();
    expect([controller.loadState, ids(controller)]).toEqual(['loaded', [50]]);
  });

  const mumbai = { latitude: 19.076, longitude: 72.8777 };
  it.each<[string, (c: MasjidSearchController) => Promise<void>, Record<string, string>]>([
    ['a chip tap', async (c) => c.selectRadius(20), { radius: '20.0' }],
    [
      'the typing pause',
      async (c) => {
        c.onSearchChanged('noor');
        await jest.advanceTimersByTimeAsync(400);
      },
      { radius: '5.0', q: 'noor' },
    ],
  ])(
    'pull-to-refresh with %s while the new position is read: the list is searched there',
    async (_, act, settings) => {
      const { controller, location, searches } = setup();
      await controller.load();
      // From here the position read hangs until `releasePosition`, so the tap or the typing falls
      // in the middle of the refresh.
      location.holdPosition = true;
      const refresh = controller.load();
      await settle();
      await act(controller);
      await settle();
      location.releasePosition(mumbai);
      await refresh;
      await settle();
      // Only the last request is fixed: it must join the new position with the setting changed
      // meanwhile. Whether another search went out before it is left open.
      expect(searches().at(-1)).toEqual({ lat: '19.076', lng: '72.8777', ...settings });
      expect(controller.loadState).toBe('loaded');
    },
  );

  it('a position from an earlier pull-to-refresh does not start a second search', async () => {
    const { controller, location, searches } = setup();
    location.holdPosition = true;
    void controller.load();
    void controller.load();
    await settle();
    // One release, with two loads begun before it. Only the later load may go on to search, hence
    // a single request.
    location.releasePosition();
    await settle();
    expect(searches()).toHaveLength(1);
    expect(controller.loadState).toBe('loaded');
  });

  it('after the page closed: no pending search runs and late answers change nothing', async () => {
    const { controller, searches } = setup();
    await controller.load();
    controller.onSearchChanged('jama');
    // Closes the page inside the 400 ms pause; the one request counted below is the opening
    // search.
    controller.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(searches()).toHaveLength(1);

    const late = setup();
    late.location.holdPosition = true;
    void late.controller.load();
    // Here the page closes while the position is still being read, so the released position must
    // neither start a search nor move the state on from "loading".
    late.controller.dispose();
    late.location.releasePosition();
    await settle();
    expect(late.searches()).toEqual([]);
    expect(late.controller.loadState).toBe('loading');
  });
});
