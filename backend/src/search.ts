import Database from 'better-sqlite3';
import type { Db } from './db';
import { boundingBoxes, distanceKm, parseCoordinate, type Box } from './geo';
import { MASJID_SELECT, type MasjidRow } from './records';

/** Most masjids one search answers: the nearest ones, or without a position the first by name. */
export const SEARCH_LIMIT = 100;

/**
 * Up to this many text-index candidates are read and checked one by one; a text found in more
 * masjids is checked on the rows that the position or the name order brings up first.
 */
const TEXT_CANDIDATES = 5000;

/**
 * Radii of a positioned search near the user: it starts small and grows fourfold until enough
 * masjids are found. Past the last one it asks the cell counts how far away enough masjids lie.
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
export function matchesText(row: TextFields, needle: string): boolean {
  return [row.name, row.city, row.landmark].some(
    (field) => field !== null && field.toLowerCase().includes(needle),
  );
}

const byDistance = (a: Hit, b: Hit) => a.distance - b.distance || a.id - b.id;

/**
 * Approved masjids within `radiusKm` of (lat, lng) by great-circle distance, nearest first (equal
 * distances by id), at most SEARCH_LIMIT; `needle` (lower case, trimmed; '' for none) narrows the
 * result by `matchesText`.
 */
export function searchNearby(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  needle: string,
): Found[] {
  /** The exact hits among the given approved masjids, within `radius`. */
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
   * The nearest SEARCH_LIMIT hits within `radius` (all when fewer). R*Tree entries are taken in
   * the order of their approximate distance and checked in growing batches, until no entry left
   * can come closer than the last hit kept.
   */
  const nearestWithin = (radius: number): Hit[] => {
    const boxes = boundingBoxes(lat, lng, radius);
    let hits: Hit[] = [];
    for (let done = 0, batch = SEARCH_LIMIT + SEARCH_LIMIT / 4; ; batch *= 4) {
      const ranked = boxes
        .flatMap((box) =>
          (
            geoRanked(db).all({
              lat,
              lng,
              ...box,
              within: radius + SLACK_KM,
              limit: done + batch + 1,
            }) as [number, number][]
          ).map(([id, distance]) => ({ id, distance })),
        )
        .sort(byDistance);
      const next = ranked.slice(done, done + batch);
      const following = ranked[done + batch];
      done += next.length;
      check(
        approvedRows(
          db,
          next.map((e) => e.id),
        ),
        radius,
        hits,
      );
      hits = hits.sort(byDistance).slice(0, SEARCH_LIMIT);
      if (following === undefined) return hits;
      if (
        hits.length === SEARCH_LIMIT &&
        hits[SEARCH_LIMIT - 1]!.distance < following.distance - SLACK_KM
      ) {
        return hits;
      }
    }
  };

  /** Every hit within `radius`, for a text that the index could not narrow down. */
  const textWithin = (radius: number): Hit[] => {
    const hits: Hit[] = [];
    for (const box of boundingBoxes(lat, lng, radius)) check(inBox(db, box), radius, hits);
    return hits.sort(byDistance).slice(0, SEARCH_LIMIT);
  };

  const byText = needle === '' ? null : textCandidates(db, needle);
  let hits: Hit[] = [];
  if (byText !== null) {
    check(approvedRows(db, byText), radiusKm, hits);
    hits = hits.sort(byDistance).slice(0, SEARCH_LIMIT);
  } else {
    // Every masjid within r lies in r's boxes, so once r holds SEARCH_LIMIT hits the nearest
    // ones are among them. Past the local radii a text goes straight to the whole radius (its
    // hits are too rare to be counted in advance), the plain search as far as the cells say.
    let radius = Math.min(radiusKm, FIRST_RADIUS_KM);
    for (;;) {
      hits = needle === '' ? nearestWithin(radius) : textWithin(radius);
      if (hits.length >= SEARCH_LIMIT || radius >= radiusKm) break;
      const wider = radius * 4;
      if (wider <= LOCAL_RADIUS_KM) radius = Math.min(radiusKm, wider);
      else if (needle !== '') radius = radiusKm;
      else radius = Math.min(radiusKm, Math.max(radius * 2, reach(db, lat, lng)));
    }
  }
  const rows = rowsById(
    db,
    hits.map((h) => h.id),
  );
  return hits.map((h) => ({ row: rows.get(h.id) as MasjidRow, distance: h.distance }));
}

/**
 * A radius around (lat, lng) that whole cells holding SEARCH_LIMIT R*Tree entries lie within;
 * Infinity when there are not that many. Entries that the search refuses are counted too, so
 * the radius may fall short, never the other way.
 */
function reach(db: Db, lat: number, lng: number): number {
  const cells = (
    db
      .prepare('SELECT lat_cell, lng_cell, masjids FROM masjid_cells WHERE masjids > 0')
      .raw()
      .all() as [number, number, number][]
  )
    .map(([latCell, lngCell, count]) => ({
      far: distanceKm(lat, lng, latCell + 0.5, lngCell + 0.5) + CELL_REACH_KM,
      count,
    }))
    .sort((a, b) => a.far - b.far);
  let total = 0;
  for (const cell of cells) {
    total += cell.count;
    if (total >= SEARCH_LIMIT) return cell.far;
  }
  return Infinity;
}

/** Approved masjids matching `needle` (lower case, trimmed, not empty) by name, at most SEARCH_LIMIT. */
export function searchByText(db: Db, needle: string): MasjidRow[] {
  const candidates = textCandidates(db, needle);
  const walk = (
    candidates === null
      ? db.prepare(
          'SELECT id, name, city, landmark FROM masjids WHERE approved = 1 ORDER BY name, id',
        )
      : db
          .prepare(
            `SELECT id, name, city, landmark FROM masjids
             WHERE approved = 1 AND id IN (SELECT value FROM json_each(?)) ORDER BY name, id`,
          )
          .bind(JSON.stringify(candidates))
  ).iterate() as IterableIterator<TextFields>;
  const ids: number[] = [];
  for (const row of walk) {
    if (matchesText(row, needle)) ids.push(row.id);
    if (ids.length === SEARCH_LIMIT) break;
  }
  const rows = rowsById(db, ids);
  return ids.map((id) => rows.get(id) as MasjidRow);
}

const statements = new WeakMap<Db, Database.Statement>();

/**
 * Ids and approximate distances (haversine, as `distanceKm`, on the R*Tree's copy of each
 * position) of the entries in a box up to a distance, nearest first, at most a number.
 */
function geoRanked(db: Db): Database.Statement {
  let statement = statements.get(db);
  if (!statement) {
    statement = db
      .prepare(
        `SELECT id, distance FROM (
           SELECT id, 2 * 6371 * asin(min(1, sqrt(
             pow(sin(radians((min_lat + max_lat) / 2 - @lat) / 2), 2)
             + cos(radians(@lat)) * cos(radians((min_lat + max_lat) / 2))
               * pow(sin(radians((min_lng + max_lng) / 2 - @lng) / 2), 2)
           ))) AS distance
           FROM masjid_geo
           WHERE max_lat >= @minLat AND min_lat <= @maxLat AND max_lng >= @minLng AND min_lng <= @maxLng
         )
         WHERE distance <= @within ORDER BY distance, id LIMIT @limit`,
      )
      .raw();
    statements.set(db, statement);
  }
  return statement;
}

/** Approved masjids whose R*Tree entry lies in the box. */
function inBox(db: Db, box: Box): Candidate[] {
  return db
    .prepare(
      `SELECT m.id, m.latitude, m.longitude, m.name, m.city, m.landmark
       FROM masjid_geo g JOIN masjids m ON m.id = g.id
       WHERE g.max_lat >= @minLat AND g.min_lat <= @maxLat
         AND g.max_lng >= @minLng AND g.min_lng <= @maxLng AND m.approved = 1`,
    )
    .all(box) as Candidate[];
}

function approvedRows(db: Db, ids: readonly number[]): Candidate[] {
  if (ids.length === 0) return [];
  return db
    .prepare(
      `SELECT id, latitude, longitude, name, city, landmark FROM masjids
       WHERE approved = 1 AND id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as Candidate[];
}

function rowsById(db: Db, ids: readonly number[]): Map<number, MasjidRow> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(`${MASJID_SELECT} WHERE m.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as MasjidRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Ids of the masjids that the text index offers for `needle`: every one that `matchesText`
 * accepts, and maybe more. Null when the index cannot answer (no usable part of three characters)
 * or offers more than TEXT_CANDIDATES.
 */
export function textCandidates(db: Db, needle: string): number[] | null {
  const phrase = indexPhrase(needle);
  if (phrase === null) return null;
  const ids = db
    .prepare('SELECT rowid FROM masjid_text WHERE masjid_text MATCH ? LIMIT ?')
    .pluck()
    .all(phrase, TEXT_CANDIDATES + 1) as number[];
  return ids.length > TEXT_CANDIDATES ? null : ids;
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
export function indexPhrase(needle: string): string | null {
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
export function foldLimits(): FoldLimits {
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
