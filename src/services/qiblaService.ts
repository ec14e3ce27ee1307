// The Qibla bearing (initial great-circle bearing to the Kaaba) and the angle helpers of the
// compass. Angles in degrees, clockwise from true north.

export const kaabaLatitude = 21.422487;
export const kaabaLongitude = 39.826206;

/** Floating-point remainder that is never negative for a positive divisor. */
export function positiveMod(x: number, m: number): number {
  const r = x % m;
  const v = r < 0 ? r + m : r;
  // A tiny negative remainder plus m can round up to m itself.
  return v >= m ? 0 : v;
}

/** Signed difference in −180 ≤ result < 180 (positive clockwise); ±180 both give −180. */
export function wrap180(x: number): number {
  return positiveMod(x + 540, 360) - 180;
}

/** A raw heading brought into 0 ≤ h < 360. */
export function normalizeHeading(h: number): number {
  return positiveMod(h + 360, 360);
}

export class QiblaService {
  /** The Qibla bearing from a position, 0 ≤ bearing < 360. */
  bearingFrom(latitude: number, longitude: number): number {
    const phi = (latitude * Math.PI) / 180;
    const phiK = (kaabaLatitude * Math.PI) / 180;
    const dLambda = ((kaabaLongitude - longitude) * Math.PI) / 180;
    const y = Math.sin(dLambda) * Math.cos(phiK);
    const x = Math.cos(phi) * Math.sin(phiK) - Math.sin(phi) * Math.cos(phiK) * Math.cos(dLambda);
    return positiveMod((Math.atan2(y, x) * 180) / Math.PI + 360, 360);
  }
}
