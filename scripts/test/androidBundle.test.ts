// The Android JavaScript bundle: `expo export --platform android` compiles it to Hermes
// bytecode, and a production build refuses a missing or unsafe backend address, both in the
// export and in the bundling step of Gradle's release build (`export:embed`).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, describe, it } from 'node:test';
import { exportAndroidBundle, hermesMagic, optimisedBundleFlags, repoRoot } from '../bundles';

const run = promisify(execFile);
const apiUrl = 'https://api.example.org/api';

// The export takes a minute: it starts at once and runs while the quick refusals below run.
const work = mkdtemp(path.join(os.tmpdir(), 'velmora-hermes-'));
/**
 * One export serves every test of the bundle: they all await this same promise, so a failed export
 * makes each of them fail with the same error. Source maps are asked for because two tests look at
 * the list of modules that went into the bundle.
 */
const exported = work.then((dir) =>
  exportAndroidBundle({ workDir: path.join(dir, 'ok'), apiUrl, sourceMaps: true }),
);

// Waits for the export to settle, even when it fails, so that the folder is not removed while
// files are still being written to it. The error is swallowed here because the tests awaiting the
// promise report it.
after(async () => {
  await exported.catch(() => {});
  await rm(await work, { recursive: true, force: true });
});

const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const embed = (out: string) => [
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
  '--entry-file',
  'index.ts',
  '--bundle-output',
  path.join(out, 'index.android.bundle'),
  '--assets-dest',
  out,
];

describe('a production build with a bad backend address', () => {
  const cases: { name: string; args: (out: string) => string[]; url?: string; message: RegExp }[] =
    [
      {
        name: 'export, no address',
        args: (out) => ['export', '--platform', 'android', '--output-dir', out],
        message: /EXPO_PUBLIC_API_BASE_URL is not set/,
      },
      {
        name: 'export, http to a host on the network',
        args: (out) => ['export', '--platform', 'android', '--output-dir', out],
        url: 'http://192.168.1.20:8787/api',
        message: /EXPO_PUBLIC_API_BASE_URL must use https/,
      },
      { name: "Gradle's release bundle, no address", args: embed, message: /is not set/ },
      {
        name: "Gradle's release bundle, http to a host on the network",
        args: embed,
        url: 'http://api.example.org/api',
        message: /must use https/,
      },
    ];
  for (const c of cases) {
    it(`fails: ${c.name}`, async () => {
      const out = path.join(await work, c.name.replace(/\W+/g, '-'));
      // Only the command line makes these production builds (NODE_ENV is not "production"; an empty value is no address).
      const env = {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'test' as const,
        EXPO_PUBLIC_API_BASE_URL: c.url ?? '',
      };
      await assert.rejects(
        run(process.execPath, [cli, ...c.args(out)], { cwd: repoRoot, env }),
        (error: { stderr?: string; stdout?: string }) => {
          assert.match(`${error.stderr}${error.stdout}`, c.message);
          return true;
        },
      );
    });
  }
});

describe('the Android bundle', () => {
  it('is Hermes bytecode', async () => {
    const bundle = await exported;
    const bytes = await readFile(bundle.file);
    assert.match(path.basename(bundle.file), /\.hbc$/);
    // The file's first eight bytes must equal the Hermes magic number, since the .hbc extension
    // alone would not prove that the script was compiled.
    assert.ok(
      bytes.subarray(0, 8).equals(hermesMagic),
      `magic ${bytes.subarray(0, 8).toString('hex')}`,
    );
    assert.equal(bundle.bytes, bytes.length);
  });

  it("holds none of the web's code: no DOM renderer, web modules, map library or in-app time dial", async () => {
    const sources = (await exported).sources ?? [];
    // Guards the check below: with a missing or empty source list, nothing web-only would be found
    // and the test would pass without having looked at anything.
    assert.ok(
      sources.some((s) => s.includes('/src/main.tsx')),
      'the source map names the app',
    );
    // The slashes around each package name keep similar names apart:
    // /node_modules/react-native-webview/ does not match the react-native-web pattern.
    const webOnly = [
      /\/node_modules\/react-dom\//,
      /\/node_modules\/react-native-web\//,
      /\/node_modules\/leaflet\//,
      /\/node_modules\/react-native-paper-dates\//,
      /\/src\/.*\.web\.tsx?$/,
    ];
    const found = sources.filter((s) => webOnly.some((p) => p.test(s)));
    assert.deepEqual(found, []);
  });

  it("takes Paper's components one by one, not the whole library through its index", async () => {
    const sources = (await exported).sources ?? [];
    assert.ok(sources.some((s) => /\/react-native-paper\/lib\/module\/components\//.test(s)));
    // A name left on the bare import would bring the index, and on Android (which resolves the
    // library to its TypeScript sources) a second copy of Paper with a theme context of its own.
    assert.deepEqual(
      sources.filter((s) => /\/react-native-paper\/(lib\/module\/index\.js$|src\/)/.test(s)),
      [],
    );
  });

  const replacements: { name: string; shipped: RegExp; replaced: RegExp }[] = [
    {
      name: "Paper's icons come from MaterialIcons, without the community set",
      shipped: /\/src\/components\/paperIcons\.tsx$/,
      replaced: /MaterialCommunityIcons/,
    },
    {
      name: "Paper's theme hook shares its merges",
      shipped: /\/src\/platform\/themeMerging\.ts$/,
      replaced: /\/@callstack\/react-theme-provider\/lib\/createTheming\.js$/,
    },
  ];
  for (const c of replacements) {
    it(`holds metro.config.js's replacement: ${c.name}`, async () => {
      const sources = (await exported).sources ?? [];
      assert.ok(
        sources.some((s) => c.shipped.test(s)),
        `${c.shipped} is bundled`,
      );
      assert.deepEqual(
        sources.filter((s) => c.replaced.test(s)),
        [],
      );
    });
  }

  it("is tree-shaken in Gradle's release bundle too, with nothing but the backend address set", async () => {
    // Gradle runs `expo export:embed` in whatever environment it was started in: the switches
    // come from .env.production. The witness: React Navigation's drawer router, which the app
    // never uses, is in a plain bundle (measured: 142 more modules, 2.96 MB of bytecode against
    // 2.67 MB) and is left out of a tree-shaken one.
    const out = path.join(await work, 'embed');
    await mkdir(out, { recursive: true });
    const env: Record<string, string | undefined> = {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    };
    for (const flag of optimisedBundleFlags) delete env[flag];
    delete env.NODE_ENV;
    env.EXPO_PUBLIC_API_BASE_URL = apiUrl;
    env.TMPDIR = out;
    const map = path.join(out, 'index.android.bundle.map');
    await run(process.execPath, [cli, ...embed(out), '--sourcemap-output', map, '--reset-cache'], {
      cwd: repoRoot,
      env: env as NodeJS.ProcessEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
    const { sources } = JSON.parse(await readFile(map, 'utf8')) as { sources: string[] };
    assert.ok(
      sources.some((s) => s.includes('/src/main.tsx')),
      'the source map names the app',
    );
    assert.deepEqual(
      sources.filter((s) => /@react-navigation\/routers\/.*DrawerRouter/.test(s)),
      [],
    );
  });

  it('carries the backend address it was built for', async () => {
    const bundle = await exported;
    // Looks for the address as raw bytes in the compiled file, so the bytecode need not be
    // decoded.
    assert.ok((await readFile(bundle.file)).includes(Buffer.from(apiUrl)));
  });
});
