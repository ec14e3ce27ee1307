/** The languages the program speaks. */
export type AppLanguage = 'en' | 'hi' | 'ur';

/** Supported languages in order of preference; the first is the fallback. */
export const supportedLanguages: readonly AppLanguage[] = Object.freeze(['en', 'hi', 'ur']);

// Deprecated language subtags and their current replacements (IANA registry / CLDR aliases).
const deprecatedLanguages: Readonly<Record<string, string>> = Object.freeze({
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  sh: 'sr',
  no: 'nb',
  urd: 'ur',
  hin: 'hi',
  eng: 'en',
});

/**
 * Canonical language code of a locale tag: the language subtag only (script, region and
 * variants dropped), lower case, with deprecated codes replaced. "hi-IN" and "hi_IN" give "hi",
 * "iw" gives "he". An empty or malformed tag gives "".
 */
export function canonicalLanguageCode(tag: string): string {
  const first = tag.trim().split(/[-_@.]/)[0] ?? '';
  const code = first.toLowerCase();
  if (!/^[a-z]{2,8}$/.test(code)) return '';
  return deprecatedLanguages[code] ?? code;
}

/** The supported language of a tag, or undefined when the tag's language is not supported. */
export function supportedLanguageOf(tag: string): AppLanguage | undefined {
  const code = canonicalLanguageCode(tag);
  return supportedLanguages.find((l) => l === code);
}

/**
 * The language in force. A saved choice decides when there is one (an unsupported saved code,
 * e.g. from a damaged store, gives English); otherwise the first device language that is
 * supported, in the device's order of preference; otherwise English.
 */
export function resolveLanguage(saved: string | null, deviceTags: readonly string[]): AppLanguage {
  if (saved !== null) return supportedLanguageOf(saved) ?? 'en';
  for (const tag of deviceTags) {
    const lang = supportedLanguageOf(tag);
    if (lang !== undefined) return lang;
  }
  return 'en';
}

/** Whether the language is laid out right to left (Urdu). */
export function isRightToLeft(language: string): boolean {
  return canonicalLanguageCode(language) === 'ur';
}
