// The local-day logic under time zones far apart. Jest's sandbox cannot change the process
// time zone, so each zone runs the probe in a child process with TZ set.
import { execFileSync } from 'child_process';
import * as path from 'path';

function probe(tz: string): Record<string, unknown> {
  const out = execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'dateLogic.probe.ts')],
    { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
  );
  return JSON.parse(out) as Record<string, unknown>;
}

it.each([
  ['Asia/Karachi', -300],
  ['America/Los_Angeles', 480],
  ['Pacific/Auckland', -780],
])('takes every day from the local calendar in %s', (tz, offset) => {
  const r = probe(tz);
  expect(r.offsetMinutes).toBe(offset);
  expect(r.calculateDate).toEqual([
    [2025, 3, 7, 12],
    [2025, 3, 7, 12],
  ]);
  expect(r.sameTimes).toBe(true);
  expect((r.zawalDay as number[])[0]).toBe((r.zawalDay as number[])[1]);
  expect(r.hijri).toEqual(['10 Dhu Al-Hijjah 1445 AH', '10 Dhu Al-Hijjah 1445 AH']);
  expect(r.keys).toEqual(['prayed_2025-03-07_Fajr', 'prayed_2025-03-07_Isha']);
  expect(r.sameDate).toEqual([true, false, false]);
  // Day steps across the daylight-saving changes of the zone land on local midnight.
  expect(r.addDays).toEqual([
    [2025, 3, 9, 0],
    [2025, 11, 1, 0],
  ]);
  expect(r.todayTile).toBe('prayed');
});
