/*
 * Stores secrets through expo-secure-store, handing over the caller's key unchanged, so keys must
 * fit that library's naming rules; a failed call rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type * as Contract from './protectedStorage';

class SecureStoreStorage implements Contract.ProtectedStorage {
  async read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}

export const createProtectedStorage: typeof Contract.createProtectedStorage = () =>
  new SecureStoreStorage();
