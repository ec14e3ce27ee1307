/*
 * Follows an uploaded picture from the request through decoding, limits and the admin's decision
 * to the cleanup at server start. Tests send a form over HTTP, find the file name in the
 * image_requests row and then look in the uploads and files directories on disk. They share one
 * server with low limits, so each takes new users and the limit tests use masjids of their own.
 * The last test restarts the server and replaces the shared variable.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { approveRequest, rejectRequest } from '../src/adminOps';
import { startServer } from '../src/app';
import { encodePng } from '../src/images';
import { registerUser, startTestServer, type TestServer } from './helpers';

/**
 * Low enough to reach with a few small pictures. The default test picture has 40 × 20 = 800
 * pixels, while 200 × 100 = 20,000 is over the limit of 10,000.
 */
const LIMITS = {
  pendingUploadsPerUser: 2,
  pendingUploadsPerMasjid: 3,
  uploadsPerUserPerHour: 4,
  maxUploadPixels: 10_000,
};

let server: TestServer;
before(async () => {
  server = await startTestServer({ limits: LIMITS });
});
after(() => server.stop());

/**
 * A function and not a constant, because the server exists only once the before hook has run.
 */
const dirs = () => ({
  filesDir: path.join(server.dir, 'files'),
  uploadsDir: path.join(server.dir, 'uploads'),
});
/**
 * Sorted so that two listings can be compared whatever order the directory is read in.
 */
const uploads = () => fs.readdirSync(dirs().uploadsDir).sort();

let phoneSeq = 0;
/**
 * A new user for each call starts with no pending or hourly uploads, so the per-user limits of one
 * test don't reach into another.
 */
const newUser = async () =>
  (await registerUser(server, `95000${String(++phoneSeq).padStart(5, '0')}`)).token;

/**
 * The file is called photo.jpg whatever its bytes are; the tests send PNG and WebP under this name
 * and expect them to be accepted.
 */
function upload(token: string, masjidId: number, bytes: Buffer) {
  const data = new FormData();
  data.append('masjid_id', String(masjidId));
  data.append('image', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
  return server.call('POST', '/request-update-namaz-image', { token, form: data });
}

async function requestRow(id: number): Promise<{ file_name: string; status: number }> {
  const [row] = await server.query<{ file_name: string; status: number }>(
    'SELECT file_name, status FROM image_requests WHERE id = ?',
    [id],
  );
  return row!;
}

/**
 * Returns the sharp pipeline without an output format, so that each caller chooses its own
 * encoding.
 */
const photo = (width = 40, height = 20) =>
  sharp({ create: { width, height, channels: 3, background: { r: 30, g: 90, b: 160 } } });

/** A PNG whose header announces width × height, with the data of one pixel. */
function pngClaiming(width: number, height: number): Buffer {
  const png = Buffer.from(encodePng(1, 1, () => [0, 0, 0]));
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each.
  // Width is therefore at byte 16 and height at byte 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and data, bytes 12 to 28, and is stored right after them.
  // Without renewing it the header would be damaged, and the refusal might not be about the pixel
  // count.
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('uploaded pictures are decoded', () => {
  // Label, a function that builds the bytes, and the message expected. Each picture is built only
  // when its own test runs.
  const refused: [string, () => Promise<Buffer>, RegExp][] = [
    [
      'a JPEG header without a picture',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
      /JPEG, PNG or WebP/,
    ],
    [
      'a JPEG cut off in the middle',
      async () => {
        const jpeg = await photo().jpeg().toBuffer();
        return jpeg.subarray(0, Math.floor(jpeg.length / 2));
      },
      /JPEG, PNG or WebP/,
    ],
    ['a GIF', async () => photo().gif().toBuffer(), /JPEG, PNG or WebP/],
    ['a PNG of 30,000 × 30,000 pixels', async () => pngClaiming(30_000, 30_000), /pixels/],
    ['a picture over the pixel limit', async () => photo(200, 100).png().toBuffer(), /pixels/],
  ];
  for (const [label, bytes, message] of refused) {
    it(`refuses ${label} with 422 and keeps nothing`, async () => {
      const token = await newUser();
      // Compared with the listing after the refusal, since files of other tests may be in the
      // directory.
      const before = uploads();
      const reply = await upload(token, 1, await bytes());
      assert.equal(reply.status, 422, reply.text);
      assert.match(reply.json.errors.image[0], message);
      assert.deepEqual(uploads(), before);
    });
  }

  it('stores an upright copy without the metadata (no position)', async () => {
    const token = await newUser();
    const original = await photo(40, 20)
      .jpeg()
      .withMetadata({ orientation: 6 }) // taken with the phone turned
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 36/1 50/1' },
      })
      .toBuffer();
    // Makes sure that the source really carries the orientation and the maker's name; otherwise
    // their absence from the stored copy would prove nothing.
    assert.equal((await sharp(original).metadata()).orientation, 6);
    assert.ok(original.includes('PhoneMaker'));
    const reply = await upload(token, 1, original);
    assert.equal(reply.status, 201, reply.text);
    const stored = fs.readFileSync(
      path.join(dirs().uploadsDir, (await requestRow(reply.json.data.id)).file_name),
    );
    const meta = await sharp(stored).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined);
    assert.equal(meta.orientation, undefined);
    // Orientation 6 means a quarter turn for display, so the 40 × 20 source must be stored as 20 ×
    // 40 once the tag is gone.
    assert.deepEqual([meta.width, meta.height], [20, 40]);
    assert.ok(!stored.includes('PhoneMaker'));
  });
});

describe('pictures waiting for review', () => {
  it('are capped per user; a new picture of the same masjid replaces the pending one', async () => {
    const token = await newUser();
    const first = await upload(token, 1, await photo().png().toBuffer());
    assert.equal((await upload(token, 2, await photo().png().toBuffer())).status, 201);
    // Masjids 1 and 2 already fill the user's two pending places, so a third masjid is refused.
    const third = await upload(token, 3, await photo().png().toBuffer());
    assert.equal(third.status, 429, third.text);
    assert.equal(typeof third.json.message, 'string');

    const firstFile = (await requestRow(first.json.data.id)).file_name;
    // Still at the cap, but this one takes the place of the pending picture for masjid 1. The old
    // request keeps its row, with status 3, and loses its file.
    const replacing = await upload(token, 1, await photo().webp().toBuffer());
    assert.equal(replacing.status, 201, replacing.text);
    assert.equal((await requestRow(first.json.data.id)).status, 3);
    assert.ok(!uploads().includes(firstFile));
  });

  it('are capped per masjid', async () => {
    for (let i = 0; i < 3; i++) {
      // Each upload comes from a different user, so only the masjid's cap of 3 can be what refuses
      // the fourth.
      assert.equal((await upload(await newUser(), 4, await photo().png().toBuffer())).status, 201);
    }
    const refused = await upload(await newUser(), 4, await photo().png().toBuffer());
    assert.equal(refused.status, 429, refused.text);
  });

  it('are limited per user and hour, with Retry-After', async () => {
    const token = await newUser();
    for (let i = 0; i < 4; i++) {
      // All four are for the same masjid, so each replaces the one before and the pending cap is
      // not reached. Only the hourly count grows, up to its limit of 4.
      assert.equal((await upload(token, 5, await photo().png().toBuffer())).status, 201);
    }
    const refused = await upload(token, 5, await photo().png().toBuffer());
    assert.equal(refused.status, 429, refused.text);
    assert.match(refused.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
  });

  it('leave no file once rejected or approved; an approved picture replaces the old one', async () => {
    const rejected = await upload(await newUser(), 6, await photo().png().toBuffer());
    const rejectedFile = (await requestRow(rejected.json.data.id)).file_name;
    const db = await server.openStore();
    try {
      // The admin operations run in this process on a store of their own, beside the running
      // server.
      await rejectRequest(db, 'image', rejected.json.data.id, dirs());
      assert.ok(!uploads().includes(rejectedFile));

      const approved: string[] = [];
      // Each picture is approved before the next is sent, so the second approval finds the first
      // one already being served and must delete it.
      for (let i = 0; i < 2; i++) {
        const sent = await upload(await newUser(), 6, await photo().png().toBuffer());
        await approveRequest(db, 'image', sent.json.data.id, dirs());
        approved.push((await requestRow(sent.json.data.id)).file_name);
        assert.ok(!uploads().includes(approved[i]!));
      }
      const served = fs.readdirSync(dirs().filesDir);
      assert.ok(served.includes(approved[1]!));
      assert.ok(!served.includes(approved[0]!), 'the replaced picture is deleted');
    } finally {
      await db.close();
    }
  });

  it('leave no stray files across a restart', async () => {
    const stray = path.join(dirs().uploadsDir, 'ffffffffffffffffffffffffffffffff.png');
    // Listed before the stray file is written. Pictures still pending from earlier tests are part
    // of the list, so the cleanup must spare them.
    const kept = uploads();
    fs.writeFileSync(stray, 'left by an interrupted upload');
    await server.close();
    const { dbPath, databaseUrl, dir } = server;
    // Starts on the same database and data directory, as the cleanup has to tell files that are
    // still needed from the stray one.
    const again = await startServer({ port: 0, dbPath, databaseUrl, dataDir: dir });
    await again.close();
    assert.deepEqual(uploads(), kept);
    // Assigned to the shared variable so that the after hook has a running server to stop.
    server = await startTestServer({ dbPath, databaseUrl, dataDir: dir, limits: LIMITS });
  });
});
