import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { issueToken, markWrote, sessionOf } from '../auth';
import { nowIso } from '../db';
import { QueueFullError, clientKey } from '../limits';
import { isUniqueViolation } from '../store/errors';
import type { Admission, Door } from '../loginLimits';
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

/** A wait as a person reads it: seconds under a minute, else whole minutes (rounded up). */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const n = Math.ceil(seconds / 60);
  return n === 1 ? '1 minute' : `${n} minutes`;
}

const tooManyFailures = (wait: number) =>
  retryLater(429, `Too many failed sign-ins. Please try again in ${waitText(wait)}.`, wait);

/**
 * Checks a phone number and password under the sign-in limits of `door`; gives the account.
 * Failures are counted per (number, client address) and per address (loginLimits.ts); past a
 * limit it refuses with 429 and "Retry-After" and checks no password. Known and unknown
 * numbers cost one password hash each. Used by the app's sign-in and the review console's,
 * each with a count of its own.
 */
export async function checkCredentials(
  ctx: Pick<AppContext, 'store' | 'hashing' | 'loginFailures'>,
  typed: string,
  password: string,
  ip: string,
  door: Door,
): Promise<UserRow> {
  const { store, hashing, loginFailures } = ctx;
  const phone = canonicalPhone(typed) ?? typed;
  const address = clientKey(ip);
  const attempt = await loginFailures.admit(door, phone, address);
  if ('wait' in attempt) throw tooManyFailures(attempt.wait);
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
    await loginFailures.takeBack(attempt.marks);
    throw error;
  }
  if (!user || !valid) {
    await loginFailures.fail(attempt.marks);
    throw new HttpError(401, INVALID_CREDENTIALS);
  }
  await loginFailures.succeed(attempt.marks, door, phone, address);
  if (user.status !== 1) throw new HttpError(403, 'This account has been disabled.');
  return user;
}

export function publicSessionRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, hashing, tokenPolicy, loginFailures, registrations } = ctx;

  /*
   * Registration, under limits of its own (per client address and in all, per minute) and the
   * sign-in limits: a number already registered counts as a failed sign-in of that number from
   * the address, so that registering cannot test numbers faster than signing in. The password
   * is hashed before either answer, so that both take the same time; registrations hash within
   * their own share of the queue, so that a flood of them leaves room for sign-ins.
   */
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
    v.check();
    const address = clientKey(request.ip);
    // The limits' marks, the hash and the look-up run within the registrations' share of the
    // hashing queue: a flood past the share is refused (503) before it writes anything. Its
    // marks, written and taken back, would otherwise crowd the sign-ins' marks of the same
    // address (on PostgreSQL those transactions conflict and are run again, until 503).
    const { slot, marks, passwordHash, taken } = await queued(
      ctx.registrationHashing.run(async () => {
        const slot = await registrations.begin(address);
        if ('wait' in slot) {
          throw retryLater(
            429,
            slot.by === 'address'
              ? `Too many accounts have been made from this network. Please try again in ${waitText(slot.wait)}.`
              : `Too many accounts are being made right now. Please try again in ${waitText(slot.wait)}.`,
            slot.wait,
          );
        }
        let attempt: Admission;
        try {
          attempt = await loginFailures.admit('app', phone, address);
        } catch (error) {
          await registrations.takeBack(slot.marks);
          throw error;
        }
        if ('wait' in attempt) {
          await registrations.takeBack(slot.marks);
          throw retryLater(
            429,
            `Too many attempts with this phone number. Please try again in ${waitText(attempt.wait)}.`,
            attempt.wait,
          );
        }
        const { marks } = attempt;
        try {
          const passwordHash = await hashPassword(password, hashing);
          // The typed text too: an account kept under it would take this number's sign-ins.
          const taken = Boolean(
            await store.read(
              (q) =>
                q
                  .selectFrom('users')
                  .select('id')
                  .where('phone', 'in', [phone, typed])
                  .executeTakeFirst(),
              { primary: true },
            ),
          );
          return { slot, marks, passwordHash, taken };
        } catch (error) {
          await Promise.all([loginFailures.takeBack(marks), registrations.takeBack(slot.marks)]);
          throw error;
        }
      }),
    );
    const alreadyRegistered = async () => {
      await loginFailures.fail(marks);
      return new HttpError(422, 'This phone number is already registered.', {
        phone: ['This phone number is already registered.'],
      });
    };
    if (taken) throw await alreadyRegistered();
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
      if (isUniqueViolation(error)) throw await alreadyRegistered();
      await Promise.all([loginFailures.takeBack(marks), registrations.takeBack(slot.marks)]);
      throw error;
    }
    await loginFailures.takeBack(marks);
    return reply.code(201).send({ user: userJson(result.user), token: result.token });
  });

  /*
   * Sign-in, under the app's sign-in limits (checkCredentials): past them the answer is 429 with
   * "Retry-After" and no password is checked.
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
      user = await checkCredentials(ctx, typed, password, request.ip, 'app');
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
