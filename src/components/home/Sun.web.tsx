// The glowing sun of the hero header on the web: the same 64 × 64 disc and orange glow as the
// SVG drawing on Android (Sun.tsx), as two CSS radial gradients. The browser paints them
// itself, so the first page needs neither the SVG library's code nor its elements.
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { materialColors } from './palette';

export const sunSize = 64;
// The glow reaches blur + spread beyond the disc.
const glow = 30 + 8;
const canvas = sunSize + 2 * glow;

/** `#RRGGBB` with an opacity, as CSS `rgba()`. */
function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const percent = (x: number) => `${(x * 100).toFixed(2)}%`;
const c = canvas / 2;
const r = sunSize / 2;

// `closest-side` in a square centred on the sun: the gradient's radius is the square's half,
// as the SVG's gradients are the circles' radii; past the last stop nothing is painted.
const glowStyle = {
  backgroundImage: `radial-gradient(circle closest-side, ${rgba(materialColors.orange, 0.5)} ${percent((r - 8) / c)}, ${rgba(materialColors.orange, 0.4)} ${percent((r + 8) / c)}, ${rgba(materialColors.orange, 0)} 100%)`,
} as unknown as ViewStyle;
const discStyle = {
  backgroundImage: `radial-gradient(circle closest-side, ${rgba(materialColors.yellow100, 1)} 0%, ${rgba(materialColors.orange300, 0.9)} 100%)`,
} as unknown as ViewStyle;

export const Sun = memo(function Sun() {
  return (
    <View style={styles.box} testID="sun" pointerEvents="none">
      <View style={[styles.glow, glowStyle]} />
      <View style={[styles.disc, discStyle]} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: sunSize, height: sunSize, overflow: 'visible' },
  glow: { position: 'absolute', left: -glow, top: -glow, width: canvas, height: canvas },
  disc: { position: 'absolute', left: 0, top: 0, width: sunSize, height: sunSize, borderRadius: r },
});
