// Sends a notification to devices through Firebase Cloud Messaging's HTTP v1 API. The access
// token comes from a service account: a JWT signed with its private key (RS256) is exchanged
// at the account's token URI. Sending runs a few requests at a time and retries answers that
// ask for it (429, 5xx) with back-off, honouring Retry-After; tokens the push service no longer
// knows are reported for removal. Neither the private key nor any token is ever logged.
import crypto from 'node:crypto';
import fs from 'node:fs';

export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The Android channel the app shows its notifications on. */
export const ANDROID_CHANNEL_ID = 'orvani_default';

export class PushConfigError extends Error {}

/** The fields of a service-account key file that the sender uses. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly privateKeyId?: string;
  readonly tokenUri: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks an address the sender sends credentials to: https, or http on this machine only (for
 * a local stand-in of the service), so neither the signed assertion nor the access token ever
 * travels in the clear.
 */
export function checkedServiceUrl(name: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new PushConfigError(`${name} is not a URL: "${raw}"`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new PushConfigError(`${name} must use https (http only on this machine): "${raw}"`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new PushConfigError(`${name} must not carry credentials`);
  }
  return url;
}

/** Reads a service-account key file. Errors name the file and the field, never the key. */
export function loadServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new PushConfigError(`The service account file ${file} cannot be read.`);
  }
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // The parser's message quotes the text around the fault, which may be the key.
    throw new PushConfigError(`The service account file ${file} is not JSON.`);
  }
  const field = (key: string): string => {
    const value = json[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new PushConfigError(`The service account file ${file} has no "${key}".`);
    }
    return value;
  };
  const privateKey = field('private_key');
  try {
    crypto.createPrivateKey(privateKey);
  } catch {
    throw new PushConfigError(`The "private_key" of ${file} is not a PEM private key.`);
  }
  const account: ServiceAccount = {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey,
    tokenUri: checkedServiceUrl('token_uri', field('token_uri')).toString(),
    ...(typeof json.private_key_id === 'string' ? { privateKeyId: json.private_key_id } : {}),
  };
  return account;
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion exchanged for an access token (RFC 7523). */
export function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
  };
  const claims = {
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = crypto.sign('RSA-SHA256', Buffer.from(unsigned), account.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}

export interface PushNotification {
  readonly title: string;
  readonly body: string;
  /** The picture's URL, sent in the Android notification part. */
  readonly imageUrl?: string;
}

/** The outcome for one device token. */
export type DeliveryResult =
  | { readonly token: string; readonly outcome: 'sent' }
  /** The push service no longer knows the token (or says it is not one): remove it. */
  | { readonly token: string; readonly outcome: 'unregistered' }
  | { readonly token: string; readonly outcome: 'failed'; readonly reason: string };

export interface SenderOptions {
  /** The API's origin; the send URL is {apiUrl}/v1/projects/{project}/messages:send. */
  readonly apiUrl?: string;
  /** Requests at the same time. */
  readonly concurrency?: number;
  /** Tries of one request, the first included. */
  readonly maxAttempts?: number;
  /** The first back-off; each further one doubles, with jitter. */
  readonly baseDelayMs?: number;
  /** The longest wait before a retry; an answer that asks for longer is not retried. */
  readonly maxDelayMs?: number;
  readonly fetch?: typeof fetch;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
  readonly random?: () => number;
}

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly json: unknown;
  readonly text: string;
}

interface FcmErrorBody {
  readonly error?: {
    readonly code?: number;
    readonly message?: string;
    readonly status?: string;
    readonly details?: readonly {
      readonly '@type'?: string;
      readonly errorCode?: string;
      readonly fieldViolations?: readonly { readonly field?: string }[];
    }[];
  };
}

/** Retry-After as milliseconds: a number of seconds or an HTTP date; null when absent. */
export function retryAfterMs(value: string | null, nowMs: number): number | null {
  if (value === null || value.trim() === '') return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - nowMs);
}

const retryable = (status: number) => status === 429 || status >= 500;

export class FcmSender {
  private readonly sendUrl: string;
  private readonly concurrency: number;
  private readonly maxAttempts: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly random: () => number;
  private accessToken: Promise<{ value: string; expiresAt: number }> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    options: SenderOptions = {},
  ) {
    const api = checkedServiceUrl('FCM_API_URL', options.apiUrl ?? DEFAULT_FCM_API_URL);
    this.sendUrl = new URL(
      `v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
      api.href.endsWith('/') ? api.href : `${api.href}/`,
    ).toString();
    this.concurrency = Math.max(1, options.concurrency ?? 8);
    this.maxAttempts = Math.max(1, options.maxAttempts ?? 5);
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.fetchImpl = options.fetch ?? fetch;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /**
   * Sends the notification to every token, a few at a time; gives one result per token in the
   * order given. Fails only when no access token can be had.
   */
  async sendToAll(
    tokens: readonly string[],
    notification: PushNotification,
  ): Promise<DeliveryResult[]> {
    if (tokens.length === 0) return [];
    await this.token();
    const results: DeliveryResult[] = new Array(tokens.length);
    let next = 0;
    const worker = async () => {
      while (next < tokens.length) {
        const index = next++;
        results[index] = await this.sendOne(tokens[index]!, notification);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, tokens.length) }, worker));
    return results;
  }

  private async sendOne(token: string, notification: PushNotification): Promise<DeliveryResult> {
    const message = {
      message: {
        token,
        notification: {
          title: notification.title,
          ...(notification.body !== '' ? { body: notification.body } : {}),
        },
        android: {
          notification: {
            channel_id: ANDROID_CHANNEL_ID,
            ...(notification.imageUrl !== undefined ? { image: notification.imageUrl } : {}),
          },
        },
      },
    };
    let answer: Answer;
    try {
      const access = await this.token();
      answer = await this.withRetries(() =>
        this.request(this.sendUrl, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${access}`,
            'Content-Type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify(message),
        }),
      );
    } catch (error) {
      return { token, outcome: 'failed', reason: (error as Error).message };
    }
    if (answer.status >= 200 && answer.status < 300) return { token, outcome: 'sent' };
    const error = (answer.json as FcmErrorBody | undefined)?.error;
    if (isTokenRefusal(error)) return { token, outcome: 'unregistered' };
    return { token, outcome: 'failed', reason: failureText(answer, error) };
  }

  /** The access token, fetched once and renewed a minute before it runs out. */
  private async token(): Promise<string> {
    const current = this.accessToken;
    if (current !== null) {
      const held = await current.catch(() => null);
      if (held !== null && held.expiresAt - 60_000 > this.now()) return held.value;
    }
    this.accessToken = this.fetchAccessToken();
    return (await this.accessToken).value;
  }

  private async fetchAccessToken(): Promise<{ value: string; expiresAt: number }> {
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(this.account, Math.floor(this.now() / 1000)),
    });
    const answer = await this.withRetries(() =>
      this.request(this.account.tokenUri, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      }),
    );
    const json = answer.json as
      | {
          access_token?: unknown;
          expires_in?: unknown;
          error?: unknown;
          error_description?: unknown;
        }
      | undefined;
    if (answer.status !== 200 || typeof json?.access_token !== 'string') {
      const why = [json?.error, json?.error_description]
        .filter((p) => typeof p === 'string')
        .join(': ');
      throw new PushConfigError(
        `The token endpoint refused the service account (${answer.status}${why ? ` ${why}` : ''}).`,
      );
    }
    const lifetime = typeof json.expires_in === 'number' ? json.expires_in : 3600;
    return { value: json.access_token, expiresAt: this.now() + lifetime * 1000 };
  }

  private async request(url: string, init: RequestInit): Promise<Answer> {
    const response = await this.fetchImpl(url, init);
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  /** Repeats a request while its answer is 429 or 5xx, waiting between tries. */
  private async withRetries(send: () => Promise<Answer>): Promise<Answer> {
    for (let attempt = 1; ; attempt++) {
      const answer = await send();
      if (!retryable(answer.status) || attempt >= this.maxAttempts) return answer;
      const asked = retryAfterMs(answer.headers.get('retry-after'), this.now());
      const backOff = this.baseDelayMs * 2 ** (attempt - 1) * (0.5 + this.random() / 2);
      const wait = asked ?? backOff;
      // Retrying sooner than asked would not honour the answer; waiting longer is not worth it.
      if (wait > this.maxDelayMs) return answer;
      await this.sleep(wait);
    }
  }
}

/** UNREGISTERED, or INVALID_ARGUMENT about the token itself (not about the message). */
function isTokenRefusal(error: FcmErrorBody['error']): boolean {
  const details = error?.details ?? [];
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  const invalid =
    error?.status === 'INVALID_ARGUMENT' || details.some((d) => d.errorCode === 'INVALID_ARGUMENT');
  if (!invalid) return false;
  const aboutToken = details.some((d) =>
    (d.fieldViolations ?? []).some((v) => v.field === 'message.token'),
  );
  return aboutToken || /registration token/i.test(error?.message ?? '');
}

function failureText(answer: Answer, error: FcmErrorBody['error']): string {
  const code = error?.details?.find((d) => d.errorCode)?.errorCode ?? error?.status;
  const message = error?.message ?? answer.text.slice(0, 200);
  return [String(answer.status), code, message].filter((p) => p).join(' ');
}
