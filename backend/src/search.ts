import Database from 'better-sqlite3';
import type { Db } from './db';
import { boundingBoxes, distanceKm, parseCoordinate, type Box } from './geo';
import { MASJID_SELECT, type MasjidRow } from './records';

/** Most masjids one search answers: the nearest ones, or without a position the first by name. */
export const SEARCH_LIMIT = 100;

/**
 * How a text search chooses its way by the number of masjids the text index offers: up to
 * `few`, each of them is checked; up to `some`, they are searched by position; a text found in
 * more is frequent enough to be searched among the masjids around the position first. (Tests
 * set small numbers to take every way on a small directory.)
 */
export interface TextWays {
  readonly few: number;
  readonly some: number;
}

const TEXT_WAYS: TextWays = { few: 5000, some: 50000 };

/**
 * Radii of a positioned search around the user: it starts small and grows fourfold until enough
 * masjids are found. Past the last one the cell counts tell how far away enough masjids lie.
 */
const FIRST_RADIUS_KM = 1;
const LOCAL_RADIUS_KM = 64;

/**
 * Most that a distance computed from the R*Tree's copy of a position (32-bit floats, off by at
 * most 1.6e-5 degrees) can differ from the exact one: about 3 m, with room to spare.
 */
const SLACK_KM = 0.01;

/** Farther than any point of a cell of one degree by one lies from its centre. */
const CELL_REACH_KM = 80;

export interface Found {
  readonly row: MasjidRow;
  readonly distance: number;
}

interface Hit {
  readonly id: number;
  readonly distance: number;
}

interface TextFields {
  readonly id: number;
  readonly name: string;
  readonly city: string | null;
  readonly landmark: string | null;
}

interface Candidate extends TextFields {
  readonly latitude: string | null;
  readonly longitude: string | null;
}

/** The matching rule of the text search: a substring of name, city or landmark, in any case. */
function matchesText(row: TextFields, needle: string): boolean {
  return [row.name, row.city, row.landmark].some(
    (field) => field !== null && field.toLowerCase().includes(needle),
  );
}

const byDistance = (a: Hit, b: Hit) => a.distance - b.distance || a.id - b.id;

/** Index entries nearest first by approximate distance, up to `within`, at most `limit`. */
type Ranked = (within: number, limit: number) => Hit[];

/**
 * Approved masjids within `radiusKm` of (lat, lng) by great-circle distance, nearest first (equal
 * distances by id), at most SEARCH_LIMIT; `needle` (lower case, trimmed; '' for none) narrows the
 * result by `matchesText`.
 *
 * Candidates come from the R*Tree around the position, or from the text index when the text is
 * rare; either way every one is checked exactly (approval, readable position, distance, text).
 */
export function searchNearby(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  needle: string,
  ways: TextWays = TEXT_WAYS,
): Found[] {
  /** Adds the exact hits among the given masjids within `radius`. */
  const check = (candidates: readonly Candidate[], radius: number, into: Hit[]) => {
    for (const c of candidates) {
      const mLat = parseCoordinate(c.latitude, 90);
      const mLng = parseCoordinate(c.longitude, 180);
      if (mLat === null || mLng === null) continue;
      const distance = distanceKm(lat, lng, mLat, mLng);
      if (distance <= radius && (needle === '' || matchesText(c, needle))) {
        into.push({ id: c.id, distance });
      }
    }
  };

  /**
   * The nearest SEARCH_LIMIT hits within `radius` (all when fewer) among ranked entries, checked
   * in growing batches until no entry left can come closer than the last hit kept.
   */
  const nearest = (ranked: Ranked, radius: number): Hit[] => {
    let hits: Hit[] = [];
    for (let done = 0, batch = SEARCH_LIMIT + SEARCH_LIMIT / 4; ; batch *= 4) {
      const entries = ranked(radius + SLACK_KM, done + batch + 1);
      const next = entries.slice(done, done + batch);
      const following = entries[done + batch];
      done += next.length;
      const ids = next.map((e) => e.id);
      check(approvedRows(db, ids), radius, hits);
      hits = hits.sort(byDistance).slice(0, SEARCH_LIMIT);
      if (following === undefined) return hits;
      const last = hits[SEARCH_LIMIT - 1];
      if (last && last.distance < following.distance - SLACK_KM) return hits;
    }
  };

  /** R*Tree entries in the boxes of a circle, by their distance (boxes may share an edge). */
  const around =
    (radius: number): Ranked =>
    (within, limit) => {
      const entries = new Map<number, Hit>();
      for (const box of boundingBoxes(lat, lng, radius)) {
        for (const [id, distance] of geoRanked(db).all({ lat, lng, ...box, within, limit }) as [
          number,
          number,
        ][]) {
          entries.set(id, { id, distance });
        }
      }
      return [...entries.values()].sort(byDistance).slice(0, limit);
    };

  /**
   * The next radius after one that held too few hits: fourfold up to the local radii, then where
   * the cells hold `wanted` entries (the whole radius when that is Infinity).
   */
  const wider = (radius: number, wanted: number) =>
    Math.min(
      radiusKm,
      radius * 4 <= LOCAL_RADIUS_KM
        ? radius * 4
        : Math.max(radius * 2, reach(db, lat, lng, wanted)),
    );

  /**
   * Grows the circle until it holds SEARCH_LIMIT hits or reaches the radius, or `limitKm`: then
   * null.
   */
  const expanding = (limitKm = Infinity): Hit[] | null => {
    for (let radius = Math.min(radiusKm, FIRST_RADIUS_KM); ; radius = wider(radius, SEARCH_LIMIT)) {
      if (radius > limitKm) return null;
      const hits = nearest(around(radius), radius);
      if (hits.length >= SEARCH_LIMIT || radius >= radiusKm) return hits;
    }
  };

  /** For a text the index cannot take: every masjid in a growing circle read and checked. */
  const reading = (): Hit[] => {
    for (let radius = Math.min(radiusKm, FIRST_RADIUS_KM); ; radius = wider(radius, Infinity)) {
      const rows = new Map<number, Candidate>();
      for (const box of boundingBoxes(lat, lng, radius)) {
        for (const row of inBox(db, box)) rows.set(row.id, row);
      }
      const hits: Hit[] = [];
      check([...rows.values()], radius, hits);
      if (hits.length >= SEARCH_LIMIT || radius >= radiusKm) {
        return hits.sort(byDistance).slice(0, SEARCH_LIMIT);
      }
    }
  };

  /** Among the masjids matching the phrase, by their distance. */
  const matching =
    (phrase: string): Ranked =>
    (within, limit) =>
      (textRanked(db).all({ phrase, lat, lng, within, limit }) as [number, number][]).map(
        ([id, distance]) => ({ id, distance }),
      );

  let hits: Hit[];
  const phrase = needle === '' ? null : indexPhrase(needle);
  if (needle === '') {
    hits = expanding()!;
  } else if (phrase === null) {
    hits = reading();
  } else {
    const matches = textMatches(db, phrase, ways.some + 1);
    if (matches.length <= ways.few) {
      hits = [];
      check(approvedRows(db, matches), radiusKm, hits);
      hits = hits.sort(byDistance).slice(0, SEARCH_LIMIT);
    } else if (matches.length <= ways.some) {
      hits = nearest(matching(phrase), radiusKm);
    } else {
      // A frequent text: around the position, or among all its matches when it is not frequent
      // there.
      hits = expanding(LOCAL_RADIUS_KM) ?? nearest(matching(phrase), radiusKm);
    }
  }
  const ids = hits.map((h) => h.id);
  const rows = rowsById(db, ids);
  return hits.map((h) => ({ row: rows.get(h.id) as MasjidRow, distance: h.distance }));
}

/**
 * A radius around (lat, lng) that whole cells holding `wanted` R*Tree entries lie within;
 * Infinity when there are not that many. Refused entries are counted too, so the radius may fall
 * short; the search then grows it further.
 */
function reach(db: Db, lat: number, lng: number, wanted: number): number {
  if (wanted === Infinity) return Infinity;
  const cells = (
    cached(
      db,
      'SELECT lat_cell, lng_cell, masjids FROM masjid_cells WHERE masjids > 0',
      true,
    ).all() as [number, number, number][]
  )
    .map(([latCell, lngCell, count]) => ({
      far: distanceKm(lat, lng, latCell + 0.5, lngCell + 0.5) + CELL_REACH_KM,
      count,
    }))
    .sort((a, b) => a.far - b.far);
  let total = 0;
  for (const cell of cells) {
    total += cell.count;
    if (total >= wanted) return cell.far;
  }
  return Infinity;
}

/** Approved masjids matching `needle` (lower case, trimmed, not empty) by name, at most SEARCH_LIMIT. */
export function searchByText(db: Db, needle: string, ways: TextWays = TEXT_WAYS): MasjidRow[] {
  const phrase = indexPhrase(needle);
  const matches = phrase === null ? null : textMatches(db, phrase, ways.some + 1);
  const walk = (
    matches === null || matches.length > ways.some
      ? db.prepare(
          'SELECT id, name, city, landmark FROM masjids WHERE approved = 1 ORDER BY name, id',
        )
      : db
          .prepare(
            `SELECT id, name, city, landmark FROM masjids
             WHERE approved = 1 AND id IN (SELECT value FROM json_each(?)) ORDER BY name, id`,
          )
          .bind(JSON.stringify(matches))
  ).iterate() as IterableIterator<TextFields>;
  const ids: number[] = [];
  for (const row of walk) {
    if (matchesText(row, needle)) ids.push(row.id);
    if (ids.length === SEARCH_LIMIT) break;
  }
  const rows = rowsById(db, ids);
  return ids.map((id) => rows.get(id) as MasjidRow);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per connection; `raw` ones give rows as arrays. */
function cached(db: Db, sql: string, raw = false): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  const key = `${raw}:${sql}`;
  let statement = byText.get(key);
  if (!statement) byText.set(key, (statement = raw ? db.prepare(sql).raw() : db.prepare(sql)));
  return statement;
}

/** Haversine distance, as `distanceKm`, from (@lat, @lng) to the R*Tree entry `g`. */
const ENTRY_DISTANCE = `2 * 6371 * asin(min(1, sqrt(
  pow(sin(radians((g.min_lat + g.max_lat) / 2 - @lat) / 2), 2)
  + cos(radians(@lat)) * cos(radians((g.min_lat + g.max_lat) / 2))
    * pow(sin(radians((g.min_lng + g.max_lng) / 2 - @lng) / 2), 2)
)))`;

/** R*Tree entries in a box as [id, distance], nearest first, up to @within, at most @limit. */
const geoRanked = (db: Db) =>
  cached(
    db,
    `SELECT id, distance FROM (
       SELECT g.id AS id, ${ENTRY_DISTANCE} AS distance FROM masjid_geo g
       WHERE g.max_lat >= @minLat AND g.min_lat <= @maxLat
         AND g.max_lng >= @minLng AND g.min_lng <= @maxLng
     )
     WHERE distance <= @within ORDER BY distance, id LIMIT @limit`,
    true,
  );

/** R*Tree entries of the masjids matching @phrase, as geoRanked gives them. */
const textRanked = (db: Db) =>
  cached(
    db,
    `SELECT id, distance FROM (
       SELECT g.id AS id, ${ENTRY_DISTANCE} AS distance
       FROM masjid_text t JOIN masjid_geo g ON g.id = t.rowid
       WHERE masjid_text MATCH @phrase
     )
     WHERE distance <= @within ORDER BY distance, id LIMIT @limit`,
    true,
  );

/** Approved masjids whose R*Tree entry lies in the box. */
function inBox(db: Db, box: Box): Candidate[] {
  return cached(
    db,
    `SELECT m.id, m.latitude, m.longitude, m.name, m.city, m.landmark
       FROM masjid_geo g JOIN masjids m ON m.id = g.id
       WHERE g.max_lat >= @minLat AND g.min_lat <= @maxLat
         AND g.max_lng >= @minLng AND g.min_lng <= @maxLng AND m.approved = 1`,
  ).all(box) as Candidate[];
}

function approvedRows(db: Db, ids: readonly number[]): Candidate[] {
  if (ids.length === 0) return [];
  return cached(
    db,
    `SELECT id, latitude, longitude, name, city, landmark FROM masjids
     WHERE approved = 1 AND id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as Candidate[];
}

function rowsById(db: Db, ids: readonly number[]): Map<number, MasjidRow> {
  if (ids.length === 0) return new Map();
  const rows = cached(db, `${MASJID_SELECT} WHERE m.id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as MasjidRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

/** Ids of masjids that the text index offers for a phrase, at most `limit`. */
function textMatches(db: Db, phrase: string, limit: number): number[] {
  return (
    cached(db, 'SELECT rowid FROM masjid_text WHERE masjid_text MATCH ? LIMIT ?', true).all(
      phrase,
      limit,
    ) as [number][]
  ).map(([id]) => id);
}

/**
 * Ids of the masjids that the text index offers for `needle`: every one that `matchesText`
 * accepts, and maybe more. Null when the index cannot answer (no usable part of three
 * characters).
 */
export function textCandidates(db: Db, needle: string): number[] | null {
  const phrase = indexPhrase(needle);
  return phrase === null ? null : textMatches(db, phrase, -1);
}

/*
 * The text index folds case itself, one code point to one, while the matching rule lowers the
 * whole text with JavaScript. Where the two disagree the index could miss a match, so a phrase is
 * only built from the characters where they provably agree:
 * - a character that some other one lowers to, but that does not fold like it (e.g. Georgian
 *   letters whose capitals the index does not know), is never used;
 * - a character that a capital lowers to as the start of several (İ → i + U+0307) may not end a
 *   phrase unless the capital folds to it; the characters after it are never used;
 * - characters lowered by their context (final sigma) are never used, nor NUL, lone surrogates or
 *   U+FFFD.
 * A search phrase is the longest run of usable characters; shorter than three (the index's
 * trigrams) it is unusable.
 */
function indexPhrase(needle: string): string | null {
  const { never, notLast } = foldLimits();
  const chars = [...needle];
  let best: string[] = [];
  let run: string[] = [];
  const close = () => {
    while (run.length > 0 && notLast.has(run[run.length - 1]!.codePointAt(0)!)) run.pop();
    if (run.length > best.length) best = run;
    run = [];
  };
  for (const ch of chars) {
    if (never.has(ch.codePointAt(0)!)) close();
    else run.push(ch);
  }
  close();
  return best.length >= 3 ? `"${best.join('').replace(/"/g, '""')}"` : null;
}

interface FoldLimits {
  readonly never: ReadonlySet<number>;
  readonly notLast: ReadonlySet<number>;
}

let limits: FoldLimits | null = null;

/** Works out, once per process, where the index's case folding and JavaScript's lowering differ. */
function foldLimits(): FoldLimits {
  if (limits) return limits;
  const cased: [number, number[]][] = [];
  for (let cp = 0; cp <= 0x10ffff; cp++) {
    if (cp === 0xd800) cp = 0xe000;
    const text = String.fromCodePoint(cp);
    const lower = text.toLowerCase();
    if (lower !== text) cased.push([cp, [...lower].map((c) => c.codePointAt(0)!)]);
  }
  const fold = indexFolding(new Set(cased.flatMap(([cp, image]) => [cp, ...image])));
  const never = new Set<number>([0, 0xfffd]);
  for (let cp = 0xd800; cp <= 0xdfff; cp++) never.add(cp);
  const notLast = new Set<number>();
  for (const [cp, image] of cased) {
    const text = String.fromCodePoint(cp);
    const alone = String.fromCodePoint(...image);
    const inContext = ['A' + text, text + 'A', 'A' + text + 'A'].some(
      (context, i) => context.toLowerCase() !== ['a' + alone, alone + 'a', 'a' + alone + 'a'][i],
    );
    if (inContext) {
      for (const context of ['A' + text, text + 'A', 'A' + text + 'A']) {
        for (const c of context.toLowerCase()) if (c !== 'a') never.add(c.codePointAt(0)!);
      }
    } else if (image.length > 1) {
      image.slice(1).forEach((c) => never.add(c));
      if (fold.get(cp) !== fold.get(image[0]!)) notLast.add(image[0]!);
    } else if (fold.get(cp) !== fold.get(image[0]!)) {
      never.add(image[0]!);
    }
  }
  for (const cp of never) notLast.delete(cp);
  limits = { never, notLast };
  return limits;
}

/** How the text index folds each of the given code points, read back from a scratch index. */
function indexFolding(codePoints: ReadonlySet<number>): Map<number, number> {
  const scratch = new Database(':memory:');
  try {
    scratch.exec(`
      CREATE VIRTUAL TABLE t USING fts5(x, tokenize = 'trigram case_sensitive 0');
      CREATE VIRTUAL TABLE v USING fts5vocab(t, 'instance');
    `);
    const insert = scratch.prepare('INSERT INTO t (rowid, x) VALUES (?, ?)');
    scratch.transaction(() => {
      for (const cp of codePoints) insert.run(cp, String.fromCodePoint(cp).repeat(3));
    })();
    const fold = new Map<number, number>();
    for (const { doc, term } of scratch.prepare('SELECT doc, term FROM v').iterate() as Iterable<{
      doc: number;
      term: string;
    }>) {
      fold.set(doc, term.codePointAt(0)!);
    }
    return fold;
  } finally {
    scratch.close();
  }
}
