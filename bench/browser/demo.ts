// Runs `npm start` (scripts/demo.mjs) of a checkout on free ports with a fresh database and
// reads the web app's and the backend's addresses from what it prints. The browser figures
// are taken on exactly what a person gets from the demo: its production export, served the
// way the demo serves it. The export goes to a temporary folder (WEB_DIR), so the dist/ that
// a running `npm start` of the same checkout serves is left alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { freePort } from '../../scripts/webStart';
import os from 'node:os';
import path from 'node:path';

export interface RunningDemo {
  readonly webUrl: string;
  readonly apiUrl: string;
  /** The export the demo serves. */
  readonly webDir: string;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts the demo of the checkout at `root`; resolves once it says it is running. */
export async function startDemo(root: string): Promise<RunningDemo> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-'));
  const [port, webPort] = [await freePort(), await freePort()];
  const webDir = path.join(work, 'web');
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'demo.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      WEB_PORT: String(webPort),
      DB_PATH: path.join(work, 'velmora.sqlite'),
      DATA_DIR: path.join(work, 'data'),
      WEB_DIR: webDir,
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const urls = await new Promise<{ webUrl: string; apiUrl: string }>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the demo did not start within 5 minutes:\n${output}`)),
      300_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const web = /Web app:\s+(\S+)/.exec(output);
      const api = /Backend:\s+(\S+)/.exec(output);
      if (output.includes('Velmora is running.') && web && api) {
        clearTimeout(timer);
        resolve({ webUrl: web[1]!, apiUrl: api[1]! });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo stopped (code ${code}) before it was running:\n${output}`));
    });
  });
  return {
    ...urls,
    // A commit from before WEB_DIR exported to its own dist/ (a baseline's temporary worktree).
    webDir: existsSync(path.join(webDir, 'index.html')) ? webDir : path.join(root, 'dist'),
    stop: async () => {
      await stopChild(child);
      await rm(work, { recursive: true, force: true });
    },
  };
}
