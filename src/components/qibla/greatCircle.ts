// Points of the great circle from the user to the Kaaba for the Qibla map's line, closer
// together near the user (f = (i/64)²) where the map opens.
import { kaabaLatitude, kaabaLongitude } from '../../services/qiblaService';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const rad = (d: number): number => (d * Math.PI) / 180;
const deg = (r: number): number => (r * 180) / Math.PI;

/** 65 points from (latitude, longitude) to the Kaaba; just the two ends when they coincide. */
export function greatCircle(latitude: number, longitude: number): readonly LatLng[] {
  const phi1 = rad(latitude);
  const lambda1 = rad(longitude);
  const phi2 = rad(kaabaLatitude);
  const lambda2 = rad(kaabaLongitude);
  const delta =
    2 *
    Math.asin(
      Math.sqrt(
        Math.sin((phi2 - phi1) / 2) ** 2 +
          Math.cos(phi1) * Math.cos(phi2) * Math.sin((lambda2 - lambda1) / 2) ** 2,
      ),
    );
  const start: LatLng = { latitude, longitude };
  const end: LatLng = { latitude: kaabaLatitude, longitude: kaabaLongitude };
  // At the Kaaba itself the line is just the two points; at its exact antipode every great
  // circle leads there and the interpolation below would divide by sin δ = 0.
  if (delta === 0 || Math.sin(delta) < 1e-12) return [start, end];
  const points: LatLng[] = [];
  for (let i = 0; i <= 64; i++) {
    const f = (i / 64) ** 2;
    const a = Math.sin((1 - f) * delta) / Math.sin(delta);
    const b = Math.sin(f * delta) / Math.sin(delta);
    const x = a * Math.cos(phi1) * Math.cos(lambda1) + b * Math.cos(phi2) * Math.cos(lambda2);
    const y = a * Math.cos(phi1) * Math.sin(lambda1) + b * Math.cos(phi2) * Math.sin(lambda2);
    const z = a * Math.sin(phi1) + b * Math.sin(phi2);
    points.push({
      latitude: deg(Math.atan2(z, Math.sqrt(x * x + y * y))),
      longitude: deg(Math.atan2(y, x)),
    });
  }
  return points;
}
