/*
 * Checks how placeName builds its text from the first placemark a fake location facility returns.
 * The table walks the fallback from district to town to state, with and without a country, and the
 * last test makes the lookup fail.
 */
import { FakeLocationFacility } from '../../test/fakes/fakeLocation';
import type { Placemark } from '../platform/location';
import { GeocodeService } from './geocodeService';

/**
 * Passing null as error leaves the facility working; otherwise the lookup fails with it.
 */
function serviceWith(places: readonly Placemark[], error: unknown = null) {
  const facility = new FakeLocationFacility();
  facility.places = places;
  facility.placesError = error;
  return new GeocodeService(facility);
}

describe('GeocodeService.placeName', () => {
  // District, town and state all differ, so the result shows which of them was used.
  const full = {
    subAdministrativeArea: 'New Delhi',
    locality: 'Delhi',
    administrativeArea: 'Delhi NCT',
    country: 'India',
  };
  // A blank member counts as missing: with the district "  " the town is used, giving "Delhi,
  // India".
  it.each<[string, Placemark[], string | null]>([
    ['district and country', [full], 'New Delhi, India'],
    [
      'only the first place counts',
      [full, { locality: 'Agra', country: 'India' }],
      'New Delhi, India',
    ],
    ['blank district → town', [{ ...full, subAdministrativeArea: '  ' }], 'Delhi, India'],
    [
      'no district, no town → state',
      [{ administrativeArea: 'Delhi NCT', country: 'India' }],
      'Delhi NCT, India',
    ],
    ['no country → only the area', [{ locality: 'Delhi', country: ' ' }], 'Delhi'],
    ['only a country', [{ country: 'India' }], 'India'],
    ['nothing usable', [{ subAdministrativeArea: '', locality: null, country: '' }], null],
    ['no place', [], null],
  ])('%s', async (_, places, expected) => {
    expect(await serviceWith(places).placeName(28.6, 77.2)).toBe(expected);
  });

  it('a geocoder that throws gives none', async () => {
    await expect(serviceWith([], new Error('no geocoder')).placeName(0, 0)).resolves.toBeNull();
  });
});
