/*
 * Checks, over HTTP against one test server, how changes to a masjid's prayer times, imam and
 * picture are requested and then take effect on approval. A test posts a request with a bearer
 * token, carries the returned id into approveRequest or rejectRequest on a store connection of its
 * own, and reads the outcome back through the API or a query. The server, its database and its
 * upload directory are shared by the tests and not reset between them, so order matters: the
 * seeded pending change has to be read before a later test replaces it, and masjid 4 has an imam
 * once its claim is approved.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { approveRequest, listPending, rejectRequest } from '../src/adminOps';
import type { Store } from '../src/store';
import sharp from 'sharp';
import { encodePng } from '../src/images';
import {
  DEMO_IMAM,
  DEMO_USER,
  assertValidationShape,
  registerUser,
  startTestServer,
  CANONICAL_TIME,
  clockMinutes,
  type TestServer,
} from './helpers';

/**
 * Given to the server as its limit and used again to build the oversized picture, so the two
 * cannot drift apart.
 */
const MAX_UPLOAD = 64 * 1024;

let server: TestServer;
let userToken: string;
let imamToken: string;
let imamMasjidId: number;
before(async () => {
  server = await startTestServer({ maxUploadBytes: MAX_UPLOAD });
  userToken = await server.login(DEMO_USER.phone, DEMO_USER.password);
  imamToken = await server.login(DEMO_IMAM.phone, DEMO_IMAM.password);
  // The id is asked of the server, which keeps the tests independent of the number the seed gives
  // the imam's masjid.
  imamMasjidId = (await server.call('GET', '/me', { token: imamToken })).json.user.my_masjid_id;
});
after(() => server.stop());

/**
 * A function and not a constant, because `server` has no value until the `before` hook has run.
 */
const dirs = () => ({
  filesDir: path.join(server.dir, 'files'),
  uploadsDir: path.join(server.dir, 'uploads'),
});

/** Runs an admin operation on a connection of its own, as the admin command does. */
async function asAdmin<T>(action: (store: Store) => Promise<T>): Promise<T> {
  const store = await server.openStore();
  try {
    // The `await` matters: returning the bare promise would let `finally` close the store while
    // the action is still using it.
    return await action(store);
  } finally {
    // Runs when the action throws too, so a failed assertion inside it does not leave the
    // connection open.
    await store.close();
  }
}

/**
 * Reads the published time as an ordinary user sees it. The result is undefined when the masjid
 * lists no entry for that name, so callers that need a value add `!`.
 */
async function timeOf(masjidId: number, name: string): Promise<string | undefined> {
  const masjid = (await server.call('GET', `/masjid/${masjidId}`, { token: userToken })).json.data;
  return (masjid.namaz_times as { namaz_name: string; namaz_time: string }[]).find(
    (t) => t.namaz_name === name,
  )?.namaz_time;
}

describe("the imam's masjid", () => {
  it('is refused to an ordinary user', async () => {
    for (const [method, route] of [
      ['GET', '/my-masjid'],
      ['POST', '/my-masjid/namaz-times'],
    ] as const) {
      // The POST body is a well-formed change set, so the 403 can be put down to the caller's role
      // and not to validation.
      const reply = await server.call(method, route, {
        token: userToken,
        body:
          method === 'POST' ? { times: [{ namaz_name: 'FAJIR', namaz_time: '05:00' }] } : undefined,
      });
      assert.equal(reply.status, 403);
      assert.equal(typeof reply.json.message, 'string');
    }
  });

  it('answers the masjid and the pending change at the top level', async () => {
    const reply = await server.call('GET', '/my-masjid', { token: imamToken });
    assert.equal(reply.status, 200);
    // Sorting makes the order of the keys irrelevant, while comparing the whole list still fails
    // on an extra or missing key.
    assert.deepEqual(Object.keys(reply.json).sort(), ['data', 'pending_requests']);
    assert.equal(reply.json.data.id, imamMasjidId);
    assert.equal(reply.json.data.has_admin, true);
    // The seeded change asks for Fajr ten minutes after the published one.
    const fajr = (await timeOf(imamMasjidId, 'FAJIR'))!;
    const [pending] = reply.json.pending_requests as Record<string, unknown>[];
    assert.deepEqual(reply.json.pending_requests.length, 1);
    // The id and the proposed time are overwritten with 0 on both sides: the database picks the
    // id, and the time gets its own check below. The remaining fields must match exactly, with
    // status 0 standing for pending.
    assert.deepEqual(
      { ...pending, id: 0, namaz_time: 0 },
      {
        id: 0,
        namaz_name: 'FAJIR',
        old_time: fajr,
        namaz_time: 0,
        status: 0,
      },
    );
    // The two times are compared as numbers and not as text, so a different spelling of the same
    // time would not fail the test. A published time at 300 needs a proposal at 310.
    assert.equal(clockMinutes(pending!.namaz_time as string), clockMinutes(fajr) + 10);
  });

  // Has to follow the test above, which expects exactly one pending request; from here on there
  // are two.
  it('turns a change set into pending requests that replace earlier pending ones', async () => {
    // Taken before the post, since it serves both as the expected `old_time` and as the proof at
    // the end that nothing changed.
    const fajr = await timeOf(imamMasjidId, 'FAJIR');
    const reply = await server.call('POST', '/my-masjid/namaz-times', {
      token: imamToken,
      body: {
        times: [
          { namaz_name: 'FAJIR', namaz_time: '05:20 AM' },
          { namaz_name: 'JUMAH', namaz_time: '01:30 PM' },
        ],
      },
    });
    assert.equal(reply.status, 201);
    const created = reply.json.data as Record<string, unknown>[];
    // The ids are left out because they are not known beforehand. Times come back as they were
    // sent, leading zero included, and `old_time` is null for JUMAH because the masjid has no
    // published time for it.
    assert.deepEqual(
      created.map(({ namaz_name, old_time, namaz_time, status }) => ({
        namaz_name,
        old_time,
        namaz_time,
        status,
      })),
      [
        { namaz_name: 'FAJIR', old_time: fajr, namaz_time: '05:20 AM', status: 0 },
        { namaz_name: 'JUMAH', old_time: null, namaz_time: '01:30 PM', status: 0 },
      ],
    );
    const pending = (await server.call('GET', '/my-masjid', { token: imamToken })).json
      .pending_requests;
    // Comparing the complete list of ids, in order, shows the replacement: the seeded FAJIR
    // request would appear as a third id if it were still pending.
    assert.deepEqual(
      pending.map((r: { id: number }) => r.id),
      created.map((r) => r.id),
    );
    // Nothing is live before approval.
    assert.equal(await timeOf(imamMasjidId, 'FAJIR'), fajr);
  });

  // Each row holds a label, a body and the path of the field the error must name. The body is
  // `unknown` so that malformed shapes can be written. Paths count from zero, so for a repeated
  // namaz `times.1.namaz_name` blames the second entry, not the first. The lower-case `fajir` row
  // shows that names are matched with their case.
  const invalid: [string, unknown, string][] = [
    ['no list', {}, 'times'],
    ['an empty list', { times: [] }, 'times'],
    [
      'an unknown namaz',
      { times: [{ namaz_name: 'fajir', namaz_time: '05:00' }] },
      'times.0.namaz_name',
    ],
    ['a blank time', { times: [{ namaz_name: 'ISHA', namaz_time: '  ' }] }, 'times.0.namaz_time'],
    [
      'a number as time',
      { times: [{ namaz_name: 'ISHA', namaz_time: 2000 }] },
      'times.0.namaz_time',
    ],
    ['a non-object item', { times: ['ISHA'] }, 'times.0'],
    [
      'one namaz twice',
      {
        times: [
          { namaz_name: 'ISHA', namaz_time: '20:00' },
          { namaz_name: 'ISHA', namaz_time: '20:10' },
        ],
      },
      'times.1.namaz_name',
    ],
  ];
  for (const [label, body, field] of invalid) {
    // Tests are registered while the module loads, before any token exists; `imamToken` is
    // therefore read inside the callback, when the hook has filled it.
    it(`rejects ${label}`, async () => {
      assertValidationShape(
        await server.call('POST', '/my-masjid/namaz-times', { token: imamToken, body }),
        field,
      );
    });
  }
});

describe('update requests and their approval', () => {
  it('a reported time goes live only when approved, in the canonical form', async () => {
    const isha = (await timeOf(1, 'ISHA'))!;
    // The live time is checked for its form first because it is later searched for, letter by
    // letter, in the summary of the request.
    assert.match(isha, CANONICAL_TIME);
    const sent = await server.call('POST', '/request-update-namaz-time', {
      token: userToken,
      body: { masjid_id: 1, namaz_name: 'ISHA', namaz_time: '21:30' },
    });
    assert.equal(sent.status, 201);
    assert.equal(typeof sent.json.message, 'string');
    // The request keeps 21:30 as the user typed it; the conversion to the canonical form shows up
    // in the admin summary and in the published time.
    assert.deepEqual(
      { ...sent.json.data, id: 0 },
      { id: 0, namaz_name: 'ISHA', old_time: isha, namaz_time: '21:30', status: 0 },
    );
    assert.equal(await timeOf(1, 'ISHA'), isha);

    await asAdmin(async (db) => {
      // The kind is matched along with the id, since time and image requests are kept in separate
      // tables and could share a number.
      const listed = (await listPending(db, dirs().uploadsDir)).find(
        (p) => p.kind === 'time' && p.id === sent.json.data.id,
      );
      // The summary already shows the canonical form: 21:30 is past noon, 21 - 12 = 9, hence 9:30
      // PM. The summary doubles as the failure message, and a request that was not listed fails
      // here as well.
      assert.ok(listed?.summary.includes(`${isha} -> 9:30 PM`), listed?.summary);
      await approveRequest(db, 'time', sent.json.data.id, dirs());
      // Approval works once. A repeat must reject, or a stale request could overwrite a time
      // published after it.
      await assert.rejects(
        () => approveRequest(db, 'time', sent.json.data.id, dirs()),
        /not pending/,
      );
    });
    assert.equal(await timeOf(1, 'ISHA'), '9:30 PM');
  });

  it('a rejected time never goes live', async () => {
    // Compared with what is live now and not with a fixed value, so the test does not depend on
    // what the seed published.
    const fajr = await timeOf(1, 'FAJIR');
    const sent = await server.call('POST', '/request-update-namaz-time', {
      token: userToken,
      body: { masjid_id: 1, namaz_name: 'FAJIR', namaz_time: '04:00' },
    });
    await asAdmin((db) => rejectRequest(db, 'time', sent.json.data.id));
    assert.equal(await timeOf(1, 'FAJIR'), fajr);
  });

  // Pairs a body with the field to be blamed. The rows cover a missing masjid, an unknown one, a
  // namaz that is not accepted, a missing time and a time of 33 characters.
  const invalidTime: [unknown, string][] = [
    [{ namaz_name: 'ISHA', namaz_time: '20:30' }, 'masjid_id'],
    [{ masjid_id: 99999, namaz_name: 'ISHA', namaz_time: '20:30' }, 'masjid_id'],
    [{ masjid_id: 1, namaz_name: 'SUNRISE', namaz_time: '06:00' }, 'namaz_name'],
    [{ masjid_id: 1, namaz_name: 'ISHA' }, 'namaz_time'],
    [{ masjid_id: 1, namaz_name: 'ISHA', namaz_time: 'x'.repeat(33) }, 'namaz_time'],
  ];
  for (const [body, field] of invalidTime) {
    // Two titles occur twice, for `masjid_id` and `namaz_time`, so a failure among them has to be
    // told apart by its place in the table.
    it(`rejects a time request without a valid ${field}`, async () => {
      assertValidationShape(
        await server.call('POST', '/request-update-namaz-time', { token: userToken, body }),
        field,
      );
    });
  }

  it('an approved imam request makes the user the imam of the masjid', async () => {
    const { token } = await registerUser(server, '9400000001', 'Hafiz Imran');
    const sent = await server.call('POST', '/request-admin', { token, body: { masjid_id: 4 } });
    assert.equal(sent.status, 201);
    // The same claim again, while the first is still pending, is answered as a validation error
    // and not as a second request.
    assertValidationShape(
      await server.call('POST', '/request-admin', { token, body: { masjid_id: 4 } }),
      'masjid_id',
    );
    // A pending claim gives no rights yet.
    assert.equal((await server.call('GET', '/my-masjid', { token })).status, 403);

    await asAdmin((db) => approveRequest(db, 'imam', sent.json.data.id, dirs()));
    const me = (await server.call('GET', '/me', { token })).json.user;
    assert.equal(me.type, 1);
    assert.equal(me.my_masjid_id, 4);
    // The token from registration is still in use, so the new role takes effect without signing in
    // again.
    const mine = await server.call('GET', '/my-masjid', { token });
    assert.equal(mine.status, 200);
    assert.equal(mine.json.data.has_admin, true);
    // A masjid that has an imam takes no further imam requests.
    assertValidationShape(
      await server.call('POST', '/request-admin', { token: userToken, body: { masjid_id: 4 } }),
      'masjid_id',
    );
  });
});

describe('an imam request of a user who is already an imam', () => {
  it('is refused, unless the move is asked for, which ends his pending requests there', async () => {
    // Picks two approved masjids without an imam. Masjid 4 is excluded because the test above
    // gives it one, and leaving it out by id keeps the choice the same when this test runs alone.
    // At least two such masjids must exist, as the cast below does not check.
    const free = (
      await server.query<{ id: number }>(
        `SELECT id FROM masjids m WHERE approved = 1 AND id <> 4 AND NOT EXISTS (
           SELECT 1 FROM users u WHERE u.my_masjid_id = m.id AND u.type = 1) ORDER BY id LIMIT 2`,
      )
    ).map((r) => r.id);
    const [oldId, newId] = free as [number, number];
    const { token } = await registerUser(server, '9400000002', 'Maulana Tariq');
    // Files the claim and returns its id without approving it, so the test decides when each
    // approval happens.
    const becomeImam = async (masjidId: number) =>
      (await server.call('POST', '/request-admin', { token, body: { masjid_id: masjidId } })).json
        .data.id as number;
    const first = await becomeImam(oldId);
    await asAdmin((db) => approveRequest(db, 'imam', first, dirs()));
    // Leaves a pending change at the old masjid, which the move has to end.
    const change = await server.call('POST', '/my-masjid/namaz-times', {
      token,
      body: { times: [{ namaz_name: 'ISHA', namaz_time: '20:45' }] },
    });
    assert.equal(change.status, 201);
    // Filing a claim elsewhere is accepted from a sitting imam; the refusal comes at approval.
    const second = await becomeImam(newId);

    // The error must mention `--move`, so that the admin learns from it how to go ahead.
    await asAdmin((db) =>
      assert.rejects(() => approveRequest(db, 'imam', second, dirs()), /already the imam.*--move/),
    );
    // The refused approval must leave him where he was, and the same request must stay open for
    // the next attempt.
    assert.equal((await server.call('GET', '/me', { token })).json.user.my_masjid_id, oldId);

    const notes = await asAdmin((db) => approveRequest(db, 'imam', second, dirs(), { move: true }));
    assert.equal(notes.length, 1);
    assert.equal((await server.call('GET', '/me', { token })).json.user.my_masjid_id, newId);
    const old = (await server.call('GET', `/masjid/${oldId}`, { token })).json.data;
    assert.equal(old.has_admin, false);
    // Read from the table because `/my-masjid` now answers for the new masjid and could no longer
    // show a request of the old one.
    const [status] = await server.query<{ status: number }>(
      'SELECT status FROM namaz_time_requests WHERE id = ?',
      [change.json.data[0].id],
    );
    // The change was created with status 0 and must now hold 2, so it no longer waits for
    // approval.
    assert.equal(status?.status, 2);
    assert.deepEqual((await server.call('GET', '/my-masjid', { token })).json.pending_requests, []);
  });
});

const PNG = encodePng(2, 2, () => [10, 120, 40]);
const solid = () =>
  sharp({ create: { width: 8, height: 6, channels: 3, background: { r: 200, g: 120, b: 40 } } });
/**
 * Encoding with sharp is asynchronous, so these two are filled by the hook below, unlike PNG,
 * which is ready as soon as the module loads.
 */
let JPEG: Buffer;
let WEBP: Buffer;
before(async () => {
  JPEG = await solid().jpeg().toBuffer();
  WEBP = await solid().webp().toBuffer();
});

function form(
  fields: Record<string, string>,
  file?: { bytes: Buffer; name: string; field?: string },
): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) {
    // The declared type is the same neutral one for every file, so the server gets no hint from it
    // and has to look at the bytes. `field` lets a test send the file under a name the server does
    // not expect.
    data.append(
      file.field ?? 'image',
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name,
    );
  }
  return data;
}

const upload = (data: FormData) =>
  server.call('POST', '/request-update-namaz-image', { token: userToken, form: data });

describe('image update requests', () => {
  // The pictures are wrapped in functions because this table is built at load time, when JPEG and
  // WEBP are still undefined.
  const accepted: [string, () => Buffer, string][] = [
    ['PNG', () => PNG, 'png'],
    ['JPEG', () => JPEG, 'jpg'],
    ['WebP', () => WEBP, 'webp'],
  ];
  for (const [label, bytes, extension] of accepted) {
    it(`accepts a ${label} by its content, whatever its name, under a server-made name`, async () => {
      // The client's name climbs directories, contains a space and ends in .txt; none of it may
      // reach the stored name.
      const reply = await upload(
        form({ masjid_id: '2' }, { bytes: bytes(), name: '../../evil name.txt' }),
      );
      assert.equal(reply.status, 201, reply.text);
      const stored = fs.readdirSync(dirs().uploadsDir);
      // Checks the whole directory, files of earlier tests included: a name is 32 hex digits plus
      // an extension.
      assert.ok(
        stored.every((name) => /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(name)),
        stored.join(),
      );
      // As the sent name ended in .txt, this extension can come only from the content.
      assert.ok(stored.some((name) => name.endsWith(`.${extension}`)));
    });
  }

  // The forms can be built at load time because they use nothing but PNG and literal bytes. The
  // oversized file is a real picture followed by 65,536 zero bytes, so it exceeds the cap by the
  // length of the picture and its size is the reason for refusal.
  const refused: [string, FormData, number, string | null][] = [
    [
      'a text file named like a picture',
      form({ masjid_id: '2' }, { bytes: Buffer.from('hello'), name: 'a.jpg' }),
      422,
      'image',
    ],
    [
      'an empty file',
      form({ masjid_id: '2' }, { bytes: Buffer.alloc(0), name: 'a.png' }),
      422,
      'image',
    ],
    ['no file', form({ masjid_id: '2' }), 422, 'image'],
    [
      'a file under another field name',
      form({ masjid_id: '2' }, { bytes: PNG, name: 'a.png', field: 'photo' }),
      422,
      'image',
    ],
    ['no masjid', form({}, { bytes: PNG, name: 'a.png' }), 422, 'masjid_id'],
    [
      'a masjid id that is not a number',
      form({ masjid_id: '2; DROP TABLE masjids' }, { bytes: PNG, name: 'a.png' }),
      422,
      'masjid_id',
    ],
    [
      'an unknown masjid',
      form({ masjid_id: '99999' }, { bytes: PNG, name: 'a.png' }),
      422,
      'masjid_id',
    ],
    [
      'a picture over the size cap',
      form(
        { masjid_id: '2' },
        { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD)]), name: 'a.png' },
      ),
      413,
      null,
    ],
  ];
  for (const [label, data, status, field] of refused) {
    it(`refuses ${label} with ${status}`, async () => {
      // Counted before and after, because a refused upload must not leave a file behind.
      const before = fs.readdirSync(dirs().uploadsDir).length;
      const reply = await upload(data);
      // A row that names a field is checked for the validation error of that field. The 413 row
      // has null there, as no field is to blame, and compares the bare status.
      if (field) assertValidationShape(reply, field);
      else assert.equal(reply.status, status);
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(fs.readdirSync(dirs().uploadsDir).length, before);
    });
  }

  const broken: [string, string, string][] = [
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    ['with text that is no form', 'multipart/form-data; boundary=xyz', 'no parts here'],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ];
  for (const [label, contentType, body] of broken) {
    it(`answers 400 to a multipart body ${label}`, async () => {
      // FormData writes its own boundary and closing line, so a broken body has to be given as a
      // string with a matching Content-Type header.
      const reply = await server.call('POST', '/request-update-namaz-image', {
        token: userToken,
        body,
        headers: { 'Content-Type': contentType },
      });
      assert.equal(reply.status, 400, reply.text);
      assert.equal(typeof reply.json.message, 'string');
    });
  }

  // Unlike the broken bodies above, this one can be read; it just carries no picture, hence a
  // field error and not 400.
  it('refuses a JSON body with 422', async () => {
    const reply = await server.call('POST', '/request-update-namaz-image', {
      token: userToken,
      body: { masjid_id: 2 },
    });
    assertValidationShape(reply, 'image');
  });

  it('an approved picture becomes the masjid picture, served with its type', async () => {
    const sent = await upload(form({ masjid_id: '5' }, { bytes: PNG, name: 'timetable.png' }));
    assert.equal(sent.status, 201);
    const beforeApproval = (await server.call('GET', '/masjid/5', { token: userToken })).json.data
      .image_url;
    await asAdmin((db) => approveRequest(db, 'image', sent.json.data.id, dirs()));
    const url = (await server.call('GET', '/masjid/5', { token: userToken })).json.data
      .image_url as string;
    // Approval must change the address as well, not just the picture behind it.
    assert.notEqual(url, beforeApproval);
    // Fetched without a token: a published picture is open to anyone who has its address.
    const picture = await fetch(url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // A re-encoded copy: the same pixels.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    assert.deepEqual(await pixels(Buffer.from(await picture.arrayBuffer())), await pixels(PNG));
  });
});
