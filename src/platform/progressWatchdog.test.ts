/*
 * Checks when `watchProgress` reports a stall, with Jest's fake time standing in for both its
 * clock and its timers. The table cases report progress at set moments, then look 1 ms before the
 * due moment, at it, and long after it. The last test stops a watchdog that has already re-armed
 * its timer.
 */
import { watchProgress, type WatchdogClock } from './progressWatchdog';

// Jest's fake timers drive both the clock and the timers.
const clock: WatchdogClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const LIMIT = 1000;

// Progress reported at these moments (ms after the start) → the moment the watchdog fires.
it.each<[string, number[], number]>([
  ['no progress at all', [], 1000],
  ['progress just inside the limit', [999], 1999],
  ['steady progress for ten limits', Array.from({ length: 25 }, (_, i) => (i + 1) * 400), 11000],
  ['bursts with quiet gaps shorter than the limit', [100, 110, 120, 1050, 2000], 3000],
])('with %s it fires one limit after the last report', (_name, reports, firesAt) => {
  const onStall = jest.fn();
  const watchdog = watchProgress(LIMIT, onStall, clock);
  let now = 0;
  for (const at of reports) {
    // The moments count from the start, so only the difference to the previous one is advanced.
    jest.advanceTimersByTime(at - now);
    now = at;
    expect(onStall).not.toHaveBeenCalled();
    watchdog.progress();
  }
  // For a report at 999, the timer set at the start runs at 1000, finds 1 ms of quiet and re-arms
  // for 999 ms, so nothing fires at 1998 and the stall comes at 1999.
  jest.advanceTimersByTime(firesAt - 1 - now);
  expect(onStall).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(onStall).toHaveBeenCalledTimes(1);
  // A report after the stall must not start the watch again.
  watchdog.progress();
  jest.advanceTimersByTime(10 * LIMIT);
  expect(onStall).toHaveBeenCalledTimes(1);
});

it('never fires once stopped, and leaves no timer behind', () => {
  const onStall = jest.fn();
  const watchdog = watchProgress(LIMIT, onStall, clock);
  jest.advanceTimersByTime(600);
  watchdog.progress();
  jest.advanceTimersByTime(900);
  watchdog.stop();
  // The first timer ran at 1000, saw 400 ms of quiet and armed a second one for 1600. Stopping at
  // 1500 must therefore clear that newer handle.
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(10 * LIMIT);
  expect(onStall).not.toHaveBeenCalled();
});
