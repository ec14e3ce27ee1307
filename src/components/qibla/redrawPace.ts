// The pace at which the Qibla sheet redraws on the web. The heading sensor reports up to a
// hundred times a second, and in a browser each new rotation restarts the arrow's transition:
// a style pass and a few compositor frames, several milliseconds on a slow phone. The sheet
// therefore hears of the compass's changes through a paced subscription: at most once per
// animation frame, changes of a continuous value (the rotation, the degrees to turn) at most
// once per `spacingMs`, and always with the latest state, so the arrow eases to the newest
// heading. A change of what the sheet shows as a whole (facing, the turn's side, the
// calibration notice) is drawn at the next frame.

export type Subscribe = (listener: () => void) => () => void;

/** When the paced listeners run; the browser's clock and frames in the app. */
export interface PaceClock {
  now(): number;
  /** Runs `run` before the next frame is drawn; gives the function that cancels it. */
  frame(run: () => void): () => void;
  /** Runs `run` once after `ms` milliseconds; gives the function that cancels it. */
  after(ms: number, run: () => void): () => void;
}

export interface PaceOptions {
  /** The least time between two redraws for the same `key`, in milliseconds. */
  readonly spacingMs: number;
  /** What the sheet shows apart from continuous values; a new key is drawn at the next frame. */
  readonly key: () => string;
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
  /** Whether the pending redraw waits for its spacing (a timer) rather than for a frame. */
  let waiting = false;
  let drawnAt = -Infinity;
  let drawnKey = '';

  const redraw = () => {
    cancel = null;
    drawnAt = clock.now();
    drawnKey = key();
    for (const listener of [...listeners]) listener();
  };
  const atNextFrame = () => {
    waiting = false;
    cancel = clock.frame(redraw);
  };
  const onChange = () => {
    if (cancel !== null && !waiting) return;
    const urgent = key() !== drawnKey;
    if (cancel !== null) {
      // Waiting out the spacing: only a new key moves the redraw forward.
      if (!urgent) return;
      cancel();
      atNextFrame();
      return;
    }
    const wait = drawnAt + spacingMs - clock.now();
    if (urgent || wait <= 0) {
      atNextFrame();
    } else {
      waiting = true;
      cancel = clock.after(wait, atNextFrame);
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

/** The browser's clock and animation frames. */
export const browserClock: PaceClock = {
  now: () => performance.now(),
  frame: (run) => {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  },
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};
