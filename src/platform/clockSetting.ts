// Whether the device shows times on the 24-hour clock: Android's own setting (through
// expo-localization), or in the browser the hour cycle of its language.
import { getCalendars } from 'expo-localization';

export function deviceUses24HourClock(): boolean {
  try {
    const setting = getCalendars()[0]?.uses24hourClock;
    if (typeof setting === 'boolean') return setting;
  } catch {
    // Fall through to the language's custom.
  }
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    if (cycle !== undefined) return cycle === 'h23' || cycle === 'h24';
  } catch {
    // No Intl: the 12-hour clock.
  }
  return false;
}
