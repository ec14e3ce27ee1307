/*
 * Checks that a text's direction comes from its first strong letter, past digits and punctuation,
 * and that isolate marks are added only when `rtl` is true.
 */
import { bidiAuto, bidiIsolate, directionOfText } from './bidi';

describe('bidi helpers', () => {
  it.each([
    ['Jama Masjid', 'ltr'],
    ['  12, Near Red Fort', 'ltr'],
    ['جامع مسجد', 'rtl'],
    ['123 — مسجد', 'rtl'],
    ['जामा मस्जिद', 'ltr'],
    ['12:30 • 5', null],
    ['', null],
  ] as const)('%p reads %p', (text, direction) => {
    expect(directionOfText(text)).toBe(direction);
  });

  it('marks text only on right-to-left pages', () => {
    expect(bidiIsolate('5:48 AM', false)).toBe('5:48 AM');
    expect(bidiIsolate('5:48 AM', true)).toBe('\u20665:48 AM\u2069');
    expect(bidiAuto('Hello.', true)).toBe('\u2068Hello.\u2069');
    // Empty text stays empty, with no invisible marks around nothing.
    expect(bidiAuto('', true)).toBe('');
  });
});
