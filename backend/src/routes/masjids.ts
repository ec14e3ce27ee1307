/*
 * Finds masjids by position, text or id, and keeps the signed-in user's favourites. Input is
 * parsed and checked before the store is touched, then rows are read and joined with their namaz
 * times to form the JSON. Adding and removing a favourite each look up the entry and change it
 * inside one write transaction, which also calls markWrote when a row has changed.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { markWrote, readsOf, sessionOf } from '../auth';
import { nowIso } from '../db';
import {
  findApprovedMasjid,
  findMasjid,
  findMasjidsById,
  masjidJson,
  masjidsJson,
  namazTimesOf,
} from '../records';
import type { Q } from '../store';
import type { MasjidRow } from '../records';
import { searchByText, searchNearby } from '../search';
import { HttpError, Validator, objectBody, parseDecimalId } from '../validation';

const MAX_RADIUS_KM = 20000;
/**
 * Accepts "5", "5.", ".5" and "-1.5e3". Number() alone would also take "0x10" and turn a blank
 * string into 0.
 */
const NUMBER = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/**
 * A parameter given more than once arrives as an array, so each reader has to handle that case.
 */
type Query = Record<string, string | string[] | undefined>;

/** Reads one optional numeric query parameter within [min, max]. */
function queryNumber(
  v: Validator,
  query: Query,
  key: string,
  label: string,
  min: number,
  max: number,
) {
  const raw = query[key];
  // An absent or empty parameter gives null without an error; the caller decides whether it was
  // required.
  if (raw === undefined || raw === '') return null;
  const value = typeof raw === 'string' && NUMBER.test(raw.trim()) ? Number(raw) : NaN;
  // Also catches text that fits the pattern but overflows: "1e999" becomes Infinity. A repeated
  // parameter is NaN by now and ends here too.
  if (!Number.isFinite(value)) {
    v.add(key, `The ${label} must be a number.`);
    return null;
  }
  if (value < min || value > max) {
    v.add(key, `The ${label} must be between ${min} and ${max}.`);
    return null;
  }
  return value;
}

export function masjidRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, fileUrl } = ctx;

  /*
   * Nearby search. With a position (lat, lng and radius together) only approved masjids that have a
   * readable position within the radius are listed, nearest first, each with "distance_km"; "q"
   * narrows that result further. Without a position, "q" is required and matches all approved
   * masjids, ordered by name, without "distance_km". Either way at most SEARCH_LIMIT are listed.
   */
  api.get<{ Querystring: Query }>('/masjids/nearby', async (request) => {
    const query = request.query;
    const v = new Validator({});
    const lat = queryNumber(v, query, 'lat', 'latitude', -90, 90);
    const lng = queryNumber(v, query, 'lng', 'longitude', -180, 180);
    const radius = queryNumber(v, query, 'radius', 'radius', 0, MAX_RADIUS_KM);
    const rawQ = query.q;
    if (Array.isArray(rawQ)) v.add('q', 'The search text must be given once.');
    const needle = typeof rawQ === 'string' ? rawQ.trim().toLowerCase() : '';
    if (needle.length > 100) v.add('q', 'The search text may not be greater than 100 characters.');
    // One of the three is enough to make this a positional search, and the other two are then
    // required: lat=10 alone reports lng and radius as missing. The test on v.ok matters because a
    // malformed value is null as well and would otherwise be reported twice.
    const positioned = lat !== null || lng !== null || radius !== null;
    if (v.ok && positioned) {
      for (const [key, value, label] of [
        ['lat', lat, 'latitude'],
        ['lng', lng, 'longitude'],
        ['radius', radius, 'radius'],
      ] as const) {
        if (value === null) v.add(key, `The ${label} field is required.`);
      }
    }
    if (v.ok && !positioned && needle === '') {
      v.add('lat', 'The latitude field is required.');
      v.add('lng', 'The longitude field is required.');
      v.add('radius', 'The radius field is required.');
    }
    v.check();

    // One read transaction: the search takes several statements, and another connection (the
    // admin command) may write between them.
    return store.read(
      async (q) => {
        // After the checks above the three values are either all set or all null, so this one test
        // picks the kind of search.
        if (lat === null || lng === null || radius === null) {
          return { data: await masjidsJson(q, await searchByText(store, q, needle), fileUrl) };
        }
        // Rows and distances go to masjidsJson as two parallel lists, so both must be taken from
        // "found" in the same order.
        const found = await searchNearby(store, q, lat, lng, radius, needle);
        return {
          data: await masjidsJson(
            q,
            found.map((f) => f.row),
            fileUrl,
            found.map((f) => f.distance),
          ),
        };
      },
      { ...readsOf(request), consistent: true },
    );
  });

  // An id that does not parse skips the query and gets the same 404 as an id with no approved
  // masjid.
  api.get<{ Params: { id: string } }>('/masjid/:id', async (request) => {
    const id = parseDecimalId(request.params.id);
    return store.read(async (q) => {
      const row = id === null ? undefined : await findApprovedMasjid(q, id);
      if (!row) throw new HttpError(404, 'Masjid not found.');
      return {
        data: masjidJson(row, (await namazTimesOf(q, [row.id])).get(row.id) ?? [], fileUrl),
      };
    }, readsOf(request));
  });

  interface FavouriteRow {
    readonly id: number;
    readonly user_id: number;
    readonly masjid_id: number;
  }

  // Expects the masjid row to exist, as the cast says; without it, reading masjid.id would throw.
  // It uses findMasjid, not findApprovedMasjid, and runs on the caller's q, so it also works for a
  // favourite inserted in the same transaction.
  const favouriteJson = async (q: Q, favourite: FavouriteRow) => {
    const masjid = (await findMasjid(q, favourite.masjid_id)) as MasjidRow;
    const times = (await namazTimesOf(q, [masjid.id])).get(masjid.id) ?? [];
    return { id: favourite.id, masjid: masjidJson(masjid, times, fileUrl) };
  };

  api.get('/favourites', async (request) => {
    const { user } = sessionOf(request);
    return store.read(
      async (q) => {
        const favourites = await q
          .selectFrom('favourites')
          .select(['id', 'user_id', 'masjid_id'])
          .where('user_id', '=', user.id)
          .orderBy('id')
          .execute();
        // Fetches the masjids of all favourites in one go instead of one query per entry.
        const rows = await findMasjidsById(
          q,
          favourites.map((f) => f.masjid_id),
        );
        const masjids = await masjidsJson(
          q,
          favourites.map((f) => rows.get(f.masjid_id) as MasjidRow),
          fileUrl,
        );
        // Pairs by index: masjids[i] belongs to favourites[i] only while the list passed to
        // masjidsJson keeps the order and length of favourites. Filtering one without the other
        // would attach masjids to the wrong ids.
        return { data: favourites.map((f, i) => ({ id: f.id, masjid: masjids[i] })) };
      },
      { ...readsOf(request), consistent: true },
    );
  });

  // Adding a masjid that is already a favourite answers the existing entry.
  api.post('/favourites', async (request, reply) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const masjidId = v.id('masjid_id', 'masjid id');
    // The look-up is skipped when the id itself was invalid, so only one error is given for the
    // field.
    if (v.ok && !(await store.read((q) => findApprovedMasjid(q, masjidId), { primary: true })))
      v.add('masjid_id', 'The selected masjid does not exist.');
    v.check();
    const { created, data } = await store.write(async (q) => {
      // Looking for the entry and inserting it share one transaction. A repeat returns here,
      // before the insert and before markWrote, because nothing has been written.
      const existing = await q
        .selectFrom('favourites')
        .select(['id', 'user_id', 'masjid_id'])
        .where('user_id', '=', user.id)
        .where('masjid_id', '=', masjidId)
        .executeTakeFirst();
      if (existing) return { created: false, data: await favouriteJson(q, existing) };
      const { id } = await q
        .insertInto('favourites')
        .values({ user_id: user.id, masjid_id: masjidId, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await markWrote(q, user.id);
      return {
        created: true,
        data: await favouriteJson(q, { id, user_id: user.id, masjid_id: masjidId }),
      };
    });
    // 201 for a new entry, 200 when it was there already.
    return reply.code(created ? 201 : 200).send({ data });
  });

  api.delete<{ Params: { id: string } }>('/favourites/:id', async (request) => {
    const { user } = sessionOf(request);
    const id = parseDecimalId(request.params.id);
    await store.write(async (q) => {
      const favourite =
        id === null
          ? undefined
          : await q
              .selectFrom('favourites')
              .select(['id', 'user_id', 'masjid_id'])
              .where('id', '=', id)
              .executeTakeFirst();
      // Another user's favourite is answered like a missing one: ids tell nothing of others.
      if (!favourite || favourite.user_id !== user.id) {
        throw new HttpError(404, 'Favourite not found.');
      }
      // Deleting by id alone is enough, since the owner was checked just above in the same
      // transaction.
      await q.deleteFrom('favourites').where('id', '=', favourite.id).execute();
      await markWrote(q, user.id);
    });
    return { message: 'Favourite removed.' };
  });
}
