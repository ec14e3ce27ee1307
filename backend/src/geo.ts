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

/** Circles wider than this are covered by latitude bands, each only as wide as the circle in it. */
const BANDED_KM = 300;
const BANDS = 8;

const deg = (radians: number) => (radians * 180) / Math.PI;

/** Longitude boxes of [west, east] within a latitude band, split at the antimeridian. */
function band(minLat: number, maxLat: number, lng: number, halfWidth: number): Box[] {
  if (halfWidth >= 180) return [{ minLat, maxLat, minLng: -180, maxLng: 180 }];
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

/**
 * Boxes that together hold every position within `radiusKm` of (lat, lng), as measured by
 * `distanceKm`; boxes may share their edges. A circle that crosses the antimeridian gives boxes
 * on both sides of it, one around a pole spans every longitude near it.
 *
 * For an angular radius δ around latitude φ0, the circle spans longitudes lng ± Δλ(φ) at
 * latitude φ, where cos Δλ = (cos δ − sin φ sin φ0) / (cos φ cos φ0); Δλ grows to its widest,
 * asin(sin δ / cos φ0), at the latitude asin(sin φ0 / cos δ) and shrinks again beyond it. A
 * small circle gets one box that wide; a large one a box per latitude band, as wide as the
 * circle is within that band.
 */
export function boundingBoxes(lat: number, lng: number, radiusKm: number): Box[] {
  const delta = (radiusKm / EARTH_RADIUS_KM) * (1 + 1e-9);
  const minLat = Math.max(-90, lat - deg(delta) - PAD_DEG);
  const maxLat = Math.min(90, lat + deg(delta) + PAD_DEG);
  const phi0 = rad(lat);
  const aroundPole = minLat <= -90 || maxLat >= 90;
  if (radiusKm <= BANDED_KM) {
    const ratio = Math.sin(delta) / Math.cos(phi0);
    const halfWidth = aroundPole || ratio >= 1 ? 180 : deg(Math.asin(ratio)) + PAD_DEG;
    return band(minLat, maxLat, lng, halfWidth);
  }
  /** Half the longitudes the circle spans at latitude φ (radians), in degrees. */
  const spanAt = (phi: number) => {
    const cosPhi = Math.cos(phi);
    if (cosPhi < 1e-12) return aroundPole ? 180 : 0;
    const x = (Math.cos(delta) - Math.sin(phi) * Math.sin(phi0)) / (cosPhi * Math.cos(phi0));
    return x <= -1 ? 180 : x >= 1 ? 0 : deg(Math.acos(x));
  };
  const widest = Math.sin(phi0) / Math.cos(delta);
  const widestAt = Math.abs(widest) < 1 ? deg(Math.asin(widest)) : null;
  const boxes: Box[] = [];
  for (let i = 0; i < BANDS; i++) {
    const south = minLat + ((maxLat - minLat) * i) / BANDS;
    const north = i === BANDS - 1 ? maxLat : minLat + ((maxLat - minLat) * (i + 1)) / BANDS;
    let halfWidth = Math.max(spanAt(rad(south)), spanAt(rad(north)));
    if (widestAt !== null && widestAt >= south && widestAt <= north) {
      halfWidth = Math.max(halfWidth, spanAt(rad(widestAt)));
    }
    // acos is steep near ±1: a wider margin than PAD_DEG, still only metres.
    boxes.push(...band(south, north, lng, halfWidth + 1e-4));
  }
  return boxes;
}
