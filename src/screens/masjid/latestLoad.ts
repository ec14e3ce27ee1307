// The loads of a page's data where only the latest answer counts: an answer that comes after
// the page was closed, or after a later load of the same page started, is dropped.

export type LoadOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export class LatestLoad {
  /** Counts the loads started; only the latest one gives its answer. */
  private generation = 0;
  private closed = false;

  /** True once the page is gone (until it is shown again). */
  get isClosed(): boolean {
    return this.closed;
  }

  /** The page is shown (again, after a remount). */
  open(): void {
    this.closed = false;
  }

  /** The page is gone: every answer still on its way is dropped. */
  close(): void {
    this.closed = true;
  }

  /**
   * Waits for `request` and gives its answer or its failure; null when the page was closed or
   * another load started meanwhile, so the caller leaves its state as it is.
   */
  async run<T>(request: () => Promise<T>): Promise<LoadOutcome<T> | null> {
    const generation = ++this.generation;
    let outcome: LoadOutcome<T>;
    try {
      outcome = { ok: true, value: await request() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return this.closed || generation !== this.generation ? null : outcome;
  }
}
