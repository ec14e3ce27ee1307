// The static server behind the demo and the journeys: files, the app's routes and the
// requests it must refuse. Plain HTTP; no browser.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startStaticServer, type StaticServer } from './support/staticServer';

let root: string;
let server: StaticServer;

// Raw paths as a client sends them (fetch would normalise "..").
function get(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}${rawPath}`, { path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test.beforeAll(async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'velmora-static-'));
  root = path.join(base, 'site');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<p>app</p>');
  await writeFile(path.join(root, 'assets', 'app.js'), 'run()');
  await writeFile(path.join(root, 'manifest.webmanifest'), '{}');
  await writeFile(path.join(base, 'secret.txt'), 'outside');
  server = await startStaticServer({ root });
});

test.afterAll(async () => {
  await server.close();
  await rm(path.dirname(root), { recursive: true, force: true });
});

test('serves files with their type, and the app page for its routes', async () => {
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
    expect({ path: c.path, status: res.status, body: res.body }).toEqual({
      path: c.path,
      status: c.status,
      body: c.body,
    });
    expect(res.type).toContain(c.type);
  }
});

test('never serves a file outside its folder', async () => {
  for (const raw of [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
  ]) {
    const res = await get(raw);
    expect(res.body, raw).not.toContain('outside');
  }
  expect((await get('/%E0%A4%A')).status).toBe(400);
});

test('every answer forbids framing and sniffing and carries a content security policy', async () => {
  for (const raw of ['/', '/assets/app.js', '/assets/missing.js', '/%E0%A4%A']) {
    const res = await new Promise<Record<string, string | string[] | undefined>>(
      (resolve, reject) => {
        httpRequest(`${server.url}${raw}`, { path: raw }, (r) => {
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
