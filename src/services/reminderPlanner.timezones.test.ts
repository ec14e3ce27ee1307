// The reminder plan in the zones where local days are hard: daylight-saving changes, the date
// line, midsummer near the pole. Jest's sandbox cannot change the process time zone, so each
// zone plans its cases in a child process with TZ set (reminderPlanner.probe.ts).
import { execFileSync } from 'child_process';
import * as path from 'path';
import type { ProbeCase } from './reminderPlanner.probe';

/**
 * One scenario: the case handed to the child process and the exact plan expected back. The
 * expected values are written out by hand as text, so comparing them never depends on the zone
 * this process runs in.
 */
interface Row {
  readonly name: string;
  /**
   * An IANA zone name. It becomes the child's TZ and also groups the rows, so rows with the same
   * zone share a process.
   */
  readonly zone: string;
  /**
   * Travels to the child as JSON, so it has to be plain data. That is why `now` is wall-clock
   * text: the child reads it in its own zone, whereas a Date built here would be fixed in this
   * process's zone.
   */
  readonly input: ProbeCase;
  /** [id without the prefix, local wall clock, text]; with `utc`, the instants too. */
  readonly plan: readonly (readonly [string, string, string])[];
  /**
   * Same order and length as `plan`. Given where the offset from UTC is the point: London's 04:30
   * is 04:30Z on 29 March but 03:30Z on 30 March, a difference the wall clock alone does not show.
   */
  readonly utc?: readonly string[];
}

/**
 * Degrees, north and east positive. The position does not set the zone; each row names both, and
 * they have to belong together for the expected wall-clock times to hold.
 */
const london = { latitude: 51.5074, longitude: -0.1278 };
const newYork = { latitude: 40.7128, longitude: -74.006 };
const delhi = { latitude: 28.6139, longitude: 77.209 };
/**
 * Mixes 24-hour and 12-hour texts, and has no ISHA entry at all, so the row that asks for Maghrib
 * and Isha covers both an unreadable time and an absent one. The Jumah entry differs from Zuhr's
 * so that the Friday switch shows: with a lead of 10 minutes, Friday 7 March gives 13:20 and
 * Saturday 8 March 13:05.
 */
const jamaMasjid = {
  name: 'Jama Masjid',
  namazTimes: [
    { namazName: 'FAJIR', namazTime: '05:20' },
    { namazName: 'ZOHAR', namazTime: '1:15 PM' },
    { namazName: 'JUMAH', namazTime: '1:30 PM' },
    { namazName: 'ASIR', namazTime: '16:45' },
    // Published, but not a time: no reminder rather than a guess.
    { namazName: 'MAGRIB', namazTime: 'not set' },
  ],
};
/**
 * In stored form, with `beforeJamaat` left out; the child passes it through the settings parser.
 * The row at 16:00 spreads this object and overrides Maghrib alone, so a change here alters that
 * row's plan as well as the midsummer one.
 */
const allAtTime = {
  fajr: { atTime: true },
  zuhr: { atTime: true },
  asr: { atTime: true },
  maghrib: { atTime: true },
  isha: { atTime: true },
};

const rows: readonly Row[] = [
  {
    name: 'London, clocks forward on 30 March: the jamaat reminder stays at 04:30 on the wall clock',
    zone: 'Europe/London',
    input: {
      now: '2025-03-29T03:00',
      position: london,
      masjid: {
        name: 'East London Mosque',
        namazTimes: [{ namazName: 'FAJIR', namazTime: '05:00' }],
      },
      choices: { fajr: { beforeJamaat: 30 }, asr: { atTime: true } },
    },
    plan: [
      [
        '2025-03-29:fajr:beforeJamaat',
        '2025-03-29 04:30',
        'Jamaat of Fajr at East London Mosque in 30 minutes (5:00 AM)',
      ],
      ['2025-03-29:asr:atTime', '2025-03-29 15:36', 'Asr at 3:36 PM'],
      [
        '2025-03-30:fajr:beforeJamaat',
        '2025-03-30 04:30',
        'Jamaat of Fajr at East London Mosque in 30 minutes (5:00 AM)',
      ],
      ['2025-03-30:asr:atTime', '2025-03-30 16:36', 'Asr at 4:36 PM'],
      [
        '2025-03-31:fajr:beforeJamaat',
        '2025-03-31 04:30',
        'Jamaat of Fajr at East London Mosque in 30 minutes (5:00 AM)',
      ],
      ['2025-03-31:asr:atTime', '2025-03-31 16:37', 'Asr at 4:37 PM'],
    ],
    utc: [
      '2025-03-29T04:30:00.000Z',
      '2025-03-29T15:36:00.000Z',
      '2025-03-30T03:30:00.000Z',
      '2025-03-30T15:36:00.000Z',
      '2025-03-31T03:30:00.000Z',
      '2025-03-31T15:37:00.000Z',
    ],
  },
  {
    name: 'New York, clocks back on 2 November: one reminder a day, none of the evening passed',
    zone: 'America/New_York',
    input: {
      now: '2025-11-01T22:00',
      position: newYork,
      masjid: {
        name: 'Islamic Cultural Center',
        namazTimes: [{ namazName: 'FAJIR', namazTime: '6:00 AM' }],
      },
      choices: { fajr: { beforeJamaat: 15 }, isha: { atTime: true } },
    },
    plan: [
      [
        '2025-11-02:fajr:beforeJamaat',
        '2025-11-02 05:45',
        'Jamaat of Fajr at Islamic Cultural Center in 15 minutes (6:00 AM)',
      ],
      ['2025-11-02:isha:atTime', '2025-11-02 18:23', 'Isha at 6:23 PM'],
      [
        '2025-11-03:fajr:beforeJamaat',
        '2025-11-03 05:45',
        'Jamaat of Fajr at Islamic Cultural Center in 15 minutes (6:00 AM)',
      ],
      ['2025-11-03:isha:atTime', '2025-11-03 18:22', 'Isha at 6:22 PM'],
    ],
    utc: [
      '2025-11-02T10:45:00.000Z',
      '2025-11-02T23:23:00.000Z',
      '2025-11-03T10:45:00.000Z',
      '2025-11-03T23:22:00.000Z',
    ],
  },
  {
    name: 'Kiritimati (UTC+14): the local day names the reminder, a UTC day earlier',
    zone: 'Pacific/Kiritimati',
    input: {
      now: '2025-06-10T13:00',
      position: { latitude: 1.87, longitude: -157.43 },
      masjid: null,
      choices: { zuhr: { atTime: true }, asr: { atTime: true } },
    },
    plan: [
      ['2025-06-10:asr:atTime', '2025-06-10 15:55', 'Asr at 3:55 PM'],
      ['2025-06-11:zuhr:atTime', '2025-06-11 12:30', 'Zuhr at 12:30 PM'],
      ['2025-06-11:asr:atTime', '2025-06-11 15:55', 'Asr at 3:55 PM'],
      ['2025-06-12:zuhr:atTime', '2025-06-12 12:31', 'Zuhr at 12:31 PM'],
      ['2025-06-12:asr:atTime', '2025-06-12 15:56', 'Asr at 3:56 PM'],
    ],
    utc: [
      '2025-06-10T01:55:00.000Z',
      '2025-06-10T22:30:00.000Z',
      '2025-06-11T01:55:00.000Z',
      '2025-06-11T22:31:00.000Z',
      '2025-06-12T01:56:00.000Z',
    ],
  },
  {
    name: 'Pago Pago (UTC−11): the same local days on the other side of the date line',
    zone: 'Pacific/Pago_Pago',
    input: {
      now: '2025-06-10T08:00',
      position: { latitude: -14.28, longitude: -170.7 },
      masjid: null,
      choices: { zuhr: { atTime: true } },
    },
    plan: [
      ['2025-06-10:zuhr:atTime', '2025-06-10 12:23', 'Zuhr at 12:23 PM'],
      ['2025-06-11:zuhr:atTime', '2025-06-11 12:24', 'Zuhr at 12:24 PM'],
      ['2025-06-12:zuhr:atTime', '2025-06-12 12:24', 'Zuhr at 12:24 PM'],
    ],
    utc: ['2025-06-10T23:23:00.000Z', '2025-06-11T23:24:00.000Z', '2025-06-12T23:24:00.000Z'],
  },
  {
    name: 'Tromsø at midsummer: the prayers without a time (no sunset) get no reminder',
    zone: 'Europe/Oslo',
    input: {
      now: '2025-06-21T00:30',
      position: { latitude: 69.65, longitude: 18.96 },
      masjid: null,
      choices: allAtTime,
    },
    plan: [
      ['2025-06-21:zuhr:atTime', '2025-06-21 12:47', 'Zuhr at 12:47 PM'],
      ['2025-06-21:asr:atTime', '2025-06-21 17:58', 'Asr at 5:58 PM'],
      ['2025-06-22:zuhr:atTime', '2025-06-22 12:47', 'Zuhr at 12:47 PM'],
      ['2025-06-22:asr:atTime', '2025-06-22 17:58', 'Asr at 5:58 PM'],
      ['2025-06-23:zuhr:atTime', '2025-06-23 12:47', 'Zuhr at 12:47 PM'],
      ['2025-06-23:asr:atTime', '2025-06-23 17:58', 'Asr at 5:58 PM'],
    ],
  },
  {
    name: "Stockholm at midsummer: a day's Isha after midnight keeps that day's id",
    zone: 'Europe/Stockholm',
    input: {
      now: '2025-06-20T23:00',
      position: { latitude: 59.33, longitude: 18.07 },
      masjid: null,
      choices: { fajr: { atTime: true }, isha: { atTime: true } },
    },
    plan: [
      ['2025-06-20:isha:atTime', '2025-06-21 00:49', 'Isha at 12:49 AM'],
      ['2025-06-21:fajr:atTime', '2025-06-21 00:49', 'Fajr at 12:49 AM'],
      ['2025-06-21:isha:atTime', '2025-06-22 00:50', 'Isha at 12:50 AM'],
      ['2025-06-22:fajr:atTime', '2025-06-22 00:50', 'Fajr at 12:50 AM'],
      ['2025-06-22:isha:atTime', '2025-06-23 00:50', 'Isha at 12:50 AM'],
    ],
  },
  {
    name: "Friday: Jumah in place of Zuhr, with the masjid's Jumah time; Saturday back to Zuhr",
    zone: 'Asia/Kolkata',
    input: {
      now: '2025-03-06T14:00',
      position: delhi,
      masjid: jamaMasjid,
      choices: { zuhr: { atTime: true, beforeJamaat: 10 } },
    },
    plan: [
      ['2025-03-07:zuhr:atTime', '2025-03-07 12:33', 'Jumah at 12:33 PM'],
      [
        '2025-03-07:zuhr:beforeJamaat',
        '2025-03-07 13:20',
        'Jamaat of Jumah at Jama Masjid in 10 minutes (1:30 PM)',
      ],
      ['2025-03-08:zuhr:atTime', '2025-03-08 12:33', 'Zuhr at 12:33 PM'],
      [
        '2025-03-08:zuhr:beforeJamaat',
        '2025-03-08 13:05',
        'Jamaat of Zuhr at Jama Masjid in 10 minutes (1:15 PM)',
      ],
    ],
  },
  {
    name: 'a masjid with only some jamaat times: reminders for those alone',
    zone: 'Asia/Kolkata',
    input: {
      now: '2025-03-06T14:00',
      position: delhi,
      masjid: jamaMasjid,
      choices: {
        fajr: { beforeJamaat: 10 },
        asr: { beforeJamaat: 10 },
        maghrib: { beforeJamaat: 10 },
        isha: { beforeJamaat: 10 },
      },
    },
    plan: [
      [
        '2025-03-06:asr:beforeJamaat',
        '2025-03-06 16:35',
        'Jamaat of Asr at Jama Masjid in 10 minutes (4:45 PM)',
      ],
      [
        '2025-03-07:fajr:beforeJamaat',
        '2025-03-07 05:10',
        'Jamaat of Fajr at Jama Masjid in 10 minutes (5:20 AM)',
      ],
      [
        '2025-03-07:asr:beforeJamaat',
        '2025-03-07 16:35',
        'Jamaat of Asr at Jama Masjid in 10 minutes (4:45 PM)',
      ],
      [
        '2025-03-08:fajr:beforeJamaat',
        '2025-03-08 05:10',
        'Jamaat of Fajr at Jama Masjid in 10 minutes (5:20 AM)',
      ],
      [
        '2025-03-08:asr:beforeJamaat',
        '2025-03-08 16:35',
        'Jamaat of Asr at Jama Masjid in 10 minutes (4:45 PM)',
      ],
    ],
  },
  {
    name: 'a Fajr jamaat at 00:10 with 30 minutes: the reminder comes the evening before',
    zone: 'Asia/Kolkata',
    input: {
      now: '2025-03-06T12:00',
      position: delhi,
      masjid: { name: 'Jama Masjid', namazTimes: [{ namazName: 'FAJIR', namazTime: '00:10' }] },
      choices: { fajr: { beforeJamaat: 30 } },
    },
    plan: [
      [
        '2025-03-07:fajr:beforeJamaat',
        '2025-03-06 23:40',
        'Jamaat of Fajr at Jama Masjid in 30 minutes (12:10 AM)',
      ],
      [
        '2025-03-08:fajr:beforeJamaat',
        '2025-03-07 23:40',
        'Jamaat of Fajr at Jama Masjid in 30 minutes (12:10 AM)',
      ],
    ],
  },
  {
    name: "at 16:00: none of the day's passed prayers, nothing for the prayer turned off",
    zone: 'Asia/Kolkata',
    input: {
      now: '2025-03-06T16:00',
      position: delhi,
      masjid: null,
      choices: { ...allAtTime, maghrib: { atTime: false, beforeJamaat: null } },
    },
    plan: [
      ['2025-03-06:isha:atTime', '2025-03-06 19:43', 'Isha at 7:43 PM'],
      ['2025-03-07:fajr:atTime', '2025-03-07 05:22', 'Fajr at 5:22 AM'],
      ['2025-03-07:zuhr:atTime', '2025-03-07 12:33', 'Jumah at 12:33 PM'],
      ['2025-03-07:asr:atTime', '2025-03-07 15:54', 'Asr at 3:54 PM'],
      ['2025-03-07:isha:atTime', '2025-03-07 19:43', 'Isha at 7:43 PM'],
      ['2025-03-08:fajr:atTime', '2025-03-08 05:21', 'Fajr at 5:21 AM'],
      ['2025-03-08:zuhr:atTime', '2025-03-08 12:33', 'Zuhr at 12:33 PM'],
      ['2025-03-08:asr:atTime', '2025-03-08 15:54', 'Asr at 3:54 PM'],
      ['2025-03-08:isha:atTime', '2025-03-08 19:44', 'Isha at 7:44 PM'],
    ],
  },
  {
    name: 'Urdu on the 24-hour clock: the times and the masjid name isolated in the text',
    zone: 'Asia/Kolkata',
    input: {
      now: '2025-03-09T16:00',
      position: delhi,
      masjid: { name: 'جامع مسجد', namazTimes: [{ namazName: 'ASIR', namazTime: '16:45' }] },
      choices: { asr: { atTime: true, beforeJamaat: 15 } },
      language: 'ur',
      use24HourClock: true,
    },
    plan: [
      [
        '2025-03-09:asr:beforeJamaat',
        '2025-03-09 16:30',
        '\u2068جامع مسجد\u2069 میں عصر کی جماعت 15 منٹ میں (\u206616:45\u2069)',
      ],
      ['2025-03-10:asr:atTime', '2025-03-10 15:55', 'عصر کا وقت \u206615:55\u2069'],
      [
        '2025-03-10:asr:beforeJamaat',
        '2025-03-10 16:30',
        '\u2068جامع مسجد\u2069 میں عصر کی جماعت 15 منٹ میں (\u206616:45\u2069)',
      ],
      ['2025-03-11:asr:atTime', '2025-03-11 15:55', 'عصر کا وقت \u206615:55\u2069'],
      [
        '2025-03-11:asr:beforeJamaat',
        '2025-03-11 16:30',
        '\u2068جامع مسجد\u2069 میں عصر کی جماعت 15 منٹ میں (\u206616:45\u2069)',
      ],
    ],
  },
  {
    name: 'Hindi on the 12-hour clock',
    zone: 'Asia/Kolkata',
    input: {
      now: '2025-03-10T16:00',
      position: delhi,
      masjid: jamaMasjid,
      choices: { asr: { beforeJamaat: 15 }, isha: { atTime: true } },
      language: 'hi',
    },
    plan: [
      [
        '2025-03-10:asr:beforeJamaat',
        '2025-03-10 16:30',
        'Jama Masjid में अस्र की जमात 15 मिनट में (4:45 PM)',
      ],
      ['2025-03-10:isha:atTime', '2025-03-10 19:45', 'इशा का समय 7:45 PM'],
      [
        '2025-03-11:asr:beforeJamaat',
        '2025-03-11 16:30',
        'Jama Masjid में अस्र की जमात 15 मिनट में (4:45 PM)',
      ],
      ['2025-03-11:isha:atTime', '2025-03-11 19:46', 'इशा का समय 7:46 PM'],
      [
        '2025-03-12:asr:beforeJamaat',
        '2025-03-12 16:30',
        'Jama Masjid में अस्र की जमात 15 मिनट में (4:45 PM)',
      ],
      ['2025-03-12:isha:atTime', '2025-03-12 19:46', 'इशा का समय 7:46 PM'],
    ],
  },
];

/**
 * The shape the probe prints for each reminder. The parsed JSON is only cast to it, not checked,
 * so a field renamed in the probe has to be renamed here too.
 */
interface ProbeReminder {
  /**
   * The full id, prefix included. Its date is the prayer's day, which can differ from the day the
   * reminder shows: Stockholm's Isha of 20 June comes at 00:49 on 21 June.
   */
  readonly id: string;
  /**
   * Formatted inside the child, since local getters here would answer in this process's zone.
   * Seconds are dropped.
   */
  readonly local: string;
  /**
   * From toISOString, so unlike `local` it keeps seconds and milliseconds; the expected instants
   * therefore also require times on the whole minute.
   */
  readonly utc: string;
  /**
   * In the row's language; a row that names none gets English, and the 12-hour clock unless it
   * asks for the other.
   */
  readonly title: string;
}

// One child process per zone, for all of its rows.
const plans = new Map<Row, readonly ProbeReminder[]>();
// The test table is built when the file loads, before this hook runs, so the tests receive rows
// and look their plans up later. A child that exits with an error makes execFileSync throw, which
// fails the tests of all zones, not just its own.
beforeAll(() => {
  // The Set starts each zone once: seven processes for the twelve rows, six of which share
  // Asia/Kolkata.
  for (const zone of new Set(rows.map((r) => r.zone))) {
    // Keeps the table's order, which the pairing by index below relies on.
    const inZone = rows.filter((r) => r.zone === zone);
    // Runs the probe with the same Node binary, through tsx because it is TypeScript. No shell is
    // involved, so the JSON argument needs no quoting. `env` replaces the whole environment, hence
    // the spread before TZ, and TZ comes last so that it wins over an inherited value. The utf8
    // encoding makes the result a string, with the Urdu and Hindi titles intact.
    const out = execFileSync(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.join(__dirname, 'reminderPlanner.probe.ts'),
        JSON.stringify(inZone.map((r) => r.input)),
      ],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    // One plan per case, in the order sent. The whole of stdout is parsed, so anything else the
    // probe printed there would break this.
    const results = JSON.parse(out) as ProbeReminder[][];
    // Keyed by the row object itself, not its name, so the tests have to be given these same
    // objects.
    inZone.forEach((row, i) => plans.set(row, results[i]!));
  }
});

// The name comes first in each pair because `%s` takes the first argument as the test's title.
it.each(rows.map((r) => [r.name, r] as const))('%s', (_name, row) => {
  const plan = plans.get(row)!;
  // Expected ids are written without the shared prefix, so it is cut off before comparing. The
  // match is exact: a missing, extra or reordered reminder fails the row.
  expect(plan.map((r) => [r.id.replace(/^prayer-reminder:/, ''), r.local, r.title])).toEqual(
    row.plan,
  );
  // Confirms that the child really ran in the row's zone: in a process left on UTC, London's 04:30
  // on 30 March would come out as 04:30Z instead of 03:30Z.
  if (row.utc) expect(plan.map((r) => r.utc)).toEqual(row.utc);
});
