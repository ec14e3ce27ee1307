// A limit on silence rather than on total time: it fires once no progress has been reported
// for the whole limit. Transfers that keep moving are never cut, however long they take.

/** The clock and one-shot timers the watchdog runs on; injected in tests. */
export interface WatchdogClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: WatchdogClock = {
  // performance.now does not jump when the user changes the phone's clock.
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ProgressWatchdog {
  /** Something moved: the quiet period starts again from now. */
  progress(): void;
  /** The transfer has ended; the watchdog never fires after this. */
  stop(): void;
}

/**
 * Starts watching at once: `onStall` runs (once) when `limitMs` pass without a call to
 * `progress`. One timer is armed at a time; progress only moves a time stamp, so frequent
 * progress reports cost nothing.
 */
export function watchProgress(
  limitMs: number,
  onStall: () => void,
  clock: WatchdogClock = systemClock,
): ProgressWatchdog {
  let lastProgress = clock.now();
  let done = false;
  let handle: unknown;

  const check = () => {
    if (done) return;
    const quiet = clock.now() - lastProgress;
    if (quiet >= limitMs) {
      done = true;
      onStall();
    } else {
      handle = clock.setTimeout(check, limitMs - quiet);
    }
  };
  handle = clock.setTimeout(check, limitMs);

  return {
    progress() {
      if (!done) lastProgress = clock.now();
    },
    stop() {
      if (done) return;
      done = true;
      clock.clearTimeout(handle);
    },
  };
}
