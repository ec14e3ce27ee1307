import * as ExpoHaptics from 'expo-haptics';
import type * as Contract from './haptics';

export const createHaptics: typeof Contract.createHaptics = () => ({
  heavyImpact(): void {
    // A pulse that cannot be played is not worth an error.
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy).catch(() => {});
  },
});
