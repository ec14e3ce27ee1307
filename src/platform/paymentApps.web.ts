import type * as Contract from './paymentApps';

interface PaymentWindow {
  readonly navigator?: { readonly userAgent?: string };
  readonly location?: { assign(url: string): void };
}

/** Payment apps as seen from a window-like object; exported for tests. */
export function paymentAppsFor(win: PaymentWindow | undefined): Contract.PaymentApps {
  return {
    canOpen: async () => /\bAndroid\b/.test(win?.navigator?.userAgent ?? ''),
    async open(url) {
      // The page itself goes to the address: the browser hands a scheme it does not show to
      // the phone's apps and stays on this page (a new window would be left empty).
      if (typeof win?.location?.assign !== 'function') return false;
      try {
        win.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const createPaymentApps: typeof Contract.createPaymentApps = () =>
  paymentAppsFor(typeof window === 'undefined' ? undefined : window);
