// The bearer token in the device's protected storage, under "auth_token".
import { createProtectedStorage, type ProtectedStorage } from '../platform/protectedStorage';

/**
 * Reading, writing and clearing must share this key; after a change, a token stored under the old
 * key would be neither found nor removed.
 */
export const authTokenKey = 'auth_token';

export class TokenStorage {
  /**
   * Tests pass a fake here in place of the platform's storage.
   */
  constructor(private readonly storage: ProtectedStorage = createProtectedStorage()) {}

  read(): Promise<string | null> {
    return this.storage.read(authTokenKey);
  }

  write(token: string): Promise<void> {
    return this.storage.write(authTokenKey, token);
  }

  clear(): Promise<void> {
    return this.storage.remove(authTokenKey);
  }
}
