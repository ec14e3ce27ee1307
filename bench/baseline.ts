// What the benches that drive Chromium share: whether they can run here, and the figures of
// another commit printed beside today's. Those are kept in a JSON file of the commit and its
// figures, written anew when BENCH_BASELINE_COMMIT names a commit to measure; that commit is
// measured in a temporary git worktree that borrows this checkout's node_modules.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromiumExecutable } from '../e2e/support/chromium';

export interface Baseline<F> {
  readonly commit: string;
  readonly figures: F;
}

/** Whether the bench is skipped (its variable is "0", or there is no Chromium); says why. */
export function skipped(variable: string): boolean {
  if (process.env[variable] === '0') {
    console.log(`skipped (${variable}=0)`);
    return true;
  }
  try {
    chromiumExecutable();
  } catch (error) {
    console.log(`skipped: ${(error as Error).message}`);
    return true;
  }
  return false;
}

/**
 * The figures to print beside today's, from `file`: first measured anew (with `measure` on a
 * worktree of that commit) where BENCH_BASELINE_COMMIT names a commit. Null without any.
 */
export async function baselineFigures<F>(
  root: string,
  file: string,
  measure: (checkout: string) => Promise<F>,
): Promise<Baseline<F> | null> {
  const commit = process.env.BENCH_BASELINE_COMMIT;
  if (commit) {
    console.log(`measuring ${commit} for the baseline …`);
    const baseline = await inWorktree(root, commit, async (tree, full) => ({
      commit: full,
      figures: await measure(tree),
    }));
    await writeFile(file, JSON.stringify(baseline, null, 2) + '\n');
  }
  if (!existsSync(file)) return null;
  return JSON.parse(await readFile(file, 'utf8')) as Baseline<F>;
}

/** A ratio of two figures as the tables print it ("0.85×"); empty where there is none. */
export function ratioText(before: number | undefined, now: number | undefined): string {
  return before === undefined || now === undefined || before <= 0
    ? ''
    : `${(now / before).toFixed(2)}×`;
}

/**
 * The Markdown table of a bench: one row per measure, its cells the measure, the baseline's
 * figure, today's, their ratio and the goal.
 */
export function comparisonTable<F>(
  before: Baseline<F> | null,
  rows: readonly (readonly [string, string, string, string, string])[],
): string {
  const head = [
    'Measure',
    before ? `Before (${before.commit.slice(0, 7)})` : 'Before',
    'Now',
    'Now / before',
    'Goal',
  ];
  return [head, head.map(() => '---'), ...rows].map((c) => `| ${c.join(' | ')} |`).join('\n');
}

/** Runs `measure` on a temporary git worktree of `commit`, removed afterwards. */
async function inWorktree<T>(
  root: string,
  commit: string,
  measure: (tree: string, fullCommit: string) => Promise<T>,
): Promise<T> {
  const full = execFileSync('git', ['rev-parse', commit], { cwd: root, encoding: 'utf8' }).trim();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-bench-baseline-'));
  const tree = path.join(dir, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', tree, full], { cwd: root, stdio: 'ignore' });
  try {
    await symlink(path.join(root, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
    return await measure(tree, full);
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: root, stdio: 'ignore' });
    await rm(dir, { recursive: true, force: true });
  }
}
