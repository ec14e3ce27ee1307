import { startServer } from './app';
import {
  envCorsOrigins,
  envDataDir,
  envLimits,
  envReviewOrigins,
  envStore,
  envTrustProxy,
} from './config';
import { describeUrl } from './store/postgres';
import { DEMO_ACCOUNTS } from './seed';

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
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
    corsOrigins: envCorsOrigins(env),
    publicUrl: env.PUBLIC_URL || undefined,
    maxUploadBytes: maxUpload,
    log: env.LOG_REQUESTS !== '0',
    limits: envLimits(env),
    reviewOrigins: envReviewOrigins(env),
    trustProxy: envTrustProxy(env),
  });
  console.log(`Velmora local backend listening on ${server.url}`);
  console.log(`API base URL: ${server.apiUrl}`);
  console.log(`Review console: ${server.url}/review/`);
  const where = stores.url
    ? `PostgreSQL ${describeUrl(stores.url)}${stores.readUrl ? `, reads on ${describeUrl(stores.readUrl)}` : ''}`
    : dbPath;
  console.log(`Database: ${where}${server.seeded ? ' (new, seeded with demo data)' : ''}`);
  if (env.SEED !== '0') {
    console.log('Demo accounts:');
    for (const a of DEMO_ACCOUNTS) {
      console.log(`  ${a.role.padEnd(8)} phone ${a.phone}  password ${a.password}  (${a.name})`);
    }
  }
  let stopping = false;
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
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
