import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import ts from 'typescript';
import PaperIcon, { paperGlyph, paperIconNames } from './paperIcons';

/** The .js files of a package's ES module build. */
function moduleFiles(pkg: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return entry.name.endsWith('.js') ? [full] : [];
    });
  return walk(path.join(path.dirname(require.resolve(`${pkg}/package.json`)), 'lib', 'module'));
}

// A key that carries an icon name: `icon`, `name` and `source` (of the icon components), and
// anything called …Icon or icon…Name/Source (defaults such as `closeIcon = 'close'`).
const iconKey = /^(icon|name|source|iconName|iconSource)$|Icon$/;

/** The literal texts an expression can take: through `a ? b : c`, `a ?? b`, `a || b`. */
function literals(node: ts.Node): string[] {
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  }
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(
      node.operatorToken.kind,
    )
  ) {
    return [...literals(node.left), ...literals(node.right)];
  }
  return [];
}

/**
 * The icon names a package's code asks for, each with where it was found: literal texts given
 * to an icon key as a property, a JSX attribute, a default value or a variable. The code is
 * parsed, so the names in its documentation comments' examples do not count.
 */
function iconNamesUsedBy(pkg: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of moduleFiles(pkg)) {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.JSX,
    );
    const visit = (node: ts.Node): void => {
      let key: string | undefined;
      let value: ts.Node | undefined;
      if (ts.isPropertyAssignment(node) && !ts.isComputedPropertyName(node.name)) {
        [key, value] = [node.name.text, node.initializer];
      } else if (ts.isBindingElement(node) && node.initializer) {
        [key, value] = [(node.propertyName ?? node.name).getText(source), node.initializer];
      } else if (ts.isVariableDeclaration(node) && node.initializer && ts.isIdentifier(node.name)) {
        [key, value] = [node.name.text, node.initializer];
      } else if (ts.isJsxAttribute(node) && node.initializer) {
        const init = node.initializer;
        [key, value] = [
          node.name.getText(source),
          ts.isJsxExpression(init) ? init.expression : init,
        ];
      }
      if (key !== undefined && value !== undefined && iconKey.test(key)) {
        for (const name of literals(value)) {
          if (!found.has(name)) found.set(name, `${path.basename(file)} (${key})`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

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
    ['react-native-paper', ['arrow-left', 'close']],
    ['react-native-paper-dates', ['keyboard-outline', 'clock-outline']],
  ])('has a glyph for every icon name the code of %s asks for', (pkg, known) => {
    const used = iconNamesUsedBy(pkg);
    // The scan finds names known to be there (the back arrow, the time picker's mode switch).
    expect([...used.keys()]).toEqual(expect.arrayContaining(known));
    const glyphs = MaterialIcons.getRawGlyphMap();
    const missing = [...used].filter(([name]) => !(paperGlyph(name) in glyphs));
    expect(missing.map(([name, where]) => `${name}: ${where}`)).toEqual([]);
  });

  // The last row is a name outside the map, which must pass through unchanged.
  it.each([
    ['arrow-left', 'ltr', 'arrow-back', undefined],
    ['arrow-left', 'rtl', 'arrow-back', [{ scaleX: -1 }]],
    ['favorite', undefined, 'favorite', undefined],
  ] as const)('%s (%s) is drawn as %s', (name, direction, glyph, transform) => {
    render(<PaperIcon name={name} direction={direction} size={24} testID="icon" />);
    const icon = screen.getByTestId('icon');
    // The glyph map holds code points, and the icon is drawn as that one character.
    expect(icon).toHaveTextContent(
      String.fromCodePoint(Number(MaterialIcons.getRawGlyphMap()[glyph])),
    );
    expect(StyleSheet.flatten(icon.props.style).transform).toEqual(transform);
  });
});
