/*
 * Runs the native and web haptics side by side by importing each variant directly, with
 * expo-haptics mocked and a plain object in place of the browser's navigator. The shared rule is
 * that heavyImpact does not throw, whether the pulse is refused, missing or blocked.
 */
import * as ExpoHaptics from 'expo-haptics';
import { createHaptics as createNativeHaptics } from './haptics.native';
import { hapticsFor } from './haptics.web';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

describe('haptics', () => {
  it('plays a heavy impact on Android and swallows a refusal', async () => {
    const impact = ExpoHaptics.impactAsync as jest.Mock;
    // The refusal arrives as a rejected promise, so the catch in heavyImpact has to absorb it.
    impact.mockRejectedValueOnce(new Error('no vibrator'));
    const haptics = createNativeHaptics();
    haptics.heavyImpact();
    await Promise.resolve();
    expect(impact).toHaveBeenCalledWith('heavy');
  });

  it.each([
    ['no navigator', undefined],
    ['no vibrate', {}],
    [
      'vibrate that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing on the web with %s', (_name, nav) => {
    expect(() => hapticsFor(nav).heavyImpact()).not.toThrow();
  });

  it('vibrates once on the web where the browser can', () => {
    const vibrate = jest.fn((_ms: number) => true);
    hapticsFor({ vibrate }).heavyImpact();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Zero would be no pulse at all; the exact length is left free.
    expect(vibrate.mock.calls[0]![0]).toBeGreaterThan(0);
  });
});
