// The one stored form of a phone number, so that the ways people write one number name one
// account. Indian numbers (the app's home) are kept as their ten national digits: "9000000001",
// "09000000001", "+919000000001", "+91 90000 00001", "919000000001" and "0091 9000000001" are one
// number. A national number with the trunk prefix ("0" and ten digits) is read as Indian. Other numbers keep their country code after a "+" ("+44 20 7946 0958" is
// "+442079460958"), or their digits as written when they have none.
//
// "+" and ten digits ("+6591234567", Singapore) is a number of another country, not an Indian
// number with a stray plus, and stays as it is.

// Separators people type between groups of digits.
const SEPARATORS = /[\s\-.()\u2010-\u2015\u2212]/g;

// Devanagari, Arabic-Indic and Extended Arabic-Indic digits (Hindi and Urdu keyboards) as
// ASCII digits; NFKC has already made full-width digits ASCII.
const DIGIT_BLOCKS = [0x0966, 0x0660, 0x06f0];

function asciiDigits(text: string): string {
  return text.replace(/[\u0966-\u096f\u0660-\u0669\u06f0-\u06f9]/g, (char) => {
    const cp = char.codePointAt(0) ?? 0;
    const base = DIGIT_BLOCKS.find((b) => cp >= b && cp <= b + 9) ?? cp;
    return String(cp - base);
  });
}

const INDIAN_NATIONAL = /^[0-9]{10}$/;

/** The canonical form of a phone number as typed; null when it is not one. */
export function canonicalPhone(typed: string): string | null {
  let text = asciiDigits(typed.normalize('NFKC')).replace(SEPARATORS, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`; // international call prefix
  if (!/^\+?[0-9]{7,15}$/.test(text)) return null;
  const digits = text.replace('+', '');
  if (text.startsWith('+')) {
    // "+91 (0) 90000 00001" carries the trunk prefix too.
    const national = digits.startsWith('910') ? digits.slice(3) : digits.slice(2);
    if (digits.startsWith('91') && INDIAN_NATIONAL.test(national)) return national;
    return text;
  }
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1); // trunk prefix
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2); // without "+"
  return digits;
}
