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

/** Which store the server and the admin command use: DATABASE_URL (PostgreSQL) or the file. */
export function envStore(env: Env = process.env): {
  url: string | undefined;
  readUrl: string | undefined;
  sqlitePath: string;
} {
  const url = env.DATABASE_URL?.trim() || undefined;
  const readUrl = env.DATABASE_READ_URL?.trim() || undefined;
  if (url !== undefined && !/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address (unset it to use the SQLite file)');
  }
  if (readUrl !== undefined && url === undefined) {
    throw new Error('DATABASE_READ_URL needs DATABASE_URL (the primary) too');
  }
  return { url, readUrl, sqlitePath: envDbPath(env) };
}

/** A comma-separated list; null when empty or unset. */
function envList(raw: string | undefined): string[] | null {
  const list = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return list.length > 0 ? list : null;
}

export function envCorsOrigins(env: Env = process.env): string[] | null {
  return envList(env.CORS_ORIGINS);
}

/** Further origins of the review console's pages (REVIEW_ORIGINS). */
export function envReviewOrigins(env: Env = process.env): string[] | null {
  return envList(env.REVIEW_ORIGINS);
}

/** Proxies whose forwarding headers are believed (TRUST_PROXY): addresses, CIDRs, "loopback". */
export function envTrustProxy(env: Env = process.env): string[] | null {
  return envList(env.TRUST_PROXY);
}

/** The server's guards against abuse and overload; each can be set by an environment variable. */
export interface Limits {
  /**
   * Failed sign-ins of one phone number from one client address within the window before
   * each further try of theirs must wait (1 s, then twice as long each time).
   */
  readonly loginFailuresPerPhoneAndAddress: number;
  /** Failed sign-ins from one client address (an IPv6 /64) within the window before 429. */
  readonly loginFailuresPerAddress: number;
  readonly loginWindowSeconds: number;
  /** Registrations from one client address within a minute before 429. */
  readonly registrationsPerAddressPerMinute: number;
  /** Registrations from all addresses within a minute before 429. */
  readonly registrationsPerMinute: number;
  /** Password hashes computed at once, each on a thread of its own. */
  readonly hashConcurrency: number;
  /** Password hashes that may wait for their turn; beyond that, 503. */
  readonly hashQueue: number;
  /** Of those, hashes of registrations running or waiting at once (the rest is for sign-ins). */
  readonly registrationHashConcurrency: number;
  /** Registrations that may wait for their turn to hash; beyond that, 503. */
  readonly registrationHashQueue: number;
  /** Pictures of one user waiting for review. */
  readonly pendingUploadsPerUser: number;
  /** Pictures of one masjid waiting for review. */
  readonly pendingUploadsPerMasjid: number;
  /** Pictures one user may send within an hour. */
  readonly uploadsPerUserPerHour: number;
  /** Width × height above which a picture is refused. */
  readonly maxUploadPixels: number;
  /** A token unused for this many days is no longer accepted. */
  readonly tokenIdleDays: number;
  /** A token this many days old is no longer accepted, however recently used. */
  readonly tokenMaxDays: number;
  /** Live tokens of one user; signing in once more ends the least recently used. */
  readonly maxTokensPerUser: number;
  /** How long a request waits for a database write lock before 503. */
  readonly dbBusyTimeoutMs: number;
  /** Time a client has to send its request headers. */
  readonly headersTimeoutMs: number;
  /** Time a client has to send its whole request. */
  readonly requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerPhoneAndAddress: 5,
  loginFailuresPerAddress: 100,
  loginWindowSeconds: 15 * 60,
  registrationsPerAddressPerMinute: 5,
  registrationsPerMinute: 60,
  hashConcurrency: 4,
  hashQueue: 100,
  registrationHashConcurrency: 1,
  registrationHashQueue: 10,
  pendingUploadsPerUser: 3,
  pendingUploadsPerMasjid: 10,
  uploadsPerUserPerHour: 10,
  maxUploadPixels: 40_000_000,
  tokenIdleDays: 30,
  tokenMaxDays: 365,
  maxTokensPerUser: 20,
  dbBusyTimeoutMs: 250,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
};

/** Environment variable of each limit. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  loginFailuresPerPhoneAndAddress: 'LOGIN_FAILURES_PER_PHONE_AND_ADDRESS',
  loginFailuresPerAddress: 'LOGIN_FAILURES_PER_ADDRESS',
  loginWindowSeconds: 'LOGIN_WINDOW_SECONDS',
  registrationsPerAddressPerMinute: 'REGISTRATIONS_PER_ADDRESS_PER_MINUTE',
  registrationsPerMinute: 'REGISTRATIONS_PER_MINUTE',
  hashConcurrency: 'HASH_CONCURRENCY',
  hashQueue: 'HASH_QUEUE',
  registrationHashConcurrency: 'REGISTRATION_HASH_CONCURRENCY',
  registrationHashQueue: 'REGISTRATION_HASH_QUEUE',
  pendingUploadsPerUser: 'PENDING_UPLOADS_PER_USER',
  pendingUploadsPerMasjid: 'PENDING_UPLOADS_PER_MASJID',
  uploadsPerUserPerHour: 'UPLOADS_PER_USER_PER_HOUR',
  maxUploadPixels: 'MAX_UPLOAD_PIXELS',
  tokenIdleDays: 'TOKEN_IDLE_DAYS',
  tokenMaxDays: 'TOKEN_MAX_DAYS',
  maxTokensPerUser: 'MAX_TOKENS_PER_USER',
  dbBusyTimeoutMs: 'DB_BUSY_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
};

/** Variables no longer read, with what took their place: set, they stop the start. */
const REPLACED_VARIABLES: Readonly<Record<string, string>> = {
  LOGIN_FAILURES_PER_PHONE:
    'LOGIN_FAILURES_PER_PHONE is no longer read: failures are counted per phone number and client address (LOGIN_FAILURES_PER_PHONE_AND_ADDRESS)',
};

/** The limits set in the environment (positive integers); the rest take their defaults. */
export function envLimits(env: Env = process.env): Partial<Limits> {
  for (const [name, message] of Object.entries(REPLACED_VARIABLES)) {
    if (env[name] !== undefined && env[name] !== '') throw new Error(message);
  }
  const limits: Partial<Record<keyof Limits, number>> = {};
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new Error(`${name} must be a positive integer, got "${raw}"`);
    }
    limits[key] = value;
  }
  return limits;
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

/** `SEED_DATE` (YYYY-MM-DD): the day whose sky the seeded jamaat times fit; unset: today. */
export function envSeedDate(env: Env = process.env): Date | undefined {
  const text = env.SEED_DATE?.trim();
  if (!text) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match ? new Date(Date.UTC(+match[1]!, +match[2]! - 1, +match[3]!, 12)) : null;
  if (!date || date.toISOString().slice(0, 10) !== text)
    throw new Error('SEED_DATE must be a date written YYYY-MM-DD');
  return date;
}

/**
 * `REVIEW_TIME_ZONE`: the IANA time zone (e.g. Asia/Kolkata) the review console shows request
 * times in; unset: the server's own (`TZ`, else the system's).
 */
export function envReviewTimeZone(env: Env = process.env): string | undefined {
  const zone = env.REVIEW_TIME_ZONE?.trim();
  if (!zone) return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`REVIEW_TIME_ZONE is not a time zone: ${zone}`);
  }
}
