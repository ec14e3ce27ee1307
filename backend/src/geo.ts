const EARTH_RADIUS_KM = 6371;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km between two positions (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A stored decimal coordinate as a number; null when absent, unreadable or out of range. */
export function parseCoordinate(text: string | null, limit: number): number | null {
  if (text === null || !/^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** A latitude/longitude rectangle in degrees, bounds included. */
export interface Box {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
}

// Widening of every box, well above the rounding error of the formulas below and of haversine,
// so that a position at exactly the radius is never left out.
const PAD_DEG = 1e-6;

const deg = (radians: number) => (radians * 180) / Math.PI;

/**
 * Boxes that together hold every position within `radiusKm` of (lat, lng), as measured by
 * `distanceKm`. A circle around a pole spans every longitude; one that crosses the antimeridian
 * gives two boxes, one on each side. The longitude half-width is that of the circle's widest
 * point, asin(sin δ / cos φ) for an angular radius δ.
 */
export function boundingBoxes(lat: number, lng: number, radiusKm: number): Box[] {
  const delta = (radiusKm / EARTH_RADIUS_KM) * (1 + 1e-9);
  const minLat = lat - deg(delta) - PAD_DEG;
  const maxLat = lat + deg(delta) + PAD_DEG;
  if (minLat <= -90 || maxLat >= 90) {
    return [
      { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), minLng: -180, maxLng: 180 },
    ];
  }
  const ratio = Math.sin(delta) / Math.cos(rad(lat));
  if (ratio >= 1) return [{ minLat, maxLat, minLng: -180, maxLng: 180 }];
  const halfWidth = deg(Math.asin(ratio)) + PAD_DEG;
  const west = lng - halfWidth;
  const east = lng + halfWidth;
  if (west < -180) {
    return [
      { minLat, maxLat, minLng: west + 360, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng: east },
    ];
  }
  if (east > 180) {
    return [
      { minLat, maxLat, minLng: west, maxLng: 180 },
      { minLat, maxLat, minLng: -180, maxLng: east - 360 },
    ];
  }
  return [{ minLat, maxLat, minLng: west, maxLng: east }];
}
