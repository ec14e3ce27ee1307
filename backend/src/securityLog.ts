// One log line per event that may be an attack: a failed sign-in, a sign-in refused by the
// limits, a form posted from another site. Lines hold no secrets: no password, no token, the
// phone number masked but for its last two digits; text from the request is escaped.
import type { FastifyRequest } from 'fastify';
import { canonicalPhone } from './phone';
import { escapeForTerminal } from './text';
import { HttpError } from './validation';

export type SecurityLog = (line: string) => void;

/** Writes security events to the server's output. */
export const consoleSecurityLog: SecurityLog = (line) => console.log(`security: ${line}`);

/** A phone number as logged: every character but the last two digits as "*", at most 20. */
export function maskPhone(typed: string): string {
  const text = Array.from(canonicalPhone(typed) ?? typed.trim()).slice(-20);
  let keep = 2;
  const masked = text
    .reverse()
    .map((char) => {
      if (keep > 0 && /[0-9]/.test(char)) {
        keep -= 1;
        return char;
      }
      return char === '+' ? '+' : '*';
    })
    .reverse()
    .join('');
  return masked === '' ? '(none)' : masked;
}

/** Request text as logged: escaped, cut to `max` characters. */
function quoted(text: string, max = 120): string {
  const chars = Array.from(text);
  const cut = chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
  return `"${escapeForTerminal(cut)}"`;
}

/**
 * Logs a refused sign-in, when `error` is one: a wrong number or password (401), or an
 * attempt refused by the sign-in limits (429). `where` names the door ("app" or "console").
 */
export function logSignInRefusal(
  log: SecurityLog,
  error: unknown,
  typed: string,
  ip: string,
  where: 'app' | 'console',
): void {
  if (!(error instanceof HttpError) || (error.statusCode !== 401 && error.statusCode !== 429)) {
    return;
  }
  const who = `${maskPhone(typed)} from ${ip}`;
  log(
    error.statusCode === 401
      ? `failed sign-in (${where}) of ${who}`
      : `sign-in refused by the limits (${where}) of ${who}, retry after ${error.headers?.['Retry-After'] ?? '?'} s`,
  );
}

/** Logs a console form refused because it came from another site. */
export function logCrossSitePost(log: SecurityLog, request: FastifyRequest): void {
  const origin = request.headers.origin;
  const from =
    typeof origin === 'string'
      ? `origin ${quoted(origin)}`
      : `no origin, fetch site ${quoted(String(request.headers['sec-fetch-site'] ?? '(none)'))}`;
  log(
    `cross-site form refused: ${request.method} ${quoted(request.url.split('?')[0] ?? '')} from ${request.ip}, ${from}`,
  );
}
