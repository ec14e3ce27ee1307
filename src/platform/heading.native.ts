import * as Location from 'expo-location';
import type * as Contract from './heading';
import { headingStreamOf, androidHeadingEvent } from './headingCore';

// expo-location watches the magnetometer and accelerometer and corrects for the magnetic
// declination at the last known position; its accuracy levels are mapped to degrees in
// headingCore. A phone without a magnetometer simply never emits.
class ExpoHeadingSource implements Contract.HeadingSource {
  readonly available = true;

  headingStream(): Contract.HeadingStream | null {
    return headingStreamOf(this);
  }

  subscribe(
    onEvent: Contract.HeadingListener,
    onError?: Contract.HeadingErrorListener,
  ): Contract.Unsubscribe {
    let active = true;
    let subscription: Location.LocationSubscription | null = null;
    const fail = (error: unknown): void => {
      if (!active) return;
      active = false;
      subscription?.remove();
      onError?.(error);
    };
    Location.watchHeadingAsync(
      (raw) => {
        if (active) onEvent(androidHeadingEvent(raw));
      },
      (reason) => fail(reason),
    ).then((sub) => {
      // Cancelled while the watch was starting: stop it at once.
      if (active) subscription = sub;
      else sub.remove();
    }, fail);
    return () => {
      if (!active) return;
      active = false;
      subscription?.remove();
      subscription = null;
    };
  }
}

export const createHeadingSource: typeof Contract.createHeadingSource = () =>
  new ExpoHeadingSource();
