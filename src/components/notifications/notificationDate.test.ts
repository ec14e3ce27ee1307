/*
 * Checks the date text of both styles in three languages, first against literal strings and then
 * against formatDate run on the whole pattern. The second comparison guards the split into a day
 * part and a time part.
 */
import { formatDate } from '../../l10n/dateFormat';
import type { AppLanguage } from '../../l10n/language';
import {
  notificationDate,
  notificationDatePatterns,
  type NotificationDateStyle,
} from './notificationDate';

/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it; both are invisible, so they are
 * spelled out here.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;
const unmarked = (text: string) => text.replace(/[\u2066\u2069]/g, '');

describe('notificationDate', () => {
  // Months count from zero, so 2 is March.
  const early = new Date(2025, 2, 5, 2, 42);
  const evening = new Date(2025, 2, 5, 19, 30);

  it.each<[Date, NotificationDateStyle, AppLanguage, string]>([
    [evening, 'card', 'en', '5 Mar, 7:30 PM'],
    [evening, 'detail', 'en', '5 March 2025, 7:30 PM'],
    [early, 'card', 'en', '5 Mar, 2:42 AM'],
    [early, 'card', 'hi', '5 मार्च, 2:42 am'],
    [early, 'detail', 'hi', '5 मार्च 2025, 2:42 am'],
    [early, 'card', 'ur', `5 مارچ, ${isolated('2:42 AM')}`],
    [early, 'detail', 'ur', `5 مارچ 2025, ${isolated('2:42 AM')}`],
    [evening, 'card', 'ur', `5 مارچ, ${isolated('7:30 PM')}`],
  ])('%p as %p in %p reads %p', (at, style, language, expected) => {
    // Of these languages, only Urdu is passed as right to left.
    expect(notificationDate(at, style, language, language === 'ur')).toBe(expected);
  });

  // Day part and time part written apart give the same symbols as the one pattern.
  const instants = [
    new Date(2025, 0, 1, 0, 5),
    new Date(2025, 5, 15, 12, 0),
    new Date(2024, 1, 29, 12, 59),
    new Date(2025, 11, 31, 23, 59),
  ];
  // Four instants, three languages and two styles give 24 cases, including just after midnight,
  // noon and a leap day.
  it.each(
    instants.flatMap((at) =>
      (['en', 'hi', 'ur'] as const).flatMap((language) =>
        (['card', 'detail'] as const).map((style) => [at, style, language] as const),
      ),
    ),
  )('%p as %p in %p matches its whole pattern', (at, style, language) => {
    const whole = formatDate(at, notificationDatePatterns[style], language);
    expect(notificationDate(at, style, language, false)).toBe(whole);
    // Right to left may add the isolate marks and nothing else.
    expect(unmarked(notificationDate(at, style, language, true))).toBe(whole);
  });
});

describe('the card date', () => {
  it('formats "d MMM, h:mm a" in the language of the page', () => {
    const at = new Date(2025, 2, 5, 19, 30);
    expect(formatDate(at, 'd MMM, h:mm a', 'en')).toBe('5 Mar, 7:30 PM');
    expect(formatDate(at, 'd MMMM yyyy, h:mm a', 'en')).toBe('5 March 2025, 7:30 PM');
  });
});
