/*
 * Takes in users' requests about masjids: to become imam, to change namaz times and to replace the
 * picture. Each is stored as a pending row, and the namaz times in force are only read here, never
 * changed. Both time routes go through createTimeRequest, so a newer request supersedes the older
 * one by the same rule. A picture involves the disk as well as the store, in a fixed order: check
 * the limits, re-encode, write the file, commit the row, and only then delete the files it
 * replaces.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { markWrote, readsOf, sessionOf } from '../auth';
import { nowIso } from '../db';
import { writeFileDurably } from '../durableFiles';
import type { Q } from '../store';
import { PictureError, reencodePicture, sniffImage } from '../images';
import { QueueFullError } from '../limits';
import {
  RequestStatus,
  findApprovedMasjid,
  masjidJson,
  namazTimeRequestJson,
  namazTimesOf,
  type NamazTimeRequestRow,
} from '../records';
import {
  HttpError,
  MAX_NAMAZ_TIME_LENGTH,
  Validator,
  busy,
  cleanText,
  isNamazName,
  namazTimeFault,
  objectBody,
  parseDecimalId,
  retryLater,
  type NamazName,
} from '../validation';

/** Creates a pending time change; it supersedes the same user's pending change of that namaz. */
export async function createTimeRequest(
  q: Q,
  userId: number,
  masjidId: number,
  namazName: NamazName,
  namazTime: string,
  fromImam: boolean,
): Promise<NamazTimeRequestRow> {
  // The time in force now is kept as old_time beside the requested one; it is null when the masjid
  // has no time for this namaz yet.
  const current = await q
    .selectFrom('namaz_times')
    .select('namaz_time')
    .where('masjid_id', '=', masjidId)
    .where('namaz_name', '=', namazName)
    .executeTakeFirst();
  const now = nowIso();
  // Must run before the insert, or the new row would match the same conditions and be superseded
  // at once. Example: a user asks for FAJIR 05:10 and later 05:20; the first row becomes
  // superseded and the second stays pending. from_imam is not compared, so a request from either
  // route replaces one from the other.
  await q
    .updateTable('namaz_time_requests')
    .set({ status: RequestStatus.superseded, decided_at: now })
    .where('user_id', '=', userId)
    .where('masjid_id', '=', masjidId)
    .where('namaz_name', '=', namazName)
    .where('status', '=', RequestStatus.pending)
    .execute();
  return q
    .insertInto('namaz_time_requests')
    .values({
      user_id: userId,
      masjid_id: masjidId,
      namaz_name: namazName,
      old_time: current?.namaz_time ?? null,
      namaz_time: namazTime,
      from_imam: fromImam ? 1 : 0,
      status: RequestStatus.pending,
      created_at: now,
    })
    .returning(['id', 'namaz_name', 'old_time', 'namaz_time', 'status'])
    .executeTakeFirstOrThrow();
}

/**
 * Returns the id even when it has added an error, so callers must consult v.ok or call v.check()
 * before using it. The look-up runs on the caller's q, in the same transaction as the insert that
 * follows.
 */
async function masjidIdField(v: Validator, q: Q): Promise<number> {
  const id = v.id('masjid_id', 'masjid id');
  if (v.ok && !(await findApprovedMasjid(q, id)))
    v.add('masjid_id', 'The selected masjid does not exist.');
  return id;
}

const REQUEST_SENT = 'Request sent. It will be reviewed shortly.';

const HOUR_MS = 60 * 60 * 1000;

export function requestRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, fileUrl, limits } = ctx;

  /*
   * Limits on pictures waiting for review: per user and per masjid (a new picture of the same
   * user for the same masjid replaces his pending one and adds nothing), and pictures per user
   * per hour. Each refusal is a 429; the hourly one says when to try again.
   */
  const checkUploadLimits = async (q: Q, userId: number, masjidId: number) => {
    // Counts pending pictures but leaves out the one for this same user and masjid, since the new
    // upload takes its place. With a limit of 3 and pictures pending for masjids 1, 2 and 3,
    // another for masjid 3 counts 2 and passes, while one for masjid 4 counts 3 and is refused.
    // Number() is needed because a database driver may return a count as a string or bigint.
    const pendingBesides = async (column: 'user_id' | 'masjid_id', id: number) =>
      Number(
        (
          await q
            .selectFrom('image_requests')
            .select((eb) => eb.fn.countAll().as('n'))
            .where(column, '=', id)
            .where('status', '=', RequestStatus.pending)
            .where((eb) =>
              eb.not(eb.and([eb('user_id', '=', userId), eb('masjid_id', '=', masjidId)])),
            )
            .executeTakeFirstOrThrow()
        ).n,
      );
    if ((await pendingBesides('user_id', userId)) >= limits.pendingUploadsPerUser) {
      throw new HttpError(
        429,
        `You already have ${limits.pendingUploadsPerUser} pictures waiting for review. Please wait until they are reviewed.`,
      );
    }
    if ((await pendingBesides('masjid_id', masjidId)) >= limits.pendingUploadsPerMasjid) {
      throw new HttpError(
        429,
        'This masjid already has many pictures waiting for review. Please try again later.',
      );
    }
    // Rows of any status count here, so replacing a pending picture again and again still uses up
    // the hourly allowance. Reading no more rows than the limit is enough to tell whether it has
    // been reached.
    const recent = await q
      .selectFrom('image_requests')
      .select('created_at')
      .where('user_id', '=', userId)
      .where('created_at', '>', nowIso(new Date(Date.now() - HOUR_MS)))
      .orderBy('created_at', 'desc')
      .limit(limits.uploadsPerUserPerHour)
      .execute();
    if (recent.length >= limits.uploadsPerUserPerHour) {
      // The last row is the oldest of the newest N, where N is the limit; once it leaves the
      // window, fewer than N remain. If it was sent at 10:05 and it is now 10:50, the wait is 15
      // minutes.
      const oldest = Date.parse(recent[recent.length - 1]?.created_at ?? '');
      throw retryLater(
        429,
        'You have sent many pictures in the last hour. Please try again later.',
        oldest + HOUR_MS - Date.now(),
      );
    }
  };

  // The user comes from the request's session and the masjid is read through q, so calling this
  // again inside a transaction checks anew that the masjid is approved. Without an approved masjid
  // of his own the user gets a 403.
  const imamMasjid = async (q: Q, request: Parameters<typeof sessionOf>[0]) => {
    const { user } = sessionOf(request);
    const masjid =
      user.type === 1 && user.my_masjid_id !== null
        ? await findApprovedMasjid(q, user.my_masjid_id)
        : undefined;
    if (!masjid) throw new HttpError(403, 'You are not the imam of any masjid.');
    return { user, masjid };
  };

  api.get('/my-masjid', async (request) =>
    store.read(
      async (q) => {
        const { user, masjid } = await imamMasjid(q, request);
        // Filtered by user as well as masjid: pending changes that other users sent for this
        // masjid are not listed.
        const pending: NamazTimeRequestRow[] = await q
          .selectFrom('namaz_time_requests')
          .select(['id', 'namaz_name', 'old_time', 'namaz_time', 'status'])
          .where('masjid_id', '=', masjid.id)
          .where('user_id', '=', user.id)
          .where('status', '=', RequestStatus.pending)
          .orderBy('id')
          .execute();
        return {
          data: masjidJson(
            masjid,
            (await namazTimesOf(q, [masjid.id])).get(masjid.id) ?? [],
            fileUrl,
          ),
          pending_requests: pending.map(namazTimeRequestJson),
        };
      },
      { ...readsOf(request), consistent: true },
    ),
  );

  api.post('/my-masjid/namaz-times', async (request, reply) => {
    // Checked before the body is looked at, so someone who is not an imam gets the 403 rather than
    // validation errors.
    const { masjid } = await store.read((q) => imamMasjid(q, request), { primary: true });
    const v = new Validator(objectBody(request.body));
    const times = v.raw('times');
    const changes: { name: NamazName; time: string }[] = [];
    if (!Array.isArray(times) || times.length === 0) {
      v.add('times', 'The times field must be a non-empty list.');
    } else if (times.length > 12) {
      v.add('times', 'The times list may not have more than 12 items.');
    } else {
      times.forEach((item: unknown, i) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          v.add(`times.${i}`, 'Each time must be an object with namaz_name and namaz_time.');
          return;
        }
        // Used only to read the fields of one item. Errors go to the outer v under keys such as
        // "times.2.namaz_time", so that one answer covers the whole list.
        const entry = new Validator(item as Record<string, unknown>);
        const name = entry.raw('namaz_name');
        if (!isNamazName(name))
          v.add(
            `times.${i}.namaz_name`,
            'The namaz name must be one of FAJIR, ZOHAR, ASIR, MAGRIB, ISHA, JUMAH.',
          );
        const time = entry.raw('namaz_time');
        // A value that is not a string is treated as empty text and so falls into the "non-empty
        // string" error below.
        const cleaned =
          typeof time === 'string' ? cleanText(time.trim(), 'namaz time') : { text: '' };
        // Array.from counts code points, so a character outside the basic plane counts once and
        // not twice.
        const trimmed = 'text' in cleaned ? cleaned.text : '';
        if ('error' in cleaned) {
          v.add(`times.${i}.namaz_time`, cleaned.error);
        } else if (trimmed === '' || Array.from(trimmed).length > MAX_NAMAZ_TIME_LENGTH) {
          v.add(
            `times.${i}.namaz_time`,
            `The namaz time must be a non-empty string of at most ${MAX_NAMAZ_TIME_LENGTH} characters.`,
          );
        } else {
          const fault = namazTimeFault(trimmed);
          if (fault !== null) v.add(`times.${i}.namaz_time`, fault);
        }
        // Two entries for one namaz would make the second supersede the first within the same
        // call. The test comes before the push, or each entry would find itself.
        if (isNamazName(name) && changes.some((c) => c.name === name)) {
          v.add(`times.${i}.namaz_name`, 'Each namaz may appear only once.');
        }
        // Added even when its time was faulty, so that a later duplicate is still noticed;
        // v.check() stops the request before such an entry could be stored.
        if (isNamazName(name)) changes.push({ name, time: trimmed });
      });
    }
    v.check();
    // One transaction for the whole list: either every change becomes a request or none does. The
    // imam check is repeated because the masjid may have changed since the first read.
    const created = await store.write(async (q) => {
      const { user } = await imamMasjid(q, request);
      const rows: NamazTimeRequestRow[] = [];
      // Awaited one at a time, so the rows are created and answered in the order of the list.
      for (const c of changes) {
        rows.push(await createTimeRequest(q, user.id, masjid.id, c.name, c.time, true));
      }
      await markWrote(q, user.id);
      return rows;
    });
    return reply.code(201).send({ data: created.map(namazTimeRequestJson) });
  });

  api.post('/request-admin', async (request, reply) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const id = await store.write(async (q) => {
      const masjidId = await masjidIdField(v, q);
      if (v.ok) {
        // masjidIdField hands back only the id, so the row is read again here for has_admin.
        const masjid = await findApprovedMasjid(q, masjidId);
        if (masjid?.has_admin === 1) {
          v.add(
            'masjid_id',
            user.my_masjid_id === masjidId
              ? 'You are already the imam of this masjid.'
              : 'This masjid already has an imam.',
          );
        } else if (
          await q
            .selectFrom('admin_requests')
            .select('id')
            .where('user_id', '=', user.id)
            .where('masjid_id', '=', masjidId)
            .where('status', '=', RequestStatus.pending)
            .executeTakeFirst()
        ) {
          v.add('masjid_id', 'You have already asked to become the imam of this masjid.');
        }
      }
      // Throws inside the transaction and before the insert, so a refused request leaves no row
      // behind.
      v.check();
      const row = await q
        .insertInto('admin_requests')
        .values({
          user_id: user.id,
          masjid_id: masjidId,
          status: RequestStatus.pending,
          created_at: nowIso(),
        })
        .returning(['id', 'masjid_id'])
        .executeTakeFirstOrThrow();
      await markWrote(q, user.id);
      return row;
    });
    return reply.code(201).send({
      message: REQUEST_SENT,
      data: { id: id.id, masjid_id: id.masjid_id, status: RequestStatus.pending },
    });
  });

  api.post('/request-update-namaz-time', async (request, reply) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const created = await store.write(async (q) => {
      const masjidId = await masjidIdField(v, q);
      const name = v.namazName('namaz_name');
      const time = v.namazTime('namaz_time');
      // Called after all three fields are read, so their errors are reported together; past it the
      // values are fit to store.
      v.check();
      // Anyone signed in may ask for a change here, and from_imam is stored as 0 even if the
      // sender is the masjid's imam.
      const row = await createTimeRequest(q, user.id, masjidId, name, time, false);
      await markWrote(q, user.id);
      return row;
    });
    return reply.code(201).send({ message: REQUEST_SENT, data: namazTimeRequestJson(created) });
  });

  api.post('/request-update-namaz-image', async (request, reply) => {
    const { user } = sessionOf(request);
    if (!request.isMultipart()) {
      throw new HttpError(422, 'The request must be a multipart form with an image.', {
        image: ['The image field is required.'],
      });
    }
    // If a field is sent twice, the last one wins.
    let masjidText: string | undefined;
    let image: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Always drain the stream; only the "image" part is kept.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'image') image = bytes;
        } else if (part.fieldname === 'masjid_id' && typeof part.value === 'string') {
          masjidText = part.value;
        }
      }
    } catch (error) {
      // Size and count limits carry their own 4xx; a broken form is the client's fault too.
      const status = (error as { statusCode?: number }).statusCode;
      // A 4xx from the form parser passes through with its own status; any other failure while
      // reading the form becomes a 400.
      if (status !== undefined && status >= 400 && status < 500) throw error;
      throw new HttpError(400, 'The multipart form is malformed.');
    }
    const v = new Validator({});
    const masjidId = parseDecimalId(masjidText?.trim());
    if (masjidText === undefined) v.add('masjid_id', 'The masjid id field is required.');
    else if (masjidId === null) v.add('masjid_id', 'The masjid id must be a positive integer.');
    else if (!(await store.read((q) => findApprovedMasjid(q, masjidId), { primary: true })))
      v.add('masjid_id', 'The selected masjid does not exist.');
    // The type is judged from the bytes, not from the file name or the content type the client
    // declares.
    const kind = image ? sniffImage(image) : null;
    if (!image || image.length === 0) v.add('image', 'The image field is required.');
    else if (!kind) v.add('image', 'The image must be a JPEG, PNG or WebP picture.');
    v.check();
    // v.check() has already refused these cases; the test lets the compiler treat the three values
    // as present from here on.
    if (!image || !kind || masjidId === null)
      throw new HttpError(422, 'The image field is required.');
    // An early refusal, before the cost of re-encoding and writing a file. It does not settle the
    // matter, because other uploads may be committed meanwhile; the write below checks again.
    await store.read((q) => checkUploadLimits(q, user.id, masjidId), {
      primary: true,
      consistent: true,
    });

    // Only a re-encoded copy is kept: a picture that decodes, without its metadata.
    let picture: Buffer;
    try {
      // Runs through the shared imaging queue. A full queue answers as busy, and a picture that
      // cannot be processed gives a 422 on the image field.
      picture = await ctx.imaging.run(() => reencodePicture(image, kind, limits.maxUploadPixels));
    } catch (error) {
      if (error instanceof QueueFullError) throw busy();
      if (error instanceof PictureError) {
        throw new HttpError(422, error.message, { image: [error.message] });
      }
      throw error;
    }

    // 16 random bytes make a name of 32 hex digits. Nothing of the client's own file name is used,
    // and the extension follows from the detected type.
    const fileName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
    const file = path.join(ctx.uploadsDir, fileName);
    // On the disk, with its folder entry, before the row that points to it is committed.
    await writeFileDurably(file, picture);
    let id: number;
    let replaced: string[];
    try {
      ({ id, replaced } = await store.write(async (q) => {
        // The same user's pending picture of this masjid is replaced by this one.
        const earlier = await q
          .selectFrom('image_requests')
          .select(['id', 'file_name'])
          .where('user_id', '=', user.id)
          .where('masjid_id', '=', masjidId)
          .where('status', '=', RequestStatus.pending)
          .execute();
        const now = nowIso();
        await q
          .updateTable('image_requests')
          .set({ status: RequestStatus.superseded, decided_at: now })
          .where('user_id', '=', user.id)
          .where('masjid_id', '=', masjidId)
          .where('status', '=', RequestStatus.pending)
          .execute();
        // The deciding check, in the same transaction as the insert. A refusal here also undoes
        // the superseding above, so the user keeps the earlier picture.
        await checkUploadLimits(q, user.id, masjidId);
        // The size and content type stored are those of the re-encoded picture, not of the upload.
        const inserted = await q
          .insertInto('image_requests')
          .values({
            user_id: user.id,
            masjid_id: masjidId,
            file_name: fileName,
            content_type: kind.contentType,
            size: picture.length,
            status: RequestStatus.pending,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await markWrote(q, user.id);
        return { id: inserted.id, replaced: earlier.map((r) => r.file_name) };
      }));
    } catch (error) {
      // No row points to the new file when the write fails, so it is removed; "force" keeps a file
      // that is already gone from hiding the original error.
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    // Only after the commit: had these been deleted earlier and the transaction failed, the rows
    // still pending would point to missing files.
    for (const name of replaced) {
      await fs.promises.rm(path.join(ctx.uploadsDir, name), { force: true });
    }
    return reply.code(201).send({
      message: REQUEST_SENT,
      data: { id, masjid_id: masjidId, status: RequestStatus.pending },
    });
  });
}
