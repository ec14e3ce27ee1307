import type { AppLanguage } from './language';
import { en, hi, ur, type PluralCategory } from './pluralRules';

/** CLDR cardinal plural category of the number in the given language. */
export type { PluralCategory };

const rules: Readonly<Record<AppLanguage, (n: number) => PluralCategory>> = { en, hi, ur };

/**
 * CLDR cardinal plural category of `n` (make-plural's data; Hermes has no Intl.PluralRules).
 * English and Urdu: "one" for 1 only; Hindi: "one" for 0 and 1.
 */
export function pluralCategory(language: AppLanguage, n: number): PluralCategory {
  return rules[language](n);
}

/**
 * Chooses between a text's form for one and its other form. Exactly 1 always takes `exactOne`
 * (the text as written for one); any other number the language's rule puts in "one" (Hindi 0)
 * takes the form for one with that number written in, never a literal "1".
 */
export function pluralText(
  language: AppLanguage,
  n: number,
  exactOne: string,
  one: (n: number) => string,
  other: (n: number) => string,
): string {
  if (n === 1) return exactOne;
  return pluralCategory(language, n) === 'one' ? one(n) : other(n);
}
