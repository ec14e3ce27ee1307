// WORKERS=N at the start: settings that cannot work stop `npm run backend` at once with one
// line (no stack trace), also when the first of several workers is the one that fails.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.join(__dirname, '..', '..');

/**
 * Runs the real server entry in a process of its own and waits for it to end, so that exit status
 * and both output streams can be checked.
 */
function start(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-workers-'));
  try {
    // Takes these three out of the inherited environment, so that a developer's own settings
    // cannot change a case; the case's values are spread in last.
    const {
      DATABASE_URL: _url,
      DATABASE_READ_URL: _read,
      WORKERS: _workers,
      ...rest
    } = process.env;
    return spawnSync(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'backend', 'src', 'server.ts')],
      { env: { ...rest, PORT: '0', DATA_DIR: dataDir, ...env }, encoding: 'utf8', timeout: 60_000 },
    );
  } finally {
    // The child has ended by now, as spawnSync returns only then.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('WORKERS', () => {
  // Each pattern is anchored at both ends and allows one line feed, at the end, so a stack trace
  // after the message would fail the match.
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'above 1 on the SQLite file',
      { WORKERS: '4' },
      /^WORKERS=4 needs PostgreSQL \(DATABASE_URL\): with SQLite the backend runs as one process\n$/,
    ],
    [
      'not a number',
      { WORKERS: 'four' },
      /^WORKERS must be a whole number from 1 to 256, got "four"\n$/,
    ],
    ['zero', { WORKERS: '0' }, /^WORKERS must be a whole number from 1 to 256, got "0"\n$/],
    [
      'with a PostgreSQL that cannot be reached',
      { WORKERS: '4', DATABASE_URL: 'postgres://velmora@127.0.0.1:1/velmora' },
      /^Cannot connect to PostgreSQL at 127\.0\.0\.1:1\/velmora: .*ECONNREFUSED.*\n$/,
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`${name}: stops the start with one line`, () => {
      const run = start(env);
      // A start that doesn't stop by itself is killed after 60 seconds; its status is then not 1
      // and the test fails.
      assert.equal(run.status, 1, run.stderr);
      assert.equal(run.stdout, '');
      assert.match(run.stderr, message);
    });
  }
});
