// Production exports of the app's JavaScript: the Android bundle (Hermes bytecode) and the
// web bundle, tree-shaken unless asked for a plain export. Used by the bundle and build tests
// and the benchmark. Each export gets its own empty Metro
// cache (TMPDIR), because Metro's cache does not notice a changed EXPO_PUBLIC_* value.
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const repoRoot = path.resolve(__dirname, '..');

/**
 * Expo's switches for tree shaking, which .env.production turns on for every production bundle
 * (the exports, Gradle's release bundle, EAS); a release path that sets its own environment
 * sets them too.
 */
export const optimisedBundleFlags = [
  'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH',
  'EXPO_UNSTABLE_TREE_SHAKING',
] as const;

/** The flags, on. */
export const optimisedBundleEnv: Readonly<Record<string, string>> = Object.fromEntries(
  optimisedBundleFlags.map((f) => [f, '1']),
);

/** The first eight bytes of every Hermes bytecode file. */
export const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface ExportedBundle {
  /** The folder the export was written to. */
  readonly outputDir: string;
  /** The bundle file (for the web, the largest of its script files). */
  readonly file: string;
  /** Bytes of all the platform's script files. */
  readonly bytes: number;
  /** The source files the bundle was made of (from its source map, when one was asked for). */
  readonly sources?: readonly string[];
}

interface ExportOptions {
  readonly workDir: string;
  readonly apiUrl: string;
  /** Also write source maps, and read the bundle's source files from them. */
  readonly sourceMaps?: boolean;
  /** Expo's tree shaking (the default); false makes a plain `expo export`. */
  readonly treeShaking?: boolean;
}

async function exportPlatform(
  platform: 'android' | 'web',
  opts: ExportOptions,
): Promise<ExportedBundle> {
  const outputDir = path.join(opts.workDir, platform);
  const tmpDir = path.join(opts.workDir, `${platform}-tmp`);
  await mkdir(tmpDir, { recursive: true });
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  // Expo's tree shaking of production exports: unused exports of ES modules are left out.
  // Every production bundle has it from .env.production; a plain export turns both flags off,
  // whatever this process was started with (a value in the environment wins over the file).
  const treeShaking = Object.fromEntries(
    optimisedBundleFlags.map((f) => [f, opts.treeShaking === false ? '0' : '1']),
  );
  try {
    await run(
      process.execPath,
      [
        cli,
        'export',
        '--platform',
        platform,
        '--output-dir',
        outputDir,
        ...(opts.sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_API_BASE_URL: opts.apiUrl,
          TMPDIR: tmpDir,
          ...treeShaking,
        },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(
      `expo export --platform ${platform} failed:\n${(stdout + stderr).slice(-4000)}`,
    );
  }
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const names = (await readdir(jsDir)).filter((n) =>
    n.endsWith(platform === 'android' ? '.hbc' : '.js'),
  );
  if (names.length === 0) throw new Error(`no ${platform} bundle in ${jsDir}`);
  const sizes = await Promise.all(
    names.map(async (n) => ({ n, size: (await stat(path.join(jsDir, n))).size })),
  );
  sizes.sort((a, b) => b.size - a.size);
  const sources = opts.sourceMaps
    ? await Promise.all(
        names.map(async (n) => {
          const map = JSON.parse(await readFile(path.join(jsDir, `${n}.map`), 'utf8')) as {
            sources: string[];
          };
          return map.sources;
        }),
      )
    : undefined;
  return {
    outputDir,
    file: path.join(jsDir, sizes[0]!.n),
    bytes: sizes.reduce((sum, s) => sum + s.size, 0),
    ...(sources ? { sources: sources.flat() } : {}),
  };
}

export const exportAndroidBundle = (opts: ExportOptions) => exportPlatform('android', opts);

export const exportWebBundle = (opts: ExportOptions) => exportPlatform('web', opts);
