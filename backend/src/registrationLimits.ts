// Registrations counted in the database (so that every server process sees them), per client
// address and over all addresses, within a sliding minute.
import type { Store } from './store';

export interface RegistrationLimit {
  readonly perAddress: number;
  readonly total: number;
}

const WINDOW_MS = 60_000;
const ALL = 'all';

export type RegistrationSlot =
  { readonly marks: readonly number[] } | { readonly wait: number; readonly by: 'address' | 'all' };

export class RegistrationMarks {
  constructor(
    private readonly store: Store,
    private readonly limits: RegistrationLimit,
  ) {}

  /**
   * Counts a registration from `address` unless the address or all of them are at their limit:
   * then gives the milliseconds until one leaves the window. One transaction, so that parallel
   * registrations (in any process) cannot all slip under a limit.
   */
  async begin(address: string, now = Date.now()): Promise<RegistrationSlot> {
    const keys: [string, number, 'address' | 'all'][] = [
      [`address:${address}`, this.limits.perAddress, 'address'],
      [ALL, this.limits.total, 'all'],
    ];
    return this.store.write(async (q) => {
      for (const [key, limit, by] of keys) {
        await q
          .deleteFrom('registration_marks')
          .where('key', '=', key)
          .where('at_ms', '<=', now - WINDOW_MS)
          .execute();
        const recent = await q
          .selectFrom('registration_marks')
          .select('at_ms')
          .where('key', '=', key)
          .orderBy('at_ms', 'desc')
          .limit(limit)
          .execute();
        if (recent.length >= limit) {
          return { wait: recent[limit - 1]!.at_ms + WINDOW_MS - now, by };
        }
      }
      const marks: number[] = [];
      for (const [key] of keys) {
        const row = await q
          .insertInto('registration_marks')
          .values({ key, at_ms: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        marks.push(row.id);
      }
      return { marks };
    });
  }

  /** Takes back a registration that did not happen (refused before any work, or the server failed). */
  async takeBack(marks: readonly number[]): Promise<void> {
    if (marks.length === 0) return;
    await this.store.write((q) =>
      q
        .deleteFrom('registration_marks')
        .where('id', 'in', [...marks])
        .execute(),
    );
  }

  /** Forgets the registrations that have left the window. */
  async sweep(now = Date.now()): Promise<void> {
    await this.store.write((q) =>
      q
        .deleteFrom('registration_marks')
        .where('at_ms', '<=', now - WINDOW_MS)
        .execute(),
    );
  }
}
