import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { issueToken, sessionOf } from '../auth';
import { nowIso } from '../db';
import { findApprovedMasjid, findUser, userJson, type UserRow } from '../records';
import { hashPassword, verifyPassword } from '../security';
import { HttpError, Validator, isPositiveId, objectBody } from '../validation';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;
const PHONE = /^\+?[0-9]{7,15}$/;

export const INVALID_CREDENTIALS = 'Invalid phone number or password.';

function optionalDeviceToken(v: Validator): string | null {
  const value = v.raw('device_token');
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length === 0 || value.length > 4096) {
    v.add(
      'device_token',
      'The device token must be a non-empty string of at most 4096 characters.',
    );
    return null;
  }
  return value;
}

function phoneField(v: Validator): string {
  const phone = v.text('phone', 'phone number', { max: 16 });
  if (phone !== '' && !PHONE.test(phone)) {
    v.add('phone', 'The phone number must have 7 to 15 digits, optionally after a leading +.');
  }
  return phone;
}

export function publicSessionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/register', async (request, reply) => {
    const v = new Validator(objectBody(request.body));
    const name = v.text('name', 'name', { max: 100 });
    const phone = phoneField(v);
    const password = v.text('password', 'password', {
      min: MIN_PASSWORD_LENGTH,
      max: MAX_PASSWORD_LENGTH,
      trim: false,
    });
    const deviceToken = optionalDeviceToken(v);
    if (v.ok && db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) {
      v.add('phone', 'This phone number is already registered.');
    }
    v.check();
    const passwordHash = await hashPassword(password);
    let userId: number;
    try {
      userId = Number(
        db
          .prepare(
            'INSERT INTO users (name, phone, password_hash, device_token, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(name, phone, passwordHash, deviceToken, nowIso()).lastInsertRowid,
      );
    } catch (error) {
      // Two registrations of one number raced past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(422, 'This phone number is already registered.', {
          phone: ['This phone number is already registered.'],
        });
      }
      throw error;
    }
    const token = issueToken(db, userId);
    const user = findUser(db, userId) as UserRow;
    return reply.code(201).send({ user: userJson(user), token });
  });

  api.post('/login', async (request) => {
    const v = new Validator(objectBody(request.body));
    const phone = v.text('phone', 'phone number', { max: 64 });
    const password = v.text('password', 'password', { max: MAX_PASSWORD_LENGTH, trim: false });
    const deviceToken = optionalDeviceToken(v);
    v.check();
    const user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      UserRow | undefined;
    const valid = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
    if (user.status !== 1) throw new HttpError(403, 'This account has been disabled.');
    if (deviceToken !== null) {
      db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, user.id);
    }
    return { user: userJson(user), token: issueToken(db, user.id) };
  });
}

export function sessionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/me', async (request) => ({ user: userJson(sessionOf(request).user) }));

  api.put('/device-token', async (request) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const token = v.text('device_token', 'device token', { max: 4096, trim: false });
    v.check();
    db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(token, user.id);
    return { message: 'Device token saved.' };
  });

  api.put('/default-masjid', async (request) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const value = v.raw('masjid_id');
    if (!v.has('masjid_id')) {
      v.add('masjid_id', 'The masjid id field must be present (null clears the default masjid).');
    } else if (value !== null && !isPositiveId(value)) {
      v.add('masjid_id', 'The masjid id must be a positive integer or null.');
    } else if (value !== null && !findApprovedMasjid(db, value)) {
      v.add('masjid_id', 'The selected masjid does not exist.');
    }
    v.check();
    db.prepare('UPDATE users SET default_masjid_id = ? WHERE id = ?').run(value ?? null, user.id);
    return { user: userJson(findUser(db, user.id) as UserRow) };
  });

  api.post('/logout', async (request) => {
    db.prepare('DELETE FROM access_tokens WHERE id = ?').run(sessionOf(request).tokenId);
    return { message: 'Logged out.' };
  });
}
