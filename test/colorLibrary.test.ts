// Paper computes its state colours (pressed, disabled, outlines) at run time with the `color`
// library. Its own copy (3.x) is resolved in the bundles to the one react-navigation uses
// (4.x; metro.config.js), so only one copy is shipped. Every operation Paper applies, over
// every colour of the app's theme, must give the same text with either copy.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { appTheme } from '../src/theme';

/** The part of either copy's API that Paper uses. */
interface Colour {
  alpha(): number;
  alpha(a: number): Colour;
  rgb(): Colour;
  string(): string;
  fade(n: number): Colour;
  lighten(n: number): Colour;
  darken(n: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  isLight(): boolean;
  hex(): string;
}
type ColorFn = (value: string) => Colour;
// The two installed copies, by path.
const paperCopy = require('react-native-paper/node_modules/color') as ColorFn;
const sharedCopy = require('color') as ColorFn;

const themeColours = (theme: { colors: object }) =>
  Object.values(theme.colors).flatMap((v) =>
    typeof v === 'string' ? [v] : Object.values(v as object).filter((x) => typeof x === 'string'),
  ) as string[];

const colours = [
  ...new Set([
    ...themeColours(appTheme),
    ...themeColours(MD3LightTheme),
    ...themeColours(MD3DarkTheme),
    'white',
    'black',
    'transparent',
    '#00000000',
    'rgba(28, 27, 31, 0.12)',
  ]),
];

/** What Paper's components compute from a colour. */
function computed(color: ColorFn, value: string) {
  const c = () => color(value);
  return {
    alpha: [0.08, 0.12, 0.16, 0.32, 0.38, 0.54, 0.87].map((a) => c().alpha(a).rgb().string()),
    alphaOf: c().alpha(),
    fade: [0.2, 0.5].map((n) => c().fade(n).rgb().string()),
    rgb: c().rgb().string(),
    light: c().isLight(),
    lighten: c().lighten(0.2).rgb().string(),
    darken: c().darken(0.4).rgb().string(),
    mix: c().mix(color('#ffffff'), 0.3).rgb().string(),
    hex: c().hex(),
  };
}

it('the copy Paper ships with and the shared copy are two different installs', () => {
  expect(paperCopy).not.toBe(sharedCopy);
});

it.each(colours)('%s gives the same colours with either copy', (value) => {
  expect(computed(sharedCopy, value)).toEqual(computed(paperCopy, value));
});
