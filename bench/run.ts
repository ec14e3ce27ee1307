// Runs every bench/*.bench.ts in turn (npm run bench). Each bench prints its own figures; one
// that works asynchronously exports `done`, a promise that settles when it has finished, or a
// `run` function, which is awaited. BENCH_ONLY=<names> (comma-separated) runs only the benches
// whose file names contain one of them: `BENCH_ONLY=browser npm run bench` runs
// bench/browser.bench.ts alone (and then the render benches of bench:render).
import { readdirSync } from 'fs';
import * as path from 'path';

async function main(): Promise<void> {
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter((name: string) => name !== '');
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((name: string) => f.includes(name)))
    .sort();
  for (const file of files) {
    console.log(`\n# ${file}`);
    const bench = (await import(path.join(__dirname, file))) as {
      done?: Promise<void>;
      run?: () => Promise<void>;
    };
    await bench.done;
    if (typeof bench.run === 'function') await bench.run();
  }
}

void main();
