// `npm start`: the whole product on this machine. Starts the local backend (seeded on first
// start, database kept under backend/.data), exports the web app, serves the export, and
// prints both addresses and the demo accounts. Ctrl-C (or SIGTERM) stops both.
//
// The web app and its backend share one origin: the web server passes /api and /files on to
// the backend, and the app is built for the web server's own /api. So the browser asks the
// backend without a CORS pre-flight, and the pictures come from the same origin too.
//
// Environment: PORT (backend, default 8787), WEB_PORT (web app, default 8081), WEB_DIR (the
// folder the web app is exported to and served from, default dist/); DB_PATH,
// DATA_DIR, SEED, CORS_ORIGINS and PUBLIC_URL (default: the web app's address) are passed to
// the backend.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { startStaticServer } from './static-server.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const host = '127.0.0.1';
const backendPort = portFrom('PORT', 8787);
const webPort = portFrom('WEB_PORT', 8081);
const backendUrl = `http://${host}:${backendPort}`;
const webUrl = `http://${host}:${webPort}`;
/** The API as the app reaches it: through the web server, on the web app's own origin. */
const apiUrl = `${webUrl}/api`;
const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : path.join(root, 'dist');
// Inside the clone (git-ignored), so runs from different clones or users never share it.
const exportLog = path.join(root, 'logs', 'demo-export.log');

function portFrom(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1-65535), got "${raw}"`);
    process.exit(2);
  }
  return port;
}

/** Prefixes every line a child writes, so the two programs' output stays apart. */
function forward(stream, prefix, sink) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) sink.write(`${prefix}${line}\n`);
  });
  stream.on('end', () => {
    if (pending) sink.write(`${prefix}${pending}\n`);
  });
}

let stopping = false;
let backend = null;
let build = null;
let web = null;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const waits = [];
  for (const child of [build, backend]) {
    if (child && child.exitCode === null && child.signalCode === null) {
      waits.push(
        new Promise((resolve) => {
          const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          child.kill('SIGTERM');
        }),
      );
    }
  }
  if (web) waits.push(web.close());
  await Promise.all(waits);
  process.exit(code);
}

process.on('SIGINT', () => {
  console.log('\nStopping the web app and the backend…');
  void stopAll(0);
});
process.on('SIGTERM', () => void stopAll(0));

function fail(message) {
  console.error(`\n${message}`);
  void stopAll(1);
}

async function waitForBackend() {
  for (;;) {
    if (stopping) return;
    if (backend.exitCode !== null) throw new Error('The backend stopped before it was ready.');
    try {
      const res = await fetch(`${backendUrl}/health`);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// Metro's transform cache lives in the temporary folder and does not notice a changed
// EXPO_PUBLIC_* value: the export gets an empty temporary folder of its own, removed after.
async function exportWeb() {
  await mkdir(path.dirname(exportLog), { recursive: true });
  const tmpDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-demo-build-'));
  try {
    await runExport(tmpDir);
  } finally {
    await rm(tmpDir, { recursive: true, force: true });
  }
}

function runExport(tmpDir) {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(exportLog);
    build = spawn(
      process.execPath,
      [
        // tsx lets app.config.ts load the TypeScript modules it shares with the app.
        '--import',
        'tsx',
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        webDir,
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          // Expo's tree shaking of production exports: unused exports of ES modules are left out.
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_PUBLIC_API_BASE_URL: apiUrl,
          TMPDIR: tmpDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    build.stdout.pipe(log);
    build.stderr.pipe(log);
    build.once('error', reject);
    build.once('close', (code) => {
      log.end(() => {
        if (code === 0) resolve();
        else reject(new Error(`The web export failed (code ${code}); its log: ${exportLog}`));
      });
    });
  });
}

/** The seeded demo accounts, as the backend defines them. */
async function demoAccountsText() {
  if (process.env.SEED === '0') return 'No demo data (SEED=0).';
  const { DEMO_ACCOUNTS } = await tsImport('../backend/src/seed.ts', import.meta.url);
  return [
    'Demo accounts (sign in with phone number and password):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.role.padEnd(8)} ${a.phone}  ${a.password}  ${a.name}`),
  ].join('\n');
}

async function tail(file, lines = 30) {
  try {
    return (await readFile(file, 'utf8')).split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

async function main() {
  console.log(`Starting the backend on ${backendUrl} …`);
  backend = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'backend/src/server.ts')], {
    cwd: root,
    // Picture addresses on the web app's origin too (the web server passes /files on).
    env: {
      ...process.env,
      PORT: String(backendPort),
      PUBLIC_URL: process.env.PUBLIC_URL || webUrl,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  forward(backend.stdout, 'backend │ ', process.stdout);
  forward(backend.stderr, 'backend │ ', process.stderr);
  backend.once('exit', (code, signal) => {
    if (!stopping) fail(`The backend stopped (${signal ?? `code ${code}`}).`);
  });

  console.log(`Exporting the web app for ${apiUrl} (a minute or two; log: ${exportLog}) …`);
  try {
    await Promise.all([waitForBackend(), exportWeb()]);
  } catch (error) {
    if (!stopping) fail(`${error.message}\n${await tail(exportLog)}`);
    return;
  }
  build = null;
  if (stopping) return;

  try {
    web = await startStaticServer({
      root: webDir,
      port: webPort,
      host,
      proxy: { target: backendUrl, prefixes: ['/api', '/files'] },
    });
  } catch (error) {
    fail(`Cannot serve the web app on ${host}:${webPort}: ${error.message} (set WEB_PORT)`);
    return;
  }

  console.log(
    [
      '',
      'Velmora is running.',
      `  Web app:  ${web.url}`,
      `  Backend:  ${backendUrl}/api (the web app reaches it as ${apiUrl})`,
      `  Review:   ${backendUrl}/review/ (the reviewer account)`,
      '',
      await demoAccountsText(),
      '',
      'Press Ctrl-C to stop both.',
    ].join('\n'),
  );
}

main().catch((error) => fail(error?.stack ?? String(error)));
