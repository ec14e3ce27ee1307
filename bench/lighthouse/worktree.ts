// Runs `measure` on another commit of this repository: a temporary git worktree of it that
// borrows this checkout's node_modules, removed afterwards.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export async function inWorktree<T>(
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
