// One row of the day's timetable: icon, name, time and the prayed / upcoming chip.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Text, useTheme } from 'react-native-paper';
import { bidiIsolate } from '../../l10n/bidi';
import { formatDate } from '../../l10n/dateFormat';
import { useLanguage } from '../../providers/languageContext';
import type { PrayerTileStatus } from '../../screens/home/dashboardModel';
import { materialColors, withOpacity } from './palette';

/**
 * Taken from the icon component's own props, so a name it does not accept fails at compile time.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface PrayerTimeTileProps {
  /**
   * Shown as given; the tile does not translate it.
   */
  readonly prayerName: string;
  /** The row's time; null where the event does not happen that day. */
  readonly time: Date | null;
  readonly icon: MaterialIconName;
  /**
   * Full strength for the icon, 15 % opacity for the round badge behind it.
   */
  readonly color: string;
  /**
   * Picks the chip and decides whether onToggle has any effect.
   */
  readonly status: PrayerTileStatus;
  /**
   * Used only with 'prayed' and 'notPrayed'. Null or left out, the chip is still drawn but has no
   * tap area around it.
   */
  readonly onToggle?: (() => void) | null;
  /**
   * Stem of the ids inside the row: "asr" gives "asr-name", "asr-time", "asr-chip" and
   * "asr-chip-target". Without it none of them is set.
   */
  readonly testID?: string;
}

/**
 * Draws the chip for a status. Nothing is returned after the switch, so a status added to
 * PrayerTileStatus needs a case of its own here.
 */
function StatusChip({
  status,
  onToggle,
  testID,
}: {
  status: PrayerTileStatus;
  onToggle: (() => void) | null | undefined;
  testID: string | undefined;
}) {
  const { l10n } = useLanguage();
  const theme = useTheme();
  const id = testID === undefined ? undefined : `${testID}-chip`;
  switch (status) {
    case 'none':
      return null;
    // Has no ChipTarget: an upcoming prayer cannot be toggled, even if the caller passes onToggle.
    case 'upcoming':
      return (
        <Chip
          compact
          style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}
          textStyle={[styles.chipText, { color: theme.colors.onSecondaryContainer }]}
          accessibilityRole="text"
          testID={id}
        >
          {l10n.homeUpcoming}
        </Chip>
      );
    // The press belongs to the ChipTarget around the chip, which takes the button role; the chip
    // itself is marked as plain text. Both get the same id, and ChipTarget adds "-target" to its
    // own.
    case 'prayed':
      return (
        <ChipTarget onPress={onToggle} testID={id}>
          <Chip
            compact
            icon={() => (
              <MaterialIcons name="check-circle" size={16} color={materialColors.green700} />
            )}
            style={[styles.chip, { backgroundColor: withOpacity(materialColors.green, 0.12) }]}
            textStyle={[styles.chipText, { color: materialColors.green700 }]}
            accessibilityRole="text"
            testID={id}
          >
            {l10n.homePrayed}
          </Chip>
        </ChipTarget>
      );
    // Built like the prayed chip, but its colors come from the theme's error pair, where the
    // prayed chip uses fixed greens from the palette.
    case 'notPrayed':
      return (
        <ChipTarget onPress={onToggle} testID={id}>
          <Chip
            compact
            icon={() => <MaterialIcons name="watch-later" size={16} color={theme.colors.error} />}
            style={[
              styles.chip,
              { backgroundColor: withOpacity(theme.colors.errorContainer, 0.5) },
            ]}
            textStyle={[styles.chipText, { color: theme.colors.error }]}
            accessibilityRole="text"
            testID={id}
          >
            {l10n.homeNotPrayed}
          </Chip>
        </ChipTarget>
      );
  }
}

/**
 * The tap area of a prayed / not-prayed chip: 48 high around the 24-high chip, so a finger
 * finds it; the negative margin keeps the row as high as before.
 */
function ChipTarget({
  onPress,
  testID,
  children,
}: {
  onPress: (() => void) | null | undefined;
  testID: string | undefined;
  children: ReactNode;
}) {
  // Null and undefined count alike. The chip then stands alone, so no button is announced where a
  // tap would do nothing.
  if (!onPress) return <>{children}</>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.chipTarget, pressed && styles.pressed]}
      testID={testID === undefined ? undefined : `${testID}-target`}
    >
      {children}
    </Pressable>
  );
}

/**
 * Memoized on a shallow comparison of the props: a new Date for the same moment or a fresh
 * onToggle closure draws the row again, so callers should keep both stable. A change of language
 * or theme comes through context and redraws it regardless.
 */
export const PrayerTimeTile = memo(function PrayerTimeTile(props: PrayerTimeTileProps) {
  const { language, rtl } = useLanguage();
  const theme = useTheme();
  // With a time of 16:05 the English row reads "4:05 PM". The isolation keeps that text in its own
  // order on a right-to-left page; the placeholder for null is used as it stands.
  const time =
    props.time === null ? '--:--' : bidiIsolate(formatDate(props.time, 'h:mm a', language), rtl);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.elevation.level2 }]}
      testID={props.testID}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(props.color, 0.15) }]}>
        <MaterialIcons name={props.icon} size={17} color={props.color} />
      </View>
      <Text
        variant="titleSmall"
        style={styles.name}
        numberOfLines={1}
        testID={props.testID === undefined ? undefined : `${props.testID}-name`}
      >
        {props.prayerName}
      </Text>
      <Text
        variant="titleSmall"
        style={styles.time}
        testID={props.testID === undefined ? undefined : `${props.testID}-time`}
      >
        {time}
      </Text>
      <StatusChip status={props.status} onToggle={props.onToggle} testID={props.testID} />
    </View>
  );
});

/**
 * The heights depend on each other: the card's 56 less its padding of 6 above and below leaves 44,
 * and chipTarget's 48 with a margin of −2 on both sides also takes up 44. Changing one of these
 * numbers alone can make rows with a tappable chip taller than the others. The name's growth
 * pushes the time and the chip to the row's end, and the start margins follow the reading
 * direction.
 */
const styles = StyleSheet.create({
  // In a narrow window (a phone zoomed to 200 %) the time and the chip move to a line of
  // their own rather than run over the name.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 56,
    paddingVertical: 6,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 64, marginStart: 12, fontWeight: '600' },
  time: { fontWeight: '600', marginStart: 8 },
  chip: { marginStart: 8 },
  chipText: { fontSize: 12, marginVertical: 2 },
  chipTarget: { minHeight: 48, marginVertical: -2, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
