/*
 * Tests the variant that matches the platform of the run: on the web the answer follows from a
 * passed-in user agent, elsewhere from a mocked Linking, so no installed app matters.
 */
import { Linking, Platform } from 'react-native';

const url = 'upi://pay?pa=trust@okbank&pn=Velmora';

describe('payment apps', () => {
  // Puts the real Linking.canOpenURL back, so one row's answer does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  if (Platform.OS === 'web') {
    const { paymentAppsFor } =
      jest.requireActual<typeof import('./paymentApps.web')>('./paymentApps.web');
    // The second row names Linux but not Android: a check for Linux alone would wrongly give true
    // there.
    it.each([
      ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131 Mobile', true],
      ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131 Safari/537.36', false],
      ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', false],
    ])('a browser that says %p can hand it on: %p', async (userAgent, can) => {
      const apps = paymentAppsFor({ navigator: { userAgent } });
      await expect(apps.canOpen(url)).resolves.toBe(can);
    });

    it('hands the address on by going to it', async () => {
      const assign = jest.fn();
      await expect(paymentAppsFor({ location: { assign } }).open(url)).resolves.toBe(true);
      expect(assign).toHaveBeenCalledWith(url);
    });
  } else {
    const { createPaymentApps } =
      jest.requireActual<typeof import('./paymentApps.native')>('./paymentApps.native');
    // Each row holds a function, so the rejected promise is created only when canOpen calls it and
    // can catch it.
    it.each<[string, () => Promise<boolean>, boolean]>([
      ['an app takes it', () => Promise.resolve(true), true],
      ['none does', () => Promise.resolve(false), false],
      ['the question fails', () => Promise.reject(new Error('not queried')), false],
    ])('asks the system: %s', async (_, impl, can) => {
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockImplementation(impl);
      await expect(createPaymentApps().canOpen(url)).resolves.toBe(can);
      expect(canOpenURL).toHaveBeenCalledWith(url);
    });
  }
});
