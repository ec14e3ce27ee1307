/*
 * Checks how local calendar days become Hijri dates and labels, with and without a shift in days.
 * Literal rows pin chosen dates, while loops cover every month start of the table, the joins with
 * the arithmetic calendar and a year of shifted days. The loops take their expected values from
 * the converter's reverse lookup, the previous day's result or the unshifted date.
 */
import { toGregorian } from 'hijri-converter';
import { hijriDateLabel, toHijriDate } from './hijri';

describe('hijriDateLabel', () => {
  it.each([
    [1937, 3, 14, '1 Muharram 1356 AH'],
    [2023, 4, 21, '1 Shawwal 1444 AH'],
    [2024, 6, 16, '10 Dhu Al-Hijjah 1445 AH'],
    [2024, 3, 11, '1 Ramadan 1445 AH'],
    [2026, 2, 18, '1 Ramadan 1447 AH'],
    [2026, 2, 22, '5 Ramadan 1447 AH'],
    // ICU's umalqura calendar puts 1 Jumada Al-Thani 1446 a day earlier.
    [2024, 12, 2, '30 Jumada Al-Awwal 1446 AH'],
    [2024, 12, 3, '1 Jumada Al-Thani 1446 AH'],
    [2024, 9, 5, "2 Rabi' Al-Awwal 1446 AH"],
    [2025, 2, 1, "2 Sha'aban 1446 AH"],
    // the last day of Dhu Al-Qi'dah 1500 and the first of Dhu Al-Hijjah 1500
    [2077, 10, 17, "30 Dhu Al-Qi'dah 1500 AH"],
    [2077, 10, 18, '1 Dhu Al-Hijjah 1500 AH'],
  ])('%i-%i-%i → %s', (y, m, d, label) => {
    expect(hijriDateLabel(new Date(y, m - 1, d))).toBe(label);
    // Only the local year, month and day count, so one minute before midnight must give the same
    // label as midnight.
    expect(hijriDateLabel(new Date(y, m - 1, d, 23, 59))).toBe(label);
  });

  it('agrees with the published table on the first day of every month it holds', () => {
    for (let year = 1356; year <= 1500; year++) {
      for (let month = 1; month <= 12; month++) {
        const g = toGregorian(year, month, 1);
        // The converter numbers Gregorian months from 1 and Date from 0, hence the subtraction.
        expect(toHijriDate(new Date(g.gy, g.gm - 1, g.gd))).toEqual({ year, month, day: 1 });
      }
    }
  });

  it('continues day by day without a gap or a bad label across both ends of the table', () => {
    // The first start enters the table at i = 10 (14 March 1937) and the second leaves it at i =
    // 11 (17 November 2077); the other two stay in the arithmetic calendar throughout.
    for (const [y, m, d] of [
      [1937, 3, 4],
      [2077, 11, 6],
      [1900, 1, 1],
      [2200, 6, 1],
    ] as const) {
      let prev = toHijriDate(new Date(y, m - 1, d))!;
      for (let i = 1; i <= 40; i++) {
        const cur = toHijriDate(new Date(y, m - 1, d + i))!;
        const nextDay =
          cur.day === prev.day + 1 && cur.month === prev.month && cur.year === prev.year;
        // A new month may begin only after day 29 or later, and the year changes only from month
        // 12 to month 1.
        const nextMonth =
          cur.day === 1 &&
          prev.day >= 29 &&
          (cur.month === prev.month + 1
            ? cur.year === prev.year
            : cur.month === 1 && prev.month === 12 && cur.year === prev.year + 1);
        // Pairing the flag with the date makes a failure print the date that broke the sequence.
        expect([cur, nextDay || nextMonth]).toEqual([cur, true]);
        expect(hijriDateLabel(new Date(y, m - 1, d + i))).toMatch(
          /^\d{1,2} [A-Za-z' -]+ -?\d+ AH$/,
        );
        prev = cur;
      }
    }
  });

  it('gives the arithmetic calendar outside the table and an empty text for no date', () => {
    // Months count from 0 here, so this is 13 March 1937. It is day 355 of 1355, where the
    // arithmetic month formula yields 13 and the cap at 12 makes it the 30th of the last month.
    expect(hijriDateLabel(new Date(1937, 2, 13))).toBe('30 Dhu Al-Hijjah 1355 AH');
    expect(hijriDateLabel(new Date(2077, 10, 17))).toBe('1 Muharram 1501 AH');
    expect(hijriDateLabel(new Date(NaN))).toBe('');
  });
});

describe('the adjustment', () => {
  it.each([
    [2025, 6, 25, 0, '29 Dhu Al-Hijjah 1446 AH'],
    // a 29-day Dhu Al-Hijjah into the new year, and back
    [2025, 6, 25, 1, '1 Muharram 1447 AH'],
    [2025, 6, 25, 2, '2 Muharram 1447 AH'],
    [2025, 6, 25, -1, '28 Dhu Al-Hijjah 1446 AH'],
    [2025, 6, 26, -1, '29 Dhu Al-Hijjah 1446 AH'],
    // a 30-day Dhu Al-Hijjah
    [2024, 7, 5, 1, '30 Dhu Al-Hijjah 1445 AH'],
    [2024, 7, 5, 2, '1 Muharram 1446 AH'],
    [2024, 7, 7, -1, '30 Dhu Al-Hijjah 1445 AH'],
    [2024, 7, 7, -2, '29 Dhu Al-Hijjah 1445 AH'],
    // the end of Ramadan, and its start back into Sha'aban
    [2026, 3, 19, 0, '30 Ramadan 1447 AH'],
    [2026, 3, 19, 1, '1 Shawwal 1447 AH'],
    [2026, 2, 18, -1, "29 Sha'aban 1447 AH"],
    // Gregorian month and year ends (a leap February)
    [2024, 3, 1, -1, "19 Sha'aban 1445 AH"],
    [2024, 3, 1, -2, "18 Sha'aban 1445 AH"],
    [2025, 12, 31, 2, '13 Rajab 1447 AH'],
    // past the end of the table into the arithmetic calendar
    [2077, 11, 16, 1, '1 Muharram 1501 AH'],
  ])('%i-%i-%i moved by %i → %s', (y, m, d, adjustment, label) => {
    expect(hijriDateLabel(new Date(y, m - 1, d), adjustment)).toBe(label);
    expect(hijriDateLabel(new Date(y, m - 1, d, 23, 59), adjustment)).toBe(label);
  });

  it('is the unadjusted date of the day moved, for every adjustment through a year', () => {
    for (let i = 0; i < 366; i++) {
      for (const adjustment of [-2, -1, 1, 2]) {
        // The expected side puts the shift in Date's day argument, which rolls over: i = 0 with -2
        // asks for day -1, 30 December 2024.
        expect(toHijriDate(new Date(2025, 0, 1 + i, 12), adjustment)).toEqual(
          toHijriDate(new Date(2025, 0, 1 + i + adjustment, 12)),
        );
      }
    }
  });

  it('gives an empty text for no date whatever the adjustment', () => {
    expect(hijriDateLabel(new Date(NaN), 2)).toBe('');
    expect(toHijriDate(new Date(NaN), -1)).toBeNull();
  });
});
