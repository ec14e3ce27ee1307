/*
 * Keeps values in a map behind one shared check, which runs before the map is touched: while an
 * error is set, calls reject with it and a failed write or removal changes nothing.
 */
import type { ProtectedStorage } from '../../src/platform/protectedStorage';

/** In-memory protected storage; `failWith` makes every later call fail. */
export class FakeProtectedStorage implements ProtectedStorage {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
