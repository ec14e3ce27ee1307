import { pacedSubscribe, type PaceClock } from './redrawPace';

/** A clock under the test's control: its timers run as `tick` moves time on. */
function fakeClock() {
  let time = 1000;
  let timers: { at: number; run: () => void; waits: boolean }[] = [];
  /** How many timers that waited (not "once the task is done") have run. */
  let waited = 0;
  const clock: PaceClock = {
    now: () => time,
    after: (ms, run) => {
      const timer = { at: time + ms, run, waits: ms > 0 };
      timers.push(timer);
      return () => (timers = timers.filter((t) => t !== timer));
    },
  };
  /** Moves time on by `ms`, running the timers due. */
  const tick = (ms: number) => {
    const end = time + ms;
    while (time < end) {
      time = Math.min(end, time + 1);
      for (const t of timers.filter((t) => t.at <= time)) {
        timers = timers.filter((x) => x !== t);
        if (t.waits) waited++;
        t.run();
      }
    }
  };
  return { clock, tick, pending: () => timers.length, waited: () => waited };
}

/** A source of changes holding a number and a key, with the paced subscription over it. */
function pacedSource(spacingMs = 100) {
  const { clock, tick, pending, waited } = fakeClock();
  const listeners = new Set<() => void>();
  const state = { value: 0, key: 'turning' };
  const change = (value: number, key = state.key) => {
    Object.assign(state, { value, key });
    for (const l of [...listeners]) l();
  };
  const subscribe = pacedSubscribe(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    { spacingMs, key: () => state.key, clock },
  );
  const drawn: number[] = [];
  const stop = subscribe(() => drawn.push(state.value));
  return { change, tick, drawn, stop, pending, waited, sourceListeners: () => listeners.size };
}

describe('pacedSubscribe', () => {
  it('draws a burst of changes once, right after it, with the latest value', () => {
    const s = pacedSource();
    for (let v = 1; v <= 5; v++) s.change(v);
    expect(s.drawn).toEqual([]);
    s.tick(16);
    expect(s.drawn).toEqual([5]);
  });

  it('changes at 100 Hz are drawn once per spacing, and the last one is always drawn', () => {
    const s = pacedSource(100);
    for (let v = 1; v <= 50; v++) {
      s.change(v);
      s.tick(10);
    }
    // Half a second of changes: the first at once, then one per 100 ms, each drawn by the
    // first change after the spacing (no timer ran for them).
    expect(s.drawn.length).toBeGreaterThanOrEqual(4);
    expect(s.drawn.length).toBeLessThanOrEqual(6);
    expect(s.waited()).toBe(0);
    // The stream stops: a timer draws the last change.
    s.tick(200);
    expect(s.waited()).toBe(1);
    expect(s.drawn.at(-1)).toBe(50);
    // Drawn values only go forward: each redraw shows the state of its moment.
    expect([...s.drawn].sort((a, b) => a - b)).toEqual(s.drawn);
  });

  it('a new key is drawn at once, without waiting out the spacing', () => {
    const s = pacedSource(100);
    s.change(1);
    s.tick(16);
    s.change(2);
    s.tick(16);
    expect(s.drawn).toEqual([1]);
    s.change(3, 'facing');
    s.tick(16);
    expect(s.drawn).toEqual([1, 3]);
  });

  it('stops listening, and drops a pending redraw, when its last listener leaves', () => {
    const s = pacedSource();
    expect(s.sourceListeners()).toBe(1);
    s.change(1);
    s.stop();
    expect(s.sourceListeners()).toBe(0);
    expect(s.pending()).toBe(0);
    s.tick(200);
    expect(s.drawn).toEqual([]);
  });
});
