import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Schema changes, applied in order; each runs once per database file. */
const migrations: readonly string[] = [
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
  `
  -- Search indexes of the masjid directory: positions in an R*Tree, name, city and landmark in a
  -- trigram full-text index. Both are candidate filters (the search re-checks every candidate
  -- exactly) and are kept by triggers, so rows written with plain SQL are found like the rest.

  -- A masjid's position as numbers, for every row whose coordinates could be readable: surrounding
  -- white space (all that a JavaScript regular expression takes for it) removed, nothing but
  -- digits, signs and points left, within range. Rows the search refuses may pass; readable ones
  -- always do.
  CREATE VIEW masjid_positions AS
  SELECT id, CAST(lat_text AS REAL) AS lat, CAST(lng_text AS REAL) AS lng
  FROM (
    SELECT id,
      trim(latitude, char(9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197,
        8198, 8199, 8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279)) AS lat_text,
      trim(longitude, char(9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197,
        8198, 8199, 8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279)) AS lng_text
    FROM masjids
  )
  WHERE lat_text GLOB '*[0-9]*' AND lat_text NOT GLOB '*[^-+.0-9]*'
    AND lng_text GLOB '*[0-9]*' AND lng_text NOT GLOB '*[^-+.0-9]*'
    AND abs(CAST(lat_text AS REAL)) <= 90.001 AND abs(CAST(lng_text AS REAL)) <= 180.001;

  CREATE VIRTUAL TABLE masjid_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  -- How many R*Tree entries each cell of one degree by one holds: where a search far from any
  -- masjid can expect to find enough of them.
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

  -- Each trigger first removes what the index holds for the row, so a REPLACE without recursive
  -- triggers cannot leave a stale or a doubled entry.
  CREATE TRIGGER masjids_index_insert AFTER INSERT ON masjids BEGIN
    UPDATE masjid_cells SET masjids = masjids - 1
    WHERE (lat_cell, lng_cell) IN (SELECT lat_cell, lng_cell FROM masjid_geo_cells WHERE id = new.id);
    DELETE FROM masjid_geo WHERE id = new.id;
    INSERT INTO masjid_geo SELECT id, lat, lat, lng, lng FROM masjid_positions WHERE id = new.id;
    INSERT INTO masjid_cells SELECT lat_cell, lng_cell, 1 FROM masjid_geo_cells WHERE id = new.id
    ON CONFLICT (lat_cell, lng_cell) DO UPDATE SET masjids = masjids + 1;
    DELETE FROM masjid_text WHERE rowid = new.id;
    INSERT INTO masjid_text (rowid, name, city, landmark)
    VALUES (new.id, new.name, new.city, new.landmark);
  END;
  CREATE TRIGGER masjids_index_position AFTER UPDATE OF id, latitude, longitude ON masjids BEGIN
    UPDATE masjid_cells SET masjids = masjids - 1
    WHERE (lat_cell, lng_cell) IN (
      SELECT lat_cell, lng_cell FROM masjid_geo_cells WHERE id IN (old.id, new.id)
    );
    DELETE FROM masjid_geo WHERE id IN (old.id, new.id);
    INSERT INTO masjid_geo SELECT id, lat, lat, lng, lng FROM masjid_positions WHERE id = new.id;
    INSERT INTO masjid_cells SELECT lat_cell, lng_cell, 1 FROM masjid_geo_cells WHERE id = new.id
    ON CONFLICT (lat_cell, lng_cell) DO UPDATE SET masjids = masjids + 1;
  END;
  CREATE TRIGGER masjids_index_text AFTER UPDATE OF id, name, city, landmark ON masjids BEGIN
    DELETE FROM masjid_text WHERE rowid IN (old.id, new.id);
    INSERT INTO masjid_text (rowid, name, city, landmark)
    VALUES (new.id, new.name, new.city, new.landmark);
  END;
  CREATE TRIGGER masjids_index_delete AFTER DELETE ON masjids BEGIN
    UPDATE masjid_cells SET masjids = masjids - 1
    WHERE (lat_cell, lng_cell) IN (SELECT lat_cell, lng_cell FROM masjid_geo_cells WHERE id = old.id);
    DELETE FROM masjid_geo WHERE id = old.id;
    DELETE FROM masjid_text WHERE rowid = old.id;
  END;

  INSERT INTO masjid_geo SELECT id, lat, lat, lng, lng FROM masjid_positions;
  INSERT INTO masjid_cells
  SELECT lat_cell, lng_cell, count(*) FROM masjid_geo_cells GROUP BY lat_cell, lng_cell;
  INSERT INTO masjid_text (rowid, name, city, landmark) SELECT id, name, city, landmark FROM masjids;

  -- "has_admin" looks up the imam by masjid; the text search without a position lists by name.
  CREATE INDEX users_my_masjid ON users (my_masjid_id);
  CREATE INDEX masjids_approved_name ON masjids (name) WHERE approved = 1;
  `,
];

export interface OpenedDb {
  readonly db: Db;
  /** True when this call created the schema, i.e. the database was new. */
  readonly created: boolean;
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(dbPath: string): OpenedDb {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  const current = row.v ?? 0;
  const apply = db.transaction((version: number, sql: string) => {
    db.exec(sql);
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
      version,
      nowIso(),
    );
  });
  migrations.forEach((sql, index) => {
    const version = index + 1;
    if (version > current) apply(version, sql);
  });
  return { db, created: current === 0 };
}

/** Current time as ISO 8601 in UTC, whole seconds, with the "Z" designator. */
export function nowIso(date: Date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
