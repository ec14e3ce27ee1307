// The shell's hidden tabs draw their contents after the first page: all five pages are created
// (and start their loads) when the shell is first shown, but a hidden page's body is put into
// the page only once the home page has drawn its first state and the app is idle, or at once
// when its tab is chosen. The first page then does not wait for four pages nobody sees yet.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

/** Whether this page's body may be drawn now. Outside the shell: always. */
const TabDrawnContext = createContext(true);
export const TabDrawnProvider = TabDrawnContext.Provider;

export function useTabDrawn(): boolean {
  return useContext(TabDrawnContext);
}

/** Called by the first page once it shows something other than its spinner. */
const FirstPageShownContext = createContext<() => void>(() => {});
export const FirstPageShownProvider = FirstPageShownContext.Provider;

export function useFirstPageShown(): () => void {
  return useContext(FirstPageShownContext);
}

/** However the first page fares, the hidden pages are drawn this long after the shell shows. */
export const backgroundTabsLatestMs = 3000;

type IdleHandle = { cancel(): void };

function whenIdle(run: () => void): IdleHandle {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(run, { timeout: 500 });
    return { cancel: () => g.cancelIdleCallback!(id) };
  }
  const id = setTimeout(run, 0);
  return { cancel: () => clearTimeout(id) };
}

/**
 * The shell's side: whether hidden pages may draw, and the callback the first page calls.
 * Hidden pages draw at the first idle moment after the first page has shown its state, and
 * at the latest `backgroundTabsLatestMs` after the shell first shows. The first page's call
 * changes no state of the shell, so the frame that shows that page is not held up by a redraw
 * of the shell; only the hidden pages' turn to draw redraws it.
 */
export function useBackgroundTabs(): { drawn: boolean; firstPageShown: () => void } {
  const [drawn, setDrawn] = useState(false);
  const idle = useRef<IdleHandle | null>(null);
  const firstPageShown = useCallback(() => {
    if (idle.current !== null) return;
    idle.current = whenIdle(() => setDrawn(true));
  }, []);
  useEffect(
    () => () => {
      idle.current?.cancel();
      idle.current = null;
    },
    [],
  );

  useEffect(() => {
    if (drawn) return;
    const latest = setTimeout(() => setDrawn(true), backgroundTabsLatestMs);
    return () => clearTimeout(latest);
  }, [drawn]);

  return { drawn, firstPageShown };
}
