// The Qibla arrow turned about the dial's centre by the compass's continuous rotation, easing
// to each new rotation over 250 ms along the shorter way (the rotation never jumps by 360°).
// Neither platform renders anything when the rotation changes: Android hands each new target
// to the native animation driver; the web sets the transform and lets a CSS transition ease
// it. This file is .tsx so that Metro prefers the .native.tsx / .web.tsx variants over it.
import type { ReactNode } from 'react';
import type { Live } from '../live/liveValue';

export interface TurningArrowProps {
  /** Degrees clockwise, unbounded; read when the arrow is built and on every change. */
  readonly rotation: Live<number>;
  /** The arrow's drawing, upright. */
  readonly children: ReactNode;
}

/** The turning arrow (resolved to the .native or .web variant). */
export declare function TurningArrow(props: TurningArrowProps): ReactNode;
