// The listenable base of the state holders: change state, then notify. Screens subscribe
// through useNotifier, built on useSyncExternalStore, and read the holder's state directly.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export class Notifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Adds a listener; gives the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every notification; the snapshot screens subscribe to. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener; called when the root is torn down. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** Redraws the calling component whenever the holder notifies; gives the holder back. */
export function useNotifier<T extends Notifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}
