// A throw-away PostgreSQL 15 with PostGIS 3: a primary and a streaming replica in one temporary
// folder, for the tests, the bench and trying the backend on PostgreSQL. Both listen on a Unix
// socket in that folder (reachable only by its owner: trusted, used for set-up and replication)
// and on a free loopback port (password only). Everything is stopped and removed at the end.
//
//   tsx scripts/pg/cluster.ts                 # start, print the environment, wait for Ctrl-C
//   tsx scripts/pg/cluster.ts -- <command>    # start, run the command with that environment, stop
//   tsx scripts/pg/cluster.ts --synchronous -- <command>   # commits wait for the replica
//
// A run killed with SIGKILL cannot clean up: its servers go on in /tmp/velmora-pg-*
// (`pg_ctl -D <folder>/primary stop`, the same for replica, then remove the folder).
//
// As root the servers run as the `postgres` user (initdb refuses root) and missing Debian
// packages are installed; otherwise they run as the current user and missing packages are named.
import { execFile, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../webStart';

const run = promisify(execFile);

export const PACKAGES = ['postgresql-15', 'postgresql-15-postgis-3'] as const;
const BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';
const SHARE = process.env.PG_SHARE || '/usr/share/postgresql/15';
/**
 * The roles and databases; fixed names, so no outside text reaches the SQL. The application's
 * role owns its database, whose extensions are created here. The tests' role is a superuser of
 * this throw-away server: each test server creates a database of its own and its extensions.
 */
const ROLE = 'velmora';
const DATABASE = 'velmora';
const TEST_ROLE = 'velmora_test';
const TEST_DATABASE = 'velmora_test';

export interface ClusterOptions {
  /** Flush commits to disk (the default is off: nothing here outlives the run). */
  readonly durable?: boolean;
  /** More server settings, e.g. { shared_buffers: '512MB' }. */
  readonly settings?: Readonly<Record<string, string>>;
  /** Start a replica too (the default). */
  readonly replica?: boolean;
  /**
   * Commits wait until the replica has applied them (synchronous_commit = remote_apply), so a
   * read on the replica sees every acknowledged write: for tests that write beside the server
   * (directly in the database) and then read through it. A stopped replica stops all commits.
   */
  readonly synchronous?: boolean;
}

export interface Cluster {
  readonly dir: string;
  /** DATABASE_URL, DATABASE_READ_URL, TEST_DATABASE_URL, TEST_DATABASE_READ_URL. */
  readonly env: Readonly<Record<string, string>>;
  readonly primaryPort: number;
  readonly replicaPort: number | null;
  /** Runs SQL as the superuser on the primary (or the replica) and gives psql's output. */
  psql(sql: string, options?: { database?: string; replica?: boolean }): Promise<string>;
  /** Runs `COPY … FROM STDIN` as the superuser on the primary, fed with `lines` (bulk loads). */
  copyFrom(copySql: string, lines: Iterable<string>, database: string): Promise<void>;
  stopReplica(): Promise<void>;
  startReplica(): Promise<void>;
  stop(): Promise<void>;
}

const isRoot = () => process.getuid?.() === 0;

/** The binaries and extensions this needs; installs the packages when missing and root. */
export function ensureInstalled(): void {
  const missing = () =>
    !fs.existsSync(path.join(BIN, 'initdb')) ||
    !fs.existsSync(path.join(SHARE, 'extension', 'postgis.control')) ||
    !fs.existsSync(path.join(SHARE, 'extension', 'pg_trgm.control'));
  if (!missing()) return;
  if (!isRoot()) {
    throw new Error(
      `PostgreSQL 15 with PostGIS 3 is not installed (${BIN}); install it as root: ` +
        `apt-get install -y ${PACKAGES.join(' ')}`,
    );
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = spawnSync('apt-get', ['install', '-y', '-q', ...PACKAGES], {
    env,
    stdio: 'inherit',
  });
  if (install.status !== 0 || missing()) {
    throw new Error(`apt-get install ${PACKAGES.join(' ')} failed`);
  }
}

/** Runs one of PostgreSQL's programs as the cluster's owner. */
function asOwner(program: string, args: readonly string[]): Promise<{ stdout: string }> {
  const file = path.join(BIN, program);
  return isRoot()
    ? run('runuser', ['-u', 'postgres', '--', file, ...args], { maxBuffer: 64 << 20 })
    : run(file, [...args], { maxBuffer: 64 << 20 });
}

function describe(error: unknown): string {
  const e = error as { stderr?: string; message?: string };
  return (e.stderr || e.message || String(error)).trim();
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  ensureInstalled();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  const primaryDir = path.join(dir, 'primary');
  const replicaDir = path.join(dir, 'replica');
  if (isRoot()) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (owner.status !== 0) throw new Error('there is no postgres user (the packages create it)');
    fs.chownSync(dir, Number(owner.stdout), Number(group.stdout));
  }
  const primaryPort = await freePort();
  const replicaPort = options.replica === false ? null : await freePort();
  const password = randomBytes(18).toString('hex');
  const testPassword = randomBytes(18).toString('hex');
  const started: string[] = [];
  const log = (name: string) => path.join(dir, `${name}.log`);

  const startServer = async (dataDir: string, port: number, name: string) => {
    try {
      await asOwner('pg_ctl', ['-D', dataDir, '-l', log(name), '-o', `-p ${port}`, '-w', 'start']);
    } catch (error) {
      const tail = fs.existsSync(log(name)) ? fs.readFileSync(log(name), 'utf8').slice(-2000) : '';
      throw new Error(`PostgreSQL (${name}) did not start: ${describe(error)}\n${tail}`);
    }
    if (!started.includes(dataDir)) started.push(dataDir);
  };
  const stopServer = async (dataDir: string) => {
    if (!fs.existsSync(path.join(dataDir, 'postmaster.pid'))) return;
    await asOwner('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
  };
  const psql = async (sql: string, at: { database?: string; replica?: boolean } = {}) => {
    const port = at.replica ? replicaPort : primaryPort;
    if (port === null) throw new Error('this cluster has no replica');
    const { stdout } = await asOwner('psql', [
      ...['-h', dir, '-p', String(port), '-U', 'postgres', '-d', at.database ?? 'postgres'],
      ...['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-c', sql],
    ]);
    return stdout.trim();
  };
  const copyFrom = (copySql: string, lines: Iterable<string>, database: string) =>
    new Promise<void>((resolve, reject) => {
      const args = [
        ...['-h', dir, '-p', String(primaryPort), '-U', 'postgres', '-d', database],
        ...['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-c', copySql],
      ];
      const file = path.join(BIN, 'psql');
      const child = isRoot()
        ? spawn('runuser', ['-u', 'postgres', '--', file, ...args])
        : spawn(file, args);
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`COPY failed (${code}): ${errors.trim()}`)),
      );
      const input = lines[Symbol.iterator]();
      // Written in chunks, waiting whenever the pipe is full.
      const pump = () => {
        for (;;) {
          let chunk = '';
          for (let i = 0; i < 2000; i++) {
            const next = input.next();
            if (next.done) {
              child.stdin.end(chunk);
              return;
            }
            chunk += next.value;
          }
          if (!child.stdin.write(chunk)) {
            child.stdin.once('drain', pump);
            return;
          }
        }
      };
      pump();
    });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    for (const dataDir of [...started].reverse()) await stopServer(dataDir).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    const pwfile = path.join(dir, 'superuser-password');
    fs.writeFileSync(pwfile, randomBytes(18).toString('hex'), { mode: 0o600 });
    if (isRoot()) spawnSync('chown', ['postgres:', pwfile]);
    await asOwner('initdb', [
      ...['-D', primaryDir, '-U', 'postgres', '--pwfile', pwfile],
      ...['--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8'],
    ]).catch((error: unknown) => {
      throw new Error(`initdb failed: ${describe(error)}`);
    });
    fs.rmSync(pwfile);
    const settings: Record<string, string> = {
      listen_addresses: "'127.0.0.1'",
      unix_socket_directories: `'${dir}'`,
      fsync: options.durable ? 'on' : 'off',
      max_connections: '300',
      ...Object.fromEntries(
        Object.entries(options.settings ?? {}).map(([k, v]) => [k, `'${v.replace(/'/g, "''")}'`]),
      ),
    };
    fs.appendFileSync(
      path.join(primaryDir, 'postgresql.conf'),
      `\n# Set by scripts/pg/cluster.ts\n${Object.entries(settings)
        .map(([k, v]) => `${k} = ${v}`)
        .join('\n')}\n`,
    );
    await startServer(primaryDir, primaryPort, 'primary');

    // The extensions go into template1, so databases made from it have them (PostGIS needs a
    // superuser to install).
    await psql(`CREATE ROLE ${ROLE} LOGIN CREATEDB PASSWORD '${password}'`);
    await psql(`CREATE ROLE ${TEST_ROLE} LOGIN SUPERUSER PASSWORD '${testPassword}'`);
    await psql('CREATE EXTENSION postgis; CREATE EXTENSION pg_trgm', { database: 'template1' });
    await psql(`CREATE DATABASE ${DATABASE} OWNER ${ROLE}`);
    await psql(`CREATE DATABASE ${TEST_DATABASE} OWNER ${TEST_ROLE}`);

    if (replicaPort !== null) {
      await asOwner('pg_basebackup', [
        ...['-h', dir, '-p', String(primaryPort), '-U', 'postgres'],
        // A replication slot keeps the WAL the replica has not received, also while it is
        // stopped, so it always catches up when it starts again.
        ...['-D', replicaDir, '-R', '-X', 'stream', '-c', 'fast', '-C', '-S', 'replica'],
      ]).catch((error: unknown) => {
        throw new Error(`pg_basebackup failed: ${describe(error)}`);
      });
      await startServer(replicaDir, replicaPort, 'replica');
      if (options.synchronous) {
        await psql("ALTER SYSTEM SET synchronous_standby_names = '*'");
        await psql("ALTER SYSTEM SET synchronous_commit = 'remote_apply'");
        await psql('SELECT pg_reload_conf()');
      }
    }
  } catch (error) {
    await stop();
    throw error;
  }

  const url = (port: number, db: string) =>
    `postgres://${ROLE}:${password}@127.0.0.1:${port}/${db}`;
  const testUrl = (port: number) =>
    `postgres://${TEST_ROLE}:${testPassword}@127.0.0.1:${port}/${TEST_DATABASE}`;
  const env: Record<string, string> = {
    DATABASE_URL: url(primaryPort, DATABASE),
    TEST_DATABASE_URL: testUrl(primaryPort),
  };
  if (replicaPort !== null) {
    env.DATABASE_READ_URL = url(replicaPort, DATABASE);
    env.TEST_DATABASE_READ_URL = testUrl(replicaPort);
  }
  return {
    dir,
    env,
    primaryPort,
    replicaPort,
    psql,
    copyFrom,
    stopReplica: () => stopServer(replicaDir),
    startReplica: () => startServer(replicaDir, replicaPort!, 'replica'),
    stop,
  };
}

/** Shell lines that set the cluster's environment. */
export const exports = (env: Readonly<Record<string, string>>) =>
  Object.entries(env)
    .map(([k, v]) => `export ${k}='${v}'`)
    .join('\n');

async function main(argv: readonly string[]): Promise<number> {
  // Options first, then (after an optional "--") the command, which may hold "--" itself.
  let at = 0;
  const flags: string[] = [];
  for (; at < argv.length && argv[at]!.startsWith('--') && argv[at] !== '--'; at++) {
    if (argv[at] !== '--synchronous') throw new Error(`unknown option ${argv[at]} (--synchronous)`);
    flags.push(argv[at]!);
  }
  const command = argv.slice(argv[at] === '--' ? at + 1 : at);
  const cluster = await startCluster({ synchronous: flags.includes('--synchronous') });
  let child: ReturnType<typeof spawn> | null = null;
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  let ending: Promise<number> | null = null;
  const end = (code: number) => (ending ??= cluster.stop().then(() => code));
  try {
    return await new Promise<number>((resolve) => {
      for (const signal of signals) {
        process.on(signal, () => {
          if (child && child.exitCode === null) child.kill(signal);
          else void end(130).then(resolve);
        });
      }
      if (command.length === 0) {
        console.log(exports(cluster.env));
        console.log(`# PostgreSQL primary and replica in ${cluster.dir}; Ctrl-C stops them`);
        // Signal handlers alone do not keep Node running.
        const wait = setInterval(() => {}, 1 << 30);
        process.once('exit', () => clearInterval(wait));
        return;
      }
      console.error(`PostgreSQL primary :${cluster.primaryPort}, replica :${cluster.replicaPort}`);
      child = spawn(command[0]!, command.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, ...cluster.env },
      });
      child.on('error', (error) => {
        console.error(`${command[0]}: ${error.message}`);
        void end(127).then(resolve);
      });
      child.on('exit', (code, signal) => void end(code ?? (signal ? 128 : 1)).then(resolve));
    });
  } finally {
    await end(0);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
