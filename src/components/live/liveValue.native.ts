import { useSyncExternalStore, type RefObject } from 'react';
import type * as Contract from './liveValue';

// Android: the component redraws with each new value (and only when it has changed).
export function useLiveValue<T extends string | number>(
  live: Contract.Live<T>,
  _target: RefObject<unknown>,
  _write: Contract.LiveWriter<T>,
): T {
  return useSyncExternalStore(live.subscribe, live.read);
}
