// The progress through the current prayer period: a green → amber → red track and a knob.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useLiveValue, type Live } from '../live/liveValue';
import { writeShiftX, writeValueNow } from '../live/liveWriters';
import { layoutDirection } from '../../platform/layoutDirection';
import { heroColors } from './palette';

export interface ProgressBarProps {
  /** 0 … 1, fixed or moving with the clock; values outside are clamped. */
  readonly progress: number | Live<number>;
  /** What screen readers call the bar. */
  readonly accessibilityLabel?: string;
}

const noChanges = () => () => {};

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/**
 * Steps per percent of a moving mark. Android: 1/20 %, a fifth of a pixel on a phone, finer
 * than the eye sees. The web: 1/4 %, about a pixel of a phone-wide lane, since each move costs
 * the browser a style update of the page of its own, on top of the countdown's.
 */
const stepsPerPercent = Platform.OS === 'web' ? 4 : 20;

/**
 * A moving mark's place along its lane, as a percentage of the lane, in steps (see above): in
 * a period of hours a mark is moved every few seconds rather than by invisible amounts every
 * second.
 */
export function markPercent(fraction: number): number {
  return Math.round(clamp01(fraction) * 100 * stepsPerPercent) / stepsPerPercent;
}

/**
 * The knob's left edge stands at W × progress − 8; with progress clamped to 0 … 1 that lies in
 * −8 … W − 8. The track always runs left to right (start of the period green, end red). The
 * knob rides on a lane as wide as the bar, moved by a translation (a fraction of the lane's
 * own width): moving it lays nothing out again.
 */
export const ProgressBar = memo(function ProgressBar({
  progress,
  accessibilityLabel,
}: ProgressBarProps) {
  const [percent, valueNow] = useMemo(() => {
    const source: Live<number> =
      typeof progress === 'number' ? { subscribe: noChanges, read: () => progress } : progress;
    const read = () => markPercent(source.read());
    return [
      { subscribe: source.subscribe, read },
      { subscribe: source.subscribe, read: () => Math.round(clamp01(source.read()) * 100) },
    ];
  }, [progress]);
  const bar = useRef<View>(null);
  const lane = useRef<View>(null);
  const now = useLiveValue(valueNow, bar, writeValueNow);
  const shift = useLiveValue(percent, lane, writeShiftX);
  return (
    <View
      ref={bar}
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now }}
      // The web reads the value from these (react-native-web drops accessibilityValue).
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      testID="prayer-progress"
    >
      <Track />
      <View
        ref={lane}
        style={[styles.lane, { transform: [{ translateX: `${shift}%` }] }]}
        pointerEvents="none"
        testID="prayer-progress-knob"
      >
        <View style={styles.knob} />
      </View>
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
  bar: { height: 20, width: '100%', justifyContent: 'center', ...layoutDirection('ltr') },
  track: { height: 6, borderRadius: 3, width: '100%' },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, height: 20 },
  knob: {
    marginLeft: -8,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: heroColors.ink,
  },
});
