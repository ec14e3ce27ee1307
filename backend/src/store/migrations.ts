// Schema changes of both stores, from one list: version N is the N-th entry, applied once per
// database in order. Where the dialects differ each has its SQL; changes that need code (data
// rewritten by JavaScript rules) are written once over a small query interface.
import { canonicalPhone } from '../phone';
import { searchText } from '../search';
import { escapeForTerminal } from '../text';
import { canonicalNamazTime } from '../validation';

/** Where a migration reports what it could not do by itself (rows left for a person to look at). */
export type Report = (line: string) => void;

/** What a migration written in code may ask of either store ("?" placeholders). */
export interface MigrationSql {
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  run(text: string, params?: readonly unknown[]): Promise<void>;
  /** Several statements without parameters. */
  exec(text: string): Promise<void>;
}

/** A schema change: SQL, or code for changes that need it. */
export type Step = string | ((db: MigrationSql, report: Report) => Promise<void>);

export interface Migration {
  readonly sqlite: Step;
  readonly postgres: Step;
}

const same = (step: Step): Migration => ({ sqlite: step, postgres: step });

/*
 * Whether a coordinate text is a position, as the search reads it (geo.ts parseCoordinate):
 * without the white space around it (all that JavaScript's \s takes for it) a decimal number in
 * range. SQLite's R*Tree takes in every position the search reads, and maybe some it refuses;
 * PostgreSQL's column follows the search's rule. The search checks every position again.
 */
const JS_SPACE =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

const sqliteGeo = (() => {
  const space = `'${JS_SPACE}'`;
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
  return { number, readable, index, unindex };
})();

const SQLITE_BASE = `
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
  `;

const POSTGRES_BASE = `
  CREATE TABLE masjids (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    address text,
    city text,
    latitude text,
    longitude text,
    landmark text,
    contact_number text,
    info text,
    image_file text,
    image_url text,
    imam_name text,
    imam_mobile text,
    muazzin_name text,
    approved integer NOT NULL DEFAULT 0,
    created_at text NOT NULL
  );
  CREATE TABLE users (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    phone text NOT NULL UNIQUE,
    password_hash text NOT NULL,
    type integer NOT NULL DEFAULT 0,
    status integer NOT NULL DEFAULT 1,
    my_masjid_id integer REFERENCES masjids(id) ON DELETE SET NULL,
    default_masjid_id integer REFERENCES masjids(id) ON DELETE SET NULL,
    device_token text,
    created_at text NOT NULL
  );
  CREATE TABLE access_tokens (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash text NOT NULL UNIQUE,
    created_at text NOT NULL,
    last_used_at text
  );
  CREATE TABLE namaz_times (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    masjid_id integer NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    namaz_name text NOT NULL,
    namaz_time text NOT NULL,
    UNIQUE (masjid_id, namaz_name)
  );
  CREATE TABLE favourites (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id integer NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    created_at text NOT NULL,
    UNIQUE (user_id, masjid_id)
  );
  CREATE TABLE admin_requests (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id integer NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    status integer NOT NULL DEFAULT 0,
    created_at text NOT NULL,
    decided_at text
  );
  CREATE TABLE namaz_time_requests (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id integer NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    namaz_name text NOT NULL,
    old_time text,
    namaz_time text NOT NULL,
    from_imam integer NOT NULL DEFAULT 0,
    status integer NOT NULL DEFAULT 0,
    created_at text NOT NULL,
    decided_at text
  );
  CREATE TABLE image_requests (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    masjid_id integer NOT NULL REFERENCES masjids(id) ON DELETE CASCADE,
    file_name text NOT NULL,
    content_type text NOT NULL,
    size integer NOT NULL,
    status integer NOT NULL DEFAULT 0,
    created_at text NOT NULL,
    decided_at text
  );
  CREATE TABLE notifications (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title text NOT NULL,
    body text,
    body_html text,
    image_file text,
    image_url text,
    created_at text NOT NULL
  );
  CREATE TABLE duas (
    id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    position integer NOT NULL,
    title text NOT NULL,
    category text NOT NULL DEFAULT '',
    arabic text NOT NULL,
    transliteration text NOT NULL DEFAULT '',
    translation text NOT NULL DEFAULT ''
  );
  CREATE INDEX namaz_time_requests_masjid ON namaz_time_requests (masjid_id, status);
  CREATE INDEX favourites_user ON favourites (user_id);
  CREATE INDEX access_tokens_user ON access_tokens (user_id);
`;

/**
 * Rewrites every phone number in its canonical form. Where several accounts have one number,
 * the account already in canonical form, else the oldest, takes it; the others keep the text
 * they were registered with (they still sign in with exactly that text) and are reported.
 */
async function canonicalPhones(db: MigrationSql, report: Report): Promise<void> {
  const users = await db.all<{ id: number; name: string; phone: string }>(
    'SELECT id, name, phone FROM users ORDER BY id',
  );
  const groups = new Map<string, typeof users>();
  for (const user of users) {
    const canonical = canonicalPhone(user.phone) ?? user.phone;
    groups.set(canonical, [...(groups.get(canonical) ?? []), user]);
  }
  for (const [canonical, group] of groups) {
    const owner = group.find((u) => u.phone === canonical) ?? group[0];
    if (owner && owner.phone !== canonical) {
      await db.run('UPDATE users SET phone = ? WHERE id = ?', [canonical, owner.id]);
    }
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

/**
 * Rewrites every published namaz time in its canonical form ("5:30 AM"). A text that no clock
 * reading fits stays as it is and is reported with its row, for a person to look at.
 */
export async function canonicalNamazTimes(db: MigrationSql, report: Report): Promise<void> {
  const rows = await db.all<{
    id: number;
    masjid_id: number;
    namaz_name: string;
    namaz_time: string;
  }>('SELECT id, masjid_id, namaz_name, namaz_time FROM namaz_times ORDER BY id');
  for (const row of rows) {
    const canonical = canonicalNamazTime(row.namaz_time);
    if (canonical === null) {
      report(
        `Namaz time ${row.id} (masjid ${row.masjid_id}, ${row.namaz_name}) is not a time of day ` +
          `and was kept as it is: "${escapeForTerminal(row.namaz_time)}"`,
      );
    } else if (canonical !== row.namaz_time) {
      await db.run('UPDATE namaz_times SET namaz_time = ? WHERE id = ?', [canonical, row.id]);
    }
  }
}

/** Folds the search text of every masjid that has none yet (search.ts searchText); gives how many. */
export async function foldSearchTexts(db: MigrationSql, batch = 1000): Promise<number> {
  let folded = 0;
  for (;;) {
    const rows = await db.all<{
      id: number;
      name: string;
      city: string | null;
      landmark: string | null;
    }>(
      'SELECT id, name, city, landmark FROM masjids WHERE search_text IS NULL ORDER BY id LIMIT ?',
      [batch],
    );
    for (const row of rows) {
      await db.run('UPDATE masjids SET search_text = ? WHERE id = ?', [searchText(row), row.id]);
    }
    folded += rows.length;
    if (rows.length < batch) return folded;
  }
}

/** PostgreSQL's position read from the coordinate texts by the search's rule. */
const POSTGRES_COORDINATE = `
  CREATE FUNCTION masjid_coordinate(value text, bound numeric) RETURNS float8
  LANGUAGE sql IMMUTABLE AS $$
    SELECT CASE WHEN t ~ '^[+-]?([0-9]+\\.?[0-9]*|\\.[0-9]+)$' AND abs(t::numeric) <= bound
      THEN t::numeric::float8 END
    FROM (SELECT btrim(value, '${JS_SPACE}') AS t) s
  $$;
`;

/** The derived columns of a masjid row; `stale` drops a fold that plain SQL left behind. */
const postgresDerived = (stale: boolean) => `
  CREATE OR REPLACE FUNCTION masjids_derived() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    lat float8 := masjid_coordinate(NEW.latitude, 90);
    lng float8 := masjid_coordinate(NEW.longitude, 180);
  BEGIN
    NEW.position := CASE WHEN lat IS NULL OR lng IS NULL THEN NULL
      ELSE ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography END;
    ${
      stale
        ? `-- Name, city or landmark written without a new fold: folded again by the server.
    IF TG_OP = 'UPDATE' AND NEW.search_text IS NOT DISTINCT FROM OLD.search_text
       AND (NEW.name, NEW.city, NEW.landmark) IS DISTINCT FROM (OLD.name, OLD.city, OLD.landmark) THEN
      NEW.search_text := NULL;
    END IF;`
        : ''
    }
    RETURN NEW;
  END $$;
`;

/** Every schema change, in order. */
export const MIGRATIONS: readonly Migration[] = [
  { sqlite: SQLITE_BASE, postgres: POSTGRES_BASE },
  same(canonicalPhones),
  same(`
  CREATE INDEX image_requests_user ON image_requests (user_id, status);
  CREATE INDEX image_requests_masjid ON image_requests (masjid_id, status);
  `),
  {
    sqlite: `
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
    postgres: `
      ALTER TABLE users ADD COLUMN reviewer integer NOT NULL DEFAULT 0;
      CREATE TABLE review_sessions (
        id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash text NOT NULL UNIQUE,
        csrf_token text NOT NULL,
        created_at text NOT NULL,
        expires_at text NOT NULL
      );
      CREATE INDEX review_sessions_user ON review_sessions (user_id);
    `,
  },
  {
    // Search indexes of the masjid directory. SQLite: positions in an R*Tree (and how many fall
    // in each cell of one degree by one), kept by triggers, so rows written with plain SQL are
    // found like the rest. PostgreSQL: a geography point with a GiST index, kept by a trigger.
    sqlite: (() => {
      const { number, readable, index, unindex } = sqliteGeo;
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
    postgres: `
      CREATE EXTENSION IF NOT EXISTS postgis;
      ALTER TABLE masjids ADD COLUMN position geography(Point, 4326);
      ${POSTGRES_COORDINATE}
      ${postgresDerived(false)}
      CREATE TRIGGER masjids_derived BEFORE INSERT OR UPDATE ON masjids
        FOR EACH ROW EXECUTE FUNCTION masjids_derived();
      UPDATE masjids SET latitude = latitude;
      CREATE INDEX masjids_position ON masjids USING gist (position) WHERE approved = 1;
      CREATE INDEX users_my_masjid ON users (my_masjid_id);
      CREATE INDEX masjids_approved_name ON masjids ((name COLLATE "C"), id) WHERE approved = 1;
    `,
  },
  {
    // The search text folded by the server (search.ts searchText), indexed as it is, so that
    // both stores compare the same characters. A row written with plain SQL has none until the
    // server folds it; until then it is offered to every text search and checked exactly.
    sqlite: async (db) => {
      await db.exec(`
        DROP TRIGGER masjids_index_insert;
        DROP TRIGGER masjids_index_text;
        DROP TRIGGER masjids_index_delete;
        DROP TABLE masjid_text;
        ALTER TABLE masjids ADD COLUMN search_text TEXT;
      `);
      await foldSearchTexts(db);
      const { index, unindex } = sqliteGeo;
      await db.exec(`
        CREATE VIRTUAL TABLE masjid_search USING fts5(
          search_text, tokenize = 'trigram case_sensitive 1', columnsize = 0
        );
        INSERT INTO masjid_search (rowid, search_text)
        SELECT id, search_text FROM masjids WHERE search_text IS NOT NULL;
        CREATE INDEX masjids_unfolded ON masjids (id) WHERE search_text IS NULL;

        -- An insert first drops what the indexes hold for its id, so that a REPLACE without
        -- recursive triggers leaves no stale entry (its cell stays counted: counts may run high).
        CREATE TRIGGER masjids_index_insert AFTER INSERT ON masjids BEGIN
          DELETE FROM masjid_geo WHERE id = new.id;
          ${index}
          DELETE FROM masjid_search WHERE rowid = new.id;
          INSERT INTO masjid_search (rowid, search_text)
          SELECT new.id, new.search_text WHERE new.search_text IS NOT NULL;
        END;
        CREATE TRIGGER masjids_index_text AFTER UPDATE OF id, search_text ON masjids BEGIN
          DELETE FROM masjid_search WHERE rowid IN (old.id, new.id);
          INSERT INTO masjid_search (rowid, search_text)
          SELECT new.id, new.search_text WHERE new.search_text IS NOT NULL;
        END;
        -- Name, city or landmark written without a new fold: folded again by the server.
        CREATE TRIGGER masjids_text_stale AFTER UPDATE OF name, city, landmark ON masjids
        WHEN new.search_text IS old.search_text AND (new.name IS NOT old.name
          OR new.city IS NOT old.city OR new.landmark IS NOT old.landmark) BEGIN
          UPDATE masjids SET search_text = NULL WHERE id = new.id;
        END;
        CREATE TRIGGER masjids_index_delete AFTER DELETE ON masjids BEGIN
          ${unindex('old.id')}
          DELETE FROM masjid_search WHERE rowid = old.id;
        END;
      `);
    },
    postgres: async (db) => {
      await db.exec(`
        CREATE EXTENSION IF NOT EXISTS pg_trgm;
        ALTER TABLE masjids ADD COLUMN search_text text;
        ${postgresDerived(true)}
      `);
      await foldSearchTexts(db);
      await db.exec(`
        CREATE INDEX masjids_search_text ON masjids USING gin (search_text gin_trgm_ops)
          WHERE approved = 1;
        CREATE INDEX masjids_unfolded ON masjids (id) WHERE search_text IS NULL;
      `);
    },
  },
  {
    // What several server processes share: when a user last wrote (his reads go to the primary
    // for a while), failed sign-ins, who sends each notification's push.
    sqlite: `
      ALTER TABLE users ADD COLUMN wrote_at TEXT;
      CREATE TABLE login_failures (id INTEGER PRIMARY KEY, key TEXT NOT NULL, at_ms INTEGER NOT NULL);
      CREATE INDEX login_failures_key ON login_failures (key, at_ms);
      CREATE TABLE push_claims (
        notification_id INTEGER PRIMARY KEY REFERENCES notifications(id) ON DELETE CASCADE,
        claimed_by TEXT,
        claimed_at TEXT
      );
    `,
    postgres: `
      ALTER TABLE users ADD COLUMN wrote_at text;
      CREATE TABLE login_failures (
        id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        key text NOT NULL,
        at_ms bigint NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures (key, at_ms);
      CREATE TABLE push_claims (
        notification_id integer PRIMARY KEY REFERENCES notifications(id) ON DELETE CASCADE,
        claimed_by text,
        claimed_at text
      );
    `,
  },
  {
    // Sign-in attempts in flight (settled_ms unset) apart from settled failures, so that
    // parallel sign-ins of the owner wait for each other instead of counting as failures; and
    // recent registrations, for their limits.
    sqlite: `
      ALTER TABLE login_failures ADD COLUMN settled_ms INTEGER;
      UPDATE login_failures SET settled_ms = at_ms;
      CREATE TABLE registration_marks (id INTEGER PRIMARY KEY, key TEXT NOT NULL, at_ms INTEGER NOT NULL);
      CREATE INDEX registration_marks_key ON registration_marks (key, at_ms);
    `,
    postgres: `
      ALTER TABLE login_failures ADD COLUMN settled_ms bigint;
      UPDATE login_failures SET settled_ms = at_ms;
      CREATE TABLE registration_marks (
        id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        key text NOT NULL,
        at_ms bigint NOT NULL
      );
      CREATE INDEX registration_marks_key ON registration_marks (key, at_ms);
    `,
  },
  // Every published namaz time in one form, the one the app writes in English.
  same(canonicalNamazTimes),
];

/** The SQLite steps alone, in order. */
export const sqliteMigrations: readonly Step[] = MIGRATIONS.map((m) => m.sqlite);
