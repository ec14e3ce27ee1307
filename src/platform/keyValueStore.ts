// Persistent key-value store of texts and booleans: AsyncStorage on Android, localStorage
// (through AsyncStorage's web build) in the browser.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A stored text other than "true" or "false" reads as none. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class AsyncStorageKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }
}

let shared: KeyValueStore | undefined;

/** The process-wide store. */
export function defaultKeyValueStore(): KeyValueStore {
  shared ??= new AsyncStorageKeyValueStore();
  return shared;
}
