/*
 * Reads masjids, users and namaz times with the query object `q` that each caller passes in,
 * shapes the rows into the JSON of the answers, and inserts masjids. The masjid finders build on
 * one shared select, so their rows carry the derived has_admin. For lists, the namaz times of all
 * the rows are loaded together, grouped by masjid and handed to the single-row formatter. Nothing
 * is kept between calls.
 */
import { sql } from 'kysely';
import type { Insertable } from 'kysely';
import type { Q } from './store';
import type { MasjidTable } from './store/schema';
import { searchText } from './search';
import { NAMAZ_NAMES } from './validation';

/**
 * The row that `masjidSelect` yields. A new column has to be added here, in MASJID_COLUMNS and, if
 * clients are to see it, in `masjidJson`.
 */
export interface MasjidRow {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly city: string | null;
  /**
   * Coordinates are text here and go into the JSON as text, without being parsed.
   */
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly landmark: string | null;
  readonly contact_number: string | null;
  readonly info: string | null;
  readonly image_file: string | null;
  readonly image_url: string | null;
  readonly imam_name: string | null;
  readonly imam_mobile: string | null;
  readonly muazzin_name: string | null;
  readonly approved: number;
  readonly has_admin: number;
}

export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  /**
   * Must not leave the server: `findUser` loads it with the other columns, and `userJson` leaves
   * it out by naming its fields one by one.
   */
  readonly password_hash: string;
  readonly type: number;
  readonly status: number;
  /**
   * Together with type 1 this is what gives a masjid its has_admin; default_masjid_id plays no
   * part in that.
   */
  readonly my_masjid_id: number | null;
  readonly default_masjid_id: number | null;
}

export interface NamazTimeRow {
  readonly id: number;
  readonly masjid_id: number;
  readonly namaz_name: string;
  readonly namaz_time: string;
}

export interface NamazTimeRequestRow {
  readonly id: number;
  readonly namaz_name: string;
  readonly old_time: string | null;
  readonly namaz_time: string;
  readonly status: number;
}

/** Builds absolute addresses of files served by this backend. */
export type FileUrl = (fileName: string) => string;

/**
 * `as const` keeps the literal names, which lets Kysely check each column and type the selected
 * row.
 */
const MASJID_COLUMNS = [
  'id',
  'name',
  'address',
  'city',
  'latitude',
  'longitude',
  'landmark',
  'contact_number',
  'info',
  'image_file',
  'image_url',
  'imam_name',
  'imam_mobile',
  'muazzin_name',
  'approved',
] as const;

/**
 * Masjid columns (not the indexes' derived ones), with "has_admin" (0 or 1) derived from whether
 * an imam manages it.
 */
export const masjidSelect = (q: Q) =>
  q
    .selectFrom('masjids as m')
    .select(MASJID_COLUMNS.map((c) => `m.${c}` as const))
    .select(
      sql<number>`CASE WHEN EXISTS (
        SELECT 1 FROM users u WHERE u.my_masjid_id = m.id AND u.type = 1
      ) THEN 1 ELSE 0 END`.as('has_admin'),
    );

/** The same as SQL text, for SQLite's query plans. */
export const MASJID_SELECT = `SELECT m.*, CASE WHEN EXISTS (
    SELECT 1 FROM users u WHERE u.my_masjid_id = m.id AND u.type = 1
  ) THEN 1 ELSE 0 END AS has_admin FROM masjids m`;

/**
 * Finds the masjid whether or not it is approved; undefined when the id has no row.
 */
export async function findMasjid(q: Q, id: number): Promise<MasjidRow | undefined> {
  return masjidSelect(q).where('m.id', '=', id).executeTakeFirst();
}

/**
 * An unapproved masjid gives undefined just as an unknown id does, so a caller cannot tell the two
 * apart.
 */
export async function findApprovedMasjid(q: Q, id: number): Promise<MasjidRow | undefined> {
  return masjidSelect(q).where('m.id', '=', id).where('m.approved', '=', 1).executeTakeFirst();
}

/** Masjids by id, in no order. */
export async function findMasjidsById(
  q: Q,
  ids: readonly number[],
): Promise<Map<number, MasjidRow>> {
  // An empty list would become `IN ()`, which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return new Map();
  // The Set binds a repeated id once. An id without a row is simply absent from the map.
  const rows = await masjidSelect(q)
    .where('m.id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

const namazOrder = (name: string): number => {
  const index = (NAMAZ_NAMES as readonly string[]).indexOf(name);
  // indexOf gives -1 for an unknown name, which would sort it first; the list's length puts it
  // after the known names, whose ranks end at length - 1.
  return index < 0 ? NAMAZ_NAMES.length : index;
};

/** The namaz times of the given masjids, grouped by masjid, each list in namaz order. */
export async function namazTimesOf(
  q: Q,
  masjidIds: readonly number[],
): Promise<Map<number, NamazTimeRow[]>> {
  const byMasjid = new Map<number, NamazTimeRow[]>();
  if (masjidIds.length === 0) return byMasjid;
  // The order by id decides between rows of equal rank, because the later sort is stable.
  const rows = await q
    .selectFrom('namaz_times')
    .select(['id', 'masjid_id', 'namaz_name', 'namaz_time'])
    .where('masjid_id', 'in', [...new Set(masjidIds)])
    .orderBy('id')
    .execute();
  for (const row of rows) {
    // Lists are made on a masjid's first row, so one without times has no entry and callers need a
    // fallback such as `?? []`.
    const list = byMasjid.get(row.masjid_id) ?? [];
    list.push(row);
    byMasjid.set(row.masjid_id, list);
  }
  for (const list of byMasjid.values()) {
    list.sort((a, b) => namazOrder(a.namaz_name) - namazOrder(b.namaz_name));
  }
  return byMasjid;
}

/**
 * Takes `times` as given: it neither sorts them nor checks that they belong to this masjid.
 */
export function masjidJson(
  row: MasjidRow,
  times: readonly NamazTimeRow[],
  fileUrl: FileUrl,
  distanceKm?: number,
): Record<string, unknown> {
  // An image_file takes precedence over image_url, and both go out under the one key image_url.
  // The approved flag is not sent.
  const json: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    address: row.address,
    city: row.city,
    latitude: row.latitude,
    longitude: row.longitude,
    landmark: row.landmark,
    contact_number: row.contact_number,
    info: row.info,
    image_url: row.image_file !== null ? fileUrl(row.image_file) : row.image_url,
    imam_name: row.imam_name,
    imam_mobile: row.imam_mobile,
    muazzin_name: row.muazzin_name,
    has_admin: row.has_admin === 1,
  };
  // Rounds to three decimals, that is to metres: 1.23456 becomes 1234.56, then 1235, then 1.235.
  // The test is against undefined, so a distance of 0 is still sent.
  if (distanceKm !== undefined) json.distance_km = Math.round(distanceKm * 1000) / 1000;
  json.namaz_times = times.map((t) => ({
    id: t.id,
    masjid_id: t.masjid_id,
    namaz_name: t.namaz_name,
    namaz_time: t.namaz_time,
  }));
  return json;
}

/** Masjid JSON for several rows, loading their namaz times in one query. */
export async function masjidsJson(
  q: Q,
  rows: readonly MasjidRow[],
  fileUrl: FileUrl,
  distances?: readonly number[],
): Promise<Record<string, unknown>[]> {
  const times = await namazTimesOf(
    q,
    rows.map((r) => r.id),
  );
  // Distances are matched to rows by position, so both arrays must be in the same order; a row
  // without one gets no distance_km.
  return rows.map((row, i) => masjidJson(row, times.get(row.id) ?? [], fileUrl, distances?.[i]));
}

export function userJson(row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    my_masjid_id: row.my_masjid_id,
    default_masjid_id: row.default_masjid_id,
    status: row.status === 1,
    type: row.type,
  };
}

export async function findUser(q: Q, id: number): Promise<UserRow | undefined> {
  return q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function namazTimeRequestJson(row: NamazTimeRequestRow): Record<string, unknown> {
  return {
    id: row.id,
    namaz_name: row.namaz_name,
    old_time: row.old_time,
    namaz_time: row.namaz_time,
    status: row.status,
  };
}

/** Status of a request of any kind. */
export const RequestStatus = {
  pending: 0,
  approved: 1,
  rejected: 2,
  /** replaced by a newer request of the same user for the same namaz, or the same masjid's picture */
  superseded: 3,
} as const;

/** A masjid as written: its search text folded here, once, for both stores' indexes. */
export type NewMasjid = Omit<Insertable<MasjidTable>, 'search_text'>;

/** Writes a masjid the way every writer of the server does; gives its id. */
export async function insertMasjid(q: Q, masjid: NewMasjid): Promise<number> {
  // search_text comes after the spread so that the computed value wins over one an untyped object
  // might carry. If no row comes back the call rejects instead of giving an undefined id.
  const row = await q
    .insertInto('masjids')
    .values({ ...masjid, search_text: searchText(masjid) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
