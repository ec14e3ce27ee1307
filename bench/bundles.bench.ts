// Size of the app's production JavaScript: the Android bundle as Hermes bytecode next to the
// web bundle, both exported in this run (with the same backend address) and compared as a
// ratio; gzip sizes for what a download would carry. Also the Android bundle of a plain export,
// without Expo's tree shaking (what a release build gets without .env.production), beside the
// tree-shaken one. The time Hermes takes to load the bundle is not measured: the project has
// Hermes's compiler (hermes-compiler's hermesc) but no Hermes runtime to run bytecode with.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportAndroidBundle, exportWebBundle } from '../scripts/bundles';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-bundles-'));
  try {
    const apiUrl = 'https://api.example.org/api';
    const [android, web, plainAndroid] = await Promise.all([
      exportAndroidBundle({ workDir: work, apiUrl }),
      exportWebBundle({ workDir: work, apiUrl }),
      exportAndroidBundle({ workDir: path.join(work, 'plain'), apiUrl, treeShaking: false }),
    ]);
    const gz = async (file: string) => gzipSync(await readFile(file)).length;
    const [androidGz, webGz] = await Promise.all([gz(android.file), gz(web.file)]);
    console.log(
      `android bundle (Hermes bytecode, .hbc): ${kib(android.bytes)}, gzip ${kib(androidGz)}`,
    );
    console.log(`web bundle (minified JavaScript):        ${kib(web.bytes)}, gzip ${kib(webGz)}`);
    console.log(
      `android / web: ${(android.bytes / web.bytes).toFixed(2)} (gzip ${(androidGz / webGz).toFixed(2)})`,
    );
    console.log(
      `android bundle without tree shaking: ${kib(plainAndroid.bytes)}; tree-shaken / plain: ${(android.bytes / plainAndroid.bytes).toFixed(2)}`,
    );
    console.log(
      'Hermes load time: not measured (no Hermes runtime here, only its compiler hermesc)',
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Awaited by bench/run.ts before the next bench starts. */
export const done = main();
