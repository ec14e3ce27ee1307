// How the phone calculates prayer times: the method (twilight angles and intervals), the Asr
// school, the rule for high latitudes and the days the Hijri date is moved. The choice belongs to
// the device, not to the account; a stored value this version does not know falls back to the
// default field by field, so a damaged or older store never stops the times.

export const calculationMethods = [
  'karachi',
  'muslimWorldLeague',
  'northAmerica',
  'egyptian',
  'ummAlQura',
  'dubai',
  'qatar',
  'kuwait',
  'moonsightingCommittee',
  'singapore',
  'turkey',
  'tehran',
] as const;
export type CalculationMethod = (typeof calculationMethods)[number];

/** Shafi, Maliki and Hanbali share shadow length 1; Hanafi uses 2. */
export const asrSchools = ['shafi', 'hanafi'] as const;
export type AsrSchool = (typeof asrSchools)[number];

/** `recommended` picks one seventh of the night above 48° and the middle of the night below. */
export const highLatitudeRules = [
  'middleOfTheNight',
  'seventhOfTheNight',
  'twilightAngle',
  'recommended',
] as const;
export type HighLatitudeRule = (typeof highLatitudeRules)[number];

export const hijriAdjustments = [-2, -1, 0, 1, 2] as const;
export type HijriAdjustment = (typeof hijriAdjustments)[number];

export interface CalculationSettings {
  readonly method: CalculationMethod;
  readonly asrSchool: AsrSchool;
  readonly highLatitudeRule: HighLatitudeRule;
  /** Days added to the Hijri date shown. */
  readonly hijriAdjustment: HijriAdjustment;
}

export const defaultCalculationSettings: CalculationSettings = Object.freeze({
  method: 'karachi',
  asrSchool: 'shafi',
  highLatitudeRule: 'middleOfTheNight',
  hijriAdjustment: 0,
});

/** The key the choices are stored under on the device, as JSON. */
export const calculationSettingsKey = 'prayer_calculation';

function oneOf<T>(list: readonly T[], value: unknown, fallback: T): T {
  return list.includes(value as T) ? (value as T) : fallback;
}

/** The settings a stored text describes; anything unknown or damaged reads as its default. */
export function parseCalculationSettings(raw: string | null): CalculationSettings {
  let value: unknown = null;
  if (raw !== null) {
    try {
      value = JSON.parse(raw);
    } catch {
      value = null;
    }
  }
  const o = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const d = defaultCalculationSettings;
  return Object.freeze({
    method: oneOf(calculationMethods, o.method, d.method),
    asrSchool: oneOf(asrSchools, o.asrSchool, d.asrSchool),
    highLatitudeRule: oneOf(highLatitudeRules, o.highLatitudeRule, d.highLatitudeRule),
    hijriAdjustment: oneOf(hijriAdjustments, o.hijriAdjustment, d.hijriAdjustment),
  });
}

export function serializeCalculationSettings(settings: CalculationSettings): string {
  return JSON.stringify({
    method: settings.method,
    asrSchool: settings.asrSchool,
    highLatitudeRule: settings.highLatitudeRule,
    hijriAdjustment: settings.hijriAdjustment,
  });
}

export function sameCalculationSettings(a: CalculationSettings, b: CalculationSettings): boolean {
  return (
    a.method === b.method &&
    a.asrSchool === b.asrSchool &&
    a.highLatitudeRule === b.highLatitudeRule &&
    a.hijriAdjustment === b.hijriAdjustment
  );
}
