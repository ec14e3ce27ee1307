// Starting the web app the ways a developer does, and opening its first page in Chromium:
// Expo's development server (`npm run web`) and a served export. Used by the build checks.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import { repoRoot } from './bundles';

/** A port nothing listens on now (the system picks it; it is free again once this returns). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function tail(file: string, lines = 40): Promise<string> {
  try {
    return (await readFile(file, 'utf8')).split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

export interface DevServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** Stops a process started in a group of its own, and everything it started. */
function stopGroup(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const pid = child.pid;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/**
 * Starts `expo start --web` (what `npm run web` runs) on a free port with an empty Metro cache
 * of its own (`tmpDir`), and resolves once the server answers. The first page load bundles.
 */
export async function startDevServer(opts: {
  readonly apiUrl: string;
  readonly tmpDir: string;
  readonly logFile: string;
}): Promise<DevServer> {
  await mkdir(opts.tmpDir, { recursive: true });
  await mkdir(path.dirname(opts.logFile), { recursive: true });
  const port = await freePort();
  const log = createWriteStream(opts.logFile);
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [cli, 'start', '--web', '--port', String(port)], {
    cwd: repoRoot,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: opts.apiUrl,
      TMPDIR: opts.tmpDir,
    },
    // Its own process group, so that stopping it stops Metro's workers too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopGroup(child);
    await new Promise<void>((resolve) => log.end(resolve));
  };
  const exited = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      void tail(opts.logFile).then((text) =>
        reject(new Error(`expo start exited (code ${code}) before serving:\n${text}`)),
      );
    });
  });
  exited.catch(() => {});
  try {
    // Metro answers its status address once it serves.
    for (;;) {
      const running = await Promise.race([
        fetch(`${url}/status`)
          .then(async (r) => (await r.text()).includes('packager-status:running'))
          .catch(() => false),
        exited,
      ]);
      if (running) return { url, stop };
      await Promise.race([new Promise((r) => setTimeout(r, 250)), exited]);
    }
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Opens `url` in a new Chromium and waits until the login page's button shows or the page
 * fails. Resolves to the page's uncaught errors and the errors it wrote to the console.
 */
export async function openLoginPage(url: string): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
  });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    let failed: (error: Error) => void = () => {};
    const pageFailed = new Promise<never>((_, reject) => (failed = reject));
    const fail = (text: string) => {
      errors.push(text);
      failed(new Error(text));
    };
    page.on('pageerror', (error) => fail(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') fail(`console error: ${message.text()}`);
    });
    // The development server bundles on the first request, which takes minutes on a busy
    // machine: wait for what a person would see, or for the page to fail.
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.race([
      page.getByRole('button', { name: 'Log in' }).waitFor({ state: 'visible', timeout: 0 }),
      pageFailed,
    ]).catch((error: Error) => {
      if (!errors.length) throw error;
    });
    return errors;
  } finally {
    await browser.close();
  }
}
