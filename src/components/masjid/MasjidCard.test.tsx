/*
 * Covers the masjid list entry at two levels: the text helpers for subtitle and distance, then the
 * rendered card, found by accessibility label and test id. One helper wraps the card in the
 * language context and Paper theme and gives its masjid the id 1, which is why the test ids end in
 * -1.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lookupAppLocalizations } from '../../l10n';
import type { AppLanguage } from '../../l10n/language';
import { Masjid, type MasjidFields } from '../../models/masjid';
import { LanguageContext } from '../../providers/languageContext';
import { distanceText, MasjidCard, masjidSubtitle } from './MasjidCard';

describe('masjidSubtitle', () => {
  // Only null parts are dropped. An empty string is still joined, which leaves a separator at the
  // start or end.
  it.each<[string | null, string | null, string]>([
    ['Karachi', 'Near the port', 'Karachi • Near the port'],
    [null, 'Near the port', 'Near the port'],
    ['Karachi', null, 'Karachi'],
    [null, null, ''],
    ['', 'Near the port', ' • Near the port'],
    ['Karachi', '', 'Karachi • '],
  ])('city %p and landmark %p give %p', (city, landmark, expected) => {
    expect(masjidSubtitle({ city, landmark })).toBe(expected);
  });
});

describe('distanceText', () => {
  // Zero is a real distance and still gets a text; only null means there is none.
  it.each<[number | null, string | null]>([
    [3, '3.0 km'],
    [12.46, '12.5 km'],
    [0.04, '0.0 km'],
    [0, '0.0 km'],
    [1234.56, '1234.6 km'],
    [null, null],
  ])('%p gives %p', (km, expected) => {
    expect(distanceText(km)).toBe(expected);
  });
});

/**
 * Only the rendered card is skipped on the web; the helper tests above run on every platform.
 */
const describeView = Platform.OS === 'web' ? describe.skip : describe;

describeView('MasjidCard', () => {
  function renderCard(
    fields: Partial<MasjidFields>,
    language: AppLanguage = 'en',
    onTap: () => void = () => {},
  ) {
    const masjid = new Masjid({ id: 1, name: 'Jama Masjid', ...fields });
    render(
      <LanguageContext.Provider
        value={{ language, l10n: lookupAppLocalizations(language), rtl: language === 'ur' }}
      >
        <PaperProvider>
          <MasjidCard masjid={masjid} onTap={onTap} />
        </PaperProvider>
      </LanguageContext.Provider>,
    );
  }

  it.each<[AppLanguage, string, string]>([
    ['en', 'Directions', '2.3 km'],
    ['hi', 'रास्ता', '2.3 km'],
    // Kept left to right inside the Urdu page, so it does not read "km 2.3".
    ['ur', 'راستہ', '\u20662.3 km\u2069'],
  ])('in %s the directions button is named %j; the unit stays " km"', (language, name, shown) => {
    // 2.25 lies exactly between two decimals and toFixed rounds it up to 2.3. In Urdu the text is
    // wrapped in the characters U+2066 and U+2069, which isolate it as left to right.
    renderCard({ distanceKm: 2.25, city: 'Karachi' }, language);
    expect(screen.getByLabelText(name)).toBeTruthy();
    expect(screen.getByTestId('masjid-distance-1')).toHaveTextContent(shown);
  });

  it("the card's tap area opens the masjid and holds no other button", () => {
    const onTap = jest.fn();
    renderCard({ distanceKm: 2.25 }, 'en', onTap);
    const open = screen.getByRole('button', { name: 'Jama Masjid' });
    // The query may return the tap area itself, so it is filtered out before looking for nested
    // buttons.
    const inside = within(open)
      .queryAllByRole('button')
      .filter((el) => el !== open);
    expect(inside.map((el) => el.props.accessibilityLabel)).toEqual([]);
    fireEvent.press(open);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Directions'));
    // Still one call: pressing Directions must not also open the masjid.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a distance shows the chevron and no distance', () => {
    renderCard({});
    expect(screen.getByTestId('masjid-chevron-1')).toBeTruthy();
    expect(screen.queryByTestId('masjid-distance-1')).toBeNull();
  });
});
