// The map view proper (resolved to the .native or .web variant). Load it through the lazy
// `MapView` so that Leaflet is evaluated only when a map is first shown.
import type { ComponentType } from 'react';
import type { MapViewProps } from './mapTypes';

declare const MapViewImpl: ComponentType<MapViewProps>;
export default MapViewImpl;
