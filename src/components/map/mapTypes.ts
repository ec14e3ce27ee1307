// Settings of the shared map view (OpenStreetMap raster tiles on Leaflet). The same props
// drive the web view (Leaflet in a DOM element) and the Android view (Leaflet in a WebView).
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Gestures the user may use; the map never rotates, so north stays up. */
export interface MapGestures {
  /** One-finger (or mouse) drag to pan. */
  readonly drag: boolean;
  /** The map keeps gliding after a quick drag. */
  readonly fling: boolean;
  /** Two-finger pinch to zoom. */
  readonly pinchZoom: boolean;
  /** Moving both fingers while pinching also pans (off: pinching zooms about the centre). */
  readonly pinchMove: boolean;
  /** Double tap (double click) to zoom in. */
  readonly doubleTapZoom: boolean;
  /** Mouse wheel / trackpad zoom. */
  readonly scrollWheelZoom: boolean;
}

export interface MapPolyline {
  readonly points: readonly LatLng[];
  /** CSS colour: #rgb, #rrggbb, #rrggbbaa, rgb()/rgba() or a colour name. */
  readonly color: string;
  /** Line width in logical pixels. */
  readonly width: number;
  /** Round caps and joins (default true). */
  readonly roundCaps?: boolean;
}

/** What a marker draws in its box. */
export type MarkerShape =
  | {
      /** A filled circle filling the box, with an optional border and soft shadow. */
      readonly kind: 'disc';
      readonly color: string;
      readonly borderColor?: string;
      readonly borderWidth?: number;
      readonly shadowColor?: string;
      readonly shadowBlur?: number;
    }
  | {
      /** A 24 × 24 icon glyph (an SVG path) scaled to the box. */
      readonly kind: 'icon';
      readonly path: string;
      readonly color: string;
    };

export interface MapMarker {
  /** Stable identity of the marker. */
  readonly key: string;
  readonly position: LatLng;
  /** Size of the marker's box in logical pixels. */
  readonly width: number;
  readonly height: number;
  /**
   * The point of the box that sits on the position, as fractions of its width and height:
   * { x: 0.5, y: 0.5 } (the default) centres the box, { x: 0.5, y: 1 } puts its bottom on it.
   */
  readonly anchor?: { readonly x: number; readonly y: number };
  readonly shape: MarkerShape;
}

export interface MapViewProps {
  /** Where the map opens; later changes do not move the camera. */
  readonly initialCenter: LatLng;
  readonly initialZoom: number;
  readonly minZoom?: number;
  /** Default 22; tiles above zoom 19 are the level-19 tiles scaled up. */
  readonly maxZoom?: number;
  /** Gestures left out are enabled. */
  readonly gestures?: Partial<MapGestures>;
  /** A tap (not a drag or a double tap) on the map, with the position under the finger. */
  readonly onTap?: (latitude: number, longitude: number) => void;
  /** Drawn in order, later lines over earlier ones. */
  readonly polylines?: readonly MapPolyline[];
  /** Drawn in order, later markers over earlier ones, all above the lines. */
  readonly markers?: readonly MapMarker[];
  /** Shown where tiles have not loaded or failed (default #E0E0E0). */
  readonly backgroundColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
