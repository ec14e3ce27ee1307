// Failures of the server that are not the client's fault: a full disk is answered as such, and
// the log gets one line per kind of failure per minute, however many requests fail.
import { HttpError } from './validation';

/**
 * True for a write refused because the disk (or the user's quota of it) is full: SQLite's
 * SQLITE_FULL, PostgreSQL's disk_full (SQLSTATE 53100), or the file system's own errors.
 */
export function isDiskFullError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** The answer to a write that found the disk full; reads go on working. */
export const storageFull = (): HttpError =>
  new HttpError(507, 'The server has no room to save this right now. Please try again later.');

export const FAILURE_WINDOW_MS = 60 * 1000;

/**
 * Logs failures by kind: the first of a kind at once, then, a minute later, how many more of
 * that kind there were (nothing when there were none). A failing disk or a broken route thus
 * writes two lines a minute, not one (with a stack trace) per request.
 */
export class FailureLog {
  private readonly counts = new Map<string, { more: number }>();

  constructor(
    private readonly sink: (line: string) => void = (line) => console.error(line),
    private readonly windowMs = FAILURE_WINDOW_MS,
  ) {}

  /** Counts a failure of `kind`; `describe` gives the line written for the first one. */
  report(kind: string, describe: () => string): void {
    const seen = this.counts.get(kind);
    if (seen) {
      seen.more += 1;
      return;
    }
    const entry = { more: 0 };
    this.counts.set(kind, entry);
    this.sink(describe());
    const timer = setTimeout(() => {
      this.counts.delete(kind);
      if (entry.more > 0) {
        this.sink(`${kind}: ${entry.more} more in the last ${this.windowMs / 1000} s`);
      }
    }, this.windowMs);
    timer.unref();
  }
}

/** Logs a write that found the disk full (once per minute per kind, see FailureLog). */
export function reportDiskFull(log: FailureLog, error: unknown, route: string): void {
  const kind = `disk full (${String((error as { code?: unknown }).code)})`;
  log.report(kind, () => `${kind}: ${route} answered 507; writes fail, reads go on`);
}
