// Candidates of the search in PostgreSQL: a geography point per readable position with a GiST
// index, ranked by the index's nearest-neighbour order (<->) within the radius (ST_DWithin), and
// the folded search text with a trigram index for LIKE. Every candidate goes through the shared
// exact check (../search.ts).
import { sql, type Kysely } from 'kysely';
import { nearest, type Candidate, type Hit, type SearchIndex, type TextFields } from '../search';
import type { Schema } from './schema';

type Q = Kysely<Schema>;

/**
 * PostGIS measures on a sphere of 6371008.8 m, the search on one of 6371 km: its distances are
 * scaled to the search's. What is left, rounding of two formulas, stays far below a millimetre;
 * a metre of slack covers it with room to spare.
 */
const SPHERE_SCALE = 6371 / 6371.0087714;
const SLACK_KM = 0.001;

/** A LIKE pattern that finds the needle anywhere, its wildcards taken literally. */
export const containsPattern = (needle: string): string =>
  `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Masjids whose folded text may hold the needle: it does, or it is not folded yet. */
const mayMatch = (needle: string) =>
  needle === ''
    ? sql`TRUE`
    : sql`(m.search_text LIKE ${containsPattern(needle)} OR m.search_text IS NULL)`;

export function postgresSearch(): SearchIndex {
  return {
    async nearby(q, lat, lng, radiusKm, needle) {
      const point = sql`ST_SetSRID(ST_MakePoint(${lng}::float8, ${lat}::float8), 4326)::geography`;
      // The nearest-neighbour order comes from the index in the inner query; the outer one
      // only rescales its distance. Ties are not ordered by id here (that would make PostgreSQL
      // sort every masjid in the radius instead of walking the index): `nearest` checks every
      // entry up to one clearly farther than its last hit, and orders the answer itself.
      const ranked = async (within: number, limit: number): Promise<Hit[]> => {
        const { rows } = await sql<{ id: number; metres: number }>`
          SELECT id, metres FROM (
            SELECT m.id, m.position <-> ${point} AS metres
            FROM masjids m
            WHERE m.approved = 1 AND m.position IS NOT NULL
              AND ST_DWithin(m.position, ${point}, ${(within / SPHERE_SCALE) * 1000 + 1}::float8, false)
              AND ${mayMatch(needle)}
            ORDER BY m.position <-> ${point}
            LIMIT ${limit}
          ) ranked`.execute(q);
        return rows.map((r) => ({ id: r.id, distance: (r.metres / 1000) * SPHERE_SCALE }));
      };
      return nearest(ranked, (ids) => approvedRows(q, ids), lat, lng, radiusKm, needle, SLACK_KM);
    },

    async byName(q, needle, after, limit) {
      const { rows } = await sql<TextFields>`
        SELECT m.id, m.name, m.city, m.landmark FROM masjids m
        WHERE m.approved = 1 AND ${mayMatch(needle)}
          ${
            after
              ? sql`AND (m.name COLLATE "C" > ${after.name}
                    OR (m.name COLLATE "C" = ${after.name} AND m.id > ${after.id}))`
              : sql``
          }
        ORDER BY m.name COLLATE "C", m.id
        LIMIT ${limit}`.execute(q);
      return rows;
    },
  };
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
