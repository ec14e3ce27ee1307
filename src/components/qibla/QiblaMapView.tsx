// The Qibla sheet's map: OpenStreetMap tiles around the user, the great-circle line to the
// Kaaba in facing green, and markers for the user and the Kaaba. It opens on the user at
// zoom 17 with north up; the line leaves the screen in the Qibla direction.
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { kaabaLatitude, kaabaLongitude } from '../../services/qiblaService';
import { MapView, markerIconPaths, type MapMarker, type MapPolyline } from '../map/MapView';
import { qiblaColours } from './compassGeometry';
import { greatCircle } from './greatCircle';

export interface QiblaMapViewProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly style?: StyleProp<ViewStyle>;
}

export const qiblaMapZoom = 17;
export const qiblaMapMinZoom = 3;

// Every gesture but rotation, which the map never offers.
const allGestures = {
  drag: true,
  fling: true,
  pinchZoom: true,
  pinchMove: true,
  doubleTapZoom: true,
  scrollWheelZoom: true,
} as const;

export function QiblaMapView({ latitude, longitude, style }: QiblaMapViewProps) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  const center = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);

  const polylines = useMemo<readonly MapPolyline[]>(
    () => [
      {
        points: greatCircle(latitude, longitude),
        color: qiblaColours.facingGreen,
        width: 5,
        roundCaps: true,
      },
    ],
    [latitude, longitude],
  );

  // Later markers are drawn over earlier ones: the Kaaba over the user.
  const markers = useMemo<readonly MapMarker[]>(
    () => [
      {
        key: 'user',
        position: center,
        width: 28,
        height: 28,
        shape: {
          kind: 'disc',
          color: primary,
          borderColor: '#FFFFFF',
          borderWidth: 3,
          shadowColor: 'rgba(0, 0, 0, 0.26)',
          shadowBlur: 4,
        },
      },
      {
        key: 'kaaba',
        position: { latitude: kaabaLatitude, longitude: kaabaLongitude },
        width: 30,
        height: 30,
        shape: {
          kind: 'icon',
          path: markerIconPaths.roundedSquare,
          color: qiblaColours.kaabaBlack,
        },
      },
    ],
    [center, primary],
  );

  return (
    <View style={[styles.clip, style]} testID="qibla-map">
      <MapView
        initialCenter={center}
        initialZoom={qiblaMapZoom}
        minZoom={qiblaMapMinZoom}
        gestures={allGestures}
        polylines={polylines}
        markers={markers}
        backgroundColor={qiblaColours.mapBackground}
        style={styles.fill}
        testID="qibla-map-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: {
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: qiblaColours.mapBackground,
  },
  fill: { flex: 1 },
});
