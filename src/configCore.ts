// Validation of the build-time configuration. Plain TypeScript so that app.config.ts (Node,
// at build time) and the app (at run time) apply the same rules.

/** The bank account that the donate page shows. */
export interface BankAccount {
  readonly holder: string;
  readonly number: string;
  /** The branch's IFSC, in upper case. */
  readonly ifsc: string;
}

export interface AppConfig {
  /** Backend root: scheme, host and the "/api" prefix, no trailing slash. */
  readonly apiBaseUrl: string;
  /** Host of the external maps service (directions and place search links). */
  readonly mapsHost: string;
  /** Host of the OpenStreetMap standard tile service. */
  readonly tileHost: string;
  /** Payment handle shown on the donate page. */
  readonly upiHandle: string;
  /** True when the payment handle was given, not the demo's default; only then is a payment
   * to it offered. */
  readonly upiHandleConfigured: boolean;
  /** The donate page's bank account; null when none was given: the page then shows the
   * demo's placeholders with a notice that they are placeholders. */
  readonly bankAccount: BankAccount | null;
  /** Time-out of every backend request, in milliseconds. */
  readonly requestTimeoutMs: number;
}

export const configDefaults: AppConfig = Object.freeze({
  apiBaseUrl: 'https://api.velmora.app/api',
  mapsHost: 'www.google.com',
  tileHost: 'tile.openstreetmap.org',
  upiHandle: 'velmora@upi',
  upiHandleConfigured: false,
  bankAccount: null,
  requestTimeoutMs: 30000,
});

export interface ConfigInput {
  readonly apiBaseUrl?: string;
  readonly mapsHost?: string;
  readonly tileHost?: string;
  readonly upiHandle?: string;
  readonly bankAccountHolder?: string;
  readonly bankAccountNumber?: string;
  readonly bankIfsc?: string;
  readonly requestTimeoutMs?: string;
}

// An Indian Financial System Code: four letters of the bank, a zero, six of the branch.
const ifscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/**
 * The bank account from its three values: all three or none. A partial account, or one without
 * a payment handle beside it, is refused, since the page would show it next to the demo's
 * placeholders without the notice that marks them.
 */
function parseBankAccount(input: ConfigInput): BankAccount | null {
  const values = {
    EXPO_PUBLIC_BANK_ACCOUNT_HOLDER: nonEmpty(input.bankAccountHolder),
    EXPO_PUBLIC_BANK_ACCOUNT_NUMBER: nonEmpty(input.bankAccountNumber),
    EXPO_PUBLIC_BANK_IFSC: nonEmpty(input.bankIfsc)?.toUpperCase(),
  };
  const missing = Object.entries(values)
    .filter(([, value]) => value === undefined)
    .map(([name]) => name);
  if (missing.length === 3) return null;
  if (missing.length > 0) {
    throw new Error(
      `The donate page's bank account is given only in part: set ${missing.join(', ')} too, ` +
        'or none of the three',
    );
  }
  if (nonEmpty(input.upiHandle) === undefined) {
    throw new Error(
      "EXPO_PUBLIC_UPI_HANDLE is not set: with the bank account the donate page needs the real payment handle, not the demo's",
    );
  }
  const ifsc = values.EXPO_PUBLIC_BANK_IFSC!;
  if (!ifscPattern.test(ifsc)) {
    throw new Error(
      `EXPO_PUBLIC_BANK_IFSC must be an IFSC (4 letters, 0, 6 letters or digits): "${ifsc}"`,
    );
  }
  return Object.freeze({
    holder: values.EXPO_PUBLIC_BANK_ACCOUNT_HOLDER!,
    number: values.EXPO_PUBLIC_BANK_ACCOUNT_NUMBER!,
    ifsc,
  });
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** True for hosts that never leave the device (or the Android emulator's host alias). */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname.toLowerCase());
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

// A bare host name: letters, digits, dots, dashes and an optional port; nothing that could
// change the path or scheme of the links built from it.
const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

function validHost(name: string, value: string): string {
  if (!hostPattern.test(value)) {
    throw new Error(`${name} must be a bare host name, got "${value}"`);
  }
  return value;
}

/**
 * Checks the backend base URL: https (http only for loopback hosts, so a production build
 * never sends the bearer token in the clear), a path ending in "/api", no trailing slash,
 * no query or fragment.
 */
export function validateApiBaseUrl(raw: string): string {
  const value = raw.trim().replace(/\/+$/, '');
  const match = /^(https?):\/\/([^/?#]+)(\/[^?#]*)?$/i.exec(value);
  if (!match) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not an absolute http(s) URL: "${raw}"`);
  }
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  const path = match[3] ?? '';
  if (authority.includes('@')) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL must not carry user credentials');
  }
  const hostname = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d+$/, '');
  if (scheme !== 'https' && !(scheme === 'http' && isLoopbackHost(hostname))) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https (http is allowed only for loopback hosts): "${raw}"`,
    );
  }
  if (!path.endsWith('/api')) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must end with the "/api" prefix: "${raw}"`);
  }
  return value;
}

/**
 * Whether the build tool that loads the configuration makes a production bundle: Expo's
 * `export` (unless --dev), `export:embed --dev false` (what Gradle's release build runs), or
 * anything run with NODE_ENV=production. Expo reads the configuration before it sets
 * NODE_ENV for an export, so the command line decides.
 */
export function isProductionBuild(argv: readonly string[], nodeEnv: string | undefined): boolean {
  if (nodeEnv === 'production') return true;
  const at = argv.findIndex((arg) => arg === 'export' || arg === 'export:embed');
  if (at < 0) return false;
  const rest = argv.slice(at + 1);
  if (argv[at] === 'export') return !rest.some((arg) => arg === '--dev' || arg === '--dev=true');
  const dev = rest.findIndex((arg) => arg === '--dev' || arg.startsWith('--dev='));
  if (dev < 0) return false; // export:embed bundles for development unless told otherwise
  const value = rest[dev]!.includes('=') ? rest[dev]!.split('=')[1] : rest[dev + 1];
  return value === 'false';
}

export interface ParseOptions {
  /**
   * A production build (see isProductionBuild): the backend address must be given, since a
   * default would point a release at a server nobody chose.
   */
  readonly production?: boolean;
}

/** Builds the configuration from raw values, applying defaults; throws on invalid values. */
export function parseConfig(input: ConfigInput, options: ParseOptions = {}): AppConfig {
  if (options.production && nonEmpty(input.apiBaseUrl) === undefined) {
    throw new Error(
      'EXPO_PUBLIC_API_BASE_URL is not set: a production build needs the backend address ' +
        '(https, ending in "/api", for example https://api.example.org/api)',
    );
  }
  const timeoutText = nonEmpty(input.requestTimeoutMs);
  let requestTimeoutMs = configDefaults.requestTimeoutMs;
  if (timeoutText !== undefined) {
    const parsed = Number(timeoutText);
    if (!Number.isInteger(parsed) || parsed <= 0) {
      throw new Error(
        `EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a positive integer: "${timeoutText}"`,
      );
    }
    requestTimeoutMs = parsed;
  }
  return Object.freeze({
    apiBaseUrl: validateApiBaseUrl(nonEmpty(input.apiBaseUrl) ?? configDefaults.apiBaseUrl),
    mapsHost: validHost(
      'EXPO_PUBLIC_MAPS_HOST',
      nonEmpty(input.mapsHost) ?? configDefaults.mapsHost,
    ),
    tileHost: validHost(
      'EXPO_PUBLIC_TILE_HOST',
      nonEmpty(input.tileHost) ?? configDefaults.tileHost,
    ),
    upiHandle: nonEmpty(input.upiHandle) ?? configDefaults.upiHandle,
    upiHandleConfigured: nonEmpty(input.upiHandle) !== undefined,
    bankAccount: parseBankAccount(input),
    requestTimeoutMs,
  });
}
