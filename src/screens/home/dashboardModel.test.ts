/*
 * Checks the dashboard's pure functions: the texts for durations, names and saved dates, the
 * header's current and next prayer, and the chip on each row. Most cases are tables run against
 * one fixed day of prayer times and explicit clock values, so nothing depends on when the tests
 * run. `headerInputs` is checked first against worked figures, then serves as the reference for
 * `periodHeaderInputs`, whose readers keep state between calls and must still give the same
 * answers.
 */
import { DayTimes, type PrayerSlot } from '../../services/prayerTimesService';
import {
  firstName,
  formatDuration,
  headerInputs,
  periodHeaderInputs,
  initials,
  labelForKind,
  localizedPrayerName,
  savedDateText,
  tileStatus,
} from './dashboardModel';

/**
 * Hindi strings, so that a label returned untranslated differs visibly from a translated one.
 */
const l10n = {
  prayerFajr: 'फ़ज्र',
  prayerSunrise: 'सूर्योदय',
  prayerZawal: 'ज़वाल',
  prayerZuhr: 'ज़ोहर',
  prayerAsr: 'अस्र',
  prayerMaghrib: 'मग़रिब',
  prayerIsha: 'इशा',
};

/**
 * Months count from zero, so 2 is March; the day is the 7th unless given.
 */
const local = (h: number, m: number, s = 0, d = 7) => new Date(2025, 2, d, h, m, s);
/**
 * Isha of the evening before and Fajr of the next morning close both ends, so each instant of the
 * 7th falls inside some period.
 */
const today = new DayTimes({
  date: local(12, 0),
  latitude: 24.86,
  longitude: 67,
  previousIsha: local(20, 0, 0, 6),
  fajr: local(5, 30),
  sunrise: local(6, 45),
  dhuhr: local(12, 40),
  asr: local(16, 0),
  sunset: local(18, 30),
  maghrib: local(18, 30),
  isha: local(19, 45),
  nextFajr: local(5, 29, 0, 8),
});

describe('formatDuration', () => {
  // Part seconds are dropped, not rounded (59999 ms is 59s), hours run past 24, and a negative
  // duration shows as zero. Minutes stay even when zero, while hours appear only from one hour up.
  it.each([
    [(3600 + 5 * 60 + 9) * 1000, '1h 5m 9s'],
    [45 * 60 * 1000, '45m 0s'],
    [2 * 3600 * 1000, '2h 0m 0s'],
    [59 * 1000, '0m 59s'],
    [59999, '0m 59s'],
    [0, '0m 0s'],
    [(26 * 3600 + 59) * 1000, '26h 0m 59s'],
    [-5000, '0m 0s'],
  ])('%i ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('names', () => {
  // Initials come from the first and last words, with any whitespace as separator. The last case
  // starts with a character stored as two UTF-16 units, which taking a single unit would cut in
  // half. A blank name gives '?' but comes back unchanged as the first name.
  it.each([
    ['Ahmed Ali Khan', 'AK', 'Ahmed'],
    ['  zainab  ', 'Z', 'zainab'],
    ['Guest', 'G', 'Guest'],
    ['', '?', ''],
    ['   ', '?', '   '],
    ['omar\tfarooq', 'OF', 'omar'],
    ['मोहम्मद इक़बाल', 'मइ', 'मोहम्मद'],
    ['𝒜li b', '𝒜B', '𝒜li'],
  ])('%p → initials %p, first name %p', (name, ini, first) => {
    expect(initials(name)).toBe(ini);
    expect(firstName(name)).toBe(first);
  });

  it('translates the seven labels and leaves others unchanged', () => {
    expect(
      ['Fajr', 'Sunrise', 'Zawal', 'Zuhr', 'Asr', 'Maghrib', 'Isha', 'Jumah'].map((l) =>
        localizedPrayerName(l10n, l),
      ),
    ).toEqual(['फ़ज्र', 'सूर्योदय', 'ज़वाल', 'ज़ोहर', 'अस्र', 'मग़रिब', 'इशा', 'Jumah']);
    // The neighbouring days' kinds share the plain labels: `previousIsha` reads Isha and
    // `nextFajr` reads Fajr.
    expect(
      (
        ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha', 'previousIsha', 'nextFajr'] as const
      ).map(labelForKind),
    ).toEqual(['Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Maghrib', 'Isha', 'Isha', 'Fajr']);
  });
});

describe('headerInputs', () => {
  // A period includes its end: at 16:00:00 Zuhr is still current with nothing remaining, and Asr
  // takes over after that. At 02:00, 6 of the 9.5 hours from the previous Isha to Fajr have
  // passed.
  it.each([
    // now, current label, current start, next kind, remaining text, progress
    [local(16, 0), 'Zuhr', local(12, 40), 'asr', '0m 0s', 1],
    [local(16, 0, 1), 'Asr', local(16, 0), 'maghrib', '2h 29m 59s', 0],
    [
      local(9, 0),
      'Sunrise',
      local(6, 45),
      'dhuhr',
      '3h 40m 0s',
      (2 * 3600 + 15 * 60) / (5 * 3600 + 55 * 60),
    ],
    [local(2, 0), 'Isha', local(20, 0, 0, 6), 'fajr', '3h 30m 0s', 6 / 9.5],
    [
      local(23, 0),
      'Isha',
      local(19, 45),
      'nextFajr',
      '6h 29m 0s',
      (3 * 3600 + 15 * 60) / (9 * 3600 + 44 * 60),
    ],
  ])('at %s shows %s', (now, label, start, next, remaining, progress) => {
    const h = headerInputs(today, now);
    expect([h.currentLabel, h.currentPrayerTime, h.nextKind]).toEqual([label, start, next]);
    expect(formatDuration(h.remainingMs!)).toBe(remaining);
    // Three digits allow for the one second already elapsed at 16:00:01, which is 1/9000 of the
    // period and not exactly 0.
    expect(h.progress).toBeCloseTo(progress, 3);
  });

  it('counts whole seconds and keeps progress in 0..1 with a zero span', () => {
    const h = headerInputs(today, new Date(local(16, 0, 1).getTime() + 999));
    expect(h.progress).toBeCloseTo(1 / (2.5 * 3600), 12);
    // Maghrib comes 500 ms after Asr, so the span is zero in whole seconds and a plain division
    // would not give a usable number.
    const flat = new DayTimes({ ...today, maghrib: new Date(local(16, 0).getTime() + 500) });
    const h0 = headerInputs(flat, new Date(local(16, 0).getTime() + 200));
    expect([h0.currentKind, h0.nextKind, h0.progress]).toEqual(['asr', 'maghrib', 0]);
  });

  it('gives no remaining time and no progress where the next time does not exist', () => {
    const polar = new DayTimes({
      ...today,
      isha: null,
      nextFajr: null,
      maghrib: null,
      sunset: null,
    });
    // With no later time that day, the last one that exists, Asr, stays current even at 22:00.
    const h = headerInputs(polar, local(22, 0));
    expect([h.currentLabel, h.remainingMs, h.progress]).toEqual(['Asr', null, 0]);
  });
});

describe('periodHeaderInputs', () => {
  const polar = new DayTimes({ ...today, isha: null, nextFajr: null, maghrib: null, sunset: null });
  // Out of order: a time inside the period of two others (no period may be kept then).
  const tangled = new DayTimes({ ...today, sunrise: local(13, 0) });

  it.each([
    ['a day walked second by second over each time', today, []],
    ['a day without its evening times', polar, []],
    ['a day whose times are out of order', tangled, []],
    ['a clock set back by an hour', today, [local(15, 0)]],
  ] as const)('answers as headerInputs for %s', (_name, day, jumps) => {
    // One reader serves the whole walk, because what it remembers from earlier calls is what could
    // go wrong.
    const read = periodHeaderInputs();
    const instants: Date[] = [];
    for (const time of [local(6, 45), local(12, 40), local(13, 0), local(16, 0), local(23, 59)]) {
      // The 250 ms offset keeps these instants off whole seconds; the exact time is added
      // separately to test the boundary itself.
      for (let s = -2; s <= 2; s++) instants.push(new Date(time.getTime() + s * 1000 + 250));
      instants.push(time);
    }
    instants.sort((a, b) => a.getTime() - b.getTime());
    // After the jump back, the last three instants return to the late evening, so a remembered
    // period must be dropped in both directions.
    for (const now of [...instants, ...jumps, ...instants.slice(-3)]) {
      expect(read(day, now)).toEqual(headerInputs(day, now));
    }
  });

  it('looks the period up again when the day changes', () => {
    const read = periodHeaderInputs();
    const now = local(16, 30);
    read(today, now);
    // Only the day differs at the same instant: 2 hours remain until the first Maghrib, but 30
    // minutes until this one.
    const later = new DayTimes({ ...today, maghrib: local(17, 0) });
    expect(read(later, now)).toEqual(headerInputs(later, now));
  });
});

describe('tileStatus', () => {
  const row = (
    label: string,
    prayer: PrayerSlot['prayer'],
    time: Date | null,
    isPrayer = true,
  ): PrayerSlot => ({
    label,
    prayer,
    time,
    isPrayer,
  });
  const clock = local(14, 0);
  const base = {
    nextKind: 'asr' as const,
    clock,
    now: clock,
    prayedMap: { Fajr: true, Zuhr: false },
  };

  // A chip needs a real prayer whose time has come, except the upcoming one, which cannot be
  // toggled. Zuhr at 14:30 gets none at 14:00, as the next kind is already Asr. A prayer missing
  // from the map, such as Isha, counts as not prayed. The last two cases show that the selected
  // date's time of day does not matter.
  it.each([
    [
      'sunrise, past day',
      row('Sunrise', 'sunrise', local(6, 45), false),
      local(0, 0, 0, 6),
      'none',
      false,
    ],
    ['zawal today', row('Zawal', 'dhuhr', local(12, 39), false), local(0, 0), 'none', false],
    ['future day', row('Fajr', 'fajr', local(5, 30, 0, 8)), local(0, 0, 0, 8), 'none', false],
    ['today, next kind', row('Asr', 'asr', local(16, 0)), local(0, 0), 'upcoming', false],
    ['today, later', row('Maghrib', 'maghrib', local(18, 30)), local(0, 0), 'none', false],
    ['today, come, prayed', row('Fajr', 'fajr', local(5, 30)), local(0, 0), 'prayed', true],
    [
      'today, come, not prayed',
      row('Zuhr', 'dhuhr', local(12, 40)),
      local(0, 0),
      'notPrayed',
      true,
    ],
    ['today, jamaat not yet', row('Zuhr', 'dhuhr', local(14, 30)), local(0, 0), 'none', false],
    ['today, missing time', row('Isha', 'isha', null), local(0, 0), 'none', false],
    [
      'past day, later row',
      row('Isha', 'isha', local(19, 45, 0, 6)),
      local(0, 0, 0, 6),
      'notPrayed',
      true,
    ],
    [
      'today given at 01:00 (after a 24 h step)',
      row('Fajr', 'fajr', local(5, 30)),
      local(1, 0),
      'prayed',
      true,
    ],
    [
      'tomorrow given at 23:00 today',
      row('Fajr', 'fajr', local(5, 30)),
      local(23, 0, 0, 7),
      'prayed',
      true,
    ],
  ])('%s', (_name, r, selectedDate, status, canToggle) => {
    expect(tileStatus({ ...base, row: r, selectedDate })).toEqual({ status, canToggle });
  });
});

describe('savedDateText', () => {
  const now = new Date(2026, 0, 5, 9, 0);
  // The year appears only when it differs from the current one: 19 December 2025 keeps it on 5
  // January 2026, though just 17 days have passed.
  it.each([
    ['en', new Date(2025, 11, 19, 20, 0), '19 Dec 2025'],
    ['en', new Date(2026, 0, 4, 20, 0), '4 Jan'],
    ['hi', new Date(2026, 0, 4, 20, 0), '4 जन॰'],
    ['ur', new Date(2026, 0, 4, 20, 0), '4 جنوری'],
  ] as const)('in %s, saved on %s, is %j', (language, savedAt, text) => {
    expect(savedDateText(savedAt, now, language)).toBe(text);
  });
});
