/*
 * Drives the prayer-time settings page as a user would: press a row, pick an option or dismiss the
 * dialog, then look at the texts and at what was stored. Each test first awaits page(), because
 * the row and summary lookups are synchronous and throw when the page is not there yet. Saved
 * settings go in as raw JSON text; results are read from the rendered rows, from h.calculation and
 * from h.store. Dialogs leave with a delay, so a test awaits dialogClosed before it opens the next
 * one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderPage } from '../../../test/support/renderPage';
import type { AppLanguage } from '../../l10n/language';
import { defaultCalculationSettings } from '../../services/calculationSettings';
import { hijriDateLabel } from '../../services/hijri';
import { PrayerTimesSettingsScreen } from './PrayerTimesSettingsScreen';

/**
 * savedCalculation is the stored text itself, not an object, so a test can also hand in broken
 * JSON. Left out, the page starts from the defaults.
 */
async function page(options: { savedCalculation?: string; language?: AppLanguage } = {}) {
  const h = await renderPage({
    pages: { PrayerTimesSettings: PrayerTimesSettingsScreen },
    ...options,
  });
  await screen.findByTestId('prayer-settings-page');
  return h;
}

/**
 * Takes the short id from the test ids, which can differ from the settings field: 'asr' stands for
 * asrSchool, 'hijri' for hijriAdjustment.
 */
const row = (id: string) => screen.getByTestId(`prayer-settings-${id}`);
const summary = () => screen.getByTestId('prayer-settings-summary');
/**
 * Either prop counts as checked, so the helper works whether the element carries
 * accessibilityState or aria-checked.
 */
const isChecked = (id: string) => {
  const props = screen.getByTestId(id).props;
  return props.accessibilityState?.checked === true || props['aria-checked'] === true;
};
/**
 * Keeps the given order and drops the unchecked ids, so comparing with a one-element array also
 * proves that no other option is marked.
 */
const checked = (ids: readonly string[]) => ids.filter(isChecked);
// A dialog fades out before it goes; compared as a boolean (printing a dialog takes seconds).
const dialogClosed = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

describe('PrayerTimesSettingsScreen', () => {
  it('shows the defaults and says what the phone calculates', async () => {
    await page();
    expect(within(row('method')).getByText('University of Islamic Sciences, Karachi')).toBeTruthy();
    expect(within(row('asr')).getByText('Shafi, Maliki, Hanbali')).toBeTruthy();
    expect(within(row('high-latitude')).getByText('Middle of the night')).toBeTruthy();
    expect(within(row('hijri')).getByText('No change')).toBeTruthy();
    // A plain string must match the whole text, so this pins the full sentence. The summary says
    // just Shafi where the row lists all three schools.
    expect(
      within(summary()).getByText(
        'University of Islamic Sciences, Karachi method, Shafi Asr, calculated on your device from your position.',
      ),
    ).toBeTruthy();
  });

  it('a damaged store shows the defaults', async () => {
    // The text breaks off inside the object and cannot be parsed. The method before the break must
    // not be taken over either: both rows fall back.
    await page({ savedCalculation: '{"method":"jafari","asrSchool":' });
    expect(within(row('method')).getByText('University of Islamic Sciences, Karachi')).toBeTruthy();
    expect(within(row('asr')).getByText('Shafi, Maliki, Hanbali')).toBeTruthy();
  });

  it('the method dialog lists the twelve methods and marks the one in force', async () => {
    // Turkey is not the default, so a mark on it can only come from the saved value. The other
    // fields are absent from the stored text.
    await page({ savedCalculation: '{"method":"turkey"}' });
    fireEvent.press(row('method'));
    const dialog = await screen.findByTestId('prayer-settings-method-dialog');
    const options = within(dialog).getAllByRole('radio');
    // Cuts the shared prefix, so 'prayer-settings-method-qatar' becomes 'qatar'. The comparison
    // covers the order of the list as well as its members.
    expect(options.map((o) => o.props.testID.replace('prayer-settings-method-', ''))).toEqual([
      'karachi',
      'muslimWorldLeague',
      'northAmerica',
      'egyptian',
      'ummAlQura',
      'dubai',
      'qatar',
      'kuwait',
      'moonsightingCommittee',
      'singapore',
      'turkey',
      'tehran',
    ]);
    expect(checked(options.map((o) => o.props.testID))).toEqual(['prayer-settings-method-turkey']);
    expect(within(dialog).getByText('Umm al-Qura (Makkah)')).toBeTruthy();
  });

  // Each case gives the row id, the option id, the expected change, the row's new label and a
  // pattern for the summary. The option id is text ('-1') while the stored value is a number (-1),
  // and the labels use the minus sign U+2212, not a hyphen.
  it.each([
    [
      'method',
      'muslimWorldLeague',
      { method: 'muslimWorldLeague' },
      'Muslim World League',
      /^Muslim World League method, Shafi Asr/,
    ],
    ['asr', 'hanafi', { asrSchool: 'hanafi' }, 'Hanafi', /Karachi method, Hanafi Asr, calculated/],
    [
      'high-latitude',
      'recommended',
      { highLatitudeRule: 'recommended' },
      'Recommended for my position',
      /^High-latitude rule: Recommended for my position\.$/,
    ],
    [
      'hijri',
      '-1',
      { hijriAdjustment: -1 },
      '\u22121 day',
      /^Hijri date moved by \u22121 day from Umm al-Qura\.$/,
    ],
  ] as const)(
    'choosing %s → %s applies and stores it, closes the dialog and updates the text',
    async (id, value, change, label, sentence) => {
      const h = await page();
      fireEvent.press(row(id));
      fireEvent.press(await screen.findByTestId(`prayer-settings-${id}-${value}`));
      // Once the dialog is gone, the checks below see the page as the user is left with it.
      await dialogClosed(`prayer-settings-${id}-dialog`);
      // The change laid over the defaults: picking Hanafi must leave the method, the high-latitude
      // rule and the Hijri adjustment as they were.
      const expected = { ...defaultCalculationSettings, ...change };
      expect(h.calculation.settings).toEqual(expected);
      // The store holds the complete settings under one key, not just the changed field.
      expect(JSON.parse(h.store.entries.get('prayer_calculation')!)).toEqual(expected);
      expect(within(row(id)).getByText(label)).toBeTruthy();
      expect(within(summary()).getByText(sentence)).toBeTruthy();
    },
  );

  it('dismissing a dialog changes nothing', async () => {
    const h = await page();
    fireEvent.press(row('asr'));
    fireEvent.press(await screen.findByTestId('prayer-settings-asr-dialog-backdrop'));
    await dialogClosed('prayer-settings-asr-dialog');
    expect(h.calculation.settings).toEqual(defaultCalculationSettings);
    // No write at all is expected, so opening the page and a dialog must not save the defaults
    // either.
    expect(h.store.writes).toEqual([]);
  });

  it('the Asr choices explain the shadow; the rule and Hijri dialogs say when they matter', async () => {
    await page();
    fireEvent.press(row('asr'));
    const asr = await screen.findByTestId('prayer-settings-asr-dialog');
    expect(within(asr).getByText(/twice as long as its object/)).toBeTruthy();
    // getByText throws when several texts match, so this pattern may fit just one of the two
    // descriptions.
    expect(within(asr).getByText(/as long as its object, beyond its noon shadow\.$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('prayer-settings-asr-dialog-backdrop'));
    await dialogClosed('prayer-settings-asr-dialog');

    fireEvent.press(row('high-latitude'));
    const rule = await screen.findByTestId('prayer-settings-high-latitude-dialog');
    expect(within(rule).getByText(/only above 48° of latitude/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('prayer-settings-high-latitude-dialog-backdrop'));
    await dialogClosed('prayer-settings-high-latitude-dialog');

    // Each adjustment shows the Hijri date it gives today.
    fireEvent.press(row('hijri'));
    const hijri = await screen.findByTestId('prayer-settings-hijri-dialog');
    const today = new Date();
    // Both ends and the middle of the range. The expected text comes from the same function the
    // screen uses, so this checks that each option shows its own offset, not that the calendar is
    // right.
    for (const days of [-2, 0, 2]) {
      expect(
        within(screen.getByTestId(`prayer-settings-hijri-${days}`)).getByText(
          hijriDateLabel(today, days),
        ),
      ).toBeTruthy();
    }
    expect(within(hijri).getByText('+2 days')).toBeTruthy();
  });

  it.each([
    [
      'hi',
      'अस्र का समय',
      'हनफ़ी',
      'मुस्लिम वर्ल्ड लीग पद्धति और हनफ़ी अस्र, आपकी जगह के अनुसार आपके डिवाइस पर गणना की जाती है।',
    ],
    [
      'ur',
      'عصر کا وقت',
      'حنفی',
      'مسلم ورلڈ لیگ طریقہ کار اور حنفی عصر، آپ کے مقام کے مطابق آپ کے آلے پر حساب لگایا جاتا ہے۔',
    ],
  ] as const)(
    'in %s the labels and the explanation are translated',
    async (language, asr, hanafi, text) => {
      // Both saved values differ from the defaults, so the translated sentence has to be built
      // from the stored choice.
      await page({
        language,
        savedCalculation: '{"method":"muslimWorldLeague","asrSchool":"hanafi"}',
      });
      expect(within(row('asr')).getByText(asr)).toBeTruthy();
      expect(within(row('asr')).getByText(hanafi)).toBeTruthy();
      expect(within(summary()).getByText(text)).toBeTruthy();
    },
  );
});
