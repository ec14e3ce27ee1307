// The inbox list last fetched, so that a pushed detail page can show its notification. A detail
// page opened before the list has arrived (a reload on its address) redraws when it comes.
import { useSyncExternalStore } from 'react';
import type { AppNotification } from '../../models/appNotification';

let last: readonly AppNotification[] = [];
const listeners = new Set<() => void>();

export function rememberNotifications(list: readonly AppNotification[]): void {
  last = list;
  for (const listener of [...listeners]) listener();
}

/** The notification with this id in the last inbox list, or null. */
export function findNotification(id: number): AppNotification | null {
  return last.find((n) => n.id === id) ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => last;

/** The notification with this id in the last inbox list; redraws when a new list arrives. */
export function useRememberedNotification(id: number): AppNotification | null {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return list.find((n) => n.id === id) ?? null;
}

/** Forgets the list (the session ended). */
export function forgetNotifications(): void {
  rememberNotifications([]);
}
