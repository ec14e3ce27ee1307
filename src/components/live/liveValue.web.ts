import { useLayoutEffect, useRef, type RefObject } from 'react';
import type * as Contract from './liveValue';

// Web: the value is read when the component draws; each later change is written into the
// element directly. A redraw for another reason draws the value of that moment, and React
// writes it only where it differs from what React drew last, so both stay in step.
export function useLiveValue<T extends string | number>(
  live: Contract.Live<T>,
  target: RefObject<unknown>,
  write: Contract.LiveWriter<T>,
): T {
  const value = live.read();
  const shown = useRef(value);
  useLayoutEffect(() => {
    shown.current = value;
  });
  useLayoutEffect(
    () =>
      live.subscribe(() => {
        const next = live.read();
        const element = target.current as HTMLElement | null;
        if (next === shown.current || element === null) return;
        shown.current = next;
        write(element, next);
      }),
    [live, target, write],
  );
  return value;
}
