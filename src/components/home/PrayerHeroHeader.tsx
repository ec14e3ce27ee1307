// The top of the dashboard: greeting, place, the current prayer with its start time, the sun
// and progress bar through the current period, and the countdown to the next time.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bidiIsolate } from '../../l10n/bidi';
import { formatDateEnglish } from '../../l10n/dateFormat';
import { useLanguage } from '../../providers/languageContext';
import { useL10n } from '../../providers/languageContext';
import { firstName, formatDuration, initials } from '../../screens/home/dashboardModel';
import { ProgressBar } from './ProgressBar';
import { Sun, sunSize } from './Sun';
import { heroColors } from './palette';

export interface PrayerHeroHeaderProps {
  readonly userName: string;
  readonly placeName: string | null;
  readonly currentPrayerName: string;
  /** Start of the current prayer; null only where that time does not exist. */
  readonly currentPrayerTime: Date | null;
  /** Milliseconds until the next time; null where there is none. */
  readonly remaining: number | null;
  readonly progress: number;
  readonly onMenu: () => void;
  readonly onDonate: () => void;
}

const heroGradient = [heroColors.gradientTop, heroColors.gradientBottom] as const;
const heroGradientStart = { x: 0.5, y: 0 };
const heroGradientEnd = { x: 0.5, y: 1 };

const areaHeight = 110;
// Alignment y = −0.6 of the area: (height − size) / 2 × (1 + y).
const sunTop = ((areaHeight - sunSize) / 2) * (1 - 0.6);

export function PrayerHeroHeader(props: PrayerHeroHeaderProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const p = Number.isFinite(props.progress) ? Math.min(1, Math.max(0, props.progress)) : 0;
  // Alignment x runs from −0.9 at progress 0 to 0.9 at progress 1; as a fraction of the free
  // width (area width − sun width) that is (1 + x) / 2.
  const along = (1 + (-0.9 + 1.8 * p)) / 2;
  const { rtl } = useLanguage();
  const time =
    props.currentPrayerTime === null
      ? '--:--'
      : bidiIsolate(formatDateEnglish(props.currentPrayerTime, 'h:mm a'), rtl);
  const remaining = props.remaining === null ? '--' : formatDuration(props.remaining);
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
        <View
          style={[
            styles.sun,
            { left: `${along * 100}%`, marginLeft: -sunSize * along, top: sunTop },
          ]}
          testID="hero-sun-slot"
        >
          <Sun />
        </View>
        <View style={styles.current}>
          <Text variant="headlineSmall" style={[styles.ink, styles.bold]} testID="hero-current">
            {props.currentPrayerName + ' ' + time}
          </Text>
          <ProgressBar progress={p} accessibilityLabel={l10n.homeProgressLabel} />
          <Text variant="bodyMedium" style={styles.ink} testID="hero-remaining">
            {l10n.homeRemaining + remaining}
          </Text>
        </View>
      </View>
    </LinearGradient>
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
  topRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: heroColors.ink, fontWeight: 'bold', fontSize: 16 },
  names: { flex: 1, marginStart: 12, minWidth: 0 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  place: { flexShrink: 1, marginStart: 2 },
  ink: { color: heroColors.ink },
  bold: { fontWeight: 'bold' },
  iconButton: { width: 48, height: 48, margin: 0 },
  donate: { borderColor: heroColors.ink, minHeight: 48, justifyContent: 'center' },
  donateContent: { minHeight: 48 },
  area: { height: areaHeight, marginTop: 8, justifyContent: 'flex-end' },
  sun: { position: 'absolute', width: sunSize, height: sunSize },
  current: { width: '100%' },
});
