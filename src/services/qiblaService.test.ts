/*
 * Checks the bearing against approximate values for known positions, and the angle helpers at
 * their range edges and beyond one full turn.
 */
import { normalizeHeading, QiblaService, wrap180 } from './qiblaService';

describe('bearingFrom', () => {
  const svc = new QiblaService();
  // The first row is the Kaaba itself, where both atan2 arguments are 0 and the bearing comes out
  // as 0.
  it.each([
    [21.422487, 39.826206, 0, 1e-9],
    [28.6, 77.2, 267, 1],
    [51.5, -0.1, 119, 1],
    [40.7, -74.0, 58.5, 0.5],
    [0, 0, 58.5, 0.5],
    [-33.87, 151.21, 277.5, 1],
  ])('from (%f, %f) is about %f', (lat, lon, bearing, tolerance) => {
    const b = svc.bearingFrom(lat, lon);
    // Wrapping the difference makes 359.9 and 0.1 count as 0.2 apart.
    expect(Math.abs(wrap180(b - bearing))).toBeLessThanOrEqual(tolerance);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });
});

describe('wrap180', () => {
  it.each([
    [180, -180],
    [-180, -180],
    [190, -170],
    [359, -1],
    [0, 0],
    [179.5, 179.5],
    [-179.5, -179.5],
    [540, -180],
    [-370, -10],
    [725, 5],
  ])('wrap180(%f) = %f', (x, y) => {
    expect(wrap180(x)).toBeCloseTo(y, 9);
  });
});

describe('normalizeHeading', () => {
  // Adding 360 to −1e-15 rounds to exactly 360, which must become 0.
  it.each([
    [-1, 359],
    [0, 0],
    [360, 0],
    [359.5, 359.5],
    [-360, 0],
    [725, 5],
    [-1e-15, 0],
  ])('%f → %f', (h, n) => {
    const v = normalizeHeading(h);
    expect(v).toBeCloseTo(n, 9);
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(360);
  });
});
