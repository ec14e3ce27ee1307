// The pace at which the Qibla sheet redraws on the web. The heading sensor reports up to a
// hundred times a second; the sheet therefore hears of the compass's changes through a paced
// subscription: a burst of changes once, changes of a continuous value (the rotation, the
// degrees to turn) at most once per `spacingMs`, and always with the latest state, so the arrow
// eases to the newest heading. A change of what the sheet shows as a whole (facing, the turn's
// side, the calibration notice) is drawn at once.
//
// The redraws run in the task of the change that brings them (once its own work is done) or
// from a timer, never from animation frames: asking for a frame makes the browser run one
// (style, paint, commit) even when nothing on the page changes. So a redraw sets the arrow's
// transform and the text of the moment, and both are drawn with the next frame the browser
// runs for them. A change within the spacing waits for
// the first change after it, which draws from its own task; a timer set half a spacing later
// draws it when no change comes (the heading stood still), so the latest state is always drawn
// and a stream of changes costs the page no task of its own for its redraws.

export type Subscribe = (listener: () => void) => () => void;

/** When the paced listeners run; the browser's clock and timers in the app. */
export interface PaceClock {
  now(): number;
  /**
   * Runs `run` once after `ms` milliseconds (0: once the running task is done); gives the
   * function that cancels it.
   */
  after(ms: number, run: () => void): () => void;
}

export interface PaceOptions {
  /** The least time between two redraws for the same `key`, in milliseconds. */
  readonly spacingMs: number;
  /** What the sheet shows apart from continuous values; a new key is drawn at once. */
  readonly key: () => string | number;
  readonly clock: PaceClock;
}

/**
 * `subscribe` with its notifications paced (see above). The source is listened to while the
 * paced subscription has listeners; a redraw still pending when the last one leaves is dropped.
 */
export function pacedSubscribe(subscribe: Subscribe, options: PaceOptions): Subscribe {
  const { spacingMs, key, clock } = options;
  const listeners = new Set<() => void>();
  let stopSource: (() => void) | null = null;
  let cancel: (() => void) | null = null;
  /** Whether the pending redraw waits out its spacing rather than running at once. */
  let waiting = false;
  let drawnAt = -Infinity;
  let drawnKey: string | number = '';

  const redraw = () => {
    cancel = null;
    waiting = false;
    drawnAt = clock.now();
    drawnKey = key();
    for (const listener of [...listeners]) listener();
  };
  const atOnce = () => {
    waiting = false;
    cancel = clock.after(0, redraw);
  };
  const onChange = () => {
    // A redraw is already due once this task's work is done.
    if (cancel !== null && !waiting) return;
    const wait = drawnAt + spacingMs - clock.now();
    if (wait <= 0 || key() !== drawnKey) {
      // Due, or a new key: drawn now (in place of a redraw waiting for its timer).
      cancel?.();
      atOnce();
    } else if (cancel === null) {
      waiting = true;
      cancel = clock.after(wait + spacingMs / 2, redraw);
    }
  };

  return (listener) => {
    listeners.add(listener);
    if (stopSource === null) {
      // What the listeners are about to draw is the state of this moment.
      drawnKey = key();
      stopSource = subscribe(onChange);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0 || stopSource === null) return;
      stopSource();
      stopSource = null;
      cancel?.();
      cancel = null;
      waiting = false;
    };
  };
}

/** The browser's clock and timers (looked up at each use, so a test's fake clock applies). */
export const browserClock: PaceClock = {
  now: () => (typeof performance === 'undefined' ? Date : performance).now(),
  after: (ms, run) => {
    if (ms === 0) {
      // Once the running task's script is done, in that task: no task of its own.
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) run();
      });
      return () => {
        cancelled = true;
      };
    }
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};
