// Solar position and the times of solar events for one calendar day and place, by the
// low-precision formulas of Jean Meeus, "Astronomical Algorithms" (chapters 7, 12, 15, 22, 25).
// Event times are hours of Universal Time on the requested date; NaN means the event does
// not happen that day (the sun never reaches the altitude).

const toRad = (deg: number): number => (deg * Math.PI) / 180;
const toDeg = (rad: number): number => (rad * 180) / Math.PI;

/** Remainder of num / max in 0 ≤ r < max. */
function normalize(num: number, max: number): number {
  return num - max * Math.floor(num / max);
}

/** An angle reduced to 0 ≤ a < 360. */
export function unwindAngle(angle: number): number {
  return normalize(angle, 360);
}

/** An angle moved by whole turns into −180 … 180. */
function quadrantShift(angle: number): number {
  if (angle >= -180 && angle <= 180) return angle;
  return angle - 360 * Math.round(angle / 360);
}

/** Julian day of a Gregorian calendar date (month 1–12) at `hours` of Universal Time. */
export function julianDay(year: number, month: number, day: number, hours = 0): number {
  const y = Math.trunc(month > 2 ? year : year - 1);
  const m = Math.trunc(month > 2 ? month : month + 12);
  const d = day + hours / 24;
  const a = Math.trunc(y / 100);
  const b = Math.trunc(2 - a + Math.trunc(a / 4));
  return Math.trunc(365.25 * (y + 4716)) + Math.trunc(30.6001 * (m + 1)) + d + b - 1524.5;
}

/** The sun's apparent place and the apparent sidereal time at one instant, in degrees. */
export interface SolarCoordinates {
  readonly declination: number;
  readonly rightAscension: number;
  readonly apparentSiderealTime: number;
}

export function solarCoordinates(jd: number): SolarCoordinates {
  const t = (jd - 2451545.0) / 36525;
  const t2 = Math.pow(t, 2);
  const t3 = Math.pow(t, 3);

  // Mean longitude and mean anomaly of the sun, mean longitude of the moon and of the
  // moon's ascending node.
  const l0 = unwindAngle(280.4664567 + 36000.76983 * t + 0.0003032 * t2);
  const lp = unwindAngle(218.3165 + 481267.8813 * t);
  const omega = unwindAngle(125.04452 - 1934.136261 * t + 0.0020708 * t2 + t3 / 450000);
  const m = unwindAngle(357.52911 + 35999.05029 * t - 0.0001537 * t2);

  // Equation of the centre, then the apparent longitude (aberration and nutation).
  const mRad = toRad(m);
  const centre =
    (1.914602 - 0.004817 * t - 0.000014 * t2) * Math.sin(mRad) +
    (0.019993 - 0.000101 * t) * Math.sin(2 * mRad) +
    0.000289 * Math.sin(3 * mRad);
  const omegaLow = 125.04 - 1934.136 * t;
  const lambda = toRad(unwindAngle(l0 + centre - 0.00569 - 0.00478 * Math.sin(toRad(omegaLow))));

  // Mean sidereal time at Greenwich, from the days since J2000.
  const days = t * 36525 + 2451545.0 - 2451545;
  const theta0 = unwindAngle(
    280.46061837 + 360.98564736629 * days + 0.000387933 * t2 - t3 / 38710000,
  );

  // Nutation in longitude and obliquity.
  const dPsi =
    (-17.2 / 3600) * Math.sin(toRad(omega)) -
    (1.32 / 3600) * Math.sin(2 * toRad(l0)) -
    (0.23 / 3600) * Math.sin(2 * toRad(lp)) +
    (0.21 / 3600) * Math.sin(2 * toRad(omega));
  const dEpsilon =
    (9.2 / 3600) * Math.cos(toRad(omega)) +
    (0.57 / 3600) * Math.cos(2 * toRad(l0)) +
    (0.1 / 3600) * Math.cos(2 * toRad(lp)) -
    (0.09 / 3600) * Math.cos(2 * toRad(omega));

  // Mean and apparent obliquity of the ecliptic.
  const epsilon0 = 23.439291 - 0.013004167 * t - 0.0000001639 * t2 + 0.0000005036 * t3;
  const epsilonApparent = toRad(epsilon0 + 0.00256 * Math.cos(toRad(omegaLow)));

  return {
    declination: toDeg(Math.asin(Math.sin(epsilonApparent) * Math.sin(lambda))),
    rightAscension: unwindAngle(
      toDeg(Math.atan2(Math.cos(epsilonApparent) * Math.sin(lambda), Math.cos(lambda))),
    ),
    apparentSiderealTime: theta0 + (dPsi * 3600 * Math.cos(toRad(epsilon0 + dEpsilon))) / 3600,
  };
}

/** Interpolation over three equidistant values (Meeus 3.3); n is the fraction of a day. */
function interpolate(y2: number, y1: number, y3: number, n: number): number {
  const a = y2 - y1;
  const b = y3 - y2;
  return y2 + (n / 2) * (a + b + n * (b - a));
}

/** The same for angles, taking each step the short way round. */
function interpolateAngles(y2: number, y1: number, y3: number, n: number): number {
  const a = unwindAngle(y2 - y1);
  const b = unwindAngle(y3 - y2);
  return y2 + (n / 2) * (a + b + n * (b - a));
}

function altitude(latitude: number, declination: number, hourAngle: number): number {
  return toDeg(
    Math.asin(
      Math.sin(toRad(latitude)) * Math.sin(toRad(declination)) +
        Math.cos(toRad(latitude)) * Math.cos(toRad(declination)) * Math.cos(toRad(hourAngle)),
    ),
  );
}

/**
 * The solar events of one day at one place, from the sun's place on the day before, the day
 * itself and the day after (each at 0h Universal Time).
 */
export class SolarTime {
  readonly latitude: number;
  readonly longitude: number;
  readonly solar: SolarCoordinates;
  private readonly prev: SolarCoordinates;
  private readonly next: SolarCoordinates;
  /** Approximate transit as a fraction of the day. */
  private readonly m0: number;
  /** Hours (UT) of the upper transit, of sunrise and of sunset. */
  readonly transit: number;
  readonly sunrise: number;
  readonly sunset: number;

  constructor(
    latitude: number,
    longitude: number,
    prev: SolarCoordinates,
    solar: SolarCoordinates,
    next: SolarCoordinates,
  ) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.prev = prev;
    this.solar = solar;
    this.next = next;
    this.m0 = approximateTransit(longitude, solar.apparentSiderealTime, solar.rightAscension);
    this.transit = this.correctedTransit();
    this.sunrise = this.hourAngle(-50 / 60, false);
    this.sunset = this.hourAngle(-50 / 60, true);
  }

  /** Builds the three solar places itself, for a calendar date (month 1–12). */
  static forDate(year: number, month: number, day: number, lat: number, lon: number): SolarTime {
    const jd = julianDay(year, month, day);
    return new SolarTime(
      lat,
      lon,
      solarCoordinates(jd - 1),
      solarCoordinates(jd),
      solarCoordinates(jd + 1),
    );
  }

  private correctedTransit(): number {
    const { apparentSiderealTime: theta0, rightAscension: a2 } = this.solar;
    const lw = -this.longitude;
    const theta = unwindAngle(theta0 + 360.985647 * this.m0);
    const a = unwindAngle(
      interpolateAngles(a2, this.prev.rightAscension, this.next.rightAscension, this.m0),
    );
    const h = quadrantShift(theta - lw - a);
    return (this.m0 + h / -360) * 24;
  }

  /**
   * Hours (UT) at which the sun's centre stands at `angle` degrees of altitude, before or
   * after the transit; NaN when it never does that day.
   */
  hourAngle(angle: number, afterTransit: boolean): number {
    const { apparentSiderealTime: theta0, rightAscension: a2, declination: d2 } = this.solar;
    const lat = this.latitude;
    const lw = -this.longitude;
    const cosH0 =
      (Math.sin(toRad(angle)) - Math.sin(toRad(lat)) * Math.sin(toRad(d2))) /
      (Math.cos(toRad(lat)) * Math.cos(toRad(d2)));
    const h0 = toDeg(Math.acos(cosH0));
    const m = afterTransit ? this.m0 + h0 / 360 : this.m0 - h0 / 360;
    const theta = unwindAngle(theta0 + 360.985647 * m);
    const a = unwindAngle(
      interpolateAngles(a2, this.prev.rightAscension, this.next.rightAscension, m),
    );
    const delta = interpolate(d2, this.prev.declination, this.next.declination, m);
    const h = theta - lw - a;
    const alt = altitude(lat, delta, h);
    const dm =
      (alt - angle) / (360 * Math.cos(toRad(delta)) * Math.cos(toRad(lat)) * Math.sin(toRad(h)));
    return (m + dm) * 24;
  }

  /**
   * The altitude of the sun when an object's shadow is `shadowLength` times its height plus
   * its noon shadow: arctan(1 / (shadowLength + tan|φ − δ|)).
   */
  afternoonAltitude(shadowLength: number): number {
    const tangent = Math.abs(this.latitude - this.solar.declination);
    return toDeg(Math.atan(1 / (shadowLength + Math.tan(toRad(tangent)))));
  }

  /** Hours (UT) of the afternoon time for the shadow factor. */
  afternoon(shadowLength: number): number {
    return this.hourAngle(this.afternoonAltitude(shadowLength), true);
  }
}

/** The transit expected from the longitude alone, as a fraction of a Universal Time day. */
function meanTransit(longitude: number): number {
  return normalize((12 - longitude / 15) / 24, 1);
}

const msPerDay = 86400000;

/**
 * The Universal Time date (as whole days since 1970-01-01) whose transit at this longitude
 * lies nearest to the instant `ms`. Given a local day's noon it is the solar day of that
 * local day, which where the time zone runs a day ahead of the longitude is the UT date one
 * number before the local one. NaN for a longitude or instant that is not a number.
 */
export function solarDayNear(ms: number, longitude: number): number {
  return Math.round(ms / msPerDay - meanTransit(longitude));
}

function approximateTransit(longitude: number, siderealTime: number, ra: number): number {
  const m0 = normalize((ra - longitude - siderealTime) / 360, 1);
  // Near the date line the reduction to 0…1 can land on the neighbouring day; compare with
  // the transit expected from the longitude alone and move back by one day if so.
  const expected = meanTransit(longitude);
  if (m0 - expected > 0.5) return m0 - 1;
  if (expected - m0 > 0.5) return m0 + 1;
  return m0;
}

/**
 * The instant at `hours` of Universal Time on a calendar date (month 1–12), with hours,
 * minutes and seconds each cut down to whole units; null when the hours are not a number.
 */
export function instantAt(year: number, month: number, day: number, hours: number): Date | null {
  if (!Number.isFinite(hours)) return null;
  const h = Math.floor(hours);
  const m = Math.floor((hours - h) * 60);
  const s = Math.floor((hours - (h + m / 60)) * 60 * 60);
  const ms = Date.UTC(year, month - 1, day, h, m, s);
  return Number.isFinite(ms) ? new Date(ms) : null;
}
