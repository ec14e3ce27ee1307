// The rules of the masjid search, the same whichever store answers: the text match, the exact
// great-circle distance, nearest first with equal distances by id, at most SEARCH_LIMIT. A store
// only offers candidates (more than match, never fewer); everything it offers is checked here.
import type { Kysely } from 'kysely';
import { distanceKm, parseCoordinate } from './geo';
import { findMasjidsById, type MasjidRow } from './records';
import type { Schema } from './store/schema';
import type { Store } from './store';

/** Most masjids one search answers: the nearest ones, or without a position the first by name. */
export const SEARCH_LIMIT = 100;

export interface Found {
  readonly row: MasjidRow;
  readonly distance: number;
}

export interface Hit {
  readonly id: number;
  readonly distance: number;
}

export interface TextFields {
  readonly id: number;
  readonly name: string;
  readonly city: string | null;
  readonly landmark: string | null;
}

/** An approved masjid that a store offers for a search. */
export interface Candidate extends TextFields {
  readonly latitude: string | null;
  readonly longitude: string | null;
}

/** How a search text and the stored texts are compared: both in JavaScript's lower case. */
export const foldText = (text: string): string => text.toLowerCase();

/**
 * The folded text that both stores index: name, city and landmark each folded, one per line.
 * A needle found in one of the fields is found in it; the reverse need not hold (a needle with a
 * line break), which the exact check below takes care of.
 */
export function searchText(row: {
  readonly name: string;
  readonly city?: string | null;
  readonly landmark?: string | null;
}): string {
  return [row.name, row.city ?? '', row.landmark ?? ''].map(foldText).join('\n');
}

/** The matching rule of the text search: a substring of name, city or landmark, in any case. */
export function matchesText(row: TextFields, needle: string): boolean {
  return [row.name, row.city, row.landmark].some(
    (field) => field !== null && foldText(field).includes(needle),
  );
}

export const byDistance = (a: Hit, b: Hit): number => a.distance - b.distance || a.id - b.id;

/** Adds the candidates within `radius` of (lat, lng) that match `needle` ('' for any), exactly. */
export function exactHits(
  candidates: readonly Candidate[],
  lat: number,
  lng: number,
  radius: number,
  needle: string,
  into: Hit[] = [],
): Hit[] {
  for (const c of candidates) {
    const mLat = parseCoordinate(c.latitude, 90);
    const mLng = parseCoordinate(c.longitude, 180);
    if (mLat === null || mLng === null) continue;
    const distance = distanceKm(lat, lng, mLat, mLng);
    if (distance <= radius && (needle === '' || matchesText(c, needle))) {
      into.push({ id: c.id, distance });
    }
  }
  return into;
}

/** The answer's order and cut. */
export const nearestFirst = (hits: readonly Hit[]): Hit[] =>
  [...hits].sort(byDistance).slice(0, SEARCH_LIMIT);

/** Index entries nearest first by an approximate distance, up to `within` km, at most `limit`. */
export type Ranked = (within: number, limit: number) => Promise<Hit[]>;

/**
 * The nearest SEARCH_LIMIT hits within `radius` (all when fewer) among ranked entries, checked
 * in growing batches until no entry left can come closer than the last hit kept. `slackKm` is
 * the most an entry's approximate distance may differ from the exact one.
 */
export async function nearest(
  ranked: Ranked,
  rows: (ids: readonly number[]) => Promise<Candidate[]>,
  lat: number,
  lng: number,
  radius: number,
  needle: string,
  slackKm: number,
): Promise<Hit[]> {
  let hits: Hit[] = [];
  const seen = new Set<number>();
  for (let done = 0, batch = SEARCH_LIMIT + SEARCH_LIMIT / 4; ; batch *= 4) {
    const entries = await ranked(radius + slackKm, done + batch + 1);
    const next = entries.slice(0, done + batch).filter((e) => !seen.has(e.id));
    for (const e of next) seen.add(e.id);
    const following = entries[done + batch];
    done += batch;
    exactHits(await rows(next.map((e) => e.id)), lat, lng, radius, needle, hits);
    hits = nearestFirst(hits);
    if (following === undefined) return hits;
    const last = hits[SEARCH_LIMIT - 1];
    if (last && last.distance < following.distance - slackKm) return hits;
  }
}

/** What a store does for the search: offer candidates, nearest or by name. */
export interface SearchIndex {
  /**
   * Exactly checked hits (through `exactHits`) within the radius, the nearest SEARCH_LIMIT of
   * them at least.
   */
  nearby(
    q: Kysely<Schema>,
    lat: number,
    lng: number,
    radiusKm: number,
    needle: string,
  ): Promise<Hit[]>;
  /**
   * Approved masjids in name order (code point order, then id) after the given one, at most
   * `limit`, among them every one matching `needle`.
   */
  byName(
    q: Kysely<Schema>,
    needle: string,
    after: { name: string; id: number } | null,
    limit: number,
  ): Promise<TextFields[]>;
}

/**
 * Approved masjids within `radiusKm` of (lat, lng) by great-circle distance, nearest first (equal
 * distances by id), at most SEARCH_LIMIT; `needle` (lower case, trimmed; '' for none) narrows the
 * result by `matchesText`.
 */
export async function searchNearby(
  store: Pick<Store, 'search'>,
  q: Kysely<Schema>,
  lat: number,
  lng: number,
  radiusKm: number,
  needle: string,
): Promise<Found[]> {
  const hits = nearestFirst(await store.search.nearby(q, lat, lng, radiusKm, needle));
  const rows = await findMasjidsById(
    q,
    hits.map((h) => h.id),
  );
  return hits.map((h) => ({ row: rows.get(h.id) as MasjidRow, distance: h.distance }));
}

/** Approved masjids matching `needle` (lower case, trimmed, not empty) by name, at most SEARCH_LIMIT. */
export async function searchByText(
  store: Pick<Store, 'search'>,
  q: Kysely<Schema>,
  needle: string,
): Promise<MasjidRow[]> {
  const ids: number[] = [];
  let after: { name: string; id: number } | null = null;
  for (let page = 500; ids.length < SEARCH_LIMIT; page = Math.min(page * 4, 50_000)) {
    const rows = await store.search.byName(q, needle, after, page);
    for (const row of rows) {
      if (matchesText(row, needle)) ids.push(row.id);
      if (ids.length === SEARCH_LIMIT) break;
    }
    if (rows.length < page) break;
    const last = rows[rows.length - 1]!;
    after = { name: last.name, id: last.id };
  }
  const rows = await findMasjidsById(q, ids);
  return ids.map((id) => rows.get(id) as MasjidRow);
}
