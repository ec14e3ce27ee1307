// The web app is the same app however it is built: Expo's development server (`npm run web`)
// and a plain `expo export --platform web` (without the tree-shaking flags the other exports
// set) both reach the login page with no page error and nothing written to the console as an
// error. The backend address is a loopback port nothing listens on: the login page draws
// without an answer. The plain export also shows that metro.config.js's replacements still
// apply after a library upgrade (its source map names what went into the bundle).
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { startStaticServer } from '../static-server.mjs';
import { exportWebBundle, repoRoot } from '../bundles';
import { freePort, openLoginPage, startDevServer } from '../webStart';

const work = mkdtemp(path.join(os.tmpdir(), 'velmora-builds-'));
const apiUrl = freePort().then((port) => `http://127.0.0.1:${port}/api`);
// The export and the development server's first bundle each take a minute or more: both
// start at once.
const plain = Promise.all([work, apiUrl]).then(([dir, url]) =>
  exportWebBundle({ workDir: dir, apiUrl: url, sourceMaps: true, treeShaking: false }),
);
const devServer = Promise.all([work, apiUrl]).then(([dir, url]) =>
  startDevServer({
    apiUrl: url,
    tmpDir: path.join(dir, 'dev-tmp'),
    logFile: path.join(dir, 'dev-server.log'),
  }),
);

after(async () => {
  await Promise.all([devServer.then((s) => s.stop()).catch(() => {}), plain.catch(() => {})]);
  await rm(await work, { recursive: true, force: true });
});

describe('the web app reaches the login page with no page error', () => {
  it('from the development server (npm run web)', async () => {
    const server = await devServer;
    assert.deepEqual(await openLoginPage(server.url), []);
  });

  it('from a plain export (expo export --platform web)', async () => {
    const { outputDir } = await plain;
    const server = await startStaticServer({ root: outputDir });
    try {
      assert.deepEqual(await openLoginPage(server.url), []);
    } finally {
      await server.close();
    }
  });
});

describe("the web bundle holds metro.config.js's replacements, not the modules they replace", () => {
  const sources = async () => {
    const { sources: list = [] } = await plain;
    assert.ok(
      list.some((s) => s.endsWith('/src/main.tsx')),
      'the source map names the app',
    );
    return list;
  };
  const cases: { name: string; shipped: RegExp; replaced: RegExp }[] = [
    {
      name: "Paper's icons come from MaterialIcons, without the community set",
      shipped: /\/src\/components\/paperIcons\.tsx$/,
      replaced: /MaterialCommunityIcons/,
    },
    {
      name: "Animated's lists are the stub, without the virtualized lists behind them",
      shipped: /\/src\/platform\/animatedListStub\.ts$/,
      replaced: /\/Animated\/components\/Animated(Flat|Section)List\.js$/,
    },
    {
      name: "Paper's theme hook shares its merges",
      shipped: /\/src\/platform\/themeMerging\.ts$/,
      replaced: /\/@callstack\/react-theme-provider\/lib\/createTheming\.js$/,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const list = await sources();
      assert.ok(
        list.some((s) => c.shipped.test(s)),
        `${c.shipped} is bundled`,
      );
      assert.deepEqual(
        list.filter((s) => c.replaced.test(s)),
        [],
      );
    });
  }

  it('nothing bundled draws an animated list, which the stub would refuse', async () => {
    const users: string[] = [];
    const read: string[] = [];
    for (const source of await sources()) {
      // The map names the sources from the project's folder (`/src/main.tsx`).
      const file = path.join(repoRoot, source);
      if (!/\.[cm]?[jt]sx?$/.test(file) || !existsSync(file)) continue;
      read.push(file);
      const text = await readFile(file, 'utf8');
      const stub = source.endsWith('/src/platform/animatedListStub.ts');
      if (!stub && /Animated\.(FlatList|SectionList)\b/.test(text)) users.push(source);
    }
    assert.ok(read.includes(path.join(repoRoot, 'src', 'main.tsx')), 'the sources were read');
    assert.deepEqual(users, []);
  });
});
