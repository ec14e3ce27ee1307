// Platform-neutral conversions of raw compass readings into heading events.
import type { HeadingEvent, HeadingSource, HeadingStream } from './heading';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Android's sensor status (SensorManager.SENSOR_STATUS_*), as expo-location passes it on,
 * turned into an error estimate in degrees. The platform gives only levels, so each level is
 * given the upper end of the error it usually stands for:
 *   3 high       → 15°
 *   2 medium     → 30° (still trusted: the calibration notice starts above 30°)
 *   1 low        → 45°
 *   0 unreliable → 90°
 * Anything else (−1 "no contact", a fraction, a missing value) is an unknown accuracy.
 */
export function androidAccuracyDegrees(level: unknown): number | null {
  switch (level) {
    case 3:
      return 15;
    case 2:
      return 30;
    case 1:
      return 45;
    case 0:
      return 90;
    default:
      return null;
  }
}

/** The shape of expo-location's heading object, every member possibly missing. */
export interface RawAndroidHeading {
  readonly trueHeading?: unknown;
  readonly magHeading?: unknown;
  readonly accuracy?: unknown;
}

/**
 * expo-location reports a true heading of exactly −1 when it cannot correct for the
 * magnetic declination (no position yet); the magnetic heading then stands in, which is
 * off by the local declination only, rather than reading −1 as a heading of 359°.
 */
export function androidHeadingEvent(raw: RawAndroidHeading | null | undefined): HeadingEvent {
  const accuracy = androidAccuracyDegrees(raw?.accuracy);
  const trueHeading = raw?.trueHeading;
  if (finite(trueHeading) && trueHeading !== -1) {
    return { heading: trueHeading, accuracy };
  }
  const magHeading = raw?.magHeading;
  return { heading: finite(magHeading) && magHeading >= 0 ? magHeading : null, accuracy };
}

/** The members of a DeviceOrientationEvent that carry a compass reading. */
export interface RawOrientation {
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number | null;
  readonly webkitCompassAccuracy?: number | null;
}

/**
 * A browser orientation reading as a heading event, or null when it holds no compass
 * reading at all (a relative orientation: its alpha is not measured from north).
 * Safari's webkitCompassHeading is already clockwise from north, with its accuracy in
 * degrees (−1 when unknown). An absolute alpha turns counter-clockwise from north, so the
 * heading is 360 − alpha; absolute readings carry no accuracy.
 */
export function webOrientationEvent(raw: RawOrientation): HeadingEvent | null {
  const compass = raw.webkitCompassHeading;
  if (compass !== undefined) {
    const accuracy = raw.webkitCompassAccuracy;
    return {
      heading: finite(compass) && compass >= 0 ? compass : null,
      accuracy: finite(accuracy) && accuracy >= 0 ? accuracy : null,
    };
  }
  if (raw.absolute !== true) return null;
  const alpha = raw.alpha;
  return { heading: finite(alpha) ? (360 - (alpha % 360)) % 360 : null, accuracy: null };
}

/** The stream view of a source: null where it is not available. */
export function headingStreamOf(
  source: Pick<HeadingSource, 'available' | 'subscribe'>,
): HeadingStream | null {
  if (!source.available) return null;
  return {
    listen(onData, onError) {
      const unsubscribe = source.subscribe(onData, onError);
      return { cancel: unsubscribe };
    },
  };
}
