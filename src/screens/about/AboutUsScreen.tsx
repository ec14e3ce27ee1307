// What the app is and who runs it.
import { FixedTextPage } from './FixedTextPage';

/**
 * The entries are joined in this order with an empty line between them. The FixedTextPage test
 * expects exactly three, so adding or dropping one means changing that test as well.
 */
export const aboutParagraphs: readonly string[] = [
  'Velmora is a community app built to help you find nearby masjids, see accurate namaz times, and stay connected with your local masjid.',
  'We calculate daily prayer times using standard astronomical methods, and masjids can also publish their own jamaat (congregation) times so you always know when to go.',
  'This app is run as a community service. If you find it useful, consider supporting us through the Donate section.',
];

export function AboutUsScreen() {
  return <FixedTextPage paragraphs={aboutParagraphs} testID="about-page" />;
}
