/*
 * Checks the plain values the masjid page draws, mostly as tables that pair an input with the
 * exact output expected. Two small helpers build namaz entries and records with only the named
 * fields set, and these go straight to the model's functions with no controller or rendering.
 * Texts are compared with the English and Urdu localizations, so a changed translation or
 * direction mark fails here. Errors pass through the real `loadFailureOf` before
 * `failurePageText`, so those cases cover classification and wording together.
 */
import { lookupAppLocalizations } from '../../l10n';
import { Masjid, NamazTime, type MasjidFields } from '../../models/masjid';
import { RequestTimeoutError } from '../../platform/requestTimeoutError';
import { ApiException } from '../../services/apiException';
import { loadFailureOf } from '../../services/loadFailure';
import { JsonTypeError, parseJson } from '../../models/json';
import {
  detailRows,
  failurePageText,
  headerChips,
  jamaatTimes,
  namazIcon,
  requestButtons,
} from './masjidDetailModel';

const en = lookupAppLocalizations('en');
const ur = lookupAppLocalizations('ur');

/**
 * The ids are just 1, 2, 3 by position. `jamaatTimes` reads only the name and the time, so between
 * two entries of one code their order decides.
 */
const times = (...entries: [string, string][]) =>
  entries.map(
    ([namazName, namazTime], i) => new NamazTime({ id: i + 1, masjidId: 1, namazName, namazTime }),
  );
/**
 * A field left out has to come out as null, since `detailRows` skips a row only for null: the
 * empty record gives no rows, while an empty landmark still gives one.
 */
const masjid = (fields: Partial<MasjidFields> = {}) => new Masjid({ id: 1, ...fields });

describe('jamaat tiles', () => {
  // The order the tiles must have whatever the order of the entries: ISHA given before FAJIR still
  // lands fifth.
  const all = ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH'];
  it.each<[string, [string, string][], (string | null)[], boolean]>([
    [
      'FAJIR and ISHA only: those two, four without a time, no note',
      [
        ['ISHA', '20:00'],
        ['FAJIR', '05:10'],
      ],
      ['05:10', null, null, null, '20:00', null],
      false,
    ],
    [
      'no times at all: six without a time and the note',
      [],
      [null, null, null, null, null, null],
      true,
    ],
    [
      'two FAJIR entries: the later one',
      [
        ['FAJIR', '05:10'],
        ['FAJIR', '05:25'],
      ],
      ['05:25', null, null, null, null, null],
      false,
    ],
    [
      'times shown exactly as received',
      [
        ['FAJIR', '5:30 AM'],
        ['ZOHAR', '05:30:00'],
        ['ASIR', 'after Asr'],
      ],
      ['5:30 AM', '05:30:00', 'after Asr', null, null, null],
      false,
    ],
    [
      'only other codes: no tile of their own, six without a time, no note',
      [
        ['TARAWEEH', '21:00'],
        ['fajir', '05:00'],
      ],
      [null, null, null, null, null, null],
      false,
    ],
    [
      'all six, Jumah included',
      all.map((code, i) => [code, `${10 + i}:00`] as [string, string]),
      ['10:00', '11:00', '12:00', '13:00', '14:00', '15:00'],
      false,
    ],
  ])('%s', (_, entries, expected, note) => {
    // Six tiles without a time do not by themselves bring the note. With TARAWEEH and lower-case
    // fajir the map holds two entries, so no tile has a time and the note stays off; only an empty
    // list turns it on.
    const result = jamaatTimes(times(...entries));
    expect(result.tiles.map((t) => t.code)).toEqual(all);
    expect(result.tiles.map((t) => t.time)).toEqual(expected);
    expect(result.showNoTimesNote).toBe(note);
  });

  it.each([
    ['FAJIR', 'nightlight'],
    ['ZOHAR', 'wb-sunny'],
    ['ASIR', 'brightness-low'],
    ['MAGRIB', 'wb-twilight'],
    ['ISHA', 'dark-mode'],
    ['JUMAH', 'mosque'],
    ['TARAWEEH', 'schedule'],
    ['fajir', 'schedule'],
  ])('the icon of %s is %s', (code, icon) => {
    // Codes are matched case by case, letter for letter: "fajir" is not FAJIR and gets the same
    // clock as TARAWEEH.
    expect(namazIcon(code)).toBe(icon);
  });
});

describe('request buttons', () => {
  it.each<[string, () => Masjid, string[]]>([
    [
      'has_admin true',
      () => Masjid.fromJson(parseJson('{"id": 1, "has_admin": true}')),
      ['time', 'image'],
    ],
    [
      'has_admin false',
      () => Masjid.fromJson(parseJson('{"id": 1, "has_admin": false}')),
      ['time', 'image', 'imam'],
    ],
    [
      'has_admin null',
      () => Masjid.fromJson(parseJson('{"id": 1, "has_admin": null}')),
      ['time', 'image', 'imam'],
    ],
    ['has_admin absent', () => Masjid.fromJson(parseJson('{"id": 1}')), ['time', 'image', 'imam']],
  ])('%s gives %j', (_, make, expected) => {
    // The records come from JSON text, so `fromJson` is tested too: false, null and a missing
    // `has_admin` must all end as a masjid without an admin, and only true removes the "imam"
    // button.
    expect(requestButtons(make())).toEqual(expected);
  });
});

describe('details rows', () => {
  it.each<[string, Partial<MasjidFields>, [string, string][]]>([
    ['imam without a mobile', { imamName: 'Syed Ahmed' }, [['imam', 'Imam: Syed Ahmed']]],
    [
      'imam with a mobile',
      { imamName: 'Syed Ahmed', imamMobile: '9000000002' },
      [['imam', 'Imam: Syed Ahmed (9000000002)']],
    ],
    ['a mobile without an imam gives no row', { imamMobile: '9000000002' }, []],
    ['no details at all: no card', {}, []],
    [
      'every row, in order; an empty text still gives a row',
      {
        info: 'Built in 1656.',
        muazzinName: 'Hafiz Salim',
        imamName: '',
        contactNumber: '+911123365358',
        landmark: '',
        address: 'Chandni Chowk',
      },
      [
        ['address', 'Chandni Chowk'],
        ['landmark', ''],
        ['contact', '+911123365358'],
        ['imam', 'Imam: '],
        ['muazzin', 'Muazzin: Hafiz Salim'],
        ['info', 'Built in 1656.'],
      ],
    ],
  ])('%s', (_, fields, expected) => {
    // With `rtl` false the expected texts hold no direction marks. The imam's mobile is read only
    // inside the imam row, so a mobile alone adds nothing, while an empty imam name still gives
    // "Imam: ".
    const rows = detailRows(masjid(fields), en, false);
    expect(rows.map((r) => [r.key, r.text])).toEqual(expected);
  });

  it('each row has its own icon', () => {
    // All the fields that have a row are set, so a missing or swapped icon shows up as a
    // difference in the list.
    const rows = detailRows(
      masjid({
        address: 'a',
        landmark: 'l',
        contactNumber: 'c',
        imamName: 'i',
        muazzinName: 'm',
        info: 'x',
      }),
      en,
      false,
    );
    expect(rows.map((r) => r.icon)).toEqual([
      'location-on',
      'flag',
      'phone',
      'person',
      'record-voice-over',
      'info-outline',
    ]);
  });

  it('on an Urdu page Latin names keep their direction and the mobile reads left to right', () => {
    const [row] = detailRows(
      masjid({ imamName: 'Syed Ahmed', imamMobile: '9000000002' }),
      ur,
      true,
    );
    // The name sits between U+2068, which takes the direction from the text itself, and U+2069,
    // which ends the isolate. The mobile starts with U+2066 to force left to right; its brackets
    // stay outside, so they follow the page's direction.
    expect(row!.text).toBe('امام: \u2068Syed Ahmed\u2069 (\u20669000000002\u2069)');
  });
});

describe('header chips', () => {
  it.each<[string | null, string | null, string[]]>([
    ['Delhi', 'Near Red Fort', ['Delhi', 'Near Red Fort']],
    [null, 'Near Red Fort', ['Near Red Fort']],
    ['Delhi', null, ['Delhi']],
    [null, null, []],
  ])('city %p, landmark %p', (city, landmark, expected) => {
    // Nulls are filtered out rather than drawn as empty chips, so a landmark without a city moves
    // to first place.
    expect(headerChips({ city, landmark })).toEqual(expected);
  });
});

describe('the message page', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal shows the server message',
      new ApiException('Masjid not found.'),
      'Masjid not found.',
    ],
    [
      'a refusal without a message shows the client fallback',
      new ApiException('Something went wrong (500).'),
      'Something went wrong (500).',
    ],
    [
      'no network says the phone is offline',
      new TypeError('Network request failed'),
      'The phone is offline. Check its connection, then try again.',
    ],
    ['the time-out', new RequestTimeoutError(30000), 'Could not load this masjid.'],
    [
      'an answer that is not JSON',
      new SyntaxError('Unexpected token <'),
      'Could not load this masjid.',
    ],
    [
      'an answer that is not a masjid',
      new JsonTypeError('"id": expected an integer'),
      'Could not load this masjid.',
    ],
    ['something that is not an Error', 'boom', 'Could not load this masjid.'],
  ])('%s', (_, error, expected) => {
    // The time-out and the `JsonTypeError` must not be taken for a lost connection: they share the
    // page's general text with a thrown string, and only the plain `TypeError` gives the offline
    // one.
    expect(failurePageText(loadFailureOf(error), en)).toBe(expected);
  });

  it('no failure and no masjid: "Masjid not found" in the language in force', () => {
    expect(failurePageText(null, en)).toBe('Masjid not found');
    expect(failurePageText(null, ur)).toBe('مسجد نہیں ملی');
    expect(failurePageText(loadFailureOf(new SyntaxError('x')), ur)).toBe(
      'یہ مسجد لوڈ نہیں ہو سکی۔',
    );
    // The message "x" shows that the class of the error decides here, not its wording.
    expect(failurePageText(loadFailureOf(new TypeError('x')), ur)).toBe(
      'فون آف لائن ہے۔ اس کا کنکشن چیک کریں، پھر دوبارہ کوشش کریں۔',
    );
  });
});
