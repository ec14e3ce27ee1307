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
    const listeners = this.eventTypes.map((type) => {
      const listener = (raw: RawOrientation): void => {
        if (!active) return;
        // Where both events fire, the dedicated absolute event wins: a relative
        // "deviceorientation" reading is dropped anyway, an absolute one would double up.
        if (type === 'deviceorientationabsolute') absoluteSeen = true;
        else if (absoluteSeen && raw.webkitCompassHeading === undefined) return;
        const event = webOrientationEvent(raw);
        if (event) onEvent(event);
      };
      target.addEventListener(type, listener);
      return [type, listener] as const;
    });
    return () => {
      if (!active) return;
      active = false;
      for (const [type, listener] of listeners) target.removeEventListener(type, listener);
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
