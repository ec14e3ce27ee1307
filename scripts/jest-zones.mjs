// `npm run jest`: the Jest suite once in each of two time zones far apart, so a test that
// only passes in the machine's own zone fails here. Extra arguments go to Jest
// (`npm run jest -- src/screens/home`). JEST_ZONES="Asia/Kolkata,America/Lima" picks others.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const cli = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const zones = (process.env.JEST_ZONES ?? 'UTC,Pacific/Auckland')
  .split(',')
  .map((zone) => zone.trim())
  .filter(Boolean);

let child = null;
process.on('SIGTERM', () => child?.kill('SIGTERM'));
process.on('SIGINT', () => {});

function runIn(zone) {
  return new Promise((resolve) => {
    console.log(`\nJest in time zone ${zone}\n`);
    child = spawn(process.execPath, [cli, ...process.argv.slice(2)], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const failed = [];
for (const zone of zones) {
  if ((await runIn(zone)) !== 0) failed.push(zone);
}
if (failed.length > 0) {
  console.error(`\nJest failed in: ${failed.join(', ')}`);
  process.exit(1);
}
