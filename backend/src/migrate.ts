// `npm run backend:migrate`: creates the database when it is new (PostgreSQL, where the role may)
// and brings its schema up to date, without starting the server. The server does the same at
// its start; this is for doing it beforehand (a deployment, several processes about to start).
import { envStore } from './config';
import { openStore } from './store';
import { describeUrl } from './store/postgres';

async function main(): Promise<void> {
  const stores = envStore();
  const store = await openStore({ ...stores, busyTimeoutMs: 5000 });
  await store.close();
  const where = stores.url ? `PostgreSQL ${describeUrl(stores.url)}` : stores.sqlitePath;
  console.log(`Database ${where} is up to date${store.created ? ' (created, empty)' : ''}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
