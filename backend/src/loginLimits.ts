// Failed sign-ins counted in the database, so that every server process sees the same counts:
// per phone number and per client address within a sliding window.
import type { Store } from './store';

export interface LoginLimit {
  readonly limit: number;
  readonly windowMs: number;
}

/** Marks of one attempt, to take it back when it succeeds. */
export type Marks = readonly number[];

export class LoginFailures {
  constructor(
    private readonly store: Store,
    private readonly limits: { readonly phone: LoginLimit; readonly address: LoginLimit },
  ) {}

  /**
   * Counts an attempt against both keys, unless one of them is at its limit: then gives the
   * milliseconds to wait and counts nothing. One transaction, so that parallel attempts (in
   * any process) cannot all slip under the limit.
   */
  async begin(
    phone: string,
    address: string,
    now = Date.now(),
  ): Promise<{ wait: number } | { marks: Marks }> {
    const keys: [string, LoginLimit][] = [
      [`phone:${phone}`, this.limits.phone],
      [`address:${address}`, this.limits.address],
    ];
    return this.store.write(async (q) => {
      let wait = 0;
      for (const [key, { limit, windowMs }] of keys) {
        await q
          .deleteFrom('login_failures')
          .where('key', '=', key)
          .where('at_ms', '<=', now - windowMs)
          .execute();
        const recent = await q
          .selectFrom('login_failures')
          .select('at_ms')
          .where('key', '=', key)
          .orderBy('at_ms', 'desc')
          .limit(limit)
          .execute();
        if (recent.length >= limit) {
          wait = Math.max(wait, recent[recent.length - 1]!.at_ms + windowMs - now);
        }
      }
      if (wait > 0) return { wait };
      const marks: number[] = [];
      for (const [key] of keys) {
        const row = await q
          .insertInto('login_failures')
          .values({ key, at_ms: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        marks.push(row.id);
      }
      return { marks };
    });
  }

  /** Takes back an attempt counted by `begin`. */
  async takeBack(marks: Marks): Promise<void> {
    if (marks.length === 0) return;
    await this.store.write((q) =>
      q
        .deleteFrom('login_failures')
        .where('id', 'in', [...marks])
        .execute(),
    );
  }

  /** Forgets the failures that have left their window (of keys that were not tried again). */
  async sweep(now = Date.now()): Promise<void> {
    const longest = Math.max(this.limits.phone.windowMs, this.limits.address.windowMs);
    await this.store.write((q) =>
      q
        .deleteFrom('login_failures')
        .where('at_ms', '<=', now - longest)
        .execute(),
    );
  }

  /** Forgets every failure of the phone number (a successful sign-in). */
  async clearPhone(phone: string): Promise<void> {
    await this.store.write((q) =>
      q.deleteFrom('login_failures').where('key', '=', `phone:${phone}`).execute(),
    );
  }
}
