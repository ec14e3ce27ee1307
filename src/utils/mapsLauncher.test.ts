/*
 * Pins down the exact text of the maps links and the result of opening them. Each link case builds
 * a masjid from a few fields and follows one target text through both link builders. The opening
 * cases script a fake launcher's answer and expect a plain boolean back, whatever the platform
 * did.
 */
import { Masjid, type MasjidFields } from '../models/masjid';
import { FakeUrlLauncher } from '../../test/fakes/fakeUrlLauncher';
import { MapsLauncher } from './mapsLauncher';

/**
 * The case's fields are spread last, so they can override the default name; a case that gives no
 * name gets "Jama Masjid" in its place text.
 */
const masjid = (fields: Partial<MasjidFields>) =>
  new Masjid({ id: 1, name: 'Jama Masjid', ...fields });
/**
 * Without a "?" indexOf gives −1 and the whole link comes back, so a malformed link fails the
 * comparison.
 */
const queryOf = (link: string) => link.slice(link.indexOf('?') + 1);

describe('MapsLauncher links', () => {
  it.each<[string, Partial<MasjidFields>, string, string]>([
    [
      'a position',
      { latitude: '24.8607', longitude: '67.0011' },
      '24.8607,67.0011',
      '24.8607%2C67.0011',
    ],
    [
      'whole degrees keep one zero',
      { latitude: '25', longitude: '67' },
      '25.0,67.0',
      '25.0%2C67.0',
    ],
    [
      'an address of three spaces is dropped',
      { address: '   ', city: 'Karachi' },
      'Jama Masjid, Karachi',
      'Jama+Masjid%2C+Karachi',
    ],
    ['leading and trailing spaces are kept', { name: ' Noor ' }, ' Noor ', '+Noor+'],
    [
      'longitude absent',
      { latitude: '24.8', city: 'Karachi' },
      'Jama Masjid, Karachi',
      'Jama+Masjid%2C+Karachi',
    ],
    ['longitude empty', { latitude: '24.8', longitude: '' }, 'Jama Masjid', 'Jama+Masjid'],
    [
      'longitude not a number',
      { latitude: '24.8', longitude: 'abc' },
      'Jama Masjid',
      'Jama+Masjid',
    ],
    [
      'all three parts, non-Latin letters',
      { name: 'مسجد', address: 'Road 1', city: 'Lahore' },
      'مسجد, Road 1, Lahore',
      '%D9%85%D8%B3%D8%AC%D8%AF%2C+Road+1%2C+Lahore',
    ],
  ])('%s', (_, fields, target, encoded) => {
    const m = masjid(fields);
    // Trimming decides only whether a part is kept, not how it is written: " Noor " keeps its
    // spaces, and each becomes "+" in the query.
    expect(MapsLauncher.target(m)).toBe(target);
    expect(queryOf(MapsLauncher.directionsLink(m, 'maps.test'))).toBe(
      `api=1&destination=${encoded}`,
    );
    expect(queryOf(MapsLauncher.searchLink(m, 'maps.test'))).toBe(`api=1&query=${encoded}`);
  });

  it('an empty place gives the bare key', () => {
    const m = masjid({ name: '' });
    // With no part left to join, the target is the empty string, and the query then drops the "="
    // as well.
    expect(MapsLauncher.place(m)).toBe('');
    expect(MapsLauncher.searchLink(m, 'maps.test')).toBe(
      'https://maps.test/maps/search/?api=1&query',
    );
    expect(MapsLauncher.directionsLink(m, 'maps.test')).toBe(
      'https://maps.test/maps/dir/?api=1&destination',
    );
  });

  it('uses the configured host with https and the two paths', () => {
    const m = masjid({ latitude: '1.5', longitude: '2.5' });
    // No host is passed, so the configured one applies; the pattern leaves its name open.
    expect(MapsLauncher.directionsLink(m)).toMatch(/^https:\/\/[^/]+\/maps\/dir\/\?api=1&/);
    expect(MapsLauncher.searchLink(m)).toMatch(/^https:\/\/[^/]+\/maps\/search\/\?api=1&/);
  });
});

describe('MapsLauncher.open', () => {
  it.each<[string, boolean | Error, boolean]>([
    ['opened', true, true],
    ['refused', false, false],
    ['the platform throws', new Error('no activity'), false],
  ])('%s', async (_, answer, result) => {
    const launcher = new FakeUrlLauncher();
    launcher.answer = answer;
    const m = masjid({ latitude: '24.8607', longitude: '67.0011' });
    // A thrown error must become false, not a rejected promise, so callers need no catch of their
    // own.
    await expect(MapsLauncher.directions(m, launcher)).resolves.toBe(result);
    await expect(MapsLauncher.show(m, launcher)).resolves.toBe(result);
    // Both attempts are recorded in call order, also when the launcher refuses or throws.
    expect(launcher.opened).toEqual([MapsLauncher.directionsLink(m), MapsLauncher.searchLink(m)]);
  });
});
