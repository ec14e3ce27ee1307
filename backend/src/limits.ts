// Guards of one server process: a bounded queue that runs a limited number of expensive jobs at
// a time, and the key that stands for one client. (Failed sign-ins are counted in the
// database, loginLimits.ts, so that every process sees them.)
import net from 'node:net';

/** The queue is full: the caller should answer "busy". */
export class QueueFullError extends Error {
  constructor() {
    super('The work queue is full.');
  }
}

/** Runs at most `concurrency` jobs at once; at most `maxWaiting` more wait their turn. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Jobs started since the queue was made. */
  started = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    this.started++;
    try {
      return await job();
    } finally {
      // Hand the slot straight to the next job, or free it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * The key that stands for one client: its IPv4 address, or the /64 network of an IPv6
 * address (one subscriber usually holds a whole /64).
 */
export function clientKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (v4) return v4;
  if (!net.isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
