/*
 * Both methods go through React Native's Linking and turn its rejection into false, so callers get
 * an answer, not an exception.
 */
import { Linking } from 'react-native';
import type * as Contract from './paymentApps';

export const createPaymentApps: typeof Contract.createPaymentApps = () => ({
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
});
