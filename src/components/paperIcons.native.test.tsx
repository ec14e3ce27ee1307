import { readFileSync } from 'node:fs';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import PaperIcon, { paperIconNames } from './paperIcons';

describe('Paper’s icons from MaterialIcons', () => {
  it('draws each of Paper’s own icon names with a MaterialIcons glyph', () => {
    const glyphs = MaterialIcons.getRawGlyphMap();
    const missing = Object.values(paperIconNames).filter((glyph) => !(glyph in glyphs));
    expect(missing).toEqual([]);
  });

  it('has a glyph for every icon the time picker library names by default', () => {
    const source = readFileSync(
      require.resolve('react-native-paper-dates/lib/module/Time/TimePickerModal.js'),
      'utf8',
    );
    const names = [...source.matchAll(/\b\w+Icon = '([^']+)'/g)].map((m) => m[1]!);
    expect(names.length).toBeGreaterThan(0);
    const glyphs = MaterialIcons.getRawGlyphMap();
    expect(names.filter((n) => !(n in paperIconNames) && !(n in glyphs))).toEqual([]);
  });

  it.each([
    ['arrow-left', 'ltr', 'arrow-back', undefined],
    ['arrow-left', 'rtl', 'arrow-back', [{ scaleX: -1 }]],
    ['favorite', undefined, 'favorite', undefined],
  ] as const)('%s (%s) is drawn as %s', (name, direction, glyph, transform) => {
    render(<PaperIcon name={name} direction={direction} size={24} testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(
      String.fromCodePoint(Number(MaterialIcons.getRawGlyphMap()[glyph])),
    );
    expect(StyleSheet.flatten(icon.props.style).transform).toEqual(transform);
  });
});
