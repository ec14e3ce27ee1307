/*
 * Runs a separate table of cases for the web and for native against the same contract:
 * `openExternal` resolves to true or false and does not reject. A spy stands in for the platform's
 * opener, so nothing really opens.
 */
import { Linking, Platform } from 'react-native';
import { createUrlLauncher } from './urlLauncher';

describe('createUrlLauncher', () => {
  afterEach(() => jest.restoreAllMocks());

  if (Platform.OS === 'web') {
    // The null row expects true, because a call that does not throw counts as opened.
    it.each<[string, () => unknown, boolean]>([
      ['opens a new context without opener', () => null, true],
      [
        'a blocked window.open counts as not opened',
        () => {
          throw new Error('blocked');
        },
        false,
      ],
    ])('%s', async (_, impl, result) => {
      const open = jest.spyOn(window, 'open').mockImplementation(impl as typeof window.open);
      await expect(createUrlLauncher().openExternal('https://a.test/x')).resolves.toBe(result);
      expect(open).toHaveBeenCalledWith('https://a.test/x', '_blank', 'noopener');
    });
  } else {
    it.each<[string, () => Promise<unknown>, boolean]>([
      ['Linking opened it', () => Promise.resolve(true), true],
      ['no handler', () => Promise.reject(new Error('No Activity')), false],
    ])('%s', async (_, impl, result) => {
      // `restoreAllMocks` undoes this spy after the row.
      const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(impl as never);
      await expect(createUrlLauncher().openExternal('geo:1,2')).resolves.toBe(result);
      expect(openURL).toHaveBeenCalledWith('geo:1,2');
    });
  }
});
