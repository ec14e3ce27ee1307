import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { mounts } from '../../test/support/countingPage';
import { renderPage } from '../../test/support/renderPage';
import type { AppLanguage } from '../l10n/language';
import { AppUser } from '../models/appUser';
import { AuthStatus } from '../providers/authProvider';
import { HomeShell, tabLabelScale } from './HomeShell';

jest.mock('./home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../../test/support/countingPage').countingPage('home'),
}));
jest.mock('./favourites/FavouritesScreen', () => ({
  FavouritesScreen: jest
    .requireActual('../../test/support/countingPage')
    .countingPage('favourites'),
}));
jest.mock('./donate/DonateScreen', () => ({
  DonateScreen: jest.requireActual('../../test/support/countingPage').countingPage('donate'),
}));
jest.mock('./dua/DuaScreen', () => ({
  DuaScreen: jest.requireActual('../../test/support/countingPage').countingPage('dua'),
}));
jest.mock('./notifications/NotificationsScreen', () => ({
  NotificationsScreen: jest
    .requireActual('../../test/support/countingPage')
    .countingPage('notifications'),
}));

const keys = ['home', 'favourites', 'donate', 'dua', 'notifications'] as const;
const user = new AppUser({ id: 7, name: 'Amina Khan', phone: '9000000001' });

const Login = () => <Text>login page</Text>;
const Settings = () => <Text>settings page</Text>;
const Profile = () => <Text>profile page</Text>;
const AboutUs = () => <Text>about page</Text>;
const Disclaimer = () => <Text>disclaimer page</Text>;

/**
 * Clears the shared mount counts first, so every count belongs to the shell rendered here. The
 * other pages are plain texts, there only so that navigation has somewhere to land.
 */
async function renderShell(language: AppLanguage = 'en') {
  mounts.clear();
  const harness = await renderPage({
    user,
    language,
    pages: { Home: HomeShell, Login, Settings, Profile, AboutUs, Disclaimer },
  });
  await screen.findByTestId('home-shell');
  // The bar takes touches once it has been measured.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return harness;
}

// Hidden pages are hidden from accessibility, so the queries below must ask for them.
const all = { includeHiddenElements: true };
/**
 * Reads the selection from `pointerEvents`, which the shell sets to `auto` on the chosen page and
 * `none` on the rest. `shownPages` filters all five keys, so a result of one key also proves that
 * the other four are hidden.
 */
const shown = (key: string) =>
  screen.getByTestId(`tab-page-${key}`, all).props.pointerEvents === 'auto';
const shownPages = () => keys.filter(shown);
const routeNames = (h: Awaited<ReturnType<typeof renderShell>>) =>
  h.navigation.getRootState()?.routes.map((r) => r.name) ?? [];

describe('HomeShell tabs', () => {
  it('creates all five pages at once, shows Home, and labels the tabs', async () => {
    await renderShell();
    // `mounts` maps a page's name to its number of mounts. All five are 1 before any tab has been
    // pressed, so hidden pages do not wait for their first visit.
    expect(Object.fromEntries(mounts)).toEqual({
      home: 1,
      favourites: 1,
      donate: 1,
      dua: 1,
      notifications: 1,
    });
    expect(shownPages()).toEqual(['home']);
    for (const label of ['Home', 'Favourites', 'Donate', 'Dua', 'Notifications']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('switching tabs changes only which page is shown; each keeps its state', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-dua'));
    fireEvent.press(screen.getByTestId('bump-dua'));
    fireEvent.press(screen.getByTestId('bump-dua'));
    // The hidden pages cannot be reached by assistive technology.
    expect(screen.queryByTestId('count-home')).toBeNull();
    // The round ends on Dua on purpose: the counter is read next without asking for hidden
    // elements, so its page must be the one shown.
    for (const key of ['notifications', 'favourites', 'home', 'dua'] as const) {
      fireEvent.press(screen.getByTestId(`tab-${key}`));
      expect(shownPages()).toEqual([key]);
    }
    expect(screen.getByTestId('count-dua')).toHaveTextContent('2');
    expect([...mounts.values()]).toEqual([1, 1, 1, 1, 1]);
  });

  it('tapping the tab already selected changes nothing', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-favourites'));
    fireEvent.press(screen.getByTestId('bump-favourites'));
    // The second press reaches the bar but the shell ignores it, as the index would not change.
    // The counter stays at 1 and no page is mounted again.
    fireEvent.press(screen.getByTestId('tab-favourites'));
    expect(shownPages()).toEqual(['favourites']);
    expect(screen.getByTestId('count-favourites')).toHaveTextContent('1');
    expect([...mounts.values()]).toEqual([1, 1, 1, 1, 1]);
  });

  it('a new shell starts on Home whatever tab the last one showed', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-notifications'));
    // The chosen tab lives only in the shell's state, so unmounting discards it and the next shell
    // begins at index 0.
    screen.unmount();
    await renderShell();
    expect(shownPages()).toEqual(['home']);
  });
});

describe('the tab labels in the window', () => {
  // Five tabs; English's widest label, "Notifications", is 78 wide in the bar's type.
  it.each<[string, number, number, number | null, number | null]>([
    ['a 412 phone: full size', 412, 1, 78, 1],
    ['a 360 phone: drawn smaller to fit', 360, 1, 78, 68 / 78],
    ['320: icons alone, smaller would be under 10 of 12', 320, 1, 78, null],
    ['320 with shorter labels (Urdu, 56 wide): full size', 320, 1, 56, 1],
    ['not yet measured, 320: about 64 per tab will do', 320, 1, null, 1],
    ['not yet measured, 206 (200 % zoom): icons alone', 206, 1, null, null],
    ['not yet measured, a large system font: icons alone', 412, 1.3, null, null],
  ])('%s', (_, width, fontScale, widest, scale) => {
    // On the 360 phone each tab is 360 / 5 = 72 wide, less 2 on either side leaves 68, and 68 / 78
    // ≈ 0.87 is above the limit of 10 / 12 ≈ 0.83. At 320 only 60 is left: 60 / 78 ≈ 0.77 gives
    // null, while 60 / 56 is capped at 1. Unmeasured with a 1.3 font, the share of 82.4 falls
    // short of 64 × 1.3 = 83.2, so the labels go.
    const got = tabLabelScale({ width, fontScale }, 5, widest);
    if (scale === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(scale, 5);
  });
});

describe('the app menu', () => {
  it.each([
    ['menu-Profile', 'Profile', 'profile page'],
    ['menu-Settings', 'Settings', 'settings page'],
    ['menu-AboutUs', 'AboutUs', 'about page'],
    ['menu-Disclaimer', 'Disclaimer', 'disclaimer page'],
  ])('%s closes the sheet and pushes %s over the shell', async (entry, route, text) => {
    const h = await renderShell();
    fireEvent.press(screen.getByTestId('menu-home'));
    // The sheet's code arrives on its first opening.
    expect(await screen.findByTestId('app-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId(entry));
    expect(await screen.findByText(text)).toBeTruthy();
    // The shell stays mounted under the pushed page, so an open sheet would still be found; it has
    // to be closed as part of the choice.
    expect(screen.queryByTestId('app-menu')).toBeNull();
    expect(routeNames(h)).toEqual(['Home', route]);
    act(() => h.navigation.goBack());
    await waitFor(() => expect(routeNames(h)).toEqual(['Home']));
    // Coming back must not reopen the menu, since the shell below kept its state all along.
    expect(screen.queryByTestId('app-menu')).toBeNull();
  });

  it.each<[AppLanguage, string]>([
    ['en', 'Close'],
    ['hi', 'बंद करें'],
    ['ur', 'بند کریں'],
  ])('in %p a tap above the sheet, named %p, closes it', async (language, name) => {
    await renderShell(language);
    fireEvent.press(screen.getByTestId('menu-home'));
    const scrim = await screen.findByTestId('app-menu-scrim');
    // The scrim is a control for screen readers too, so its name has to follow the app's language.
    expect(scrim.props.accessibilityLabel).toBe(name);
    fireEvent.press(scrim);
    expect(screen.queryByTestId('app-menu')).toBeNull();
  });
});

describe('log-out flow', () => {
  // The dialog fades out before it goes (its texts already gone); waiting for the dialog
  // itself keeps its last update inside the test. Compared as a boolean: printing the
  // dialog's element for a failed check takes seconds.
  const dialogClosed = () =>
    waitFor(() => expect(screen.queryByTestId('logout-dialog') === null).toBe(true));

  // Leaves the test with the dialog open and the menu already gone. The menu entry is awaited
  // because the sheet's code is loaded on demand; the harness is returned for checks on session,
  // requests and routes.
  async function askToLogOut() {
    const h = await renderShell();
    fireEvent.press(screen.getByTestId('menu-home'));
    fireEvent.press(await screen.findByTestId('menu-logout'));
    expect(screen.queryByTestId('app-menu')).toBeNull();
    expect(await screen.findByText('Log out?')).toBeTruthy();
    return h;
  }

  it.each([
    ['Cancel', 'logout-cancel'],
    ['a tap outside', 'logout-dialog-backdrop'],
  ])('%s keeps the session on the dashboard', async (_, target) => {
    const h = await askToLogOut();
    fireEvent.press(screen.getByTestId(target));
    await dialogClosed();
    expect(h.auth.status).toBe(AuthStatus.authenticated);
    expect(h.secure.values.get('auth_token')).toBe('token-1');
    // Cancelling must stop before anything is sent: the token is still stored and the backend has
    // heard nothing.
    expect(h.http.requestsTo('/logout')).toHaveLength(0);
    expect(routeNames(h)).toEqual(['Home']);
    expect(shownPages()).toEqual(['home']);
  });

  it('"Log out" ends the session, even offline, and leaves only the login page', async () => {
    const h = await askToLogOut();
    // Set before the confirmation, so the log-out request itself fails. The local session must end
    // regardless: status, user and stored token are all checked below.
    h.http.on('POST', '/logout', new Error('offline'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    expect(await screen.findByText('login page')).toBeTruthy();
    await dialogClosed();
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(h.auth.user).toBeNull();
    expect(h.secure.values.has('auth_token')).toBe(false);
    // Both the log-out flow and the shell's watch on the session status can ask for this reset;
    // the shell lets just the first one through. The stack is replaced, not added to, so there is
    // no way back to the signed-in pages.
    expect(routeNames(h)).toEqual(['Login']);
    expect(h.navigation.canGoBack()).toBe(false);
    expect(screen.queryByTestId('home-shell')).toBeNull();
  });
});
