// Attacks on the running backend and its review console, replayed: hostile text in times and
// names, oversized forms, a full disk, lost pictures, forged origins, floods of registrations,
// probing which numbers have accounts, locking owners out. Each case is one attack as it was
// tried; backend/README.md lists them with their results.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { parseNamazTimeOnDate } from '../../src/services/jamaatOverrides';
import { startServer } from '../src/app';
import { FAILURE_WINDOW_MS, FailureLog } from '../src/failures';
import { HashPool } from '../src/hashing';
import { hashToken } from '../src/security';
import { DEMO_ACCOUNTS } from '../src/seed';
import {
  DEMO_IMAM,
  DEMO_USER,
  assertValidationShape,
  consoleRequest,
  consoleSignIn,
  registerUser,
  startTestServer,
  type Reply,
  type TestServer,
} from './helpers';

/**
 * The non-null assertion depends on the seed data holding a reviewer account. These credentials
 * sign in both to the console and, in some tests, to the app's login, so the account has to be
 * able to use both.
 */
const REVIEWER = DEMO_ACCOUNTS.find((a) => a.role === 'reviewer')!;

/**
 * One server is shared by the tests that do not start their own. Its rows stay from test to test,
 * so a test on it should count relative to what it finds and not expect empty tables.
 */
let server: TestServer;
let phoneSeq = 0;
/**
 * Gives a new ten-digit number on each call: the first is 96000 followed by 00001. The numbers
 * written out in tests below begin differently, so they cannot collide with these until the
 * counter passes five digits.
 */
const nextPhone = () => `96000${String(++phoneSeq).padStart(5, '0')}`;

before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

/**
 * Signs in afresh on each call and gives the HTML of the queue. The status is not checked here, so
 * a failed page shows up in the caller's own assertions.
 */
async function queuePage(): Promise<string> {
  const { cookie } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
  return (await consoleRequest(server, 'GET', '/review/', { cookie })).text;
}

/** Inserts a pending time request as an older version may have stored it, unchecked. */
async function storeTimeRequest(
  userId: number,
  masjidId: number,
  namaz: string,
  time: string,
): Promise<number> {
  // Goes straight to the table, past the checks of the request routes, so the time may be one that
  // `namazTimeFault` would refuse. Status 0 is the pending state, which puts the row in the
  // reviewer's queue.
  const [row] = await server.query<{ id: number }>(
    `INSERT INTO namaz_time_requests (user_id, masjid_id, namaz_name, namaz_time, status, created_at)
     VALUES (?, ?, ?, ?, 0, '2026-01-01T00:00:00Z') RETURNING id`,
    [userId, masjidId, namaz, time],
  );
  // The conversion keeps the promised number type even where a database driver hands the id over
  // as text.
  return Number(row!.id);
}

describe('times that the reviewer reads one way and the app another', () => {
  // Pairs of a label for the test name and the time to send. The override case is balanced, so
  // `textFault` lets it through and the format-character test in `namazTimeFault` has to stop it.
  // Full-width digits stay as they are under NFC, which does not fold compatibility forms, and the
  // patterns take ASCII digits alone. "13:30 PM" fails both patterns: the 24-hour one allows no
  // marker, the 12-hour one no hour above 12.
  const refused: [string, string][] = [
    ['an override that shows "1:30 PM"', '\u202eMP 03:1\u202c'],
    ['a right-to-left mark', '5:30\u200f PM'],
    ['a left-to-right mark', '\u200e17:30'],
    ['an isolate', '\u2066 5:30 PM\u2069'],
    ['an Arabic letter mark', '17:\u061c30'],
    ['a zero-width space', '17:30\u200b'],
    ['a lower-case marker', '5:30 pm'],
    ['seconds', '05:30:00'],
    ['an hour past 12 with a marker', '13:30 PM'],
    ['an hour past 23', '24:10'],
    ['one minute digit', '5:3'],
    ['a non-breaking space', '5:30\u00a0PM'],
    ['Arabic-Indic digits', '\u0665:\u0663\u0660'],
    ['full-width digits', '\uff11\uff17:\uff13\uff10'],
    ['words', 'after Isha'],
    ['a dot', '17.30'],
  ];

  for (const [label, time] of refused) {
    it(`refuses a time with ${label}, with 422 on the field`, async () => {
      const user = await registerUser(server, nextPhone());
      const reported = await server.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: time },
      });
      // The same time goes through two routes, and the key of the error follows the shape of the
      // body: a plain field for a user's report, a path with the index in the list for the imam's
      // times, so here "times.0.namaz_time".
      assertValidationShape(reported, 'namaz_time');
      // The top-level message has to repeat the first message of the field, which is how
      // `Validator.check` builds its 422.
      assert.equal(reported.json.message, reported.json.errors.namaz_time[0]);
      const imam = await server.login(DEMO_IMAM.phone, DEMO_IMAM.password);
      const sent = await server.call('POST', '/my-masjid/namaz-times', {
        token: imam,
        body: { times: [{ namaz_name: 'ISHA', namaz_time: time }] },
      });
      assertValidationShape(sent, 'times.0.namaz_time');
    });
  }

  it('names the fault: a formatting character, or not a time', async () => {
    const user = await registerUser(server, nextPhone());
    const send = (time: string) =>
      server.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: time },
      });
    // The two refusals come from different steps of `namazTimeFault`. The override is a format
    // character and is caught before the patterns are tried; "5:30 pm" has none, fails both
    // patterns because the marker must be in upper case, and gets the message with the examples.
    assert.match((await send('\u202eMP 03:1\u202c')).json.message, /formatting characters/);
    assert.match((await send('5:30 pm')).json.message, /such as 17:30 or 5:30 PM/);
  });

  it('accepts the forms the app reads, each read as the time it says', async () => {
    // Each entry is the text sent, then the hour and minute it must mean on the 24-hour clock. The
    // twelves are the delicate ones: "12:00 AM" is 12 % 12 + 0 = hour 0, while "12:15 PM" is 12 %
    // 12 + 12 = hour 12. The last entry has blanks around it, which are trimmed before the check.
    const accepted: [string, number, number][] = [
      ['17:30', 17, 30],
      ['7:05', 7, 5],
      ['00:00', 0, 0],
      ['23:59', 23, 59],
      ['5:30 PM', 17, 30],
      ['05:30 AM', 5, 30],
      ['12:00 AM', 0, 0],
      ['12:15 PM', 12, 15],
      [' 6:00 AM ', 6, 0],
    ];
    const user = await registerUser(server, nextPhone());
    // Months count from zero, so this is 20 March. The date is built in local time, which matches
    // the local `getHours` and `getMinutes` read below.
    const day = new Date(2026, 2, 20);
    for (const [time, hour, minute] of accepted) {
      const reply = await server.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: time },
      });
      assert.equal(reply.status, 201, `${time}: ${reply.text}`);
      // The reply is read with the app's own parser, not the backend's, so the two readings are
      // compared for real. A null from the parser turns into undefined values, which fail the
      // comparison with the time as its message.
      const read = parseNamazTimeOnDate(reply.json.data.namaz_time, day);
      assert.deepEqual([read?.getHours(), read?.getMinutes()], [hour, minute], time);
    }
  });
});

describe('user text in the review console', () => {
  it('stands in an element of its own that isolates its direction', async () => {
    // An override that is closed again passes `balancedDirections`: it is pushed as an embedding
    // and popped by the closing character. Such a name can therefore be registered, and the page
    // has to contain its effect.
    const overridden = '\u202eKhan Ali\u202c';
    const urdu = '\u0645\u0633\u062c\u062f 786';
    const user = await registerUser(server, nextPhone(), overridden);
    await server.query('UPDATE masjids SET name = ? WHERE id = 4', [urdu]);
    // A time stored before times were checked, with an override in it.
    const id = await storeTimeRequest(user.id, 4, 'ISHA', '\u202eMP 03:1\u202c');
    const page = await queuePage();
    // Cuts one card out of the page, from its attributes to the nearest closing article tag. The
    // lazy quantifier matters: a greedy one would run on to the last card and mix in other
    // requests' text.
    const card = new RegExp(`data-kind="time" data-id="${id}"[\\s\\S]*?</article>`).exec(page)?.[0];
    assert.ok(card, page);
    for (const text of [overridden, urdu, '\u202eMP 03:1\u202c']) {
      // Splitting on a text gives one piece more than it has occurrences, so the length minus one
      // counts them. Equal counts mean that no occurrence stands outside a bdi element. The check
      // for more than zero keeps a text that is missing altogether from passing as 0 = 0.
      const everywhere: number = card.split(text).length - 1;
      const isolated: number = card.split(`<bdi>${text}</bdi>`).length - 1;
      assert.ok(everywhere > 0, `${JSON.stringify(text)} is shown`);
      assert.equal(isolated, everywhere, `${JSON.stringify(text)} is isolated`);
    }
  });

  it('shows at most three combining marks on a character, and keeps the name as sent', async () => {
    // A name of 96 code points, 90 of them combining marks. Neither base letter composes with its
    // mark under NFC, so normalizing does not shorten the runs and the limit of three has to come
    // from the page.
    const name = `q${'\u0301'.repeat(60)}aid \u0628${'\u0654'.repeat(30)}`;
    const user = await registerUser(server, nextPhone(), name);
    const sent = await server.call('POST', '/request-update-namaz-time', {
      token: user.token,
      body: { masjid_id: 2, namaz_name: 'ASIR', namaz_time: '4:40 PM' },
    });
    assert.equal(sent.status, 201, sent.text);
    const page = await queuePage();
    assert.ok(page.includes(`<bdi>q\u0301\u0301\u0301aid \u0628\u0654\u0654\u0654</bdi>`), page);
    // Looks at the whole page and not just this card, so four marks in a row in any other user's
    // text would fail it too.
    assert.doesNotMatch(page, /\p{M}{4}/u);
    const me = await server.call('GET', '/me', { token: user.token });
    // The shortening belongs to the display alone: the account still gives back all the marks, in
    // the normal form in which text is stored.
    assert.equal(me.json.user.name, name.normalize('NFC'));
  });
});

describe('the publishing form', () => {
  it('over 64 KB says it is too long on the form and keeps the text', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    // Six two-byte letters and a blank make 13 bytes, so 6000 repeats and the ending come to
    // 78,003 bytes, above 65,536, though they are just 42,003 characters. The word at the end
    // makes a cut-off text noticeable.
    const body = `${'\u0627\u0644\u0633\u0644\u0627\u0645 '.repeat(6000)}end`;
    const reply = await consoleRequest(server, 'POST', '/review/publish', {
      cookie,
      form: { csrf, action: 'publish', title: 'Eid prayer', body, html: '' },
    });
    assert.equal(reply.status, 413);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(reply.text, /too long/);
    // Asking for the closing tag directly after the body proves that the text came back whole, up
    // to its last character, and not merely its beginning.
    assert.ok(reply.text.includes(`${body}</textarea>`), 'the body is kept');
    assert.match(reply.text, /value="Eid prayer"/);
    // A refusal must also publish nothing, so the reviewer's own inbox in the app is searched for
    // the title.
    const token = await server.login(REVIEWER.phone, REVIEWER.password);
    const inbox = await server.call('GET', '/notifications', { token });
    assert.doesNotMatch(inbox.text, /Eid prayer/);
  });

  it('far too large to read answers a page of the console, not JSON', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    // The body is 1,126,400 bytes, a little over one mebibyte, unlike the 78 KB case above. Here
    // the answer need not keep the text, but it still has to be an HTML page. Both routes get the
    // same fields, even though a decision needs others, so the size has to be judged before the
    // fields.
    for (const route of ['/review/publish', '/review/decide']) {
      const reply = await consoleRequest(server, 'POST', route, {
        cookie,
        form: { csrf, action: 'publish', title: 'x', body: 'y'.repeat(1100 * 1024) },
      });
      assert.equal(reply.status, 413, route);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(reply.text, /too long/);
    }
  });
});

/**
 * Sends the bytes as a multipart form, the way a picture is reported. The file name is fixed, so a
 * test that needs the stored file has to ask the database for its name.
 */
function uploadPicture(token: string, masjidId: number, bytes: Buffer) {
  const data = new FormData();
  data.append('masjid_id', String(masjidId));
  data.append('image', new Blob([new Uint8Array(bytes)]), 'photo.png');
  return server.call('POST', '/request-update-namaz-image', { token, form: data });
}

/**
 * A real, tiny PNG, so that an upload in these tests does not fail merely because the bytes are
 * not an image.
 */
const picture = () =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 20, g: 120, b: 90 } } })
    .png()
    .toBuffer();

/**
 * The folder paths are functions because `server` is assigned in the `before` hook; a constant
 * here would be evaluated while it is still undefined.
 */
const uploadsDir = () => path.join(server.dir, 'uploads');
const filesDir = () => path.join(server.dir, 'files');

/** A statement that only reads, or begins or ends a transaction: it writes nothing. */
const WRITES_NOTHING = /^\s*(SELECT|BEGIN|START TRANSACTION|COMMIT|ROLLBACK|RELEASE|SAVEPOINT)\b/i;

/**
 * Makes the server's database refuse every change as a full disk does, until `restore`: SQLite
 * with SQLITE_FULL from each statement run that changes something, PostgreSQL with disk_full
 * (53100) for each statement sent that is not a read. Reads, and the transactions they run in,
 * go on. Gives the error code the server then reports.
 */
function fillTheDisk(): { code: string; restore: () => void } {
  if (server.databaseUrl) {
    // The original has to be taken before the mock replaces it, or the pass-through below would
    // call the mock again without end. Patching the prototype reaches clients that are already
    // connected, but also any others in this process, so the caller must restore it.
    const originalQuery = pg.Client.prototype.query as (...args: unknown[]) => unknown;
    const full = mock.method(pg.Client.prototype, 'query', function (
      this: pg.Client,
      ...args: unknown[]
    ) {
      // A query may come as a string or as an object with its text. An object without text gives
      // an empty string, which does not match the reading pattern and is refused like a write.
      const config = args[0] as string | { text?: string };
      const text = typeof config === 'string' ? config : (config.text ?? '');
      // A statement is judged by its first word. One that starts with WITH therefore counts as a
      // write even if it just reads, while transaction commands pass, so a refused write can still
      // be rolled back.
      if (WRITES_NOTHING.test(text)) return originalQuery.apply(this, args);
      const error = new pg.DatabaseError(
        'could not extend file "base/16384/16402": No space left on device',
        0,
        'error',
      );
      // The constructor takes no SQL state, so the code is set afterwards. It is the value by
      // which a full disk can be told from other database errors.
      error.code = '53100';
      return Promise.reject(error);
    } as typeof pg.Client.prototype.query);
    return { code: '53100', restore: () => full.mock.restore() };
  }
  // Every statement of every connection shares this prototype.
  const probe = new Database(':memory:');
  // The statement class is reached through the prototype of a throwaway statement. The in-memory
  // database can be closed at once, since the prototype does not depend on it.
  const Statement = Object.getPrototypeOf(probe.prepare('SELECT 1'));
  probe.close();
  const originalRun = Statement.run as (...args: unknown[]) => unknown;
  const full = mock.method(
    Statement,
    'run',
    function (this: { source: string; reader: boolean }, ...args: unknown[]) {
      // Replacing `run` leaves `get` and `all` as they were, so ordinary reads never come here.
      // Statements that return rows, and those that begin or end a transaction, go on to the
      // original with the statement itself as `this`.
      if (this.reader || WRITES_NOTHING.test(this.source)) return originalRun.apply(this, args);
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    },
  );
  return { code: 'SQLITE_FULL', restore: () => full.mock.restore() };
}

/**
 * Makes a new error on each call, with the code that Node puts on a failed write. The `Error`
 * constructor does not set it, hence the assignment.
 */
const enospc = () =>
  Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

describe('a full disk', () => {
  it('answers writes 507 with a message, goes on reading, and logs a line per kind', async () => {
    // Both sign-ins come before the disk is filled. A login is itself a write, as the list below
    // shows, and would be answered 507 from then on.
    const token = await server.login(DEMO_USER.phone, DEMO_USER.password);
    const { cookie } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    const image = await picture();
    // The token was last used two hours ago, so reading with it wants to record a use.
    await server.query('UPDATE access_tokens SET last_used_at = ?', [
      new Date(Date.now() - 2 * 3600 * 1000).toISOString().replace(/\.\d+Z$/, 'Z'),
    ]);

    const originalOpen = fs.promises.open;
    const lines: string[] = [];
    const logged = mock.method(console, 'error', (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    // Has to come after the update of the token times above, which would be refused otherwise.
    const full = fillTheDisk();
    // Files open, but their bytes find no room.
    const open = mock.method(
      fs.promises,
      'open',
      async (...args: Parameters<typeof fs.promises.open>) => {
        const handle: fs.promises.FileHandle = await originalOpen.apply(fs.promises, args);
        // The flag "wx" means a file being newly created, so other opens keep working. The file
        // already exists when its write fails, which is what gives the later comparison of the
        // folder its force: the upload has to remove it again.
        if (args[1] === 'wx') handle.writeFile = () => Promise.reject(enospc());
        return handle;
      },
    );
    const before = fs.readdirSync(uploadsDir()).sort();
    try {
      // These are functions and not started requests, so each round sends them anew and
      // `nextPhone` gives another number each time. Five fail in the database; the picture fails
      // on its file, which makes the second kind of log line.
      const writes = [
        () =>
          server.call('POST', '/login', {
            body: { phone: DEMO_USER.phone, password: DEMO_USER.password },
          }),
        () =>
          server.call('POST', '/register', {
            body: { name: 'New', phone: nextPhone(), password: 'secret12' },
          }),
        () => server.call('POST', '/favourites', { token, body: { masjid_id: 6 } }),
        () => server.call('PUT', '/device-token', { token, body: { device_token: 'abc' } }),
        () =>
          server.call('POST', '/request-update-namaz-time', {
            token,
            body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: '8:30 PM' },
          }),
        () => uploadPicture(token, 1, image),
      ];
      for (let round = 0; round < 20; round++) {
        for (const write of writes) {
          const reply = await write();
          assert.equal(reply.status, 507, reply.text);
          assert.match(reply.json.message, /no room to save/);
        }
      }
      // The reads use the token whose last use was set back two hours. Recording the new use
      // cannot succeed now, and that must not spoil the answer.
      for (const route of [
        '/me',
        '/favourites',
        '/masjids/nearby?lat=28.65&lng=77.23&radius=10',
        '/notifications',
        '/masjid/1',
      ]) {
        const reply = await server.call('GET', route, { token });
        assert.equal(reply.status, 200, `${route}: ${reply.text}`);
      }
      const queue = await consoleRequest(server, 'GET', '/review/', { cookie });
      assert.equal(queue.status, 200);
      assert.deepEqual(fs.readdirSync(uploadsDir()).sort(), before, 'no partial picture is left');
    } finally {
      // Undone in `finally` because these mocks sit on objects that later tests share. The console
      // comes back before the log lines are compared, so those checks run with normal output.
      open.mock.restore();
      full.restore();
      logged.mock.restore();
    }
    // 120 failed writes of two kinds: one line for each kind, no stack traces.
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.ok(
      lines.some((l) => l.startsWith(`disk full (${full.code})`)),
      lines.join('\n'),
    );
    assert.ok(
      lines.some((l) => l.startsWith('disk full (ENOSPC)')),
      lines.join('\n'),
    );
    assert.ok(
      lines.every((l) => !/\n\s+at /.test(l)),
      lines.join('\n'),
    );
    // With room again, writes succeed.
    const added = await server.call('POST', '/favourites', { token, body: { masjid_id: 6 } });
    assert.equal(added.status, 201, added.text);
  });

  it('a minute after the first failure of a kind, logs how many more there were', () => {
    // The fake timers have to be on before the log makes its first timer, otherwise the tick below
    // would not move it. Just `setTimeout` is replaced; the clock itself stays real.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const lines: string[] = [];
      const log = new FailureLog((line) => lines.push(line));
      // 1200 rounds report the first kind each time and the second on even rounds, which is 600
      // times. One of each is logged at once, leaving 1199 and 599 for the summaries.
      for (let i = 0; i < 1200; i++) {
        log.report('disk full (SQLITE_FULL)', () => 'disk full (SQLITE_FULL): first');
        if (i % 2 === 0) log.report('disk full (ENOSPC)', () => 'disk full (ENOSPC): first');
      }
      assert.deepEqual(lines, ['disk full (SQLITE_FULL): first', 'disk full (ENOSPC): first']);
      mock.timers.tick(FAILURE_WINDOW_MS);
      // Skips the two first lines and sorts the rest, since the order in which the two summaries
      // arrive is not part of what is promised.
      assert.deepEqual(lines.slice(2).sort(), [
        'disk full (ENOSPC): 599 more in the last 60 s',
        'disk full (SQLITE_FULL): 1199 more in the last 60 s',
      ]);
      // After the summary the window is over, so the next failure counts as a first one again and
      // is logged immediately.
      log.report('disk full (ENOSPC)', () => 'disk full (ENOSPC): again');
      assert.equal(lines.at(-1), 'disk full (ENOSPC): again');
    } finally {
      mock.timers.reset();
    }
  });

  it('keeps a draft on the publishing form', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    const quiet = mock.method(console, 'error', () => {});
    const full = fillTheDisk();
    try {
      const reply = await consoleRequest(server, 'POST', '/review/publish', {
        cookie,
        form: { csrf, action: 'publish', title: 'Jumah moved', body: 'Jumah at 1:45 PM' },
      });
      assert.equal(reply.status, 507);
      assert.match(reply.text, /no room to save/);
      assert.match(reply.text, /Jumah at 1:45 PM<\/textarea>/);
    } finally {
      full.restore();
      quiet.mock.restore();
    }
  });
});

describe('pictures in a power cut', () => {
  /** Every fsync with the file it synced and what the database held at that moment. */
  function watchSyncs<T>(state: () => T) {
    // Collects the syncs in the order they are asked for. `state` runs at that very moment, before
    // the real sync, so it has to be synchronous. Both forms on `fs` are watched; a sync through a
    // promise file handle does not pass through them.
    const synced: { file: string; state: T }[] = [];
    const originalFsync = fs.fsync;
    const originalFsyncSync = fs.fsyncSync;
    // Turns the descriptor into a path through /proc, so these tests need Linux. The link gives
    // the resolved path, which is why the expected paths below go through `realpathSync`.
    const record = (fd: number) =>
      synced.push({ file: fs.readlinkSync(`/proc/self/fd/${fd}`), state: state() });
    const async = mock.method(fs, 'fsync', (fd: number, done: (error: Error | null) => void) => {
      record(fd);
      originalFsync.call(fs, fd, done);
    });
    const sync = mock.method(fs, 'fsyncSync', (fd: number) => {
      record(fd);
      originalFsyncSync.call(fs, fd);
    });
    return {
      synced,
      restore: () => {
        async.mock.restore();
        sync.mock.restore();
      },
    };
  }

  it('are synced, file and folder, before the row pointing to them commits', async () => {
    const { token } = await registerUser(server, nextPhone());
    const rows = () => server.querySync('SELECT file_name FROM image_requests');
    // Each sync notes how many image requests the database shows. `querySync` is used because the
    // state is read inside the sync call, where nothing can be awaited.
    const watch = watchSyncs(() => rows().length);
    const rowsBefore = rows().length;
    let reply;
    try {
      reply = await uploadPicture(token, 3, await picture());
    } finally {
      watch.restore();
    }
    assert.equal(reply.status, 201, reply.text);
    const [picked] = await server.query<{ file_name: string }>(
      'SELECT file_name FROM image_requests WHERE id = ?',
      [reply.json.data.id],
    );
    const name = picked!.file_name;
    const file = fs.realpathSync(path.join(uploadsDir(), name));
    const folder = fs.realpathSync(uploadsDir());
    // The exact list matters: the file first, then its folder, and nothing else. Syncing the file
    // keeps its bytes, while syncing the folder keeps the entry that gives them a name; with
    // either one missing, a committed row could point to a picture that is gone.
    assert.deepEqual(
      watch.synced.map((s) => s.file),
      [file, folder],
    );
    assert.ok(
      watch.synced.every((s) => s.state === rowsBefore),
      'synced before the commit',
    );
  });

  it('an approved copy is synced, file and folder, before the upload is deleted', async () => {
    const { token } = await registerUser(server, nextPhone());
    const sent = await uploadPicture(token, 5, await picture());
    assert.equal(sent.status, 201, sent.text);
    const id = sent.json.data.id as number;
    const [picked] = await server.query<{ file_name: string }>(
      'SELECT file_name FROM image_requests WHERE id = ?',
      [id],
    );
    const name = picked!.file_name;
    const upload = path.join(uploadsDir(), name);
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    // Starts after the upload and the sign-in, so that only the syncs of the decision are
    // recorded. Each one notes whether the upload still exists and which picture the masjid shows.
    const watch = watchSyncs(() => ({
      uploadThere: fs.existsSync(upload),
      shown: server.querySync<{ image_file: string | null }>(
        'SELECT image_file FROM masjids WHERE id = 5',
      )[0]!.image_file,
    }));
    let reply;
    try {
      reply = await consoleRequest(server, 'POST', '/review/decide', {
        cookie,
        form: { csrf, kind: 'image', id: String(id), action: 'approve' },
      });
    } finally {
      watch.restore();
    }
    assert.equal(reply.status, 303, reply.text);
    // The published copy keeps the name of the upload and differs from it just in its folder, so
    // one name serves for both paths.
    const copy = fs.realpathSync(path.join(filesDir(), name));
    assert.deepEqual(
      watch.synced.map((s) => s.file),
      [copy, fs.realpathSync(filesDir())],
    );
    // At both syncs the old state must still be whole: the upload in place and the masjid not yet
    // showing the new picture. A power cut at that point leaves the request as it was, with its
    // file.
    for (const { state } of watch.synced) {
      assert.equal(state.uploadThere, true, 'the upload is still there');
      assert.notEqual(state.shown, name, 'the change is not committed yet');
    }
    assert.equal(fs.existsSync(upload), false);
  });
});

/** A request with headers fetch may not set (Host); gives the status, headers and body. */
function rawRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // The URL decides where the connection goes, and the `Host` header is merely what the request
  // claims. That lets a test reach the local server under a foreign name.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers });
    req.on('response', (res) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('a page of another site, its name pointed at this server', () => {
  it('cannot post the console forms, whatever Host it sends', async () => {
    const lines: string[] = [];
    const local = await startTestServer({ securityLog: (line) => lines.push(line) });
    try {
      const user = await registerUser(local, '9700000001');
      const sent = await local.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ASIR', namaz_time: '4:50 PM' },
      });
      // The session cookie and the form token are genuine, so a refusal cannot come from a missing
      // session and has to rest on where the request says it comes from.
      const { cookie, csrf } = await consoleSignIn(local, REVIEWER.phone, REVIEWER.password);
      const form = new URLSearchParams({
        csrf,
        kind: 'time',
        id: String(sent.json.data.id),
        action: 'approve',
      }).toString();
      // In the first case Origin and Host agree with each other, so comparing just those two would
      // let it pass. In the second there is no Origin, and the fetch metadata claims the same
      // origin.
      const forged: [string, Record<string, string>][] = [
        [
          'its own origin as Origin and Host',
          { Host: `evil.example:${local.port}`, Origin: `http://evil.example:${local.port}` },
        ],
        [
          'no Origin, same-origin by fetch metadata',
          { Host: `evil.example:${local.port}`, 'Sec-Fetch-Site': 'same-origin' },
        ],
      ];
      for (const [label, headers] of forged) {
        const reply = await rawRequest(
          `${local.url}/review/decide`,
          'POST',
          {
            ...headers,
            Cookie: cookie,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          form,
        );
        assert.equal(reply.status, 403, label);
        // The login form is tried with the right password and must be refused as well, without a
        // cookie being set; otherwise a foreign page could sign a browser in.
        const login = await rawRequest(
          `${local.url}/review/login`,
          'POST',
          {
            ...headers,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          new URLSearchParams({ phone: REVIEWER.phone, password: REVIEWER.password }).toString(),
        );
        assert.equal(login.status, 403, label);
        assert.equal(login.headers['set-cookie'], undefined);
      }
      const pending = await local.query('SELECT status FROM namaz_time_requests WHERE id = ?', [
        sent.json.data.id,
      ]);
      assert.deepEqual(pending, [{ status: 0 }]);
      // Each refusal is one line, with the origin it came from.
      const refused = lines.filter((l) => l.startsWith('cross-site form refused'));
      // Two kinds of forged headers on two forms each make four refusals.
      assert.equal(refused.length, 4, lines.join('\n'));
      assert.match(
        refused[0]!,
        /POST "\/review\/decide" from \S+, origin "http:\/\/evil.example:\d+"/,
      );
      // The form token and the password were both in the refused requests, so this makes sure that
      // the log does not copy what was sent.
      assert.ok(refused.every((l) => !l.includes(csrf) && !l.includes(REVIEWER.password)));
    } finally {
      await local.stop();
    }
  });
});

describe('probing favourite ids', () => {
  it("answers another user's favourite exactly like a missing one", async () => {
    const owner = await registerUser(server, nextPhone());
    const prober = await registerUser(server, nextPhone());
    const added = await server.call('POST', '/favourites', {
      token: owner.token,
      body: { masjid_id: 2 },
    });
    // Status and body are compared with those for an id that this test never created. Any
    // difference would tell the asker that the other id exists.
    const theirs = await server.call('DELETE', `/favourites/${added.json.data.id}`, {
      token: prober.token,
    });
    const missing = await server.call('DELETE', '/favourites/987654', { token: prober.token });
    assert.deepEqual([theirs.status, theirs.json], [missing.status, missing.json]);
    assert.equal(theirs.status, 404);
    // The 404 alone could hide a deletion that went through, so the owner's list is read to see
    // that the favourite is still there.
    const kept = await server.call('GET', '/favourites', { token: owner.token });
    assert.equal(kept.json.data.length, 1);
  });
});

describe('a stolen token used every day', () => {
  it('ends a year after its issue, however recently used', async () => {
    const { token } = await registerUser(server, nextPhone());
    const iso = (daysAgo: number) =>
      new Date(Date.now() - daysAgo * 24 * 3600 * 1000).toISOString().replace(/\.\d+Z$/, 'Z');
    // Sets the issue back by the given days and the last use to 0.5 / 24 of a day ago, half an
    // hour. The token is thus in recent use each time, and only its age can end it. The row is
    // found by the token's hash.
    const age = (days: number) =>
      server.query(
        'UPDATE access_tokens SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
        [iso(days), iso(0.5 / 24), hashToken(token)],
      );
    // 364 and 366 days lie on either side of a year, so the test shows that there is a limit
    // without fixing the exact moment.
    await age(364);
    assert.equal((await server.call('GET', '/me', { token })).status, 200);
    await age(366);
    const ended = await server.call('GET', '/me', { token });
    assert.deepEqual([ended.status, ended.json], [401, { message: 'Unauthenticated.' }]);
  });
});

describe('guessing passwords', () => {
  it('logs each failed and each refused sign-in, one line, without secrets', async () => {
    const lines: string[] = [];
    const local = await startTestServer({
      securityLog: (line) => lines.push(line),
      limits: { loginFailuresPerPhoneAndAddress: 3 },
    });
    try {
      const phone = '9700000002';
      await registerUser(local, phone);
      const guesses = ['guess-one-1', 'guess-two-2', 'guess-three-3', 'guess-four-4'];
      const statuses: number[] = [];
      for (const password of guesses) {
        statuses.push((await local.call('POST', '/login', { body: { phone, password } })).status);
      }
      // The number is written with a country code and blanks, yet the log has to show it as ten
      // masked places ending in 09, so it is normalized before masking. The underscore keeps the
      // name from hiding the global `console`.
      const console_ = await consoleRequest(local, 'POST', '/review/login', {
        form: { phone: '+91 97000 00009', password: 'console-guess' },
      });
      assert.equal(console_.status, 401);
      assert.ok(statuses.includes(401) && statuses.includes(429), String(statuses));
      assert.equal(lines.length, guesses.length + 1, lines.join('\n'));
      // The counts are taken from the statuses received, so the test does not fix at which guess
      // the limit sets in, just that log and answers agree.
      assert.equal(
        lines.filter((l) => l.startsWith('failed sign-in (app) of ********02')).length,
        statuses.filter((s) => s === 401).length,
      );
      assert.equal(
        lines.filter((l) => l.startsWith('sign-in refused by the limits (app) of ********02'))
          .length,
        statuses.filter((s) => s === 429).length,
      );
      assert.ok(lines.some((l) => l.startsWith('failed sign-in (console) of ********09 from ')));
      for (const line of lines) {
        // Checks three things at once: no guessed password, no readable phone number and no line
        // break, which would let one entry pass for two.
        assert.doesNotMatch(line, /guess|9700000|\n/);
      }
    } finally {
      await local.stop();
    }
  });
});

describe('a server reached over https', () => {
  it('asks browsers to keep to https (HSTS), only when it is https', async () => {
    const hsts = async (target: TestServer, headers: Record<string, string> = {}) =>
      (await rawRequest(`${target.url}/health`, 'GET', headers)).headers[
        'strict-transport-security'
      ];
    const plain = await startTestServer({ seed: false });
    const public_ = await startTestServer({ seed: false, publicUrl: 'https://velmora.example' });
    // The test connects from the loopback address that this server trusts as a proxy, so its
    // forwarded protocol counts here while the same header is ignored by the plain server.
    const proxied = await startTestServer({ seed: false, trustProxy: ['127.0.0.1'] });
    try {
      assert.equal(await hsts(plain), undefined);
      // Anyone may send X-Forwarded-Proto: only a trusted proxy is believed.
      assert.equal(await hsts(plain, { 'X-Forwarded-Proto': 'https' }), undefined);
      // Seven digits or more means at least 1,000,000 seconds, over eleven days, which rules out a
      // token value of a few seconds or minutes.
      assert.match(String(await hsts(public_)), /^max-age=\d{7,}/);
      assert.match(String(await hsts(proxied, { 'X-Forwarded-Proto': 'https' })), /^max-age=/);
      assert.equal(await hsts(proxied, { 'X-Forwarded-Proto': 'http' }), undefined);
    } finally {
      await Promise.all([plain.stop(), public_.stop(), proxied.stop()]);
    }
  });
});

/** A request to `/api…` of `target` as if from the client address `from` (a trusted proxy's). */
async function callFrom(
  target: { apiUrl: string },
  from: string,
  route: string,
  body: unknown,
): Promise<Reply> {
  // The connection itself is local, and the client address stands in a header. The target
  // therefore has to be started with the loopback address as a trusted proxy, or all these calls
  // count as one client.
  const response = await fetch(`${target.apiUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text ? JSON.parse(text) : undefined,
    text,
  };
}

/**
 * The default for the phone is evaluated on each call, so a flood uses a new number each time and
 * is not refused for a number already taken.
 */
const registerFrom = (target: { apiUrl: string }, from: string, phone = nextPhone()) =>
  callFrom(target, from, '/register', { name: 'Flood', phone, password: 'secret12' });

const signInFrom = (target: { apiUrl: string }, from: string, phone: string, password: string) =>
  callFrom(target, from, '/login', { phone, password });

function assertTooMany(reply: Reply): void {
  assert.equal(reply.status, 429, JSON.stringify(reply.json));
  // The body may hold the message and nothing more, such as which limit was hit. The wait must be
  // a whole number of at least 1, as `retryLater` makes it: 200 ms gives 1 and 61,500 ms gives 62.
  assert.deepEqual(Object.keys(reply.json), ['message']);
  assert.match(reply.json.message, /^Too many .+ Please try again in \d+ (second|minute)s?\.$/);
  assert.match(reply.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
}

describe('a flood of registrations', () => {
  it('makes accounts only within the limits per address (an IPv6 /64) and in all, in every process', async () => {
    const limits = { registrationsPerAddressPerMinute: 2, registrationsPerMinute: 5 };
    const first = await startTestServer({ seed: false, trustProxy: ['127.0.0.1'], limits });
    // The second server uses the first one's database and folder. A limit kept in the memory of
    // one server would let twice as many through, so the counts below hold only if both servers
    // share them.
    const second = await startServer({
      port: 0,
      seed: false,
      trustProxy: ['127.0.0.1'],
      limits,
      dbPath: first.dbPath,
      databaseUrl: first.databaseUrl,
      dataDir: first.dir,
      securityLog: () => {},
    });
    try {
      // Six at once from one address, spread over both processes.
      const burst = await Promise.all(
        Array.from({ length: 6 }, (_, i) => registerFrom(i % 2 ? second : first, '203.0.113.20')),
      );
      // Each server gets three of the six, and two in all are accepted. Requests that arrive
      // together must not slip past a count that has not been written yet.
      assert.deepEqual(burst.map((r) => r.status).sort(), [201, 201, 429, 429, 429, 429]);
      for (const reply of burst.filter((r) => r.status === 429)) assertTooMany(reply);
      // The three addresses differ after the first four groups and so belong to one /64, which has
      // to count as a single client: the third is refused.
      const v6 = [];
      for (const from of ['2001:db8:7:8::1', '2001:db8:7:8:aaaa::2', '2001:db8:7:8::3']) {
        v6.push(await registerFrom(second, from));
      }
      assert.deepEqual(
        v6.map((r) => r.status),
        [201, 201, 429],
      );
      // This is the fifth account: two from the burst, two over IPv6 and this one. It passes
      // although five requests were refused before it, so refusals do not use up the total.
      assert.equal((await registerFrom(first, '198.51.100.21')).status, 201);
      // Five made within the minute: the next from anywhere waits.
      const full = await registerFrom(second, '198.51.100.22');
      assertTooMany(full);
      const [counted] = await first.query<{ n: number }>('SELECT COUNT(*) AS n FROM users');
      assert.equal(Number(counted?.n), 5);
    } finally {
      // The second server closes first, because it works on the database and folder that belong to
      // the first.
      await second.close();
      await first.stop();
    }
  });

  it('leaves the password hashing to sign-ins: another user signs in while it is refused', async () => {
    const local = await startTestServer({
      seed: false,
      limits: { hashConcurrency: 2, hashQueue: 4 },
    });
    try {
      await registerUser(local, '9600100001');
      const statuses: number[] = [];
      let flooding = true;
      // The promise executor runs at once, so the resolver is assigned before any flooder can call
      // it; the assertion tells the compiler so.
      let saturated!: () => void;
      const refused = new Promise<void>((resolve) => (saturated = resolve));
      const flooder = async () => {
        while (flooding) {
          const reply = await local.call('POST', '/register', {
            body: { name: 'Flood', phone: nextPhone(), password: 'secret12' },
          });
          statuses.push(reply.status);
          if (reply.status === 503) saturated();
        }
      };
      const flood = Array.from({ length: 30 }, flooder);
      // Waits for the first 503, so that the sign-in is sent when the two running hashes and the
      // queue of four are known to have been full. The thirty loops go on meanwhile, each sending
      // its next request after the last reply.
      await refused;
      const signIn = await local.call('POST', '/login', {
        body: { phone: '9600100001', password: 'secret12' },
      });
      // The flag has to fall before the loops are awaited, since they end only when they see it
      // after their current reply.
      flooding = false;
      await Promise.all(flood);
      assert.equal(signIn.status, 200, signIn.text);
      assert.ok(statuses.includes(201), String(statuses));
    } finally {
      await local.stop();
    }
  });
});

describe('testing which numbers have accounts', () => {
  it('"already registered" counts as a failed sign-in of the number from that address', async () => {
    const local = await startTestServer({
      seed: false,
      trustProxy: ['127.0.0.1'],
      limits: { loginFailuresPerPhoneAndAddress: 3 },
    });
    try {
      const phone = '9600200001';
      await registerUser(local, phone);
      const from = '203.0.113.30';
      // With a limit of three, these attempts use up the allowance of this number at this address.
      // Each still gets the ordinary 422; it is the fourth that gets 429.
      for (let i = 0; i < 3; i++) {
        const taken = await registerFrom(local, from, phone);
        assert.equal(taken.status, 422);
        assert.deepEqual(taken.json, {
          message: 'This phone number is already registered.',
          errors: { phone: ['This phone number is already registered.'] },
        });
      }
      assertTooMany(await registerFrom(local, from, phone));
      // The prober's address is slowed for the number; its owner, elsewhere, is not.
      assertTooMany(await signInFrom(local, from, phone, 'secret12'));
      assert.equal((await signInFrom(local, '198.51.100.30', phone, 'secret12')).status, 200);
    } finally {
      await local.stop();
    }
  });

  it('costs a password hash, as a registration that is accepted does', async () => {
    // Without a replacement the mock still calls the real method and merely counts. It sits on the
    // prototype, so the pool of the server that is already running is counted too.
    const hash = mock.method(HashPool.prototype, 'hash');
    try {
      const register = async (phone: string) => {
        const before = hash.mock.callCount();
        const reply = await server.call('POST', '/register', {
          body: { name: 'Probe', phone, password: 'secret12' },
        });
        return [reply.status, hash.mock.callCount() - before];
      };
      const phone = nextPhone();
      // The same number twice: first accepted, then refused as taken, with one hash each time. If
      // the refusal skipped the hash, its quicker answer would give away that the account exists.
      assert.deepEqual(await register(phone), [201, 1]);
      assert.deepEqual(await register(phone), [422, 1]);
    } finally {
      hash.mock.restore();
    }
  });
});

describe('locking the owner out', () => {
  it("a stranger's wrong passwords do not stop the owner from another address", async () => {
    const local = await startTestServer({ seed: false, trustProxy: ['127.0.0.1'] });
    try {
      const phone = '9600300001';
      await registerUser(local, phone);
      const stranger: number[] = [];
      for (let i = 0; i < 20; i++) {
        stranger.push((await signInFrom(local, '203.0.113.40', phone, `guess-${i}`)).status);
      }
      // No limit is set here, so this fixes the default at five failures: guesses 1 to 5 are
      // judged and 6 to 20 are refused unjudged.
      assert.deepEqual(stranger.slice(0, 5), [401, 401, 401, 401, 401]);
      assert.ok(
        stranger.slice(5).every((s) => s === 429),
        String(stranger),
      );
      assert.equal((await signInFrom(local, '198.51.100.40', phone, 'secret12')).status, 200);
    } finally {
      await local.stop();
    }
  });

  it('the review console counts its failures apart from the app', async () => {
    const local = await startTestServer({
      trustProxy: ['127.0.0.1'],
      limits: { loginFailuresPerPhoneAndAddress: 3 },
    });
    try {
      const consoleFrom = (from: string, password: string) =>
        consoleRequest(local, 'POST', '/review/login', {
          form: { phone: REVIEWER.phone, password },
          headers: { 'X-Forwarded-For': from },
        });
      const app = (from: string, password: string) =>
        signInFrom(local, from, REVIEWER.phone, password);
      // Two addresses mirror each other. At the first, three console failures block the console
      // but not the app; at the second, three app failures block the app but not the console. The
      // number and the right password are the same throughout, so just the separate counts can
      // explain it.
      for (let i = 0; i < 3; i++)
        assert.equal((await consoleFrom('203.0.113.50', 'bad')).status, 401);
      assert.equal((await consoleFrom('203.0.113.50', REVIEWER.password)).status, 429);
      assert.equal((await app('203.0.113.50', REVIEWER.password)).status, 200);
      for (let i = 0; i < 3; i++) assert.equal((await app('203.0.113.51', 'bad')).status, 401);
      assertTooMany(await app('203.0.113.51', REVIEWER.password));
      assert.equal((await consoleFrom('203.0.113.51', REVIEWER.password)).status, 303);
    } finally {
      await local.stop();
    }
  });

  it('ten parallel sign-ins of the owner, after a mistyped password, all pass', async () => {
    // A limit below ten: the sign-ins beyond it wait for those ahead instead of being refused.
    const local = await startTestServer({
      seed: false,
      limits: { loginFailuresPerPhoneAndAddress: 3 },
    });
    try {
      const phone = '9600300002';
      await registerUser(local, phone);
      const login = (password: string) =>
        local.call('POST', '/login', { body: { phone, password } });
      // One of the three allowed failures is used up before the burst. If the ten sign-ins under
      // way were counted as failures until they proved right, most would be turned away.
      assert.equal((await login('secret13')).status, 401);
      const replies = await Promise.all(Array.from({ length: 10 }, () => login('secret12')));
      assert.deepEqual(
        replies.map((r) => r.status),
        Array(10).fill(200),
      );
    } finally {
      await local.stop();
    }
  });
});
