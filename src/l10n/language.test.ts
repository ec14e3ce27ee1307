/*
 * Checks how a locale tag becomes one of the app's languages. The tables start with the reduction
 * of a tag to its bare code, go on to the choice between a saved language and the device's list,
 * and end with the supported list and text direction, which rest on that same reduction. The
 * functions are pure, so the cases share no state and can run in any order.
 */
import {
  canonicalLanguageCode,
  isRightToLeft,
  resolveLanguage,
  supportedLanguageOf,
  supportedLanguages,
} from './language';

describe('canonicalLanguageCode', () => {
  // The last four rows give "" for different reasons: an empty tag, blanks removed by trimming,
  // nothing before the first separator, and a digit that fails the letters-only pattern.
  it.each([
    ['en', 'en'],
    ['hi-IN', 'hi'],
    ['hi_IN', 'hi'],
    ['UR-pk', 'ur'],
    ['ur-Arab-PK', 'ur'],
    ['zh-Hant-TW', 'zh'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl-PH', 'fil'],
    ['no', 'nb'],
    ['fr-FR', 'fr'],
    ['', ''],
    ['  ', ''],
    ['-IN', ''],
    ['1x', ''],
  ])('%j -> %j', (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });
});

describe('resolveLanguage', () => {
  // The explicit tuple type lets the saved code be null in some rows and a string in others. Null
  // means no choice was made, while '' counts as a saved choice and so gives English even on an
  // Urdu device.
  it.each<[string, string | null, readonly string[], string]>([
    ['device in Hindi with a country', null, ['hi-IN'], 'hi'],
    ['device in French', null, ['fr-FR'], 'en'],
    ['no device languages', null, [], 'en'],
    ['first supported device language wins', null, ['fr-FR', 'ur-PK', 'hi-IN'], 'ur'],
    ['device order is kept', null, ['hi', 'en-US'], 'hi'],
    ['only unsupported device languages', null, ['de', 'iw-IL', 'ar-SA'], 'en'],
    ['saved Urdu beats the device', 'ur', ['hi-IN'], 'ur'],
    ['saved English beats a Hindi device', 'en', ['hi-IN'], 'en'],
    ['damaged saved code gives English, not the device', 'xx', ['hi-IN'], 'en'],
    ['empty saved code gives English', '', ['ur'], 'en'],
    ['saved code with a country', 'hi-IN', ['en'], 'hi'],
    ['saved code in upper case', 'UR', ['en'], 'ur'],
  ])('%s', (_case, saved, device, expected) => {
    expect(resolveLanguage(saved, device)).toBe(expected);
  });
});

describe('supported languages and direction', () => {
  it('lists en, hi, ur in that order', () => {
    // Array equality includes the order, so moving a language within the list fails here.
    expect(supportedLanguages).toEqual(['en', 'hi', 'ur']);
  });

  // Hebrew is a code the reduction can produce, from "iw", but being recognised does not make it
  // supported.
  it.each([
    ['en', 'en'],
    ['hi-IN', 'hi'],
    ['ur', 'ur'],
    ['fr', undefined],
    ['he', undefined],
  ])('supportedLanguageOf(%j) is %j', (tag, lang) => {
    expect(supportedLanguageOf(tag)).toBe(lang);
  });

  it.each([
    ['ur', true],
    ['ur-PK', true],
    ['en', false],
    ['hi', false],
  ])('isRightToLeft(%j) is %j', (lang, rtl) => {
    expect(isRightToLeft(lang)).toBe(rtl);
  });
});
