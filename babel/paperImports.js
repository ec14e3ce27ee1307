/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS module Babel loads in Node */
// Babel plugin for the app's bundles: each name imported from `react-native-paper` is imported
// from the library's own module for it instead (`import { Button } from 'react-native-paper'`
// becomes `import Button from 'react-native-paper/lib/module/components/Button/Button'`).
// Metro keeps every module an import names, and the library's index names all its components,
// so without this the first page would carry data tables, drawers, text fields and the rest.
// With it a component goes into the chunk of the page that uses it. Where each name lives is
// read from the library's index itself; a name not found there stays on the index.
// Gain (measured in the optimised exports): 21 KB gzip of the web's first-page JS, 32 KB of
// Hermes bytecode. Checked by test/paperImports.test.ts and by the Android bundle test (no
// Paper index or sources in the bundle). Remove when Metro's tree shaking leaves out the
// unused components of Paper's index by itself (export the web without the plugin and compare).
const fs = require('fs');
const path = require('path');

const library = 'react-native-paper';
const moduleDir = path.join(
  path.dirname(require.resolve(`${library}/package.json`)),
  'lib',
  'module',
);

/** Where each name the index exports comes from: { [name]: { source, imported } }. */
function readIndex(file, dir, into) {
  const text = fs.readFileSync(file, 'utf8');
  const from = (rel) => path.posix.join(dir, rel.replace(/^\.\//, ''));
  // export { a, default as B } from './x';
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const part of m[1].split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) into[local] ??= { source: from(m[2]), imported };
    }
  }
  // import * as A from './x'; … export { A };
  for (const m of text.matchAll(/import\s*\*\s*as\s+(\w+)\s+from\s*'([^']+)'/g)) {
    into[m[1]] ??= { source: from(m[2]), imported: '*' };
  }
  // export * from './dir' (the themes): the names of that index, from its own modules.
  for (const m of text.matchAll(/export\s*\*\s*from\s*'([^']+)'/g)) {
    const target = path.join(moduleDir, from(m[1]));
    const index = fs.existsSync(`${target}.js`) ? `${target}.js` : path.join(target, 'index.js');
    const sub = path.posix.relative(moduleDir, path.dirname(index)) || '.';
    readIndex(index, sub === '.' ? '' : sub, into);
  }
  return into;
}

const exportsOf = readIndex(path.join(moduleDir, 'index.js'), '', {});

/** The module that `name` comes from, or undefined when the index does not name it. */
function moduleOf(name) {
  const entry = exportsOf[name];
  return entry && { source: `${library}/lib/module/${entry.source}`, imported: entry.imported };
}

module.exports = function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(p) {
        const { node } = p;
        if (node.source.value !== library || node.importKind === 'type') return;
        const kept = [];
        const split = [];
        for (const spec of node.specifiers) {
          const where =
            t.isImportSpecifier(spec) && spec.importKind !== 'type'
              ? moduleOf(t.isIdentifier(spec.imported) ? spec.imported.name : spec.imported.value)
              : undefined;
          if (!where) {
            kept.push(spec);
            continue;
          }
          const local = t.identifier(spec.local.name);
          const made =
            where.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : where.imported === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(where.imported));
          split.push(t.importDeclaration([made], t.stringLiteral(where.source)));
        }
        if (split.length === 0) return;
        if (kept.length > 0) split.push(t.importDeclaration(kept, t.stringLiteral(library)));
        p.replaceWithMultiple(split);
      },
    },
  };
};

module.exports.moduleOf = moduleOf;
