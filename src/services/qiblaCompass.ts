// The compass state of the Qibla sheet, independent of any view: the heading subscription,
// the 3-second no-sensor timeout, smoothing on the circle, the turn, facing with hysteresis
// and its haptic pulse, the continuous dial rotation and the calibration rule. The heading
// stream, the timer and the haptics are injected.
import { normalizeHeading, wrap180 } from './qiblaService';

/** One reading of the heading sensor. */
export interface HeadingEvent {
  /** Degrees clockwise from north, or null when the platform gave none. */
  readonly heading: number | null;
  /** Accuracy estimate in degrees, or null when unknown. */
  readonly accuracy: number | null;
}

export interface HeadingSubscription {
  cancel(): void;
}

export interface HeadingStream {
  listen(
    onData: (event: HeadingEvent) => void,
    onError: (error: unknown) => void,
  ): HeadingSubscription;
}

export interface HeadingSource {
  /** The heading stream, or null when the platform offers none. */
  headingStream(): HeadingStream | null;
}

export interface CompassTimers {
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface CompassHaptics {
  /** One heavy-impact pulse. */
  heavyImpact(): void;
}

export interface QiblaCompassDeps {
  readonly headings: HeadingSource;
  readonly haptics: CompassHaptics;
  readonly timers?: CompassTimers;
}

/** The platform's accuracy value as the compass takes it: −1 (unknown) or none gives null. */
export function accuracyFromPlatform(value: number | null | undefined): number | null {
  return value === null || value === undefined || value === -1 || Number.isNaN(value)
    ? null
    : value;
}

export type CompassPhase = 'waiting' | 'noSensor' | 'turning' | 'facing';

export interface CompassState {
  readonly smoothedHeading: number | null;
  readonly accuracy: number | null;
  readonly sensorPresent: boolean;
  readonly facing: boolean;
  readonly mapMode: boolean;
  /** Continuous (unbounded) angle by which the view turns the Qibla arrow, clockwise. */
  readonly dialRotation: number;
}

export const noSensorTimeoutMs = 3000;
const deadBandDegrees = 1;
const smoothing = 0.12;
const facingOnDegrees = 5;
const facingOffDegrees = 10;
const calibrationLimitDegrees = 30;

/** Facing with hysteresis: on at |turn| ≤ 5, off at |turn| > 10, unchanged in between. */
export function facingAfter(wasFacing: boolean, turn: number): boolean {
  if (wasFacing) return Math.abs(turn) <= facingOffDegrees;
  return Math.abs(turn) <= facingOnDegrees;
}

const initialState: CompassState = Object.freeze({
  smoothedHeading: null,
  accuracy: null,
  sensorPresent: true,
  facing: false,
  mapMode: false,
  dialRotation: 0,
});

export class QiblaCompassController {
  readonly bearing: number;
  private readonly deps: QiblaCompassDeps;
  private current: CompassState = initialState;
  private subscription: HeadingSubscription | null = null;
  private started = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(bearing: number, deps: QiblaCompassDeps) {
    this.bearing = bearing;
    this.deps = deps;
  }

  get state(): CompassState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a redraw listener; gives the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every redraw. */
  readonly getVersion = (): number => this.version;

  /** Starts listening to the heading sensor; runs once, when the sheet is first shown. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    let stream: HeadingStream | null;
    try {
      stream = this.deps.headings.headingStream();
    } catch {
      stream = null;
    }
    if (stream === null) {
      this.update({ sensorPresent: false });
      return;
    }
    try {
      this.subscription = stream.listen(
        (event) => this.onCompass(event),
        () => {
          if (!this.closed) this.update({ sensorPresent: false });
        },
      );
    } catch {
      this.update({ sensorPresent: false });
      return;
    }
    const timers = this.deps.timers ?? globalThis;
    timers.setTimeout(() => {
      if (!this.closed && this.current.smoothedHeading === null) {
        this.update({ sensorPresent: false });
      }
    }, noSensorTimeoutMs);
  }

  /** The sheet has closed: stop listening; late events and the timer do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const sub = this.subscription;
    this.subscription = null;
    sub?.cancel();
    this.listeners.clear();
  }

  setMapMode(mapMode: boolean): void {
    if (this.closed || this.current.mapMode === mapMode) return;
    this.update({ mapMode });
  }

  /** Handles one heading event. */
  onCompass(event: HeadingEvent): void {
    if (this.closed || event.heading === null || !Number.isFinite(event.heading)) return;
    let h = normalizeHeading(event.heading);
    const s = this.current.smoothedHeading;
    if (s !== null) {
      const d = wrap180(h - s);
      if (Math.abs(d) < deadBandDegrees) {
        // Too small to move the needle: keep the accuracy, no redraw.
        if (event.accuracy !== this.current.accuracy) {
          this.current = { ...this.current, accuracy: event.accuracy };
        }
        return;
      }
      h = normalizeHeading(s + smoothing * d);
    }
    const turn = wrap180(this.bearing - h);
    const wasFacing = this.current.facing;
    const facing = facingAfter(wasFacing, turn);
    if (facing && !wasFacing) {
      try {
        this.deps.haptics.heavyImpact();
      } catch {
        // A pulse that cannot be given is no reason to stop the compass.
      }
    }
    const shownTurn = facing ? 0 : turn;
    const rotation = this.current.dialRotation;
    this.update({
      smoothedHeading: h,
      accuracy: event.accuracy,
      sensorPresent: true,
      facing,
      dialRotation: rotation + wrap180(shownTurn - rotation),
    });
  }

  /** The compass part's state, as the view draws it. */
  get phase(): CompassPhase {
    const s = this.current;
    if (!s.sensorPresent) return 'noSensor';
    if (s.smoothedHeading === null) return 'waiting';
    return s.facing ? 'facing' : 'turning';
  }

  /** The turn shown in text: wrap180(bearing − smoothed heading), or null without a heading. */
  get turnToShow(): number | null {
    const s = this.current.smoothedHeading;
    return s === null ? null : wrap180(this.bearing - s);
  }

  /** Sensor present, a heading exists, the accuracy is known and outside 0 … 30 degrees. */
  get needsCalibration(): boolean {
    const s = this.current;
    return (
      s.sensorPresent &&
      s.smoothedHeading !== null &&
      s.accuracy !== null &&
      (s.accuracy < 0 || s.accuracy > calibrationLimitDegrees)
    );
  }

  /** Whether the calibration notice is shown: only while not facing. */
  get showsCalibrationNotice(): boolean {
    return this.needsCalibration && !this.current.facing;
  }

  private update(patch: Partial<CompassState>): void {
    // A new object for each change (its fields are read-only to callers); not frozen, as the
    // copy of a frozen object is a slow path taken on every heading event.
    this.current = { ...this.current, ...patch };
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
