// The progress through the current prayer period: a green → amber → red track and a knob.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { heroColors } from './palette';

export interface ProgressBarProps {
  /** 0 … 1; values outside are clamped. */
  readonly progress: number;
  /** What screen readers call the bar. */
  readonly accessibilityLabel?: string;
}

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/**
 * The knob's left edge stands at W × progress − 8; with progress clamped to 0 … 1 that lies in
 * −8 … W − 8. The track always runs left to right (start of the period green, end red).
 */
export const ProgressBar = memo(function ProgressBar({
  progress,
  accessibilityLabel,
}: ProgressBarProps) {
  const p = clamp01(progress);
  return (
    <View
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
      testID="prayer-progress"
    >
      <Track />
      <View style={[styles.knob, { left: `${p * 100}%` }]} testID="prayer-progress-knob" />
    </View>
  );
});

const trackColors = [heroColors.trackStart, heroColors.trackMiddle, heroColors.trackEnd] as const;
const trackStart = { x: 0, y: 0.5 };
const trackEnd = { x: 1, y: 0.5 };

/** The gradient track never changes; only the knob moves each second. */
const Track = memo(function Track() {
  return (
    <LinearGradient colors={trackColors} start={trackStart} end={trackEnd} style={styles.track} />
  );
});

const styles = StyleSheet.create({
  bar: { height: 20, width: '100%', justifyContent: 'center', direction: 'ltr' },
  track: { height: 6, borderRadius: 3, width: '100%' },
  knob: {
    position: 'absolute',
    top: 0,
    marginLeft: -8,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: heroColors.ink,
  },
});
