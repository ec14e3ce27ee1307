import * as Font from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type * as Contract from './iconFont';

/**
 * The icon set's font with `font-display: swap`: the browser's default (auto) may hide the
 * page's text in that font until it has come. The icons, which ask for the same font when they
 * are drawn, wait for this load (expo-font keeps one load per family). index.html does not
 * preload the file: measured with Lighthouse (slow 4G), the 160 KB font then came before the
 * entry script, which it shares the line with, and the login page was drawn later.
 */
const iconFont = Object.fromEntries(
  Object.entries(MaterialIcons.font).map(([family, source]) => [
    family,
    { uri: source as number, display: Font.FontDisplay.SWAP },
  ]),
);

export const loadIconFontEarly: typeof Contract.loadIconFontEarly = () => {
  Font.loadAsync(iconFont).catch(() => {
    // Each icon asks for the font again when it is drawn.
  });
};
