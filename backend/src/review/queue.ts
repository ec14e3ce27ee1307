// The queue: the pending requests, newest first, each with its Approve and Reject; and the
// decision a reviewer posts. Decisions go through the same functions as the admin command.
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../app';
import {
  AdminError,
  approveRequest,
  isRequestKind,
  listPending,
  rejectRequest,
  type PendingRequest,
} from '../adminOps';
import type { FileUrl } from '../records';
import { parseDecimalId } from '../validation';
import { clampMarks, html, userText, type Markup } from './html';
import { note, page } from './layout';
import { ENDED, formBody, sessionCookie, type ConsoleRoutes, type ReviewSession } from './session';
import { signInPage } from './signIn';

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

/**
 * A stored instant as shown in the queue, on the clock of the configured time zone, with its
 * offset: "2026-03-20 16:52:33 GMT+5:30" ("… UTC" in UTC). A text that is no instant shows as stored.
 */
export function shownTime(iso: string, timeZone: string): string {
  const instant = new Date(iso);
  // formatToParts throws a RangeError on an invalid date, so such a text has to leave here.
  if (Number.isNaN(instant.getTime())) return iso;
  // The h23 cycle writes midnight as 00, not 24 or 12 AM, which matters because no AM or PM is put
  // in the result.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'short',
  }).formatToParts(instant);
  // The en-US parts come month first with their own separators; picking them by type lets the text
  // below put the year first.
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return (
    `${part('year')}-${part('month')}-${part('day')} ` +
    `${part('hour')}:${part('minute')}:${part('second')} ${part('timeZoneName')}`
  );
}

/**
 * The queue's entries in order: requests, except that the times one imam sent for one masjid
 * at once stand together (at the place of the first of them).
 */
function groupChangeSets(
  pending: readonly PendingRequest[],
): (PendingRequest | PendingRequest[])[] {
  // Each set's array is held twice, in this list and in the map, so a request pushed through the
  // map also shows up in the entry already placed here. For input A1, B, A2, where A1 and A2 share
  // a key, the result is [[A1, A2], B].
  const entries: (PendingRequest | PendingRequest[])[] = [];
  const sets = new Map<string, PendingRequest[]>();
  for (const r of pending) {
    // Only times sent by an imam are grouped. Photos, claims and other people's time changes keep
    // a card of their own.
    if (r.detail.kind !== 'time' || !r.detail.fromImam) {
      entries.push(r);
      continue;
    }
    // createdAt must match exactly as text, so two submissions of one imam at different instants
    // stay two sets.
    const key = `${r.userId} ${r.masjidId} ${r.createdAt}`;
    const set = sets.get(key);
    if (set) set.push(r);
    else {
      // A lone imam change becomes an array of one and is still drawn by changeSetCard, since
      // queuePage chooses the card by Array.isArray.
      const created = [r];
      sets.set(key, created);
      entries.push(created);
    }
  }
  return entries;
}

/**
 * Draws one request that stands alone. The detail's kind picks the body, while the heading, sender
 * line and decision form are the same for all kinds. Texts from users go through userText or
 * clampMarks before they reach the markup.
 */
function requestCard(
  r: PendingRequest,
  session: ReviewSession,
  fileUrl: FileUrl,
  timeZone: string,
): Markup {
  const d = r.detail;
  let body: Markup;
  if (d.kind === 'time') {
    body = html`<table>
        <tr>
          <th scope="row">Namaz</th>
          <td>${NAMAZ_LABEL[d.namazName] ?? userText(d.namazName)}</td>
        </tr>
        <tr>
          <th scope="row">Current time</th>
          <td data-current>${d.currentTime === null ? '(none)' : userText(d.currentTime)}</td>
        </tr>
        <tr>
          <th scope="row">Proposed time</th>
          <td data-proposed>${userText(d.proposedTime)}</td>
        </tr>
        ${
          d.oldTime !== null && d.oldTime !== d.currentTime
            ? html`<tr>
                <th scope="row">Time the sender saw</th>
                <td>${userText(d.oldTime)}</td>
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
          ><img src="/review/photo/${r.id}" alt="Photo sent for ${clampMarks(r.masjidName)}"
        /></a>
        <figcaption>
          Sent photo (${Math.round(d.size / 1024)} KB), open it full size by tapping it
        </figcaption>
      </figure>
      <figure>
        ${current ? html`<img src="${current}" alt="Current picture of ${clampMarks(r.masjidName)}" />` : html`<p>No picture yet.</p>`}
        <figcaption>Current picture</figcaption>
      </figure>
    </div>`;
  } else {
    body = html`<p>Claimant: ${userText(r.userName)} (${userText(r.userPhone)})</p>
      <p>
        ${d.currentImam ? html`This masjid already has an imam: ${userText(d.currentImam)}.` : 'This masjid has no imam yet.'}
      </p>
      ${d.claimantImamOf !== null && d.claimantImamOf !== r.masjidId ? html`<p>The claimant is now the imam of masjid ${d.claimantImamOf}; approving moves him.</p>` : ''}`;
  }
  // True when the claimant is imam of a different masjid, the same test that shows the warning
  // above. With claimantImamOf 7 and masjidId 12 the button posts approve-move; with 12 and 12, or
  // null, it posts plain approve.
  const move = d.kind === 'imam' && d.claimantImamOf !== null && d.claimantImamOf !== r.masjidId;
  return html`<article class="card" data-kind="${r.kind}" data-id="${r.id}">
    <h2>${KIND_LABEL[r.kind]} · ${userText(r.masjidName)}</h2>
    <p class="meta">
      #${r.id} · masjid ${r.masjidId} · from ${userText(r.userName)} (${userText(r.userPhone)}) ·
      <time datetime="${r.createdAt}">${shownTime(r.createdAt, timeZone)}</time>
    </p>
    ${body} ${decideForm(r.kind, r.id, session, move ? 'approve-move' : 'approve')}
  </article>`;
}

/** Approve and Reject of one request: a form of its own, so each decision is one click. */
function decideForm(kind: string, id: number, session: ReviewSession, approve = 'approve') {
  // The hidden fields are all that the decide route knows about the request: csrf is compared by
  // requirePost, and kind and id together name the row. Only the clicked button's action value is
  // sent.
  return html`<form method="post" action="/review/decide" class="actions">
    <input type="hidden" name="csrf" value="${session.csrf}" />
    <input type="hidden" name="kind" value="${kind}" />
    <input type="hidden" name="id" value="${id}" />
    <button type="submit" name="action" value="${approve}" class="approve">Approve</button>
    <button type="submit" name="action" value="reject" class="reject">Reject</button>
  </form>`;
}

/** The times an imam sent at once: each namaz's old and new time, each decided on its own. */
function changeSetCard(
  set: readonly PendingRequest[],
  session: ReviewSession,
  timeZone: string,
): Markup {
  // A set is never empty, because groupChangeSets creates it with its first request. Sender,
  // masjid and time can be taken from that one, as they form the grouping key.
  const first = set[0]!;
  return html`<article class="card" data-kind="time-set">
    <h2>Imam's namaz time changes · ${userText(first.masjidName)}</h2>
    <p class="meta">
      masjid ${first.masjidId} · from ${userText(first.userName)} (${userText(first.userPhone)}) ·
      <time datetime="${first.createdAt}">${shownTime(first.createdAt, timeZone)}</time>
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
          <td>${NAMAZ_LABEL[d.namazName] ?? userText(d.namazName)}</td>
          <td data-current>${d.currentTime === null ? '(none)' : userText(d.currentTime)}</td>
          <td data-proposed>${userText(d.proposedTime)}</td>
          <td>${decideForm('time', r.id, session)}</td>
        </tr>`;
      })}
    </table>
  </article>`;
}

/**
 * Lists the pending requests afresh on each call, so the page shown after a refused decision
 * reflects the current state. A status of 400 or above also marks the message as an error.
 */
async function queuePage(
  reply: FastifyReply,
  ctx: AppContext,
  session: ReviewSession,
  status = 200,
  message: string | null = null,
) {
  // Sorts a copy, since sort reorders in place. Equal times fall back to the higher id first: ids
  // 5 and 8 created at the same instant come out as 8, 5. This order also decides where
  // groupChangeSets places each set.
  const pending = [...(await listPending(ctx.store, ctx.uploadsDir))].sort((a, b) =>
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
        Array.isArray(entry)
          ? changeSetCard(entry, session, ctx.reviewTimeZone)
          : requestCard(entry, session, ctx.fileUrl, ctx.reviewTimeZone),
      )}`,
    session,
  );
}

/**
 * Keys are the words a redirect carries in ?done=, so the address holds a short word and the
 * sentence stays here.
 */
const DONE: Readonly<Record<string, string>> = {
  approved: 'Approved; the change is live.',
  rejected: 'Rejected.',
  published: 'The notification is published.',
};

/** The console's first page (the sign-in page without a session) and the decisions. */
export const queueRoutes: ConsoleRoutes = (app, ctx, sessions) => {
  const { store } = ctx;
  const dirs = { filesDir: ctx.filesDir, uploadsDir: ctx.uploadsDir };

  app.get<{ Querystring: { done?: string } }>('/review/', async (request, reply) => {
    const session = await sessions.sessionOf(request);
    if (session === null || session === 'ended') {
      // Clears the dead cookie with a Max-Age of 0, so the next visit counts as having no session
      // and the "ended" message is shown just once.
      if (session === 'ended') reply.header('Set-Cookie', sessionCookie(request, '', 0));
      return signInPage(reply, 200, session === 'ended' ? ENDED : null);
    }
    const done = request.query.done;
    return queuePage(reply, ctx, session, 200, done && DONE[done] ? DONE[done] : null);
  });

  // Nothing is decided until requirePost has accepted the origin, the session and the CSRF token;
  // when it returns null it has already sent the answer.
  app.post('/review/decide', async (request, reply) => {
    const session = await sessions.requirePost(request, reply);
    if (!session) return reply;
    const { kind = '', id: idText = '', action = '' } = formBody(request);
    const id = parseDecimalId(idText);
    // A missing action has become an empty string, which is not in the list, so it gets the 400 as
    // well. Past this point kind is narrowed and id is a number.
    if (
      !isRequestKind(kind) ||
      id === null ||
      !['approve', 'approve-move', 'reject'].includes(action)
    ) {
      return queuePage(reply, ctx, session, 400, 'That is not a valid request.');
    }
    try {
      // Only approve-move sets the move flag, so moving an imam takes the button drawn under the
      // card's warning.
      if (action === 'reject') await rejectRequest(store, kind, id, dirs);
      else await approveRequest(store, kind, id, dirs, { move: action === 'approve-move' });
    } catch (error) {
      // Only AdminError becomes a message on the queue; any other failure is passed on to the
      // server's error handling.
      if (!(error instanceof AdminError)) throw error;
      const text = error.message;
      // This test and the next depend on the wording of the AdminError text. If that wording
      // changes, the answer falls through to the general 409 at the end, which shows the text
      // itself.
      if (/ is not pending\.$/.test(text)) {
        return queuePage(
          reply,
          ctx,
          session,
          409,
          `Request #${id} has already been decided; nothing was changed.`,
        );
      }
      if (/^No \w+ request with id /.test(text)) {
        return queuePage(
          reply,
          ctx,
          session,
          404,
          `There is no pending request #${id} of this kind (it may have gone with its masjid); nothing was changed.`,
        );
      }
      return queuePage(reply, ctx, session, 409, `${text} Nothing was changed.`);
    }
    // The 303 makes the browser fetch the queue with GET, so reloading the page does not post the
    // decision again. Both approve and approve-move report "approved".
    return reply.redirect(`/review/?done=${action === 'reject' ? 'rejected' : 'approved'}`, 303);
  });
};
