import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { sessionOf } from '../auth';
import { nowIso, type Db } from '../db';
import { sniffImage } from '../images';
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
  Validator,
  isNamazName,
  objectBody,
  parseDecimalId,
  type NamazName,
} from '../validation';

const MAX_TIME_LENGTH = 32;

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

function timeText(v: Validator, field: string): string {
  return v.text(field, 'namaz time', { max: MAX_TIME_LENGTH });
}

const REQUEST_SENT = 'Request sent. It will be reviewed shortly.';

export function requestRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db, fileUrl } = ctx;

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
        const trimmed = typeof time === 'string' ? time.trim() : '';
        if (trimmed === '' || Array.from(trimmed).length > MAX_TIME_LENGTH) {
          v.add(
            `times.${i}.namaz_time`,
            `The namaz time must be a non-empty string of at most ${MAX_TIME_LENGTH} characters.`,
          );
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
    const time = timeText(v, 'namaz_time');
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

    const fileName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
    await fs.promises.writeFile(path.join(ctx.uploadsDir, fileName), image, { flag: 'wx' });
    const id = Number(
      db
        .prepare(
          `INSERT INTO image_requests (user_id, masjid_id, file_name, content_type, size, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          masjidId,
          fileName,
          kind.contentType,
          image.length,
          RequestStatus.pending,
          nowIso(),
        ).lastInsertRowid,
    );
    return reply.code(201).send({
      message: REQUEST_SENT,
      data: { id, masjid_id: masjidId, status: RequestStatus.pending },
    });
  });
}
