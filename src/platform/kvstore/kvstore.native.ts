/*
 * Opens the phone's preferences by putting an MMKV instance behind `LoadedKeyValueStore`, which
 * reads everything once through `loadAll` and afterwards reaches MMKV only to write or remove.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';
import { logger } from '../../logging/logger';
import { LoadedKeyValueStore, type KeyValueStore, type TextBacking } from './loaded_store';

const TAG = 'KvStore';

/** MMKV: memory-mapped and synchronous, so the whole store loads at open in a few milliseconds. */
function mmkvBacking(mmkv: MMKV): TextBacking {
  return {
    *loadAll() {
      for (const key of mmkv.getAllKeys()) {
        const text = mmkv.getString(key);
        // `decodeEntry` slices the text it is given, so a key without a text value must not be
        // yielded.
        if (text !== undefined) yield [key, text];
      }
    },
    async write(key, text) {
      mmkv.set(key, text);
      return true;
    },
    async remove(key) {
      mmkv.remove(key);
      return true;
    },
  };
}

export async function openPlatformKeyValueStore(): Promise<KeyValueStore> {
  const started = Date.now();
  // The constructor runs `loadAll` to its end, so the logged time includes the load.
  const store = new LoadedKeyValueStore(mmkvBacking(createMMKV({ id: 'preferences' })));
  logger.debug(TAG, `opened in ${Date.now() - started} ms`);
  return store;
}
