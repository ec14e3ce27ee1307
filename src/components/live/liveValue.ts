// A value that changes with time (the dashboard's clock), drawn without redrawing its page.
// Android: the part that shows the value redraws when it changes. Web: the value is written
// straight into the part's element, so a change costs no React render at all.
import type { RefObject } from 'react';

/** A value to be read afresh whenever it notifies; `read` gives a string or a number. */
export interface Live<T extends string | number> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => T;
}

/** Puts a new value into the element that shows it (web only). */
export type LiveWriter<T> = (element: HTMLElement, value: T) => void;

/**
 * The value of `live` to draw now. Later changes redraw the calling component on Android; on
 * the web they go to `write` with the element of `target` instead.
 */
export declare function useLiveValue<T extends string | number>(
  live: Live<T>,
  target: RefObject<unknown>,
  write: LiveWriter<T>,
): T;
