// Runs every bench/*.bench.ts in turn (npm run bench). Each bench prints its own figures; one
// that works asynchronously exports `done`, a promise that settles when it has finished, or a
// `run` function, which is awaited.
import { readdirSync } from 'fs';
import * as path from 'path';

async function main(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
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
