// Protected storage for small secrets (the bearer token): encrypted at rest and private to
// the app. Android: expo-secure-store (Keystore). Web: AES-GCM with a non-extractable
// WebCrypto key kept in IndexedDB; only the ciphertext reaches localStorage.

export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected storage (resolved to the .native or .web variant). */
export declare function createProtectedStorage(): ProtectedStorage;
