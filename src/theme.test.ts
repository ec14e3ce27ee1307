/*
 * Guards the written-out colour table against drifting from the seed colour, and checks that the
 * app theme takes its colours from that table.
 */
import { appTheme, seedColor } from './theme';
import { schemeColors } from './themeColors';
import { tonalSpotColors } from './themeScheme';

describe('theme', () => {
  it('holds the tonal-spot scheme of the seed colour (regenerate with scripts/gen-theme-colors.ts)', () => {
    expect(schemeColors).toEqual(tonalSpotColors(seedColor));
  });

  it('puts the scheme into Paper’s theme, the surfaces by their container tones', () => {
    const c = appTheme.colors;
    expect([c.primary, c.background, c.outlineVariant]).toEqual([
      schemeColors.primary,
      schemeColors.background,
      schemeColors.outlineVariant,
    ]);
    expect(c.elevation.level2).toBe(schemeColors.surfaceContainer);
    expect(c.elevation.level5).toBe(schemeColors.surfaceContainerHighest);
    // The theme derives this text from the scrim role at opacity 0.4, so it holds only while the
    // scheme's scrim is black.
    expect(c.backdrop).toBe('rgba(0, 0, 0, 0.4)');
  });
});
