// Each local day's times belong to that local day, also where the time zone runs a whole day
// ahead of the longitude. Jest's sandbox cannot change the process time zone, so each zone
// runs dateLine.probe.ts in a child process with TZ set, all at once.
import { execFile } from 'child_process';
import * as path from 'path';
import { promisify } from 'util';

interface ProbeResult {
  offsetMinutes: [number, number];
  days: number;
  wrongDay: string[];
  offSky: string[];
}

// Every zone of Intl.supportedValuesOf('timeZone') whose offset at some time in 2025 differs
// from its place's mean solar offset (longitude / 15 hours) by more than twelve hours, at the
// place the time-zone database gives for it (zone.tab), with its offsets in January and July
// (minutes, as getTimezoneOffset gives them). Pacific/Kanton is the newer name of Enderbury.
const dayAhead: readonly [string, number, number, [number, number]][] = [
  ['Pacific/Apia', -13.8333, -171.7333, [-780, -780]],
  ['Pacific/Chatham', -43.95, -176.55, [-825, -765]],
  ['Pacific/Enderbury', -2.7833, -171.7167, [-780, -780]],
  ['Pacific/Kanton', -2.7833, -171.7167, [-780, -780]],
  ['Pacific/Fakaofo', -9.3667, -171.2333, [-780, -780]],
  ['Pacific/Kiritimati', 1.8667, -157.3333, [-840, -840]],
  ['Pacific/Tongatapu', -21.1333, -175.2, [-780, -780]],
  ['Pacific/Wallis', -13.3, -176.1667, [-720, -720]],
];
// Neighbours whose days follow the longitude: the same sun as Apia a day behind, and two
// places just west of the line.
const ordinary: readonly [string, number, number, [number, number]][] = [
  ['Pacific/Pago_Pago', -14.2667, -170.7, [660, 660]],
  ['Pacific/Auckland', -36.8667, 174.7667, [-780, -720]],
  ['Pacific/Fiji', -18.1333, 178.4167, [-720, -720]],
];
const zones = [...dayAhead, ...ordinary];
// A choice that moves every time by the method's own minutes (Turkey), with Hanafi Asr and a
// seventh of the night, in a zone a day ahead and in two with daylight saving.
const choice = '{"method":"turkey","asrSchool":"hanafi","highLatitudeRule":"seventhOfTheNight"}';
const choiceZones = zones.filter(([tz]) =>
  ['Pacific/Apia', 'Pacific/Chatham', 'Pacific/Auckland'].includes(tz),
);

const run = promisify(execFile);
const results = new Map<string, ProbeResult>();

beforeAll(async () => {
  const runs = [
    ...zones.map((zone) => [zone, []] as const),
    ...choiceZones.map((zone) => [zone, [choice]] as const),
  ];
  await Promise.all(
    runs.map(async ([[tz, lat, lon], more]) => {
      const probe = path.join(__dirname, 'dateLine.probe.ts');
      const { stdout } = await run(
        process.execPath,
        [require.resolve('tsx/cli'), probe, `${lat}`, `${lon}`, ...more],
        { env: { ...process.env, TZ: tz }, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
      );
      results.set(more.length > 0 ? `${tz} with ${choice}` : tz, JSON.parse(stdout) as ProbeResult);
    }),
  );
}, 60000);

it.each([
  ...zones.map(([tz, lat, lon, offsets]) => [tz, '', lat, lon, offsets] as const),
  ...choiceZones.map(
    ([tz, lat, lon, offsets]) => [tz, ` with ${choice}`, lat, lon, offsets] as const,
  ),
])(
  'in %s%s (%f, %f) every day of 2025 has its own times, confirmed by the true sun',
  (tz, chosen, _lat, _lon, offsets) => {
    const r = results.get(`${tz}${chosen}`)!;
    expect(r.offsetMinutes).toEqual(offsets);
    expect(r.days).toBe(365);
    // The first ten of each kind say enough when a day is off.
    expect([r.wrongDay.length, r.wrongDay.slice(0, 10)]).toEqual([0, []]);
    expect([r.offSky.length, r.offSky.slice(0, 10)]).toEqual([0, []]);
  },
);
