// Attacks on the running backend and its review console, replayed: hostile text in times and
// names, oversized forms, a full disk, lost pictures, forged origins. Each case is one attack
// as it was tried; backend/README.md lists them with their results.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { parseNamazTimeOnDate } from '../../src/services/jamaatOverrides';
import { FAILURE_WINDOW_MS, FailureLog } from '../src/failures';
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
  type TestServer,
} from './helpers';

const REVIEWER = DEMO_ACCOUNTS.find((a) => a.role === 'reviewer')!;

let server: TestServer;
let phoneSeq = 0;
const nextPhone = () => `96000${String(++phoneSeq).padStart(5, '0')}`;

before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

async function queuePage(): Promise<string> {
  const { cookie } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
  return (await consoleRequest(server, 'GET', '/review/', { cookie })).text;
}

/** Inserts a pending time request as an older version may have stored it, unchecked. */
function storeTimeRequest(userId: number, masjidId: number, namaz: string, time: string): number {
  const db = server.openDb();
  try {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO namaz_time_requests (user_id, masjid_id, namaz_name, namaz_time, status, created_at)
       VALUES (?, ?, ?, ?, 0, '2026-01-01T00:00:00Z')`,
      )
      .run(userId, masjidId, namaz, time);
    return Number(lastInsertRowid);
  } finally {
    db.close();
  }
}

describe('times that the reviewer reads one way and the app another', () => {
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
      assertValidationShape(reported, 'namaz_time');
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
    assert.match((await send('\u202eMP 03:1\u202c')).json.message, /formatting characters/);
    assert.match((await send('5:30 pm')).json.message, /such as 17:30 or 5:30 PM/);
  });

  it('accepts the forms the app reads, each read as the time it says', async () => {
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
    const day = new Date(2026, 2, 20);
    for (const [time, hour, minute] of accepted) {
      const reply = await server.call('POST', '/request-update-namaz-time', {
        token: user.token,
        body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: time },
      });
      assert.equal(reply.status, 201, `${time}: ${reply.text}`);
      const read = parseNamazTimeOnDate(reply.json.data.namaz_time, day);
      assert.deepEqual([read?.getHours(), read?.getMinutes()], [hour, minute], time);
    }
  });
});

describe('user text in the review console', () => {
  it('stands in an element of its own that isolates its direction', async () => {
    const overridden = '\u202eKhan Ali\u202c';
    const urdu = '\u0645\u0633\u062c\u062f 786';
    const user = await registerUser(server, nextPhone(), overridden);
    const db = server.openDb();
    db.prepare('UPDATE masjids SET name = ? WHERE id = 4').run(urdu);
    db.close();
    // A time stored before times were checked, with an override in it.
    const id = storeTimeRequest(user.id, 4, 'ISHA', '\u202eMP 03:1\u202c');
    const page = await queuePage();
    const card = new RegExp(`data-kind="time" data-id="${id}"[\\s\\S]*?</article>`).exec(page)?.[0];
    assert.ok(card, page);
    for (const text of [overridden, urdu, '\u202eMP 03:1\u202c']) {
      const everywhere: number = card.split(text).length - 1;
      const isolated: number = card.split(`<bdi>${text}</bdi>`).length - 1;
      assert.ok(everywhere > 0, `${JSON.stringify(text)} is shown`);
      assert.equal(isolated, everywhere, `${JSON.stringify(text)} is isolated`);
    }
  });

  it('shows at most three combining marks on a character, and keeps the name as sent', async () => {
    const name = `q${'\u0301'.repeat(60)}aid \u0628${'\u0654'.repeat(30)}`;
    const user = await registerUser(server, nextPhone(), name);
    const sent = await server.call('POST', '/request-update-namaz-time', {
      token: user.token,
      body: { masjid_id: 2, namaz_name: 'ASIR', namaz_time: '4:40 PM' },
    });
    assert.equal(sent.status, 201, sent.text);
    const page = await queuePage();
    assert.ok(page.includes(`<bdi>q\u0301\u0301\u0301aid \u0628\u0654\u0654\u0654</bdi>`), page);
    assert.doesNotMatch(page, /\p{M}{4}/u);
    const me = await server.call('GET', '/me', { token: user.token });
    assert.equal(me.json.user.name, name.normalize('NFC'));
  });
});

describe('the publishing form', () => {
  it('over 64 KB says it is too long on the form and keeps the text', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    const body = `${'\u0627\u0644\u0633\u0644\u0627\u0645 '.repeat(6000)}end`;
    const reply = await consoleRequest(server, 'POST', '/review/publish', {
      cookie,
      form: { csrf, action: 'publish', title: 'Eid prayer', body, html: '' },
    });
    assert.equal(reply.status, 413);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(reply.text, /too long/);
    assert.ok(reply.text.includes(`${body}</textarea>`), 'the body is kept');
    assert.match(reply.text, /value="Eid prayer"/);
    const token = await server.login(REVIEWER.phone, REVIEWER.password);
    const inbox = await server.call('GET', '/notifications', { token });
    assert.doesNotMatch(inbox.text, /Eid prayer/);
  });

  it('far too large to read answers a page of the console, not JSON', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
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

function uploadPicture(token: string, masjidId: number, bytes: Buffer) {
  const data = new FormData();
  data.append('masjid_id', String(masjidId));
  data.append('image', new Blob([new Uint8Array(bytes)]), 'photo.png');
  return server.call('POST', '/request-update-namaz-image', { token, form: data });
}

const picture = () =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 20, g: 120, b: 90 } } })
    .png()
    .toBuffer();

const uploadsDir = () => path.join(server.dir, 'uploads');
const filesDir = () => path.join(server.dir, 'files');

/** Runs `read` on a connection of its own, as another process would see the database. */
function inDb<T>(read: (db: Database.Database) => T): T {
  const db = server.openDb();
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const enospc = () =>
  Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

describe('a full disk', () => {
  it('answers writes 507 with a message, goes on reading, and logs a line per kind', async () => {
    const token = await server.login(DEMO_USER.phone, DEMO_USER.password);
    const { cookie } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    const image = await picture();
    // The token was last used two hours ago, so reading with it wants to record a use.
    inDb((db) =>
      db
        .prepare('UPDATE access_tokens SET last_used_at = ?')
        .run(new Date(Date.now() - 2 * 3600 * 1000).toISOString().replace(/\.\d+Z$/, 'Z')),
    );

    const Statement = inDb((db) => Object.getPrototypeOf(db.prepare('SELECT 1')));
    const originalRun = Statement.run as (...args: unknown[]) => unknown;
    const originalOpen = fs.promises.open;
    const lines: string[] = [];
    const logged = mock.method(console, 'error', (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    // SQLite refuses every change; transactions (reads run in them) begin and end, writing nothing.
    const full = mock.method(
      Statement,
      'run',
      function (this: { source: string; reader: boolean }, ...args: unknown[]) {
        if (this.reader || /^(BEGIN|COMMIT|ROLLBACK|RELEASE|SAVEPOINT)\b/i.test(this.source)) {
          return originalRun.apply(this, args);
        }
        throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
      },
    );
    // Files open, but their bytes find no room.
    const open = mock.method(
      fs.promises,
      'open',
      async (...args: Parameters<typeof fs.promises.open>) => {
        const handle: fs.promises.FileHandle = await originalOpen.apply(fs.promises, args);
        if (args[1] === 'wx') handle.writeFile = () => Promise.reject(enospc());
        return handle;
      },
    );
    const before = fs.readdirSync(uploadsDir()).sort();
    try {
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
      open.mock.restore();
      full.mock.restore();
      logged.mock.restore();
    }
    // 120 failed writes of two kinds: one line for each kind, no stack traces.
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.ok(
      lines.some((l) => l.startsWith('disk full (SQLITE_FULL)')),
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
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const lines: string[] = [];
      const log = new FailureLog((line) => lines.push(line));
      for (let i = 0; i < 1200; i++) {
        log.report('disk full (SQLITE_FULL)', () => 'disk full (SQLITE_FULL): first');
        if (i % 2 === 0) log.report('disk full (ENOSPC)', () => 'disk full (ENOSPC): first');
      }
      assert.deepEqual(lines, ['disk full (SQLITE_FULL): first', 'disk full (ENOSPC): first']);
      mock.timers.tick(FAILURE_WINDOW_MS);
      assert.deepEqual(lines.slice(2).sort(), [
        'disk full (ENOSPC): 599 more in the last 60 s',
        'disk full (SQLITE_FULL): 1199 more in the last 60 s',
      ]);
      log.report('disk full (ENOSPC)', () => 'disk full (ENOSPC): again');
      assert.equal(lines.at(-1), 'disk full (ENOSPC): again');
    } finally {
      mock.timers.reset();
    }
  });

  it('keeps a draft on the publishing form', async () => {
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    const Statement = inDb((db) => Object.getPrototypeOf(db.prepare('SELECT 1')));
    const quiet = mock.method(console, 'error', () => {});
    const full = mock.method(Statement, 'run', () => {
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    });
    try {
      const reply = await consoleRequest(server, 'POST', '/review/publish', {
        cookie,
        form: { csrf, action: 'publish', title: 'Jumah moved', body: 'Jumah at 1:45 PM' },
      });
      assert.equal(reply.status, 507);
      assert.match(reply.text, /no room to save/);
      assert.match(reply.text, /Jumah at 1:45 PM<\/textarea>/);
    } finally {
      full.mock.restore();
      quiet.mock.restore();
    }
  });
});

describe('pictures in a power cut', () => {
  /** Every fsync with the file it synced and what the database held at that moment. */
  function watchSyncs<T>(state: () => T) {
    const synced: { file: string; state: T }[] = [];
    const originalFsync = fs.fsync;
    const originalFsyncSync = fs.fsyncSync;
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
    const rows = () => inDb((db) => db.prepare('SELECT file_name FROM image_requests').all());
    const watch = watchSyncs(() => rows().length);
    const rowsBefore = rows().length;
    let reply;
    try {
      reply = await uploadPicture(token, 3, await picture());
    } finally {
      watch.restore();
    }
    assert.equal(reply.status, 201, reply.text);
    const name = inDb(
      (db) =>
        (
          db
            .prepare('SELECT file_name FROM image_requests WHERE id = ?')
            .get(reply.json.data.id) as {
            file_name: string;
          }
        ).file_name,
    );
    const file = fs.realpathSync(path.join(uploadsDir(), name));
    const folder = fs.realpathSync(uploadsDir());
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
    const name = inDb(
      (db) =>
        (
          db.prepare('SELECT file_name FROM image_requests WHERE id = ?').get(id) as {
            file_name: string;
          }
        ).file_name,
    );
    const upload = path.join(uploadsDir(), name);
    const { cookie, csrf } = await consoleSignIn(server, REVIEWER.phone, REVIEWER.password);
    const watch = watchSyncs(() => ({
      uploadThere: fs.existsSync(upload),
      shown: inDb(
        (db) =>
          (
            db.prepare('SELECT image_file FROM masjids WHERE id = 5').get() as {
              image_file: string | null;
            }
          ).image_file,
      ),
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
    const copy = fs.realpathSync(path.join(filesDir(), name));
    assert.deepEqual(
      watch.synced.map((s) => s.file),
      [copy, fs.realpathSync(filesDir())],
    );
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
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers });
    req.on('response', (res) => {
      let text = '';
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
      const { cookie, csrf } = await consoleSignIn(local, REVIEWER.phone, REVIEWER.password);
      const form = new URLSearchParams({
        csrf,
        kind: 'time',
        id: String(sent.json.data.id),
        action: 'approve',
      }).toString();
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
      const pending = inDbOf(local, (db) =>
        db.prepare('SELECT status FROM namaz_time_requests WHERE id = ?').get(sent.json.data.id),
      );
      assert.deepEqual(pending, { status: 0 });
      // Each refusal is one line, with the origin it came from.
      const refused = lines.filter((l) => l.startsWith('cross-site form refused'));
      assert.equal(refused.length, 4, lines.join('\n'));
      assert.match(
        refused[0]!,
        /POST "\/review\/decide" from \S+, origin "http:\/\/evil.example:\d+"/,
      );
      assert.ok(refused.every((l) => !l.includes(csrf) && !l.includes(REVIEWER.password)));
    } finally {
      await local.stop();
    }
  });
});

function inDbOf<T>(target: TestServer, read: (db: Database.Database) => T): T {
  const db = target.openDb();
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('probing favourite ids', () => {
  it("answers another user's favourite exactly like a missing one", async () => {
    const owner = await registerUser(server, nextPhone());
    const prober = await registerUser(server, nextPhone());
    const added = await server.call('POST', '/favourites', {
      token: owner.token,
      body: { masjid_id: 2 },
    });
    const theirs = await server.call('DELETE', `/favourites/${added.json.data.id}`, {
      token: prober.token,
    });
    const missing = await server.call('DELETE', '/favourites/987654', { token: prober.token });
    assert.deepEqual([theirs.status, theirs.json], [missing.status, missing.json]);
    assert.equal(theirs.status, 404);
    const kept = await server.call('GET', '/favourites', { token: owner.token });
    assert.equal(kept.json.data.length, 1);
  });
});

describe('a stolen token used every day', () => {
  it('ends a year after its issue, however recently used', async () => {
    const { token } = await registerUser(server, nextPhone());
    const iso = (daysAgo: number) =>
      new Date(Date.now() - daysAgo * 24 * 3600 * 1000).toISOString().replace(/\.\d+Z$/, 'Z');
    const age = (days: number) =>
      inDb((db) =>
        db
          .prepare('UPDATE access_tokens SET created_at = ?, last_used_at = ? WHERE token_hash = ?')
          .run(iso(days), iso(0.5 / 24), hashToken(token)),
      );
    age(364);
    assert.equal((await server.call('GET', '/me', { token })).status, 200);
    age(366);
    const ended = await server.call('GET', '/me', { token });
    assert.deepEqual([ended.status, ended.json], [401, { message: 'Unauthenticated.' }]);
  });
});

describe('guessing passwords', () => {
  it('logs each failed and each refused sign-in, one line, without secrets', async () => {
    const lines: string[] = [];
    const local = await startTestServer({
      securityLog: (line) => lines.push(line),
      limits: { loginFailuresPerPhone: 3 },
    });
    try {
      const phone = '9700000002';
      await registerUser(local, phone);
      const guesses = ['guess-one-1', 'guess-two-2', 'guess-three-3', 'guess-four-4'];
      const statuses: number[] = [];
      for (const password of guesses) {
        statuses.push((await local.call('POST', '/login', { body: { phone, password } })).status);
      }
      const console_ = await consoleRequest(local, 'POST', '/review/login', {
        form: { phone: '+91 97000 00009', password: 'console-guess' },
      });
      assert.equal(console_.status, 401);
      assert.ok(statuses.includes(401) && statuses.includes(429), String(statuses));
      assert.equal(lines.length, guesses.length + 1, lines.join('\n'));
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
    const proxied = await startTestServer({ seed: false, trustProxy: ['127.0.0.1'] });
    try {
      assert.equal(await hsts(plain), undefined);
      // Anyone may send X-Forwarded-Proto: only a trusted proxy is believed.
      assert.equal(await hsts(plain, { 'X-Forwarded-Proto': 'https' }), undefined);
      assert.match(String(await hsts(public_)), /^max-age=\d{7,}/);
      assert.match(String(await hsts(proxied, { 'X-Forwarded-Proto': 'https' })), /^max-age=/);
      assert.equal(await hsts(proxied, { 'X-Forwarded-Proto': 'http' }), undefined);
    } finally {
      await Promise.all([plain.stop(), public_.stop(), proxied.stop()]);
    }
  });
});
