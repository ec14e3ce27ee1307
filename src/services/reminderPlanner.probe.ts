// Child process of reminderPlanner.timezones.test.ts: plans the cases given as JSON in argv[2]
// in the process's time zone (TZ) and prints each plan as JSON, instants as UTC and as the
// local wall clock.
import { catalogueOf } from '../l10n/catalogues';
import '../l10n/hi';
import '../l10n/ur';
import type { AppLanguage } from '../l10n/language';
import { isRightToLeft } from '../l10n/language';
import type { MasjidTimesSource } from './jamaatOverrides';
import { PrayerTimesService } from './prayerTimesService';
import { planReminders } from './reminderPlanner';
import { parseReminderSettings } from './reminderSettings';

export interface ProbeCase {
  /** Local wall clock, "2025-03-29T20:00". */
  readonly now: string;
  readonly position: { latitude: number; longitude: number } | null;
  readonly masjid: MasjidTimesSource | null;
  /** As stored: `{ "asr": { "atTime": true } }`. */
  readonly choices: object;
  readonly language?: AppLanguage;
  readonly use24HourClock?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

function localDate(text: string): Date {
  const [date, time] = text.split('T') as [string, string];
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, min] = time.split(':').map(Number) as [number, number];
  return new Date(y, m - 1, d, h, min);
}

const cases = JSON.parse(process.argv[2] ?? '[]') as ProbeCase[];
const service = new PrayerTimesService();
const out = cases.map((c) => {
  const language = c.language ?? 'en';
  return planReminders({
    now: localDate(c.now),
    position: c.position,
    prayerTimes: service,
    masjid: c.masjid,
    choices: parseReminderSettings(JSON.stringify(c.choices)),
    texts: {
      l10n: catalogueOf(language)!.l10n,
      rtl: isRightToLeft(language),
      use24HourClock: c.use24HourClock ?? false,
    },
  }).map((r) => ({ id: r.id, local: local(r.at), utc: r.at.toISOString(), title: r.title }));
});
process.stdout.write(JSON.stringify(out));
