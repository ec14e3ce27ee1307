// The bundles' plugin that takes each react-native-paper name from its own module
// (babel/paperImports.js): what it writes, and that every name the app and
// react-native-paper-dates import is found, in a module that has it.
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The plugin function also carries moduleOf, which lets the last tests ask where a name lives
 * without transforming any code.
 */
const plugin = require('../babel/paperImports.js') as {
  (api: unknown): object;
  moduleOf(name: string): { source: string; imported: string } | undefined;
};

const root = path.resolve(__dirname, '..');

/**
 * Reads no project Babel configuration, so the output comes from the preset and this plugin alone.
 * Double quotes become single ones to match the expected strings.
 */
function transform(code: string): string {
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'sample.tsx',
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
    plugins: [plugin],
  })!.code!.replace(/"/g, "'");
}

/** Every value name imported from react-native-paper by the source files under `dir`. */
function importedNames(dir: string): Set<string> {
  const names = new Set<string>();
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== '__tests__') walk(file);
      } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        // A text match, not a parse. The list pattern runs across line breaks, so an import spread
        // over several lines is found too. The first group is filled for a statement that starts
        // with `import type`, which is then skipped whole.
        const imports = text.matchAll(
          /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]react-native-paper['"]/g,
        );
        for (const [, typeOnly, list] of imports) {
          if (typeOnly) continue;
          for (const part of list!.split(',')) {
            // Takes the exported name, not the local one: `useTheme as theme` gives useTheme. A
            // trailing comma leaves an empty part and an inline `type MD3Theme` keeps its prefix;
            // the check below drops both.
            const name = part.trim().split(/\s+as\s+/)[0]!;
            if (name && !name.startsWith('type ')) names.add(name);
          }
        }
      }
    }
  };
  walk(dir);
  return names;
}

describe('paperImports', () => {
  it('imports each name from its own module and leaves types and unknown names alone', () => {
    const out = transform(
      [
        "import { Button, useTheme as theme, List, type MD3Theme, Unheard } from 'react-native-paper';",
        "import type { TextProps } from 'react-native-paper';",
        'export const used = [Button, theme, List, Unheard] as unknown as MD3Theme | TextProps;',
      ].join('\n'),
    );
    // Three shapes are expected for the known names: a default import, a named import that keeps
    // its alias, and a namespace import for List.
    expect(out).toContain(
      "import Button from 'react-native-paper/lib/module/components/Button/Button';",
    );
    expect(out).toContain(
      "import { useTheme as theme } from 'react-native-paper/lib/module/core/theming';",
    );
    expect(out).toContain(
      "import * as List from 'react-native-paper/lib/module/components/List/List';",
    );
    expect(out).toContain("import { Unheard } from 'react-native-paper';");
    // The closing brace ties the match to the end of an import list.
    expect(out).not.toContain('MD3Theme }');
    expect(out).not.toContain('TextProps }');
  });

  // Gathered while the tests are being defined, because it.each needs its rows up front. Names
  // used by both trees are merged below.
  const used = [
    ...importedNames(path.join(root, 'src')),
    ...importedNames(path.join(root, 'node_modules', 'react-native-paper-dates', 'lib', 'module')),
  ];

  it.each([...new Set(used)].sort())('%s is found in a module that exports it', (name) => {
    const where = plugin.moduleOf(name);
    expect(where).toBeDefined();
    // The CommonJS build beside the ES modules has the same files and exports.
    const mod = require(where!.source.replace('/lib/module/', '/lib/commonjs/')) as Record<
      string,
      unknown
    >;
    // A `*` stands for the whole module, which must then export at least one thing. Otherwise the
    // named export itself must be truthy, so a missing one fails as undefined.
    expect(where!.imported === '*' ? Object.keys(mod).length : mod[where!.imported]).toBeTruthy();
  });
});
