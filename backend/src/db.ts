import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { canonicalPhone } from './phone';

export type Db = Database.Database;

/** Where a migration reports what it could not do by itself (rows left for a person to look at). */
export type Report = (line: string) => void;

/** A schema change: SQL, or a function for changes that need code. */
export type Migration = string | ((db: Db, report: Report) => void);

/** Schema changes, applied in order; each runs once per database file. */
export const migrations: readonly Migration[] = [
  `
  CREATE TABLE masjids (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT,
    city TEXT,
    latitude TEXT,
    longitude TEXT,
    landmark TEXT,
    contact_number TEXT,
    info TEXT,
    image_file TEXT,
    image_url TEXT,
    imam_name TEXT,
    imam_mobile TEXT,
    muazzin_name TEXT,
    approved INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    my_masjid_id INTEGER REFERENCES masjids(id) ON DELETE SET NULL,
    default_masjid_id INTEGER REFERENCES masjids(id) ON DELETE SET NULL,
    device_token TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );
  CREATE TABLE namaz_times (
    id INTEGER PRIMARY KEY,
    masjid_id INTEGER NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    namaz_name TEXT NOT NULL,
    namaz_time TEXT NOT NULL,
    UNIQUE (masjid_id, namaz_name)
  );
  CREATE TABLE favourites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id INTEGER NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, masjid_id)
  );
  CREATE TABLE admin_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id INTEGER NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    status INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE TABLE namaz_time_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id INTEGER NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    namaz_name TEXT NOT NULL,
    old_time TEXT,
    namaz_time TEXT NOT NULL,
    from_imam INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE TABLE image_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id INTEGER NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT,
    body_html TEXT,
    image_file TEXT,
    image_url TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE duas (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    arabic TEXT NOT NULL,
    transliteration TEXT NOT NULL DEFAULT '',
    translation TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX namaz_time_requests_masjid ON namaz_time_requests (masjid_id, status);
  CREATE INDEX favourites_user ON favourites (user_id);
  CREATE INDEX access_tokens_user ON access_tokens (user_id);
  `,
  canonicalPhones,
  `
  CREATE INDEX image_requests_user ON image_requests (user_id, status);
  CREATE INDEX image_requests_masjid ON image_requests (masjid_id, status);
  `,
  `
  ALTER TABLE users ADD COLUMN reviewer INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE review_sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX review_sessions_user ON review_sessions (user_id);
  `,
  (() => {
    // Search indexes of the masjid directory: positions in an R*Tree (and how many fall in each
    // cell of one degree by one), name, city and landmark in a trigram full-text index. They are
    // candidate filters, the search re-checks every candidate exactly, and they are kept by
    // triggers, so rows written with plain SQL are found like the rest.
    //
    // A position enters the R*Tree when both coordinates hold a digit and read, without the white
    // space around them (all that JavaScript's \s takes for it), as numbers in range. That
    // takes in every position the search reads, and maybe some it refuses.
    const space =
      "'\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff'";
    const number = (column: string) => `CAST(trim(${column}, ${space}) AS REAL)`;
    const readable = (row: string) =>
      `${row}latitude GLOB '*[0-9]*' AND ${row}longitude GLOB '*[0-9]*'
       AND abs(${number(`${row}latitude`)}) <= 90.001 AND abs(${number(`${row}longitude`)}) <= 180.001`;
    const cell = (column: string) => `CAST(${number(column)} + 1000 AS INTEGER) - 1000`;
    const index = `
      INSERT INTO masjid_geo SELECT new.id, ${number('new.latitude')}, ${number('new.latitude')},
        ${number('new.longitude')}, ${number('new.longitude')}
      WHERE ${readable('new.')};
      INSERT INTO masjid_cells SELECT ${cell('new.latitude')}, ${cell('new.longitude')}, 1
      WHERE ${readable('new.')}
      ON CONFLICT (lat_cell, lng_cell) DO UPDATE SET masjids = masjids + 1;`;
    const unindex = (id: string) => `
      UPDATE masjid_cells SET masjids = masjids - 1
      WHERE (lat_cell, lng_cell) IN (SELECT lat_cell, lng_cell FROM masjid_geo_cells WHERE id = ${id});
      DELETE FROM masjid_geo WHERE id = ${id};`;
    return `
    CREATE VIRTUAL TABLE masjid_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng);
    CREATE TABLE masjid_cells (
      lat_cell INTEGER NOT NULL,
      lng_cell INTEGER NOT NULL,
      masjids INTEGER NOT NULL,
      PRIMARY KEY (lat_cell, lng_cell)
    ) WITHOUT ROWID;
    CREATE VIEW masjid_geo_cells AS
    SELECT id, CAST(min_lat + 1000 AS INTEGER) - 1000 AS lat_cell,
      CAST(min_lng + 1000 AS INTEGER) - 1000 AS lng_cell
    FROM masjid_geo;
    CREATE VIRTUAL TABLE masjid_text USING fts5(
      name, city, landmark, tokenize = 'trigram case_sensitive 0', columnsize = 0
    );

    -- An insert first drops what the indexes hold for its id, so that a REPLACE without
    -- recursive triggers leaves no stale entry (its cell stays counted: counts may run high).
    CREATE TRIGGER masjids_index_insert AFTER INSERT ON masjids BEGIN
      DELETE FROM masjid_geo WHERE id = new.id;
      ${index}
      DELETE FROM masjid_text WHERE rowid = new.id;
      INSERT INTO masjid_text (rowid, name, city, landmark)
      VALUES (new.id, new.name, new.city, new.landmark);
    END;
    CREATE TRIGGER masjids_index_position AFTER UPDATE OF id, latitude, longitude ON masjids BEGIN
      ${unindex('old.id')}
      ${unindex('new.id')}
      ${index}
    END;
    CREATE TRIGGER masjids_index_text AFTER UPDATE OF id, name, city, landmark ON masjids BEGIN
      DELETE FROM masjid_text WHERE rowid IN (old.id, new.id);
      INSERT INTO masjid_text (rowid, name, city, landmark)
      VALUES (new.id, new.name, new.city, new.landmark);
    END;
    CREATE TRIGGER masjids_index_delete AFTER DELETE ON masjids BEGIN
      ${unindex('old.id')}
      DELETE FROM masjid_text WHERE rowid = old.id;
    END;

    INSERT INTO masjid_geo
    SELECT id, ${number('latitude')}, ${number('latitude')}, ${number('longitude')},
      ${number('longitude')}
    FROM masjids WHERE ${readable('')};
    INSERT INTO masjid_cells
    SELECT lat_cell, lng_cell, count(*) FROM masjid_geo_cells GROUP BY lat_cell, lng_cell;
    INSERT INTO masjid_text (rowid, name, city, landmark)
    SELECT id, name, city, landmark FROM masjids;

    -- "has_admin" looks up the imam by masjid; the text search without a position lists by name.
    CREATE INDEX users_my_masjid ON users (my_masjid_id);
    CREATE INDEX masjids_approved_name ON masjids (name) WHERE approved = 1;
    `;
  })(),
];

/**
 * Rewrites every phone number in its canonical form. Where several accounts have one number,
 * the account already in canonical form, else the oldest, takes it; the others keep the text
 * they were registered with (they still sign in with exactly that text) and are reported.
 */
function canonicalPhones(db: Db, report: Report): void {
  const users = db.prepare('SELECT id, name, phone FROM users ORDER BY id').all() as {
    id: number;
    name: string;
    phone: string;
  }[];
  const groups = new Map<string, typeof users>();
  for (const user of users) {
    const canonical = canonicalPhone(user.phone) ?? user.phone;
    groups.set(canonical, [...(groups.get(canonical) ?? []), user]);
  }
  const update = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  for (const [canonical, group] of groups) {
    const owner = group.find((u) => u.phone === canonical) ?? group[0];
    if (owner && owner.phone !== canonical) update.run(canonical, owner.id);
    if (group.length > 1) {
      report(
        `Phone number ${canonical} belongs to ${group.length} accounts; account ${owner?.id} keeps it, ` +
          `these keep the form they were registered with: ` +
          group
            .filter((u) => u !== owner)
            .map((u) => `account ${u.id} (${JSON.stringify(u.name)}, ${JSON.stringify(u.phone)})`)
            .join(', '),
      );
    }
  }
}

export interface OpenedDb {
  readonly db: Db;
  /** True when this call created the schema, i.e. the database was new. */
  readonly created: boolean;
}

export interface OpenOptions {
  /** How long a statement waits for a lock held by another connection. Default 5000 ms. */
  readonly busyTimeoutMs?: number;
  /** Where migrations report; default the standard error stream. */
  readonly report?: Report;
}

/**
 * Opens (creating when needed) the database file and brings its schema up to date.
 * Every commit is synced to disk before it is acknowledged (synchronous = FULL, also in WAL mode).
 */
export function openDatabase(dbPath: string, options: OpenOptions = {}): OpenedDb {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  const report = options.report ?? ((line: string) => console.warn(line));
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  const current = row.v ?? 0;
  const apply = db.transaction((version: number, step: Migration) => {
    if (typeof step === 'string') db.exec(step);
    else step(db, report);
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
      version,
      nowIso(),
    );
  });
  migrations.forEach((step, index) => {
    const version = index + 1;
    if (version > current) apply(version, step);
  });
  return { db, created: current === 0 };
}

/** Current time as ISO 8601 in UTC, whole seconds, with the "Z" designator. */
export function nowIso(date: Date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
