// The device's preferred languages, most preferred first, as BCP 47 tags ("hi-IN").
// expo-localization reads the Android locale list, and navigator.languages on the web.
import { getLocales } from 'expo-localization';

export interface DeviceLanguages {
  preferred(): readonly string[];
}

export const deviceLanguages: DeviceLanguages = {
  preferred() {
    try {
      return getLocales().map((l) => l.languageTag);
    } catch {
      return [];
    }
  },
};
