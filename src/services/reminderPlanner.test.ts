// The planner's rules that do not depend on the time zone (the zones are in
// reminderPlanner.timezones.test.ts).
import { AppLocalizationsEn } from '../l10n/en';
import type { MasjidTimesSource } from './jamaatOverrides';
import { DayTimes } from './prayerTimesService';
import { jamaatAvailability, planReminders, reminderPlanDays } from './reminderPlanner';
import { reminderPrayers, type ReminderSettings } from './reminderSettings';

/**
 * Each pair becomes one published entry, in the order given. The times stay as raw text, so
 * whether they read as a time is left to the code under test.
 */
const masjid = (...entries: [string, string][]): MasjidTimesSource => ({
  name: 'Jama Masjid',
  namazTimes: entries.map(([namazName, namazTime]) => ({ namazName, namazTime })),
});

// The availability check tries a Thursday first and a Friday second. Jumah alone gives nothing on
// the Thursday and 13:30 on the Friday, hence `fridaysOnly`; any readable Zuhr already answers on
// the Thursday, hence `daily`.
it.each([
  ['no default masjid', null, 'asr', 'none'],
  ['a readable time', masjid(['ASIR', '16:45']), 'asr', 'daily'],
  ['12-hour text', masjid(['ASIR', '4:45 PM']), 'asr', 'daily'],
  ['a text that is not a time', masjid(['ASIR', 'after Zuhr']), 'asr', 'none'],
  ['another prayer only', masjid(['FAJIR', '05:20']), 'asr', 'none'],
  ['Zuhr with Jumah beside it', masjid(['ZOHAR', '13:15'], ['JUMAH', '13:30']), 'zuhr', 'daily'],
  ['Zuhr alone (Fridays too)', masjid(['ZOHAR', '13:15']), 'zuhr', 'daily'],
  ['Jumah alone', masjid(['JUMAH', '13:30']), 'zuhr', 'fridaysOnly'],
] as const)('a jamaat reminder with %s: %s', (_case, source, prayer, expected) => {
  expect(jamaatAvailability(source, prayer)).toBe(expected);
});

/**
 * Object.fromEntries loses the prayer names as key types, so the cast restores them; building from
 * `reminderPrayers` is what keeps it complete.
 */
const everything: ReminderSettings = Object.fromEntries(
  reminderPrayers.map((p) => [p, { atTime: true, beforeJamaat: 30 }]),
) as unknown as ReminderSettings;
/**
 * Every prayer needs a readable time here, or the counts below fall short.
 */
const fullMasjid = masjid(
  ['FAJIR', '05:40'],
  ['ZOHAR', '13:15'],
  ['JUMAH', '13:30'],
  ['ASIR', '16:45'],
  ['MAGRIB', '18:30'],
  ['ISHA', '20:00'],
);
const texts = { l10n: AppLocalizationsEn, rtl: false, use24HourClock: false };

// A timetable at fixed local hours, whatever the zone the tests run in.
const fixedTimes = {
  calculate(day: Date, latitude: number, longitude: number) {
    // Takes the calendar day from the planner's argument, so each planned day gets its own
    // instants.
    const at = (h: number, m: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
    return new DayTimes({
      date: at(12, 0),
      latitude,
      longitude,
      fajr: at(5, 22),
      sunrise: at(6, 40),
      dhuhr: at(12, 33),
      asr: at(15, 54),
      sunset: at(18, 25),
      maghrib: at(18, 25),
      isha: at(19, 43),
      previousIsha: null,
      nextFajr: null,
    });
  },
};

// The earliest reminder is Fajr's jamaat at 05:40 less 30 minutes, 05:10, well after 00:01.
it('with every choice on, one reminder per prayer, kind and day, inside the alarm limit', () => {
  // Just after midnight, so nothing of today has passed.
  const plan = planReminders({
    now: new Date(2025, 2, 6, 0, 1),
    position: { latitude: 28.6139, longitude: 77.209 },
    prayerTimes: fixedTimes,
    masjid: fullMasjid,
    choices: everything,
    texts,
  });
  // Five prayers, two kinds and three days give 30.
  expect(plan).toHaveLength(reminderPrayers.length * 2 * reminderPlanDays);
  expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
  const instants = plan.map((r) => r.at.getTime());
  // Sorts a copy, because sort works in place and would otherwise reorder the very list being
  // checked.
  expect(instants).toEqual([...instants].sort((a, b) => a - b));
});

it('without a position, only the jamaat reminders (they need no calculation)', () => {
  // The mock returns undefined, which the planner would take as a day without times, so only the
  // call check below reveals a stray calculation.
  const calculate = jest.fn();
  const plan = planReminders({
    now: new Date(2025, 2, 6, 0, 1),
    position: null,
    prayerTimes: { calculate },
    masjid: fullMasjid,
    choices: everything,
    texts,
  });
  expect(calculate).not.toHaveBeenCalled();
  expect(new Set(plan.map((r) => r.kind))).toEqual(new Set(['beforeJamaat']));
  // Five prayers on three days give 15, Friday's Zuhr using the Jumah entry.
  expect(plan).toHaveLength(reminderPrayers.length * reminderPlanDays);
});

it('everything off: nothing planned and nothing calculated', () => {
  const calculate = jest.fn();
  const off = Object.fromEntries(
    reminderPrayers.map((p) => [p, { atTime: false, beforeJamaat: null }]),
  ) as unknown as ReminderSettings;
  // Position and masjid are both supplied, so the empty plan can only come from the choices.
  expect(
    planReminders({
      now: new Date(2025, 2, 6, 9, 0),
      position: { latitude: 28.6, longitude: 77.2 },
      prayerTimes: { calculate },
      masjid: fullMasjid,
      choices: off,
      texts,
    }),
  ).toEqual([]);
  expect(calculate).not.toHaveBeenCalled();
});
