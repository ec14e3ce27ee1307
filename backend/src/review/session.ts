// The console's session: a cookie of its own (not the app's bearer tokens), signing in and
// out, and the guards every other page goes through. A form post must come from this origin
// and carry the session's CSRF token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app';
import { isBusyError } from '../auth';
import { nowIso } from '../db';
import { isDiskFullError } from '../failures';
import type { Store } from '../store';
import { checkCredentials } from '../routes/session';
import { hashToken, newToken } from '../security';
import { logCrossSitePost, logSignInRefusal } from '../securityLog';
import { HttpError } from '../validation';
import { html, type Markup } from './html';
import { note, page } from './layout';
import { signInPage } from './signIn';

export const REVIEW_COOKIE = 'velmora_review';
/** A console session ends this long after sign-in. */
export const REVIEW_SESSION_HOURS = 8;

export const ENDED = 'Your session has ended. Please sign in again.';

export interface ReviewSession {
  readonly id: number;
  readonly userId: number;
  readonly userName: string;
  readonly csrf: string;
}

/** The guards of the console's pages, over its sessions in the database. */
export interface ConsoleSessions {
  /** The request's console session; 'ended' when a cookie is sent but no longer valid. */
  sessionOf(request: FastifyRequest): Promise<ReviewSession | 'ended' | null>;
  /** The signed-in reviewer, or an answer already sent (sign-in page or refusal). */
  requireSession(request: FastifyRequest, reply: FastifyReply): Promise<ReviewSession | null>;
  /** For a state-changing post: same origin and the session's CSRF token, or a refusal. */
  requirePost(request: FastifyRequest, reply: FastifyReply): Promise<ReviewSession | null>;
}

/** The routes of one part of the console. */
export type ConsoleRoutes = (
  app: FastifyInstance,
  ctx: AppContext,
  sessions: ConsoleSessions,
) => void;

function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/** The host the browser asked for, without the port. */
function hostOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
}

function isLoopback(request: FastifyRequest): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(hostOf(request).toLowerCase());
}

/**
 * True when a form post comes from a page of the console: the browser's Origin header is one
 * of the configured origins, or (without Origin) the fetch metadata says same-origin and the
 * request was sent to one of their hosts. The Host header alone proves nothing: a page of any
 * site whose name is made to point at this server sends its own name there.
 */
function sameOrigin(request: FastifyRequest, accepted: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string') return accepted.has(origin);
  if (request.headers['sec-fetch-site'] !== 'same-origin') return false;
  const host = (request.headers.host ?? '').toLowerCase();
  for (const known of accepted) if (new URL(known).host === host) return true;
  return false;
}

export function formBody(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  return body !== null && typeof body === 'object' ? (body as Record<string, string>) : {};
}

/** The session cookie's header; Secure everywhere but on this machine's own addresses. */
export function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number) {
  const secure = isLoopback(request) ? '' : '; Secure';
  return `${REVIEW_COOKIE}=${value}; Path=/review; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function createSessions(ctx: AppContext): ConsoleSessions {
  const store: Store = ctx.store;
  async function sessionOf(request: FastifyRequest): Promise<ReviewSession | 'ended' | null> {
    const token = cookieValue(request, REVIEW_COOKIE);
    if (token === null || token === '') return null;
    const tokenHash = hashToken(token);
    // On the primary: sessions live there, one made a moment ago too.
    const row = await store.read(
      (q) =>
        q
          .selectFrom('review_sessions as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .select([
            's.id',
            's.user_id',
            's.csrf_token',
            's.expires_at',
            'u.name',
            'u.reviewer',
            'u.status',
          ])
          .where('s.token_hash', '=', tokenHash)
          .executeTakeFirst(),
      { primary: true },
    );
    if (!row) return 'ended';
    if (row.expires_at <= nowIso() || row.reviewer !== 1 || row.status !== 1) {
      // Removed now when it can be; the next sign-in removes ended sessions anyway.
      try {
        await store.write((q) =>
          q.deleteFrom('review_sessions').where('id', '=', row.id).execute(),
        );
      } catch (error) {
        const busy = isBusyError(error) || (error instanceof HttpError && error.statusCode === 503);
        if (!busy && !isDiskFullError(error)) throw error;
      }
      return 'ended';
    }
    return { id: row.id, userId: row.user_id, userName: row.name, csrf: row.csrf_token };
  }

  async function requireSession(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ReviewSession | null> {
    const session = await sessionOf(request);
    if (session === null || session === 'ended') {
      reply.header('Set-Cookie', sessionCookie(request, '', 0));
      signInPage(reply, 401, session === 'ended' ? ENDED : null);
      return null;
    }
    return session;
  }

  async function requirePost(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ReviewSession | null> {
    if (!sameOrigin(request, ctx.consoleOrigins)) {
      logCrossSitePost(ctx.securityLog, request);
      page(
        reply,
        403,
        'Refused',
        note('This form was sent from another site and was refused.', true) as Markup,
      );
      return null;
    }
    const session = await requireSession(request, reply);
    if (!session) return null;
    if (formBody(request).csrf !== session.csrf) {
      page(
        reply,
        403,
        'Refused',
        note('This form has expired. Reload the page and try again.', true) as Markup,
        session,
      );
      return null;
    }
    return session;
  }

  return { sessionOf, requireSession, requirePost };
}

/** Signing in (reviewers only) and out. */
export const sessionRoutes: ConsoleRoutes = (app, ctx, sessions) => {
  const { store } = ctx;

  app.post('/review/login', async (request, reply) => {
    if (!sameOrigin(request, ctx.consoleOrigins)) {
      logCrossSitePost(ctx.securityLog, request);
      return signInPage(reply, 403, 'This form was sent from another site and was refused.');
    }
    const { phone = '', password = '' } = formBody(request);
    if (phone.trim() === '' || password === '' || phone.length > 64 || password.length > 128) {
      return signInPage(reply, 400, 'Enter your phone number and password.', phone.slice(0, 64));
    }
    let user;
    try {
      user = await checkCredentials(ctx, phone.trim(), password, request.ip);
    } catch (error) {
      logSignInRefusal(ctx.securityLog, error, phone.trim(), request.ip, 'console');
      if (error instanceof HttpError) {
        if (error.headers) reply.headers(error.headers);
        return signInPage(reply, error.statusCode, error.message, phone);
      }
      throw error;
    }
    const { reviewer } = await store.read(
      (q) =>
        q
          .selectFrom('users')
          .select('reviewer')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow(),
      { primary: true },
    );
    if (reviewer !== 1) {
      return page(
        reply,
        403,
        'Not a reviewer',
        html`<section class="card">
          ${note('This account is not a reviewer, so it cannot use the review console.', true)}
          <p><a href="/review/">Sign in with another account</a></p>
        </section>`,
      );
    }
    const token = newToken();
    const expires = new Date(Date.now() + REVIEW_SESSION_HOURS * 3600 * 1000);
    const csrf = newToken();
    await store.write(async (q) => {
      await q.deleteFrom('review_sessions').where('expires_at', '<=', nowIso()).execute();
      await q
        .insertInto('review_sessions')
        .values({
          user_id: user.id,
          token_hash: hashToken(token),
          csrf_token: csrf,
          created_at: nowIso(),
          expires_at: nowIso(expires),
        })
        .execute();
    });
    return reply
      .header('Set-Cookie', sessionCookie(request, token, REVIEW_SESSION_HOURS * 3600))
      .redirect('/review/', 303);
  });

  app.post('/review/logout', async (request, reply) => {
    const session = await sessions.requirePost(request, reply);
    if (!session) return reply;
    await store.write((q) =>
      q.deleteFrom('review_sessions').where('id', '=', session.id).execute(),
    );
    return reply.header('Set-Cookie', sessionCookie(request, '', 0)).redirect('/review/', 303);
  });
};
