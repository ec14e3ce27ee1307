// The list entry for a masjid: avatar, name, city and landmark, then the owner's extra
// button, a directions button (named in the language in force) and the distance (or a
// chevron).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { Masjid } from '../../models/masjid';
import { useLanguage } from '../../providers/languageContext';
import { MapsLauncher } from '../../utils/mapsLauncher';
import { bidiIsolate, directionOfText } from '../../l10n/bidi';

export interface MasjidCardProps {
  readonly masjid: Masjid;
  readonly onTap: () => void;
  /** An extra button placed first in the card's end group. */
  readonly action?: ReactNode;
}

/** City and landmark, the present ones, joined with " • " (an empty one still counts). */
export function masjidSubtitle(masjid: Pick<Masjid, 'city' | 'landmark'>): string {
  return [masjid.city, masjid.landmark].filter((part) => part !== null).join(' • ');
}

/** The distance with exactly one decimal and the unit, or none without a distance. */
export function distanceText(distanceKm: number | null): string | null {
  return distanceKm === null ? null : `${distanceKm.toFixed(1)} km`;
}

/** A 48×48 icon button with its accessibility label. */
export function CardIconButton({
  icon,
  label,
  color,
  onPress,
  testID,
}: {
  readonly icon: keyof typeof MaterialIcons.glyphMap;
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <IconButton
      icon={({ size }) => <MaterialIcons name={icon} size={size} color={color} />}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
      testID={testID}
    />
  );
}

export function MasjidCard({ masjid, onTap, action }: MasjidCardProps) {
  const theme = useTheme();
  const { rtl, l10n } = useLanguage();
  const [pictureFailed, setPictureFailed] = useState(false);
  const distance = distanceText(masjid.distanceKm);
  const avatarColour = theme.colors.primaryContainer ?? theme.colors.primary;
  const subtitle = masjidSubtitle(masjid);
  // An English name on an Urdu page keeps its own direction, so a cut line loses its end,
  // not its beginning.
  const contentDirection = (text: string) =>
    rtl && directionOfText(text) === 'ltr' ? styles.leftToRight : undefined;

  // The whole card opens the masjid, but its buttons are not inside that tap area: the area
  // lies under the content, which lets taps through everywhere except on the buttons. So a
  // screen reader meets the card and each button once, with nothing nested.
  return (
    <Card style={styles.card} testID={`masjid-card-${masjid.id}`}>
      <View>
        <TouchableRipple
          onPress={onTap}
          borderless
          style={[StyleSheet.absoluteFill, styles.ripple]}
          accessibilityRole="button"
          accessibilityLabel={masjid.name}
          testID={`masjid-open-${masjid.id}`}
        >
          <View />
        </TouchableRipple>
        <View style={styles.row} pointerEvents="box-none">
          <View
            style={[styles.avatar, { backgroundColor: avatarColour }]}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
          >
            {masjid.imageUrl !== null && !pictureFailed ? (
              <Image
                source={{ uri: masjid.imageUrl }}
                style={styles.avatarPicture}
                onError={() => setPictureFailed(true)}
                accessibilityIgnoresInvertColors
              />
            ) : masjid.imageUrl === null ? (
              <MaterialIcons name="mosque" size={24} color={theme.colors.onPrimaryContainer} />
            ) : null}
          </View>
          <View style={styles.texts} pointerEvents="none">
            <Text variant="bodyLarge" style={contentDirection(masjid.name)}>
              {masjid.name}
            </Text>
            <Text
              variant="bodyMedium"
              numberOfLines={1}
              style={[{ color: theme.colors.onSurfaceVariant }, contentDirection(subtitle)]}
              testID={`masjid-subtitle-${masjid.id}`}
            >
              {subtitle}
            </Text>
          </View>
          <View style={styles.end} pointerEvents="box-none">
            {action}
            <CardIconButton
              icon="directions"
              label={l10n.mapCardDirections}
              color={theme.colors.primary}
              onPress={() => void MapsLauncher.directions(masjid)}
              testID={`masjid-directions-${masjid.id}`}
            />
            {distance !== null ? (
              <Text
                variant="labelMedium"
                pointerEvents="none"
                testID={`masjid-distance-${masjid.id}`}
              >
                {/* Kept in reading order ("4.1 km", not "km 4.1") on right-to-left pages. */}
                {bidiIsolate(distance, rtl)}
              </Text>
            ) : (
              <View pointerEvents="none">
                <MaterialIcons
                  name={rtl ? 'chevron-left' : 'chevron-right'}
                  size={24}
                  color={theme.colors.onSurfaceVariant}
                  testID={`masjid-chevron-${masjid.id}`}
                />
              </View>
            )}
          </View>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  leftToRight: { writingDirection: 'ltr' },
  card: { marginHorizontal: 16, marginVertical: 6 },
  ripple: { borderRadius: 12 },
  // In a narrow window (320, or a phone zoomed to 200 %) the buttons and the distance move to
  // a line of their own under the name, and the name under the picture, so each keeps its
  // text whole.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 8,
    paddingStart: 16,
    paddingEnd: 8,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: 40, height: 40 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginHorizontal: 16 },
  end: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginStart: 'auto' },
  iconButton: { width: 48, height: 48, margin: 0 },
});
