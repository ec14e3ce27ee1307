// In-memory guards of one server process: a sliding-window counter of failures per key, and a
// bounded queue that runs a limited number of expensive jobs at a time.
import net from 'node:net';

/**
 * Counts events per key (a phone number, a client address) within a sliding window and says
 * how long a key must wait once it has reached the limit. Keeps at most `maxKeys` keys,
 * forgetting the least recently touched first.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  private live(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > now - this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may try again; 0 when it is under the limit. */
  waitMs(key: string, now = Date.now()): number {
    const list = this.live(key, now);
    if (list.length < this.limit) return 0;
    return (list[list.length - this.limit] ?? now) + this.windowMs - now;
  }

  /** Counts one event; gives its time, which `forget` takes to take it back. */
  add(key: string, now = Date.now()): number {
    const list = this.live(key, now);
    list.push(now);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.events.delete(key); // re-inserted last: the map's order is the order of use
    this.events.set(key, list);
    if (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest !== undefined) this.events.delete(oldest);
    }
    return now;
  }

  /** Takes back one event counted by `add`. */
  forget(key: string, at: number): void {
    const list = this.events.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  /** Forgets every event of the key. */
  clear(key: string): void {
    this.events.delete(key);
  }
}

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
