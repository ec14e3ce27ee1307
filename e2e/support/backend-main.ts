// Child process of the journeys' set-up: runs the local backend on the database and data
// folder it is given and reports its address on stdout once it listens.
import { startServer } from '../../backend/src/app';
import { envLimits, envReviewTimeZone, envSeedDate } from '../../backend/src/config';

const readyMarker = 'E2E_BACKEND_READY'; // read by support/services.ts

async function run(): Promise<void> {
  const dbPath = process.env.DB_PATH;
  const dataDir = process.env.DATA_DIR;
  if (!dbPath || !dataDir) throw new Error('DB_PATH and DATA_DIR are required');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    dataDir,
    seed: process.env.SEED !== '0',
    seedDate: envSeedDate(),
    reviewTimeZone: envReviewTimeZone(),
    // The journeys stay well under the default limits but for registrations: they make their
    // accounts from one address, faster than a person would, so those limits are lifted. The
    // variables of the backend's README still apply, as for `npm run backend`.
    limits: {
      registrationsPerAddressPerMinute: 1_000_000,
      registrationsPerMinute: 1_000_000,
      ...envLimits(),
    },
  });
  process.stdout.write(`${readyMarker} ${server.url}\n`);
  const stop = (): void => {
    void server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
