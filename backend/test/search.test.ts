/*
 * Compares the masjid search with a plain scan that works out the expected answer from the same
 * stored rows. A seeded generator fills a directory once, `scan` computes the ids, distances and
 * order, and the HTTP route or the search functions must give exactly that. Further suites use
 * small hand-placed rows to pin down the antimeridian, the poles, plain SQL writes, an upgraded
 * database and the query plans. Each suite opens its own server or store, and the tests in a suite
 * share it, so rows must be in place before the expected answers are read.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { boundingBoxes, distanceKm, parseCoordinate } from '../src/geo';
import { MASJID_SELECT } from '../src/records';
import { SEARCH_LIMIT, searchByText, searchNearby } from '../src/search';
import { foldPending } from '../src/store/fold';
import { openSqliteStore } from '../src/store/sqlite';
import { textCandidates, type TextWays } from '../src/store/sqliteSearch';
import {
  DEMO_USER,
  TEST_DATABASE_URL,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

type Json = Record<string, unknown>;

/**
 * `scan` searches by position only when `lat`, `lng` and `radius` are all given; with one missing
 * it falls back to the order of names.
 */
interface Search {
  readonly lat?: number;
  readonly lng?: number;
  readonly radius?: number;
  readonly q?: string;
}

/**
 * Leave unused fields out of the object: a key that is present with the value undefined would be
 * sent as the text "undefined".
 */
const queryOf = (s: Search) =>
  Object.entries(s)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');

/** Ids (and, with a position, distances as answered) of a nearby search over HTTP. */
async function search(server: TestServer, token: string, s: Search) {
  const reply = await server.call('GET', `/masjids/nearby?${queryOf(s)}`, { token });
  assert.equal(reply.status, 200, reply.text);
  return (reply.json.data as Json[]).map((m) => ({
    id: m.id as number,
    distance: m.distance_km as number | undefined,
  }));
}

/**
 * Coordinates are kept as the stored text, so that the scan has to cope with the same padded,
 * signed or unreadable values as the search.
 */
interface ScanRow {
  readonly id: number;
  readonly name: string;
  readonly city: string | null;
  readonly landmark: string | null;
  readonly latitude: string | null;
  readonly longitude: string | null;
}

/** Code point order (as UTF-8 bytes compare), the order of names in a search without a position. */
const byCodePoints = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/** What the scan below reads: every approved masjid, by name. */
const approvedByName = async (server: TestServer) =>
  (
    await server.query<ScanRow>(
      'SELECT id, name, city, landmark, latitude, longitude FROM masjids WHERE approved = 1',
    )
  ).sort((a, b) => byCodePoints(a.name, b.name) || a.id - b.id);

/**
 * The search as a scan of every approved masjid, the way it was done before the indexes, with
 * the answer cut to the nearest SEARCH_LIMIT (without a position, the first by name).
 */
function scan(rows: readonly ScanRow[], s: Search, limit = SEARCH_LIMIT) {
  // A `q` that is missing or only white space puts no condition on the text. Otherwise both sides
  // are lowered and compared as literal substrings, so `%` and `_` match only themselves.
  const needle = (s.q ?? '').trim().toLowerCase();
  const textual =
    needle === ''
      ? rows
      : rows.filter((r) =>
          [r.name, r.city, r.landmark].some((f) => f !== null && f.toLowerCase().includes(needle)),
        );
  // Without a position the incoming order is kept, so `rows` must already be sorted as
  // `approvedByName` sorts them. The `distance` key is set even though it is undefined, because
  // the strict `deepEqual` tells a missing key from an undefined one, and `search` sets it too.
  if (s.lat === undefined || s.lng === undefined || s.radius === undefined) {
    return textual.slice(0, limit).map((r) => ({ id: r.id, distance: undefined }));
  }
  const found: { id: number; distance: number }[] = [];
  for (const r of textual) {
    const lat = parseCoordinate(r.latitude, 90);
    const lng = parseCoordinate(r.longitude, 180);
    // A masjid with one unreadable coordinate cannot be found by position, though a search by text
    // alone still lists it.
    if (lat === null || lng === null) continue;
    const distance = distanceKm(s.lat, s.lng, lat, lng);
    if (distance <= s.radius) found.push({ id: r.id, distance });
  }
  // Sorts by the full distance, before rounding: 0.1231 km and 0.1234 km are both answered as
  // 0.123 but keep their order. Only masjids at exactly equal distances fall back to the id.
  found.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return found
    .slice(0, limit)
    .map((f) => ({ id: f.id, distance: Math.round(f.distance * 1000) / 1000 }));
}

/** A small deterministic random source (mulberry32). */
function randomSource(seed: number) {
  // The state stays an unsigned 32-bit number, so a seed gives the same sequence on every run and
  // a failing search can be repeated.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which `pick` relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  // Box-Muller transform: two uniform draws become one normally distributed value with mean 0 and
  // deviation 1. Since `next` can return 0 but not 1, `1 - next()` is never 0 and the logarithm
  // stays finite.
  const normal = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  return { next, pick, normal };
}

/**
 * Brings any longitude into -180 up to but not including 180: 190 becomes -170, -190 becomes 170,
 * and 180 itself becomes -180. The second remainder is needed because `%` keeps the sign of a
 * negative number.
 */
const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

// Words in the scripts and cases that masjid names come in, and a few whose lowering is unusual
// (dotted capital I, final sigma, sharp s, title-case digraphs, Georgian capitals, full-width).
const NAME_WORDS = (
  'Jama|Masjid|Noor|Madina|Bilal|Aqsa|Quba|Shahi|Idgah|Mosque|Islamic Centre|' +
  "Al-Huda|Ba'itul|Makkah|जामा|मस्जिद|नूर|मदीना|ईदगाह|مسجد|جامع|نور|مدینہ|بلال|" +
  'عیدگاہ|طوبیٰ|İstanbul Camii|ΤΕΜΕΝΟΣ|Moschee Straße|STRASSE|Ǆamija|ǅamija|Мечеть|' +
  'ᲛᲔᲩᲔᲗᲘ|მეჩეთი|ＭＡＳＪＩＤ'
).split('|');
const CITIES: (string | null)[] = [
  ...'Delhi|दिल्ली|Karachi|کراچی|Hyderabad|حیدرآباد|London|Suva|İzmir|ATHÍNA|Makkah'.split('|'),
  null,
];
/**
 * Percent sign, underscore and quotes mean something in SQL patterns or full-text queries, so
 * these texts show whether the search takes them literally. Two nulls among ten entries leave
 * about a fifth of the masjids without a landmark.
 */
const LANDMARKS: (string | null)[] = [
  ...(
    'Near Red Fort|लाल क़िला के पास|ریلوے اسٹیشن|Opp. Bus Stand|100% Halal|' +
    'under_score|say "hi"|ΟΔΟΣ'
  ).split('|'),
  null,
  null,
];

interface FixtureRow {
  name: string;
  city: string | null;
  landmark: string | null;
  latitude: string | null;
  longitude: string | null;
  approved: number;
}

/** A directory spread like real ones: dense cities, empty oceans and deserts, both poles, 180°. */
function directory(seed: number): FixtureRow[] {
  // All values come from one source in a fixed order. An added, removed or reordered draw, even a
  // reordering of the properties in `add`, changes the whole directory for the same seed.
  const r = randomSource(seed);
  const rows: FixtureRow[] = [];
  const text = (value: number, digits: number) => {
    const plain = value.toFixed(digits);
    // One roll decides how the coordinate is written: 3% are padded with a space and a no-break
    // space, 2% get a plus sign, 1% take an odd text, 1% are null and the rest are plain. Negative
    // values in the plus band stay plain, as "+-5" would be no number.
    const roll = r.next();
    if (roll < 0.03) return ` ${plain}\u00a0`;
    if (roll < 0.05) return value >= 0 ? `+${plain}` : plain;
    // The odd texts suit both columns: 95.5 is beyond any latitude but a possible longitude, while
    // -200 is out of range for both.
    if (roll < 0.06) return r.pick(['abc', '', '12.3.4', '1e1', '0x10', '95.5', '-200']);
    if (roll < 0.07) return null;
    return plain;
  };
  const add = (lat: number, lng: number) => {
    let name = `${r.pick(NAME_WORDS)} ${r.pick(NAME_WORDS)}`;
    if (r.next() < 0.1) name = name.toUpperCase();
    // Three to seven decimals, so the stored position may differ from the generated one by up to
    // about 50 m.
    const digits = 3 + Math.floor(r.next() * 5);
    rows.push({
      name,
      city: r.pick(CITIES),
      landmark: r.pick(LANDMARKS),
      latitude: text(Math.max(-90, Math.min(90, lat)), digits),
      longitude: text(wrapLng(lng), digits),
      approved: r.next() < 0.92 ? 1 : 0,
    });
  };
  // The spread is the standard deviation of a normal distribution, not a limit. The clusters at
  // 179.9 and -179.95 therefore spill over 180°, where `wrapLng` carries them to the other side.
  // The last one packs 250 masjids into a few hundred metres, which the test of SEARCH_LIMIT
  // depends on.
  const clusters: [number, number, number, number][] = [
    // latitude, longitude, masjids, spread in degrees
    [28.61, 77.21, 500, 0.08],
    [24.86, 67.0, 300, 0.1],
    [17.38, 78.48, 200, 0.1],
    [51.51, -0.13, 150, 0.1],
    [-16.8, 179.9, 200, 0.4],
    [65.0, -179.95, 50, 0.3],
    [21.4225, 39.8262, 250, 0.002],
  ];
  for (const [lat, lng, count, spread] of clusters) {
    for (let i = 0; i < count; i++) add(lat + r.normal() * spread, lng + r.normal() * spread);
  }
  for (let i = 0; i < 20; i++) add(21.4, 39.8); // the same position, so ties are ordered by id
  for (let i = 0; i < 40; i++) add(89.9 + r.next() * 0.1, r.next() * 360 - 180);
  for (let i = 0; i < 30; i++) add(-89.95 - r.next() * 0.05, r.next() * 360 - 180);
  for (let i = 0; i < 400; i++) {
    // The arcsine of a uniform value spreads points evenly over the sphere; a uniform latitude
    // would crowd them towards the poles.
    add((Math.asin(2 * r.next() - 1) * 180) / Math.PI, r.next() * 360 - 180);
  }
  return rows;
}

/**
 * Writes rows with plain SQL (no folded search text) on a connection of its own, as a bulk
 * import would.
 */
async function importRows(server: TestServer, rows: readonly FixtureRow[]): Promise<void> {
  const store = await server.openStore();
  try {
    await store.write(async (q) => {
      for (const row of rows) {
        await q
          .insertInto('masjids')
          .values({ ...row, created_at: '2025-01-01T00:00:00Z' })
          .execute();
      }
    });
  } finally {
    await store.close();
  }
}

describe('search on a varied directory', () => {
  let server: TestServer;
  let token: string;
  let rows: FixtureRow[];
  let stored: ScanRow[];
  // `stored` is read back from the database rather than taken from `rows`, because the scan needs
  // the ids given on insert and only approved masjids. It is read once, so the tests of this suite
  // must not change the table.
  before(async () => {
    server = await startTestServer();
    token = await server.login(DEMO_USER.phone, DEMO_USER.password);
    rows = directory(15);
    await importRows(server, rows);
    stored = await approvedByName(server);
  });
  after(() => server.stop());

  it('finds by position what a scan of every masjid finds, in the same order', async () => {
    const r = randomSource(7);
    const points: [number, number][] = [
      [28.61, 77.21],
      [24.9, 67.1],
      [51.51, -0.13],
      [21.4225, 39.8262],
      [21.4, 39.8],
      [-16.8, 180],
      [-16.8, -180],
      [-16.5, 179.95],
      [-17.1, -179.7],
      [65.0, 180],
      [90, 0],
      [89.95, 120],
      [-90, 0],
      [-89.97, -60],
      [23.4, 12.5], // Sahara
      [-40, -140], // South Pacific
    ];
    for (let i = 0; i < 12; i++) {
      points.push([(Math.asin(2 * r.next() - 1) * 180) / Math.PI, r.next() * 360 - 180]);
    }
    for (let i = 0; i < 12; i++) {
      const row = r.pick(rows);
      // `Number` reads more than the search may: null and the empty text become 0, and "0x10"
      // becomes 16. That does no harm here, since the result only serves as a place to search
      // from. Texts such as "abc" give NaN, which fails both comparisons and is skipped.
      const lat = Number(row.latitude);
      const lng = Number(row.longitude);
      if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) points.push([lat, lng]);
    }
    let nonEmpty = 0;
    for (const [lat, lng] of points) {
      // From an exact hit at radius 0 to almost the whole globe: the farthest point on Earth is
      // about 20015 km away.
      for (const radius of [0, 0.5, 5, 50, 300, 1500, 20000]) {
        const s = { lat, lng, radius };
        const expected = scan(stored, s);
        assert.deepEqual(await search(server, token, s), expected, queryOf(s));
        if (expected.length > 0) nonEmpty++;
      }
    }
    // Two empty answers agree as well, so this makes sure the comparison had something to compare.
    // There are 28 to 40 points with seven radii each, hence 196 to 280 searches.
    assert.ok(nonEmpty > 100, `${nonEmpty} searches found something`);
  });

  // Search texts: the tricky ones, then random pieces of the directory's own texts in random case.
  const r = randomSource(11);
  const texts = (
    'jama masjid|MASJID|मस्जिद|जामा मस्|مسجد|مسجد طوبیٰ|istanbul|İstanbul|' +
    'i̇stanbul|camii|CAMİİ|τεμενος|ΤΕΜΕΝΟΣ|οδος|ΟΔΟΣ|straße|STRASSE|ss|ǆamija|' +
    'ǅAMIJA|ᲛᲔᲩ|მეჩ|ＭＡＳ|ｍａｓ|мечеть|%|_|100%|say "hi"|"|a|ab| noor |ई|ب|ATHÍNA|' +
    'athína|athina|x'
  ).split('|');
  // Cuts one to eight characters out of a random word, city or landmark, with null replaced by
  // "x". The suite's body runs before its `before` hook, when `rows` is still unset, so the pieces
  // have to come from the constant lists. A piece may be a lone space, which counts as no text at
  // all.
  const piece = () => {
    const source = [...(r.pick([r.pick(NAME_WORDS), r.pick(CITIES), r.pick(LANDMARKS)]) ?? 'x')];
    const start = Math.floor(r.next() * source.length);
    const chars = source.slice(start, start + 1 + Math.floor(r.next() * 8));
    return chars.map((c) => (r.next() < 0.3 ? c.toUpperCase() : c)).join('');
  };
  for (let i = 0; i < 30; i++) texts.push(piece());

  it('matches q like the scan: substrings of name, city or landmark in any case', async () => {
    for (const q of texts) {
      assert.deepEqual(await search(server, token, { q }), scan(stored, { q }), `q=${q}`);
    }
    // The cut applies: without a position the first masjids by name.
    assert.ok(scan(stored, { q: 'masjid' }, Infinity).length > SEARCH_LIMIT);
    // Together with the line above, this shows that the limit really cuts: the scan without a
    // limit finds more than SEARCH_LIMIT, the server answers exactly that many.
    assert.equal((await search(server, token, { q: 'masjid' })).length, SEARCH_LIMIT);
  });

  const textPoints: [number, number, number][] = [
    [28.61, 77.21, 20],
    [24.86, 67.0, 50],
    [-16.8, 180, 100],
    [90, 0, 50],
    [0, 0, 20000],
  ];

  it('combines q with the radius like the scan', async () => {
    for (const q of texts) {
      for (const [lat, lng, radius] of textPoints) {
        const s = { lat, lng, radius, q };
        assert.deepEqual(await search(server, token, s), scan(stored, s), queryOf(s));
      }
    }
  });

  // A directory of millions has texts found in thousands of masjids; here the thresholds are
  // lowered so that every way a text search can take is compared with the scan.
  // SQLite only: the ways are those of SQLite's indexes.
  it(
    'answers like the scan whichever way a text search takes',
    { skip: !!TEST_DATABASE_URL },
    async () => {
      const ways: TextWays[] = [
        { few: 20, some: 200 },
        { few: 0, some: 0 },
      ];
      for (const way of ways) {
        // Opens a second store on the file of the running server, so the rows are those already in
        // `stored` and only the thresholds differ from one round to the next.
        const store = await openSqliteStore(server.dbPath, { busyTimeoutMs: 5000, ways: way });
        try {
          for (const q of texts.filter((_, i) => i % 2 === 0)) {
            // The search functions are called directly here, without the route, so the text is
            // trimmed and lowered as `scan` does it. Texts that end up empty are skipped, since
            // they would not be text searches.
            const needle = q.trim().toLowerCase();
            if (needle === '') continue;
            const byName = (await store.read((db) => searchByText(store, db, needle))).map(
              (row) => row.id,
            );
            assert.deepEqual(
              byName,
              scan(stored, { q }).map((f) => f.id),
              `q=${q}`,
            );
            for (const [lat, lng, radius] of textPoints) {
              const found = (
                await store.read((db) => searchNearby(store, db, lat, lng, radius, needle))
              ).map((f) => f.row.id);
              const s = { lat, lng, radius, q };
              assert.deepEqual(
                found,
                scan(stored, s).map((f) => f.id),
                JSON.stringify([way, s]),
              );
            }
          }
        } finally {
          await store.close();
        }
      }
    },
  );

  it('answers the nearest SEARCH_LIMIT masjids of a dense place', async () => {
    const s = { lat: 21.4225, lng: 39.8262, radius: 5 };
    // About 270 generated masjids lie within reach: the cluster of 250 around this point and the
    // 20 at 21.4, 39.8, some 3.7 km away. Those not approved or without a readable position drop
    // out, and this line checks that enough remain for the cut to matter.
    assert.ok(scan(stored, s, Infinity).length > SEARCH_LIMIT);
    const found = await search(server, token, s);
    assert.equal(found.length, SEARCH_LIMIT);
    assert.deepEqual(found, scan(stored, s));
  });
});

describe('search across the antimeridian and the poles', () => {
  let server: TestServer;
  let token: string;
  // Ids by place name, filled in `before`. The cases below are built earlier than that, so they
  // hold names and look the ids up only inside each test.
  const ids = new Map<string, number>();
  before(async () => {
    server = await startTestServer({ seed: false });
    token = (await registerUser(server, '9400000001')).token;
    const places: [string, string, string][] = [
      ['east of 180', '0', '179.99'],
      ['west of 180', '0', '-179.98'],
      ['farther east', '0', '179.9'],
      ['north 0', '89.99', '0'],
      ['north 180', '89.985', '180'],
      ['north -90', '89.98', '-90'],
      ['north 90', '89.975', '90'],
      ['south 45', '-89.99', '45'],
      ['south -135', '-89.98', '-135'],
    ];
    for (const [name, lat, lng] of places) {
      const [row] = await server.query<{ id: number }>(
        `INSERT INTO masjids (name, latitude, longitude, approved, created_at)
         VALUES (?, ?, ?, 1, '2025-01-01T00:00:00Z') RETURNING id`,
        [name, lat, lng],
      );
      ids.set(name, row!.id);
    }
  });
  after(() => server.stop());

  // Names are listed nearest first. A hundredth of a degree along a meridian or the equator is
  // about 1.11 km. From longitude 179.95, "east of 180" is 0.04° or 4.4 km away and "farther east"
  // 0.05° or 5.6 km, so a radius of 5 keeps only the first. Beside the south pole, the two places
  // lie on opposite sides of it, 0.01° + 0.02° = 0.03° or 3.34 km apart, so a radius of 3.4
  // reaches across and 3.3 does not.
  const cases: [Search, string[]][] = [
    [{ lat: 0, lng: 180, radius: 5 }, ['east of 180', 'west of 180']],
    [{ lat: 0, lng: -180, radius: 5 }, ['east of 180', 'west of 180']],
    [{ lat: 0, lng: -179.99, radius: 3 }, ['west of 180', 'east of 180']],
    [{ lat: 0, lng: 179.95, radius: 20 }, ['east of 180', 'farther east', 'west of 180']],
    [{ lat: 0, lng: 179.95, radius: 5 }, ['east of 180']],
    [{ lat: 90, lng: 0, radius: 3 }, ['north 0', 'north 180', 'north -90', 'north 90']],
    [{ lat: 89.995, lng: 0, radius: 3 }, ['north 0', 'north 180', 'north -90', 'north 90']],
    [{ lat: 89.99, lng: 0, radius: 0 }, ['north 0']],
    [{ lat: -90, lng: 123, radius: 5 }, ['south 45', 'south -135']],
    [{ lat: -89.99, lng: 45, radius: 3.4 }, ['south 45', 'south -135']],
    [{ lat: -89.99, lng: 45, radius: 3.3 }, ['south 45']],
    // Wide circles, covered by latitude bands.
    [{ lat: 0, lng: 180, radius: 500 }, ['east of 180', 'west of 180', 'farther east']],
    [{ lat: 89.99, lng: 0, radius: 400 }, ['north 0', 'north -90', 'north 180', 'north 90']],
  ];
  for (const [s, names] of cases) {
    it(`finds ${names.join(', ')} for ${queryOf(s)}`, async () => {
      const found = await search(server, token, s);
      assert.deepEqual(
        found.map((f) => f.id),
        names.map((name) => ids.get(name)),
      );
    });
  }
});

describe('boxes around a circle', () => {
  it('hold every position on the circle, at the poles and across 180° too', () => {
    const r = randomSource(3);
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const deg = (radians: number) => (radians * 180) / Math.PI;
    let checked = 0;
    for (let i = 0; i < 3000; i++) {
      // Random positions would hardly ever hit a pole or 180° exactly, so every tenth latitude and
      // every seventh longitude is taken from the extremes.
      const lat = i % 10 === 0 ? r.pick([90, -90, 89.999, -89.999]) : r.next() * 180 - 90;
      const lng = i % 7 === 0 ? r.pick([180, -180, 179.999]) : r.next() * 360 - 180;
      const radiusKm = r.pick([0.001, 1, 5, 50, 299, 301, 1000, 5000, 12000, 20000]);
      const boxes = boundingBoxes(lat, lng, radiusKm);
      // The radius as an angle at the Earth's centre, with a mean Earth radius of 6371 km; 1000 km
      // is about 0.157 radians.
      const delta = radiusKm / 6371;
      for (let k = 0; k < 24; k++) {
        // A point at the radius in a random direction (spherical destination formula).
        const bearing = r.next() * 2 * Math.PI;
        const phi = Math.asin(
          Math.sin(rad(lat)) * Math.cos(delta) +
            Math.cos(rad(lat)) * Math.sin(delta) * Math.cos(bearing),
        );
        const lambda =
          rad(lng) +
          Math.atan2(
            Math.sin(bearing) * Math.sin(delta) * Math.cos(rad(lat)),
            Math.cos(delta) - Math.sin(rad(lat)) * Math.sin(phi),
          );
        const pLat = deg(phi);
        // The formula can run past 180°, while the boxes are compared with longitudes in the usual
        // range, so the result is wrapped first.
        const pLng = wrapLng(deg(lambda));
        // Rounding puts some of the computed points a hair beyond the radius. `distanceKm` decides
        // what belongs to the circle, so those are passed over and not counted.
        if (distanceKm(lat, lng, pLat, pLng) > radiusKm) continue;
        checked++;
        // A single box must hold both the latitude and the longitude; a latitude from one box and
        // a longitude from another would not do.
        const inside = boxes.some(
          (b) => pLat >= b.minLat && pLat <= b.maxLat && pLng >= b.minLng && pLng <= b.maxLng,
        );
        assert.ok(inside, `${pLat}, ${pLng} outside the boxes of ${lat}, ${lng}, ${radiusKm} km`);
      }
    }
    // Out of 3000 circles with 24 points each, 72000 in all, enough must pass the distance check
    // above, or the test would prove little.
    assert.ok(checked > 20000, `${checked} positions checked`);
  });
});

// SQLite only: rows written with plain SQL on a connection of its own (a shell, an import).
describe('search indexes kept by the database', { skip: !!TEST_DATABASE_URL }, () => {
  let server: TestServer;
  let token: string;
  let db: Database.Database;
  before(async () => {
    server = await startTestServer({ seed: false });
    token = (await registerUser(server, '9400000002')).token;
    // A second connection to the server's file: the statements below bypass the server's own code,
    // so its searches can only notice them through what the database itself keeps up to date.
    db = new Database(server.dbPath);
    // A stock sqlite3 shell fires no delete triggers for REPLACE.
    db.pragma('recursive_triggers = OFF');
  });
  after(async () => {
    db.close();
    await server.stop();
  });

  const ids = async (s: Search) => (await search(server, token, s)).map((f) => f.id);

  it('finds rows inserted, updated, replaced and deleted with plain SQL', async () => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO masjids (name, city, latitude, longitude, approved, created_at)
           VALUES ('Masjid Plain Insert', 'Testpur', '10.0', '10.0', 1, '2025-01-01T00:00:00Z')`,
        )
        .run().lastInsertRowid,
    );
    // Uses one number for both latitude and longitude. The test moves its row between 10, 11 and
    // 12, more than 100 km apart each time, so a radius of 1 km tells the old place from the new
    // one.
    const at = (lat: number) => ids({ lat, lng: lat, radius: 1 });
    assert.deepEqual(await at(10), [id]);
    assert.deepEqual(await ids({ q: 'plain insert' }), [id]);

    db.prepare(`UPDATE masjids SET latitude = '11', longitude = '11' WHERE id = ?`).run(id);
    assert.deepEqual(await at(10), []);
    assert.deepEqual(await at(11), [id]);

    db.prepare(`UPDATE masjids SET name = 'Masjid Renamed', city = NULL WHERE id = ?`).run(id);
    // Each change is checked from both sides: the old text or position must no longer find the
    // row, and the new one must.
    assert.deepEqual(await ids({ q: 'plain insert' }), []);
    assert.deepEqual(await ids({ q: 'testpur' }), []);
    assert.deepEqual(await ids({ q: 'renamed' }), [id]);
    assert.deepEqual(await ids({ lat: 11, lng: 11, radius: 1, q: 'RENAMED' }), [id]);

    // Replacing under the same id removes the old row and inserts a new one. An index entry left
    // over from the old row would still lead to this id, which the searches for position 11 and
    // "renamed" would reveal.
    db.prepare(
      `INSERT OR REPLACE INTO masjids (id, name, latitude, longitude, approved, created_at)
       VALUES (?, 'Masjid Replaced', '12', '12', 1, '2025-01-01T00:00:00Z')`,
    ).run(id);
    assert.deepEqual(await at(11), []);
    assert.deepEqual(await at(12), [id]);
    assert.deepEqual(await ids({ q: 'renamed' }), []);
    assert.deepEqual(await ids({ q: 'replaced' }), [id]);

    db.prepare('DELETE FROM masjids WHERE id = ?').run(id);
    assert.deepEqual(await at(12), []);
    assert.deepEqual(await ids({ q: 'replaced' }), []);
  });

  it('indexes every coordinate text that the search reads', async () => {
    // Collects every character that `\s` matches by trying all 65536 UTF-16 code units, so no kind
    // of white space is forgotten.
    const spaces = [...Array(0x10000).keys()]
      .map((cp) => String.fromCharCode(cp))
      .filter((c) => /\s/.test(c) && !(c >= '\ud800' && c <= '\udfff'));
    // Each of these reads as exactly 20.5, the last one because its extra digits are lost in a
    // double. All the readable rows thus share one position and are ordered by id.
    const readable = [
      ...spaces.map((w) => `${w}20.5${w}`),
      '+20.5',
      '20.50',
      '020.5',
      '20.500000000000000000001',
    ];
    // "2.05e1" would be 20.5 to `Number`, but the search does not accept exponents in a
    // coordinate, so the row must stay unfound.
    const unreadable = ['20.5.1', '2.05e1', 'x20.5', '20,5', ''];
    const insert = db.prepare(
      `INSERT INTO masjids (name, latitude, longitude, approved, created_at)
       VALUES ('Coordinates', ?, ?, 1, '2025-01-01T00:00:00Z')`,
    );
    db.transaction(() => {
      // Every text is stored once as latitude and once as longitude, each time beside a plain
      // 20.5, so both columns are tested separately.
      for (const text of [...readable, ...unreadable]) {
        insert.run(text, '20.5');
        insert.run('20.5', text);
      }
    })();
    const s = { lat: 20.5, lng: 20.5, radius: 1 };
    const found = await search(server, token, s);
    // With 25 white-space characters and four other spellings this is 2 × 29 = 58 rows.
    // SEARCH_LIMIT must not fall below that number, or the answer would be cut short.
    assert.equal(found.length, 2 * readable.length);
    assert.deepEqual(found, scan(await approvedByName(server), s, Infinity));
  });
});

describe('search indexes of an existing database', () => {
  it('are filled by the migration for rows written before it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-upgrade-'));
    const dbPath = path.join(dir, 'old.sqlite');
    // Builds a database file from the saved SQL and closes it before the server starts on it, so
    // the rows exist before the migration runs.
    const old = new Database(dbPath);
    old.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'first-release.sql'), 'utf8'));
    old.close();
    const server = await startTestServer({ dataDir: dir, dbPath, seed: false });
    try {
      const { token } = await registerUser(server, '9400000003');
      const ids = async (s: Search) => (await search(server, token, s)).map((f) => f.id);
      assert.deepEqual(await ids({ lat: 28.6507, lng: 77.2334, radius: 1 }), [1, 2]);
      assert.deepEqual(await ids({ q: 'मस्जिद' }), [2]);
      assert.deepEqual(await ids({ lat: -18.1416, lng: 178.4419, radius: 1 }), [4]);
      assert.deepEqual(await ids({ lat: -16.8, lng: 180, radius: 5 }), [5]);
      // Calls the route directly, because `search` keeps only id and distance and this check also
      // needs `has_admin`.
      const tooba = await server.call('GET', `/masjids/nearby?q=${encodeURIComponent('طوبیٰ')}`, {
        token,
      });
      assert.deepEqual(
        (tooba.json.data as Json[]).map((m) => [m.id, m.has_admin]),
        [[3, true]],
      );
    } finally {
      await server.stop();
    }
  });
});

describe('text index', () => {
  it('offers every masjid that the matching rule accepts, whatever letters it holds', async () => {
    const store = await openSqliteStore(':memory:', { busyTimeoutMs: 5000 });
    const db = store.raw;
    const insert = db.prepare(
      `INSERT INTO masjids (id, name, approved, created_at) VALUES (?, ?, 1, '2025-01-01T00:00:00Z')`,
    );
    // Every character that JavaScript lowers, alone, doubled and after another letter.
    const names = new Map<number, string>();
    db.transaction(() => {
      for (let cp = 0x41; cp <= 0x10ffff; cp++) {
        // Jumps over the surrogates, which are no characters of their own and could not be stored
        // as valid UTF-8.
        if (cp === 0xd800) cp = 0xe000;
        const c = String.fromCodePoint(cp);
        if (c.toLowerCase() === c) continue;
        // The code point doubles as the row's id. For "A" the name is "qAAzA", lowered to "qaaza".
        names.set(cp, `q${c}${c}z${c}`);
        insert.run(cp, names.get(cp));
      }
    })();
    // Folded as the server folds what plain SQL wrote: from then on the index alone answers.
    await foldPending(store);
    let consulted = 0;
    for (const [id, name] of names) {
      const lower = [...name.toLowerCase()];
      for (let start = 0; start < lower.length; start++) {
        // Tries every piece of at least three characters; "qaaza" gives six: qaa, qaaz, qaaza,
        // aaz, aaza and aza. Characters that lower to more than one code point give longer names
        // and more pieces.
        for (let end = start + 3; end <= lower.length; end++) {
          const needle = lower.slice(start, end).join('');
          const offered = await store.read((q) => textCandidates(q, needle));
          // Null means there is no list of candidates for this text, so there is nothing to check
          // and it does not count as consulted.
          if (offered === null) continue;
          consulted++;
          // Candidates may include masjids that do not match, but one that is left out could never
          // be found, so only a missing id is an error.
          assert.ok(offered.includes(id), `"${needle}" misses ${JSON.stringify(name)}`);
        }
      }
    }
    // A five-letter name has six needles, so on average more than half of them must have been
    // answered from the index; otherwise the loop could pass by skipping.
    assert.ok(consulted > names.size * 3, `${consulted} needles used the index`);
    await store.close();
  });
});

describe('indexes of the search', () => {
  it('look up the imam of each listed masjid and list by name without sorting', async () => {
    const { db } = await openDatabase(':memory:');
    // Returns SQLite's description of how it would run the statement, one step per line, without
    // running it.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((row) => row.detail)
        .join('\n');
    // The pattern depends on the aliases `m` and `u` in MASJID_SELECT, so renaming them there
    // breaks this check. A full scan of `u`, or an index that SQLite builds just for the one
    // query, is worded differently and does not match.
    assert.match(plan(`${MASJID_SELECT} WHERE m.id = 1`), /SEARCH u USING (COVERING )?INDEX/);
    assert.match(
      plan('SELECT id FROM masjids WHERE approved = 1 ORDER BY name, id'),
      /USING (COVERING )?INDEX/,
    );
    db.close();
  });
});
