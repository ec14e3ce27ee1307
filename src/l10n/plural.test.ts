/*
 * Checks the plural rules in two ways: against hand-written categories, and against make-plural
 * over a wide range of numbers. The last group then checks that pluralText turns a category into
 * the right wording, including the special treatment of exactly 1.
 */
import * as cardinals from 'make-plural/cardinals';
import { pluralCategory, pluralText } from './plural';

describe('pluralCategory', () => {
  // The rows for 0 and 0.5 separate Hindi, which puts both in "one", from the other languages. The
  // const assertion keeps the codes as literals, which pluralCategory's parameter type needs.
  it.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['en', 1.5, 'other'],
    ['en', 21, 'other'],
    ['ur', 0, 'other'],
    ['ur', 1, 'one'],
    ['ur', 2, 'other'],
    ['ur', 11, 'other'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 0.5, 'one'],
    ['hi', 2, 'other'],
    ['hi', 11, 'other'],
  ] as const)('%s %d -> %s', (lang, n, category) => {
    expect(pluralCategory(lang, n)).toBe(category);
  });
});

describe('the three rules the app carries', () => {
  it.each(['en', 'hi', 'ur'] as const)(
    '%s agrees with make-plural (regenerate with scripts/gen-plural-rules.mjs)',
    (lang) => {
      // Whole numbers 0 to 1000, then eight more values: fractions, some close to 1, and two
      // numbers around a million.
      const numbers = [
        ...Array.from({ length: 1001 }, (_, i) => i),
        ...[0.5, 1.5, 1.0001, 0.99, 2.5, 10.1, 1e6, 1e6 + 1],
      ];
      expect(numbers.map((n) => pluralCategory(lang, n))).toEqual(
        numbers.map((n) => cardinals[lang](n)),
      );
    },
  );
});

describe('pluralText', () => {
  const one = (n: number) => `${n} thing`;
  const other = (n: number) => `${n} things`;
  it.each([
    ['en', 1, 'exactly one'],
    ['en', 0, '0 things'],
    ['en', 3, '3 things'],
    ['hi', 1, 'exactly one'],
    // Hindi puts 0 in "one": the form for one, but with the real number.
    ['hi', 0, '0 thing'],
    ['hi', 4, '4 things'],
    ['ur', 0, '0 things'],
  ] as const)('%s %d -> %j', (lang, n, text) => {
    // For n = 1 the fixed text comes back before any rule is asked, so its wording deliberately
    // lacks a digit to tell it from "1 thing".
    expect(pluralText(lang, n, 'exactly one', one, other)).toBe(text);
  });
});
