/*
 * Pins the exact text that the date and time formatters produce for the app's patterns, the
 * individual pattern letters and the hours around midnight and noon. Most cases call the
 * formatters in this process with local date-times, so their results don't depend on the machine's
 * time zone. The last group starts child processes in chosen zones and formats fixed UTC instants
 * there. The Hindi and Urdu rows need those catalogues registered beforehand, because `formatDate`
 * otherwise falls back to English names.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatDate, formatDateEnglish, formatTimeOfDay } from './dateFormat';

// Local date-times: a Wednesday morning with a one-digit day, a Saturday evening with two digits.
const morning = new Date(2025, 2, 5, 7, 5, 9);
/**
 * Months count from 0, so 11 is December.
 */
const evening = new Date(2024, 11, 21, 19, 30, 0);

describe('formatDate: the app patterns in every language', () => {
  it.each([
    ['en', 'EEE, dd MMMM yyyy', 'Wed, 05 March 2025', 'Sat, 21 December 2024'],
    ['en', 'h:mm a', '7:05 AM', '7:30 PM'],
    ['en', 'd MMM, h:mm a', '5 Mar, 7:05 AM', '21 Dec, 7:30 PM'],
    ['en', 'd MMMM yyyy, h:mm a', '5 March 2025, 7:05 AM', '21 December 2024, 7:30 PM'],
    ['en', 'EEEE', 'Wednesday', 'Saturday'],
    ['en', 'd MMMM yyyy', '5 March 2025', '21 December 2024'],
    ['hi', 'EEE, dd MMMM yyyy', 'बुध, 05 मार्च 2025', 'शनि, 21 दिसंबर 2024'],
    ['hi', 'h:mm a', '7:05 am', '7:30 pm'],
    ['hi', 'd MMM, h:mm a', '5 मार्च, 7:05 am', '21 दिस॰, 7:30 pm'],
    ['hi', 'd MMMM yyyy, h:mm a', '5 मार्च 2025, 7:05 am', '21 दिसंबर 2024, 7:30 pm'],
    ['hi', 'EEEE', 'बुधवार', 'शनिवार'],
    ['hi', 'd MMMM yyyy', '5 मार्च 2025', '21 दिसंबर 2024'],
    ['ur', 'EEE, dd MMMM yyyy', 'بدھ, 05 مارچ 2025', 'ہفتہ, 21 دسمبر 2024'],
    ['ur', 'h:mm a', '7:05 AM', '7:30 PM'],
    ['ur', 'd MMM, h:mm a', '5 مارچ, 7:05 AM', '21 دسمبر, 7:30 PM'],
    ['ur', 'd MMMM yyyy, h:mm a', '5 مارچ 2025, 7:05 AM', '21 دسمبر 2024, 7:30 PM'],
    ['ur', 'EEEE', 'بدھ', 'ہفتہ'],
    ['ur', 'd MMMM yyyy', '5 مارچ 2025', '21 دسمبر 2024'],
  ] as const)('%s %j', (lang, pattern, am, pm) => {
    expect([formatDate(morning, pattern, lang), formatDate(evening, pattern, lang)]).toEqual([
      am,
      pm,
    ]);
  });

  // The same instant goes through both functions: `formatDateEnglish` ignores the display
  // language, so even the Hindi marker "pm" becomes "PM".
  it.each([
    ['hi', 'h:mm a', '7:30 pm', '7:30 PM'],
    ['ur', 'EEE d MMM', 'ہفتہ 21 دسمبر', 'Sat 21 Dec'],
    ['hi', 'EEEE', 'शनिवार', 'Saturday'],
  ] as const)('%s %j: own names, or English on request', (lang, pattern, own, english) => {
    expect([formatDate(evening, pattern, lang), formatDateEnglish(evening, pattern)]).toEqual([
      own,
      english,
    ]);
  });
});

describe('formatDate: pattern letters', () => {
  // One-digit month, day, minute and second show the padding, and 67 ms shows that `SSS` keeps its
  // leading zero ("067").
  const late = new Date(2009, 0, 9, 23, 4, 5, 67);
  it.each([
    ['y', '2009'],
    ['yy', '09'],
    ['yyyy', '2009'],
    ['M/MM/MMM/MMMM', '1/01/Jan/January'],
    ['LLL LLLL', 'Jan January'],
    ['d dd', '9 09'],
    ['E EEE EEEE', 'Fri Fri Friday'],
    ['h hh H HH K k', '11 11 23 23 11 23'],
    ['m mm s ss', '4 04 5 05'],
    ['HH:mm:ss.SSS', '23:04:05.067'],
    ["'at' h 'o''clock'", "at 11 o'clock"],
    ["h''mm", "11'04"],
    ['yyyy-MM-dd', '2009-01-09'],
  ])('%j -> %j', (pattern, text) => {
    expect(formatDate(late, pattern, 'en')).toBe(text);
  });

  // Hour 0 is the edge: `h` turns 0 % 12 into 12, `HH` writes "00" and `k` writes "24". At noon
  // `h` and `k` both give 12, and only the marker changes.
  it.each([
    [new Date(2025, 0, 1, 0, 0), '12:00 AM', '00:00', '24'],
    [new Date(2025, 0, 1, 0, 59), '12:59 AM', '00:59', '24'],
    [new Date(2025, 0, 1, 12, 0), '12:00 PM', '12:00', '12'],
    [new Date(2025, 0, 1, 11, 59), '11:59 AM', '11:59', '11'],
    [new Date(2025, 0, 1, 13, 1), '1:01 PM', '13:01', '13'],
  ])('12- and 24-hour forms of %s', (date, h12, h24, k) => {
    expect([
      formatDate(date, 'h:mm a', 'en'),
      formatDate(date, 'HH:mm', 'en'),
      formatDate(date, 'k', 'en'),
    ]).toEqual([h12, h24, k]);
  });

  it('rejects an unknown pattern letter', () => {
    // Splitting the pattern accepts any letter; the error comes when the field is formatted, so
    // the call must sit inside the arrow function.
    expect(() => formatDate(morning, 'd Q', 'en')).toThrow('"Q"');
  });
});

describe('formatTimeOfDay', () => {
  // The 12-hour form leaves the hour unpadded ("5:30 AM"), while the 24-hour form pads both parts
  // ("05:07").
  it.each([
    [5, 30, false, '5:30 AM'],
    [0, 5, false, '12:05 AM'],
    [12, 0, false, '12:00 PM'],
    [17, 30, false, '5:30 PM'],
    [17, 30, true, '17:30'],
    [5, 7, true, '05:07'],
    [0, 0, true, '00:00'],
  ])('%d:%d 24h=%s -> %j', (h, m, use24, text) => {
    expect(formatTimeOfDay(h, m, use24)).toBe(text);
  });
});

describe('formatDate uses the device time zone', () => {
  // Jest cannot change the zone of its own process, so format in a child Node with TZ set.
  const module = path.join(__dirname, 'dateFormat.ts');
  const catalogues = path.join(__dirname, 'catalogues.ts');
  // The child begins with only English registered, so it must await `loadLanguage` before
  // formatting, or the Urdu and Hindi rows would show English names. The `??` fallbacks accept the
  // exports either as named members or under `default`. `TZ` comes after the spread so that it
  // overrides an inherited value.
  const run = (tz: string, iso: string, pattern: string, lang: string): string =>
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(module)}); const c = await import(${JSON.stringify(catalogues)});
         await (c.loadLanguage ?? c.default.loadLanguage)(${JSON.stringify(lang)}); const f = m.formatDate ?? m.default.formatDate;
         process.stdout.write(f(new Date(${JSON.stringify(iso)}), ${JSON.stringify(pattern)}, ${JSON.stringify(lang)}));`,
      ],
      { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
    );

  // The Karachi row crosses a year: 19:30 UTC on 31 December is 00:30 on 1 January there, so
  // weekday, day, month and year all have to come from local fields.
  it.each([
    // 14:00 UTC is 19:30 in India (a half-hour offset).
    ['Asia/Kolkata', '2025-03-05T14:00:00Z', 'd MMMM yyyy, h:mm a', 'en', '5 March 2025, 7:30 PM'],
    // 02:00 UTC is still the previous evening in New York.
    [
      'America/New_York',
      '2025-03-05T02:00:00Z',
      'EEEE d MMM, h:mm a',
      'ur',
      'منگل 4 مارچ, 9:00 PM',
    ],
    ['Asia/Karachi', '2024-12-31T19:30:00Z', 'EEE, dd MMMM yyyy', 'hi', 'बुध, 01 जनवरी 2025'],
  ])('%s: %s', (tz, iso, pattern, lang, text) => {
    expect(run(tz, iso, pattern, lang)).toBe(text);
  });
});
