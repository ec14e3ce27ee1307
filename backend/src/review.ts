// The review console: server-rendered pages under /review/ where reviewers decide the pending
// requests and publish inbox notifications. Its session is a cookie of its own (not the app's
// bearer tokens); every form post must come from this origin and carry the session's CSRF
// token. Decisions go through the same functions as the admin command.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './app';
import { nowIso } from './db';
import {
  AdminError,
  approveRequest,
  isRequestKind,
  listPending,
  publishNotification,
  rejectRequest,
  type PendingRequest,
} from './adminOps';
import { pushToDevices } from './admin';
import { contentTypeOf } from './images';
import { RequestStatus } from './records';
import { checkCredentials } from './routes/session';
import { hashToken, newToken } from './security';
import { HttpError, parseDecimalId } from './validation';
import { htmlToBlocks, linkTarget, type HtmlSpan } from '../../src/components/html/htmlToBlocks';

/**
 * Read by sessionOf and written by cookie(); a rename signs out everyone holding the old cookie.
 */
export const REVIEW_COOKIE = 'velmora_review';
/** A console session ends this long after sign-in. */
export const REVIEW_SESSION_HOURS = 8;

/** Markup that is already safe; everything else put into `html` is escaped. */
class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(value: string): string {
  // The ampersand must be replaced first. Done last, it would escape the entities made by the
  // other steps, and "<" would end up as "&amp;lt;".
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The empty kinds (null, undefined, false) let a template leave out a piece with a plain
 * condition, and nested arrays let it take the result of a map.
 */
type Part = Markup | string | number | null | undefined | false | readonly Part[];

/**
 * Nothing is printed for null, undefined and false, but 0 is printed as "0". Array items are
 * joined without a separator, where String() would have put commas between them.
 */
function render(value: Part): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** The one way markup is built here: every interpolated value is escaped unless it is Markup. */
function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  // A tagged template has one more literal piece than it has values, so output starts with the
  // first piece and then adds each value followed by the piece after it.
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}

/**
 * With default-src 'none' and no script-src, no script runs on these pages. Inline styles are
 * blocked too, which is why the stylesheet has a route of its own and depths are expressed as
 * classes.
 */
const PAGE_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  // Pending photos come from this server; current masjid pictures may be any web address.
  "img-src 'self' http: https:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The depth classes stop at 4 because previewHtml caps list depth there; depth 1 has no rule and
 * so no indent.
 */
const STYLESHEET = `
*{box-sizing:border-box}
body{font:16px/1.45 system-ui,sans-serif;margin:0;color:#1b1b1b;background:#f6f5f1}
header{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center;justify-content:space-between;padding:12px 16px;background:#1f5c46;color:#fff}
header a{color:#fff}
header form{margin:0}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:1.3rem;margin:0}
h2{font-size:1.1rem;margin:0 0 8px}
.card{background:#fff;border:1px solid #ddd;border-radius:8px;padding:16px;margin:0 0 16px;overflow-wrap:anywhere}
.meta{color:#555;font-size:.9rem;margin:0 0 8px}
.note{padding:12px 16px;border-radius:8px;margin:0 0 16px;background:#e6f3ec;border:1px solid #9cc9b1}
.note.error{background:#fbeaea;border-color:#e0a3a3}
.compare{display:grid;grid-template-columns:repeat(auto-fit,minmax(260px,1fr));gap:12px;margin:8px 0}
.compare figure{margin:0}
.compare img{display:block;width:100%;height:auto;border:1px solid #ccc;background:#eee}
.photo img{max-height:80vh;object-fit:contain}
table{border-collapse:collapse}
td,th{padding:4px 12px 4px 0;text-align:left}
.actions{display:flex;gap:8px;flex-wrap:wrap;margin-top:12px}
button{font:inherit;min-height:44px;padding:8px 18px;border-radius:6px;border:1px solid #888;background:#fff;cursor:pointer}
button.approve{background:#1f5c46;color:#fff;border-color:#1f5c46}
button.reject{background:#a33;color:#fff;border-color:#a33}
label{display:block;margin:12px 0 4px;font-weight:600}
input,textarea{font:inherit;width:100%;max-width:480px;padding:8px;border:1px solid #888;border-radius:6px}
textarea{max-width:100%;min-height:6em}
.depth-2{margin-left:1.5em}.depth-3{margin-left:3em}.depth-4{margin-left:4.5em}
.preview{border:1px dashed #888;padding:12px;border-radius:8px;background:#fff}
`;

/**
 * Built by sessionOf for a valid session only. Its csrf value is put into the page's forms and
 * compared again by requirePost.
 */
interface ReviewSession {
  readonly id: number;
  readonly userId: number;
  readonly userName: string;
  readonly csrf: string;
}

function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    // The value is put back together because it may itself contain "=": for "a=b=c" the name is
    // "a" and the result "b=c". The first cookie of that name wins.
    if (key === name) return rest.join('=');
  }
  return null;
}

/** The host the browser asked for, without the port. */
function hostOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  // An IPv6 host is kept with its brackets, since splitting it at ":" would cut the address:
  // "[::1]:3000" gives "[::1]", while "localhost:3000" gives "localhost".
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
}

/**
 * Decides whether the session cookie is marked Secure, so that the console can be used over plain
 * http on the local machine.
 */
function isLoopback(request: FastifyRequest): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(hostOf(request).toLowerCase());
}

/**
 * True when a form post comes from a page of this origin: the browser's Origin header names
 * this host, or (without Origin) the fetch metadata says same-origin. Anything else is refused.
 */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  const host = request.headers.host;
  // Browsers send the literal text "null" for an opaque origin. It names no host, so such a
  // request is judged by the fetch metadata below instead.
  if (typeof origin === 'string' && origin !== 'null') {
    try {
      // URL.host includes a port that is not the scheme's default, as the Host header does, so a
      // page on another port of the same machine does not match. An origin that cannot be parsed
      // throws and is refused.
      return new URL(origin).host === host;
    } catch {
      return false;
    }
  }
  return request.headers['sec-fetch-site'] === 'same-origin';
}

/**
 * Gives an empty object when no body was parsed, so callers see missing fields as undefined. The
 * string type is a cast that relies on the form parser registered in reviewRoutes.
 */
function formBody(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  return body !== null && typeof body === 'object' ? (body as Record<string, string>) : {};
}

/** The namaz names as the app shows them in English. */
const NAMAZ_LABEL: Readonly<Record<string, string>> = {
  FAJIR: 'Fajr',
  ZOHAR: 'Zuhr',
  ASIR: 'Asr',
  MAGRIB: 'Maghrib',
  ISHA: 'Isha',
  JUMAH: 'Jumah',
};

const KIND_LABEL: Readonly<Record<PendingRequest['kind'], string>> = {
  time: 'Namaz time change',
  image: 'Timetable photo',
  imam: 'Imam claim',
};

/** A stored instant as shown in the queue: "2026-03-20 11:22:33 UTC". */
function shownTime(iso: string): string {
  return iso.replace('T', ' ').replace('Z', ' UTC');
}

/**
 * The queue's entries in order: requests, except that the times one imam sent for one masjid
 * at once stand together (at the place of the first of them).
 */
function groupChangeSets(
  pending: readonly PendingRequest[],
): (PendingRequest | PendingRequest[])[] {
  // A set's array is held both in entries and in the map, so a time found later is pushed into the
  // entry already placed in the queue.
  const entries: (PendingRequest | PendingRequest[])[] = [];
  const sets = new Map<string, PendingRequest[]>();
  for (const r of pending) {
    if (r.detail.kind !== 'time' || !r.detail.fromImam) {
      entries.push(r);
      continue;
    }
    // Times count as sent at once only when user, masjid and creation instant are all equal. Three
    // times from user 4 for masjid 9 with one createdAt make one entry; a fourth with a later
    // createdAt starts another.
    const key = `${r.userId} ${r.masjidId} ${r.createdAt}`;
    const set = sets.get(key);
    if (set) set.push(r);
    else {
      const created = [r];
      sets.set(key, created);
      entries.push(created);
    }
  }
  return entries;
}

/**
 * Registers the console's routes, form parser and response hook on the given instance. The helpers
 * inside are closures over ctx and db; prepared statements and session rows are the state they
 * share.
 */
export function reviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const dirs = { filesDir: ctx.filesDir, uploadsDir: ctx.uploadsDir };

  // Fastify parses JSON and plain text by itself but not HTML form posts, so without this parser
  // the console's forms would be answered with 415. Bodies over 65,536 bytes are refused.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      // The first value of a repeated field is kept: "id=1&id=2" gives id "1". Each field is
      // therefore a single string, which formBody's cast depends on.
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(String(body))) fields[key] ??= value;
      done(null, fields);
    },
  );

  // The console's pages are HTML with a policy of their own; nothing here may be cached.
  app.addHook('onSend', async (_request, reply) => {
    // The policy is added to HTML answers only; the caching and referrer headers go on every
    // response that passes this hook, photos and stylesheet included.
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', PAGE_CSP);
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'same-origin');
  });

  // Sessions are looked up by the hash of the cookie's token, as the table holds no plain tokens.
  // The join brings the user's current reviewer and status values along with the session.
  const findSession = db.prepare(
    `SELECT s.id, s.user_id, s.csrf_token, s.expires_at, u.name, u.reviewer, u.status
     FROM review_sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  );

  /** The request's console session; 'ended' when a cookie is sent but no longer valid. */
  function sessionOf(request: FastifyRequest): ReviewSession | 'ended' | null {
    // A missing or empty cookie gives null and not 'ended', so a first visit shows the sign-in
    // form without the message about an ended session.
    const token = cookieValue(request, REVIEW_COOKIE);
    if (token === null || token === '') return null;
    const row = findSession.get(hashToken(token)) as
      | {
          id: number;
          user_id: number;
          csrf_token: string;
          expires_at: string;
          name: string;
          reviewer: number;
          status: number;
        }
      | undefined;
    if (!row) return 'ended';
    // Checked on every request, so removing a user's reviewer flag or deactivating the user ends
    // the session at its next use, and the row is deleted. The expiry is compared as text, which
    // needs both sides in the format of nowIso; a session is over at the exact instant of
    // expires_at.
    if (row.expires_at <= nowIso() || row.reviewer !== 1 || row.status !== 1) {
      db.prepare('DELETE FROM review_sessions WHERE id = ?').run(row.id);
      return 'ended';
    }
    return { id: row.id, userId: row.user_id, userName: row.name, csrf: row.csrf_token };
  }

  // An empty value with a maximum age of 0 makes the browser drop the cookie. Clearing works only
  // while name and path match those used at sign-in, so both cases are built here.
  function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
    const secure = isLoopback(request) ? '' : '; Secure';
    return `${REVIEW_COOKIE}=${value}; Path=/review; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
  }

  // Wraps content in the common layout and sends it. Without a session the navigation and the
  // sign-out form are left out, as on the sign-in page.
  function page(
    reply: FastifyReply,
    status: number,
    title: string,
    content: Markup,
    session: ReviewSession | null = null,
  ): FastifyReply {
    // Signing out is a form post with the CSRF token because its route goes through requirePost; a
    // plain link would not be accepted.
    const nav = session
      ? html`<nav>
            <a href="/review/">Queue</a> · <a href="/review/publish">Publish a notification</a>
          </nav>
          <form method="post" action="/review/logout">
            <input type="hidden" name="csrf" value="${session.csrf}" />
            <span>${session.userName}</span> <button type="submit">Sign out</button>
          </form>`
      : '';
    const body = html`<!doctype html>
      <html lang="en" dir="ltr">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>${title} · Velmora review</title>
          <link rel="stylesheet" href="/review/console.css" />
        </head>
        <body>
          <header>
            <h1>Velmora review</h1>
            ${nav}
          </header>
          <main>${content}</main>
        </body>
      </html>`;
    return reply.code(status).type('text/html; charset=utf-8').send(body.text);
  }

  // Null or empty text gives an empty string instead of Markup. The casts to Markup in requirePost
  // hold because the texts passed there are fixed and not empty.
  function note(text: string | null, error = false): Markup | '' {
    if (!text) return '';
    return html`<p class="${error ? 'note error' : 'note'}" role="${error ? 'alert' : 'status'}">
      ${text}
    </p>`;
  }

  // The phone number is filled in again after a failed attempt, the password is not. A status of
  // 400 or more turns the message into an alert.
  function signInPage(reply: FastifyReply, status: number, message: string | null, phone = '') {
    return page(
      reply,
      status,
      'Sign in',
      html`<section class="card">
        <h2>Sign in</h2>
        ${note(message, status >= 400)}
        <form method="post" action="/review/login">
          <label for="phone">Phone number</label>
          <input
            id="phone"
            name="phone"
            type="tel"
            autocomplete="username"
            required
            value="${phone}"
          />
          <label for="password">Password</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="current-password"
            required
          />
          <div class="actions"><button type="submit" class="approve">Sign in</button></div>
        </form>
      </section>`,
    );
  }

  const ENDED = 'Your session has ended. Please sign in again.';

  /** The signed-in reviewer, or an answer already sent (sign-in page or refusal). */
  function requireSession(request: FastifyRequest, reply: FastifyReply): ReviewSession | null {
    // When this returns null the response has already been sent, with status 401 and a header
    // clearing the cookie. The caller must then return reply and send nothing more.
    const session = sessionOf(request);
    if (session === null || session === 'ended') {
      reply.header('Set-Cookie', cookie(request, '', 0));
      signInPage(reply, 401, session === 'ended' ? ENDED : null);
      return null;
    }
    return session;
  }

  /** For a state-changing post: same origin and the session's CSRF token, or a refusal. */
  function requirePost(request: FastifyRequest, reply: FastifyReply): ReviewSession | null {
    // The origin is tested before the session, so a form from another site gets a refusal without
    // touching the session table or the cookie.
    if (!sameOrigin(request)) {
      page(
        reply,
        403,
        'Refused',
        note('This form was sent from another site and was refused.', true) as Markup,
      );
      return null;
    }
    const session = requireSession(request, reply);
    if (!session) return null;
    // A form without the field yields undefined, which never equals the stored token, so it is
    // refused as well. The session is passed to the page, and the reviewer stays signed in.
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

  function fileUrl(name: string): string {
    return ctx.fileUrl(name);
  }

  // Shows one request with its decision buttons; the detail's kind selects the body. Times sent by
  // an imam normally arrive through changeSetCard instead, because groupChangeSets puts them into
  // sets.
  function requestCard(r: PendingRequest, session: ReviewSession): Markup {
    const d = r.detail;
    let body: Markup;
    if (d.kind === 'time') {
      body = html`<table>
          <tr>
            <th scope="row">Namaz</th>
            <td>${NAMAZ_LABEL[d.namazName] ?? d.namazName}</td>
          </tr>
          <tr>
            <th scope="row">Current time</th>
            <td data-current>${d.currentTime ?? '(none)'}</td>
          </tr>
          <tr>
            <th scope="row">Proposed time</th>
            <td data-proposed>${d.proposedTime}</td>
          </tr>
          ${
            d.oldTime !== null && d.oldTime !== d.currentTime
              ? html`<tr>
                  <th scope="row">Time the sender saw</th>
                  <td>${d.oldTime}</td>
                </tr>`
              : ''
          }
        </table>
        ${d.fromImam ? html`<p class="meta">Sent by the masjid's imam.</p>` : ''}`;
    } else if (d.kind === 'image') {
      const current = d.currentImageFile
        ? fileUrl(d.currentImageFile)
        : d.currentImageUrl && /^https?:\/\//i.test(d.currentImageUrl)
          ? d.currentImageUrl
          : null;
      body = html`<div class="compare">
        <figure class="photo">
          <a href="/review/photo/${r.id}"
            ><img src="/review/photo/${r.id}" alt="Photo sent for ${r.masjidName}"
          /></a>
          <figcaption>
            Sent photo (${Math.round(d.size / 1024)} KB), open it full size by tapping it
          </figcaption>
        </figure>
        <figure>
          ${current ? html`<img src="${current}" alt="Current picture of ${r.masjidName}" />` : html`<p>No picture yet.</p>`}
          <figcaption>Current picture</figcaption>
        </figure>
      </div>`;
    } else {
      body = html`<p>Claimant: ${r.userName} (${r.userPhone})</p>
        <p>
          ${d.currentImam ? html`This masjid already has an imam: ${d.currentImam}.` : 'This masjid has no imam yet.'}
        </p>
        ${d.claimantImamOf !== null && d.claimantImamOf !== r.masjidId ? html`<p>The claimant is now the imam of masjid ${d.claimantImamOf}; approving moves him.</p>` : ''}`;
    }
    // True when approving would take the claimant away from another masjid. A claim on masjid 8 by
    // the imam of masjid 3 submits approve-move; with no masjid, or already 8, it submits plain
    // approve. The condition matches the warning in the card, so the reviewer has been told before
    // a move is sent.
    const move = d.kind === 'imam' && d.claimantImamOf !== null && d.claimantImamOf !== r.masjidId;
    return html`<article class="card" data-kind="${r.kind}" data-id="${r.id}">
      <h2>${KIND_LABEL[r.kind]} · ${r.masjidName}</h2>
      <p class="meta">
        #${r.id} · masjid ${r.masjidId} · from ${r.userName} (${r.userPhone}) ·
        <time datetime="${r.createdAt}">${shownTime(r.createdAt)}</time>
      </p>
      ${body} ${decideForm(r.kind, r.id, session, move ? 'approve-move' : 'approve')}
    </article>`;
  }

  /** Approve and Reject of one request: a form of its own, so each decision is one click. */
  function decideForm(kind: string, id: number, session: ReviewSession, approve = 'approve') {
    // Both buttons share the name action, and a browser sends only the value of the one pressed.
    // That is how a single form carries either decision.
    return html`<form method="post" action="/review/decide" class="actions">
      <input type="hidden" name="csrf" value="${session.csrf}" />
      <input type="hidden" name="kind" value="${kind}" />
      <input type="hidden" name="id" value="${id}" />
      <button type="submit" name="action" value="${approve}" class="approve">Approve</button>
      <button type="submit" name="action" value="reject" class="reject">Reject</button>
    </form>`;
  }

  /** The times an imam sent at once: each namaz's old and new time, each decided on its own. */
  function changeSetCard(set: readonly PendingRequest[], session: ReviewSession): Markup {
    // A set is created with its first request in it, so it is never empty. User, masjid and
    // createdAt are equal throughout the set, which lets the first request supply the heading.
    const first = set[0]!;
    return html`<article class="card" data-kind="time-set">
      <h2>Imam's namaz time changes · ${first.masjidName}</h2>
      <p class="meta">
        masjid ${first.masjidId} · from ${first.userName} (${first.userPhone}) ·
        <time datetime="${first.createdAt}">${shownTime(first.createdAt)}</time>
      </p>
      <table>
        <tr>
          <th scope="col">Namaz</th>
          <th scope="col">Old</th>
          <th scope="col">New</th>
          <th></th>
        </tr>
        ${set.map((r) => {
          const d = r.detail;
          if (d.kind !== 'time') return '';
          return html`<tr data-kind="time" data-id="${r.id}">
            <td>${NAMAZ_LABEL[d.namazName] ?? d.namazName}</td>
            <td data-current>${d.currentTime ?? '(none)'}</td>
            <td data-proposed>${d.proposedTime}</td>
            <td>${decideForm('time', r.id, session)}</td>
          </tr>`;
        })}
      </table>
    </article>`;
  }

  // Also used to answer a failed decision, with an error status and a message above a freshly read
  // queue, so the reviewer sees the present state and not the one that led to the error.
  function queuePage(
    reply: FastifyReply,
    session: ReviewSession,
    status = 200,
    message: string | null = null,
  ) {
    // Sorted newest first on a copy, with the higher id first when two instants are equal. This
    // must happen before grouping, since groupChangeSets places a set where its first member
    // stands.
    const pending = [...listPending(db, ctx.uploadsDir)].sort((a, b) =>
      a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1,
    );
    return page(
      reply,
      status,
      'Queue',
      html`${note(message, status >= 400)}
        <p>
          ${pending.length === 0 ? 'No pending requests.' : `${pending.length} pending, newest first.`}
        </p>
        ${groupChangeSets(pending).map((entry) =>
          Array.isArray(entry) ? changeSetCard(entry, session) : requestCard(entry, session),
        )}`,
      session,
    );
  }

  // The decide route puts one of these keys in the redirect address, and the queue page looks up
  // the sentence to show for it.
  const DONE: Readonly<Record<string, string>> = {
    approved: 'Approved; the change is live.',
    rejected: 'Rejected.',
    published: 'The notification is published.',
  };

  app.get('/review', async (_request, reply) => reply.redirect('/review/', 301));

  app.get('/review/console.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLESHEET),
  );

  app.get<{ Querystring: { done?: string } }>('/review/', async (request, reply) => {
    const session = sessionOf(request);
    if (session === null || session === 'ended') {
      // This entry page answers 200 even when nobody is signed in, unlike requireSession with its
      // 401. The cookie is cleared only if one was sent and found ended.
      if (session === 'ended') reply.header('Set-Cookie', cookie(request, '', 0));
      return signInPage(reply, 200, session === 'ended' ? ENDED : null);
    }
    const done = request.query.done;
    return queuePage(reply, session, 200, done && DONE[done] ? DONE[done] : null);
  });

  app.post('/review/login', async (request, reply) => {
    // There is no session yet and so no CSRF token to compare; the origin check alone guards this
    // form.
    if (!sameOrigin(request)) {
      return signInPage(reply, 403, 'This form was sent from another site and was refused.');
    }
    const { phone = '', password = '' } = formBody(request);
    // Length limits apply before any credential check is run. The phone number is trimmed for the
    // check but the password is used exactly as typed, since spaces may belong to it.
    if (phone.trim() === '' || password === '' || phone.length > 64 || password.length > 128) {
      return signInPage(reply, 400, 'Enter your phone number and password.', phone.slice(0, 64));
    }
    let user;
    try {
      user = await checkCredentials(ctx, phone.trim(), password, request.ip);
    } catch (error) {
      // Expected refusals become the sign-in page, keeping their status code and any headers they
      // carry. Other errors go on to the server's error handler.
      if (error instanceof HttpError) {
        if (error.headers) reply.headers(error.headers);
        return signInPage(reply, error.statusCode, error.message, phone);
      }
      throw error;
    }
    // Read only after the password has been accepted, so the "not a reviewer" answer is given just
    // to someone who knows the account's password. No session row is written in that case.
    const reviewer = (
      db.prepare('SELECT reviewer FROM users WHERE id = ?').get(user.id) as { reviewer: number }
    ).reviewer;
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
    // 8 hours * 3600 * 1000 = 28,800,000 milliseconds from now. The cookie below gets the same
    // span in seconds, 28,800, so browser and table agree on the end.
    const expires = new Date(Date.now() + REVIEW_SESSION_HOURS * 3600 * 1000);
    // Expired sessions of all users are cleared out here as well, which keeps the table from
    // growing with sessions that were never signed out. The row gets the token's hash and a
    // separate random CSRF token; the plain token goes only into the cookie.
    db.transaction(() => {
      db.prepare('DELETE FROM review_sessions WHERE expires_at <= ?').run(nowIso());
      db.prepare(
        'INSERT INTO review_sessions (user_id, token_hash, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, hashToken(token), newToken(), nowIso(), nowIso(expires));
    })();
    // Status 303 makes the browser load the queue with GET, so reloading that page does not send
    // the password again.
    return reply
      .header('Set-Cookie', cookie(request, token, REVIEW_SESSION_HOURS * 3600))
      .redirect('/review/', 303);
  });

  app.post('/review/logout', async (request, reply) => {
    const session = requirePost(request, reply);
    // The refusal has already been sent. Returning reply tells Fastify that the response is taken
    // care of in an async handler.
    if (!session) return reply;
    // Deleting the row is what ends the session; a copy of the cookie kept elsewhere stops working
    // too.
    db.prepare('DELETE FROM review_sessions WHERE id = ?').run(session.id);
    return reply.header('Set-Cookie', cookie(request, '', 0)).redirect('/review/', 303);
  });

  app.post('/review/decide', async (request, reply) => {
    const session = requirePost(request, reply);
    if (!session) return reply;
    const { kind = '', id: idText = '', action = '' } = formBody(request);
    const id = parseDecimalId(idText);
    // The kind, id and action come from the form as free text, so each is checked before the
    // decision functions see it. Missing fields were defaulted to empty strings and fail here.
    if (
      !isRequestKind(kind) ||
      id === null ||
      !['approve', 'approve-move', 'reject'].includes(action)
    ) {
      return queuePage(reply, session, 400, 'That is not a valid request.');
    }
    try {
      // Only approve-move passes move as true, so a plain approval never asks for an imam to be
      // moved.
      if (action === 'reject') rejectRequest(db, kind, id, dirs);
      else approveRequest(db, kind, id, dirs, { move: action === 'approve-move' });
    } catch (error) {
      if (!(error instanceof AdminError)) throw error;
      const text = error.message;
      // These cases are recognised by the wording of the AdminError message. If that wording
      // changes, the tests stop matching and the reviewer gets the general 409 answer further
      // down.
      if (/ is not pending\.$/.test(text)) {
        return queuePage(
          reply,
          session,
          409,
          `Request #${id} has already been decided; nothing was changed.`,
        );
      }
      if (/^No \w+ request with id /.test(text)) {
        return queuePage(
          reply,
          session,
          404,
          `There is no pending request #${id} of this kind (it may have gone with its masjid); nothing was changed.`,
        );
      }
      return queuePage(reply, session, 409, `${text} Nothing was changed.`);
    }
    // A redirect after success means that reloading the queue does not repeat the decision.
    return reply.redirect(`/review/?done=${action === 'reject' ? 'rejected' : 'approved'}`, 303);
  });

  // A pending photo, only for a signed-in reviewer (the public /files route never serves it).
  app.get<{ Params: { id: string } }>('/review/photo/:id', async (request, reply) => {
    const session = sessionOf(request);
    // Throws instead of showing the sign-in page, because the usual caller is an img element that
    // could not display a form.
    if (session === null || session === 'ended') throw new HttpError(401, 'Unauthenticated.');
    const id = parseDecimalId(request.params.id);
    // The status condition means a photo stops being served here once its request is decided. An
    // id that is not a valid number skips the query and ends in the same 404 as an unknown one.
    const row =
      id === null
        ? undefined
        : (db
            .prepare('SELECT file_name FROM image_requests WHERE id = ? AND status = ?')
            .get(id, RequestStatus.pending) as { file_name: string } | undefined);
    const type = row ? contentTypeOf(row.file_name) : null;
    // The name must equal its own base name, so a stored value with a directory part cannot lead
    // out of the uploads directory. A file type without a known content type is also answered with
    // 404.
    if (!row || type === null || path.basename(row.file_name) !== row.file_name) {
      throw new HttpError(404, 'Not found.');
    }
    let data: Buffer;
    // The row can outlive its file, so a failed read is reported as not found and not as a server
    // error.
    try {
      data = await fs.promises.readFile(path.join(ctx.uploadsDir, row.file_name));
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    return reply.type(type).send(data);
  });

  // The entered fields are written back into the form, so a preview or a failed publication loses
  // nothing. Passing an empty object gives a blank form.
  function publishForm(
    session: ReviewSession,
    fields: Record<string, string>,
    preview: Markup | null,
    message: string | null,
    error: boolean,
  ): Markup {
    return html`${note(message, error)}
      <section class="card">
        <h2>Publish a notification</h2>
        <form method="post" action="/review/publish">
          <input type="hidden" name="csrf" value="${session.csrf}" />
          <label for="title">Title</label>
          <input id="title" name="title" required maxlength="200" value="${fields.title ?? ''}" />
          <label for="body">Body</label>
          <textarea id="body" name="body">${fields.body ?? ''}</textarea>
          <label for="html">HTML body (optional)</label>
          <textarea id="html" name="html">${fields.html ?? ''}</textarea>
          <label for="image">Picture address (optional, http or https)</label>
          <input id="image" name="image" type="url" value="${fields.image ?? ''}" />
          <div class="actions">
            <button type="submit" name="action" value="preview">Preview</button>
            <button type="submit" name="action" value="publish" class="approve">
              Publish and push
            </button>
          </div>
        </form>
      </section>
      ${
        preview
          ? html`<section class="card">
              <h2>Preview of the HTML body</h2>
              <div class="preview" data-preview>${preview}</div>
            </section>`
          : ''
      }`;
  }

  app.get('/review/publish', async (request, reply) => {
    const session = requireSession(request, reply);
    if (!session) return reply;
    return page(reply, 200, 'Publish', publishForm(session, {}, null, null, false), session);
  });

  app.post('/review/publish', async (request, reply) => {
    const session = requirePost(request, reply);
    if (!session) return reply;
    const fields = formBody(request);
    // Browsers submit line breaks in a textarea as CR LF. They are reduced to LF, so "a\r\nb"
    // becomes "a\nb" in the preview, the stored text and the push message.
    const htmlBody = (fields.html ?? '').replace(/\r\n?/g, '\n');
    const body = (fields.body ?? '').replace(/\r\n?/g, '\n');
    const image = (fields.image ?? '').trim();
    const preview = htmlBody.trim() === '' ? null : previewHtml(htmlBody);
    // Any action other than publish is treated as a preview, so a post without a recognised button
    // stores and sends nothing.
    if (fields.action !== 'publish') {
      return page(
        reply,
        200,
        'Publish',
        publishForm(session, fields, preview, null, false),
        session,
      );
    }
    let id: number;
    try {
      // Blank optional fields are passed as undefined and not as empty strings, so they count as
      // not given.
      id = publishNotification(db, {
        title: fields.title ?? '',
        body,
        html: htmlBody.trim() === '' ? undefined : htmlBody,
        imageUrl: image === '' ? undefined : image,
      });
    } catch (error) {
      // A rejected input brings the form back with status 422, the reason and the reviewer's text.
      // Nothing has been pushed at this point.
      if (!(error instanceof AdminError)) throw error;
      return page(
        reply,
        422,
        'Publish',
        publishForm(session, fields, preview, error.message, true),
        session,
      );
    }
    // Normal and error output of the push are collected in one list, in the order they come, and
    // shown after the notification's id.
    const lines: string[] = [];
    // Runs after the notification is stored, so a push that reports failure does not undo
    // publication. A non-zero code only turns the message into an alert, which still says the
    // notification was published.
    const code = await pushToDevices(
      db,
      { title: (fields.title ?? '').trim(), body, imageUrl: image === '' ? undefined : image },
      process.env,
      { log: (line) => lines.push(line), error: (line) => lines.push(line) },
    );
    return page(
      reply,
      200,
      'Publish',
      publishForm(
        session,
        {},
        null,
        `Published notification #${id}. ${lines.join(' ')}`,
        code !== 0,
      ),
      session,
    );
  });
}

/** One span as markup: its text escaped, its styles as elements, its link only when allowed. */
function spanMarkup(span: HtmlSpan): Markup {
  // Each style wraps the result of the one before, so code is innermost and strike outermost.
  // Starting from an escaped template keeps the span's text from being read as markup.
  let inner = html`${span.text}`;
  if (span.code) inner = html`<code>${inner}</code>`;
  if (span.bold) inner = html`<strong>${inner}</strong>`;
  if (span.italic) inner = html`<em>${inner}</em>`;
  if (span.underline) inner = html`<u>${inner}</u>`;
  if (span.strike) inner = html`<s>${inner}</s>`;
  // The link goes around all the styles. When linkTarget yields no address, the styled text stays
  // and only the link is dropped.
  const target = span.href === undefined ? null : linkTarget(span.href);
  return target ? html`<a href="${target}" rel="noopener noreferrer">${inner}</a>` : inner;
}

/**
 * How the app will show an HTML body: the app's own renderer rules turn it into blocks of
 * text (scripts and the like dropped, only http, https, mailto and tel links), and the blocks
 * are written back as plain, escaped markup.
 */
export function previewHtml(source: string): Markup {
  // Heading levels are moved down by two and kept within 3 to 6, below the page's own h1 and h2:
  // level 1 gives h3, level 4 gives h6, and level 6 is cut from 8 to h6. The heading is built as
  // Markup directly because its tag name varies; the level is a bounded number and the spans are
  // already escaped, so no raw input gets in.
  return html`${htmlToBlocks(source).map((block) => {
    if (block.kind === 'rule') return html`<hr />`;
    const spans = block.spans.map(spanMarkup);
    switch (block.kind) {
      case 'heading': {
        const level = Math.min(6, Math.max(3, block.level + 2));
        return new Markup(`<h${level}>${render(spans)}</h${level}>`);
      }
      case 'listItem':
        return html`<p class="${`depth-${Math.min(block.depth, 4)}`}">${block.marker} ${spans}</p>`;
      case 'quote':
        return html`<blockquote>${spans}</blockquote>`;
      case 'preformatted':
        return html`<pre>${spans}</pre>`;
      default:
        return html`<p>${spans}</p>`;
    }
  })}`;
}
