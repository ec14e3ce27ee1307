// The static server behind the demo and the journeys: files, the app's routes and the
// requests it must refuse; compression, caching and the pass-through to the backend. Plain
// HTTP; no browser.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { startStaticServer, type StaticServer } from './support/staticServer';

/**
 * Set once in beforeAll and shared by the tests below. One test adds page.html to this folder, and
 * that file stays there until afterAll.
 */
let root: string;
let server: StaticServer;

// Raw paths as a client sends them (fetch would normalise "..").
function get(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The URL supplies only host and port here: the path option overrides the parsed path, so
    // "/../secret.txt" goes out with its dots intact.
    const req = httpRequest(`${server.url}${rawPath}`, { path: rawPath }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end();
  });
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A request with the given method, headers and body; the answer's body as bytes. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The URL is parsed here, which resolves dot segments, so raw paths go through get instead.
    // Node's client does not decompress, so callers see the encoding and bytes as sent.
    const req = httpRequest(url, { method: options.method, headers: options.headers }, (res) => {
      // Kept as buffers because a compressed body is not text, and turning it into a string would
      // damage it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

// A script as the export names it (by a hash of its contents), large enough to be compressed.
const hashedScript = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 bytes a line, 200 lines: 4800 bytes of very repetitive text.
 */
const script = 'console.log("Velmora");\n'.repeat(200);

test.beforeAll(async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'velmora-static-'));
  // The served folder sits one level below the temporary one, which leaves room for a file beside
  // it that a path with ".." could reach.
  root = path.join(base, 'site');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<p>app</p>');
  await writeFile(path.join(root, 'assets', 'app.js'), 'run()');
  await writeFile(path.join(root, 'manifest.webmanifest'), '{}');
  await writeFile(path.join(root, 'assets', hashedScript), script);
  // The bait for the outside-the-folder test, which looks for the word "outside" in the answers.
  await writeFile(path.join(base, 'secret.txt'), 'outside');
  server = await startStaticServer({ root });
});

test.afterAll(async () => {
  await server.close();
  // The parent of root is the temporary folder itself, so the file beside the site goes too.
  await rm(path.dirname(root), { recursive: true, force: true });
});

test('serves files with their type, and the app page for its routes', async () => {
  // A dot in the last segment does not by itself make a path a file: /masjids/1.5 gets the app
  // page, while /missing.webmanifest gets a 404. The query plays no part in finding the file.
  const cases = [
    { path: '/', status: 200, type: 'text/html', body: '<p>app</p>' },
    { path: '/assets/app.js?v=1', status: 200, type: 'text/javascript', body: 'run()' },
    { path: '/masjid/12', status: 200, type: 'text/html', body: '<p>app</p>' },
    ...['/search', '/masjids/12', '/notifications/3', '/profile?x=1', '/masjids/1.5'].map(
      (page) => ({ path: page, status: 200, type: 'text/html', body: '<p>app</p>' }),
    ),
    { path: '/manifest.webmanifest', status: 200, type: 'application/manifest+json', body: '{}' },
    { path: '/assets/missing.js', status: 404, type: 'text/plain', body: 'Not found' },
    { path: '/missing.webmanifest', status: 404, type: 'text/plain', body: 'Not found' },
  ];
  for (const c of cases) {
    const res = await get(c.path);
    // The path is part of the compared object so that a failure shows which case it was.
    expect({ path: c.path, status: res.status, body: res.body }).toEqual({
      path: c.path,
      status: c.status,
      body: c.body,
    });
    // Contained rather than equal, as the header may add a charset after the type.
    expect(res.type).toContain(c.type);
  }
});

test('never serves a file outside its folder', async () => {
  // The same climb written plainly, from a subfolder, with encoded dots and with an encoded slash.
  for (const raw of [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
  ]) {
    const res = await get(raw);
    // The status is left open: an error and the app page both pass, as long as the file's text is
    // absent.
    expect(res.body, raw).not.toContain('outside');
  }
  // The last escape has one hex digit instead of two, so the path cannot be decoded, and the
  // answer must be a 400.
  expect((await get('/%E0%A4%A')).status).toBe(400);
});

test('every answer forbids framing and sniffing and carries a content security policy', async () => {
  // A page, a file, a 404 and a 400, so error answers are held to the same headers.
  for (const raw of ['/', '/assets/app.js', '/assets/missing.js', '/%E0%A4%A']) {
    const res = await new Promise<Record<string, string | string[] | undefined>>(
      (resolve, reject) => {
        httpRequest(`${server.url}${raw}`, { path: raw }, (r) => {
          // Only the headers matter, but an unread body would hold the connection open.
          r.resume();
          resolve(r.headers);
        })
          .on('error', reject)
          .end();
      },
    );
    expect(res['x-frame-options'], raw).toBe('DENY');
    expect(res['x-content-type-options'], raw).toBe('nosniff');
    expect(String(res['content-security-policy']), raw).toContain("frame-ancestors 'none'");
    expect(String(res['content-security-policy']), raw).toContain("script-src 'self'");
  }
});

test("a page's inline scripts are allowed by their hashes, and no other inline script", async () => {
  const inline = "console.log('early');";
  const page = `<script>${inline}</script><script src="/assets/app.js"></script><p>page</p>`;
  // Written while the server is already running, so it has to pick up files added after its start.
  await writeFile(path.join(root, 'page.html'), page);
  // The browser hashes the exact text between the tags, so quotes, spaces and the semicolon all
  // count.
  const hash = createHash('sha256').update(inline).digest('base64');
  const policyOf = async (file: string) => {
    const res = await send(`${server.url}${file}`);
    const policy = String(res.headers['content-security-policy']);
    return policy.split('; ').find((d) => d.startsWith('script-src'));
  };
  // An exact match: the script with a src adds no hash of its own, being covered by 'self'.
  expect(await policyOf('/page.html')).toBe(`script-src 'self' 'sha256-${hash}'`);
  // A page without one, and every other file, keep the plain policy.
  expect(await policyOf('/')).toBe("script-src 'self'");
  expect(await policyOf('/assets/app.js')).toBe("script-src 'self'");
});

test('compresses what pays, as the browser accepts it', async () => {
  const url = `${server.url}/assets/${hashedScript}`;
  // Brotli wins although gzip is listed first; q=0 rules brotli out and leaves gzip at 0.5;
  // identity gets the plain bytes with no encoding header.
  const cases = [
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ];
  for (const c of cases) {
    const res = await send(url, { headers: { 'Accept-Encoding': c.accept } });
    expect([c.accept, res.status, res.headers['content-encoding']]).toEqual([
      c.accept,
      200,
      c.encoding,
    ]);
    // Expected on the uncompressed answer too, so that a shared cache keeps the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(c.decode(res.body).toString('utf8')).toBe(script);
    // The length counts the bytes sent, after compression, not the script's 4800.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  }
  // A few bytes go as they are.
  const small = await send(`${server.url}/assets/app.js`, { headers: { 'Accept-Encoding': 'br' } });
  expect([small.headers['content-encoding'], small.body.toString()]).toEqual([undefined, 'run()']);
});

test('browsers keep hashed files for good and revalidate the others', async () => {
  const hashed = await send(`${server.url}/assets/${hashedScript}`);
  // 31536000 seconds is 365 days.
  expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  for (const page of ['/', '/masjids/12', '/assets/app.js']) {
    const first = await send(`${server.url}${page}`);
    // With no-cache a browser may store the answer but must ask again before using it, which is
    // what the ETag below serves.
    expect([page, first.headers['cache-control']]).toEqual([page, 'no-cache']);
    const etag = first.headers.etag!;
    // The pattern wants a bare quoted tag; a weak one, starting with W/, would not match.
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await send(`${server.url}${page}`, { headers: { 'If-None-Match': etag } });
    expect([page, again.status, again.body.length]).toEqual([page, 304, 0]);
  }
  const other = await send(`${server.url}/`, { headers: { 'If-None-Match': '"another"' } });
  expect([other.status, other.body.toString()]).toEqual([200, '<p>app</p>']);
});

test('passes the API and the pictures on to the backend, on one origin', async () => {
  // Filled by the backend once a request's body has ended. The requests below are awaited one by
  // one, so the order is fixed.
  const seen: { method: string; url: string; host: string; body: string }[] = [];
  const backend = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, host: req.headers.host!, body });
      res.writeHead(201, { 'Content-Type': 'application/json', 'X-Backend': 'yes' });
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which address() can give only once the server
  // listens.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  const address = backend.address() as { port: number };
  const target = `http://127.0.0.1:${address.port}`;
  const web = await startStaticServer({ root, proxy: { target, prefixes: ['/api', '/files'] } });
  try {
    const posted = await send(`${web.url}/api/login?x=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"phone":"1"}',
    });
    expect([posted.status, posted.headers['x-backend'], posted.body.toString()]).toEqual([
      201,
      'yes',
      '{"ok":true}',
    ]);
    await send(`${web.url}/files/seed.png`);
    // Not under a prefix: the app's own files and pages.
    expect((await send(`${web.url}/apiary`)).body.toString()).toBe('<p>app</p>');
    // The whole list is compared, so this also proves that /apiary, which merely begins with the
    // letters of /api, never reached the backend. The host is the backend's own address, not that
    // of the server in front.
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/login?x=1',
        host: `127.0.0.1:${address.port}`,
        body: '{"phone":"1"}',
      },
      { method: 'GET', url: '/files/seed.png', host: `127.0.0.1:${address.port}`, body: '' },
    ]);

    // Waits until the backend has closed, so the next request finds nobody listening on its port.
    await new Promise<void>((resolve) => backend.close(() => resolve()));
    const down = await send(`${web.url}/api/me`);
    expect([down.status, JSON.parse(down.body.toString())]).toEqual([
      502,
      { message: 'The backend cannot be reached.' },
    ]);
  } finally {
    await web.close();
    // Needed when an assertion fails before the close above; after it, this second call has no
    // effect.
    backend.close();
  }
});
