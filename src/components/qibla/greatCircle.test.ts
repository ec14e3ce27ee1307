/*
 * Compares the points of the map line with geometry computed separately here. A haversine distance
 * checks their spacing and that they stay on the arc, and a bearing formula checks that the line
 * sets out the way QiblaService points.
 */
import { kaabaLatitude, kaabaLongitude, QiblaService } from '../../services/qiblaService';
import { greatCircle } from './greatCircle';

const rad = Math.PI / 180;
/**
 * Angle between two points seen from the sphere's centre, in radians, by the haversine formula; no
 * radius is needed, since the test compares only fractions of the whole.
 */
function distance(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h));
}

describe('greatCircle', () => {
  it('gives two points at the Kaaba itself', () => {
    expect(greatCircle(kaabaLatitude, kaabaLongitude)).toEqual([
      { latitude: kaabaLatitude, longitude: kaabaLongitude },
      { latitude: kaabaLatitude, longitude: kaabaLongitude },
    ]);
  });

  it.each([
    [51.5, -0.1],
    [40.7, -74.0],
    [-33.87, 151.21],
    [28.6, 77.2],
  ])('from (%f, %f): 65 points on the circle, spaced by (i/64)²', (lat, lon) => {
    const pts = greatCircle(lat, lon);
    expect(pts).toHaveLength(65);
    expect(pts[0]!.latitude).toBeCloseTo(lat, 9);
    expect(pts[0]!.longitude).toBeCloseTo(lon, 9);
    expect(pts[64]!.latitude).toBeCloseTo(kaabaLatitude, 9);
    expect(pts[64]!.longitude).toBeCloseTo(kaabaLongitude, 9);
    const total = distance(pts[0]!, pts[64]!);
    for (let i = 0; i <= 64; i++) {
      // Each point lies at the fraction (i/64)² of the way, and on the great circle itself.
      expect(distance(pts[0]!, pts[i]!)).toBeCloseTo(total * (i / 64) ** 2, 9);
      // A point beside the arc can have the right distance from the start, but the way through it
      // is longer than the total.
      expect(distance(pts[0]!, pts[i]!) + distance(pts[i]!, pts[64]!)).toBeCloseTo(total, 9);
    }
    // The line leaves the user in the Qibla direction.
    const svc = new QiblaService();
    const toSecond = svc.bearingFrom(lat, lon);
    const bearing = Math.atan2(
      Math.sin((pts[1]!.longitude - lon) * rad) * Math.cos(pts[1]!.latitude * rad),
      Math.cos(lat * rad) * Math.sin(pts[1]!.latitude * rad) -
        Math.sin(lat * rad) *
          Math.cos(pts[1]!.latitude * rad) *
          Math.cos((pts[1]!.longitude - lon) * rad),
    );
    // atan2 gives −180° to 180°, so adding 360 and taking the remainder turns −90 into 270 before
    // the comparison.
    expect((bearing / rad + 360) % 360).toBeCloseTo(toSecond, 3);
  });

  it('gives finite points at the exact antipode', () => {
    // δ is π up to rounding here, so its sine, the divisor in the interpolation, is almost zero.
    for (const p of greatCircle(-kaabaLatitude, kaabaLongitude - 180)) {
      expect(Number.isFinite(p.latitude) && Number.isFinite(p.longitude)).toBe(true);
    }
  });
});
