// Once per run: the backend on a fresh temporary database, a web export pointed at it and a
// static server for the export. The function returned stops them all (Playwright's global
// tear-down). Journeys read the addresses from E2E_WEB_URL and E2E_API_URL, and the backend's
// database and data folder (for its admin command) from E2E_DB_PATH and E2E_DATA_DIR.
//
// With E2E_WEB_URL and E2E_API_URL already set (for example against a running `npm start`),
// nothing is started and the journeys use those servers.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startStaticServer } from './support/staticServer';
import { logsDir } from './support/paths';
import { exportWeb, startBackend } from './support/services';

type Stop = () => Promise<void>;

export default async function globalSetup(): Promise<Stop> {
  if (process.env.E2E_WEB_URL && process.env.E2E_API_URL) {
    return async () => {};
  }

  const stops: Stop[] = [];
  const stopAll: Stop = async () => {
    for (const stop of stops.reverse()) {
      await stop().catch((error: unknown) => console.error('e2e tear-down:', error));
    }
  };

  try {
    await mkdir(logsDir, { recursive: true });
    const work = await mkdtemp(path.join(os.tmpdir(), 'velmora-e2e-'));
    stops.push(() => rm(work, { recursive: true, force: true }));

    const dbPath = path.join(work, 'velmora.sqlite');
    const dataDir = path.join(work, 'data');
    const backend = await startBackend({
      dbPath,
      dataDir,
      logFile: path.join(logsDir, 'backend.log'),
      // The journeys' clocks stand on 19 and 20 March 2026: the demo's jamaat times fit that
      // season, whatever day the journeys run.
      seedDate: '2026-03-20',
      // The reviewers of the demo work in India.
      reviewTimeZone: 'Asia/Kolkata',
    });
    stops.push(backend.stop);

    const webDir = path.join(work, 'web');
    await exportWeb({
      apiUrl: backend.apiUrl,
      outputDir: webDir,
      tmpDir: path.join(work, 'tmp'),
      logFile: path.join(logsDir, 'export.log'),
    });

    const web = await startStaticServer({ root: webDir, port: 0, host: '127.0.0.1' });
    stops.push(web.close);

    process.env.E2E_API_URL = backend.apiUrl;
    process.env.E2E_WEB_URL = web.url;
    process.env.E2E_DB_PATH = dbPath;
    process.env.E2E_DATA_DIR = dataDir;
    console.log(`e2e: backend ${backend.apiUrl}, web app ${web.url}`);
    return stopAll;
  } catch (error) {
    await stopAll();
    throw error;
  }
}
