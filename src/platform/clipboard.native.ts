/*
 * Copies through expo-clipboard and answers false when the call throws or rejects.
 */
import * as Clipboard from 'expo-clipboard';
import type * as Contract from './clipboard';

export const copyToClipboard: typeof Contract.copyToClipboard = async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
};
