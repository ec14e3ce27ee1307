// The inbox list last fetched, so that a pushed detail page can show its notification.
import type { AppNotification } from '../../models/appNotification';

let last: readonly AppNotification[] = [];

export function rememberNotifications(list: readonly AppNotification[]): void {
  last = list;
}

export function findNotification(id: number): AppNotification | null {
  return last.find((n) => n.id === id) ?? null;
}

/** Forgets the list (the session ended). */
export function forgetNotifications(): void {
  last = [];
}
