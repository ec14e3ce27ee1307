import crypto from 'node:crypto';
import type { WorkQueue } from './limits';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

function scrypt(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  queue: WorkQueue | undefined,
): Promise<Buffer> {
  const job = () =>
    new Promise<Buffer>((resolve, reject) => {
      crypto.scrypt(
        password,
        salt,
        KEY_LENGTH,
        { N: n, r, p, maxmem: 64 * 1024 * 1024 },
        (err, key) => (err ? reject(err) : resolve(key)),
      );
    });
  return queue ? queue.run(job) : job();
}

/**
 * Hashes a password with scrypt and a random salt: "scrypt$N$r$p$salt$hash" (base64url parts).
 * With a queue, the work waits there for its turn (so hashing never takes every thread).
 */
export async function hashPassword(password: string, queue?: WorkQueue): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, queue);
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Salt of the work done for an unknown phone number, so that it costs what a wrong password costs. */
const DECOY_SALT = crypto.randomBytes(16);

/**
 * Checks a password against a stored hash in constant time. A null hash (unknown phone number)
 * or an unreadable one still spends one hash of the same cost, and fails.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  queue?: WorkQueue,
): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await scrypt(password, DECOY_SALT, SCRYPT_N, SCRYPT_R, SCRYPT_P, queue);
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(
    password,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(r),
    Number(p),
    queue,
  );
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A new opaque bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The form in which tokens are stored: their SHA-256, hex. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
