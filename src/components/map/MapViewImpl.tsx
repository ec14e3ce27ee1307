// The map view proper (resolved to the .native or .web variant). Load it through the lazy
// `MapView` so that Leaflet is evaluated only when a map is first shown. This file is .tsx
// so that Metro prefers the .web.tsx / .native.tsx variants over it.
import type { ComponentType } from 'react';
import type { MapViewProps } from './mapTypes';

declare const MapViewImpl: ComponentType<MapViewProps>;
export default MapViewImpl;
