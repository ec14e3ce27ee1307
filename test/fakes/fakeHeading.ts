/*
 * Gives tests a compass they drive by hand and haptics that count pulses. Subscribers sit in one
 * set: subscribing adds an entry, the returned function removes it, and emitted headings or
 * failures go to whatever the set holds then.
 */
import type {
  HeadingErrorListener,
  HeadingEvent,
  HeadingListener,
  HeadingSource,
  HeadingStream,
  Unsubscribe,
} from '../../src/platform/heading';
import { headingStreamOf } from '../../src/platform/headingCore';
import type { Haptics } from '../../src/platform/haptics';

/** A heading source under the test's control. */
export class FakeHeadingSource implements HeadingSource {
  private readonly subscribers = new Set<{
    onEvent: HeadingListener;
    onError?: HeadingErrorListener;
  }>();
  subscriptions = 0;

  constructor(public available = true) {}

  subscribe(onEvent: HeadingListener, onError?: HeadingErrorListener): Unsubscribe {
    // An unavailable source returns a no-op and leaves the subscription count unchanged.
    if (!this.available) return () => {};
    this.subscriptions++;
    // A fresh object per call, so one callback subscribed twice gets two entries and each
    // unsubscribe removes just its own.
    const entry = { onEvent, onError };
    this.subscribers.add(entry);
    return () => {
      this.subscribers.delete(entry);
    };
  }

  headingStream(): HeadingStream | null {
    return headingStreamOf(this);
  }

  /** Number of live subscriptions. */
  get listening(): number {
    return this.subscribers.size;
  }

  emit(heading: number | null, accuracy: number | null = null): void {
    const event: HeadingEvent = { heading, accuracy };
    // Walks a copy, so a listener added during the event has to wait for the next one.
    for (const s of [...this.subscribers]) s.onEvent(event);
  }

  fail(error: unknown = new Error('sensor failed')): void {
    for (const s of [...this.subscribers]) s.onError?.(error);
  }
}

/** Haptics that count their pulses. */
export class FakeHaptics implements Haptics {
  pulses = 0;

  heavyImpact(): void {
    this.pulses++;
  }
}
