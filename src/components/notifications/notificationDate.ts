// The creation time of a notification as the card ("d MMM, h:mm a") and the detail page
// ("d MMMM yyyy, h:mm a") show it. The time and its AM/PM marker are written in Latin symbols
// in every language; on a right-to-left page they are kept as one left-to-right island so
// they read "2:42 AM", while the day and month still read right to left.
import { bidiIsolate } from '../../l10n/bidi';
import { formatDate } from '../../l10n/dateFormat';
import type { AppLanguage } from '../../l10n/language';

export type NotificationDateStyle = 'card' | 'detail';

const dayPatterns: Readonly<Record<NotificationDateStyle, string>> = {
  card: 'd MMM',
  detail: 'd MMMM yyyy',
};
const timePattern = 'h:mm a';

/** The full patterns the two styles write, day part and time part joined by ", ". */
export const notificationDatePatterns: Readonly<Record<NotificationDateStyle, string>> = {
  card: `${dayPatterns.card}, ${timePattern}`,
  detail: `${dayPatterns.detail}, ${timePattern}`,
};

export function notificationDate(
  at: Date,
  style: NotificationDateStyle,
  language: AppLanguage,
  rtl: boolean,
): string {
  const day = formatDate(at, dayPatterns[style], language);
  return `${day}, ${bidiIsolate(formatDate(at, timePattern, language), rtl)}`;
}
