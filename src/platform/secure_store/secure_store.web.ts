/*
 * Builds the browser's secure store by giving the sealed store a key source, WebCrypto and a view
 * of localStorage. The first read or write that needs the key opens IndexedDB, and a key is
 * generated and saved there if none is found.
 */
import type { SecureStore } from './index';
import { createSealedStore, type SealingKeyProvider } from './sealed_store';

// The browser stand-in: values sealed with AES-GCM under a key that WebCrypto created non-extractable
// and that IndexedDB keeps as an opaque object; only the sealed text sits in localStorage.
const DB_NAME = 'camera-client-secure';
const DB_STORE = 'keys';
const KEY_ID = 'sealing-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Fires when the database is first created, before the open request succeeds, so the object
  // store exists by the time the key is looked up.
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

const indexedDbKey: SealingKeyProvider = async () => {
  const db = await openDb();
  try {
    const found = await request<CryptoKey | undefined>(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Needs a transaction of its own: the lookup's was read-only, and IndexedDB finishes an idle
    // transaction while key generation is awaited.
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
};

export function createPlatformSecureStore(): SecureStore {
  return createSealedStore(indexedDbKey, crypto.subtle, {
    getItem: (k) => window.localStorage.getItem(k),
    setItem: (k, v) => window.localStorage.setItem(k, v),
    removeItem: (k) => window.localStorage.removeItem(k),
    // `key(i)` gives null past the end; the empty string put in its place lacks the sealed store's
    // prefix and is filtered out there.
    keys: () => Array.from({ length: window.localStorage.length }, (_, i) => window.localStorage.key(i) ?? ''),
  });
}
