// Plain helpers of the map view shared by the web and the Android variants: tile layer,
// Leaflet options, the marker and line scene, and the messages between page and app.
import type { LatLng, MapGestures, MapMarker, MapPolyline, MapViewProps } from './mapTypes';

export const defaultBackground = '#E0E0E0';
export const defaultMaxZoom = 22;
/** Highest zoom the tile service serves; deeper levels scale its tiles up. */
export const maxNativeZoom = 19;
export const tileSize = 256;
/** How long a first tap waits for a second one before it counts as a tap. */
export const doubleTapWindowMs = 250;

export const attributionText = '© OpenStreetMap contributors';
export const copyrightUrl = 'https://www.openstreetmap.org/copyright';
export const attributionHtml = `© <a href="${copyrightUrl}" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors`;

/** Material "location_on" and a rounded square, as 24 × 24 paths for icon markers. */
export const markerIconPaths = Object.freeze({
  locationPin:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  roundedSquare: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z',
});

/** Android application id, named in every tile request as the tile usage policy asks. */
export const applicationId = 'com.orvani.orvani_app';

/** The User-Agent of the Android map's requests: the app, its version and its id. */
export function tileUserAgent(appVersion: string | undefined): string {
  const version = appVersion && /^[0-9A-Za-z.+-]{1,40}$/.test(appVersion) ? appVersion : '0';
  return `Velmora/${version} (${applicationId}; Android)`;
}

export function tileUrlTemplate(tileHost: string): string {
  return `https://${tileHost}/{z}/{x}/{y}.png`;
}

const allGestures: MapGestures = Object.freeze({
  drag: true,
  fling: true,
  pinchZoom: true,
  pinchMove: true,
  doubleTapZoom: true,
  scrollWheelZoom: true,
});

export function resolveGestures(gestures: Partial<MapGestures> | undefined): MapGestures {
  return { ...allGestures, ...gestures };
}

/** Everything the map page needs to open, as plain JSON. */
export interface MapInit {
  readonly center: readonly [number, number];
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly gestures: MapGestures;
  readonly tileUrl: string;
  readonly tileSize: number;
  readonly maxNativeZoom: number;
  readonly attribution: string;
  readonly background: string;
  readonly tapDelayMs: number;
}

export interface ScenePolyline {
  readonly points: readonly (readonly [number, number])[];
  readonly color: string;
  readonly width: number;
  readonly round: boolean;
}

export interface SceneMarker {
  readonly lat: number;
  readonly lng: number;
  readonly html: string;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

/** The lines and markers as plain JSON. */
export interface MapScene {
  readonly polylines: readonly ScenePolyline[];
  readonly markers: readonly SceneMarker[];
}

// Colours end up in SVG and style attributes: accept only plain colour forms, so no value
// can close the attribute or add markup.
const colourPattern = /^(#[0-9a-fA-F]{3,8}|rgba?\([0-9.,%\s]+\)|[a-zA-Z]{1,30})$/;
const pathPattern = /^[MmLlHhVvCcSsQqTtAaZz0-9.,\s+-]+$/;

export function safeColour(value: string | undefined, fallback: string): string {
  return value !== undefined && colourPattern.test(value) ? value : fallback;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

function clampLatLng(p: LatLng): [number, number] | null {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
    ? [p.latitude, p.longitude]
    : null;
}

/** The HTML drawn inside a marker's box. */
export function markerHtml(marker: Pick<MapMarker, 'width' | 'height' | 'shape'>): string {
  const { width, height, shape } = marker;
  if (shape.kind === 'disc') {
    const border = Math.max(0, finiteOr(shape.borderWidth, 0));
    const borderColour = safeColour(shape.borderColor, 'transparent');
    const blur = Math.max(0, finiteOr(shape.shadowBlur, 0));
    const shadow =
      shape.shadowColor !== undefined && blur > 0
        ? `box-shadow:0 0 ${blur}px ${safeColour(shape.shadowColor, 'transparent')};`
        : '';
    return (
      `<div style="box-sizing:border-box;width:${width}px;height:${height}px;border-radius:50%;` +
      `background:${safeColour(shape.color, 'black')};border:${border}px solid ${borderColour};${shadow}"></div>`
    );
  }
  const path = pathPattern.test(shape.path) ? shape.path : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${width}" height="${height}" style="display:block">` +
    `<path fill="${safeColour(shape.color, 'black')}" d="${path}"/></svg>`
  );
}

function scenePolyline(line: MapPolyline): ScenePolyline {
  return {
    points: line.points.map(clampLatLng).filter((p): p is [number, number] => p !== null),
    color: safeColour(line.color, 'black'),
    width: Math.max(0, finiteOr(line.width, 1)),
    round: line.roundCaps !== false,
  };
}

function sceneMarker(marker: MapMarker): SceneMarker | null {
  const at = clampLatLng(marker.position);
  if (!at) return null;
  const width = Math.max(0, finiteOr(marker.width, 0));
  const height = Math.max(0, finiteOr(marker.height, 0));
  const anchor = marker.anchor ?? { x: 0.5, y: 0.5 };
  return {
    lat: at[0],
    lng: at[1],
    html: markerHtml({ ...marker, width, height }),
    width,
    height,
    anchorX: finiteOr(anchor.x, 0.5) * width,
    anchorY: finiteOr(anchor.y, 0.5) * height,
  };
}

export function buildScene(
  polylines: readonly MapPolyline[] | undefined,
  markers: readonly MapMarker[] | undefined,
): MapScene {
  return {
    polylines: (polylines ?? []).map(scenePolyline).filter((l) => l.points.length > 1),
    markers: (markers ?? []).map(sceneMarker).filter((m): m is SceneMarker => m !== null),
  };
}

export function buildInit(props: MapViewProps, tileHost: string): MapInit {
  const minZoom = finiteOr(props.minZoom, 0);
  const maxZoom = Math.max(minZoom, finiteOr(props.maxZoom, defaultMaxZoom));
  const zoom = Math.min(maxZoom, Math.max(minZoom, finiteOr(props.initialZoom, minZoom)));
  return {
    center: clampLatLng(props.initialCenter) ?? [0, 0],
    zoom,
    minZoom,
    maxZoom,
    gestures: resolveGestures(props.gestures),
    tileUrl: tileUrlTemplate(tileHost),
    tileSize,
    maxNativeZoom,
    attribution: attributionHtml,
    background: safeColour(props.backgroundColor, defaultBackground),
    tapDelayMs: doubleTapWindowMs,
  };
}

/** A message from the map page to the app. */
export type MapMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'tap'; readonly latitude: number; readonly longitude: number };

function inRange(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * Reads a message posted by the map page. Anything that is not one of the expected
 * messages, with numbers in range, is ignored (null).
 */
export function parseMapMessage(data: unknown): MapMessage | null {
  if (typeof data !== 'string' || data.length > 1000) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.type === 'ready') return { type: 'ready' };
  if (m.type === 'tap' && inRange(m.latitude, 90) && inRange(m.longitude, 180)) {
    return { type: 'tap', latitude: m.latitude, longitude: m.longitude };
  }
  return null;
}

/** JSON that can stand inside an inline script: no "</script>", no line separators. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
