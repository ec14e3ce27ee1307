/*
 * Checks which language entry a saved locale marks, then drives the rendered settings page through
 * its language dialog and on to the prayer times page. Page tests start from renderPage with a
 * saved value and wait for the page or row before pressing it. Outcomes are read from the returned
 * handle's locale, store and navigation as well as from the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderPage } from '../../../test/support/renderPage';
import { PrayerTimesSettingsScreen } from './PrayerTimesSettingsScreen';
import { markedChoice, SettingsScreen } from './SettingsScreen';

describe('markedChoice', () => {
  // Only null means "device"; a code that is not offered, such as 'fr', marks nothing instead of
  // falling back to it.
  it.each([
    [null, 'device'],
    ['en', 'en'],
    ['hi-IN', 'hi'],
    ['ur_PK', 'ur'],
    ['UR', 'ur'],
    ['fr', null],
    ['', null],
    ['%%damaged', null],
  ])('saved %p marks %p', (saved, marked) => {
    expect(markedChoice(saved)).toBe(marked);
  });
});

describe('SettingsScreen', () => {
  const options = ['device', 'en', 'hi', 'ur'] as const;
  // Needs the dialog open, since getByTestId throws for an absent option. Either prop counts as
  // checked, and the result keeps the order of options.
  const checked = () =>
    options.filter(
      (o) =>
        screen.getByTestId(`language-option-${o}`).props.accessibilityState?.checked === true ||
        screen.getByTestId(`language-option-${o}`).props['aria-checked'] === true,
    );

  // A dialog fades out before it goes; waiting for that keeps its last update inside the test.
  // (Compared as a boolean: printing the dialog's element for a failed check takes seconds.)
  const dialogClosed = (testID: string) =>
    waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

  // Resolves once the page is on screen, so callers can query it without waiting.
  async function settings(savedLocale?: string) {
    const h = await renderPage({ pages: { Settings: SettingsScreen }, savedLocale });
    await screen.findByTestId('settings-page');
    return h;
  }

  // With 'xx' the two results differ: markedChoice gives null, which choiceLabel words like
  // "device", yet no option equals null, so none is checked.
  it.each([
    [undefined, 'Follow device', ['device']],
    ['hi', 'हिन्दी', ['hi']],
    ['ur', 'اردو', ['ur']],
    ['en-GB', 'English', ['en']],
    ['xx', 'Follow device', []],
  ])('saved %p shows %p and the dialog marks %p', async (saved, label, marks) => {
    await settings(saved);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-language'));
    await screen.findByTestId('language-dialog');
    expect(checked()).toEqual(marks);
  });

  it('dismissing the dialog changes nothing', async () => {
    const h = await settings('hi');
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId('language-dialog-backdrop'));
    await dialogClosed('language-dialog');
    expect(h.locale.locale).toBe('hi');
    // Catches a dismissal that saves 'hi' again, which the locale check alone would miss.
    expect(h.store.writes).toEqual([]);
  });

  // Each row differs from the starting 'hi'. For "device" the screen passes null to setLocale, so
  // no entry may remain under the key.
  it.each([
    ['ur', 'ur', 'ur'],
    ['en', 'en', 'en'],
    ['device', null, undefined],
  ])('choosing %p applies %p and stores %p; the dialog closes', async (option, applied, stored) => {
    const h = await settings('hi');
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId(`language-option-${option}`));
    await dialogClosed('language-dialog');
    expect(h.locale.locale).toBe(applied);
    expect(h.store.entries.get('app_locale')).toBe(stored);
  });

  it('the calculation row names the method in force and opens the prayer times page', async () => {
    // The saved method differs from the default 'karachi', so the row's label proves the stored
    // choice was read.
    const h = await renderPage({
      pages: { Settings: SettingsScreen, PrayerTimesSettings: PrayerTimesSettingsScreen },
      savedCalculation: '{"method":"muslimWorldLeague"}',
    });
    const row = await screen.findByTestId('settings-calculation');
    expect(within(row).getByText('Muslim World League')).toBeTruthy();
    fireEvent.press(row);
    expect(await screen.findByTestId('prayer-settings-page')).toBeTruthy();
    expect(h.navigation.getCurrentRoute()?.name).toBe('PrayerTimesSettings');
  });
});
