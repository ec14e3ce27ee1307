// A directory of masjids spread like real ones, for the search benchmark: dense city cores,
// towns around them, villages between, nothing in the deserts and oceans, some on both sides of
// 180°. Deterministic: the same count gives the same directory.
import type { Db } from '../backend/src/db';

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const normal = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, normal, pick };
}

// Metropolitan areas: name, latitude, longitude, share of the masjids.
export const METROS: readonly [string, number, number, number][] = [
  ['Dhaka', 23.81, 90.41, 6],
  ['Jakarta', -6.21, 106.85, 6],
  ['Karachi', 24.86, 67.0, 5],
  ['Cairo', 30.04, 31.24, 5],
  ['Lahore', 31.55, 74.34, 4],
  ['Delhi', 28.61, 77.21, 4],
  ['Istanbul', 41.01, 28.98, 4],
  ['Mumbai', 19.08, 72.88, 3],
  ['Surabaya', -7.25, 112.75, 3],
  ['Tehran', 35.69, 51.39, 3],
  ['Lagos', 6.52, 3.38, 3],
  ['Kano', 12.0, 8.52, 3],
  ['Bandung', -6.91, 107.61, 2],
  ['Riyadh', 24.71, 46.68, 2],
  ['Baghdad', 33.31, 44.36, 2],
  ['Kabul', 34.56, 69.21, 2],
  ['Hyderabad', 17.38, 78.49, 2],
  ['Kolkata', 22.57, 88.36, 2],
  ['Lucknow', 26.85, 80.95, 2],
  ['Chittagong', 22.36, 91.78, 2],
  ['Faisalabad', 31.42, 73.08, 2],
  ['Peshawar', 34.01, 71.58, 2],
  ['Casablanca', 33.57, -7.59, 2],
  ['Algiers', 36.75, 3.06, 2],
  ['Khartoum', 15.5, 32.56, 2],
  ['Kuala Lumpur', 3.14, 101.69, 2],
  ['Tashkent', 41.3, 69.24, 2],
  ['Medan', 3.59, 98.67, 1.5],
  ['Mogadishu', 2.05, 45.32, 1],
  ['Jeddah', 21.54, 39.17, 1],
  ['Makkah', 21.42, 39.83, 1],
  ['Dubai', 25.2, 55.27, 1],
  ['Makassar', -5.15, 119.43, 1],
  ['Baku', 40.41, 49.87, 1],
  ['Dakar', 14.72, -17.47, 1],
  ['London', 51.51, -0.13, 1],
  ['Paris', 48.86, 2.35, 1],
  ['Nairobi', -1.29, 36.82, 0.5],
  ['Moscow', 55.76, 37.62, 0.5],
  ['Berlin', 52.52, 13.4, 0.5],
  ['New York', 40.71, -74.0, 0.5],
  ['Toronto', 43.65, -79.38, 0.3],
  ['Sydney', -33.87, 151.21, 0.2],
  ['Suva', -18.14, 178.44, 0.3],
  ['Labasa', -16.43, 179.36, 0.15],
  ['Taveuni', -16.8, -179.95, 0.1],
];
const SHARES = METROS.reduce((sum, m) => sum + m[3], 0);

// Places without masjids nearby: Sahara, Rub' al Khali, Gobi, the South Pacific, the Arctic.
export const EMPTY: readonly [number, number][] = [
  [23.4, 12.5],
  [20.0, 50.0],
  [43.0, 105.0],
  [-30.0, -140.0],
  [84.0, -40.0],
];
// Searches across 180°, in the Fiji islands.
export const ANTIMERIDIAN: readonly [number, number][] = [
  [-16.8, 180],
  [-16.6, -179.9],
  [-16.5, 179.99],
];

const WORDS = [
  'Jama', 'Masjid', 'Noor', 'Madina', 'Bilal', 'Aqsa', 'Quba', 'Taiba', 'Rahmat', 'Falah',
  'Shahi', 'Idgah', 'Mosque', 'Islamic Centre', 'जामा', 'मस्जिद', 'नूर', 'مسجد', 'جامع', 'نور',
  'مدینہ', 'بلال',
]; // prettier-ignore
const LANDMARKS = ['Near the bazaar', 'Station Road', 'Old City', 'बस अड्डा', 'ریلوے اسٹیشن', null];

export const wrapLng = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
const KM_PER_DEGREE = 111.2;

/**
 * Masjids of a directory in the order a country's import would bring them, city by city and
 * street by street (so the R*Tree is written where it was just read): 60 %
 * in the city's core (a few km across), 25 % in 40 towns up to 400 km out, 15 % in villages
 * spread over the region.
 */
type Row = [string, string, string, string, string | null];

/** Position of a point on a Z-order curve over a grid of 0.01°: near points, near keys. */
function zOrder(lat: number, lng: number): number {
  const y = Math.floor((lat + 90) * 100);
  const x = Math.floor((lng + 180) * 100);
  let key = 0;
  for (let bit = 15; bit >= 0; bit--) key = key * 4 + ((y >> bit) & 1) * 2 + ((x >> bit) & 1);
  return key;
}

export function* directory(count: number): Generator<Row> {
  const r = randomSource(count);
  let made = 0;
  for (const [index, [city, lat, lng, share]] of METROS.entries()) {
    const own =
      index === METROS.length - 1
        ? count - made
        : Math.min(count - made, Math.round((count * share) / SHARES));
    made += own;
    const towns = Array.from({ length: 40 }, () => {
      const distance = 15 + r.next() * 385;
      const bearing = r.next() * 2 * Math.PI;
      return [
        lat + (distance * Math.cos(bearing)) / KM_PER_DEGREE,
        lng + (distance * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180)),
        r.next(),
      ] as const;
    });
    const townWeight = towns.reduce((sum, t) => sum + t[2], 0);
    const core = 3 + share * 1.5;
    const rows: { key: number; row: Row }[] = [];
    for (let i = 0; i < own; i++) {
      const roll = r.next();
      let centre: readonly [number, number];
      let spreadKm: number;
      if (roll < 0.6) {
        centre = [lat, lng];
        spreadKm = core;
      } else if (roll < 0.85) {
        let pickAt = r.next() * townWeight;
        const town = towns.find((t) => (pickAt -= t[2]) <= 0) ?? towns[0]!;
        centre = [town[0], town[1]];
        spreadKm = 1.5;
      } else {
        centre = [lat, lng];
        spreadKm = 150;
      }
      const mLat = Math.max(
        -89.9,
        Math.min(89.9, centre[0] + (r.normal() * spreadKm) / KM_PER_DEGREE),
      );
      const mLng = wrapLng(
        centre[1] + (r.normal() * spreadKm) / (KM_PER_DEGREE * Math.cos((mLat * Math.PI) / 180)),
      );
      rows.push({
        key: zOrder(mLat, mLng),
        row: [
          `${r.pick(WORDS)} ${r.pick(WORDS)} ${1 + (i % 97)}`,
          city,
          mLat.toFixed(5),
          mLng.toFixed(5),
          r.pick(LANDMARKS),
        ],
      });
    }
    rows.sort((a, b) => a.key - b.key);
    for (const { row } of rows) yield row;
  }
}

/**
 * Fills an empty database in one transaction, with one prepared statement that writes 200 rows
 * at a time (each statement of a trigger-indexed table flushes the text index once, so fewer,
 * larger statements import faster).
 */
export function generate(db: Db, count: number): void {
  const perStatement = 200;
  const values = Array(perStatement).fill(`(?, ?, ?, ?, ?, 1, '2025-01-01T00:00:00Z')`);
  const insert = db.prepare(
    `INSERT INTO masjids (name, city, latitude, longitude, landmark, approved, created_at)
     VALUES ${values.join(', ')}`,
  );
  const single = db.prepare(
    `INSERT INTO masjids (name, city, latitude, longitude, landmark, approved, created_at)
     VALUES (?, ?, ?, ?, ?, 1, '2025-01-01T00:00:00Z')`,
  );
  db.transaction(() => {
    let batch: (string | null)[] = [];
    for (const row of directory(count)) {
      batch.push(...row);
      if (batch.length === perStatement * 5) {
        insert.run(batch);
        batch = [];
      }
    }
    for (let i = 0; i < batch.length; i += 5) single.run(batch.slice(i, i + 5));
  })();
}
