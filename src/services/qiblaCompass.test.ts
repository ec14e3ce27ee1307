/*
 * Exercises the compass controller with hand-fed headings, a mocked haptic and fake time. The
 * set-up helper subscribes a redraw mock and starts the controller, so each controller test begins
 * already listening, unless no stream was offered. Readings travel through the callbacks the
 * scripted stream kept from listen, or go straight to onCompass where the stream does not matter.
 * No timers are injected, so the controller takes setTimeout from globalThis, and the fake timers
 * must be installed before it starts.
 */
import {
  accuracyFromPlatform,
  facingAfter,
  QiblaCompassController,
  type HeadingEvent,
  type HeadingSource,
} from './qiblaCompass';

/** A scripted heading stream: tests push events and errors into it. */
class ScriptedHeadings implements HeadingSource {
  /**
   * Stays null until the controller calls listen, so emit does nothing when no stream was offered.
   */
  onData: ((e: HeadingEvent) => void) | null = null;
  onError: ((e: unknown) => void) | null = null;
  cancelled = 0;
  constructor(private readonly offered = true) {}
  headingStream() {
    if (!this.offered) return null;
    return {
      listen: (onData: (e: HeadingEvent) => void, onError: (e: unknown) => void) => {
        this.onData = onData;
        this.onError = onError;
        // Cancelling only counts: the callbacks stay in place, so a test can still deliver events
        // after close.
        return { cancel: () => void this.cancelled++ };
      },
    };
  }
  emit(heading: number | null, accuracy: number | null = 5): void {
    this.onData?.({ heading, accuracy });
  }
}

/**
 * The mock is subscribed before start, so with no stream offered it has already recorded one
 * redraw.
 */
function setUp(bearing: number, offered = true) {
  const headings = new ScriptedHeadings(offered);
  const haptics = { heavyImpact: jest.fn() };
  const ctrl = new QiblaCompassController(bearing, { headings, haptics });
  const redraws = jest.fn();
  ctrl.subscribe(redraws);
  ctrl.start();
  return { ctrl, headings, haptics, redraws };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up and the sensor', () => {
  it('gives up without a heading stream', () => {
    const { ctrl } = setUp(100, false);
    expect(ctrl.phase).toBe('noSensor');
  });

  it('waits, then turns to no sensor after 3 s of events without a heading', () => {
    const { ctrl, headings } = setUp(100);
    expect(ctrl.phase).toBe('waiting');
    // An event without a heading leaves the smoothed heading null, so it does not satisfy the
    // timeout.
    headings.emit(null);
    jest.advanceTimersByTime(2999);
    expect(ctrl.phase).toBe('waiting');
    headings.emit(null);
    jest.advanceTimersByTime(1);
    expect(ctrl.phase).toBe('noSensor');
  });

  it('is revived by a late first heading', () => {
    const { ctrl, headings } = setUp(100);
    jest.advanceTimersByTime(3000);
    expect(ctrl.phase).toBe('noSensor');
    headings.emit(40);
    expect(ctrl.phase).toBe('turning');
    expect(ctrl.state.sensorPresent).toBe(true);
  });

  it('keeps a heading that came in time and treats a stream error as no sensor', () => {
    const { ctrl, headings } = setUp(100);
    headings.emit(40);
    // The timer still fires at 3000 ms but finds a smoothed heading and changes nothing.
    jest.advanceTimersByTime(5000);
    expect(ctrl.phase).toBe('turning');
    headings.onError?.(new Error('sensor gone'));
    expect(ctrl.phase).toBe('noSensor');
  });

  it('cancels the subscription on close and ignores late events and the timer', () => {
    const { ctrl, headings, redraws } = setUp(100);
    ctrl.close();
    expect(headings.cancelled).toBe(1);
    headings.emit(40);
    headings.onError?.(new Error('late'));
    jest.advanceTimersByTime(3000);
    expect(ctrl.state.smoothedHeading).toBeNull();
    // Still the initial true, since both the error callback and the timer check for closing before
    // they update.
    expect(ctrl.state.sensorPresent).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('onCompass', () => {
  it('takes the first heading unchanged, normalised', () => {
    const { ctrl, headings } = setUp(100);
    headings.emit(-10);
    expect(ctrl.state.smoothedHeading).toBeCloseTo(350, 9);
  });

  // A wrapped difference under 1° is ignored (100 to 99.01 is 0.99); otherwise the heading moves
  // by 12 % of it. From 350 to 10 the difference is +20, giving 350 + 2.4 = 352.4 instead of
  // swinging back through 180.
  it.each([
    // [smoothed, reading, new smoothed, redrawn]
    [100, 100.5, 100, false],
    [100, 99.01, 100, false],
    [100, 110, 101.2, true],
    [100, 90, 98.8, true],
    [350, 10, 352.4, true],
    [10, 350, 7.6, true],
    [359.5, 0.2, 359.5, false],
  ])('smoothed %f with a reading of %f → %f', (s, reading, next, redrawn) => {
    const { ctrl, headings, redraws } = setUp(0);
    headings.emit(s, 5);
    // The seeding event is taken unsmoothed and redraws once itself, so that call must not be
    // counted.
    redraws.mockClear();
    headings.emit(reading, 45);
    expect(ctrl.state.smoothedHeading).toBeCloseTo(next, 9);
    // The accuracy is stored either way; only a moved heading redraws.
    expect(ctrl.state.accuracy).toBe(45);
    expect(redraws).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });

  it('faces with hysteresis: turns 6, 5, 9, 11, 7 give false, true, true, false, false', () => {
    let facing = false;
    // The assignment carries each result into the next call: 9 stays facing because the limit is
    // then 10, while 7 after 11 does not, as turning on needs 5 or less.
    const seen = [6, 5, 9, 11, 7].map((turn) => (facing = facingAfter(facing, turn)));
    expect(seen).toEqual([false, true, true, false, false]);
    expect([-5, -10, -10.01].map((t) => facingAfter(true, t))).toEqual([true, true, false]);
    expect([-5, -5.01].map((t) => facingAfter(false, t))).toEqual([true, false]);
  });

  it('pulses once on becoming facing, not while facing nor when it ends', () => {
    const { ctrl, headings, haptics } = setUp(100);
    headings.emit(80); // turn 20
    // Each event leaves 88 % of the gap, so 20° falls below 5° at the eleventh (about 4.9).
    for (let i = 0; i < 60; i++) headings.emit(100); // smoothed heading closes in on 100
    expect(ctrl.phase).toBe('facing');
    expect(ctrl.state.dialRotation).toBe(0);
    for (let i = 0; i < 60; i++) headings.emit(130); // and moves away past 10°
    expect(ctrl.phase).toBe('turning');
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
  });

  it('faces at once on a first heading of 358 with a bearing of 0', () => {
    const { ctrl, haptics } = setUp(0);
    ctrl.onCompass({ heading: 358, accuracy: 5 });
    // The text keeps the true turn, wrap180(0 − 358) = 2, while the dial snaps to 0 when facing.
    expect(ctrl.turnToShow).toBeCloseTo(2, 9);
    expect(ctrl.phase).toBe('facing');
    expect(ctrl.state.dialRotation).toBe(0);
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
  });

  // Going from 179 to 181 flips the turn from −179 to 179. The dial adds wrap180(358) = −2 and
  // reaches −181 rather than spinning back 358°.
  it('turns the dial continuously when the turn crosses ±180', () => {
    const { ctrl, headings } = setUp(0);
    let prevRotation = 0;
    let prevHeading: number | null = null;
    // Sweep the heading around through 180 (turn crosses ±180) in both directions.
    const path = [170, 175, 179, 181, 185, 190, 200, 190, 181, 179, 170, 160];
    for (const h of path) {
      headings.emit(h);
      // Snap the smoothed heading to the reading so every step is one event.
      for (let i = 0; i < 200 && Math.abs((ctrl.state.smoothedHeading ?? h) - h) >= 1; i++)
        headings.emit(h);
      const r = ctrl.state.dialRotation;
      // Path steps are at most 10° and the smoothed heading ends within 1° of each reading, so a
      // larger change would mean a wrap jump. The first reading has no earlier one to compare
      // with.
      if (prevHeading !== null) expect(Math.abs(r - prevRotation)).toBeLessThan(20);
      prevRotation = r;
      prevHeading = h;
    }
    // The rotation follows the turn: its wrap equals wrap180(bearing − heading).
    expect(wrap(ctrl.state.dialRotation)).toBeCloseTo(wrap(0 - ctrl.state.smoothedHeading!), 6);
  });

  it('ignores events without a heading', () => {
    const { ctrl, redraws } = setUp(0);
    ctrl.onCompass({ heading: null, accuracy: 3 });
    // The reading's accuracy of 3 is dropped too, because the handler returns before storing
    // anything.
    expect(ctrl.state.accuracy).toBeNull();
    expect(redraws).not.toHaveBeenCalled();
  });
});

/**
 * The second + 360 keeps the result in range for sums below zero, as the dial rotation is
 * unbounded.
 */
function wrap(x: number): number {
  return ((((x + 540) % 360) + 360) % 360) - 180;
}

describe('calibration', () => {
  it.each([
    [45, 90, true],
    [45, 2, false],
    [30, 90, false],
    [-5, 90, true],
    [null, 90, false],
  ])('accuracy %p with turn %p → notice %p', (accuracy, turn, notice) => {
    // With a first heading of 0 the turn equals the bearing, so 2 counts as facing and hides the
    // notice despite an accuracy of 45.
    const { ctrl } = setUp(turn);
    ctrl.onCompass({ heading: 0, accuracy });
    expect(ctrl.showsCalibrationNotice).toBe(notice);
  });

  it('maps the platform unknown accuracy to none', () => {
    expect([-1, undefined, null, 12].map(accuracyFromPlatform)).toEqual([null, null, null, 12]);
  });
});
