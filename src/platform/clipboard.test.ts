/*
 * Checks that a copy resolves to true or false and never rejects, using the variant of the
 * platform the tests run on. The web cases pass a navigator-like object straight to copyWith,
 * while the native ones replace expo-clipboard's setStringAsync.
 */
import { Platform } from 'react-native';

describe('copyToClipboard', () => {
  if (Platform.OS === 'web') {
    // Required inside the branch, so the web variant is loaded only in a web run.
    const { copyWith } = jest.requireActual<typeof import('./clipboard.web')>('./clipboard.web');
    it.each<[string, object | undefined, boolean]>([
      ['written', { clipboard: { writeText: () => Promise.resolve() } }, true],
      ['refused', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, false],
      ['no clipboard (not a secure page)', {}, false],
      ['no navigator', undefined, false],
    ])('%s', async (_, nav, result) => {
      await expect(copyWith(nav, 'HDFC0001234')).resolves.toBe(result);
    });
  } else {
    it.each<[string, () => Promise<boolean>, boolean]>([
      ['written', () => Promise.resolve(true), true],
      ['not written', () => Promise.resolve(false), false],
      ['raised', () => Promise.reject(new Error('no clipboard')), false],
    ])('%s', async (_, impl, result) => {
      const Clipboard = jest.requireActual<typeof import('expo-clipboard')>('expo-clipboard');
      // The native copy looks setStringAsync up on the module when called, so the spy supplies
      // each case's outcome.
      const set = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(impl);
      const { copyToClipboard } =
        jest.requireActual<typeof import('./clipboard.native')>('./clipboard.native');
      await expect(copyToClipboard('HDFC0001234')).resolves.toBe(result);
      expect(set).toHaveBeenCalledWith('HDFC0001234');
      // Puts the real function back so that the next case spies on it afresh.
      set.mockRestore();
    });
  }
});
