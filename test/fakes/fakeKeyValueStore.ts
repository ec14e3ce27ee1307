// In-memory key-value store for tests: texts kept as the real store keeps them (booleans as
// "true"/"false"), with switches that make reads or writes fail.
import type { KeyValueStore } from '../../src/platform/keyValueStore';

export class FakeKeyValueStore implements KeyValueStore {
  /** Everything stored, key → text; tests may read and seed it directly. */
  readonly entries = new Map<string, string>();
  /** When set, every read rejects with this error. */
  failReads: Error | null = null;
  /** When set, every write or removal rejects with this error. */
  failWrites: Error | null = null;
  /** Every write in order, for tests that check what was written when. */
  readonly writes: { key: string; value: string | null }[] = [];

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
    this.writes.push({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.delete(key);
    this.writes.push({ key, value: null });
  }

  /** The stored entries as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
