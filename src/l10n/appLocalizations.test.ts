/*
 * Holds the English, Hindi and Urdu catalogues to one another, with English as the reference for
 * keys, kinds of value and parameters. Lookup by locale code comes first, then rules run over
 * whole catalogues, then exact wordings. Function-valued texts are called with a sample argument,
 * so one loop can treat them like plain texts.
 */
import { type AppLocalizations, lookupAppLocalizations } from './appLocalizations';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsHi } from './hi';
import { AppLocalizationsUr } from './ur';

const catalogues = [
  ['en', AppLocalizationsEn],
  ['hi', AppLocalizationsHi],
  ['ur', AppLocalizationsUr],
] as const;

// Compile-time completeness: a catalogue that lacks a key does not type-check.
const { prayerFajr: _dropped, ...withoutOneKey } = AppLocalizationsEn;
// @ts-expect-error prayerFajr is missing
const incomplete: AppLocalizations = withoutOneKey;
void incomplete;

describe('lookupAppLocalizations', () => {
  it.each(catalogues)('%s gives its catalogue', (code, catalogue) => {
    expect(lookupAppLocalizations(code)).toBe(catalogue);
    expect(catalogue.localeName).toBe(code);
  });

  // Codes must match exactly: hi-IN does not fall back to hi, nor EN to en, so a caller has to
  // reduce a fuller locale to one of the three codes first.
  it.each(['fr', 'hi-IN', 'EN', '', 'iw'])(
    'rejects %j with the unsupported-locale error',
    (code) => {
      const load = () => lookupAppLocalizations(code);
      expect(load).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale /);
      expect(load).toThrow(`unsupported locale "${code}"`);
    },
  );
});

describe('catalogue contents', () => {
  const keys = Object.keys(AppLocalizationsEn).sort();

  it.each(catalogues)('%s has exactly the English keys', (_code, catalogue) => {
    // Both lists are sorted, so only the set of keys counts; an extra key fails as well as a
    // missing one.
    expect(Object.keys(catalogue).sort()).toEqual(keys);
  });

  // Sample arguments give a function-valued text something to show.
  const textOf = (value: unknown): string =>
    typeof value === 'function' ? String((value as (a: unknown) => string)(7)) : String(value);

  it.each(catalogues)('%s values are non-empty texts or text builders', (_code, catalogue) => {
    for (const [key, value] of Object.entries(catalogue)) {
      // Pairing the value with its key puts the key's name in the failure message; the loop alone
      // would not tell which entry broke.
      expect([key, typeof value]).toEqual([key, expect.stringMatching(/^(string|function)$/)]);
      expect([key, textOf(value).trim().length > 0]).toEqual([key, true]);
    }
  });

  it.each(catalogues)('%s builders use the same parameters as English', (_code, catalogue) => {
    for (const key of keys) {
      const en = AppLocalizationsEn[key as keyof AppLocalizations];
      const other = catalogue[key as keyof AppLocalizations];
      expect([key, typeof other]).toEqual([key, typeof en]);
      if (typeof en === 'function') {
        // The sample 7 must come out as the plain digit, so a builder that drops its argument
        // fails, and so would one that writes Devanagari or Arabic-Indic digits.
        expect([key, (other as (a: unknown) => string)(7).includes('7')]).toEqual([key, true]);
      }
    }
  });

  // Each Hindi text has Devanagari and each Urdu text Arabic script: a mis-copied column or a
  // raw key name shows up here.
  it.each([
    ['hi', AppLocalizationsHi, /[\u0900-\u097F]/],
    ['ur', AppLocalizationsUr, /[\u0600-\u06FF]/],
  ] as const)(
    '%s texts are in their own script and never a key name',
    (_code, catalogue, script) => {
      for (const [key, value] of Object.entries(catalogue)) {
        // localeName is a code such as hi in Latin letters, so the script test cannot apply to it.
        if (key === 'localeName') continue;
        const text = textOf(value);
        expect([key, keys.includes(text)]).toEqual([key, false]);
        // One character of the script is enough, which leaves room for digits and Latin names in a
        // text. The patterns carry no g flag, so test() keeps no position between entries.
        expect([key, script.test(text)]).toEqual([key, true]);
      }
    },
  );
});

describe('texts built around a value', () => {
  // Counts are tried on both sides of the plural split: English has "change" for 1 and "changes"
  // for 3, and Hindi takes the singular wording for 0 as well as 1 in myMasjidSentForApproval.
  it.each([
    ['en', 'qiblaDegreesToTurn', 12, '12° to turn'],
    ['hi', 'qiblaDegreesToTurn', 12, 'मुड़ने के लिए 12°'],
    // Urdu keeps the number and its degree sign one left-to-right island (U+2066 … U+2069).
    ['ur', 'qiblaDegreesToTurn', 12, 'مڑنے کے لیے \u206612°\u2069'],
    ['en', 'qiblaFromTrueNorth', 258, '258° from true north'],
    ['hi', 'qiblaFromTrueNorth', 258, 'उत्तर दिशा से 258°'],
    ['ur', 'qiblaFromTrueNorth', 258, 'شمال سے \u2066258°\u2069'],
    [
      'ur',
      'qiblaNoSensor',
      258,
      'اس فون میں کمپاس سینسر نہیں ہے۔ قبلہ شمال سے گھڑی کی سمت \u2066258°\u2069 پر ہے۔',
    ],
    ['en', 'homeShowingTimesFor', 'Masjid Noor', 'Showing times for Masjid Noor'],
    ['hi', 'homeShowingTimesFor', 'Masjid Noor', 'Masjid Noor के समय दिखाए जा रहे हैं'],
    ['ur', 'homeShowingTimesFor', 'Masjid Noor', 'Masjid Noor کے اوقات دکھائے جا رہے ہیں'],
    ['en', 'homeTimesSavedOn', '19 Dec', 'Times saved on 19 Dec'],
    ['hi', 'homeTimesSavedOn', '19 दिस॰', '19 दिस॰ को सहेजे गए समय'],
    ['ur', 'homeTimesSavedOn', '19 دسمبر', '19 دسمبر کو محفوظ کیے گئے اوقات'],
    ['en', 'becomeImamQuestion', 'Jama Masjid', 'Request to become imam of Jama Masjid?'],
    ['hi', 'becomeImamQuestion', 'Jama Masjid', 'Jama Masjid का इमाम बनने का अनुरोध भेजें?'],
    ['ur', 'becomeImamQuestion', 'Jama Masjid', 'Jama Masjid کا امام بننے کی درخواست بھیجیں؟'],
    ['en', 'myMasjidSubmitChanges', 1, 'Submit 1 change'],
    ['en', 'myMasjidSubmitChanges', 3, 'Submit 3 changes'],
    ['hi', 'myMasjidSubmitChanges', 1, '1 बदलाव भेजें'],
    ['hi', 'myMasjidSubmitChanges', 3, '3 बदलाव भेजें'],
    ['ur', 'myMasjidSubmitChanges', 1, '1 تبدیلی بھیجیں'],
    ['ur', 'myMasjidSubmitChanges', 2, '2 تبدیلیاں بھیجیں'],
    ['en', 'myMasjidSentForApproval', 1, '1 time sent for approval.'],
    ['en', 'myMasjidSentForApproval', 6, '6 times sent for approval.'],
    ['hi', 'myMasjidSentForApproval', 1, '1 समय स्वीकृति के लिए भेजा गया।'],
    ['hi', 'myMasjidSentForApproval', 0, '0 समय स्वीकृति के लिए भेजा गया।'],
    ['hi', 'myMasjidSentForApproval', 6, '6 समय स्वीकृति के लिए भेजे गए।'],
    ['ur', 'myMasjidSentForApproval', 1, '1 وقت منظوری کے لیے بھیجا گیا۔'],
    ['ur', 'myMasjidSentForApproval', 6, '6 اوقات منظوری کے لیے بھیجے گئے۔'],
  ] as const)('%s %s(%j) is %j', (code, key, arg, text) => {
    const build = lookupAppLocalizations(code)[key] as (a: typeof arg) => string;
    expect(build(arg)).toBe(text);
  });

  it.each(catalogues)('%s long Qibla texts carry the number', (_code, catalogue) => {
    // In Urdu the isolate marks stand outside the number and its degree sign, so 258° is still
    // found as one piece.
    expect(catalogue.qiblaNoSensor(258)).toContain('258°');
  });
});

describe('names other code relies on', () => {
  // The prayer and namaz keys must give the same name for the same prayer, for example Zuhr for
  // both prayerZuhr and namazZohar; localizedNamazName reads the namaz ones through its code
  // table.
  it.each([
    ['prayerFajr', 'Fajr', 'फ़ज्र', 'فجر'],
    ['prayerSunrise', 'Sunrise', 'सूर्योदय', 'طلوعِ آفتاب'],
    ['prayerZawal', 'Zawal', 'ज़वाल', 'زوال'],
    ['prayerZuhr', 'Zuhr', 'ज़ोहर', 'ظہر'],
    ['prayerAsr', 'Asr', 'अस्र', 'عصر'],
    ['prayerMaghrib', 'Maghrib', 'मग़रिब', 'مغرب'],
    ['prayerIsha', 'Isha', 'इशा', 'عشاء'],
    ['namazFajir', 'Fajr', 'फ़ज्र', 'فجر'],
    ['namazZohar', 'Zuhr', 'ज़ोहर', 'ظہر'],
    ['namazAsir', 'Asr', 'अस्र', 'عصر'],
    ['namazMagrib', 'Maghrib', 'मग़रिब', 'مغرب'],
    ['namazIsha', 'Isha', 'इशा', 'عشاء'],
    ['namazJumah', 'Jumah', 'जुमा', 'جمعہ'],
    ['logIn', 'Log in', 'लॉग इन करें', 'لاگ ان کریں'],
    [
      'passwordMinLength',
      'Password must be at least 6 characters',
      'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए',
      'پاس ورڈ کم از کم 6 حروف کا ہونا چاہیے',
    ],
  ] as const)('%s', (key, en, hi, ur) => {
    expect([AppLocalizationsEn[key], AppLocalizationsHi[key], AppLocalizationsUr[key]]).toEqual([
      en,
      hi,
      ur,
    ]);
  });
});
