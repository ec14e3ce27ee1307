import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { isDiskFullError } from './failures';
import { nowIso } from './db';
import type { UserRow } from './records';
import { hashToken, newToken } from './security';
import { HttpError } from './validation';

export interface Session {
  readonly user: UserRow;
  readonly tokenId: number;
}

/**
 * How tokens live: unused for `idleDays` they end, and `maxDays` after their issue whatever
 * their use; a user has at most `maxPerUser`.
 */
export interface TokenPolicy {
  readonly idleDays: number;
  readonly maxDays: number;
  readonly maxPerUser: number;
}

const sessions = new WeakMap<FastifyRequest, Session>();

const unauthenticated = () => new HttpError(401, 'Unauthenticated.');

/** A token's last use is written at most this often. */
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Tokens last used (or, never used, issued) before this instant have ended. */
function expiryCutoff(policy: TokenPolicy, now = Date.now()): string {
  return nowIso(new Date(now - policy.idleDays * DAY_MS));
}

/** Tokens issued before this instant have ended, however recently used. */
function issueCutoff(policy: TokenPolicy, now = Date.now()): string {
  return nowIso(new Date(now - policy.maxDays * DAY_MS));
}

/** True for SQLite's "the database is locked by another connection". */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/**
 * Runs a write that a read may do on the side (a token's last use), skipped when another
 * connection holds the lock or the disk is full: the read goes on either way.
 */
function unlessBusy(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!isBusyError(error) && !isDiskFullError(error)) throw error;
  }
}

/**
 * Hook that admits only requests with a valid, unrevoked, unexpired bearer token (the scheme's
 * name in any case). The token's last use is recorded at most once an hour, so ordinary
 * requests do not write to the database.
 */
export function authenticate(db: Db, policy: TokenPolicy) {
  const findToken = db.prepare(
    `SELECT t.id AS token_id, t.created_at AS token_created_at, t.last_used_at AS token_used_at, u.*
     FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM access_tokens WHERE id = ?');
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match =
      typeof header === 'string' ? /^Bearer +([A-Za-z0-9_-]{16,256})$/i.exec(header.trim()) : null;
    if (!match?.[1]) throw unauthenticated();
    const row = findToken.get(hashToken(match[1])) as
      | (UserRow & { token_id: number; token_created_at: string; token_used_at: string | null })
      | undefined;
    if (!row || row.status !== 1) throw unauthenticated();
    const { token_id: tokenId, token_created_at: createdAt, token_used_at: usedAt, ...user } = row;
    const now = Date.now();
    if ((usedAt ?? createdAt) < expiryCutoff(policy, now) || createdAt < issueCutoff(policy, now)) {
      unlessBusy(() => remove.run(tokenId));
      throw unauthenticated();
    }
    if (usedAt === null || Date.parse(usedAt) <= now - TOUCH_INTERVAL_MS) {
      unlessBusy(() => touch.run(nowIso(new Date(now)), tokenId));
    }
    sessions.set(request, { user, tokenId });
  };
}

/** The signed-in user of an authenticated request. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (!session) throw unauthenticated();
  return session;
}

/**
 * Issues a new token for the user; only its hash is kept. The user's ended tokens are removed,
 * and beyond the cap the least recently used ones end.
 */
export function issueToken(db: Db, userId: number, policy: TokenPolicy): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare(
      'DELETE FROM access_tokens WHERE user_id = ? AND (COALESCE(last_used_at, created_at) < ? OR created_at < ?)',
    ).run(userId, expiryCutoff(policy), issueCutoff(policy));
    db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      userId,
      hashToken(token),
      nowIso(),
    );
    db.prepare(
      `DELETE FROM access_tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM access_tokens WHERE user_id = ?
         ORDER BY COALESCE(last_used_at, created_at) DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, policy.maxPerUser);
  })();
  return token;
}

/** Removes every ended token; gives how many. */
export function removeExpiredTokens(db: Db, policy: TokenPolicy): number {
  return db
    .prepare(
      'DELETE FROM access_tokens WHERE COALESCE(last_used_at, created_at) < ? OR created_at < ?',
    )
    .run(expiryCutoff(policy), issueCutoff(policy)).changes;
}
