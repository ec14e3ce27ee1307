// Bidirectional text: a run written in Latin symbols ("5:48 AM", "11 Rajab 1448 AH") inside a
// right-to-left page is reordered by the bidi algorithm ("AM 5:48") unless it is isolated as
// left-to-right. The isolate marks (U+2066 … U+2069) are invisible and understood by the
// browser's and Android's text layout alike.

const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

/** The text as a left-to-right island when the page is right-to-left; unchanged otherwise. */
export function bidiIsolate(text: string, rtl: boolean): string {
  return rtl ? leftToRightIsolate + text + popDirectionalIsolate : text;
}

const firstStrongIsolate = '\u2068';

/**
 * Text from outside (a notification, a masjid's name) whose direction follows its own first
 * letter, so an English sentence on an Urdu page keeps its full stop at its end.
 */
export function bidiAuto(text: string, rtl: boolean): string {
  return rtl && text !== '' ? firstStrongIsolate + text + popDirectionalIsolate : text;
}

// Strong right-to-left letters: Hebrew, Arabic (with Urdu), Syriac, Thaana, N'Ko and the
// Arabic presentation forms.
const strongRtl = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
// Strong left-to-right letters: Latin, Greek, Cyrillic, Devanagari and the other Indic scripts.
const strongLtr = /[A-Za-z\u00c0-\u02af\u0370-\u052f\u0900-\u0dff]/;

/** The direction of a text by its first strong letter; null when it has none. */
export function directionOfText(text: string): 'ltr' | 'rtl' | null {
  for (const ch of text) {
    if (strongRtl.test(ch)) return 'rtl';
    if (strongLtr.test(ch)) return 'ltr';
  }
  return null;
}
