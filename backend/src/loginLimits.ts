// Sign-in attempts counted in the database, so that every server process sees the same counts.
// Each door (the app, the review console) counts on its own. Failures are counted per (phone
// number, client address) pair, which past its limit is slowed down progressively rather than
// locked, and per client address over all numbers (guessing many numbers), which is refused at
// its limit. A stranger's failures therefore never stop the owner, signing in from an address
// that has not been failing.
import type { Store } from './store';
import { busy } from './validation';

/** Where a sign-in comes from: the app's API or the review console. */
export type Door = 'app' | 'console';

export interface SignInLimits {
  /** Failures of one number from one address before each further try must wait. */
  readonly perPair: number;
  /** Failures from one address, over all numbers, before 429. */
  readonly perAddress: number;
  /** The sliding window of both counts. */
  readonly windowMs: number;
}

/** Marks of one attempt in flight, to settle as a failure or take back. */
export type Marks = readonly number[];

export type Admission = { readonly wait: number } | { readonly marks: Marks };

/** An attempt in flight this long (its process stopped) counts as failed. */
const STALE_MS = 2 * 60 * 1000;
/** How long an attempt waits for the attempts in flight ahead of it before 503. */
const HOLD_MS = 10_000;
/** Attempts of one process waiting so; beyond, 503. */
const MAX_HOLDING = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Mark {
  readonly at_ms: number;
  readonly settled_ms: number | null;
}

/** What the marks of one key say of a new attempt. */
type Verdict = { wait: number } | 'hold' | 'ok';

export class LoginFailures {
  private holding = 0;

  constructor(
    private readonly store: Store,
    private readonly limits: SignInLimits,
  ) {}

  private keys(door: Door, phone: string, address: string) {
    return {
      pair: `${door}:pair:${address}|${phone}`,
      address: `${door}:address:${address}`,
    };
  }

  /**
   * Admits an attempt (counted as in flight) or gives the milliseconds to wait. An attempt that
   * would pass a limit only because of attempts still in flight waits for them: parallel
   * sign-ins of the owner all pass, parallel guesses are limited like sequential ones.
   */
  async admit(door: Door, phone: string, address: string): Promise<Admission> {
    const deadline = Date.now() + HOLD_MS;
    let held = false;
    try {
      for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
        const verdict = await this.begin(door, phone, address, held);
        if (verdict !== 'hold') return verdict;
        if (!held) {
          if (this.holding >= MAX_HOLDING) throw busy();
          this.holding++;
          held = true;
        }
        if (Date.now() + pause > deadline) throw busy();
        await sleep(pause);
      }
    } finally {
      if (held) this.holding--;
    }
  }

  /**
   * One look at the counts, in one transaction (so that parallel attempts, in any process,
   * cannot all slip under a limit): admits, refuses with a wait, or says to hold. A `held`
   * attempt was over a limit when it came, so a limit reached meanwhile refuses it.
   */
  async begin(
    door: Door,
    phone: string,
    address: string,
    held = false,
    now = Date.now(),
  ): Promise<Admission | 'hold'> {
    const keys = this.keys(door, phone, address);
    const { perPair, perAddress, windowMs } = this.limits;
    return this.store.write(async (q) => {
      const marksOf = async (key: string) => {
        await q
          .deleteFrom('login_failures')
          .where('key', '=', key)
          .where((eb) => eb.fn.coalesce('settled_ms', 'at_ms'), '<=', now - windowMs)
          .execute();
        const rows: Mark[] = await q
          .selectFrom('login_failures')
          .select(['at_ms', 'settled_ms'])
          .where('key', '=', key)
          .execute();
        // When each failed, newest first; and how many are still in flight.
        const failed = rows
          .filter((r) => r.settled_ms !== null || r.at_ms <= now - STALE_MS)
          .map((r) => r.settled_ms ?? r.at_ms)
          .sort((a, b) => b - a);
        return { failed, inFlight: rows.length - failed.length };
      };
      const refusal = (wait: number): Verdict =>
        wait > 0 || held ? { wait: Math.max(wait, held ? 1000 : 0) } : 'ok';

      const pair = await marksOf(keys.pair);
      let pairVerdict: Verdict = 'ok';
      if (pair.failed.length + pair.inFlight >= perPair) {
        if (pair.failed.length < perPair) {
          pairVerdict = 'hold';
        } else {
          // Past the limit each try waits twice as long as the one before: 1 s, 2 s, 4 s, …
          const delay = Math.min(1000 * 2 ** (pair.failed.length - perPair), windowMs);
          const wait = pair.failed[0]! + delay - now;
          pairVerdict = refusal(pair.inFlight > 0 ? Math.max(wait, 1000) : wait);
        }
      }
      const addr = await marksOf(keys.address);
      let addressVerdict: Verdict = 'ok';
      if (addr.failed.length >= perAddress) {
        // Until enough of the failures leave the window.
        addressVerdict = refusal(addr.failed[perAddress - 1]! + windowMs - now);
      } else if (addr.failed.length + addr.inFlight >= perAddress) {
        addressVerdict = 'hold';
      }

      const waits = [pairVerdict, addressVerdict].flatMap((v) =>
        typeof v === 'object' ? [v.wait] : [],
      );
      if (waits.length > 0) return { wait: Math.max(...waits) };
      if (pairVerdict === 'hold' || addressVerdict === 'hold') return 'hold';
      const marks: number[] = [];
      for (const key of [keys.pair, keys.address]) {
        const row = await q
          .insertInto('login_failures')
          .values({ key, at_ms: now, settled_ms: null })
          .returning('id')
          .executeTakeFirstOrThrow();
        marks.push(row.id);
      }
      return { marks };
    });
  }

  /** The attempt failed: its marks count as failures from now. */
  async fail(marks: Marks, now = Date.now()): Promise<void> {
    if (marks.length === 0) return;
    await this.store.write((q) =>
      q
        .updateTable('login_failures')
        .set({ settled_ms: now })
        .where('id', 'in', [...marks])
        .execute(),
    );
  }

  /** The attempt did not happen (the server could not check it): its marks are removed. */
  async takeBack(marks: Marks): Promise<void> {
    if (marks.length === 0) return;
    await this.store.write((q) =>
      q
        .deleteFrom('login_failures')
        .where('id', 'in', [...marks])
        .execute(),
    );
  }

  /**
   * The attempt succeeded: its marks are removed, and the failures of its number from its
   * address forgotten (those from other addresses stay).
   */
  async succeed(marks: Marks, door: Door, phone: string, address: string): Promise<void> {
    const { pair } = this.keys(door, phone, address);
    await this.store.write((q) =>
      q
        .deleteFrom('login_failures')
        .where((eb) => eb.or([eb('key', '=', pair), eb('id', 'in', [...marks, -1])]))
        .execute(),
    );
  }

  /** Forgets the failures that have left the window (of keys that were not tried again). */
  async sweep(now = Date.now()): Promise<void> {
    await this.store.write((q) =>
      q
        .deleteFrom('login_failures')
        .where((eb) => eb.fn.coalesce('settled_ms', 'at_ms'), '<=', now - this.limits.windowMs)
        .execute(),
    );
  }
}
