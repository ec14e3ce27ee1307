// The Node versions package.json names must be ones every installed package accepts, or
// `npm ci` warns (or, with engine-strict, refuses) on the machines the README sends people to.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';

const root = path.join(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

const named: string = readJson('package.json').engines.node;
// The oldest release of each major line the range admits: 20.19.4, 22.13.0, 24.3.0.
const oldest = named.split('||').map((part) => semver.minVersion(part.trim())!.version);

test('package.json names Node 20 first', () => {
  expect(semver.major(oldest[0]!)).toBe(20);
});

test('every locked package accepts the oldest Node of each line package.json names', () => {
  const packages: Record<string, { engines?: { node?: string }; os?: string[]; cpu?: string[] }> =
    readJson('package-lock.json').packages;
  // npm installs (and checks) a package built for one system only on that system.
  const fits = (list: string[] | undefined, here: string) =>
    list === undefined ||
    list.some((item) => item === here || (item.startsWith('!') && item !== `!${here}`));
  const refusals: string[] = [];
  for (const [where, entry] of Object.entries(packages)) {
    const wanted = entry.engines?.node;
    if (where === '' || wanted === undefined) continue;
    if (!fits(entry.os, process.platform) || !fits(entry.cpu, process.arch)) continue;
    for (const version of oldest) {
      if (!semver.satisfies(version, wanted))
        refusals.push(`${where} wants ${wanted}, not ${version}`);
    }
  }
  expect(refusals).toEqual([]);
});
