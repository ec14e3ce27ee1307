import path from 'node:path';

export const e2eDir = path.resolve(__dirname, '..');
export const repoRoot = path.dirname(e2eDir);
/** Screenshots, logs and Playwright's reports; git-ignored. */
export const artifactsDir = path.join(e2eDir, 'artifacts');
export const logsDir = path.join(artifactsDir, 'logs');
