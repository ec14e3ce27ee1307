// A live value the test moves by hand: `change` sets it and notifies its listeners inside act.
import { act } from 'react';
import type { Live } from '../../src/components/live/liveValue';

type Widened<T> = T extends string ? string : number;

export function handLive<T extends string | number>(first: T) {
  const listeners = new Set<() => void>();
  let value = first as Widened<T>;
  const live: Live<Widened<T>> = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read: () => value,
  };
  const change = (next: Widened<T>) =>
    act(() => {
      value = next;
      for (const listener of [...listeners]) listener();
    });
  return { live, change };
}
