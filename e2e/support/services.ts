// Starting and stopping what the journeys run against: the local backend (own process, fresh
// database), the web export of the app and the static server for it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from './paths';

const readyMarker = 'E2E_BACKEND_READY';

export interface RunningBackend {
  /** Base URL of the REST API, ending in "/api". */
  readonly apiUrl: string;
  stop(): Promise<void>;
}

/** The API base for a server address, whether or not it already names the "/api" prefix. */
export function apiBase(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, '').replace(/\/api$/, '') + '/api';
}

function waitForExit(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function tail(file: string, lines = 40): Promise<string> {
  try {
    return (await readFile(file, 'utf8')).split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Starts the backend on a new database in `dataDir`; resolves once it listens. */
export async function startBackend(opts: {
  readonly dbPath: string;
  readonly dataDir: string;
  readonly logFile: string;
  readonly seed?: boolean;
  /** The day (YYYY-MM-DD) whose sky the seeded jamaat times fit; default the day of the run. */
  readonly seedDate?: string;
  /** The IANA zone the review console shows request times in; default the runner's. */
  readonly reviewTimeZone?: string;
}): Promise<RunningBackend> {
  await mkdir(path.dirname(opts.logFile), { recursive: true });
  const log = createWriteStream(opts.logFile);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'backend-main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DB_PATH: opts.dbPath,
        DATA_DIR: opts.dataDir,
        SEED: opts.seed === false ? '0' : '1',
        ...(opts.seedDate ? { SEED_DATE: opts.seedDate } : {}),
        ...(opts.reviewTimeZone ? { REVIEW_TIME_ZONE: opts.reviewTimeZone } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stderr.pipe(log);

  const serverUrl = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer): void => {
      log.write(chunk);
      seen += chunk.toString('utf8');
      const match = new RegExp(`${readyMarker} (\\S+)`).exec(seen);
      if (match) {
        child.stdout.off('data', onData);
        child.stdout.pipe(log);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => {
      void tail(opts.logFile).then((text) =>
        reject(new Error(`The backend exited (code ${code}) before listening:\n${text}`)),
      );
    });
  });

  return {
    apiUrl: apiBase(serverUrl),
    stop: async () => {
      await waitForExit(child, 5000);
      log.end();
    },
  };
}

/**
 * Exports the web build into `outputDir`, with the app's backend base URL baked in. Metro
 * keeps its transform cache under the temporary folder, and its entries do not change with
 * the inlined EXPO_PUBLIC_* values: the build gets its own empty `tmpDir`, so no earlier
 * build's values reach this one and this build's reach no other.
 */
export async function exportWeb(opts: {
  readonly apiUrl: string;
  readonly outputDir: string;
  readonly tmpDir: string;
  readonly logFile: string;
}): Promise<void> {
  await mkdir(opts.tmpDir, { recursive: true });
  await mkdir(path.dirname(opts.logFile), { recursive: true });
  const log = createWriteStream(opts.logFile);
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(
    process.execPath,
    // tsx lets app.config.ts load the TypeScript modules it shares with the app.
    ['--import', 'tsx', cli, 'export', '--platform', 'web', '--output-dir', opts.outputDir],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        // Expo's tree shaking of production exports: unused exports of ES modules are left out.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        NODE_ENV: 'production',
        EXPO_PUBLIC_API_BASE_URL: opts.apiUrl,
        TMPDIR: opts.tmpDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));
  if (code !== 0) {
    throw new Error(
      `expo export failed (code ${code}); log ${opts.logFile}:\n${await tail(opts.logFile)}`,
    );
  }
}
