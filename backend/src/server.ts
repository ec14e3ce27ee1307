/*
 * Starts the backend process from environment variables. A primary process first checks how many
 * workers are wanted: above one it hands over to runPrimary and serves nothing through main,
 * otherwise it runs main itself, as every worker does. main checks the settings, starts the
 * server, then prints its banner or, in a worker, sends it to the primary. Only after that are the
 * handlers for an orderly stop in place. An error on the way ends the process with code 1.
 */
import cluster from 'node:cluster';
import { startServer } from './app';
import {
  envCorsOrigins,
  envDataDir,
  envLimits,
  envReviewOrigins,
  envStore,
  envTrustProxy,
  envReviewTimeZone,
  envSeedDate,
} from './config';
import { describeUrl } from './store/postgres';
import { DEMO_ACCOUNTS } from './seed';
import { envWorkers, runPrimary, type ListeningMessage } from './workers';

async function main(): Promise<void> {
  const env = process.env;
  // An empty PORT counts as unset: Number('') is 0, which would pass the check below and let the
  // system pick a port. PORT=abc gives NaN and is refused.
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  // Unset or empty leaves the limit undefined, but "0" is a non-empty string, so it is converted
  // and then refused.
  const maxUpload = env.MAX_UPLOAD_BYTES ? Number(env.MAX_UPLOAD_BYTES) : undefined;
  if (maxUpload !== undefined && !(Number.isInteger(maxUpload) && maxUpload > 0)) {
    throw new Error('MAX_UPLOAD_BYTES must be a positive integer');
  }
  const stores = envStore(env);
  const dbPath = stores.sqlitePath;
  const server = await startServer({
    port,
    host: env.HOST || '127.0.0.1',
    dbPath,
    databaseUrl: stores.url,
    databaseReadUrl: stores.readUrl,
    dataDir: envDataDir(env),
    seed: env.SEED !== '0',
    seedDate: envSeedDate(env),
    reviewTimeZone: envReviewTimeZone(env),
    corsOrigins: envCorsOrigins(env),
    publicUrl: env.PUBLIC_URL || undefined,
    maxUploadBytes: maxUpload,
    log: env.LOG_REQUESTS !== '0',
    limits: envLimits(env),
    reviewOrigins: envReviewOrigins(env),
    trustProxy: envTrustProxy(env),
  });
  const where = stores.url
    ? `PostgreSQL ${describeUrl(stores.url)}${stores.readUrl ? `, reads on ${describeUrl(stores.readUrl)}` : ''}`
    : dbPath;
  const banner = [
    `Velmora local backend listening on ${server.url}`,
    `API base URL: ${server.apiUrl}`,
    `Review console: ${server.url}/review/`,
    `Database: ${where}${server.seeded ? ' (new, seeded with demo data)' : ''}`,
  ];
  if (env.SEED !== '0') {
    banner.push('Demo accounts:');
    for (const a of DEMO_ACCOUNTS) {
      banner.push(`  ${a.role.padEnd(8)} phone ${a.phone}  password ${a.password}  (${a.name})`);
    }
  }
  if (cluster.isWorker) {
    // One of WORKERS processes: the primary prints the first worker's lines.
    const message: ListeningMessage = { type: 'velmora:listening', port: server.port, banner };
    process.send?.(message);
  } else {
    for (const line of banner) console.log(line);
  }
  let stopping = false;
  // Several signals may arrive, and in a worker a disconnect too; the flag lets close run once.
  // The exit code is 1 if closing fails.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A worker whose primary has gone (killed) cannot be reached any more: it ends too.
  if (cluster.isWorker) process.on('disconnect', stop);
}

/** WORKERS=N: N processes on one port, which needs a store they share (PostgreSQL). */
function workersWanted(): number {
  const count = envWorkers(process.env.WORKERS);
  if (count > 1 && !envStore(process.env).url) {
    throw new Error(
      `WORKERS=${count} needs PostgreSQL (DATABASE_URL): with SQLite the backend runs as one process`,
    );
  }
  return count;
}

async function start(): Promise<void> {
  if (cluster.isPrimary) {
    // Checked before runPrimary, so a wrong combination ends the start here.
    const count = workersWanted();
    if (count > 1) {
      runPrimary(count);
      return;
    }
  }
  return main();
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
