import fs from 'node:fs';
import path from 'node:path';
import { nowIso, type Db } from './db';
import { copyFileDurablySync } from './durableFiles';
import { canonicalPhone } from './phone';
import { RequestStatus } from './records';
import { cleanText } from './validation';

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
export function listPending(db: Db, uploadsDir: string): PendingRequest[] {
  const base = (table: string, extra: string) =>
    `SELECT r.id, r.masjid_id, m.name AS masjid_name, r.user_id, u.name AS user_name,
            u.phone AS user_phone, r.created_at${extra}
     FROM ${table} r JOIN masjids m ON m.id = r.masjid_id JOIN users u ON u.id = r.user_id
     WHERE r.status = ? ORDER BY r.id`;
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
  const imam = db
    .prepare(
      base(
        TABLES.imam,
        `, (SELECT o.name FROM users o WHERE o.my_masjid_id = r.masjid_id AND o.type = 1
              AND o.id <> r.user_id ORDER BY o.id LIMIT 1) AS current_imam,
           CASE WHEN u.type = 1 THEN u.my_masjid_id END AS claimant_imam_of`,
      ),
    )
    .all(RequestStatus.pending) as (PendingRow & {
    current_imam: string | null;
    claimant_imam_of: number | null;
  })[];
  const times = db
    .prepare(
      base(
        TABLES.time,
        `, r.namaz_name, r.old_time, r.namaz_time, r.from_imam,
           (SELECT t.namaz_time FROM namaz_times t
            WHERE t.masjid_id = r.masjid_id AND t.namaz_name = r.namaz_name) AS current_time`,
      ),
    )
    .all(RequestStatus.pending) as (PendingRow & {
    namaz_name: string;
    old_time: string | null;
    namaz_time: string;
    from_imam: number;
    current_time: string | null;
  })[];
  const images = db
    .prepare(
      base(
        TABLES.image,
        ', r.file_name, r.size, m.image_file AS current_file, m.image_url AS current_url',
      ),
    )
    .all(RequestStatus.pending) as (PendingRow & {
    file_name: string;
    size: number;
    current_file: string | null;
    current_url: string | null;
  })[];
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
        `${r.namaz_name}: ${r.old_time ?? '(none)'} -> ${r.namaz_time}${r.from_imam ? ' (by the imam)' : ''}`,
        {
          kind: 'time',
          namazName: r.namaz_name,
          oldTime: r.old_time,
          currentTime: r.current_time,
          proposedTime: r.namaz_time,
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

function pendingRow<T>(db: Db, kind: RequestKind, id: number): T {
  const row = db.prepare(`SELECT * FROM ${TABLES[kind]} WHERE id = ?`).get(id) as
    (T & { status: number }) | undefined;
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
function rejectPendingOf(db: Db, userId: number, masjidId: number, now: string): string[] {
  const files = (
    db
      .prepare(
        'SELECT file_name FROM image_requests WHERE user_id = ? AND masjid_id = ? AND status = ?',
      )
      .all(userId, masjidId, RequestStatus.pending) as { file_name: string }[]
  ).map((r) => r.file_name);
  for (const table of [TABLES.time, TABLES.image]) {
    db.prepare(
      `UPDATE ${table} SET status = ?, decided_at = ? WHERE user_id = ? AND masjid_id = ? AND status = ?`,
    ).run(RequestStatus.rejected, now, userId, masjidId, RequestStatus.pending);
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
export function approveRequest(
  db: Db,
  kind: RequestKind,
  id: number,
  dirs: Dirs,
  options: ApproveOptions = {},
): string[] {
  const now = nowIso();
  const notes: string[] = [];
  let uploadsToRemove: string[] = [];
  let fileToRemove: string | null = null;
  db.transaction(() => {
    if (kind === 'imam') {
      const r = pendingRow<{ user_id: number; masjid_id: number }>(db, kind, id);
      const other = db
        .prepare('SELECT id FROM users WHERE my_masjid_id = ? AND type = 1 AND id <> ?')
        .get(r.masjid_id, r.user_id);
      if (other) throw new AdminError('This masjid already has an imam.');
      const user = db
        .prepare('SELECT type, my_masjid_id FROM users WHERE id = ?')
        .get(r.user_id) as { type: number; my_masjid_id: number | null };
      const oldMasjid = user.type === 1 ? user.my_masjid_id : null;
      if (oldMasjid !== null && oldMasjid !== r.masjid_id) {
        if (!options.move) {
          throw new AdminError(
            `The user is already the imam of masjid ${oldMasjid}; approve with --move to make him ` +
              `the imam of masjid ${r.masjid_id} instead.`,
          );
        }
        uploadsToRemove = rejectPendingOf(db, r.user_id, oldMasjid, now);
        notes.push(
          `The user is no longer the imam of masjid ${oldMasjid}; his pending requests there were rejected.`,
        );
      }
      db.prepare('UPDATE users SET type = 1, my_masjid_id = ? WHERE id = ?').run(
        r.masjid_id,
        r.user_id,
      );
    } else if (kind === 'time') {
      const r = pendingRow<{ masjid_id: number; namaz_name: string; namaz_time: string }>(
        db,
        kind,
        id,
      );
      db.prepare(
        `INSERT INTO namaz_times (masjid_id, namaz_name, namaz_time) VALUES (?, ?, ?)
         ON CONFLICT (masjid_id, namaz_name) DO UPDATE SET namaz_time = excluded.namaz_time`,
      ).run(r.masjid_id, r.namaz_name, r.namaz_time);
    } else {
      const r = pendingRow<{ masjid_id: number; file_name: string }>(db, kind, id);
      const source = path.join(dirs.uploadsDir, r.file_name);
      if (!fs.existsSync(source)) throw new AdminError(`The uploaded file ${source} is missing.`);
      // The served copy is on the disk before the change commits and the upload goes.
      copyFileDurablySync(source, path.join(dirs.filesDir, r.file_name));
      const previous = (
        db.prepare('SELECT image_file FROM masjids WHERE id = ?').get(r.masjid_id) as
          { image_file: string | null } | undefined
      )?.image_file;
      db.prepare('UPDATE masjids SET image_file = ?, image_url = NULL WHERE id = ?').run(
        r.file_name,
        r.masjid_id,
      );
      uploadsToRemove = [r.file_name];
      // The picture it replaces goes too, unless something else still shows it.
      if (
        previous &&
        previous !== r.file_name &&
        !db
          .prepare(
            'SELECT 1 FROM masjids WHERE image_file = ? UNION ALL SELECT 1 FROM notifications WHERE image_file = ?',
          )
          .get(previous, previous)
      ) {
        fileToRemove = previous;
      }
    }
    db.prepare(`UPDATE ${TABLES[kind]} SET status = ?, decided_at = ? WHERE id = ?`).run(
      RequestStatus.approved,
      now,
      id,
    );
  })();
  // Files go only once the change is committed.
  for (const name of uploadsToRemove) removeFile(path.join(dirs.uploadsDir, name));
  if (fileToRemove) removeFile(path.join(dirs.filesDir, fileToRemove));
  return notes;
}

/** Rejects a pending request; a rejected picture's file is deleted. */
export function rejectRequest(db: Db, kind: RequestKind, id: number, dirs?: Dirs): void {
  let upload: string | null = null;
  db.transaction(() => {
    const row = pendingRow<{ file_name?: string }>(db, kind, id);
    if (kind === 'image' && row.file_name) upload = row.file_name;
    db.prepare(`UPDATE ${TABLES[kind]} SET status = ?, decided_at = ? WHERE id = ?`).run(
      RequestStatus.rejected,
      nowIso(),
      id,
    );
  })();
  if (upload && dirs) removeFile(path.join(dirs.uploadsDir, upload));
}

/** Deletes uploaded files that no pending request refers to (left by an interrupted upload). */
export function removeOrphanUploads(db: Db, uploadsDir: string): void {
  const pending = new Set(
    (
      db
        .prepare('SELECT file_name FROM image_requests WHERE status = ?')
        .all(RequestStatus.pending) as { file_name: string }[]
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

/** Publishes a notification in the inbox; gives its id. */
export function publishNotification(db: Db, n: NewNotification): number {
  if (n.title.trim() === '') throw new AdminError('A notification needs a title.');
  const title = checkedText(n.title.trim(), 'title');
  const body = checkedText(n.body, 'body', true);
  const html = n.html === undefined ? null : checkedText(n.html, 'HTML body', true);
  if (n.imageUrl !== undefined && !/^https?:\/\/\S+$/i.test(n.imageUrl)) {
    throw new AdminError('The image must be an http or https address.');
  }
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (title, body, body_html, image_url, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(title, body, html, n.imageUrl ?? null, nowIso()).lastInsertRowid,
  );
}

/** Every device token registered by a user, once each. */
export function registeredDeviceTokens(db: Db): string[] {
  return (
    db
      .prepare(
        "SELECT DISTINCT device_token FROM users WHERE device_token IS NOT NULL AND device_token <> '' ORDER BY device_token",
      )
      .all() as { device_token: string }[]
  ).map((row) => row.device_token);
}

/** Forgets device tokens the push service no longer accepts; gives how many users had one. */
export function removeDeviceTokens(db: Db, tokens: readonly string[]): number {
  const clear = db.prepare('UPDATE users SET device_token = NULL WHERE device_token = ?');
  let changed = 0;
  db.transaction(() => {
    for (const token of tokens) changed += clear.run(token).changes;
  })();
  return changed;
}

/**
 * Grants or revokes the reviewer role of the account with this phone number (as typed, or in
 * its canonical form); gives the account's name. Revoking also ends its console sessions.
 */
export function setReviewer(db: Db, phoneText: string, reviewer: boolean): string {
  const typed = phoneText.trim();
  const canonical = canonicalPhone(typed);
  const find = db.prepare('SELECT id, name FROM users WHERE phone = ?');
  const user = (find.get(typed) ?? (canonical === null ? undefined : find.get(canonical))) as
    { id: number; name: string } | undefined;
  if (!user) throw new AdminError(`No account has the phone number ${typed}.`);
  db.transaction(() => {
    db.prepare('UPDATE users SET reviewer = ? WHERE id = ?').run(reviewer ? 1 : 0, user.id);
    if (!reviewer) db.prepare('DELETE FROM review_sessions WHERE user_id = ?').run(user.id);
  })();
  return user.name;
}
