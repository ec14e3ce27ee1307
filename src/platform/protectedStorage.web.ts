import type * as Contract from './protectedStorage';

// The browser has no keystore. The secret is encrypted with AES-GCM under a key that
// WebCrypto generates as non-extractable and that lives only in IndexedDB (a CryptoKey is
// stored as an opaque object, its bytes cannot be read by script); localStorage keeps only
// the IV and ciphertext. Anything that cannot be decrypted reads as nothing stored.

const dbName = 'velmora-secure';
const storeName = 'keys';
const keyId = 'aes-gcm-v1';
const prefix = 'velmora.secure.';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(dbName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(storeName);
  };
  return requestResult(request);
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await requestResult<unknown>(
      db.transaction(storeName, 'readonly').objectStore(storeName).get(keyId),
    );
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await requestResult(
      db.transaction(storeName, 'readwrite').objectStore(storeName).put(key, keyId),
    );
    return key;
  } finally {
    db.close();
  }
}

function secretKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

class WebCryptoStorage implements Contract.ProtectedStorage {
  async read(key: string): Promise<string | null> {
    const stored = localStorage.getItem(prefix + key);
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await secretKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered data or a lost key: the secret is gone.
      localStorage.removeItem(prefix + key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await secretKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(12 + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), 12);
    localStorage.setItem(prefix + key, toBase64(out));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
  }
}

/** Whether a secret is stored: then its key is fetched from IndexedDB at once. */
function holdsSecrets(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      if (localStorage.key(i)?.startsWith(prefix)) return true;
    }
  } catch {
    // No storage: nothing to read.
  }
  return false;
}

export const createProtectedStorage: typeof Contract.createProtectedStorage = () => {
  // The session's token is read right after the first frame; opening the key's database
  // meanwhile takes that wait off the start-up (a failure is met again by the read).
  if (holdsSecrets()) secretKey().catch(() => {});
  return new WebCryptoStorage();
};
