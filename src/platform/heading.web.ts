import type * as Contract from './heading';
import { headingStreamOf, webOrientationEvent, type RawOrientation } from './headingCore';

// Browsers give the compass through orientation events: Chromium through
// "deviceorientationabsolute" (alpha measured from north), Safari through
// webkitCompassHeading on "deviceorientation" (and some through an absolute
// "deviceorientation"). Desktop browsers usually expose the events but never fire them;
// the compass's time-out covers that case.

interface OrientationTarget {
  addEventListener(type: string, listener: (event: RawOrientation) => void): void;
  removeEventListener(type: string, listener: (event: RawOrientation) => void): void;
}

class OrientationHeadingSource implements Contract.HeadingSource {
  constructor(
    private readonly target: OrientationTarget | null,
    private readonly eventTypes: readonly string[],
  ) {}

  get available(): boolean {
    return this.target !== null && this.eventTypes.length > 0;
  }

  headingStream(): Contract.HeadingStream | null {
    return headingStreamOf(this);
  }

  subscribe(onEvent: Contract.HeadingListener): Contract.Unsubscribe {
    const target = this.target;
    if (!target || this.eventTypes.length === 0) return () => {};
    let active = true;
    let absoluteSeen = false;
    let compassHeadingSeen = false;
    const listeners = new Map<string, (raw: RawOrientation) => void>();
    const stopListening = (type: string) => {
      const listener = listeners.get(type);
      if (listener === undefined) return;
      listeners.delete(type);
      target.removeEventListener(type, listener);
    };
    for (const type of this.eventTypes) {
      const absolute = type === 'deviceorientationabsolute';
      const listener = (raw: RawOrientation): void => {
        if (!active) return;
        if (absolute) {
          // Where both events fire, the dedicated absolute event wins: a relative
          // "deviceorientation" reading is dropped anyway, an absolute one would double up.
          // The browser fires the plain event at the sensor's rate as long as anything
          // listens, so it is no longer listened to (unless it carries Safari's heading).
          if (!absoluteSeen) {
            absoluteSeen = true;
            if (!compassHeadingSeen) stopListening('deviceorientation');
          }
        } else if (raw.webkitCompassHeading !== undefined) {
          compassHeadingSeen = true;
        } else if (absoluteSeen) {
          return;
        }
        const event = webOrientationEvent(raw);
        if (event) onEvent(event);
      };
      target.addEventListener(type, listener);
      listeners.set(type, listener);
    }
    return () => {
      if (!active) return;
      active = false;
      for (const type of [...listeners.keys()]) stopListening(type);
    };
  }
}

/** Builds the source over a window-like object; exported for tests. */
export function headingSourceFor(win: object | undefined): Contract.HeadingSource {
  if (!win || typeof (win as Partial<OrientationTarget>).addEventListener !== 'function') {
    return new OrientationHeadingSource(null, []);
  }
  const types: string[] = [];
  if ('ondeviceorientationabsolute' in win) types.push('deviceorientationabsolute');
  if ('ondeviceorientation' in win) types.push('deviceorientation');
  return new OrientationHeadingSource(win as OrientationTarget, types);
}

export const createHeadingSource: typeof Contract.createHeadingSource = () =>
  headingSourceFor(typeof window === 'undefined' ? undefined : window);
