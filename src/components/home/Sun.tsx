// The glowing sun of the hero header: a 64 × 64 disc with a radial gradient and an orange glow.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { materialColors } from './palette';

/**
 * The hero header also places the sun's lane by this size. Sun.web.tsx declares its own copy, so
 * change both together.
 */
export const sunSize = 64;
// The glow reaches blur + spread beyond the disc.
const glow = 30 + 8;
/**
 * 64 + 2 × 38 = 140, the side of the square drawing with the glow.
 */
const canvas = sunSize + 2 * glow;

/**
 * The glow circle is drawn first and the disc over it. Stops are fractions of the glow's radius of
 * 70: 24 / 70 ≈ 0.34 and 40 / 70 ≈ 0.57, then a fade to nothing at the edge.
 */
export const Sun = memo(function Sun() {
  const c = canvas / 2;
  const r = sunSize / 2;
  return (
    <View style={styles.box} testID="sun" pointerEvents="none">
      <Svg width={canvas} height={canvas} style={styles.canvas}>
        <Defs>
          <RadialGradient id="sunGlow" cx={c} cy={c} r={c} gradientUnits="userSpaceOnUse">
            <Stop offset={(r - 8) / c} stopColor={materialColors.orange} stopOpacity={0.5} />
            <Stop offset={(r + 8) / c} stopColor={materialColors.orange} stopOpacity={0.4} />
            <Stop offset={1} stopColor={materialColors.orange} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="sunDisc" cx={c} cy={c} r={r} gradientUnits="userSpaceOnUse">
            <Stop offset={0} stopColor={materialColors.yellow100} stopOpacity={1} />
            <Stop offset={1} stopColor={materialColors.orange300} stopOpacity={0.9} />
          </RadialGradient>
        </Defs>
        <Circle cx={c} cy={c} r={c} fill="url(#sunGlow)" />
        <Circle cx={c} cy={c} r={r} fill="url(#sunDisc)" />
      </Svg>
    </View>
  );
});

/**
 * The box takes only the disc's 64 in layout. Shifted by −38, the canvas has its centre at 70 − 38
 * = 32, the middle of the box.
 */
const styles = StyleSheet.create({
  box: { width: sunSize, height: sunSize, overflow: 'visible' },
  canvas: { position: 'absolute', left: -glow, top: -glow },
});
