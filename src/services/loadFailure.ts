// Why a page could not load what it shows from the backend, as the page keeps it and says it:
// the phone is offline, the backend refused (its own words are shown), or anything else (the
// client's time-out, an answer that is not JSON or not the expected record), for which the
// page shows its own text.
import type { AppLocalizations } from '../l10n/appLocalizations';
import { JsonTypeError } from '../models/json';
import { ApiException } from './apiException';

export type LoadFailure =
  | { readonly kind: 'offline' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'other' };

/**
 * A failure as a page keeps it. The HTTP client passes the platform's own failure through
 * unchanged, and fetch (in a browser and in React Native) fails with a TypeError when no
 * connection could be made: that is the offline case. A record reader's JsonTypeError is a
 * malformed answer, not a missing connection.
 */
export function loadFailureOf(error: unknown): LoadFailure {
  if (error instanceof ApiException) return { kind: 'refused', message: error.message };
  if (error instanceof TypeError && !(error instanceof JsonTypeError)) return { kind: 'offline' };
  return { kind: 'other' };
}

/** The text of a failed load: the offline text, the backend's words, or the page's `ownText`. */
export function loadFailureText(
  failure: LoadFailure,
  ownText: string,
  l10n: Pick<AppLocalizations, 'loadOffline'>,
): string {
  switch (failure.kind) {
    case 'offline':
      return l10n.loadOffline;
    case 'refused':
      return failure.message;
    case 'other':
      return ownText;
  }
}
