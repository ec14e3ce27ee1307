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
      expect(text.split('\n\n')).toEqual([paragraphs[0], paragraphs[1], `${paragraphs[2]}\n`]);
    },
  );
});
