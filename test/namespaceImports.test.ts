// The bundles' plugin that turns namespace imports read only by name into named imports
// (babel/namespaceImports.js), so Expo's tree shaking can leave the unread exports out.
import { transformSync } from '@babel/core';

const plugin = require('../babel/namespaceImports.js') as (api: unknown) => object;

/**
 * Compiles a snippet with just the TypeScript preset and the plugin, ignoring the project's Babel
 * files, then evens out quotes and white space so that expected outputs fit on one line. With
 * onlyRemoveTypeImports the preset keeps unused value imports.
 */
const transform = (code: string): string =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'sample.ts',
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
    plugins: [plugin],
  })!
    .code!.replace(/"/g, "'")
    .replace(/\s+/g, ' ')
    .trim();

// The first row reads C.black twice but expects one specifier for it. Local names join the
// namespace and the member, so C and black give _C_black.
it.each([
  [
    'read by name only',
    "import * as C from './colors'; export const a = C.black + C.white + C.black;",
    "import { black as _C_black, white as _C_white } from './colors'; export const a = _C_black + _C_white + _C_black;",
  ],
  [
    'a call and a nested read',
    "import * as L from 'loc'; export const f = () => L.get({ accuracy: L.Accuracy.High });",
    "import { get as _L_get, Accuracy as _L_Accuracy } from 'loc'; export const f = () => _L_get({ accuracy: _L_Accuracy.High });",
  ],
  [
    'type positions beside reads',
    "import * as L from 'loc'; export const f = (p: L.Position): number => L.distance(p);",
    "import { distance as _L_distance } from 'loc'; export const f = p => _L_distance(p);",
  ],
])('%s: becomes named imports', (_, code, out) => {
  expect(transform(code)).toBe(out);
});

// In these rows the namespace object itself is needed, or the member is known only at run time, as
// with Q[k], so no fixed list of names could replace it.
it.each([
  ['passed on whole', "import * as Q from 'q'; use(Q);"],
  ['a computed member', "import * as Q from 'q'; export const f = (k: string) => Q[k];"],
  ['re-exported', "import * as Q from 'q'; export { Q };"],
  ['spread', "import * as Q from 'q'; export const all = { ...Q };"],
])('%s: stays a namespace import', (_, code) => {
  expect(transform(code)).toContain("import * as Q from 'q';");
});
