/*
 * Checks how a masjid's published times replace computed prayer rows. The groups follow the steps
 * involved: reading a time text onto a date, choosing the backend name for a row label, and
 * applying both to the rows PrayerTimesService computes. The Friday rule for Zuhr and the fallback
 * to the computed time get cases of their own.
 */
import {
  applyDefaultMasjidOverrides,
  backendNameFor,
  parseNamazTimeOnDate,
  rawNamazTime,
  type MasjidTimesSource,
} from './jamaatOverrides';
import { PrayerTimesService } from './prayerTimesService';

const day = new Date(2025, 2, 6); // a Thursday
const friday = new Date(2025, 2, 7);

/**
 * Accepts a record or a list of pairs; only the pairs can hold the same name twice.
 */
const masjid = (times: Record<string, string> | [string, string][]): MasjidTimesSource => ({
  name: 'Masjid Noor',
  namazTimes: (Array.isArray(times) ? times : Object.entries(times)).map(
    ([namazName, namazTime]) => ({
      namazName,
      namazTime,
    }),
  ),
});

describe('parseNamazTimeOnDate', () => {
  it.each([
    ['17:30', [17, 30]],
    ['5:30 PM', [17, 30]],
    ['05:30 PM', [17, 30]],
    ['  5:30 PM  ', [17, 30]],
    ['12:15 PM', [12, 15]],
    ['12:15 AM', [0, 15]],
    ['05:07', [5, 7]],
    ['5:7', [5, 7]],
    ['0:00', [0, 0]],
    ['23:59', [23, 59]],
    ['005:30', [5, 30]],
    ['11:59 PM', [23, 59]],
  ])('reads %p as %p', (text, [h, m]) => {
    // The date passed in carries 22:45:13, so the check also shows that its own time is replaced
    // and the seconds become 0.
    const t = parseNamazTimeOnDate(text, new Date(2025, 2, 7, 22, 45, 13))!;
    expect([
      t.getFullYear(),
      t.getMonth(),
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
    ]).toEqual([2025, 2, 7, h, m, 0]);
  });

  // The format is strict: AM or PM in capitals after exactly one space, ASCII digits, no seconds
  // and no sign. "13:30 PM" fails because 13 is no hour on a 12-hour clock.
  it.each([
    '25:00',
    '5:30 P.M.',
    '5:30 pm',
    '05:30:00',
    '5:60',
    '24:00',
    '5.30',
    '5:30PM',
    '5:30  PM',
    ' : ',
    '',
    'Fajr',
    '١٧:٣٠',
    '5:30 PM extra',
    '-5:30',
    '+5:30',
    '13:30 PM',
  ])('gives none for %p', (text) => {
    expect(parseNamazTimeOnDate(text, day)).toBeNull();
  });
});

describe('backendNameFor and rawNamazTime', () => {
  const both = masjid({ ZOHAR: '13:30', JUMAH: '13:15' });
  // Friday changes only the Zuhr row. Labels match exactly, so "zuhr" finds nothing, and rows
  // without a masjid time give null.
  it.each([
    ['Fajr', false, 'FAJIR'],
    ['Zuhr', false, 'ZOHAR'],
    ['Zuhr', true, 'JUMAH'],
    ['Asr', true, 'ASIR'],
    ['Maghrib', false, 'MAGRIB'],
    ['Isha', false, 'ISHA'],
    ['Sunrise', false, null],
    ['Zawal', true, null],
    ['zuhr', false, null],
  ])('%s (Friday %s) → %s', (label, isFriday, name) => {
    expect(backendNameFor(both, label, isFriday)).toBe(name);
  });

  it('falls back to ZOHAR on a Friday without a Jumah entry; takes the first exact match', () => {
    expect(backendNameFor(masjid({ ZOHAR: '13:30' }), 'Zuhr', true)).toBe('ZOHAR');
    // The lower-case entry is skipped and the first exact match wins, giving 5:10 rather than 4:00
    // or 5:20.
    const dup = masjid([
      ['fajir', '4:00'],
      ['FAJIR', '5:10'],
      ['FAJIR', '5:20'],
    ]);
    expect(rawNamazTime(dup, 'FAJIR')).toBe('5:10');
    expect(rawNamazTime(dup, 'ISHA')).toBeNull();
  });
});

describe('applyDefaultMasjidOverrides', () => {
  const svc = new PrayerTimesService();
  const rowsOf = (d: Date) => svc.slots(svc.calculate(d, 24.86, 67.0));
  const hm = (t: Date | null) =>
    t === null ? null : `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;

  it('replaces only the rows the masjid publishes a readable time for', () => {
    const rows = rowsOf(day);
    // "8 PM" has no minutes and cannot be read, so Isha keeps its computed time while Fajr and
    // Maghrib change.
    const out = applyDefaultMasjidOverrides(
      masjid({ FAJIR: '5:15 AM', MAGRIB: '18:40', ISHA: '8 PM' }),
      rows,
      day,
    );
    expect(out.map((r) => r.label)).toEqual(rows.map((r) => r.label));
    expect(out.map((r) => hm(r.time))).toEqual([
      '5:15',
      hm(rows[1]!.time),
      hm(rows[2]!.time),
      hm(rows[3]!.time),
      hm(rows[4]!.time),
      '18:40',
      hm(rows[6]!.time),
    ]);
    // Unchanged rows are the same records; changed ones keep kind, label and isPrayer.
    expect(out[1]).toBe(rows[1]);
    expect(out[2]).toBe(rows[2]);
    expect(out[0]).toMatchObject({ prayer: 'fajr', label: 'Fajr', isPrayer: true });
  });

  it.each([
    [day, '13:30'],
    [friday, '13:15'],
  ])('shows Jumah on Fridays only (%s)', (date, zuhr) => {
    const out = applyDefaultMasjidOverrides(
      masjid({ ZOHAR: '13:30', JUMAH: '13:15' }),
      rowsOf(date),
      date,
    );
    // The Friday time is shown in the ordinary Zuhr row, whose label and kind stay the same.
    expect(out[3]).toMatchObject({ label: 'Zuhr', prayer: 'dhuhr' });
    expect(hm(out[3]!.time)).toBe(zuhr);
    expect(hm(out[2]!.time)).not.toBe(zuhr);
  });

  // The name is chosen before the text is read: once a JUMAH entry exists, an unreadable text
  // leads back to the computed row, not to ZOHAR's 13:30.
  it('keeps the computed Zuhr on a Friday whose Jumah text cannot be read', () => {
    const rows = rowsOf(friday);
    const out = applyDefaultMasjidOverrides(
      masjid({ ZOHAR: '13:30', JUMAH: 'after khutbah' }),
      rows,
      friday,
    );
    expect(out[3]).toBe(rows[3]);
  });

  it('puts the time on the selected day', () => {
    const selected = new Date(2025, 5, 20);
    const out = applyDefaultMasjidOverrides(masjid({ ASIR: '16:45' }), rowsOf(selected), selected);
    // The time must land on the date passed in, here 20 June 2025 at 16:45.
    expect(out[4]!.time).toEqual(new Date(2025, 5, 20, 16, 45));
  });
});
