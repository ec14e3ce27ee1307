// The masjid page's location card: a small map with a pin when the masjid's position is
// known (a notice otherwise), and two buttons that open the external maps service. A link
// the platform does not open is reported in a snack bar, once per attempt.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import type { Masjid } from '../../models/masjid';
import { useLanguage } from '../../providers/languageContext';
import { MapsLauncher } from '../../utils/mapsLauncher';
import { MapView, markerIconPaths, type MapGestures, type MapMarker } from '../map/MapView';
import { iconButtonDirection } from './rtlIconButton';

/**
 * The map needs a fixed height, since its style gives it only this and the full width.
 */
export const mapCardHeight = 190;
export const mapCardZoom = 16;
/**
 * Width and height of the pin. With the anchor at 22/24 of the height, the tip lies 44 × 22 / 24,
 * about 40.3, below the pin's top edge.
 */
export const mapCardPinSize = 44;

/** Drag, pinch and double tap only: no fling, no moving while pinching, no wheel zoom. */
export const mapCardGestures: MapGestures = Object.freeze({
  drag: true,
  fling: false,
  pinchZoom: true,
  pinchMove: false,
  doubleTapZoom: true,
  scrollWheelZoom: false,
});

// The tip of the 24-unit location pin glyph sits at y = 22; that point marks the position.
const pinAnchor = Object.freeze({ x: 0.5, y: 22 / 24 });

export interface MasjidMapCardProps {
  readonly masjid: Masjid;
}

/**
 * Resolves to true when the link was opened; the card counts another resolved value as a failed
 * attempt.
 */
type Launch = (masjid: Masjid) => Promise<boolean>;

export function MasjidMapCard({ masjid }: MasjidMapCardProps) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  const buttonDirection = iconButtonDirection(rtl);

  // One snack bar per failed attempt, shown one after the other. They are part of the card:
  // an answer that comes after the card has left the screen has no card to show it on.
  const [failures, setFailures] = useState<readonly number[]>([]);
  const failureSerial = useRef(0);
  const launch = useCallback(
    async (operation: Launch) => {
      const opened = await operation(masjid);
      if (opened !== true) {
        failureSerial.current += 1;
        const serial = failureSerial.current;
        setFailures((shown) => [...shown, serial]);
      }
    },
    [masjid],
  );
  const dismissFailure = useCallback(() => setFailures((shown) => shown.slice(1)), []);

  const position = MapsLauncher.hasPosition(masjid)
    ? { latitude: masjid.lat, longitude: masjid.lng }
    : null;
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  const pinColour = theme.colors.error;
  const markers = useMemo<readonly MapMarker[]>(
    () =>
      latitude === undefined || longitude === undefined
        ? []
        : [
            {
              key: 'masjid',
              position: { latitude, longitude },
              width: mapCardPinSize,
              height: mapCardPinSize,
              anchor: pinAnchor,
              shape: { kind: 'icon', path: markerIconPaths.locationPin, color: pinColour },
            },
          ],
    [latitude, longitude, pinColour],
  );

  return (
    <Card elevation={1} style={styles.card} testID="masjid-map-card">
      <View style={styles.clip}>
        {position !== null ? (
          <MapView
            initialCenter={position}
            initialZoom={mapCardZoom}
            gestures={mapCardGestures}
            markers={markers}
            onTap={() => void launch(MapsLauncher.show)}
            style={styles.map}
            testID="masjid-map"
          />
        ) : (
          <View
            style={[styles.noPosition, { backgroundColor: theme.colors.elevation.level5 }]}
            testID="masjid-map-no-position"
          >
            <MaterialIcons name="location-off" size={24} color={theme.colors.onSurfaceVariant} />
            <Text
              variant="bodyMedium"
              style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}
            >
              {l10n.mapCardNoPosition}
            </Text>
          </View>
        )}
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon={({ size, color }) => (
              <MaterialIcons
                name="directions"
                size={size}
                color={color}
                testID="masjid-map-directions-icon"
              />
            )}
            onPress={() => void launch(MapsLauncher.directions)}
            style={[styles.button, buttonDirection.style]}
            contentStyle={buttonDirection.contentStyle}
            testID="masjid-map-directions"
          >
            {l10n.mapCardDirections}
          </Button>
          <Button
            mode="outlined"
            icon={({ size, color }) => (
              <MaterialIcons name="map" size={size} color={color} testID="masjid-map-google-icon" />
            )}
            onPress={() => void launch(MapsLauncher.show)}
            style={[styles.button, buttonDirection.style]}
            contentStyle={buttonDirection.contentStyle}
            testID="masjid-map-google"
          >
            {l10n.mapCardGoogleMaps}
          </Button>
        </View>
      </View>
      <Portal>
        {failures.length > 0 ? (
          <Snackbar
            key={failures[0]}
            visible
            onDismiss={dismissFailure}
            testID="masjid-map-failure"
          >
            {l10n.mapCardOpenFailed}
          </Snackbar>
        ) : null}
      </Portal>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18 },
  clip: { borderRadius: 18, overflow: 'hidden' },
  map: { height: mapCardHeight, width: '100%' },
  noPosition: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  notice: { flex: 1 },
  // Side by side, sharing the width; in a narrow window (320, or a phone zoomed to 200 %)
  // where each would be too narrow for its label, one above the other at the full width.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
});
