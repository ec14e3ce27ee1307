/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The Android page inlines Leaflet and a compiled copy of mapRuntime.ts; both must match
// their sources.
it('the bundled map assets are up to date', () => {
  const script = join(__dirname, '../../../scripts/gen-leaflet-assets.mjs');
  expect(() =>
    execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});
