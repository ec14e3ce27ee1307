// The Qibla compass dial: the fixed ring with its ticks and top pointer, and the Qibla arrow
// with the Kaaba glyph, turned about the centre by the compass's continuous dial rotation.
// Without a compass sensor the dial is drawn with north at the top: a north mark under the
// pointer and the arrow fixed at the Qibla's bearing, so a hand compass can stand in.
// The painters are memoised and the rotation reaches the arrow's transform without a render
// (TurningArrow): the ring repaints when facing or the colours change (on the web one of two
// drawn rings is shown), the arrow when its colour does, and a turn repaints nothing.
import { memo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import Svg, { Circle, Path, Polygon, Rect, Text as SvgText } from 'react-native-svg';
import { useLiveValue, type Live } from '../live/liveValue';
import { writeLabel } from '../live/liveWriters';
import { arrowShape, pointerPoints, qiblaColours, tickPaths } from './compassGeometry';
import { TurningArrow } from './TurningArrow';

type Colours = MD3Theme['colors'] & { readonly surfaceContainerHighest?: string };

export interface RingColours {
  readonly disc: string;
  readonly outline: string;
  readonly outlineWidth: number;
  readonly tick: string;
  readonly pointer: string;
}

/** The ring's colours while facing and not facing. */
export function ringColours(facing: boolean, colors: Colours): RingColours {
  return facing
    ? {
        disc: qiblaColours.faintGreen,
        outline: qiblaColours.ringGreen,
        outlineWidth: 4,
        tick: colors.onSurfaceVariant ?? colors.onSurface,
        pointer: qiblaColours.facingGreen,
      }
    : {
        disc: colors.surfaceContainerHighest ?? colors.elevation?.level5 ?? colors.surface,
        outline: colors.outlineVariant ?? colors.onBackground,
        outlineWidth: 2,
        tick: colors.onSurfaceVariant ?? colors.onSurface,
        pointer: colors.error,
      };
}

interface RingProps {
  readonly size: number;
  readonly facing: boolean;
  readonly colors: Colours;
}

export const RingPainter = memo(function RingPainter({ size, facing, colors }: RingProps) {
  const c = size / 2;
  const look = ringColours(facing, colors);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} testID="qibla-ring">
      <Circle cx={c} cy={c} r={c} fill={look.disc} testID="qibla-ring-disc" />
      <Circle
        cx={c}
        cy={c}
        r={Math.max(0, c - 2)}
        fill="none"
        stroke={look.outline}
        strokeWidth={look.outlineWidth}
        testID="qibla-ring-outline"
      />
      {tickPaths(size).map(({ width, d }) => (
        <Path
          key={width}
          d={d}
          fill="none"
          stroke={look.tick}
          strokeOpacity={0.5}
          strokeWidth={width}
          strokeLinecap="round"
        />
      ))}
      <Polygon points={pointerPoints(size)} fill={look.pointer} testID="qibla-pointer" />
    </Svg>
  );
});

interface ArrowProps {
  readonly size: number;
  readonly color: string;
}

export const ArrowPainter = memo(function ArrowPainter({ size, color }: ArrowProps) {
  const a = arrowShape(size);
  return (
    <Svg width={size} height={size} testID="qibla-arrow-shape">
      <Rect {...a.shaft} rx={5} ry={5} fill={color} />
      <Polygon points={a.head} fill={color} testID="qibla-arrow-head" />
      <Circle cx={a.hub.cx} cy={a.hub.cy} r={9} fill={color} />
      <Circle cx={a.hub.cx} cy={a.hub.cy} r={4} fill="#FFFFFF" />
      <Rect {...a.kaaba} rx={4} ry={4} fill={qiblaColours.kaabaBlack} testID="qibla-kaaba" />
      <Rect {...a.band} fill={qiblaColours.kaabaGold} />
    </Svg>
  );
});

/** What the dial shows without a compass sensor: north at the top and the Qibla's bearing. */
export interface NorthUp {
  /** The Qibla's bearing, degrees clockwise from true north. */
  readonly bearing: number;
  /** The north mark's letter in the language in force. */
  readonly north: string;
}

/** The north mark under the top pointer, on a dial whose top is north. */
export const NorthMark = memo(function NorthMark({
  size,
  letter,
  color,
}: {
  size: number;
  letter: string;
  color: string;
}) {
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} testID="qibla-north">
      <SvgText
        x={size / 2}
        y={52}
        fill={color}
        fontSize={18}
        fontWeight="bold"
        textAnchor="middle"
        testID="qibla-north-letter"
      >
        {letter}
      </SvgText>
    </Svg>
  );
});

export interface CompassDialProps {
  readonly size: number;
  readonly facing: boolean;
  /** Whether the arrow is drawn (a sensor and a heading exist). */
  readonly showArrow: boolean;
  /** Continuous clockwise rotation of the arrow in degrees; may exceed ±360. */
  readonly rotation: Live<number>;
  readonly colors: Colours;
  /** What screen readers say for the dial; it changes as the user turns. */
  readonly label: Live<string>;
  /** Without a sensor: north at the top and the arrow fixed at the bearing; else none. */
  readonly northUp?: NorthUp | null;
}

export function CompassDial({
  size,
  facing,
  showArrow,
  rotation,
  colors,
  label,
  northUp = null,
}: CompassDialProps) {
  const arrowColour = facing ? qiblaColours.facingGreen : colors.primary;
  const dial = useRef<View>(null);
  return (
    <View
      ref={dial}
      style={[styles.dial, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={useLiveValue(label, dial, writeLabel)}
      testID="qibla-dial"
    >
      {ringsKept ? (
        <>
          <RingLayer size={size} facing={false} colors={colors} shown={!facing} />
          <RingLayer size={size} facing colors={colors} shown={facing} />
        </>
      ) : (
        <RingPainter size={size} facing={facing} colors={colors} />
      )}
      {showArrow ? (
        <TurningArrow rotation={rotation}>
          <ArrowPainter size={size} color={arrowColour} />
        </TurningArrow>
      ) : northUp !== null ? (
        <>
          <NorthMark size={size} letter={northUp.north} color={colors.onSurface} />
          {/* Turned in screen space, clockwise, in every language: a dial is not mirrored. */}
          <View
            style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${northUp.bearing}deg` }] }]}
            pointerEvents="none"
            testID="qibla-bearing-mark"
          >
            <ArrowPainter size={size} color={colors.primary} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * On the web both rings are drawn once, one over the other, and facing the Kaaba or turning
 * away only shows the one and hides the other: the switch draws no SVG again (Android's ring
 * is recoloured in place).
 */
const ringsKept = Platform.OS === 'web';

function RingLayer({ shown, ...ring }: RingProps & { readonly shown: boolean }) {
  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]} pointerEvents="none">
      <RingPainter {...ring} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: Platform.select<object>({ web: { visibility: 'hidden' }, default: {} }),
  // On the web the dial clips what it holds (the arrow never reaches past it): the browser then
  // knows how far the arrow's running transition can reach, and does not lift the texts below
  // the dial onto layers of their own nor repaint them each time a turn starts or ends.
  dial: Platform.select<object>({ web: { overflow: 'hidden' }, default: {} }),
});
