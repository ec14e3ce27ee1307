// The app coming back to the foreground: React Native's AppState turning 'active'. On the web
// react-native-web answers the same from the page's visibilitychange events.
import { AppState } from 'react-native';

export interface ForegroundSource {
  /** Calls the listener each time the app becomes active; gives the function that stops it. */
  onForeground(listener: () => void): () => void;
}

export const appStateForeground: ForegroundSource = {
  onForeground(listener) {
    // react-native-web gives no subscription where the page has no visibility state.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    }) as { remove(): void } | undefined;
    return () => subscription?.remove();
  },
};
