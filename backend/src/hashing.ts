// Password hashing on worker threads of its own: scrypt is slow on purpose, and on Node's shared
// worker pool a flood of sign-ins would make every file read wait behind it.
import { Worker } from 'node:worker_threads';
import { QueueFullError, WorkQueue } from './limits';

export interface ScryptJob {
  readonly password: string;
  readonly salt: Buffer;
  readonly keyLength: number;
  readonly options: { N: number; r: number; p: number; maxmem: number };
}

// Plain JavaScript, so that the worker needs no loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ key: scryptSync(job.password, job.salt, job.keyLength, job.options) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

/**
 * Runs scrypt on `size` worker threads, started when first needed; at most `maxWaiting` jobs
 * wait for a free one, beyond that `hash` fails with QueueFullError.
 */
export class HashPool {
  private readonly queue: WorkQueue;
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    maxWaiting: number,
  ) {
    this.queue = new WorkQueue(size, maxWaiting);
  }

  /** Hashes started since the pool was made. */
  get started(): number {
    return this.queue.started;
  }

  hash(job: ScryptJob): Promise<Buffer> {
    return this.queue.run(() => this.onWorker(job));
  }

  private async onWorker(job: ScryptJob): Promise<Buffer> {
    if (this.closed) throw new QueueFullError(); // the server is stopping: busy
    const worker = this.idle.pop() ?? this.spawn();
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        // A thread stops only when the server stops: answer busy.
        const onExit = () => reject(new QueueFullError());
        worker.once('exit', onExit);
        worker.once('message', (reply: { key?: Uint8Array; error?: string }) => {
          worker.off('exit', onExit);
          if (reply.key)
            resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length));
          else reject(new Error(reply.error ?? 'Hashing failed.'));
        });
        worker.postMessage(job);
      });
    } finally {
      if (!this.closed && this.all.includes(worker)) this.idle.push(worker);
    }
  }

  private spawn(): Worker {
    if (this.all.length >= this.size) throw new Error('No hashing thread is free.');
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref(); // an idle pool does not keep the process alive
    worker.once('exit', () => {
      this.all.splice(this.all.indexOf(worker), 1);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    this.all.push(worker);
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.all.map((w) => w.terminate()));
  }
}
