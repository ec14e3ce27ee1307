import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { isDiskFullError } from './failures';
import { nowIso } from './db';
import type { Q, Store } from './store';
import { isTransient } from './store/retry';
import type { UserRow } from './records';
import { hashToken, newToken } from './security';
import { HttpError } from './validation';

export interface Session {
  readonly user: UserRow;
  readonly tokenId: number;
  /** The user wrote a moment ago: his reads go to the primary, which surely has it. */
  readonly fresh: boolean;
}

/** How long after a write a user's reads go to the primary (a replica may lag behind). */
export const FRESH_MS = 10_000;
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

/** True when the database is busy or away for a moment: the client may try again. */
export function isBusyError(error: unknown): boolean {
  return isTransient(error);
}

/**
 * Runs a write that a read may do on the side (a token's last use), skipped when the database
 * is busy or the disk is full: the read goes on either way.
 */
async function unlessBusy(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    const unavailable =
      isBusyError(error) || (error instanceof HttpError && error.statusCode === 503);
    if (!unavailable && !isDiskFullError(error)) throw error;
  }
}

/**
 * Hook that admits only requests with a valid, unrevoked, unexpired bearer token (the scheme's
 * name in any case). The token's last use is recorded at most once an hour, so ordinary
 * requests do not write to the database.
 */
export function authenticate(store: Store, policy: TokenPolicy) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match =
      typeof header === 'string' ? /^Bearer +([A-Za-z0-9_-]{16,256})$/i.exec(header.trim()) : null;
    if (!match?.[1]) throw unauthenticated();
    const tokenHash = hashToken(match[1]);
    // On the primary: a token issued a moment ago may not have reached a replica yet.
    const row = await store.read(
      (q) =>
        q
          .selectFrom('access_tokens as t')
          .innerJoin('users as u', 'u.id', 't.user_id')
          .selectAll('u')
          .select([
            't.id as token_id',
            't.created_at as token_created_at',
            't.last_used_at as token_used_at',
          ])
          .where('t.token_hash', '=', tokenHash)
          .executeTakeFirst(),
      { primary: true },
    );
    if (!row || row.status !== 1) throw unauthenticated();
    const { token_id: tokenId, token_created_at: createdAt, token_used_at: usedAt, ...user } = row;
    const now = Date.now();
    if ((usedAt ?? createdAt) < expiryCutoff(policy, now) || createdAt < issueCutoff(policy, now)) {
      await unlessBusy(() =>
        store.write((q) => q.deleteFrom('access_tokens').where('id', '=', tokenId).execute()),
      );
      throw unauthenticated();
    }
    if (usedAt === null || Date.parse(usedAt) <= now - TOUCH_INTERVAL_MS) {
      await unlessBusy(() =>
        store.write((q) =>
          q
            .updateTable('access_tokens')
            .set({ last_used_at: nowIso(new Date(now)) })
            .where('id', '=', tokenId)
            .execute(),
        ),
      );
    }
    const fresh = user.wrote_at !== null && Date.parse(user.wrote_at) > now - FRESH_MS;
    sessions.set(request, { user, tokenId, fresh });
  };
}

/** Notes in the same transaction that the user wrote now (see Session.fresh). */
export async function markWrote(q: Q, userId: number): Promise<void> {
  await q
    .updateTable('users')
    .set({ wrote_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** Reads for a request: on the primary when its user has just written. */
export function readsOf(request: FastifyRequest): { primary: boolean } {
  return { primary: sessions.get(request)?.fresh ?? false };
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
export async function issueToken(q: Q, userId: number, policy: TokenPolicy): Promise<string> {
  const token = newToken();
  await sql`DELETE FROM access_tokens WHERE user_id = ${userId}
    AND (COALESCE(last_used_at, created_at) < ${expiryCutoff(policy)}
      OR created_at < ${issueCutoff(policy)})`.execute(q);
  await q
    .insertInto('access_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: nowIso() })
    .execute();
  await sql`DELETE FROM access_tokens WHERE user_id = ${userId} AND id NOT IN (
      SELECT id FROM (SELECT id FROM access_tokens WHERE user_id = ${userId}
        ORDER BY COALESCE(last_used_at, created_at) DESC, id DESC LIMIT ${policy.maxPerUser}) kept)`.execute(
    q,
  );
  return token;
}

/** Removes every ended token; gives how many. */
export async function removeExpiredTokens(store: Store, policy: TokenPolicy): Promise<number> {
  const result = await store.write((q) =>
    sql`DELETE FROM access_tokens WHERE COALESCE(last_used_at, created_at) < ${expiryCutoff(policy)}
      OR created_at < ${issueCutoff(policy)}`.execute(q),
  );
  return Number(result.numAffectedRows ?? 0);
}
