// Transient database failures are retried with a back-off that yields to the event loop (other
// requests keep being answered meanwhile); past the time allowed the request gets 503 with
// Retry-After.
import { busy } from '../validation';

/** SQLite's "the database is locked by another connection". */
export function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

/** A transaction that PostgreSQL aborted because of a concurrent one: run it again. */
export function isPgConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '57P01', // terminated by the administrator (a shutdown)
  '57P02', // crash shutdown
  '57P03', // starting up or shutting down: cannot connect now
  '53300', // too many connections
]);

/** The PostgreSQL server cannot be reached or went away (a query may work again soon). */
export function isPgUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = e?.code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08')))
    return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended/i.test(
    message,
  );
}

/** Any failure that waiting may cure: the answer to give when time runs out is 503. */
export function isTransient(error: unknown): boolean {
  return isSqliteBusy(error) || isPgConflict(error) || isPgUnavailable(error);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` again while it fails transiently, up to `budgetMs`; then 503. A transaction that
 * PostgreSQL aborted for a concurrent one may be run again up to `conflictBudgetMs`: such
 * conflicts are its normal answer to concurrent writes (sign-ins beside a flood of refused
 * registrations) and clear on a retry, whereas the busy budget bounds the wait for a held lock
 * or a server away.
 */
export async function withRetries<T>(
  work: () => Promise<T>,
  budgetMs: number,
  conflictBudgetMs = budgetMs,
): Promise<T> {
  const started = Date.now();
  for (let wait = 1; ; wait = Math.min(wait * 2, 50)) {
    try {
      return await work();
    } catch (error) {
      if (!isTransient(error)) throw error;
      const allowed = isPgConflict(error) ? Math.max(budgetMs, conflictBudgetMs) : budgetMs;
      const left = started + allowed - Date.now();
      if (left <= 0) throw busy();
      await sleep(Math.min(wait, left));
    }
  }
}
