/*
 * Checks how the real texts of both pages are joined, comparing the complete split result, so that
 * a wrong separator, a lost paragraph or a missing final line break fails.
 */
import { aboutParagraphs } from './AboutUsScreen';
import { disclaimerParagraphs } from './DisclaimerScreen';
import { fixedText } from './FixedTextPage';

describe('fixedText', () => {
  it.each([
    ['about', aboutParagraphs],
    ['disclaimer', disclaimerParagraphs],
  ])(
    'the %s text is three paragraphs, one empty line apart, ending in a line break',
    (_, paragraphs) => {
      const text = fixedText(paragraphs);
      expect(paragraphs).toHaveLength(3);
      // The closing line break is single, so the split leaves it on the third piece.
      expect(text.split('\n\n')).toEqual([paragraphs[0], paragraphs[1], `${paragraphs[2]}\n`]);
    },
  );

  // An isolate ends at a line break, so each paragraph is one: first strong isolate … pop.
  it('on a right-to-left page each paragraph keeps its own direction', () => {
    expect(fixedText(aboutParagraphs, true).split('\n\n')).toEqual([
      `\u2068${aboutParagraphs[0]}\u2069`,
      `\u2068${aboutParagraphs[1]}\u2069`,
      `\u2068${aboutParagraphs[2]}\u2069\n`,
    ]);
  });
});
