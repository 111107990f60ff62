/** @jest-environment ./jest.environment.node.js */
import { webcrypto } from 'node:crypto';
import { createSealedStore, type ItemStorage } from './sealed_store';

/**
 * An in-memory text map that also exposes its `items`, so tests can look at what was really
 * stored.
 */
function memoryStorage(): ItemStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    keys: () => [...items.keys()],
  };
}

async function sealed() {
  // A new, non-extractable key for each call, so no two tests share sealed values.
  const key = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const storage = memoryStorage();
  // An entry of someone else in the same map; `keys()` must leave it out.
  storage.setItem('kv:other', 'plain');
  const store = createSealedStore(
    async () => key,
    webcrypto.subtle,
    storage,
    (n) => webcrypto.getRandomValues(new Uint8Array(n)),
  );
  return { store, storage };
}

describe('the browser secure store', () => {
  it('keeps nothing readable in the text map and reads values back', async () => {
    const { store, storage } = await sealed();
    await store.set('accessToken', 'eyJ.secret.token-ü');
    expect([...storage.items.values()].join(' ')).not.toContain('secret');
    await expect(store.get('accessToken')).resolves.toBe('eyJ.secret.token-ü');
    await expect(store.keys()).resolves.toEqual(['accessToken']);
    await store.remove('accessToken');
    // The repeat is deliberate: removing an absent key has to succeed.
    await store.remove('accessToken');
    await expect(store.get('accessToken')).resolves.toBeUndefined();
  });

  it('refuses a sealed value moved to another key or altered', async () => {
    const { store, storage } = await sealed();
    await store.set('a', 'one');
    // Same key and same bytes under another name, so the refusal shows that a sealed value is
    // bound to its own key name.
    storage.setItem('sec:b', storage.getItem('sec:a')!);
    await expect(store.get('b')).rejects.toThrow();
    const [format, iv, body] = storage.getItem('sec:a')!.split('.');
    // Format and iv stay intact; only the end of the body changes, which AES-GCM's authentication
    // has to reject.
    storage.setItem('sec:a', `${format}.${iv}.${body.slice(0, -4)}AAAA`);
    await expect(store.get('a')).rejects.toThrow();
    // Without the three dotted parts the value is reported as damaged.
    storage.setItem('sec:a', 'garbage');
    await expect(store.get('a')).rejects.toThrow(/damaged/);
  });
});
