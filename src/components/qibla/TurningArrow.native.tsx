import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { rotationMs } from './compassGeometry';
import type { TurningArrowProps } from './TurningArrow';

// Degrees map linearly to the transform, extended beyond the range, so an unbounded rotation
// turns on without a jump at ±360.
const degreeRange = { inputRange: [0, 360], outputRange: ['0deg', '360deg'] };
const rotationEasing = Easing.out(Easing.cubic);

export function TurningArrow({ rotation, children }: TurningArrowProps) {
  // A freshly built dial starts at the current rotation; later changes animate to it.
  const [angle] = useState(() => new Animated.Value(rotation.read()));
  const [turn] = useState(() => angle.interpolate(degreeRange));
  useEffect(() => {
    let target = rotation.read();
    let move: Animated.CompositeAnimation | null = null;
    const unsubscribe = rotation.subscribe(() => {
      const next = rotation.read();
      if (next === target) return;
      target = next;
      move?.stop();
      move = Animated.timing(angle, {
        toValue: next,
        duration: rotationMs,
        easing: rotationEasing,
        useNativeDriver: true,
      });
      move.start();
    });
    return () => {
      unsubscribe();
      move?.stop();
    };
  }, [angle, rotation]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { transform: [{ rotate: turn }] }]}
      testID="qibla-arrow"
    >
      {children}
    </Animated.View>
  );
}
