/*
 * Checks the conversion between browser addresses and navigator states in both directions, then
 * the hand-over of an address held until sign-in, and last which pages a session may show.
 * Expected states come from small builders that mirror the root stack, with home at the bottom. No
 * navigator runs: the navigation object, push callback and scheduler only record their calls, so
 * the order of reset and push can be checked step by step.
 */
import {
  openSignedInPages,
  pathFromState,
  pushHeldPages,
  RequestedPage,
  sessionGuard,
  stateFromPath,
  type PageRoute,
} from './linking';

const home: PageRoute = { name: 'Home' };
/**
 * Home is put in front, so the number of pages passed in is also the index of the top one: one
 * page gives index 1 in a stack of two.
 */
const over = (...routes: PageRoute[]) => ({ index: routes.length, routes: [home, ...routes] });
const alone = (route: PageRoute) => ({ index: 0, routes: [route] });
const homeOnly = alone(home);

describe('the address of every page, and back', () => {
  it.each<[string, { index: number; routes: readonly PageRoute[] }]>([
    ['/', homeOnly],
    ['/search', over({ name: 'MasjidSearch' })],
    ['/masjids/12', over({ name: 'MasjidDetail', params: { masjidId: 12 } })],
    ['/profile', over({ name: 'Profile' })],
    ['/settings', over({ name: 'Settings' })],
    ['/settings/prayer-times', over({ name: 'PrayerTimesSettings' })],
    ['/about', over({ name: 'AboutUs' })],
    ['/disclaimer', over({ name: 'Disclaimer' })],
    ['/donate', over({ name: 'Donate' })],
    ['/my-masjid', over({ name: 'MyMasjid' })],
    ['/masjids/12/report-time', over({ name: 'RequestUpdateNamazTime', params: { masjidId: 12 } })],
    [
      '/masjids/12/report-photo',
      over({ name: 'RequestUpdateNamazImage', params: { masjidId: 12 } }),
    ],
    ['/notifications/7', over({ name: 'NotificationDetail', params: { notificationId: 7 } })],
    ['/login', alone({ name: 'Login' })],
    ['/register', alone({ name: 'Register' })],
  ])('%s', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
    // No requested address is passed, so the path has to come from the state alone.
    expect(pathFromState(state, null)).toBe(path);
  });

  it('the splash page keeps the address asked for; the picture viewer that of its notification', () => {
    expect(pathFromState(alone({ name: 'Splash' }), '/masjids/5')).toBe('/masjids/5');
    expect(pathFromState(alone({ name: 'Splash' }), null)).toBe('/');
    const picture = over(
      { name: 'NotificationDetail', params: { notificationId: 3 } },
      { name: 'FullScreenImage', params: { url: 'https://x.test/a.png' } },
    );
    // The viewer at index 2 has no address, so the path is taken from index 1, the notification
    // with id 3.
    expect(pathFromState(picture, null)).toBe('/notifications/3');
  });

  it('a page keeps only its own parameter in its address', () => {
    // Left in, the extra parameter would end up in the address as a query string.
    const state = over({ name: 'MasjidDetail', params: { masjidId: 4, extra: 'x' } });
    expect(pathFromState(state, null)).toBe('/masjids/4');
  });
});

describe('addresses the app does not know open home', () => {
  it.each([
    '/nowhere',
    '/masjids',
    '/masjids/abc',
    '/masjids/1.5',
    '/masjids/-3',
    '/masjids/1e3',
    '/masjids/12abc',
    '/masjids/99999999999999999999',
    '/masjids/12/more',
    '/notifications/x',
    '/Splash',
    '/FullScreenImage?url=https%3A%2F%2Fevil.test%2Fa.png',
    '/%E0%A4%A',
  ])('%s', (path) => {
    // An id must be 1 to 15 plain digits, so 1e3 is refused although it converts to 1000, and the
    // 20-digit id fails on its length.
    expect(stateFromPath(path)).toEqual(homeOnly);
  });

  it.each([
    ['/masjids/12?radius=1', over({ name: 'MasjidDetail', params: { masjidId: 12 } })],
    ['/search?q=jama', over({ name: 'MasjidSearch' })],
    ['/?masjidId=5', homeOnly],
  ])('stray query parameters are dropped: %s', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
  });
});

describe('the address asked for before the session was restored', () => {
  const known = ['Splash', 'Login', 'Register', 'Home', 'MasjidSearch', 'MasjidDetail'];

  it.each<[string | null, readonly string[], ReturnType<RequestedPage['takeSignedInState']>]>([
    ['/masjids/5', known, over({ name: 'MasjidDetail', params: { masjidId: 5 } })],
    ['/search', known, over({ name: 'MasjidSearch' })],
    ['/masjids/5', ['Home', 'MasjidSearch'], null],
    ['/login', known, null],
    ['/nowhere', known, null],
    [null, known, null],
  ])('%s opens %#', (path, pages, state) => {
    const requested = new RequestedPage(path);
    expect(requested.takeSignedInState(pages)).toEqual(state);
    // The first call clears the address even when it returns null, so nothing is left for a second
    // one.
    expect(requested.takeSignedInState(pages)).toBeNull();
  });

  it('opens home, then pushes the held pages over it once home is shown', () => {
    const resets: unknown[] = [];
    const pushed: PageRoute[] = [];
    const navigation = {
      getState: () => ({ routeNames: known }),
      reset: (s: unknown) => resets.push(s),
    };
    const requested = new RequestedPage('/masjids/9');
    openSignedInPages(navigation, requested);
    expect(resets).toEqual([homeOnly]);

    const tasks: (() => void)[] = [];
    const later = (task: () => void) => tasks.push(task);
    // With Login on top the call returns before taking the held pages, so they stay held for the
    // next change of state.
    pushHeldPages(alone({ name: 'Login' }), requested, (r) => pushed.push(r), later);
    expect(tasks).toHaveLength(0);
    // Home on top takes the pages out of the holder at once, but the push waits for the scheduled
    // task.
    pushHeldPages(homeOnly, requested, (r) => pushed.push(r), later);
    expect(pushed).toEqual([]);
    tasks.forEach((task) => task());
    expect(pushed).toEqual([{ name: 'MasjidDetail', params: { masjidId: 9 } }]);
    // Given once: the next time home is shown nothing is pushed.
    pushHeldPages(homeOnly, requested, (r) => pushed.push(r), later);
    expect(tasks).toHaveLength(1);

    // Without an address, home is still reset but nothing is held.
    openSignedInPages(navigation, new RequestedPage(null));
    expect(resets).toEqual([homeOnly, homeOnly]);
  });
});

describe('what the back and forward buttons may show', () => {
  it.each([
    ['unknown', 'MasjidDetail', null],
    ['unknown', 'Splash', null],
    ['unauthenticated', 'MasjidDetail', 'toLogin'],
    ['unauthenticated', 'Home', 'toLogin'],
    ['unauthenticated', 'Login', null],
    ['unauthenticated', 'Register', null],
    ['authenticated', 'Login', 'toHome'],
    ['authenticated', 'Register', 'toHome'],
    ['authenticated', 'Splash', null],
    ['authenticated', 'MasjidSearch', null],
  ] as const)('%s session, %s page → %s', (status, page, action) => {
    // Only the top page counts: a signed-out session on Login gives null although home lies
    // beneath it.
    expect(sessionGuard(over({ name: page }), status)).toBe(action);
  });
});
