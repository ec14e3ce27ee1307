// Candidates of the search in SQLite: positions in an R*Tree (and how many fall in each cell of
// one degree by one), the folded search text in a trigram full-text index. Every candidate goes
// through the shared exact check (../search.ts).
import { sql, type Kysely } from 'kysely';
import { boundingBoxes, distanceKm, type Box } from '../geo';
import {
  SEARCH_LIMIT,
  exactHits,
  nearest,
  nearestFirst,
  type Candidate,
  type Hit,
  type Ranked,
  type SearchIndex,
  type TextFields,
} from '../search';
import type { Schema } from './schema';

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

type Q = Kysely<Schema>;

export function sqliteSearch(ways: TextWays = TEXT_WAYS): SearchIndex {
  return {
    nearby: (q, lat, lng, radiusKm, needle) => nearby(q, lat, lng, radiusKm, needle, ways),
    byName: (q, needle, after, limit) => byName(q, needle, after, limit, ways),
  };
}

async function nearby(
  q: Q,
  lat: number,
  lng: number,
  radiusKm: number,
  needle: string,
  ways: TextWays,
): Promise<Hit[]> {
  const rows = (ids: readonly number[]) => approvedRows(q, ids);
  const nearestIn = (ranked: Ranked, radius: number) =>
    nearest(ranked, rows, lat, lng, radius, needle, SLACK_KM);

  /** R*Tree entries in the boxes of a circle, by their distance (boxes may share an edge). */
  const around =
    (radius: number): Ranked =>
    async (within, limit) => {
      const entries = new Map<number, Hit>();
      for (const box of boundingBoxes(lat, lng, radius)) {
        for (const hit of await geoRanked(q, lat, lng, box, within, limit))
          entries.set(hit.id, hit);
      }
      return [...entries.values()]
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice(0, limit);
    };

  /**
   * The next radius after one that held too few hits: fourfold up to the local radii, then where
   * the cells hold `wanted` entries (the whole radius when that is Infinity).
   */
  const wider = async (radius: number, wanted: number) =>
    Math.min(
      radiusKm,
      radius * 4 <= LOCAL_RADIUS_KM
        ? radius * 4
        : Math.max(radius * 2, await reach(q, lat, lng, wanted)),
    );

  /** Grows the circle until it holds SEARCH_LIMIT hits or reaches the radius, or `limitKm`: then null. */
  const expanding = async (limitKm = Infinity): Promise<Hit[] | null> => {
    for (
      let radius = Math.min(radiusKm, FIRST_RADIUS_KM);
      ;
      radius = await wider(radius, SEARCH_LIMIT)
    ) {
      if (radius > limitKm) return null;
      const hits = await nearestIn(around(radius), radius);
      if (hits.length >= SEARCH_LIMIT || radius >= radiusKm) return hits;
    }
  };

  /** For a text the index cannot take: every masjid in a growing circle read and checked. */
  const reading = async (): Promise<Hit[]> => {
    for (
      let radius = Math.min(radiusKm, FIRST_RADIUS_KM);
      ;
      radius = await wider(radius, Infinity)
    ) {
      const found = new Map<number, Candidate>();
      for (const box of boundingBoxes(lat, lng, radius)) {
        for (const row of await inBox(q, box)) found.set(row.id, row);
      }
      const hits = exactHits([...found.values()], lat, lng, radius, needle);
      if (hits.length >= SEARCH_LIMIT || radius >= radiusKm) return nearestFirst(hits);
    }
  };

  /** Among the masjids matching the phrase, by their distance. */
  const matching =
    (phrase: string): Ranked =>
    (within, limit) =>
      textRanked(q, phrase, lat, lng, within, limit);

  if (needle === '') return (await expanding())!;
  const phrase = indexPhrase(needle);
  if (phrase === null) return reading();
  const matches = await textMatches(q, phrase, ways.some + 1);
  if (matches.length <= ways.few) {
    return nearestFirst(exactHits(await rows(matches), lat, lng, radiusKm, needle));
  }
  if (matches.length <= ways.some) return nearestIn(matching(phrase), radiusKm);
  // A frequent text: around the position, or among all its matches when it is not frequent there.
  return (await expanding(LOCAL_RADIUS_KM)) ?? nearestIn(matching(phrase), radiusKm);
}

async function byName(
  q: Q,
  needle: string,
  after: { name: string; id: number } | null,
  limit: number,
  ways: TextWays,
): Promise<TextFields[]> {
  const phrase = indexPhrase(needle);
  const matches = phrase === null ? null : await textMatches(q, phrase, ways.some + 1);
  let query = q
    .selectFrom('masjids')
    .select(['id', 'name', 'city', 'landmark'])
    .where('approved', '=', 1)
    .orderBy('name')
    .orderBy('id')
    .limit(limit);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('name', '>', after.name),
        eb.and([eb('name', '=', after.name), eb('id', '>', after.id)]),
      ]),
    );
  }
  if (matches !== null && matches.length <= ways.some) {
    if (matches.length === 0) return [];
    query = query.where('id', 'in', matches);
  }
  return query.execute();
}

/**
 * A radius around (lat, lng) that whole cells holding `wanted` R*Tree entries lie within;
 * Infinity when there are not that many. Refused entries are counted too, so the radius may fall
 * short; the search then grows it further.
 */
async function reach(q: Q, lat: number, lng: number, wanted: number): Promise<number> {
  if (wanted === Infinity) return Infinity;
  const { rows } = await sql<{ lat_cell: number; lng_cell: number; masjids: number }>`
    SELECT lat_cell, lng_cell, masjids FROM masjid_cells WHERE masjids > 0`.execute(q);
  const cells = rows
    .map((c) => ({
      far: distanceKm(lat, lng, c.lat_cell + 0.5, c.lng_cell + 0.5) + CELL_REACH_KM,
      count: c.masjids,
    }))
    .sort((a, b) => a.far - b.far);
  let total = 0;
  for (const cell of cells) {
    total += cell.count;
    if (total >= wanted) return cell.far;
  }
  return Infinity;
}

/** Haversine distance, as `distanceKm`, from (lat, lng) to the R*Tree entry `g`. */
const entryDistance = (lat: number, lng: number) => sql<number>`2 * 6371 * asin(min(1, sqrt(
  pow(sin(radians((g.min_lat + g.max_lat) / 2 - ${lat}) / 2), 2)
  + cos(radians(${lat})) * cos(radians((g.min_lat + g.max_lat) / 2))
    * pow(sin(radians((g.min_lng + g.max_lng) / 2 - ${lng}) / 2), 2)
)))`;

/** R*Tree entries in a box, nearest first, up to `within`, at most `limit`. */
async function geoRanked(
  q: Q,
  lat: number,
  lng: number,
  box: Box,
  within: number,
  limit: number,
): Promise<Hit[]> {
  const { rows } = await sql<Hit>`
    SELECT id, distance FROM (
      SELECT g.id AS id, ${entryDistance(lat, lng)} AS distance FROM masjid_geo g
      WHERE g.max_lat >= ${box.minLat} AND g.min_lat <= ${box.maxLat}
        AND g.max_lng >= ${box.minLng} AND g.min_lng <= ${box.maxLng}
    )
    WHERE distance <= ${within} ORDER BY distance, id LIMIT ${limit}`.execute(q);
  return rows;
}

/** R*Tree entries of the masjids matching the phrase (or not folded yet), as geoRanked gives them. */
async function textRanked(
  q: Q,
  phrase: string,
  lat: number,
  lng: number,
  within: number,
  limit: number,
): Promise<Hit[]> {
  const { rows } = await sql<Hit>`
    SELECT id, distance FROM (
      SELECT g.id AS id, ${entryDistance(lat, lng)} AS distance
      FROM masjid_geo g
      WHERE g.id IN (${textMatchSql(phrase)})
    )
    WHERE distance <= ${within} ORDER BY distance, id LIMIT ${limit}`.execute(q);
  return rows;
}

/** Approved masjids whose R*Tree entry lies in the box. */
async function inBox(q: Q, box: Box): Promise<Candidate[]> {
  const { rows } = await sql<Candidate>`
    SELECT m.id, m.latitude, m.longitude, m.name, m.city, m.landmark
    FROM masjid_geo g JOIN masjids m ON m.id = g.id
    WHERE g.max_lat >= ${box.minLat} AND g.min_lat <= ${box.maxLat}
      AND g.max_lng >= ${box.minLng} AND g.min_lng <= ${box.maxLng} AND m.approved = 1`.execute(q);
  return rows;
}

async function approvedRows(q: Q, ids: readonly number[]): Promise<Candidate[]> {
  if (ids.length === 0) return [];
  return q
    .selectFrom('masjids')
    .select(['id', 'latitude', 'longitude', 'name', 'city', 'landmark'])
    .where('approved', '=', 1)
    .where('id', 'in', ids)
    .execute();
}

/** Ids the text index offers for a phrase, with every masjid whose text is not folded yet. */
const textMatchSql = (phrase: string) => sql`
  SELECT rowid AS id FROM masjid_search WHERE masjid_search MATCH ${phrase}
  UNION ALL SELECT id FROM masjids WHERE search_text IS NULL`;

/** Ids of masjids that the text index offers for a phrase, at most `limit` (-1: all). */
async function textMatches(q: Q, phrase: string, limit: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    SELECT id FROM (${textMatchSql(phrase)}) LIMIT ${limit}`.execute(q);
  return rows.map((r) => r.id);
}

/**
 * Ids of the masjids that the text index offers for `needle`: every one that `matchesText`
 * accepts, and maybe more. Null when the index cannot answer (fewer than three characters).
 */
export async function textCandidates(q: Q, needle: string): Promise<number[] | null> {
  const phrase = indexPhrase(needle);
  return phrase === null ? null : textMatches(q, phrase, -1);
}

/**
 * The index holds the folded text as it is (trigrams, case-sensitive): a folded needle of at
 * least three characters is looked up as one phrase. A lone surrogate cannot be stored as such,
 * so a needle holding one is not looked up.
 */
function indexPhrase(needle: string): string | null {
  if ([...needle].length < 3 || /\p{Cs}/u.test(needle)) return null;
  return `"${needle.replace(/"/g, '""')}"`;
}
