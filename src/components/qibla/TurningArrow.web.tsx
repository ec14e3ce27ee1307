// The Qibla arrow on the web. Where the browser can draw a canvas from a worker, the arrow is
// drawn there (public/qibla-arrow-worker.js): each new rotation is one message, and the worker
// eases the arrow to it frame by frame on its own thread, so turning costs the page's thread
// no style pass, layer update or frame at all. Elsewhere the arrow is a layer eased by a CSS
// transition.
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useLiveValue } from '../live/liveValue';
import { writeRotation } from '../live/liveWriters';
import { arrowShape, rotationMs } from './compassGeometry';
import type { TurningArrowProps } from './TurningArrow';

const transitionEvents = ['transitionrun', 'transitionstart', 'transitioncancel', 'transitionend'];

/**
 * Each new rotation restarts the arrow's transition, and the browser reports every start and
 * end as an event that travels up through the page to React's listeners, up to a few hundred
 * times a second. Nothing listens for these: they are stopped at the window, before React's.
 */
function useQuietTransitions(arrow: { current: unknown }) {
  useEffect(() => {
    const element = arrow.current;
    if (element === null || typeof window === 'undefined') return;
    const stop = (event: Event) => {
      if (event.target === element) event.stopImmediatePropagation();
    };
    for (const type of transitionEvents) window.addEventListener(type, stop, true);
    return () => {
      for (const type of transitionEvents) window.removeEventListener(type, stop, true);
    };
  }, [arrow]);
}

/** The arrow as a layer eased by a CSS transition, where the browser cannot draw off-thread. */
function CssTurningArrow({ rotation, children }: Pick<TurningArrowProps, 'rotation' | 'children'>) {
  const arrow = useRef<View>(null);
  useQuietTransitions(arrow);
  // Drawn at the rotation of the moment; each change is set on the element, and the browser
  // eases the transform to it on the compositor, from wherever the running ease has got to.
  const degrees = useLiveValue(rotation, arrow, writeRotation);
  return (
    <View
      ref={arrow}
      style={[StyleSheet.absoluteFill, styles.easing, { transform: [{ rotate: `${degrees}deg` }] }]}
      testID="qibla-arrow"
    >
      {children}
    </View>
  );
}

/** The worker's script, served beside the app. */
const workerUrl = '/qibla-arrow-worker.js';

const drawsOffThread =
  typeof Worker !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

export function TurningArrow(props: TurningArrowProps) {
  // A worker that cannot start (blocked, missing) leaves the arrow to the CSS transition.
  const [offThread, setOffThread] = useState(drawsOffThread);
  return offThread ? (
    <WorkerArrow {...props} onFailure={() => setOffThread(false)} />
  ) : (
    <CssTurningArrow rotation={props.rotation}>{props.children}</CssTurningArrow>
  );
}

/** The arrow's shape in the dial's square, as the worker draws it. */
function workerShape(size: number) {
  const a = arrowShape(size);
  return { ...a, head: a.head.split(/[ ,]/).map(Number) };
}

function WorkerArrow({
  rotation,
  size,
  color,
  onFailure,
}: TurningArrowProps & { readonly onFailure: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const worker = useRef<Worker | null>(null);
  const [scale] = useState(() => window.devicePixelRatio || 1);
  const failed = useRef(onFailure);
  failed.current = onFailure;
  const look = useRef({ size, color });
  look.current = { size, color };
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    let w: Worker;
    try {
      const offscreen = element.transferControlToOffscreen();
      w = new Worker(workerUrl);
      const { size: side, color: colour } = look.current;
      w.postMessage(
        {
          canvas: offscreen,
          scale,
          rotation: rotation.read(),
          shape: workerShape(side),
          color: colour,
        },
        [offscreen],
      );
    } catch {
      failed.current();
      return;
    }
    w.onerror = () => failed.current();
    worker.current = w;
    let sent = rotation.read();
    const unsubscribe = rotation.subscribe(() => {
      const next = rotation.read();
      if (next === sent) return;
      sent = next;
      // A bare number: the cheapest message to copy, at up to seven a second.
      w.postMessage(next);
    });
    return () => {
      unsubscribe();
      w.terminate();
      worker.current = null;
    };
  }, [rotation, scale]);
  // The drawing itself changes only with the dial's size or the arrow's colour.
  useLayoutEffect(() => {
    worker.current?.postMessage({ shape: workerShape(size), color });
  }, [size, color]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="qibla-arrow">
      {createElement('canvas', {
        ref: canvas,
        width: Math.round(size * scale),
        height: Math.round(size * scale),
        style: { width: size, height: size, display: 'block' },
      })}
    </View>
  );
}

const easing = {
  // Its own layer: turning it repaints nothing.
  willChange: 'transform',
  transitionProperty: 'transform',
  transitionDuration: `${rotationMs}ms`,
  // The ease-out cubic curve 1 − (1 − t)³ is exactly the Bézier curve (1/3, 1, 2/3, 1).
  transitionTimingFunction: 'cubic-bezier(0.3333, 1, 0.6667, 1)',
} as ViewStyle;

const styles = StyleSheet.create({ easing });
