import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowIso } from './db';
import type { UserRow } from './records';
import { hashToken, newToken } from './security';
import { HttpError } from './validation';

export interface Session {
  readonly user: UserRow;
  readonly tokenId: number;
}

const sessions = new WeakMap<FastifyRequest, Session>();

const unauthenticated = () => new HttpError(401, 'Unauthenticated.');

/** Hook that admits only requests with a valid, unrevoked bearer token. */
export function authenticate(db: Db) {
  const findToken = db.prepare(
    'SELECT t.id AS token_id, u.* FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  );
  const touch = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?');
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match =
      typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header.trim()) : null;
    if (!match?.[1]) throw unauthenticated();
    const row = findToken.get(hashToken(match[1])) as (UserRow & { token_id: number }) | undefined;
    if (!row || row.status !== 1) throw unauthenticated();
    touch.run(nowIso(), row.token_id);
    const { token_id: tokenId, ...user } = row;
    sessions.set(request, { user, tokenId });
  };
}

/** The signed-in user of an authenticated request. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (!session) throw unauthenticated();
  return session;
}

/** Issues a new token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    nowIso(),
  );
  return token;
}
