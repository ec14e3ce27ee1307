/*
 * Checks how long `withRetries` repeats failing work, using two error codes under the same pair of
 * budgets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withRetries } from '../src/store/retry';
import { HttpError } from '../src/validation';

/** Work that fails with `code` until `ms` have passed, then answers "done". */
function failingFor(code: string, ms: number): () => Promise<string> {
  const until = Date.now() + ms;
  return async () => {
    if (Date.now() < until) throw Object.assign(new Error(code), { code });
    return 'done';
  };
}

describe('retries of transient database failures', () => {
  it('runs a transaction aborted by concurrent ones again beyond the busy budget', async () => {
    // Failing for 400 ms outlasts the 100 ms budget but fits well within 2000 ms, so success shows
    // which one applies to 40001.
    assert.equal(await withRetries(failingFor('40001', 400), 100, 2000), 'done');
  });

  it('answers 503 once a held lock outlasts the busy budget', async () => {
    // This lock is held far beyond its 100 ms.
    await assert.rejects(withRetries(failingFor('SQLITE_BUSY', 2000), 100, 2000), (error) => {
      assert.ok(error instanceof HttpError);
      assert.equal(error.statusCode, 503);
      return true;
    });
  });
});
