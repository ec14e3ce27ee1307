import path from 'node:path';

/** Environment variables as read by the commands. */
export type Env = Readonly<Record<string, string | undefined>>;

const backendDir = path.resolve(__dirname, '..');

/** Default data folder: backend/.data (git-ignored). */
export const DEFAULT_DATA_DIR = path.join(backendDir, '.data');

export function envDataDir(env: Env = process.env): string {
  return path.resolve(env.DATA_DIR || DEFAULT_DATA_DIR);
}

export function envDbPath(env: Env = process.env): string {
  return path.resolve(env.DB_PATH || path.join(envDataDir(env), 'velmora.sqlite'));
}

export function envCorsOrigins(env: Env = process.env): string[] | null {
  const raw: string = env.CORS_ORIGINS ?? '';
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return list.length > 0 ? list : null;
}

/** Push sending: the service-account key file (none: nothing is sent) and the API's origin. */
export interface PushSettings {
  readonly serviceAccountFile: string | null;
  readonly apiUrl: string | undefined;
}

export function envPushSettings(env: Env = process.env): PushSettings {
  const file = env.FCM_SERVICE_ACCOUNT?.trim();
  const apiUrl = env.FCM_API_URL?.trim();
  return {
    serviceAccountFile: file ? path.resolve(file) : null,
    apiUrl: apiUrl ? apiUrl : undefined,
  };
}
