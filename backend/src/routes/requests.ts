import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { sessionOf } from '../auth';
import { nowIso, type Db } from '../db';
import { writeFileDurably } from '../durableFiles';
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
export function createTimeRequest(
  db: Db,
  userId: number,
  masjidId: number,
  namazName: NamazName,
  namazTime: string,
  fromImam: boolean,
): NamazTimeRequestRow {
  const current = db
    .prepare('SELECT namaz_time FROM namaz_times WHERE masjid_id = ? AND namaz_name = ?')
    .get(masjidId, namazName) as { namaz_time: string } | undefined;
  const now = nowIso();
  db.prepare(
    `UPDATE namaz_time_requests SET status = ?, decided_at = ?
     WHERE user_id = ? AND masjid_id = ? AND namaz_name = ? AND status = ?`,
  ).run(RequestStatus.superseded, now, userId, masjidId, namazName, RequestStatus.pending);
  const id = Number(
    db
      .prepare(
        `INSERT INTO namaz_time_requests
           (user_id, masjid_id, namaz_name, old_time, namaz_time, from_imam, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        masjidId,
        namazName,
        current?.namaz_time ?? null,
        namazTime,
        fromImam ? 1 : 0,
        RequestStatus.pending,
        now,
      ).lastInsertRowid,
  );
  return db
    .prepare(
      'SELECT id, namaz_name, old_time, namaz_time, status FROM namaz_time_requests WHERE id = ?',
    )
    .get(id) as NamazTimeRequestRow;
}

function masjidIdField(v: Validator, db: Db): number {
  const id = v.id('masjid_id', 'masjid id');
  if (v.ok && !findApprovedMasjid(db, id))
    v.add('masjid_id', 'The selected masjid does not exist.');
  return id;
}

const REQUEST_SENT = 'Request sent. It will be reviewed shortly.';

const HOUR_MS = 60 * 60 * 1000;

export function requestRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, fileUrl, limits } = ctx;

  /*
   * Limits on pictures waiting for review: per user and per masjid (a new picture of the same
   * user for the same masjid replaces his pending one and adds nothing), and pictures per user
   * per hour. Each refusal is a 429; the hourly one says when to try again.
   */
  const checkUploadLimits = (userId: number, masjidId: number) => {
    const pendingBesides = (table: 'user_id' | 'masjid_id', id: number) =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM image_requests WHERE ${table} = ? AND status = ?
             AND NOT (user_id = ? AND masjid_id = ?)`,
          )
          .get(id, RequestStatus.pending, userId, masjidId) as { n: number }
      ).n;
    if (pendingBesides('user_id', userId) >= limits.pendingUploadsPerUser) {
      throw new HttpError(
        429,
        `You already have ${limits.pendingUploadsPerUser} pictures waiting for review. Please wait until they are reviewed.`,
      );
    }
    if (pendingBesides('masjid_id', masjidId) >= limits.pendingUploadsPerMasjid) {
      throw new HttpError(
        429,
        'This masjid already has many pictures waiting for review. Please try again later.',
      );
    }
    const recent = db
      .prepare(
        `SELECT created_at FROM image_requests WHERE user_id = ? AND created_at > ?
         ORDER BY created_at DESC LIMIT ?`,
      )
      .all(userId, nowIso(new Date(Date.now() - HOUR_MS)), limits.uploadsPerUserPerHour) as {
      created_at: string;
    }[];
    if (recent.length >= limits.uploadsPerUserPerHour) {
      const oldest = Date.parse(recent[recent.length - 1]?.created_at ?? '');
      throw retryLater(
        429,
        'You have sent many pictures in the last hour. Please try again later.',
        oldest + HOUR_MS - Date.now(),
      );
    }
  };

  const imamMasjid = (request: Parameters<typeof sessionOf>[0]) => {
    const { user } = sessionOf(request);
    const masjid =
      user.type === 1 && user.my_masjid_id !== null
        ? findApprovedMasjid(db, user.my_masjid_id)
        : undefined;
    if (!masjid) throw new HttpError(403, 'You are not the imam of any masjid.');
    return { user, masjid };
  };

  api.get('/my-masjid', async (request) => {
    const { user, masjid } = imamMasjid(request);
    const pending = db
      .prepare(
        `SELECT id, namaz_name, old_time, namaz_time, status FROM namaz_time_requests
         WHERE masjid_id = ? AND user_id = ? AND status = ? ORDER BY id`,
      )
      .all(masjid.id, user.id, RequestStatus.pending) as NamazTimeRequestRow[];
    return {
      data: masjidJson(masjid, namazTimesOf(db, [masjid.id]).get(masjid.id) ?? [], fileUrl),
      pending_requests: pending.map(namazTimeRequestJson),
    };
  });

  api.post('/my-masjid/namaz-times', async (request, reply) => {
    const { user, masjid } = imamMasjid(request);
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
        const entry = new Validator(item as Record<string, unknown>);
        const name = entry.raw('namaz_name');
        if (!isNamazName(name))
          v.add(
            `times.${i}.namaz_name`,
            'The namaz name must be one of FAJIR, ZOHAR, ASIR, MAGRIB, ISHA, JUMAH.',
          );
        const time = entry.raw('namaz_time');
        const cleaned =
          typeof time === 'string' ? cleanText(time.trim(), 'namaz time') : { text: '' };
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
        if (isNamazName(name) && changes.some((c) => c.name === name)) {
          v.add(`times.${i}.namaz_name`, 'Each namaz may appear only once.');
        }
        if (isNamazName(name)) changes.push({ name, time: trimmed });
      });
    }
    v.check();
    const created = db.transaction(() =>
      changes.map((c) => createTimeRequest(db, user.id, masjid.id, c.name, c.time, true)),
    )();
    return reply.code(201).send({ data: created.map(namazTimeRequestJson) });
  });

  api.post('/request-admin', async (request, reply) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const masjidId = masjidIdField(v, db);
    if (v.ok) {
      const masjid = findApprovedMasjid(db, masjidId);
      if (masjid?.has_admin === 1) {
        v.add(
          'masjid_id',
          user.my_masjid_id === masjidId
            ? 'You are already the imam of this masjid.'
            : 'This masjid already has an imam.',
        );
      } else if (
        db
          .prepare(
            'SELECT 1 FROM admin_requests WHERE user_id = ? AND masjid_id = ? AND status = ?',
          )
          .get(user.id, masjidId, RequestStatus.pending)
      ) {
        v.add('masjid_id', 'You have already asked to become the imam of this masjid.');
      }
    }
    v.check();
    const id = Number(
      db
        .prepare(
          'INSERT INTO admin_requests (user_id, masjid_id, status, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(user.id, masjidId, RequestStatus.pending, nowIso()).lastInsertRowid,
    );
    return reply.code(201).send({
      message: REQUEST_SENT,
      data: { id, masjid_id: masjidId, status: RequestStatus.pending },
    });
  });

  api.post('/request-update-namaz-time', async (request, reply) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const masjidId = masjidIdField(v, db);
    const name = v.namazName('namaz_name');
    const time = v.namazTime('namaz_time');
    v.check();
    const created = createTimeRequest(db, user.id, masjidId, name, time, false);
    return reply.code(201).send({ message: REQUEST_SENT, data: namazTimeRequestJson(created) });
  });

  api.post('/request-update-namaz-image', async (request, reply) => {
    const { user } = sessionOf(request);
    if (!request.isMultipart()) {
      throw new HttpError(422, 'The request must be a multipart form with an image.', {
        image: ['The image field is required.'],
      });
    }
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
      if (status !== undefined && status >= 400 && status < 500) throw error;
      throw new HttpError(400, 'The multipart form is malformed.');
    }
    const v = new Validator({});
    const masjidId = parseDecimalId(masjidText?.trim());
    if (masjidText === undefined) v.add('masjid_id', 'The masjid id field is required.');
    else if (masjidId === null) v.add('masjid_id', 'The masjid id must be a positive integer.');
    else if (!findApprovedMasjid(db, masjidId))
      v.add('masjid_id', 'The selected masjid does not exist.');
    const kind = image ? sniffImage(image) : null;
    if (!image || image.length === 0) v.add('image', 'The image field is required.');
    else if (!kind) v.add('image', 'The image must be a JPEG, PNG or WebP picture.');
    v.check();
    if (!image || !kind || masjidId === null)
      throw new HttpError(422, 'The image field is required.');
    checkUploadLimits(user.id, masjidId);

    // Only a re-encoded copy is kept: a picture that decodes, without its metadata.
    let picture: Buffer;
    try {
      picture = await ctx.imaging.run(() => reencodePicture(image, kind, limits.maxUploadPixels));
    } catch (error) {
      if (error instanceof QueueFullError) throw busy();
      if (error instanceof PictureError) {
        throw new HttpError(422, error.message, { image: [error.message] });
      }
      throw error;
    }

    const fileName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
    const file = path.join(ctx.uploadsDir, fileName);
    // On the disk, with its folder entry, before the row that points to it is committed.
    await writeFileDurably(file, picture);
    let id: number;
    let replaced: string[];
    try {
      ({ id, replaced } = db.transaction(() => {
        // The same user's pending picture of this masjid is replaced by this one.
        const earlier = db
          .prepare(
            'SELECT id, file_name FROM image_requests WHERE user_id = ? AND masjid_id = ? AND status = ?',
          )
          .all(user.id, masjidId, RequestStatus.pending) as { id: number; file_name: string }[];
        const now = nowIso();
        db.prepare(
          `UPDATE image_requests SET status = ?, decided_at = ?
           WHERE user_id = ? AND masjid_id = ? AND status = ?`,
        ).run(RequestStatus.superseded, now, user.id, masjidId, RequestStatus.pending);
        checkUploadLimits(user.id, masjidId);
        const inserted = db
          .prepare(
            `INSERT INTO image_requests (user_id, masjid_id, file_name, content_type, size, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            masjidId,
            fileName,
            kind.contentType,
            picture.length,
            RequestStatus.pending,
            now,
          );
        return {
          id: Number(inserted.lastInsertRowid),
          replaced: earlier.map((r) => r.file_name),
        };
      })());
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    for (const name of replaced) {
      await fs.promises.rm(path.join(ctx.uploadsDir, name), { force: true });
    }
    return reply.code(201).send({
      message: REQUEST_SENT,
      data: { id, masjid_id: masjidId, status: RequestStatus.pending },
    });
  });
}
