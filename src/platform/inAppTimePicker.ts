// A time picker that the app draws itself (the web's): `pick` records the open request, the
// page's dialog shows it and answers it. One request is open at a time; a new one cancels
// the earlier.
import type { TimeOfDay, TimePickRequest, TimePicker } from './timePicker';

interface Open {
  readonly request: TimePickRequest;
  readonly resolve: (time: TimeOfDay | null) => void;
}

export class InAppTimePicker implements TimePicker {
  private open: Open | null = null;
  private readonly listeners = new Set<() => void>();

  /** The request the dialog shows, or null while it is closed. */
  get request(): TimePickRequest | null {
    return this.open?.request ?? null;
  }

  /** Follows the open request; gives the function that stops following. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  pick(request: TimePickRequest): Promise<TimeOfDay | null> {
    this.finish(null);
    return new Promise((resolve) => {
      this.open = { request, resolve };
      this.notify();
    });
  }

  /** The dialog's answer: the picked time, or null for cancel. */
  answer(time: TimeOfDay | null): void {
    this.finish(time);
    this.notify();
  }

  private finish(time: TimeOfDay | null): void {
    const open = this.open;
    this.open = null;
    open?.resolve(time);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
