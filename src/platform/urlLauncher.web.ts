import type * as Contract from './urlLauncher';

interface OpeningWindow {
  open?: (url: string, target: string, features: string) => unknown;
}

/** Builds a launcher over a window-like object; exported for tests. */
export function urlLauncherFor(win: OpeningWindow | undefined): Contract.UrlLauncher {
  return {
    async openExternal(url: string): Promise<boolean> {
      if (typeof win?.open !== 'function') return false;
      try {
        // With "noopener" the browser gives no handle back, so a call that does not throw
        // counts as opened.
        win.open(url, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const createUrlLauncher: typeof Contract.createUrlLauncher = () =>
  urlLauncherFor(typeof window === 'undefined' ? undefined : (window as OpeningWindow));
