/*
 * Keeps preferences in the browser's localStorage under prefixed names; the prefix is added on
 * write and removal and stripped on load, so `LoadedKeyValueStore` sees bare keys only.
 */
import { LoadedKeyValueStore, type KeyValueStore, type TextBacking } from './loaded_store';

// Other browser state of the application shares the origin's localStorage; this store keeps to its own prefix.
const PREFIX = 'kv:';

function localStorageBacking(storage: Storage): TextBacking {
  return {
    *loadAll() {
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (full === null || !full.startsWith(PREFIX)) continue;
        const text = storage.getItem(full);
        // An entry stored as `kv:theme` is yielded under `theme`.
        if (text !== null) yield [full.slice(PREFIX.length), text];
      }
    },
    async write(key, text) {
      // `setItem` throws when the quota is exceeded; in an async method that becomes a rejection,
      // so `put` leaves its memory copy unchanged.
      storage.setItem(PREFIX + key, text);
      return true;
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
      return true;
    },
  };
}

export async function openPlatformKeyValueStore(): Promise<KeyValueStore> {
  return new LoadedKeyValueStore(localStorageBacking(window.localStorage));
}
