import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { issueToken, markWrote, sessionOf } from '../auth';
import { nowIso } from '../db';
import { QueueFullError, clientKey } from '../limits';
import { isUniqueViolation } from '../store/errors';
import { canonicalPhone } from '../phone';
import { findApprovedMasjid, findUser, userJson, type UserRow } from '../records';
import { hashPassword, verifyPassword } from '../security';
import { logSignInRefusal } from '../securityLog';
import {
  HttpError,
  Validator,
  busy,
  cleanText,
  isPositiveId,
  objectBody,
  retryLater,
} from '../validation';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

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
  const cleaned = cleanText(value, 'device token');
  if ('error' in cleaned) {
    v.add('device_token', cleaned.error);
    return null;
  }
  return cleaned.text;
}

/** The phone number as typed (trimmed) and in its canonical form (see phone.ts). */
function phoneField(v: Validator): { typed: string; phone: string } {
  const typed = v.text('phone', 'phone number', { max: 32 });
  const phone = typed === '' ? '' : canonicalPhone(typed);
  if (phone === null) {
    v.add('phone', 'The phone number must have 7 to 15 digits, optionally after a leading +.');
    return { typed, phone: '' };
  }
  return { typed, phone };
}

/** Hashing that waits in the server's queue; a full queue answers 503. */
async function queued<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof QueueFullError) throw busy();
    throw error;
  }
}

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/**
 * Checks a phone number and password under the sign-in limits; gives the account. Failed
 * attempts are counted per phone number and per client address; at the limit it refuses with
 * 429 and "Retry-After" and checks no password. An attempt counts as failed from its start (so
 * parallel guesses count too) and is taken back when it succeeds. Known and unknown numbers
 * cost one password hash each. Used by the app's sign-in and the review console's.
 */
export async function checkCredentials(
  ctx: Pick<AppContext, 'store' | 'hashing' | 'loginFailures'>,
  typed: string,
  password: string,
  ip: string,
): Promise<UserRow> {
  const { store, hashing, loginFailures } = ctx;
  const phone = canonicalPhone(typed) ?? typed;
  const attempt = await loginFailures.begin(phone, clientKey(ip));
  if ('wait' in attempt) {
    const { wait } = attempt;
    throw retryLater(429, `Too many failed sign-ins. Please try again in ${minutes(wait)}.`, wait);
  }
  const takeBack = () => loginFailures.takeBack(attempt.marks);
  // An account kept under the exact text it was registered with (two accounts whose numbers
  // became one canonical number) signs in with that text; every other one by its canonical form.
  let user: UserRow | undefined;
  let valid: boolean;
  try {
    user = await store.read(
      async (q) => {
        const byPhone = (text: string) =>
          q.selectFrom('users').selectAll().where('phone', '=', text).executeTakeFirst();
        return (await byPhone(typed)) ?? (await byPhone(phone));
      },
      { primary: true },
    );
    valid = await queued(verifyPassword(password, user?.password_hash ?? null, hashing));
  } catch (error) {
    await takeBack();
    throw error;
  }
  if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS);
  await takeBack();
  await loginFailures.clearPhone(phone);
  if (user.status !== 1) throw new HttpError(403, 'This account has been disabled.');
  return user;
}

export function publicSessionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, hashing, tokenPolicy } = ctx;

  api.post('/register', async (request, reply) => {
    const v = new Validator(objectBody(request.body));
    const name = v.text('name', 'name', { max: 100 });
    const { typed, phone } = phoneField(v);
    const password = v.text('password', 'password', {
      min: MIN_PASSWORD_LENGTH,
      max: MAX_PASSWORD_LENGTH,
      trim: false,
      secret: true,
    });
    const deviceToken = optionalDeviceToken(v);
    // The typed text too: an account kept under it would take this number's sign-ins.
    if (
      v.ok &&
      (await store.read(
        (q) =>
          q
            .selectFrom('users')
            .select('id')
            .where('phone', 'in', [phone, typed])
            .executeTakeFirst(),
        { primary: true },
      ))
    ) {
      v.add('phone', 'This phone number is already registered.');
    }
    v.check();
    const passwordHash = await queued(hashPassword(password, hashing));
    let result: { user: UserRow; token: string };
    try {
      result = await store.write(async (q) => {
        const { id } = await q
          .insertInto('users')
          .values({
            name,
            phone,
            password_hash: passwordHash,
            device_token: deviceToken,
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await markWrote(q, id);
        const token = await issueToken(q, id, tokenPolicy);
        return { token, user: (await findUser(q, id)) as UserRow };
      });
    } catch (error) {
      // Two registrations of one number raced past the check above.
      if (isUniqueViolation(error)) {
        throw new HttpError(422, 'This phone number is already registered.', {
          phone: ['This phone number is already registered.'],
        });
      }
      throw error;
    }
    return reply.code(201).send({ user: userJson(result.user), token: result.token });
  });

  /*
   * Sign-in. Failed attempts are counted per phone number and per client address; at the limit
   * the answer is 429 with "Retry-After" and no password is checked.
   */
  api.post('/login', async (request) => {
    const v = new Validator(objectBody(request.body));
    const typed = v.text('phone', 'phone number', { max: 64 });
    const password = v.text('password', 'password', {
      max: MAX_PASSWORD_LENGTH,
      trim: false,
      unchecked: true,
    });
    const deviceToken = optionalDeviceToken(v);
    v.check();
    let user: UserRow;
    try {
      user = await checkCredentials(ctx, typed, password, request.ip);
    } catch (error) {
      logSignInRefusal(ctx.securityLog, error, typed, request.ip, 'app');
      throw error;
    }
    const token = await store.write(async (q) => {
      if (deviceToken !== null) {
        await q
          .updateTable('users')
          .set({ device_token: deviceToken })
          .where('id', '=', user.id)
          .execute();
      }
      return issueToken(q, user.id, tokenPolicy);
    });
    return { user: userJson(user), token };
  });
}

export function sessionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.get('/me', async (request) => ({ user: userJson(sessionOf(request).user) }));

  api.put('/device-token', async (request) => {
    const { user } = sessionOf(request);
    const v = new Validator(objectBody(request.body));
    const token = v.text('device_token', 'device token', { max: 4096, trim: false });
    v.check();
    await store.write((q) =>
      q.updateTable('users').set({ device_token: token }).where('id', '=', user.id).execute(),
    );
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
    } else if (value !== null && !(await store.read((q) => findApprovedMasjid(q, value)))) {
      v.add('masjid_id', 'The selected masjid does not exist.');
    }
    v.check();
    const updated = await store.write(async (q) => {
      await q
        .updateTable('users')
        .set({ default_masjid_id: (value as number | null) ?? null })
        .where('id', '=', user.id)
        .execute();
      await markWrote(q, user.id);
      return (await findUser(q, user.id)) as UserRow;
    });
    return { user: userJson(updated) };
  });

  api.post('/logout', async (request) => {
    const { tokenId } = sessionOf(request);
    await store.write((q) => q.deleteFrom('access_tokens').where('id', '=', tokenId).execute());
    return { message: 'Logged out.' };
  });
}
