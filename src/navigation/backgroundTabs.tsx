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
 * The shell's side: how many of the hidden pages may draw, in the tabs' order, and the callback
 * the first page calls. After the first page has shown its state, the hidden pages draw one at
 * each idle moment, each in a task of its own (all of them at once would be one long task that
 * holds up the phone's answer to a tap); at the latest `backgroundTabsLatestMs` after the shell
 * first shows, all that are left draw. The first page's call changes no state of the shell, so
 * the frame that shows that page is not held up by a redraw of the shell; only the hidden
 * pages' turns to draw redraw it.
 */
export function useBackgroundTabs(hiddenPages: number): {
  drawn: number;
  firstPageShown: () => void;
} {
  const [drawn, setDrawn] = useState(0);
  const idle = useRef<IdleHandle | null>(null);
  const started = useRef(false);
  /** Asks for the next idle moment, for the next page's turn. */
  const nextTurn = useRef<(() => void) | null>(null);
  const firstPageShown = useCallback(() => {
    if (started.current) return;
    started.current = true;
    const next = () => {
      idle.current = whenIdle(() => {
        idle.current = null;
        setDrawn((n) => Math.min(hiddenPages, n + 1));
      });
    };
    nextTurn.current = next;
    next();
  }, [hiddenPages]);
  // Each page's turn, once drawn, asks for the next idle moment.
  useEffect(() => {
    if (drawn > 0 && drawn < hiddenPages && idle.current === null) nextTurn.current?.();
  }, [drawn, hiddenPages]);
  useEffect(
    () => () => {
      idle.current?.cancel();
      idle.current = null;
      nextTurn.current = null;
    },
    [],
  );

  useEffect(() => {
    if (drawn >= hiddenPages) return;
    const latest = setTimeout(() => setDrawn(hiddenPages), backgroundTabsLatestMs);
    return () => clearTimeout(latest);
    // Set once: a page's turn does not put the latest moment off.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hiddenPages, drawn >= hiddenPages]);

  return { drawn, firstPageShown };
}
