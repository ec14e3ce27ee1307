import { catalogueOf } from './catalogues';
import { cldrDatesEn, type DateSymbols } from './cldrDates';
import type { AppLanguage } from './language';

/*
 * Date formatting by ICU/Unicode pattern ("EEE, dd MMMM yyyy", "h:mm a", ...) with the CLDR
 * names of en, hi and ur embedded in cldrDates*.ts, so Android (Hermes, no Intl calendar data)
 * and the web format identically. Fields are read in the device's local time zone. Digits are
 * Latin in all three languages (their CLDR default numbering).
 *
 * Supported letters: y, M, L, d, E, c, a, h, H, K, k, m, s, S. Text in single quotes is
 * literal ('' is one quote); other non-letters are literal. Any other letter throws.
 */

type Token = { readonly literal: string } | { readonly field: string; readonly count: number };

const tokenCache = new Map<string, readonly Token[]>();

function tokenize(pattern: string): readonly Token[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let literal = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    if (ch === "'") {
      if (pattern.charAt(i + 1) === "'") {
        literal += "'";
        i += 2;
        continue;
      }
      // Quoted run up to the closing quote; '' inside stands for one quote.
      i += 1;
      while (i < pattern.length) {
        const c = pattern.charAt(i);
        if (c === "'") {
          if (pattern.charAt(i + 1) === "'") {
            literal += "'";
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        literal += c;
        i += 1;
      }
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let j = i;
      while (pattern.charAt(j) === ch) j += 1;
      if (literal) tokens.push({ literal });
      literal = '';
      tokens.push({ field: ch, count: j - i });
      i = j;
      continue;
    }
    literal += ch;
    i += 1;
  }
  if (literal) tokens.push({ literal });
  tokenCache.set(pattern, tokens);
  return tokens;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function pick(names: readonly string[], index: number): string {
  const name = names[index];
  if (name === undefined) throw new Error(`no name at ${index}`);
  return name;
}

function formatField(date: Date, field: string, count: number, s: DateSymbols): string {
  switch (field) {
    case 'y': {
      const year = date.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M':
    case 'L': {
      const month = date.getMonth();
      if (count <= 2) return pad(month + 1, count);
      const standalone = field === 'L';
      if (count === 3) return pick(standalone ? s.standaloneMonthsShort : s.monthsShort, month);
      return pick(standalone ? s.standaloneMonths : s.months, month);
    }
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
    case 'c': {
      if (field === 'c' && count <= 2) return String(date.getDay() === 0 ? 7 : date.getDay());
      return pick(count >= 4 ? s.weekdays : s.weekdaysShort, date.getDay());
    }
    case 'a':
      return date.getHours() < 12 ? s.amPm[0] : s.amPm[1];
    case 'h':
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, count);
    case 'H':
      return pad(date.getHours(), count);
    case 'K':
      return pad(date.getHours() % 12, count);
    case 'k':
      return pad(date.getHours() === 0 ? 24 : date.getHours(), count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      // Fraction of a second, truncated to `count` digits.
      return pad(date.getMilliseconds(), 3).padEnd(count, '0').slice(0, count);
    default:
      throw new Error(`Unsupported date pattern letter "${field}"`);
  }
}

function formatWith(date: Date, pattern: string, symbols: DateSymbols): string {
  let out = '';
  for (const token of tokenize(pattern)) {
    out +=
      'literal' in token ? token.literal : formatField(date, token.field, token.count, symbols);
  }
  return out;
}

/** Formats `date` (local time) by an ICU pattern with the language's CLDR names. */
export function formatDate(date: Date, pattern: string, language: AppLanguage): string {
  // A language whose catalogue is still loading is written with the English names.
  return formatWith(date, pattern, (catalogueOf(language) ?? catalogueOf('en')!).dates);
}

/** Formats with the English names whatever the display language (e.g. the dashboard's "h:mm a"). */
export function formatDateEnglish(date: Date, pattern: string): string {
  return formatWith(date, pattern, cldrDatesEn);
}

/**
 * A picked time of day as the time picker writes it: "HH:mm" with the 24-hour clock, else
 * "h:mm a". The marker is "AM"/"PM" in every language, the form the jamaat-time reader
 * accepts, so times entered in Hindi or Urdu read back when the backend returns them.
 */
export function formatTimeOfDay(hour: number, minute: number, use24HourClock: boolean): string {
  if (use24HourClock) return `${pad(hour, 2)}:${pad(minute, 2)}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${pad(minute, 2)} ${hour < 12 ? 'AM' : 'PM'}`;
}
