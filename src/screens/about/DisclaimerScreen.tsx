// The limits of the times the app shows.
import { FixedTextPage } from './FixedTextPage';

/**
 * No entry may contain an empty line itself: the FixedTextPage test splits the joined text at
 * empty lines and expects to get these three entries back, the last with one line break after it.
 */
export const disclaimerParagraphs: readonly string[] = [
  "Prayer times shown in this app are calculated using standard astronomical methods, or reported by masjid administrators for their own masjid. While we aim for accuracy, times may vary slightly from your local masjid's actual jamaat time.",
  'Please verify important prayer times (especially Fajr and Isha) with your local masjid, particularly during travel or unusual weather/location conditions.',
  'Velmora is a community-run app and is not affiliated with any government or religious authority.',
];

export function DisclaimerScreen() {
  return <FixedTextPage paragraphs={disclaimerParagraphs} testID="disclaimer-page" />;
}
