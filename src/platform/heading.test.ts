/*
 * Covers the compass heading from raw reading to subscription, for Android and for browsers. The
 * first groups test the pure converters that turn a platform reading into a heading and an
 * accuracy in degrees. The later ones drive the two sources through fakes, a window-like event
 * target and a mocked expo-location watch, and check which readings get through, when listeners
 * are dropped and what cancelling or an error leaves behind.
 */
import * as Location from 'expo-location';
import { createHeadingSource as createNativeSource } from './heading.native';
import { headingSourceFor } from './heading.web';
import { androidAccuracyDegrees, androidHeadingEvent, webOrientationEvent } from './headingCore';
import type { HeadingEvent } from './heading';

jest.mock('expo-location', () => ({ watchHeadingAsync: jest.fn() }));

const watchHeadingAsync = Location.watchHeadingAsync as jest.Mock;

describe('Android accuracy levels', () => {
  // Just the whole numbers 0 to 3 have a meaning in degrees. Anything else, even the string '3',
  // gives null, which stands for unknown accuracy.
  it.each([
    [3, 15],
    [2, 30],
    [1, 45],
    [0, 90],
    [-1, null],
    [4, null],
    [2.5, null],
    [NaN, null],
    [undefined, null],
    ['3', null],
  ])('level %p gives %p degrees', (level, degrees) => {
    expect(androidAccuracyDegrees(level)).toBe(degrees);
  });
});

describe('Android heading objects', () => {
  // A true heading of exactly -1 means there is none, and the magnetic one is used: -1 with 88
  // gives 88. A slightly negative value such as -0.5 is a real reading and is kept, so a plain
  // "below zero" test would be wrong here.
  it.each([
    ['true heading', { trueHeading: 123.4, magHeading: 120, accuracy: 3 }, 123.4, 15],
    ['true heading of 0', { trueHeading: 0, magHeading: 359, accuracy: 2 }, 0, 30],
    ['small negative true heading', { trueHeading: -0.5, magHeading: 1, accuracy: 2 }, -0.5, 30],
    ['no declination yet (-1)', { trueHeading: -1, magHeading: 88, accuracy: 1 }, 88, 45],
    ['neither heading', { trueHeading: -1, magHeading: -1, accuracy: 0 }, null, 90],
    ['missing members', {}, null, null],
    ['NaN heading', { trueHeading: NaN, magHeading: NaN, accuracy: -1 }, null, null],
  ])('%s', (_name, raw, heading, accuracy) => {
    expect(androidHeadingEvent(raw)).toEqual({ heading, accuracy });
  });

  it('reads a missing object as an empty reading', () => {
    expect(androidHeadingEvent(null)).toEqual({ heading: null, accuracy: null });
  });
});

describe('browser orientation readings', () => {
  // Alpha grows counter-clockwise and a heading clockwise, so the result is 360 minus alpha,
  // wrapped: 90 gives 270, 359 gives 1 and 0 stays 0. A null result means the event is to be
  // ignored, while a null heading is a reading that has no direction.
  it.each([
    ['absolute alpha 0', { alpha: 0, absolute: true }, { heading: 0, accuracy: null }],
    ['absolute alpha 90', { alpha: 90, absolute: true }, { heading: 270, accuracy: null }],
    ['absolute alpha 359', { alpha: 359, absolute: true }, { heading: 1, accuracy: null }],
    ['absolute without alpha', { alpha: null, absolute: true }, { heading: null, accuracy: null }],
    ['relative alpha', { alpha: 90, absolute: false }, null],
    ['no absolute flag', { alpha: 90 }, null],
    [
      'Safari compass',
      { alpha: 10, absolute: false, webkitCompassHeading: 200, webkitCompassAccuracy: 12 },
      { heading: 200, accuracy: 12 },
    ],
    [
      'Safari unknown accuracy',
      { webkitCompassHeading: 45, webkitCompassAccuracy: -1 },
      { heading: 45, accuracy: null },
    ],
    [
      'Safari without a reading',
      { webkitCompassHeading: null, webkitCompassAccuracy: null },
      { heading: null, accuracy: null },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(webOrientationEvent(raw)).toEqual(expected);
  });
});

/** A window-like event target with the given "on…" members. */
function fakeWindow(events: readonly string[]) {
  const target = new EventTarget();
  // Kept beside the real event target because an EventTarget cannot be asked which listeners it
  // has.
  const listening = new Map<string, Set<unknown>>();
  const win: Record<string, unknown> = {
    addEventListener(type: string, listener: EventListener) {
      listening.set(type, (listening.get(type) ?? new Set()).add(listener));
      target.addEventListener(type, listener);
    },
    removeEventListener(type: string, listener: EventListener) {
      listening.get(type)?.delete(listener);
      target.removeEventListener(type, listener);
    },
  };
  // The presence of an "on…" member is how these tests declare that the window supports an event;
  // its value is null, as with no handler set.
  for (const e of events) win[`on${e}`] = null;
  // The reading's members are copied onto a plain Event, so no DeviceOrientationEvent is needed in
  // the test environment.
  const fire = (type: string, members: object) =>
    target.dispatchEvent(Object.assign(new Event(type), members));
  /** The event types that have a listener. */
  const listened = () => [...listening].filter(([, set]) => set.size > 0).map(([type]) => type);
  return { win, fire, listened };
}

describe('web heading source', () => {
  it.each([
    ['no window', undefined, false],
    ['no orientation events', fakeWindow([]).win, false],
    ['absolute event only', fakeWindow(['deviceorientationabsolute']).win, true],
    ['relative event only', fakeWindow(['deviceorientation']).win, true],
  ])('%s: available %p', (_name, win, available) => {
    const source = headingSourceFor(win);
    expect(source.available).toBe(available);
    // A stream exists exactly where the source is available, so callers may rely on either check.
    expect(source.headingStream() !== null).toBe(available);
  });

  it('emits nothing and keeps no listener where unavailable', () => {
    const source = headingSourceFor(undefined);
    const events: HeadingEvent[] = [];
    // Subscribes and cancels in one go: even without a window, subscribe must return a function
    // that can be called.
    source.subscribe((e) => events.push(e))();
    expect(events).toEqual([]);
  });

  it('turns absolute readings into headings and stops after cancelling', () => {
    const { win, fire } = fakeWindow(['deviceorientationabsolute', 'deviceorientation']);
    const events: HeadingEvent[] = [];
    const subscription = headingSourceFor(win)
      .headingStream()!
      .listen(
        (e) => events.push(e),
        () => {},
      );
    fire('deviceorientationabsolute', { alpha: 93, absolute: true });
    // Chromium repeats the absolute reading on the plain event; it must not double up.
    fire('deviceorientation', { alpha: 93, absolute: true });
    // A relative alpha has no fixed north, so it must add no event either.
    fire('deviceorientation', { alpha: 10, absolute: false });
    subscription.cancel();
    // Cancelling twice must be harmless.
    subscription.cancel();
    fire('deviceorientationabsolute', { alpha: 10, absolute: true });
    // One event out of four fired: 360 - 93 = 267.
    expect(events).toEqual([{ heading: 267, accuracy: null }]);
  });

  it.each([
    ['Chromium: the plain event gives no compass heading', [], ['deviceorientationabsolute']],
    [
      'the plain event has given a compass heading',
      [{ webkitCompassHeading: 181 }],
      ['deviceorientationabsolute', 'deviceorientation'],
    ],
  ])(
    'once the absolute event has come, the plain event is listened to only for a compass heading: %s',
    (_name, before, after) => {
      const { win, fire, listened } = fakeWindow([
        'deviceorientationabsolute',
        'deviceorientation',
      ]);
      const events: HeadingEvent[] = [];
      const unsubscribe = headingSourceFor(win).subscribe((e) => events.push(e));
      // Both events are listened to at first, since it is not yet known which one will give a
      // heading.
      expect(listened()).toEqual(['deviceorientationabsolute', 'deviceorientation']);
      for (const members of before) fire('deviceorientation', members);
      fire('deviceorientationabsolute', { alpha: 93, absolute: true });
      expect(listened()).toEqual(after);
      // Absolute but without a compass heading. If it were used, the last heading would become 350
      // instead of staying at 267, whichever listeners remain.
      fire('deviceorientation', { alpha: 10, absolute: true });
      expect(events.at(-1)).toEqual({ heading: 267, accuracy: null });
      unsubscribe();
      expect(listened()).toEqual([]);
    },
  );

  it('reads Safari compass headings from the plain event', () => {
    const { win, fire } = fakeWindow(['deviceorientation']);
    const events: HeadingEvent[] = [];
    headingSourceFor(win).subscribe((e) => events.push(e));
    fire('deviceorientation', { alpha: 5, webkitCompassHeading: 181, webkitCompassAccuracy: 40 });
    // Neither absolute nor carrying a compass heading, so it is dropped rather than emitted as an
    // empty reading.
    fire('deviceorientation', { alpha: null, absolute: false });
    expect(events).toEqual([{ heading: 181, accuracy: 40 }]);
  });
});

describe('Android heading source', () => {
  // Also removes the implementation set by the previous test, whose closures belong to that test's
  // watch.
  beforeEach(() => watchHeadingAsync.mockReset());

  // Subscribes to a native source over a mocked watch and hands back controls for each stage: the
  // start succeeding or failing, a reading, and an error reported by the running watch.
  function startWatch() {
    let callback: (raw: object) => void = () => {};
    let errorHandler: (reason: string) => void = () => {};
    const remove = jest.fn();
    let resolve: (sub: { remove: () => void }) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    // Runs synchronously inside subscribe, so the callbacks and the promise's settlers are
    // captured before startWatch returns.
    watchHeadingAsync.mockImplementation((cb, onError) => {
      callback = cb;
      errorHandler = onError;
      return new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      });
    });
    const events: HeadingEvent[] = [];
    const errors: unknown[] = [];
    const source = createNativeSource();
    const stop = source.subscribe(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    return {
      source,
      stop,
      events,
      errors,
      remove,
      // Wrapped so that the captured variable is read when called, not when this object is built.
      emit: (raw: object) => callback(raw),
      fail: (reason: string) => errorHandler(reason),
      started: () => resolve({ remove }),
      rejected: (error: unknown) => reject(error),
    };
  }

  it('maps readings and removes the watch on cancel', async () => {
    const watch = startWatch();
    expect(watch.source.available).toBe(true);
    watch.started();
    // Lets the source store the subscription first; otherwise stop would take the path for a watch
    // that has not started, which the next test covers.
    await Promise.resolve();
    watch.emit({ trueHeading: 10, magHeading: 9, accuracy: 3 });
    watch.stop();
    // A reading delivered after cancelling, as a late native callback could be, must be dropped.
    watch.emit({ trueHeading: 20, magHeading: 19, accuracy: 3 });
    expect(watch.events).toEqual([{ heading: 10, accuracy: 15 }]);
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a watch that starts after it was cancelled', async () => {
    const watch = startWatch();
    // There is no subscription to remove yet, so the source has to remember the cancellation and
    // remove the watch once it arrives.
    watch.stop();
    watch.started();
    await Promise.resolve();
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the watch cannot start', (w: ReturnType<typeof startWatch>) => w.rejected(new Error('no'))],
    ['the stream reports an error', (w: ReturnType<typeof startWatch>) => w.fail('sensor')],
  ])('reports one error when %s, then stays silent', async (_name, breakIt) => {
    const watch = startWatch();
    breakIt(watch);
    // The second failure must not reach the listener. A rejected promise settles once anyway; for
    // the stream error it is the source's own active flag that keeps it silent.
    breakIt(watch);
    await Promise.resolve();
    // An error ends the subscription, so a later reading is ignored too.
    watch.emit({ trueHeading: 10, magHeading: 9, accuracy: 3 });
    expect(watch.errors).toHaveLength(1);
    expect(watch.events).toEqual([]);
  });
});
