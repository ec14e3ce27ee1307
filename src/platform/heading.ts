// The heading (compass) sensor. Android: expo-location's heading watch. Web: the
// absolute device orientation, or Safari's webkitCompassHeading. Where neither exists the
// source is not available and never emits; the Qibla compass then falls back to words.

/** One reading of the sensor. */
export interface HeadingEvent {
  /** Degrees clockwise from true north, or null when the reading carries no heading. */
  readonly heading: number | null;
  /** Estimated error in degrees, or null when the platform reports it as unknown. */
  readonly accuracy: number | null;
}

export type HeadingListener = (event: HeadingEvent) => void;
export type HeadingErrorListener = (error: unknown) => void;

/** Cancels a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** A running subscription to the heading stream. */
export interface HeadingSubscription {
  cancel(): void;
}

/** The stream as the Qibla compass consumes it. */
export interface HeadingStream {
  listen(onData: HeadingListener, onError: HeadingErrorListener): HeadingSubscription;
}

export interface HeadingSource {
  /** False where the platform offers no heading stream at all. */
  readonly available: boolean;
  /**
   * Starts delivering readings to `onEvent`; a failure of the stream goes to `onError`
   * (once). Where the source is not available this returns at once and nothing is emitted.
   */
  subscribe(onEvent: HeadingListener, onError?: HeadingErrorListener): Unsubscribe;
  /** The same readings as a stream, or null where the platform offers none. */
  headingStream(): HeadingStream | null;
}

/** The platform's heading source (resolved to the .native or .web variant). */
export declare function createHeadingSource(): HeadingSource;
