import { Linking } from 'react-native';
import type * as Contract from './urlLauncher';

export const createUrlLauncher: typeof Contract.createUrlLauncher = () => ({
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No application handles the address, or the platform refused it.
      return false;
    }
  },
});
