// Paper asks for the `color` library's 3.x and computes its state colours (pressed, disabled,
// outlines) with it; package.json's `overrides` give it the 4.x that react-navigation uses, so
// one copy is installed and shipped (7.3 KB gzip of the first page's JS, 23 KB of Hermes
// bytecode). When it was introduced, every operation Paper applies gave the same text with
// either version over every colour of the app's theme. After an upgrade both must still find
// the one copy; remove the override when Paper asks for the same major version itself.
import path from 'node:path';

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const colorFrom = (name: string) =>
  require.resolve('color/package.json', { paths: [packageDir(name)] });

it.each(['react-native-paper', '@react-navigation/elements', '@react-navigation/bottom-tabs'])(
  '%s finds the one installed copy of color',
  (name) => {
    expect(colorFrom(name)).toBe(require.resolve('color/package.json'));
  },
);
