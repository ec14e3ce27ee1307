// Several backend processes on one port (WORKERS=N), with Node's cluster module: the primary
// process only forks and watches; each worker opens its own store and serves. The first worker
// starts alone, so creating, migrating and seeding a new database happens once; the others
// start when it listens (all ask for the same PORT, so they share the primary's one socket, also
// for PORT=0). A worker that dies is replaced; SIGTERM and SIGINT
// are passed on to every worker, and the primary ends when they have.
import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once it listens. */
export interface ListeningMessage {
  readonly type: 'velmora:listening';
  readonly port: number;
  /** The start-up lines to print (the first worker's). */
  readonly banner: readonly string[];
}

export function isListeningMessage(message: unknown): message is ListeningMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === 'velmora:listening'
  );
}

/** The WORKERS variable: a positive integer, 1 when unset. */
export function envWorkers(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  const count = Number(raw);
  if (!Number.isSafeInteger(count) || count < 1 || count > 256) {
    throw new Error(`WORKERS must be a whole number from 1 to 256, got "${raw}"`);
  }
  return count;
}

/** Grace time of workers after SIGTERM before they are killed. */
const STOP_GRACE_MS = 15_000;
/** Restart delays of a worker that keeps dying before it listens: doubles up to the cap. */
const RESTART_DELAY_MS = 250;
const RESTART_DELAY_CAP_MS = 10_000;

export function runPrimary(count: number, env: NodeJS.ProcessEnv = process.env): void {
  let port: number | null = null;
  let stopping = false;
  let restartDelay = RESTART_DELAY_MS;
  const listening = new Set<Worker>();
  let announced = false;

  const fork = (): Worker => {
    const worker = cluster.fork(env);
    worker.on('message', (message: unknown) => {
      if (!isListeningMessage(message)) return;
      listening.add(worker);
      restartDelay = RESTART_DELAY_MS;
      if (port === null) {
        // The first worker is up (database ready): start the others on its port.
        port = message.port;
        for (const line of message.banner) console.log(line);
        for (let i = 1; i < count; i++) fork();
      }
      if (!announced && listening.size === count) {
        announced = true;
        console.log(`${count} worker processes listening on port ${port} (pid ${process.pid})`);
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (port === null) {
      // The first worker could not start (bad settings, database unreachable): it has said why.
      process.exit(code || 1);
    }
    const how = signal ? `was killed (${signal})` : `ended with code ${code}`;
    console.error(`Worker ${worker.process.pid} ${how}; starting another`);
    const delay = wasListening ? 0 : restartDelay;
    if (!wasListening) restartDelay = Math.min(restartDelay * 2, RESTART_DELAY_CAP_MS);
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker.process.kill(signal === 'SIGINT' ? 'SIGTERM' : signal);
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exitCode = 1;
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  fork();
}
