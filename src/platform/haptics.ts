// Haptic feedback. Android: expo-haptics; web: navigator.vibrate where the browser has it.

export interface Haptics {
  /** One heavy-impact pulse; does nothing where the device cannot vibrate. Never throws. */
  heavyImpact(): void;
}

/** The platform's haptics (resolved to the .native or .web variant). */
export declare function createHaptics(): Haptics;
