/**
 * @jest-environment node
 */
// The web build's photo upload in a real browser: Chromium's XMLHttpRequest and FormData,
// a File from a real file input, against a real server on 127.0.0.1 that reads the upload
// slowly. The client code is the app's own (test/support/browserUpload.ts), bundled for the
// page. The upload is many times the socket buffers (which take a few MB of it at once), so
// what the browser reports as sent follows what the server reads.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import busboy from 'busboy';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium';
import type * as BrowserUpload from '../../test/support/browserUpload';

const TIMEOUT_MS = 2000;
/** The throttled server reads this many bytes a second: the upload takes twice the time-out. */
const RATE = 8_000_000;
const SIZE = 2 * (TIMEOUT_MS / 1000) * RATE;

/** How the server reads an upload. */
type Reader =
  | 'throttled' // at RATE, then answers
  | 'stops' // the first chunk, then never again
  | 'never answers'; // everything at once, then keeps quiet

interface Upload {
  readonly request: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly chunks: Buffer[];
  bytes: number;
  /** The client closed the connection before the server answered. */
  abandoned: boolean;
  /** Reads the rest at full speed (a server that stopped reading takes up again). */
  release(): void;
}

class SlowServer {
  reader: Reader = 'throttled';
  readonly uploads: Upload[] = [];
  private readonly server = http.createServer((req, res) => this.handle(req, res));
  private readonly sockets = new Set<Socket>();

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method === 'GET') {
      res.writeHead(req.url === '/' ? 200 : 404, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>upload</title><input type="file">');
      return;
    }
    let reader = this.reader;
    const upload: Upload = {
      request: `${req.method} ${req.url}`,
      headers: req.headers,
      chunks: [],
      bytes: 0,
      abandoned: false,
      release: () => {
        reader = 'never answers';
        req.resume();
      },
    };
    this.uploads.push(upload);
    res.on('close', () => {
      if (!res.writableFinished) upload.abandoned = true;
    });
    const started = Date.now();
    req.on('data', (chunk: Buffer) => {
      upload.chunks.push(chunk);
      upload.bytes += chunk.length;
      if (reader === 'stops') {
        req.pause();
      } else if (reader === 'throttled') {
        // Never ahead of RATE: a late timer lets the next chunk in at once.
        const ahead = (upload.bytes / RATE) * 1000 - (Date.now() - started);
        if (ahead > 0) {
          req.pause();
          setTimeout(() => req.resume(), ahead);
        }
      }
    });
    req.on('end', () => {
      if (reader !== 'throttled') return;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"message":"Request sent."}');
    });
  }
}

interface Part {
  readonly field: string;
  readonly value?: string;
  readonly filename?: string;
  readonly mimeType?: string;
  readonly sha256?: string;
}

/** Reads a multipart body back with busboy, parts in order, files by their digest. */
function readMultipart(upload: Upload): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const parser = busboy({ headers: upload.headers });
    parser.on('field', (field, value) => parts.push({ field, value }));
    parser.on('file', (field, stream, info) => {
      const hash = createHash('sha256');
      stream.on('data', (chunk: Buffer) => hash.update(chunk));
      stream.on('end', () =>
        parts.push({
          field,
          filename: info.filename,
          mimeType: info.mimeType,
          sha256: hash.digest('hex'),
        }),
      );
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(Buffer.concat(upload.chunks));
  });
}

/** Resolves once `condition` holds; the test's own time-out bounds the wait. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

// A photo of SIZE bytes whose every byte matters, chosen from a real file.
const photo = randomBytes(SIZE);
const photoDigest = createHash('sha256').update(photo).digest('hex');
const photoFolder = mkdtempSync(path.join(tmpdir(), 'velmora-upload-'));
const photoFile = path.join(photoFolder, 'timetable.jpg');
writeFileSync(photoFile, photo);

const server = new SlowServer();
let browser: Browser;
let page: Page;
let bundle: string;

beforeAll(async () => {
  const built = await build({
    entryPoints: [path.join(__dirname, '../../test/support/browserUpload.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'browserUpload',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  bundle = built.outputFiles[0]?.text ?? '';
  await server.start();
  browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server.stop();
  rmSync(photoFolder, { recursive: true, force: true });
});

beforeEach(async () => {
  server.uploads.length = 0;
  page = await browser.newPage();
  await page.goto(server.origin);
  await page.addScriptTag({ content: bundle });
  await page.locator('input[type=file]').setInputFiles(photoFile);
});

afterEach(() => page.close());

declare const browserUpload: typeof BrowserUpload;

const uploadPhoto = () =>
  page.evaluate(({ timeoutMs }) => browserUpload.uploadChosenPhoto(timeoutMs, 12), {
    timeoutMs: TIMEOUT_MS,
  });

it('sends the text fields in order, then the file as "image" with its name', async () => {
  server.reader = 'throttled';
  const bytes = [0xff, 0xd8, 0x00, 0x01, 0x0d, 0x0a];
  const uri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
  const fields = { masjid_id: '12', note: 'नया' };
  expect(
    await page.evaluate(
      ({ timeoutMs, fields, uri }) =>
        browserUpload.postForm(timeoutMs, fields, { uri, name: 'timetable.jpg' }),
      { timeoutMs: TIMEOUT_MS, fields, uri },
    ),
  ).toEqual({ ok: true });
  const [upload] = server.uploads as [Upload];
  expect(upload.request).toBe('POST /api/request-update-namaz-image');
  expect(await readMultipart(upload)).toEqual([
    { field: 'masjid_id', value: '12' },
    { field: 'note', value: 'नया' },
    {
      field: 'image',
      filename: 'timetable.jpg',
      mimeType: 'application/octet-stream',
      sha256: createHash('sha256').update(Buffer.from(bytes)).digest('hex'),
    },
  ]);
});

it('keeps sending a photo that takes longer than the time-out while it moves', async () => {
  server.reader = 'throttled';
  expect(await uploadPhoto()).toEqual({ ok: true });
  const [upload] = server.uploads as [Upload];
  expect(upload.request).toBe('POST /api/request-update-namaz-image');
  expect(upload.bytes).toBeGreaterThan(SIZE);
  expect(upload.headers['accept']).toBe('application/json');
  expect(upload.headers['authorization']).toBe('Bearer upload-token');
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(await readMultipart(upload)).toEqual([
    { field: 'masjid_id', value: '12' },
    {
      field: 'image',
      filename: 'timetable.jpg',
      mimeType: 'application/octet-stream',
      sha256: photoDigest,
    },
  ]);
}, 60_000);

it('cuts an ordinary request of the same size at the time-out on the same server', async () => {
  server.reader = 'throttled';
  const result = await page.evaluate(
    ({ timeoutMs, size }) => browserUpload.postJson(timeoutMs, '/request-admin', size),
    { timeoutMs: TIMEOUT_MS, size: SIZE },
  );
  expect(result).toMatchObject({ ok: false, name: 'RequestTimeoutError' });
  await until(() => server.uploads[0]?.abandoned === true);
}, 60_000);

it.each<Reader>(['stops', 'never answers'])(
  'ends the upload with the time-out when the server %s',
  async (reader) => {
    server.reader = reader;
    expect(await uploadPhoto()).toEqual({
      ok: false,
      name: 'RequestTimeoutError',
      message: `The request did not complete within ${TIMEOUT_MS} ms.`,
    });
    // The browser has really given up: once the server reads again, what the browser had
    // handed to the socket arrives and the connection closes without an answer.
    const upload = server.uploads[0] as Upload;
    upload.release();
    await until(() => upload.abandoned);
    if (reader === 'stops') expect(upload.bytes).toBeLessThan(SIZE);
  },
  60_000,
);
