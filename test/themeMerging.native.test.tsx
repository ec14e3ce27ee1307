// Paper's theme hook resolves (metro.config.js) to src/platform/themeMerging.ts, which shares
// each merge of two themes. What a component gets must be what the library's own hook gives;
// only the copies are shared.
import { render } from '@testing-library/react-native';
import deepmerge from 'deepmerge';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { MD3LightTheme } from 'react-native-paper';
import createTheming, { mergedTheme } from '../src/platform/themeMerging';
import { appTheme } from '../src/theme';

describe('shared theme merges', () => {
  // toEqual compares content with a fresh deepmerge; toBe then asks for the very same object,
  // which shows that the repeated merge was shared.
  it('give what deepmerge gives, once per pair of objects, along a chain of children', () => {
    const first = mergedTheme(appTheme, appTheme);
    expect(first).toEqual(deepmerge(appTheme, appTheme));
    expect(mergedTheme(appTheme, appTheme)).toBe(first);
    // The result of one merge becomes the second half of the next pair, so sharing has to hold for
    // merged themes as well as for the original ones.
    const second = mergedTheme(appTheme, first);
    expect(second).toEqual(deepmerge(appTheme, deepmerge(appTheme, appTheme)));
    expect(mergedTheme(appTheme, first)).toBe(second);
    // An override of one nested key replaces that key alone: the other colours stay, where a
    // shallow merge would drop them.
    const partial = { colors: { primary: '#123456' } };
    expect(mergedTheme(appTheme, partial)).toEqual({
      ...appTheme,
      colors: { ...appTheme.colors, primary: '#123456' },
    });
    // The spread copy has equal content but is another object, so it must get its own merge: pairs
    // are told apart by identity.
    expect(mergedTheme(appTheme, { ...partial })).not.toBe(mergedTheme(appTheme, partial));
  });

  it('the hook: the provider’s theme, or its merge with the overrides', () => {
    const { ThemeProvider, useTheme } = createTheming(MD3LightTheme);
    const seen: object[] = [];
    // Kept in one constant because both probes must pass the same object; two equal literals would
    // be two pairs, and the toBe check below would fail.
    const overrides = { colors: { primary: '#654321' } };
    function Probe({ with: given }: { with?: object }) {
      seen.push(useTheme(given));
      return null;
    }
    render(
      <ThemeProvider theme={appTheme}>
        <Probe />
        <Probe with={overrides} />
        <Probe with={overrides} />
      </ThemeProvider>,
    );
    // Probes render in order, so index 0 is the one without overrides: it gets the provider's
    // theme itself, not a copy, and not the MD3LightTheme default.
    expect(seen[0]).toBe(appTheme);
    expect(seen[1]).toEqual(deepmerge(appTheme, overrides));
    expect(seen[2]).toBe(seen[1]);
  });

  it('is what Metro gives Paper for the library’s createTheming, on every platform', () => {
    // Metro's configuration loads outside Jest's module system: asked in a Node process.
    const root = path.join(__dirname, '..');
    // `node -e` resolves './metro.config.js' from the working directory, hence the `cwd` below.
    // The library is looked up from Paper's own folder, to find the copy Paper would load. The
    // first stub answers with the library's path, so a configuration that merely passed the
    // request on would show up as a mismatch.
    const script = `
      const path = require('path');
      const { resolver } = require('./metro.config.js');
      const library = require.resolve('@callstack/react-theme-provider/lib/createTheming.js', {
        paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
      });
      const context = {
        originModulePath: library,
        resolveRequest: () => ({ type: 'sourceFile', filePath: library }),
      };
      const out = ['android', 'web'].map((p) => resolver.resolveRequest(context, './createTheming', p));
      // Its deepmerge is the theme provider's own copy: asked for as if from the library's file.
      const ours = path.join(process.cwd(), 'src', 'platform', 'themeMerging.ts');
      const from = { originModulePath: ours, resolveRequest: (c, name) => c.originModulePath + ' > ' + name };
      out.push(resolver.resolveRequest(from, 'deepmerge', 'android'));
      out.push(library);
      process.stdout.write(JSON.stringify(out));`;
    // The child's whole standard output is parsed as JSON, so nothing else may print there. A
    // non-zero exit makes execFileSync throw, which fails the test.
    const out = JSON.parse(
      execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' }),
    ) as unknown[];
    const ours = {
      type: 'sourceFile',
      filePath: path.join(root, 'src', 'platform', 'themeMerging.ts'),
    };
    // Entry 3 is the path the child found, used to build the expected text for entry 2. That stub
    // echoes origin and name, so the text proves the origin was changed from themeMerging.ts to
    // the library's file. Entries 0 and 1 are Android and web.
    const library = out[3];
    expect(out.slice(0, 3)).toEqual([ours, ours, `${String(library)} > deepmerge`]);
  });
});
