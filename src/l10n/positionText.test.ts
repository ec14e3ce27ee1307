/*
 * Checks the location line built from a latitude and longitude: rounding, choice of hemisphere
 * word, and the isolation of numbers in Urdu.
 */
import { lookupAppLocalizations } from './appLocalizations';
import type { AppLanguage } from './language';
import { positionText } from './positionText';

/**
 * Wraps text in Unicode's left-to-right isolate and its closing mark, which are invisible and so
 * spelled as escapes.
 */
const island = (text: string) => `\u2066${text}\u2069`;

describe('positionText', () => {
  // The sign is judged after rounding: -0.004 becomes "0.00", which is zero, so the north word is
  // used.
  it.each<[AppLanguage, number, number, string]>([
    ['en', 28.6139, 77.209, '28.61° N, 77.21° E'],
    ['en', -33.8688, -70.6693, '33.87° S, 70.67° W'],
    ['en', 0, 0, '0.00° N, 0.00° E'],
    // Rounded to nothing: no southern or western zero.
    ['en', -0.004, -0.001, '0.00° N, 0.00° E'],
    ['en', 51.4769, -0.0005, '51.48° N, 0.00° E'],
    ['en', -13.8333, -171.7667, '13.83° S, 171.77° W'],
    ['hi', 28.6139, 77.209, '28.61° उत्तर, 77.21° पूर्व'],
    ['hi', -33.8688, -70.6693, '33.87° दक्षिण, 70.67° पश्चिम'],
    ['ur', 28.6139, 77.209, `${island('28.61°')} شمال, ${island('77.21°')} مشرق`],
    ['ur', -33.8688, -70.6693, `${island('33.87°')} جنوب, ${island('70.67°')} مغرب`],
  ])('%s (%p, %p) reads %p', (language, latitude, longitude, text) => {
    const rtl = language === 'ur';
    // In the Urdu rows the isolate holds the digits and degree sign only; the hemisphere word and
    // the comma stay outside.
    expect(positionText(lookupAppLocalizations(language), latitude, longitude, rtl)).toBe(text);
  });
});
