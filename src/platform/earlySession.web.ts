import type * as Contract from './earlySession';

/** Where index.html's early session check reads the backend address. */
export const sessionCheckAddressKey = 'velmora.sessionCheck.apiBaseUrl';

/** What index.html's script leaves for the app. */
export interface EarlySessionCheck {
  /** The address it asked: <api>/me. */
  readonly url: string;
  /** The stored token it sent and the answer; fails when there was no key or no token. */
  readonly check: Promise<{ readonly token: string; readonly response: Promise<Response> }>;
}

type WithCheck = { __velmoraSessionCheck?: EarlySessionCheck };

export const rememberSessionCheckAddress: typeof Contract.rememberSessionCheckAddress = (
  apiBaseUrl,
) => {
  try {
    localStorage.setItem(sessionCheckAddressKey, apiBaseUrl);
  } catch {
    // No storage: every start asks itself.
  }
};

function headerOf(init: RequestInit | undefined, name: string): string | null {
  if (init?.headers === undefined) return null;
  return new Headers(init.headers).get(name);
}

/** Rejects when the request's signal aborts (the client's time limit). */
function abortable(answer: Promise<Response>, signal: AbortSignal | null | undefined) {
  if (!signal) return answer;
  return new Promise<Response>((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted.', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject);
  });
}

/**
 * `fetchImpl`, except that the first GET of the early check's address with the token it sent
 * gets the early answer instead of a request of its own. Any other request, a later one, or one
 * with another token goes to `fetchImpl`; so does that GET when the early check failed.
 */
export function withEarlySessionCheck(
  fetchImpl: typeof fetch,
  page: WithCheck = globalThis as WithCheck,
): typeof fetch {
  return (input, init) => {
    const early = page.__velmoraSessionCheck;
    const method = (init?.method ?? 'GET').toUpperCase();
    if (early === undefined || method !== 'GET' || String(input) !== early.url) {
      return fetchImpl(input, init);
    }
    delete page.__velmoraSessionCheck;
    const answer = early.check.then(
      ({ token, response }) =>
        headerOf(init, 'Authorization') === `Bearer ${token}` ? response : fetchImpl(input, init),
      () => fetchImpl(input, init),
    );
    return abortable(answer, init?.signal);
  };
}
