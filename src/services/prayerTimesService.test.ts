/*
 * Checks the timetable service mainly by comparing its calculations with one another, not against
 * a table of known times. Most tests run a shared service with default choices over many dates and
 * assert relations that must hold: whole minutes, strict order, matching neighbouring days. Tests
 * of the choices build their own service around a settings function and use the shared one as the
 * baseline. The current and next kind tests use a hand-built `DayTimes`, so they depend on no
 * solar calculation. Dates given to `calculate` are built in the machine's time zone because the
 * service reads their local year, month and day.
 */
import {
  calculationMethods,
  defaultCalculationSettings,
  highLatitudeRules,
  type CalculationSettings,
} from './calculationSettings';
import {
  DayTimes,
  effectiveHighLatitudeRule,
  PrayerTimesService,
  roundToMinute,
  type PrayerKind,
} from './prayerTimesService';

const svc = new PrayerTimesService();
const karachi = { lat: 24.8607, lon: 67.0011 };

const at = (iso: string): Date => new Date(iso);
/**
 * The month index 5 is June, so each value is a UTC instant on 1 June 2025 whatever the machine's
 * time zone.
 */
const utc = (h: number, m: number, s = 0): Date => new Date(Date.UTC(2025, 5, 1, h, m, s));

describe('calculate', () => {
  it.each([
    [0, 0],
    [23, 59],
    [12, 0],
    [6, 30],
  ])('gives the same times for any hour of the day (%i:%i)', (h, m) => {
    const noon = svc.calculate(new Date(2025, 2, 7, 12), karachi.lat, karachi.lon);
    const other = svc.calculate(new Date(2025, 2, 7, h, m, 59), karachi.lat, karachi.lon);
    expect(other).toEqual(noon);
    expect([other.date.getFullYear(), other.date.getMonth(), other.date.getDate()]).toEqual([
      2025, 2, 7,
    ]);
    // The input hour is replaced by local noon, which is why results for 00:00 and 23:59 can be
    // deeply equal, `date` included.
    expect(other.date.getHours()).toBe(12);
  });

  it('rounds every instant to a whole minute, keeps the day order and sunset = maghrib', () => {
    for (let i = 0; i < 366; i += 7) {
      const t = svc.calculate(new Date(2024, 0, 1 + i), karachi.lat, karachi.lon);
      // `sunset` stays out of this list: it equals Maghrib here and would fail the strict
      // comparison below.
      const order = [
        t.previousIsha,
        t.fajr,
        t.sunrise,
        t.dhuhr,
        t.asr,
        t.maghrib,
        t.isha,
        t.nextFajr,
      ];
      // Epoch milliseconds count no leap seconds, so a whole UTC minute is an exact multiple of
      // 60000.
      for (const d of order) expect(d!.getTime() % 60000).toBe(0);
      for (let k = 1; k < order.length; k++)
        expect(order[k]!.getTime()).toBeGreaterThan(order[k - 1]!.getTime());
      expect(t.sunset).toEqual(t.maghrib);
    }
  });

  // Under the middle-of-the-night rule `calculate` takes the neighbours' Isha and Fajr from the
  // angle alone, while a day's own times also pass through the limit. The two agree only where
  // that limit does not bite.
  it('takes the neighbouring days from the neighbouring calculations', () => {
    const day = new Date(2025, 9, 15);
    const t = svc.calculate(day, karachi.lat, karachi.lon);
    const before = svc.calculate(new Date(2025, 9, 14), karachi.lat, karachi.lon);
    const after = svc.calculate(new Date(2025, 9, 16), karachi.lat, karachi.lon);
    // At this latitude the middle-of-the-night limit never applies, so they coincide.
    expect(t.previousIsha).toEqual(before.isha);
    expect(t.nextFajr).toEqual(after.fajr);
  });

  it('does not throw for positions outside the valid ranges', () => {
    // Null is an accepted answer for these positions, an Invalid Date is not. Going through
    // `slots` also covers the Zawal row, which is calculated separately from the other six.
    for (const [lat, lon] of [
      [NaN, 0],
      [0, NaN],
      [91, 0],
      [-200, 500],
      [Infinity, 0],
    ] as const) {
      const t = svc.calculate(new Date(2025, 0, 1), lat, lon);
      for (const row of svc.slots(t)) {
        if (row.time !== null) expect(Number.isNaN(row.time.getTime())).toBe(false);
      }
    }
  });
});

describe('the choices', () => {
  const delhi = { lat: 28.6139, lon: 77.209 };
  const day = new Date(2025, 10, 12);

  it('reads the current choices at each calculation', () => {
    // The closure reads this variable on each calculation, so reassigning it changes the next
    // result of the same service instance.
    let settings: CalculationSettings = defaultCalculationSettings;
    const chosen = new PrayerTimesService(() => settings);
    const before = chosen.calculate(day, delhi.lat, delhi.lon);
    expect(before).toEqual(svc.calculate(day, delhi.lat, delhi.lon));

    settings = { ...settings, asrSchool: 'hanafi' };
    const hanafi = chosen.calculate(day, delhi.lat, delhi.lon);
    // The sun's declination is near −18° on this day, so the noon shadow is about 1.05 times the
    // height. Asr then falls at an altitude of atan(1 / 2.05), about 26°, for Shafi and atan(1 /
    // 3.05), about 18°, for Hanafi; the range covers the minutes the sun needs between them.
    const later = (hanafi.asr!.getTime() - before.asr!.getTime()) / 60000;
    expect(later).toBeGreaterThanOrEqual(40);
    expect(later).toBeLessThanOrEqual(70);
    // Blanking Asr on both sides shows that the school changes no other field.
    expect({ ...hanafi, asr: null }).toEqual({ ...before, asr: null });

    settings = { ...settings, method: 'muslimWorldLeague' };
    const mwl = chosen.calculate(day, delhi.lat, delhi.lon);
    // Isha at 17° instead of 18°: earlier; Fajr stays at 18°.
    expect(mwl.isha!.getTime()).toBeLessThan(hanafi.isha!.getTime());
    expect(mwl.fajr).toEqual(hanafi.fajr);
  });

  it('keeps the day order and whole minutes under every method and rule', () => {
    const istanbul = { lat: 41.0082, lon: 28.9784 };
    for (const method of calculationMethods) {
      for (const highLatitudeRule of highLatitudeRules) {
        const settings = { ...defaultCalculationSettings, method, highLatitudeRule };
        const chosen = new PrayerTimesService(() => settings);
        for (let i = 0; i < 365; i += 11) {
          const t = chosen.calculate(new Date(2025, 0, 1 + i), istanbul.lat, istanbul.lon);
          const order = [
            t.previousIsha,
            t.fajr,
            t.sunrise,
            t.dhuhr,
            t.asr,
            t.maghrib,
            t.isha,
            t.nextFajr,
          ].map((d) => d!.getTime());
          const label = `${method} ${highLatitudeRule} ${t.date.toDateString()}`;
          // The label sits inside the compared arrays so that a failure names the method, rule and
          // date, which the nested loops would otherwise hide.
          expect([label, order.every((ms) => ms % 60000 === 0)]).toEqual([label, true]);
          expect([label, order.every((ms, k) => k === 0 || ms > order[k - 1]!)]).toEqual([
            label,
            true,
          ]);
        }
      }
    }
  });

  it('keeps sunset apart from a Maghrib the method moves', () => {
    for (const method of ['tehran', 'dubai', 'turkey', 'moonsightingCommittee'] as const) {
      const t = new PrayerTimesService(() => ({ ...defaultCalculationSettings, method })).calculate(
        day,
        delhi.lat,
        delhi.lon,
      );
      expect([method, t.maghrib!.getTime() > t.sunset!.getTime()]).toEqual([method, true]);
      // Sunset gets no added minutes under any method, but it does go through the method's
      // rounding. A method that rounds up could therefore differ from the default here by a
      // minute.
      expect(t.sunset).toEqual(svc.calculate(day, delhi.lat, delhi.lon).sunset);
    }
  });

  // The threshold is strict and uses the absolute latitude: 48 itself keeps the middle of the
  // night. An explicit rule is returned unchanged at any latitude.
  it.each([
    ['recommended', 30, 'middleOfTheNight'],
    ['recommended', 48, 'middleOfTheNight'],
    ['recommended', 48.5, 'seventhOfTheNight'],
    // the southern summer's long twilight alike
    ['recommended', -48.5, 'seventhOfTheNight'],
    ['recommended', -30, 'middleOfTheNight'],
    ['twilightAngle', 60, 'twilightAngle'],
    ['middleOfTheNight', 60, 'middleOfTheNight'],
  ] as const)('%s at %f° is %s', (rule, latitude, effective) => {
    expect(effectiveHighLatitudeRule(rule, latitude)).toBe(effective);
  });
});

describe('rounding to the minute', () => {
  // Milliseconds come off before the seconds are looked at: 05:12:29.999 becomes 29 seconds and
  // goes back to 05:12, while 30 seconds goes forward. At 23:59:45 the added 15 seconds carry into
  // the next date.
  it.each([
    [utc(5, 12, 29), utc(5, 12)],
    [utc(5, 12, 30), utc(5, 13)],
    [utc(5, 12, 0), utc(5, 12)],
    [utc(5, 12, 59), utc(5, 13)],
    // a transit at 12:14:50 plus the minute of Dhuhr
    [utc(12, 15, 50), utc(12, 16)],
    [utc(23, 59, 45), new Date(Date.UTC(2025, 5, 2, 0, 0))],
    // a limit's fraction of a second is dropped
    [new Date(utc(5, 12, 29).getTime() + 999), utc(5, 12)],
    [new Date(utc(5, 12, 30).getTime() + 714), utc(5, 13)],
  ])('%s → %s', (raw, rounded) => {
    expect(roundToMinute(raw)).toEqual(rounded);
  });

  // Rounding up adds 60 minus the seconds, which is a full 60 at second zero. Applying it twice
  // would therefore move a time by another minute.
  it.each([
    [utc(5, 12, 29), utc(5, 13)],
    [utc(5, 12, 30), utc(5, 13)],
    [utc(5, 12, 59), utc(5, 13)],
    // on to the next minute also from a whole minute
    [utc(5, 12, 0), utc(5, 13)],
  ])('up: %s → %s', (raw, rounded) => {
    expect(roundToMinute(raw, 'up')).toEqual(rounded);
  });

  it('makes Zuhr the transit plus one minute, rounded, and leaves Zawal its seconds', () => {
    let withSeconds = 0;
    for (let i = 0; i < 60; i++) {
      const t = svc.calculate(new Date(2025, 0, 1 + i), karachi.lat, karachi.lon);
      const zawal = svc.zawal(new Date(2025, 0, 1 + i, 3), karachi.lat, karachi.lon)!;
      expect(zawal.getTime() % 1000).toBe(0);
      if (zawal.getUTCSeconds() !== 0) withSeconds++;
      // The minute is added before the single rounding step; this is the same order as in
      // `calculate`.
      expect(t.dhuhr).toEqual(roundToMinute(new Date(zawal.getTime() + 60000)));
      const rows = svc.slots(t);
      expect(rows[2]!.time).toEqual(zawal);
    }
    // Without a transit that has non-zero seconds, the loop would also pass if Zawal were wrongly
    // rounded to the minute.
    expect(withSeconds).toBeGreaterThan(0);
  });
});

describe('slots', () => {
  it('gives the seven rows in order', () => {
    const t = svc.calculate(new Date(2025, 6, 1), karachi.lat, karachi.lon);
    const rows = svc.slots(t);
    // Zawal and Zuhr share the kind `dhuhr`, so only the label and `isPrayer` tell the two rows
    // apart.
    expect(rows.map((r) => [r.label, r.prayer, r.isPrayer])).toEqual([
      ['Fajr', 'fajr', true],
      ['Sunrise', 'sunrise', false],
      ['Zawal', 'dhuhr', false],
      ['Zuhr', 'dhuhr', true],
      ['Asr', 'asr', true],
      ['Maghrib', 'maghrib', true],
      ['Isha', 'isha', true],
    ]);
    expect(rows.map((r) => r.time)).toEqual([
      t.fajr,
      t.sunrise,
      svc.zawal(t.date, t.latitude, t.longitude),
      t.dhuhr,
      t.asr,
      t.maghrib,
      t.isha,
    ]);
    for (const k of ['fajr', 'previousIsha', 'nextFajr', 'isha'] as PrayerKind[]) {
      // `toBe` requires the very `Date` stored in the timetable, not an equal copy. `previousIsha`
      // and `nextFajr` have no row in `slots`.
      expect(svc.timeFor(t, k)).toBe(t[k]);
    }
  });
});

describe('current and next kind', () => {
  const times = new DayTimes({
    date: at('2025-06-01T12:00:00Z'),
    latitude: 0,
    longitude: 0,
    previousIsha: at('2025-05-31T20:00:00Z'),
    fajr: at('2025-06-01T04:00:00Z'),
    sunrise: at('2025-06-01T05:30:00Z'),
    dhuhr: at('2025-06-01T12:00:00Z'),
    asr: at('2025-06-01T15:30:00Z'),
    sunset: at('2025-06-01T18:30:00Z'),
    maghrib: at('2025-06-01T18:30:00Z'),
    isha: at('2025-06-01T20:00:00Z'),
    nextFajr: at('2025-06-02T04:00:00Z'),
  });

  // A time becomes current only once it has passed: at 04:00:00 the previous Isha still holds, and
  // Fajr takes over at 04:00:01. Sunrise counts as a kind, so it is current from 05:30 until after
  // Dhuhr.
  it.each([
    ['2025-06-01T01:00:00Z', 'previousIsha', 'fajr'],
    ['2025-06-01T04:00:00Z', 'previousIsha', 'fajr'],
    ['2025-06-01T04:00:01Z', 'fajr', 'sunrise'],
    ['2025-06-01T09:00:00Z', 'sunrise', 'dhuhr'],
    ['2025-06-01T12:00:00Z', 'sunrise', 'dhuhr'],
    ['2025-06-01T13:00:00Z', 'dhuhr', 'asr'],
    ['2025-06-01T15:30:00Z', 'dhuhr', 'asr'],
    ['2025-06-01T15:30:01Z', 'asr', 'maghrib'],
    ['2025-06-01T19:00:00Z', 'maghrib', 'isha'],
    ['2025-06-01T20:00:00Z', 'maghrib', 'isha'],
    ['2025-06-01T20:00:01Z', 'isha', 'nextFajr'],
    ['2025-06-01T23:59:59Z', 'isha', 'nextFajr'],
  ])('at %s: current %s, next %s', (t, current, next) => {
    expect(times.currentKindAt(at(t))).toBe(current);
    expect(times.nextKindAfter(at(t))).toBe(next);
  });

  it.each([
    // no Fajr and no Isha (midsummer without night), no sunrise/sunset either
    [
      { fajr: null, isha: null, sunrise: null, maghrib: null, sunset: null },
      '2025-06-01T02:00:00Z',
      'previousIsha',
      'dhuhr',
    ],
    [
      { fajr: null, isha: null, sunrise: null, maghrib: null, sunset: null },
      '2025-06-01T16:00:00Z',
      'asr',
      'nextFajr',
    ],
    [{ sunrise: null, maghrib: null, sunset: null }, '2025-06-01T04:30:00Z', 'fajr', 'dhuhr'],
    [
      { sunrise: null, maghrib: null, sunset: null, asr: null },
      '2025-06-01T13:00:00Z',
      'dhuhr',
      'isha',
    ],
    [{ isha: null }, '2025-06-01T19:00:00Z', 'maghrib', 'nextFajr'],
  ] as const)('skips missing times (%o at %s)', (missing, t, current, next) => {
    // The spread copies the frozen timetable's fields and the nulls then override them. In the
    // second case, at 16:00, Asr has passed and both Maghrib and Isha are null, so the search runs
    // on to `nextFajr`.
    const partial = new DayTimes({ ...times, ...missing });
    expect(partial.currentKindAt(at(t))).toBe(current);
    expect(partial.nextKindAfter(at(t))).toBe(next);
  });
});

describe('high latitudes', () => {
  // Each row holds a latitude, a zero-based month (5 is June, 11 is December) and what is expected
  // on the 21st. At 70° in June the sun never sets, so there is no night to derive a limit from
  // and Fajr and Isha are null. In December it never rises, yet it sinks to about 43° below the
  // horizon, so the 18° angle still gives both times.
  const cases: [number, number, Partial<Record<PrayerKind, 'null' | 'time'>>][] = [
    [60, 5, { fajr: 'time', isha: 'time', sunrise: 'time', maghrib: 'time' }],
    [60, 11, { fajr: 'time', isha: 'time', sunrise: 'time', maghrib: 'time' }],
    [65, 5, { fajr: 'time', isha: 'time', sunrise: 'time', maghrib: 'time' }],
    [65, 11, { fajr: 'time', isha: 'time', sunrise: 'time', maghrib: 'time' }],
    [70, 5, { fajr: 'null', isha: 'null', sunrise: 'null', maghrib: 'null', asr: 'time' }],
    [70, 11, { fajr: 'time', isha: 'time', sunrise: 'null', maghrib: 'null', asr: 'null' }],
  ];

  it.each(cases)(
    'latitude %i, month %i: no invalid date, missing rows are null',
    (lat, month, expected) => {
      for (const day of [1, 11, 21]) {
        const date = new Date(2025, month, day);
        const t = svc.calculate(date, lat, 18.9);
        const rows = svc.slots(t);
        expect(rows).toHaveLength(7);
        for (const row of rows) {
          if (row.time !== null) expect(Number.isNaN(row.time.getTime())).toBe(false);
        }
        // The transit happens even on days when the sun stays wholly above or below the horizon.
        expect(t.dhuhr).not.toBeNull();
        if (day === 21) {
          for (const [kind, want] of Object.entries(expected)) {
            expect([kind, t[kind as PrayerKind] === null ? 'null' : 'time']).toEqual([kind, want]);
          }
        }
        // Fajr and Isha stay within the night (middle-of-the-night limit).
        if (t.fajr && t.sunrise) expect(t.fajr.getTime()).toBeLessThan(t.sunrise.getTime());
        if (t.isha && t.maghrib) expect(t.isha.getTime()).toBeGreaterThan(t.maghrib.getTime());
        // Every instant through a whole day lands on an existing kind with a real time.
        for (let h = 0; h < 24; h += 1) {
          const now = new Date(date.getFullYear(), month, day, h, 17);
          const current = t.currentKindAt(now);
          const next = t.nextKindAfter(now);
          // `previousIsha` and `nextFajr` are exempt because they are the fallbacks, returned
          // without a check that their time exists.
          if (current !== 'previousIsha') expect(t[current]).not.toBeNull();
          if (next !== 'nextFajr') expect(t[next]).not.toBeNull();
        }
      }
    },
  );

  it('puts Fajr and Isha at the middle of the night when the sun never reaches 18° below', () => {
    const t = svc.calculate(new Date(2025, 5, 21), 60, 10);
    // Each day's limit uses the night that follows it, so the 22 June Fajr subtracts half of the
    // night after 22 June from that day's sunrise. That small mismatch, plus rounding, is why the
    // next check allows three minutes.
    const next = svc.calculate(new Date(2025, 5, 22), 60, 10);
    // Isha = sunset + half the night, tomorrow's Fajr = tomorrow's sunrise − half its night:
    // both lie within a couple of minutes of the same midnight.
    expect(Math.abs(t.isha!.getTime() - next.fajr!.getTime())).toBeLessThanOrEqual(3 * 60000);
    // The sun sinks only about 6.6° here, so Isha is purely the limit. Rounding can shift the
    // midpoint and Isha by about half a minute each, which together make up the one minute
    // allowed.
    const mid = (t.maghrib!.getTime() + next.sunrise!.getTime()) / 2;
    expect(Math.abs(t.isha!.getTime() - mid)).toBeLessThanOrEqual(60000);
  });
});
