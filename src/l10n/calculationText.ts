// The names of the prayer-time choices in the language in force, and the sentence that says
// what the phone calculates with them.
import type {
  AsrSchool,
  CalculationMethod,
  CalculationSettings,
  HighLatitudeRule,
} from '../services/calculationSettings';
import type { AppLocalizations } from './appLocalizations';

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

const methodKeys: Readonly<Record<CalculationMethod, TextKey>> = {
  karachi: 'methodKarachi',
  muslimWorldLeague: 'methodMuslimWorldLeague',
  northAmerica: 'methodNorthAmerica',
  egyptian: 'methodEgyptian',
  ummAlQura: 'methodUmmAlQura',
  dubai: 'methodDubai',
  qatar: 'methodQatar',
  kuwait: 'methodKuwait',
  moonsightingCommittee: 'methodMoonsightingCommittee',
  singapore: 'methodSingapore',
  turkey: 'methodTurkey',
  tehran: 'methodTehran',
};

const ruleKeys: Readonly<Record<HighLatitudeRule, TextKey>> = {
  middleOfTheNight: 'highLatitudeMiddleOfTheNight',
  seventhOfTheNight: 'highLatitudeSeventhOfTheNight',
  twilightAngle: 'highLatitudeTwilightAngle',
  recommended: 'highLatitudeRecommended',
};

export function calculationMethodName(l10n: AppLocalizations, method: CalculationMethod): string {
  return l10n[methodKeys[method]];
}

/** "Shafi, Maliki, Hanbali" or "Hanafi". */
export function asrSchoolName(l10n: AppLocalizations, school: AsrSchool): string {
  return school === 'hanafi' ? l10n.asrHanafi : l10n.asrShafi;
}

/** How the school measures the shadow. */
export function asrSchoolShadow(l10n: AppLocalizations, school: AsrSchool): string {
  return school === 'hanafi' ? l10n.asrHanafiShadow : l10n.asrShafiShadow;
}

export function highLatitudeRuleName(l10n: AppLocalizations, rule: HighLatitudeRule): string {
  return l10n[ruleKeys[rule]];
}

/**
 * What the phone calculates now, sentence by sentence: the method and Asr school, the
 * high-latitude rule, the Hijri date.
 */
export function calculationSummary(
  l10n: AppLocalizations,
  settings: CalculationSettings,
): readonly string[] {
  const asr = settings.asrSchool === 'hanafi' ? l10n.asrHanafiShort : l10n.asrShafiShort;
  return [
    l10n.prayerSettingsSummary(calculationMethodName(l10n, settings.method), asr),
    l10n.prayerSettingsSummaryRule(highLatitudeRuleName(l10n, settings.highLatitudeRule)),
    l10n.prayerSettingsSummaryHijri(settings.hijriAdjustment),
  ];
}
