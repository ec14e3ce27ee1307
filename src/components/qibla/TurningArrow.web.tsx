// The Qibla arrow on the web: a layer of its own turned by a CSS transform. Each new rotation
// is set on the element, and the browser eases the transform to it on the compositor (a CSS
// transition), from wherever the running ease has got to.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useLiveValue } from '../live/liveValue';
import { writeRotation } from '../live/liveWriters';
import { rotationMs } from './compassGeometry';
import type { TurningArrowProps } from './TurningArrow';

const transitionEvents = ['transitionrun', 'transitionstart', 'transitioncancel', 'transitionend'];

/**
 * Each new rotation restarts the arrow's transition, and the browser reports every start and
 * end as an event that travels up through the page to React's listeners, several times a
 * second. Nothing listens for these: they are stopped at the window, before React's.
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

export function TurningArrow({ rotation, children }: TurningArrowProps) {
  const arrow = useRef<View>(null);
  useQuietTransitions(arrow);
  // Drawn at the rotation of the moment; each change is set on the element without a render.
  const degrees = useLiveValue(rotation, arrow, writeRotation);
  return (
    <View
      ref={arrow}
      style={[StyleSheet.absoluteFill, styles.easing, { transform: [{ rotate: `${degrees}deg` }] }]}
      pointerEvents="none"
      testID="qibla-arrow"
    >
      {children}
    </View>
  );
}

const easing = {
  // Its own layer: turning it repaints nothing. Its size is the dial's, and nothing inside it
  // reaches out of it or changes the page's layout.
  willChange: 'transform',
  contain: 'strict',
  transitionProperty: 'transform',
  transitionDuration: `${rotationMs}ms`,
  // The ease-out cubic curve 1 − (1 − t)³ is exactly the Bézier curve (1/3, 1, 2/3, 1).
  transitionTimingFunction: 'cubic-bezier(0.3333, 1, 0.6667, 1)',
} as ViewStyle;

const styles = StyleSheet.create({ easing });
