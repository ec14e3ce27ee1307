// The size of the Android build's Hermes bytecode bundle: `expo export --platform android` of a
// checkout into a temporary folder (with its own empty Metro cache), then the .hbc file's size.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export async function hermesBundleBytes(root: string): Promise<number> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-android-'));
  try {
    const out = path.join(work, 'out');
    const tmp = path.join(work, 'tmp');
    await import('node:fs/promises').then((fs) => fs.mkdir(tmp));
    let log = '';
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
          'export',
          '--platform',
          'android',
          '--output-dir',
          out,
        ],
        {
          cwd: root,
          env: {
            ...process.env,
            CI: '1',
            EXPO_NO_TELEMETRY: '1',
            // A production build refuses to start without a backend address; any https one
            // gives the same bundle size.
            EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/api',
            NODE_ENV: 'production',
            TMPDIR: tmp,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      child.stdout.on('data', (c: Buffer) => (log += c.toString('utf8')));
      child.stderr.on('data', (c: Buffer) => (log += c.toString('utf8')));
      child.once('error', reject);
      child.once('close', resolve);
    });
    if (code !== 0)
      throw new Error(`the Android export failed (code ${code}):\n${log.slice(-3000)}`);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    let total = 0;
    for (const f of await readdir(dir)) {
      if (f.endsWith('.hbc')) total += (await stat(path.join(dir, f))).size;
    }
    return total;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
