// A small static file server for the web export: serves files under one folder, answers
// every other GET that does not name a missing file of a served type with index.html (the
// app routes in the browser), and never serves a file outside that folder. Used by the demo
// and the browser journeys.
//
// Files are sent compressed (Brotli or gzip, as the browser accepts) where that pays. The
// export names its scripts, styles and assets by their contents' hash, so browsers may keep
// those for good; every other file (index.html above all) is revalidated on each use, with an
// ETag, so a new build reaches the browser at once. A page's inline scripts (index.html's
// early session check) are allowed by their hashes in its content security policy.
//
// With `proxy`, requests under the given path prefixes go to another server (the demo sends
// /api and /files to the backend), so that the app and its backend share one origin.
//
//   node scripts/static-server.mjs <folder> [port] [host]
import { createHash } from 'node:crypto';
import { createServer, request as httpRequest } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types worth compressing (the others are compressed formats already). */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Smaller bodies go as they are: compressing them saves less than the headers cost. */
const minCompressBytes = 1024;

/** A year: "for good" for a file whose name changes with its contents. */
const immutable = 'public, max-age=31536000, immutable';

/**
 * Whether the export names the file by a hash of its contents: Metro's scripts and styles
 * (index-<32 hex>.js) and the assets it copies (MaterialIcons.<32 hex>.ttf, icon.<hex>@2x.png).
 * @param {string} file
 */
export function isHashedName(file) {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

/**
 * Sent with every answer. The app's code and styles come from this server only (React Native
 * Web sets inline styles); pictures and backend requests may go to any https address and to
 * the local backend, and the app may read a photo the user chose (a blob: or data: address);
 * nothing may frame the app.
 */
export const securityHeaders = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*",
    "connect-src 'self' blob: data: https: http://localhost:* http://127.0.0.1:*",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The content security policy of a page: `securityHeaders`' policy, with each inline script of
 * the page allowed by its SHA-256 hash (index.html's early session check), and no other.
 * @param {Buffer | string} html
 */
export function pagePolicy(html) {
  const text = typeof html === 'string' ? html : html.toString('utf8');
  const hashes = [];
  // Scripts without a src attribute: their text is what the browser hashes.
  for (const match of text.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  const policy = securityHeaders['Content-Security-Policy'];
  if (hashes.length === 0) return policy;
  return policy.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
}

/**
 * The file a request path names inside root, or null when it would leave root.
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | null}
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(root, target);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return target;
}

async function regularFile(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * The encoding to send a compressible body in: Brotli where the browser takes it, else gzip,
 * else none. A coding the browser lists with q=0 is refused.
 * @param {string | undefined} header the request's Accept-Encoding
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (coding) => (accepted.get(coding) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Each file read and compressed once per version of it (its size and modification time),
 * with its ETag; a new build of the file replaces the old version's entry.
 */
function fileCache() {
  const entries = new Map();
  return (file, info) => {
    const version = `${info.size}\0${info.mtimeMs}`;
    let entry = entries.get(file);
    if (!entry || entry.version !== version) {
      const body = readFile(file);
      // A read that failed is not kept: the next request tries again.
      body.catch(() => {
        if (entries.get(file) === entry) entries.delete(file);
      });
      const variants = new Map();
      entry = {
        version,
        body,
        etag: body.then((b) => `"${createHash('sha1').update(b).digest('base64url')}"`),
        encoded(encoding) {
          let variant = variants.get(encoding);
          if (!variant) {
            variant = body.then((b) =>
              encoding === 'br'
                ? brotli(b, {
                    params: {
                      // Quality 9: within a few per cent of the best, at a twentieth of its time.
                      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
                    },
                  })
                : gzip(b, { level: 9 }),
            );
            variants.set(encoding, variant);
          }
          return variant;
        },
      };
      entries.set(file, entry);
    }
    return entry;
  };
}

/** Whether the request's If-None-Match names this ETag. */
function notModified(req, etag) {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/**
 * Sends the request on to `target` (an http:// origin) and its answer back, both streamed.
 * Only the request's path goes on; the host is always the target's.
 */
function forward(req, res, target) {
  const upstream = httpRequest(
    {
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res
      .writeHead(502, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify({ message: 'The backend cannot be reached.' }));
  });
  req.pipe(upstream);
}

/**
 * Serves `root` on host:port (port 0 picks a free one). Resolves to the server's address
 * and a close function once it listens.
 * @param {{ root: string, port?: number, host?: string,
 *   proxy?: { target: string, prefixes: readonly string[] } }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', proxy }) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const cached = fileCache();
  const proxyTarget = proxy ? new URL(proxy.target) : null;
  if (proxyTarget && proxyTarget.protocol !== 'http:') {
    throw new Error(`proxy target must be an http:// address, got ${proxy.target}`);
  }

  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    const rawPath = req.url ?? '/';
    const urlPath = rawPath.split(/[?#]/)[0] || '/';
    if (!urlPath.startsWith('/')) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
      return;
    }
    if (proxyTarget && proxy.prefixes.some((p) => urlPath === p || urlPath.startsWith(`${p}/`))) {
      forward(req, res, proxyTarget);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const named = resolveInside(base, urlPath);
    if (named === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
      return;
    }
    let file = named;
    let info = await regularFile(file);
    if (!info && !(path.extname(urlPath).toLowerCase() in contentTypes)) {
      // A page address of the app rather than a file (also one with a dot in it, such as
      // /masjids/1.5): hand it the app's page, which decides what the address shows.
      file = index;
      info = await regularFile(file);
    }
    if (!info) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    try {
      const extension = path.extname(file).toLowerCase();
      const entry = cached(file, info);
      const etag = await entry.etag;
      if (extension === '.html') {
        entry.policy ??= entry.body.then(pagePolicy);
        res.setHeader('Content-Security-Policy', await entry.policy);
      }
      const headers = {
        'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
        'Cache-Control': isHashedName(file) ? immutable : 'no-cache',
        ETag: etag,
        'X-Content-Type-Options': 'nosniff',
      };
      const compress = compressible.has(extension) && info.size >= minCompressBytes;
      if (compress) headers.Vary = 'Accept-Encoding';
      if (notModified(req, etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding = compress ? chooseEncoding(req.headers['accept-encoding']) : null;
      const body = encoding ? await entry.encoded(encoding) : await entry.body;
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${address.port}`;
  return {
    url,
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function cli(args) {
  const [root, port = '8081', host = '127.0.0.1'] = args;
  if (!root) {
    console.error('usage: node scripts/static-server.mjs <folder> [port] [host]');
    process.exit(2);
  }
  const served = await startStaticServer({ root, port: Number(port), host });
  console.log(`Serving ${path.resolve(root)} at ${served.url}`);
  const stop = () => void served.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
