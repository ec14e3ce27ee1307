import type * as Contract from './haptics';

// Length of the pulse standing in for a heavy impact, in milliseconds.
const heavyPulseMs = 40;

interface VibratingNavigator {
  vibrate?: (pattern: number) => boolean;
}

/** Builds haptics over a navigator-like object; exported for tests. */
export function hapticsFor(nav: VibratingNavigator | undefined): Contract.Haptics {
  return {
    heavyImpact(): void {
      if (typeof nav?.vibrate !== 'function') return;
      try {
        nav.vibrate(heavyPulseMs);
      } catch {
        // Some browsers throw when vibration is blocked (no user gesture yet); nothing to do.
      }
    },
  };
}

export const createHaptics: typeof Contract.createHaptics = () =>
  hapticsFor(typeof navigator === 'undefined' ? undefined : (navigator as VibratingNavigator));
