// The map view every screen uses. Leaflet and its page are loaded on first use, not at
// start-up; until then the map's grey box stands in.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { defaultBackground, safeColour } from './mapCore';
import type { MapViewProps } from './mapTypes';

const MapViewImpl = lazy(() => import('./MapViewImpl'));

export function MapView(props: MapViewProps) {
  const background = safeColour(props.backgroundColor, defaultBackground);
  return (
    <Suspense fallback={<View style={[{ backgroundColor: background }, props.style]} />}>
      <MapViewImpl {...props} />
    </Suspense>
  );
}

export type {
  LatLng,
  MapGestures,
  MapMarker,
  MapPolyline,
  MapViewProps,
  MarkerShape,
} from './mapTypes';
export { attributionText, markerIconPaths } from './mapCore';
