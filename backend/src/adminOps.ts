import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { nowIso } from './db';
import { copyFileDurablySync } from './durableFiles';
import type { Q, Store } from './store';
import { canonicalPhone } from './phone';
import { RequestStatus } from './records';
import { canonicalNamazTime, cleanText, shownNamazTime } from './validation';

export const REQUEST_KINDS = ['imam', 'time', 'image'] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];

export function isRequestKind(value: string): value is RequestKind {
  return (REQUEST_KINDS as readonly string[]).includes(value);
}

export interface PendingRequest {
  readonly kind: RequestKind;
  readonly id: number;
  readonly masjidId: number;
  readonly masjidName: string;
  readonly userId: number;
  readonly userName: string;
  readonly userPhone: string;
  readonly createdAt: string;
  /** What is asked, in words. */
  readonly summary: string;
  /** What a reviewer needs beside the summary to judge the request. */
  readonly detail: PendingDetail;
}

export type PendingDetail =
  | {
      readonly kind: 'imam';
      /** The masjid's imam now, when it has one (someone else). */
      readonly currentImam: string | null;
      /** The masjid the claimant is imam of now, if any. */
      readonly claimantImamOf: number | null;
    }
  | {
      readonly kind: 'time';
      readonly namazName: string;
      /** The time the sender saw when asking. */
      readonly oldTime: string | null;
      /** The masjid's time for that namaz now. */
      readonly currentTime: string | null;
      readonly proposedTime: string;
      readonly fromImam: boolean;
    }
  | {
      readonly kind: 'image';
      readonly fileName: string;
      readonly size: number;
      /** The masjid's picture now: a file under the public files, or an address. */
      readonly currentImageFile: string | null;
      readonly currentImageUrl: string | null;
    };

export class AdminError extends Error {}

const TABLES: Readonly<Record<RequestKind, string>> = {
  imam: 'admin_requests',
  time: 'namaz_time_requests',
  image: 'image_requests',
};

interface PendingRow {
  readonly id: number;
  readonly masjid_id: number;
  readonly masjid_name: string;
  readonly user_id: number;
  readonly user_name: string;
  readonly user_phone: string;
  readonly created_at: string;
}

/** Pending requests of every kind, oldest first within each kind. */
export async function listPending(store: Store, uploadsDir: string): Promise<PendingRequest[]> {
  return store.read((q) => pendingOf(q, uploadsDir), { primary: true, consistent: true });
}

async function pendingOf(q: Q, uploadsDir: string): Promise<PendingRequest[]> {
  const base = async <T>(table: string, extra: string) =>
    (
      await sql<T>`SELECT r.id, r.masjid_id, m.name AS masjid_name, r.user_id, u.name AS user_name,
            u.phone AS user_phone, r.created_at${sql.raw(extra)}
     FROM ${sql.table(table)} r JOIN masjids m ON m.id = r.masjid_id JOIN users u ON u.id = r.user_id
     WHERE r.status = ${RequestStatus.pending} ORDER BY r.id`.execute(q)
    ).rows;
  const common = (row: PendingRow, summary: string, detail: PendingDetail): PendingRequest => ({
    kind: detail.kind,
    id: row.id,
    masjidId: row.masjid_id,
    masjidName: row.masjid_name,
    userId: row.user_id,
    userName: row.user_name,
    userPhone: row.user_phone,
    createdAt: row.created_at,
    summary,
    detail,
  });
  const imam = await base<
    PendingRow & {
      current_imam: string | null;
      claimant_imam_of: number | null;
    }
  >(
    TABLES.imam,
    `, (SELECT o.name FROM users o WHERE o.my_masjid_id = r.masjid_id AND o.type = 1
          AND o.id <> r.user_id ORDER BY o.id LIMIT 1) AS current_imam,
       CASE WHEN u.type = 1 THEN u.my_masjid_id END AS claimant_imam_of`,
  );
  // "current_time" is a keyword of PostgreSQL: the column is named otherwise.
  const times = await base<
    PendingRow & {
      namaz_name: string;
      old_time: string | null;
      namaz_time: string;
      from_imam: number;
      time_now: string | null;
    }
  >(
    TABLES.time,
    `, r.namaz_name, r.old_time, r.namaz_time, r.from_imam,
       (SELECT t.namaz_time FROM namaz_times t
        WHERE t.masjid_id = r.masjid_id AND t.namaz_name = r.namaz_name) AS time_now`,
  );
  const images = await base<
    PendingRow & {
      file_name: string;
      size: number;
      current_file: string | null;
      current_url: string | null;
    }
  >(
    TABLES.image,
    ', r.file_name, r.size, m.image_file AS current_file, m.image_url AS current_url',
  );
  return [
    ...imam.map((r) =>
      common(r, 'become imam', {
        kind: 'imam',
        currentImam: r.current_imam,
        claimantImamOf: r.claimant_imam_of,
      }),
    ),
    ...times.map((r) =>
      common(
        r,
        `${r.namaz_name}: ${r.old_time === null ? '(none)' : shownNamazTime(r.old_time)} -> ${shownNamazTime(r.namaz_time)}${r.from_imam ? ' (by the imam)' : ''}`,
        {
          kind: 'time',
          namazName: r.namaz_name,
          oldTime: r.old_time === null ? null : shownNamazTime(r.old_time),
          currentTime: r.time_now === null ? null : shownNamazTime(r.time_now),
          proposedTime: shownNamazTime(r.namaz_time),
          fromImam: r.from_imam === 1,
        },
      ),
    ),
    ...images.map((r) =>
      common(r, `picture ${path.join(uploadsDir, r.file_name)} (${r.size} bytes)`, {
        kind: 'image',
        fileName: r.file_name,
        size: r.size,
        currentImageFile: r.current_file,
        currentImageUrl: r.current_url,
      }),
    ),
  ];
}

async function pendingRow<T>(q: Q, kind: RequestKind, id: number): Promise<T> {
  const row = (
    await sql<
      T & { status: number }
    >`SELECT * FROM ${sql.table(TABLES[kind])} WHERE id = ${id}`.execute(q)
  ).rows[0];
  if (!row) throw new AdminError(`No ${kind} request with id ${id}.`);
  if (row.status !== RequestStatus.pending)
    throw new AdminError(`The ${kind} request ${id} is not pending.`);
  return row;
}

export interface Dirs {
  readonly filesDir: string;
  readonly uploadsDir: string;
}

/** Deletes a file if it is there. */
function removeFile(file: string): void {
  fs.rmSync(file, { force: true });
}

/**
 * Marks a user's pending time and picture requests of a masjid as rejected; gives the uploaded
 * files to delete once the change is committed.
 */
async function rejectPendingOf(
  q: Q,
  userId: number,
  masjidId: number,
  now: string,
): Promise<string[]> {
  const files = (
    await q
      .selectFrom('image_requests')
      .select('file_name')
      .where('user_id', '=', userId)
      .where('masjid_id', '=', masjidId)
      .where('status', '=', RequestStatus.pending)
      .execute()
  ).map((r) => r.file_name);
  for (const table of ['namaz_time_requests', 'image_requests'] as const) {
    await q
      .updateTable(table)
      .set({ status: RequestStatus.rejected, decided_at: now })
      .where('user_id', '=', userId)
      .where('masjid_id', '=', masjidId)
      .where('status', '=', RequestStatus.pending)
      .execute();
  }
  return files;
}

export interface ApproveOptions {
  /**
   * For an imam request of a user who is already another masjid's imam: move him (his pending
   * requests of the old masjid are rejected). Without it such a request is refused.
   */
  readonly move?: boolean;
}

/** Approves a pending request and applies it: the change goes live. Gives what was done besides. */
export async function approveRequest(
  store: Store,
  kind: RequestKind,
  id: number,
  dirs: Dirs,
  options: ApproveOptions = {},
): Promise<string[]> {
  const now = nowIso();
  const { notes, uploadsToRemove, fileToRemove } = await store.write(async (q) => {
    const notes: string[] = [];
    let uploadsToRemove: string[] = [];
    let fileToRemove: string | null = null;
    if (kind === 'imam') {
      const r = await pendingRow<{ user_id: number; masjid_id: number }>(q, kind, id);
      const other = await q
        .selectFrom('users')
        .select('id')
        .where('my_masjid_id', '=', r.masjid_id)
        .where('type', '=', 1)
        .where('id', '<>', r.user_id)
        .executeTakeFirst();
      if (other) throw new AdminError('This masjid already has an imam.');
      const user = await q
        .selectFrom('users')
        .select(['type', 'my_masjid_id'])
        .where('id', '=', r.user_id)
        .executeTakeFirstOrThrow();
      const oldMasjid = user.type === 1 ? user.my_masjid_id : null;
      if (oldMasjid !== null && oldMasjid !== r.masjid_id) {
        if (!options.move) {
          throw new AdminError(
            `The user is already the imam of masjid ${oldMasjid}; approve with --move to make him ` +
              `the imam of masjid ${r.masjid_id} instead.`,
          );
        }
        uploadsToRemove = await rejectPendingOf(q, r.user_id, oldMasjid, now);
        notes.push(
          `The user is no longer the imam of masjid ${oldMasjid}; his pending requests there were rejected.`,
        );
      }
      await q
        .updateTable('users')
        .set({ type: 1, my_masjid_id: r.masjid_id })
        .where('id', '=', r.user_id)
        .execute();
      await markWroteFor(q, r.user_id);
    } else if (kind === 'time') {
      const r = await pendingRow<{
        user_id: number;
        masjid_id: number;
        namaz_name: string;
        namaz_time: string;
      }>(q, kind, id);
      await q
        .insertInto('namaz_times')
        .values({
          masjid_id: r.masjid_id,
          namaz_name: r.namaz_name,
          // Published in the one form every masjid's times are kept in; a text an older
          // version accepted and no reading fits goes live as it was sent.
          namaz_time: canonicalNamazTime(r.namaz_time) ?? r.namaz_time,
        })
        .onConflict((oc) =>
          oc
            .columns(['masjid_id', 'namaz_name'])
            .doUpdateSet((eb) => ({ namaz_time: eb.ref('excluded.namaz_time') })),
        )
        .execute();
      await markWroteFor(q, r.user_id);
    } else {
      const r = await pendingRow<{ user_id: number; masjid_id: number; file_name: string }>(
        q,
        kind,
        id,
      );
      const source = path.join(dirs.uploadsDir, r.file_name);
      if (!fs.existsSync(source)) throw new AdminError(`The uploaded file ${source} is missing.`);
      // The served copy is on the disk before the change commits and the upload goes; copying
      // again when the transaction is run again gives the same file.
      copyFileDurablySync(source, path.join(dirs.filesDir, r.file_name));
      const previous = (
        await q
          .selectFrom('masjids')
          .select('image_file')
          .where('id', '=', r.masjid_id)
          .executeTakeFirst()
      )?.image_file;
      await q
        .updateTable('masjids')
        .set({ image_file: r.file_name, image_url: null })
        .where('id', '=', r.masjid_id)
        .execute();
      uploadsToRemove = [r.file_name];
      // The picture it replaces goes too, unless something else still shows it.
      if (
        previous &&
        previous !== r.file_name &&
        (
          await sql`SELECT 1 AS used FROM masjids WHERE image_file = ${previous}
            UNION ALL SELECT 1 AS used FROM notifications WHERE image_file = ${previous}`.execute(q)
        ).rows.length === 0
      ) {
        fileToRemove = previous;
      }
      await markWroteFor(q, r.user_id);
    }
    await sql`UPDATE ${sql.table(TABLES[kind])} SET status = ${RequestStatus.approved},
      decided_at = ${now} WHERE id = ${id}`.execute(q);
    return { notes, uploadsToRemove, fileToRemove };
  });
  // Files go only once the change is committed.
  for (const name of uploadsToRemove) removeFile(path.join(dirs.uploadsDir, name));
  if (fileToRemove) removeFile(path.join(dirs.filesDir, fileToRemove));
  return notes;
}

/** The sender of an approved request sees the change at once (reads on the primary). */
async function markWroteFor(q: Q, userId: number): Promise<void> {
  await q
    .updateTable('users')
    .set({ wrote_at: new Date().toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** Rejects a pending request; a rejected picture's file is deleted. */
export async function rejectRequest(
  store: Store,
  kind: RequestKind,
  id: number,
  dirs?: Dirs,
): Promise<void> {
  const upload = await store.write(async (q) => {
    const row = await pendingRow<{ file_name?: string }>(q, kind, id);
    await sql`UPDATE ${sql.table(TABLES[kind])} SET status = ${RequestStatus.rejected},
      decided_at = ${nowIso()} WHERE id = ${id}`.execute(q);
    return kind === 'image' && row.file_name ? row.file_name : null;
  });
  if (upload && dirs) removeFile(path.join(dirs.uploadsDir, upload));
}

/** Deletes uploaded files that no pending request refers to (left by an interrupted upload). */
export async function removeOrphanUploads(store: Store, uploadsDir: string): Promise<void> {
  const pending = new Set(
    (
      await store.read(
        (q) =>
          q
            .selectFrom('image_requests')
            .select('file_name')
            .where('status', '=', RequestStatus.pending)
            .execute(),
        { primary: true },
      )
    ).map((r) => r.file_name),
  );
  for (const name of fs.readdirSync(uploadsDir)) {
    if (!pending.has(name)) removeFile(path.join(uploadsDir, name));
  }
}

export interface NewNotification {
  readonly title: string;
  readonly body: string;
  readonly html?: string;
  readonly imageUrl?: string;
}

/** A text for storing, in NFC; refused when it holds control characters (see text.ts). */
function checkedText(value: string, label: string, multiline = false): string {
  const result = cleanText(value, label, { multiline });
  if ('error' in result) throw new AdminError(result.error);
  return result.text;
}

/** Publishes a notification in the inbox (its push not claimed yet); gives its id. */
export async function publishNotification(store: Store, n: NewNotification): Promise<number> {
  if (n.title.trim() === '') throw new AdminError('A notification needs a title.');
  const title = checkedText(n.title.trim(), 'title');
  const body = checkedText(n.body, 'body', true);
  const html = n.html === undefined ? null : checkedText(n.html, 'HTML body', true);
  if (n.imageUrl !== undefined && !/^https?:\/\/\S+$/i.test(n.imageUrl)) {
    throw new AdminError('The image must be an http or https address.');
  }
  return store.write(async (q) => {
    const { id } = await q
      .insertInto('notifications')
      .values({ title, body, body_html: html, image_url: n.imageUrl ?? null, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await q.insertInto('push_claims').values({ notification_id: id }).execute();
    return id;
  });
}

/**
 * Claims the sending of a notification's push for `owner`: true for the first claim only, in
 * whichever process it is made, so that a notification is pushed once.
 */
export async function claimPush(
  store: Store,
  notificationId: number,
  owner: string,
): Promise<boolean> {
  const result = await store.write((q) =>
    q
      .updateTable('push_claims')
      .set({ claimed_by: owner, claimed_at: nowIso() })
      .where('notification_id', '=', notificationId)
      .where('claimed_by', 'is', null)
      .executeTakeFirst(),
  );
  return Number(result.numUpdatedRows) === 1;
}

/** Every device token registered by a user, once each. */
export async function registeredDeviceTokens(store: Store): Promise<string[]> {
  const rows = await store.read((q) =>
    sql<{ device_token: string }>`SELECT DISTINCT device_token FROM users
      WHERE device_token IS NOT NULL AND device_token <> '' ORDER BY device_token`.execute(q),
  );
  return rows.rows.map((row) => row.device_token);
}

/** Forgets device tokens the push service no longer accepts; gives how many users had one. */
export async function removeDeviceTokens(store: Store, tokens: readonly string[]): Promise<number> {
  if (tokens.length === 0) return 0;
  return store.write(async (q) => {
    let changed = 0;
    for (const token of tokens) {
      const result = await q
        .updateTable('users')
        .set({ device_token: null })
        .where('device_token', '=', token)
        .executeTakeFirst();
      changed += Number(result.numUpdatedRows);
    }
    return changed;
  });
}

/**
 * Grants or revokes the reviewer role of the account with this phone number (as typed, or in
 * its canonical form); gives the account's name. Revoking also ends its console sessions.
 */
export async function setReviewer(
  store: Store,
  phoneText: string,
  reviewer: boolean,
): Promise<string> {
  const typed = phoneText.trim();
  const canonical = canonicalPhone(typed);
  return store.write(async (q) => {
    const find = (phone: string) =>
      q.selectFrom('users').select(['id', 'name']).where('phone', '=', phone).executeTakeFirst();
    const user = (await find(typed)) ?? (canonical === null ? undefined : await find(canonical));
    if (!user) throw new AdminError(`No account has the phone number ${typed}.`);
    await q
      .updateTable('users')
      .set({ reviewer: reviewer ? 1 : 0 })
      .where('id', '=', user.id)
      .execute();
    if (!reviewer) await q.deleteFrom('review_sessions').where('user_id', '=', user.id).execute();
    return user.name;
  });
}
