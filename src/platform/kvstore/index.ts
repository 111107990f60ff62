// The key-value preference store: texts, booleans, integers and lists of texts under text keys,
// loaded into memory once at open so that reads can also be answered synchronously.
import { openPlatformKeyValueStore } from './kvstore';
import type { KeyValueStore } from './loaded_store';

export type { KeyValueStore, KvOperation, KvValue, TextBacking } from './loaded_store';
export { KvTypeError, LoadedKeyValueStore } from './loaded_store';

let opening: Promise<KeyValueStore> | undefined;
let opened: KeyValueStore | undefined;

/**
 * The process-wide store, opened and loaded on first use. Every caller gets the same instance.
 */
export function openKeyValueStore(): Promise<KeyValueStore> {
  if (!opening) {
    opening = openPlatformKeyValueStore().then(
      (store) => (opened = store),
      (err: unknown) => {
        opening = undefined;
        throw err;
      },
    );
  }
  return opening;
}

/** The store once `openKeyValueStore` has completed, else nothing. */
export function keyValueStoreIfOpen(): KeyValueStore | undefined {
  return opened;
}

/** Tests put a fake in place of the platform store (or drop it again with `undefined`). */
export function installKeyValueStore(store: KeyValueStore | undefined): void {
  opened = store;
  opening = store ? Promise.resolve(store) : undefined;
}
