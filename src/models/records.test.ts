/*
 * Checks how the models turn backend JSON into records and back, along with date-time parsing,
 * namaz name lookup and the JSON parser itself. Model cases go through `read`, which parses text
 * with `parseJson` and passes the result to a `fromJson`, so the spelling of a number in the text
 * can decide the outcome. Wrongly shaped input is expected to throw `JsonTypeError`, while text of
 * the right type that is no date-time throws `FormatException`. Round-trip cases write a record
 * out, read it again and compare the two. The cases share only constant inputs, so they can run in
 * any order.
 */
import { localizedNamazName, namazNames } from '../constants/namaz';
import { AppNotification } from './appNotification';
import { AppUser } from './appUser';
import { AuthResult } from './authResult';
import { parseIsoDateTime } from './dateTime';
import { Dua } from './dua';
import { Favourite } from './favourite';
import { FormatException, JsonTypeError, parseJson, toJsonText } from './json';
import { Masjid } from './masjid';
import { MyMasjidData } from './myMasjidData';
import { NamazTime } from './namazTime';
import { NamazTimeRequest } from './namazTimeRequest';

/** Reads a record from JSON text, as the client would have parsed it. */
const read = <T>(fromJson: (json: ReturnType<typeof parseJson>) => T, text: string): T =>
  fromJson(parseJson(text));

describe('Masjid', () => {
  it('reads every member with its default', () => {
    const m = read(Masjid.fromJson, '{"id": 4}');
    // `toMatchObject` compares just the members listed, so a member left out here, such as `city`,
    // is not checked by this case.
    expect(m).toMatchObject({
      id: 4,
      name: '',
      address: null,
      latitude: null,
      lat: null,
      lng: null,
      hasAdmin: false,
      distanceKm: null,
      namazTimes: [],
    });
    expect(Object.isFrozen(m)).toBe(true);
  });

  it('reads a full masjid with its namaz times in order', () => {
    // The times arrive with id 9 before 8 and 20:30 before 05:10, so a reader that sorted them by
    // id or by time would fail the order check below. The unknown key `extra` must not make the
    // read fail.
    const m = read(
      Masjid.fromJson,
      `{"id": 1, "name": "Jama", "address": "Old Delhi", "city": "Delhi", "latitude": "28.6507",
        "longitude": "77.2334", "landmark": "Chandni Chowk", "contact_number": "011", "info": "i",
        "image_url": "https://x/y.jpg", "imam_name": "A", "imam_mobile": "9", "muazzin_name": "B",
        "has_admin": true, "distance_km": 1.25, "extra": [1],
        "namaz_times": [{"id": 9, "masjid_id": 1, "namaz_name": "ISHA", "namaz_time": "20:30"},
                        {"id": 8, "masjid_id": 1, "namaz_name": "FAJIR", "namaz_time": "05:10"}]}`,
    );
    expect(m).toMatchObject({
      name: 'Jama',
      city: 'Delhi',
      contactNumber: '011',
      imageUrl: 'https://x/y.jpg',
      imamMobile: '9',
      muazzinName: 'B',
      hasAdmin: true,
      distanceKm: 1.25,
      lat: 28.6507,
      lng: 77.2334,
    });
    expect(m.namazTimes.map((t) => [t.id, t.namazName, t.namazTime])).toEqual([
      [9, 'ISHA', '20:30'],
      [8, 'FAJIR', '05:10'],
    ]);
    // `toEqual` ignores classes and would accept plain objects, so the class of an element needs
    // its own check.
    expect(m.namazTimes[0]).toBeInstanceOf(NamazTime);

    // Its JSON form, as the app keeps it, reads back to an equal masjid.
    expect(read(Masjid.fromJson, toJsonText(m.toJson()))).toEqual(m);
  });

  // The middle column is pasted into the JSON as it stands. `"28.6"` with its inner quotes becomes
  // a JSON string, while a bare `null` becomes the null literal.
  it.each<[string, string, number | null]>([
    ['a decimal string', '"28.6"', 28.6],
    ['a negative one', '"-33.86"', -33.86],
    ['surrounding spaces', '" 12.5 "', 12.5],
    ['not a number', '"north"', null],
    ['empty', '""', null],
    ['NaN', '"NaN"', null],
    ['null', 'null', null],
  ])('latitude as %s gives lat %p', (_name, value, lat) => {
    // `toBe` tells NaN from null, so a failed conversion that leaked NaN into `lat` would not
    // pass.
    expect(read(Masjid.fromJson, `{"id": 1, "latitude": ${value}}`).lat).toBe(lat);
  });

  // Unlike an id, a distance may be written with a fraction or an exponent: `1e1` reads as 10
  // here, while `3e0` as an id fails below.
  it.each<[string, string, number | null]>([
    ['an integer', '3', 3],
    ['a fraction', '2.75', 2.75],
    ['an exponent', '1e1', 10],
    ['null', 'null', null],
  ])('distance_km as %s reads as %p', (_name, value, km) => {
    expect(read(Masjid.fromJson, `{"id": 1, "distance_km": ${value}}`).distanceKm).toBe(km);
  });

  // `3.0` and `3e0` equal 3 as numbers but are refused as ids, so the parser has to keep how a
  // number was written. Plain `JSON.parse` would lose that and let both rows through. One bad
  // entry in `namaz_times` fails the whole masjid instead of being skipped.
  it.each([
    ['id missing', '{}'],
    ['id null', '{"id": null}'],
    ['id 3.0', '{"id": 3.0}'],
    ['id 3e0', '{"id": 3e0}'],
    ['id as text', '{"id": "3"}'],
    ['id true', '{"id": true}'],
    ['latitude a JSON number', '{"id": 1, "latitude": 28.6}'],
    ['longitude a JSON number', '{"id": 1, "longitude": 77}'],
    ['has_admin 1', '{"id": 1, "has_admin": 1}'],
    ['has_admin as text', '{"id": 1, "has_admin": "true"}'],
    ['name a number', '{"id": 1, "name": 5}'],
    ['distance_km as text', '{"id": 1, "distance_km": "3"}'],
    ['namaz_times an object', '{"id": 1, "namaz_times": {}}'],
    ['a namaz time not an object', '{"id": 1, "namaz_times": [5]}'],
    [
      'a namaz time without masjid_id',
      '{"id": 1, "namaz_times": [{"id": 2, "namaz_name": "ISHA", "namaz_time": "x"}]}',
    ],
    ['not an object', '[1]'],
  ])('fails to read with %s', (_name, text) => {
    expect(() => read(Masjid.fromJson, text)).toThrow(JsonTypeError);
  });

  it('accepts a negative integer id and an integer beyond the number range fails', () => {
    expect(read(Masjid.fromJson, '{"id": -2}').id).toBe(-2);
    // This id is more than ten times 9007199254740991, the largest integer a JavaScript number
    // holds exactly with its neighbours. Rounding it could silently point at another masjid, so
    // reading must fail.
    expect(() => read(Masjid.fromJson, '{"id": 90071992547409930}')).toThrow(JsonTypeError);
  });
});

describe('Favourite and MyMasjidData', () => {
  it('reads a favourite with its own id and its masjid', () => {
    // The two ids differ, 70 and 3, so mixing up the favourite's id with its masjid's would show.
    const f = read(Favourite.fromJson, '{"id": 70, "masjid": {"id": 3, "name": "Noor"}}');
    expect([f.id, f.masjid.id, f.masjid.name]).toEqual([70, 3, 'Noor']);
  });

  // The masjid is required, so a missing one and null both fail. An empty array also counts as an
  // object for `typeof`, yet it must be refused.
  it.each([
    '{"id": 70}',
    '{"id": 70, "masjid": null}',
    '{"id": 70, "masjid": []}',
    '{"masjid": {"id": 3}}',
  ])('a favourite %s fails', (text) =>
    expect(() => read(Favourite.fromJson, text)).toThrow(JsonTypeError),
  );

  it('reads the imam masjid with pending requests beside data', () => {
    // `pending_requests` is a sibling of `data`, not a member of it, which is why
    // `MyMasjidData.fromJson` takes the whole response and not just the masjid.
    const d = read(
      MyMasjidData.fromJson,
      `{"data": {"id": 5}, "pending_requests": [
        {"id": 1, "namaz_name": "ASIR", "namaz_time": "16:45", "status": 0, "old_time": "16:30"}]}`,
    );
    expect(d.masjid.id).toBe(5);
    expect(d.pendingRequests.map((r) => [r.namazName, r.oldTime, r.namazTime, r.status])).toEqual([
      ['ASIR', '16:30', '16:45', 0],
    ]);
  });

  it.each([
    ['missing', '{"data": {"id": 5}}'],
    ['null', '{"data": {"id": 5}, "pending_requests": null}'],
  ])('pending requests %s read as none', (_name, text) => {
    expect(read(MyMasjidData.fromJson, text).pendingRequests).toEqual([]);
  });

  // Only a missing or null list reads as empty. An object in its place fails, and `data` stays
  // required even when the list is present and empty.
  it.each(['{"pending_requests": []}', '{"data": {"id": 5}, "pending_requests": {}}'])(
    'imam masjid %s fails',
    (text) => expect(() => read(MyMasjidData.fromJson, text)).toThrow(JsonTypeError),
  );
});

describe('NamazTimeRequest', () => {
  // `statusOf` turns the two booleans into 1 and 0 and passes integers on unchanged, so `false`
  // and `0` both mean pending.
  it.each<[string, number]>([
    ['0', 0],
    ['2', 2],
    ['true', 1],
    ['false', 0],
  ])('status %s reads as %p', (value, status) => {
    const r = read(
      NamazTimeRequest.fromJson,
      `{"id": 1, "namaz_name": "ISHA", "namaz_time": "20:00", "status": ${value}}`,
    );
    expect(r.status).toBe(status);
    // The text has no `old_time`. The constructor turns undefined into null, and `toBeNull` would
    // reject undefined.
    expect(r.oldTime).toBeNull();
  });

  // Each member brings its own leading comma, so the empty string drops `status` altogether and
  // the text remains valid JSON. The failures therefore come from `requireInt`, which gets
  // everything that is not a boolean.
  it.each(['', ', "status": null', ', "status": "0"', ', "status": 1.0'])(
    'status%s fails',
    (member) => {
      const text = `{"id": 1, "namaz_name": "ISHA", "namaz_time": "20:00"${member}}`;
      expect(() => read(NamazTimeRequest.fromJson, text)).toThrow(JsonTypeError);
    },
  );
});

describe('AppNotification', () => {
  // Has no braces and no trailing comma, so the rows below start their additions with a comma and
  // the test adds the braces.
  const base = '"id": 1, "title": "Eid", "created_at": "2024-04-10T08:00:00Z"';

  // `bodyHtml` falls back to `body` when the HTML is missing or null, and to empty text when both
  // are missing. An empty `image_url` reads as null, so callers need to test for one absent value
  // only.
  it.each<[string, string, Partial<AppNotification>]>([
    ['no body', '', { body: '', bodyHtml: '', imageUrl: null }],
    ['body only', ', "body": "Eid Mubarak"', { body: 'Eid Mubarak', bodyHtml: 'Eid Mubarak' }],
    [
      'body and html',
      ', "body": "b", "body_html": "<p>b</p>"',
      { body: 'b', bodyHtml: '<p>b</p>' },
    ],
    ['null html', ', "body": "b", "body_html": null', { bodyHtml: 'b' }],
    ['empty image', ', "image_url": ""', { imageUrl: null }],
    ['null image', ', "image_url": null', { imageUrl: null }],
    ['an image', ', "image_url": "https://x/p.png"', { imageUrl: 'https://x/p.png' }],
  ])('%s', (_name, extra, expected) => {
    expect(read(AppNotification.fromJson, `{${base}${extra}}`)).toMatchObject(expected);
  });

  it.each<[string, string]>([
    ['missing title', '{"id": 1, "created_at": "2024-04-10T08:00:00Z"}'],
    ['missing created_at', '{"id": 1, "title": "t"}'],
    ['created_at a number', '{"id": 1, "title": "t", "created_at": 1712736000}'],
    ['body_html a number', `{${base}, "body_html": 1}`],
  ])('%s fails with a type error', (_name, text) => {
    expect(() => read(AppNotification.fromJson, text)).toThrow(JsonTypeError);
  });

  it('fails with a format error on a text that is no date-time', () => {
    // The member is text, as required, but its content is no date-time, which is why another error
    // class is expected than for a number.
    const text = '{"id": 1, "title": "t", "created_at": "yesterday"}';
    expect(() => read(AppNotification.fromJson, text)).toThrow(FormatException);
  });
});

describe('ISO 8601 date-times', () => {
  // Offsets are taken off to reach UTC: 13:30 at +05:30 and 03:00 at -0500 are both 08:00Z. Digits
  // after the milliseconds are dropped, so .123456 gives .123.
  it.each<[string, string]>([
    ['2024-04-10T08:00:00Z', '2024-04-10T08:00:00.000Z'],
    ['2024-04-10 08:00:00Z', '2024-04-10T08:00:00.000Z'],
    ['2024-04-10T08:00:00.123456Z', '2024-04-10T08:00:00.123Z'],
    ['2024-04-10T13:30:00+05:30', '2024-04-10T08:00:00.000Z'],
    ['2024-04-10T03:00:00-0500', '2024-04-10T08:00:00.000Z'],
    ['20240410T080000z', '2024-04-10T08:00:00.000Z'],
    ['2024-02-29T00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s with a zone is the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  // Months count from zero in `Date`, so April is 3. Reading back with the local getters keeps the
  // expected numbers the same in whatever time zone the tests run.
  it.each<[string, number[]]>([
    ['2024-04-10 08:05:09', [2024, 3, 10, 8, 5, 9]],
    ['2024-04-10T08:05', [2024, 3, 10, 8, 5, 0]],
    ['2024-04-10', [2024, 3, 10, 0, 0, 0]],
  ])('%s without a zone is local time', (text, [y, mo, d, h, mi, s]) => {
    const t = parseIsoDateTime(text);
    expect([
      t.getFullYear(),
      t.getMonth(),
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // `Date` itself rolls impossible days over, turning 31 April into 1 May, so the parser has to
  // check ranges on its own. 2023-02-29 is refused because 2023 is no leap year, while 2024-02-29
  // passes above.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-04-10T25:00',
    '2024-04-10T08:60',
    '2024-04-10T08:00:00+25:00',
    '2024-04-10X08:00',
    '10/04/2024',
  ])('%p is refused', (text) => expect(() => parseIsoDateTime(text)).toThrow(FormatException));
});

describe('Dua', () => {
  it('reads missing and null members as empty text', () => {
    expect(read(Dua.fromJson, '{"title": null, "arabic": "بِسْمِ"}')).toMatchObject({
      title: '',
      category: '',
      arabic: 'بِسْمِ',
      transliteration: '',
      translation: '',
    });
  });

  // Null counts as absent, but other types are not converted to text: `false` must not become
  // "false".
  it.each(['{"title": 1}', '{"arabic": []}', '{"translation": false}'])('%s fails', (text) => {
    expect(() => read(Dua.fromJson, text)).toThrow(JsonTypeError);
  });

  it('writes exactly the five keys in order and reads back equal', () => {
    const dua = new Dua({
      title: 'Before eating',
      arabic: 'بِسْمِ اللَّهِ',
      translation: 'In the name of Allah',
    });
    // Comparing the serialized text pins the order of the keys, which `toEqual` on objects would
    // ignore. `category` and `transliteration` were not given and are still written, as empty
    // text.
    const text = JSON.stringify(dua.toJson());
    expect(text).toBe(
      '{"title":"Before eating","category":"","arabic":"بِسْمِ اللَّهِ","transliteration":"","translation":"In the name of Allah"}',
    );
    expect(read(Dua.fromJson, text)).toEqual(dua);
  });
});

describe('AppUser and AuthResult', () => {
  it('reads a user with defaults, an ordinary user without "type"', () => {
    const u = read(AppUser.fromJson, '{"id": 2, "name": "Aisha", "phone": "9876543210"}');
    expect(u).toMatchObject({
      id: 2,
      myMasjidId: null,
      defaultMasjidId: null,
      status: null,
      type: 0,
      isImam: false,
    });
  });

  it('reads every member', () => {
    const u = read(
      AppUser.fromJson,
      '{"id": 2, "name": "A", "phone": "1", "my_masjid_id": 5, "default_masjid_id": 7, "status": true, "type": 1}',
    );
    expect(u).toMatchObject({
      myMasjidId: 5,
      defaultMasjidId: 7,
      status: true,
      type: 1,
      isImam: true,
    });
    expect(read(AppUser.fromJson, toJsonText(u.toJson()))).toEqual(u);
  });

  // `status` here must be a boolean, so 1 fails, whereas a `NamazTimeRequest` accepts either form.
  it.each([
    ['name missing', '{"id": 2, "phone": "1"}'],
    ['phone a number', '{"id": 2, "name": "A", "phone": 1}'],
    ['id as text', '{"id": "2", "name": "A", "phone": "1"}'],
    ['default masjid 7.0', '{"id": 2, "name": "A", "phone": "1", "default_masjid_id": 7.0}'],
    ['status 1', '{"id": 2, "name": "A", "phone": "1", "status": 1}'],
    ['type as text', '{"id": 2, "name": "A", "phone": "1", "type": "1"}'],
  ])('a user with %s fails', (_name, text) => {
    expect(() => read(AppUser.fromJson, text)).toThrow(JsonTypeError);
  });

  it('reads a session envelope and hides the token in its text form', () => {
    const r = read(
      AuthResult.fromJson,
      '{"user": {"id": 1, "name": "A", "phone": "1"}, "token": "abc|123"}',
    );
    expect([r.user.id, r.token]).toEqual([1, 'abc|123']);
    // The token stays readable through `r.token`; only the string conversion must leave it out, so
    // that printing the result does not expose it.
    expect(String(r)).not.toContain('abc|123');
  });

  it.each([
    '{"token": "t"}',
    '{"user": {"id": 1, "name": "A", "phone": "1"}}',
    '{"user": {"id": 1, "name": "A", "phone": "1"}, "token": 5}',
    '[]',
  ])('session envelope %s fails', (text) =>
    expect(() => read(AuthResult.fromJson, text)).toThrow(JsonTypeError),
  );
});

describe('namaz names', () => {
  // The order of these keys matters: a test below compares `Object.values(texts)` with the names
  // looked up in the order of `namazNames`.
  const texts = {
    namazFajir: 'फ़ज्र',
    namazZohar: 'ज़ोहर',
    namazAsir: 'अस्र',
    namazMagrib: 'मग़रिब',
    namazIsha: 'इशा',
    namazJumah: 'जुमा',
  };

  it('lists the six codes in order', () => {
    expect(namazNames).toEqual(['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH']);
  });

  it('names each code from the catalogue', () => {
    expect(namazNames.map((code) => localizedNamazName(texts, code))).toEqual(Object.values(texts));
  });

  // Codes match exactly, including case and spaces. `constructor` is inherited by ordinary
  // objects, so a lookup that did not check for own keys would return a function instead of the
  // code.
  it.each(['fajir', ' FAJIR', 'TAHAJJUD', '', 'namazFajir', 'constructor'])(
    'gives %p back unchanged',
    (code) => {
      expect(localizedNamazName(texts, code)).toBe(code);
    },
  );
});

describe('JSON parsing', () => {
  it('keeps "__proto__" as an ordinary key and lets a later duplicate key win', () => {
    const value = parseJson('{"__proto__": {"x": 1}, "a": 1, "a": 2}') as Record<string, unknown>;
    // Assigning to `__proto__` on an ordinary object would replace its prototype with `{"x": 1}`,
    // and this comparison would then fail.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(String(value['a'])).toBe('2');
  });
});
