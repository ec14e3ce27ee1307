// Runs the browser journeys: Playwright with the config beside this file. Extra arguments
// go to Playwright (`npm run e2e -- auth.spec.ts --headed`).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');

const child = spawn(
  process.execPath,
  [cli, 'test', '-c', path.join(here, 'playwright.config.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);

// Ctrl-C reaches the child through the terminal; a SIGTERM sent to this process alone is
// passed on so that Playwright's tear-down still stops the servers.
process.on('SIGTERM', () => child.kill('SIGTERM'));
process.on('SIGINT', () => {});

child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
