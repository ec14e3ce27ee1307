// The Qibla arrow on the web: a layer of its own turned by a CSS transform. Each new rotation
// is set on the element, and an animation of the transform (Web Animations, run by the
// browser's compositor) eases it there from wherever the running ease has got to.
//
// A CSS transition would do the same ease, but each restart of a transition fires
// transitionrun, transitionstart and transitioncancel events, and the browser runs a frame of
// the page's thread to deliver them: with redraws several times a second that doubled the
// frames of a turn. An animation fires no events on the element.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { LiveWriter } from '../live/liveValue';
import { rotationMs } from './compassGeometry';
import type { TurningArrowProps } from './TurningArrow';

/** The ease-out cubic curve 1 − (1 − t)³, which is exactly the Bézier curve (1/3, 1, 2/3, 1). */
const easing = 'cubic-bezier(0.3333, 1, 0.6667, 1)';
const easeOut = (t: number) => 1 - (1 - t) ** 3;

const rotate = (degrees: number) => `rotate(${degrees}deg)`;

/** The arrow's running ease: from, to, and the animation that runs it. */
interface Ease {
  from: number;
  to: number;
  animation: Animation | null;
}

/** Where the ease has got to: its animation's own time, so a pending start counts as 0. */
function easedRotation(ease: Ease): number {
  const time = Number(ease.animation?.currentTime ?? rotationMs);
  const t = Math.min(1, Math.max(0, time / rotationMs));
  return ease.from + (ease.to - ease.from) * easeOut(t);
}

/** A writer that eases the element to each new rotation, from where the last ease has got to. */
function easingWriter(ease: Ease): LiveWriter<number> {
  return (element, degrees) => {
    const from = easedRotation(ease);
    ease.animation?.cancel();
    // The rotation the arrow rests at once the ease is over (and where animations are missing).
    element.style.transform = rotate(degrees);
    ease.from = from;
    ease.to = degrees;
    ease.animation =
      typeof element.animate === 'function'
        ? element.animate([{ transform: rotate(from) }, { transform: rotate(degrees) }], {
            duration: rotationMs,
            easing,
          })
        : null;
  };
}

export function TurningArrow({ rotation, children }: TurningArrowProps) {
  const arrow = useRef<View>(null);
  // React draws the rotation of the moment once; every later rotation is eased to by the
  // writer, and React's own transform stays the first one, so a render never jumps the arrow.
  const [first] = useState(() => rotation.read());
  useLayoutEffect(() => {
    const element = arrow.current as unknown as HTMLElement | null;
    if (element === null) return;
    const ease: Ease = { from: first, to: first, animation: null };
    const write = easingWriter(ease);
    const follow = () => {
      const next = rotation.read();
      if (next !== ease.to) write(element, next);
    };
    follow();
    const stop = rotation.subscribe(follow);
    return () => {
      stop();
      ease.animation?.cancel();
    };
  }, [rotation, first]);
  return (
    <View
      ref={arrow}
      style={[StyleSheet.absoluteFill, styles.layer, { transform: [{ rotate: `${first}deg` }] }]}
      pointerEvents="none"
      testID="qibla-arrow"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own layer: turning it repaints nothing. Its size is the dial's, and nothing inside it
  // reaches out of it or changes the page's layout.
  layer: { willChange: 'transform', contain: 'strict' } as ViewStyle,
});
