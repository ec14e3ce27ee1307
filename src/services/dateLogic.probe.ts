// Run as a separate process with TZ set (see dateLogic.timezones.test.ts): prints, as JSON,
// what the date logic makes of local date-times near both ends of a day in that zone.
import { addDays, isSameDate, tileStatus } from '../screens/home/dashboardModel';
import { hijriDateLabel } from './hijri';
import { prayedKey } from './prayerLogService';
import { PrayerTimesService } from './prayerTimesService';

/**
 * Both ends of one local day, 00:05 and 23:55 on 7 March 2025, go through the same functions, so a
 * result taken from the UTC date instead of the local one shows up as a difference between the
 * pair.
 */
const svc = new PrayerTimesService();
/**
 * The month is shifted to 1–12, so March prints as 3.
 */
const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
const early = new Date(2025, 2, 7, 0, 5);
const late = new Date(2025, 2, 7, 23, 55);
const a = svc.calculate(early, 24.86, 67.0);
const b = svc.calculate(late, 24.86, 67.0);
const row = svc.slots(a)[0]!;

/**
 * The keys are read by name in the test that parses this output, so renaming one means changing
 * both.
 */
const out = {
  offsetMinutes: new Date(2025, 0, 15).getTimezoneOffset(),
  calculateDate: [fields(a.date), fields(b.date)],
  sameTimes: JSON.stringify(a) === JSON.stringify(b),
  zawalDay: [svc.zawal(early, 24.86, 67.0)?.getTime(), svc.zawal(late, 24.86, 67.0)?.getTime()],
  hijri: [
    hijriDateLabel(new Date(2024, 5, 16, 0, 10)),
    hijriDateLabel(new Date(2024, 5, 16, 23, 50)),
  ],
  keys: [prayedKey(early, 'Fajr'), prayedKey(late, 'Isha')],
  sameDate: [
    isSameDate(early, late),
    isSameDate(late, new Date(2025, 2, 8, 0, 0)),
    isSameDate(new Date(2025, 2, 6, 23, 59, 59), early),
  ],
  addDays: [fields(addDays(new Date(2025, 2, 8), 1)), fields(addDays(new Date(2025, 10, 2), -1))],
  todayTile: tileStatus({
    row,
    nextKind: 'asr',
    selectedDate: new Date(2025, 2, 7),
    clock: late,
    now: late,
    prayedMap: { Fajr: true },
  }).status,
};
// Must stay the only write to stdout, since the parent parses the entire output as one JSON value.
process.stdout.write(JSON.stringify(out));
