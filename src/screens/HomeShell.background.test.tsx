// The hidden tabs start their loads with the shell but put their pages in place only after the
// first page has shown its state (or at once when chosen).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loads } from '../../test/support/backgroundPages';
import { renderPage } from '../../test/support/renderPage';
import { AppUser } from '../models/appUser';
import { HomeShell } from './HomeShell';

jest.mock('./home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../../test/support/backgroundPages').HomeStandIn,
}));
jest.mock('./favourites/FavouritesScreen', () => ({
  FavouritesScreen: jest.requireActual('../../test/support/backgroundPages').listPage('favourites'),
}));
jest.mock('./dua/DuaScreen', () => ({
  DuaScreen: jest.requireActual('../../test/support/backgroundPages').listPage('dua'),
}));
jest.mock('./notifications/NotificationsScreen', () => ({
  NotificationsScreen: jest
    .requireActual('../../test/support/backgroundPages')
    .listPage('notifications'),
}));

const all = { includeHiddenElements: true };
const drawn = (name: string) =>
  screen.queryByText(name === 'donate' ? 'Bank / UPI details' : `${name} body`, all) !== null;
const hidden = ['favourites', 'donate', 'dua', 'notifications'];

async function renderShell() {
  // The array is shared by the tests, so it is emptied in place before each shell.
  loads.length = 0;
  await renderPage({
    user: new AppUser({ id: 7, name: 'Amina', phone: '9000000001' }),
    pages: { Home: HomeShell },
  });
  await screen.findByTestId('home-shell');
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

describe('the shell’s hidden tabs', () => {
  it('load at once, and draw once the first page has shown its state', async () => {
    jest.useFakeTimers();
    try {
      await renderShell();
      // Donate is absent because its real page does not record itself in `loads`.
      expect(loads.sort()).toEqual(['dua', 'favourites', 'notifications']);
      // Time alone, up to a second, draws nothing while the first page has not reported its state.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(hidden.map(drawn)).toEqual([false, false, false, false]);

      // One page at each idle moment, in the tabs' order: each in a task of its own.
      fireEvent.press(screen.getByTestId('home-settled'));
      const turns: boolean[][] = [];
      for (let turn = 0; turn < 4; turn++) {
        await act(async () => jest.advanceTimersByTime(1));
        turns.push(hidden.map(drawn));
      }
      expect(turns).toEqual([
        [true, false, false, false],
        [true, true, false, false],
        [true, true, true, false],
        [true, true, true, true],
      ]);
      // Still the three loads from the start: drawing a page must not load it again.
      expect(loads).toHaveLength(3);
    } finally {
      // Runs even when an assertion throws, so fake timers do not leak into the next test.
      jest.useRealTimers();
    }
  });

  it('a tab chosen before then draws at once; without a first page they all draw in the end', async () => {
    jest.useFakeTimers();
    try {
      await renderShell();
      fireEvent.press(screen.getByTestId('tab-dua'));
      expect([drawn('dua'), drawn('favourites')]).toEqual([true, false]);
      // `home-settled` is never pressed here, so favourites can appear only through the shell's
      // own time limit.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(drawn('favourites')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
