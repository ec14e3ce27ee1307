import type * as Contract from './clipboard';

interface ClipboardNavigator {
  readonly clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** Copies through a navigator-like object; exported for tests. */
export async function copyWith(nav: ClipboardNavigator | undefined, text: string) {
  // Absent on a page that is not a secure context.
  if (typeof nav?.clipboard?.writeText !== 'function') return false;
  try {
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    // Refused: no permission, or the page does not have the focus.
    return false;
  }
}

export const copyToClipboard: typeof Contract.copyToClipboard = (text) =>
  copyWith(typeof navigator === 'undefined' ? undefined : navigator, text);
