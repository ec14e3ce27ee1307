/*
 * Checks the sun calculations against published worked values, then the two edges of a day: events
 * that never happen and hours outside 0 to 24.
 */
import { instantAt, julianDay, solarCoordinates, SolarTime } from './solarTime';

describe('solar position', () => {
  it.each([
    // Meeus, Astronomical Algorithms, example 7.a, the table of 7 and the J2000 epoch
    [1957, 10, 4.81, 2436116.31],
    [1987, 6, 19.5, 2446966.0],
    [1988, 1, 27.0, 2447187.5],
    [2000, 1, 1.5, 2451545.0],
  ])('julianDay(%i, %i, %f) = %f', (y, m, d, jd) => {
    expect(julianDay(y, m, d)).toBeCloseTo(jd, 6);
  });

  it('gives the apparent place of Meeus example 25.a (1992 October 13, 0h)', () => {
    const s = solarCoordinates(2448908.5);
    expect(s.rightAscension).toBeCloseTo(198.38083, 3);
    expect(s.declination).toBeCloseTo(-7.78507, 3);
  });

  it('marks events that do not happen as NaN and gives null instants for them', () => {
    // At latitude 78 in June the cosine of the sunrise hour angle is about −2.1, and Math.acos
    // gives NaN below −1. The transit does not use that angle, so it stays finite.
    const polarDay = SolarTime.forDate(2025, 6, 21, 78, 15);
    expect(Number.isNaN(polarDay.sunrise)).toBe(true);
    expect(Number.isFinite(polarDay.transit)).toBe(true);
    expect(instantAt(2025, 6, 21, polarDay.sunrise)).toBeNull();
  });

  it.each([
    [5.2083333, '2025-06-21T05:12:29.000Z'],
    [-0.5, '2025-06-20T23:30:00.000Z'],
    [24.25, '2025-06-22T00:15:00.000Z'],
  ])('instantAt floors hours, minutes and seconds (%f h)', (hours, iso) => {
    // 5.2083333 h gives 5 h, then 12.499998 cut to 12 min, then 29.99988 cut to 29 s. −0.5 floors
    // to hour −1 plus 30 min, which Date.UTC carries into the day before.
    expect(instantAt(2025, 6, 21, hours)!.toISOString()).toBe(iso);
  });
});
