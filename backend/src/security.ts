import crypto from 'node:crypto';
import type { HashPool } from './hashing';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

/** scrypt on the pool's threads when there is a pool, else on Node's shared worker pool. */
function scrypt(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  pool: HashPool | undefined,
): Promise<Buffer> {
  const options = { N: n, r, p, maxmem: 64 * 1024 * 1024 };
  if (pool) return pool.hash({ password, salt, keyLength: KEY_LENGTH, options });
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * Hashes a password with scrypt and a random salt: "scrypt$N$r$p$salt$hash" (base64url parts).
 * With a pool, the work is done on its threads and waits there for its turn.
 */
export async function hashPassword(password: string, pool?: HashPool): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, pool);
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
  pool?: HashPool,
): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await scrypt(password, DECOY_SALT, SCRYPT_N, SCRYPT_R, SCRYPT_P, pool);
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
    pool,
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
