// The top of the dashboard: greeting, place, the current prayer with its start time, the sun
// and progress bar through the current period, and the countdown to the next time. The parts
// that move with the clock read it themselves as live values: a tick changes only the
// countdown's text, the sun's and the knob's shifts (and the current prayer's line when a new
// period starts), and on the web it renders nothing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, useRef } from 'react';
import { Text as NativeText, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bidiIsolate } from '../../l10n/bidi';
import { formatDateEnglish } from '../../l10n/dateFormat';
import { useLanguage } from '../../providers/languageContext';
import { useL10n } from '../../providers/languageContext';
import { firstName, formatDuration, initials } from '../../screens/home/dashboardModel';
import { LiveText } from '../live/LiveText';
import { useLiveValue, type Live } from '../live/liveValue';
import { writeShiftX, writeText } from '../live/liveWriters';
import { markPercent, ProgressBar } from './ProgressBar';
import { Sun, sunSize } from './Sun';
import { heroColors } from './palette';

/** What the header shows of the present moment. */
export interface HeroReading {
  readonly currentPrayerName: string;
  /** Start of the current prayer; null only where that time does not exist. */
  readonly currentPrayerTime: Date | null;
  /** Milliseconds until the next time; null where there is none. */
  readonly remaining: number | null;
  readonly progress: number;
}

/** The moving part of the header's input: read afresh whenever it notifies (every tick). */
export interface HeroClock {
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => HeroReading;
}

export interface PrayerHeroHeaderProps {
  readonly userName: string;
  readonly placeName: string | null;
  /** The current prayer, its start time, the time left and the progress. */
  readonly clock: HeroClock;
  readonly onMenu: () => void;
  readonly onDonate: () => void;
}

const heroGradient = [heroColors.gradientTop, heroColors.gradientBottom] as const;
const heroGradientStart = { x: 0.5, y: 0 };
const heroGradientEnd = { x: 0.5, y: 1 };

const areaHeight = 110;
// Alignment y = −0.6 of the area: (height − size) / 2 × (1 + y).
const sunTop = ((areaHeight - sunSize) / 2) * (1 - 0.6);

/** One value of the clock's reading, as a live value of its own. */
function useReading<T extends string | number>(clock: HeroClock, pick: (r: HeroReading) => T) {
  return useMemo<Live<T>>(
    () => ({ subscribe: clock.subscribe, read: () => pick(clock.read()) }),
    // `pick` is a fixed function of the reading for each caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [clock],
  );
}

function clamp01(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

export const PrayerHeroHeader = memo(function PrayerHeroHeader(props: PrayerHeroHeaderProps) {
  const insets = useSafeAreaInsets();
  const { clock } = props;
  return (
    <LinearGradient
      colors={heroGradient}
      start={heroGradientStart}
      end={heroGradientEnd}
      style={[styles.block, { paddingTop: insets.top + 12 }]}
      testID="hero-header"
    >
      <HeroTopRow
        userName={props.userName}
        placeName={props.placeName}
        onMenu={props.onMenu}
        onDonate={props.onDonate}
      />
      <View style={styles.area}>
        <HeroSun clock={clock} />
        <View style={styles.current}>
          <CurrentPrayer clock={clock} />
          <HeroProgress clock={clock} />
          <Remaining clock={clock} />
        </View>
      </View>
    </LinearGradient>
  );
});

/**
 * The sun, placed along the area by the progress. It rides on a lane as wide as the free width
 * (the area less the sun), moved by a translation of a fraction of that width: moving it lays
 * nothing out again.
 */
function HeroSun({ clock }: { clock: HeroClock }) {
  // Alignment x runs from −0.9 at progress 0 to 0.9 at progress 1; as a fraction of the free
  // width that is (1 + x) / 2.
  const along = useReading(clock, (r) => markPercent((1 + (-0.9 + 1.8 * clamp01(r.progress))) / 2));
  const lane = useRef<View>(null);
  const shift = useLiveValue(along, lane, writeShiftX);
  return (
    <View
      ref={lane}
      style={[styles.sunLane, { transform: [{ translateX: `${shift}%` }] }]}
      pointerEvents="none"
      testID="hero-sun-slot"
    >
      <View style={styles.sunAtLaneStart}>
        <Sun />
      </View>
    </View>
  );
}

/** "Asr 4:05 PM": the current prayer and its start time. */
function CurrentPrayer({ clock }: { clock: HeroClock }) {
  const { rtl } = useLanguage();
  const line = useMemo<Live<string>>(() => {
    // The start time's text, made once per start time rather than on every tick.
    let start: Date | null = null;
    let startText = '--:--';
    return {
      subscribe: clock.subscribe,
      read: () => {
        const r = clock.read();
        if (r.currentPrayerTime !== start) {
          start = r.currentPrayerTime;
          startText =
            start === null ? '--:--' : bidiIsolate(formatDateEnglish(start, 'h:mm a'), rtl);
        }
        return r.currentPrayerName + ' ' + startText;
      },
    };
  }, [clock, rtl]);
  const text = useRef<NativeText>(null);
  return (
    <Text variant="headlineSmall" style={[styles.ink, styles.bold]} testID="hero-current">
      <NativeText ref={text}>{useLiveValue(line, text, writeText)}</NativeText>
    </Text>
  );
}

function HeroProgress({ clock }: { clock: HeroClock }) {
  const l10n = useL10n();
  return (
    <ProgressBar
      progress={useReading(clock, (r) => r.progress)}
      accessibilityLabel={l10n.homeProgressLabel}
    />
  );
}

/**
 * "Remaining: 1h 5m 9s": a live line in a box of its own (see remainingBox), so that a tick
 * lays out and paints nothing but it. Drawn as Paper's bodyMedium text, in the language's
 * direction.
 */
function Remaining({ clock }: { clock: HeroClock }) {
  const { l10n, rtl } = useLanguage();
  const { fonts } = useTheme();
  const prefix = l10n.homeRemaining;
  const line = useMemo<Live<string>>(
    () => ({
      subscribe: clock.subscribe,
      read: () => {
        const { remaining } = clock.read();
        // "1h 5m 9s" kept in reading order after the right-to-left label.
        return prefix + bidiIsolate(remaining === null ? '--' : formatDuration(remaining), rtl);
      },
    }),
    [clock, prefix, rtl],
  );
  return (
    <View style={styles.remainingLine}>
      <LiveText
        text={line}
        style={[
          styles.remainingBox,
          fonts.bodyMedium,
          styles.paperText,
          rtl ? styles.rtl : styles.ltr,
          styles.ink,
        ]}
        timer
        testID="hero-remaining"
      />
    </View>
  );
}

type TopRowProps = Pick<PrayerHeroHeaderProps, 'userName' | 'placeName' | 'onMenu' | 'onDonate'>;

/** Avatar, greeting, place and the two buttons; unchanged by the per-second redraw. */
const HeroTopRow = memo(function HeroTopRow({
  userName,
  placeName,
  onMenu,
  onDonate,
}: TopRowProps) {
  const l10n = useL10n();
  return (
    <View style={styles.topRow}>
      <View style={styles.avatar} testID="hero-avatar">
        <Text style={styles.initials}>{initials(userName)}</Text>
      </View>
      <View style={styles.names} testID="hero-names">
        <Text variant="bodySmall" style={styles.ink}>
          {l10n.homeGreeting}
        </Text>
        <Text variant="titleLarge" style={[styles.ink, styles.bold]} numberOfLines={1}>
          {l10n.homeSalutation + firstName(userName)}
        </Text>
        <View style={styles.placeRow}>
          <MaterialIcons name="location-on" size={16} color={heroColors.ink} />
          <Text
            variant="bodySmall"
            style={[styles.ink, styles.place]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="hero-place"
          >
            {placeName ?? l10n.homeDetectingLocation}
          </Text>
        </View>
      </View>
      <IconButton
        icon={({ size }) => <MaterialIcons name="menu" size={size} color={heroColors.ink} />}
        accessibilityLabel={l10n.homeMenuTooltip}
        onPress={onMenu}
        style={styles.iconButton}
        testID="hero-menu"
      />
      <Button
        mode="outlined"
        compact
        icon={({ size }) => (
          <MaterialIcons name="favorite-border" size={size} color={heroColors.ink} />
        )}
        textColor={heroColors.ink}
        style={styles.donate}
        contentStyle={styles.donateContent}
        onPress={onDonate}
        testID="hero-donate"
      >
        {l10n.homeDonate}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  block: {
    width: '100%',
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  // On a narrow window (a phone zoomed to 200 %) the buttons wrap under the names rather
  // than squeezing them to a letter.
  topRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: heroColors.ink, fontWeight: 'bold', fontSize: 16 },
  names: { flex: 1, marginStart: 12, minWidth: 120 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  place: { flexShrink: 1, marginStart: 2 },
  ink: { color: heroColors.ink },
  bold: { fontWeight: 'bold' },
  iconButton: { width: 48, height: 48, margin: 0 },
  donate: { borderColor: heroColors.ink, minHeight: 48, justifyContent: 'center' },
  donateContent: { minHeight: 48 },
  area: { height: areaHeight, marginTop: 8, justifyContent: 'flex-end' },
  sunLane: { position: 'absolute', left: 0, right: sunSize, top: sunTop, height: sunSize },
  // At the lane's left edge whatever the reading direction (a right-to-left row would put it
  // at the right).
  sunAtLaneStart: { position: 'absolute', left: 0, top: 0 },
  current: { width: '100%' },
  // One line of bodyMedium text, in a box placed over the line's space. On the web the box is
  // sized by its style alone and lays out on its own (CSS containment; an absolutely placed box,
  // since the browser lays a flex item out with its container): the countdown's new text is laid
  // out inside it and nowhere else, and the box holds nothing but that text.
  remainingLine: { height: 20 },
  remainingBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 20,
    ...Platform.select<object>({ web: { contain: 'strict' }, default: {} }),
  },
  // What Paper's Text adds to the variant's font (its direction: the language's), and digits
  // of one width, so the seconds do not shake the line.
  paperText: { textAlign: 'left', fontVariant: ['tabular-nums'] },
  rtl: { writingDirection: 'rtl' },
  ltr: { writingDirection: 'ltr' },
});
