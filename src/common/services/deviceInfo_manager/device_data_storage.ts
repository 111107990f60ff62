// The stored copies of device shadows: raw preference keys (no "DATA_" prefix), one JSON text each. The
// camera's peer-to-peer address ("_sys_xp2p_info") opens its video to whoever holds it: it is kept apart, in
// the secure store under the same key, and joins the copy again when it is read.
import { logger } from '../../../logging/logger';
import { parseBoundedJson } from '../../models/json_reader';
import { openKeyValueStore } from '../../../platform/kvstore';
import { secureStore } from '../../../platform/secure_store';
import { isObject, type Shadow } from './shadow_values';

const TAG = 'DeviceDataStorage';
export const DEVICE_DATA_KEY_PREFIX = 'device_info_data_';
const LEGACY_KEY = 'device_info_data';
/** The shadow property that stays out of the plain preferences. */
export const SECRET_PROPERTY = '_sys_xp2p_info';

function withoutSecret(shadow: Shadow): { plain: Shadow; secret: unknown } {
  const { [SECRET_PROPERTY]: secret, ...plain } = shadow;
  return { plain, secret };
}

async function saveSecret(key: string, secret: unknown): Promise<void> {
  try {
    if (secret === undefined) await secureStore().remove(key);
    else await secureStore().set(key, JSON.stringify(secret));
  } catch (e) {
    logger.warn(TAG, 'the secure store refused the peer-to-peer address', key, e);
  }
}

async function readSecret(key: string): Promise<unknown> {
  try {
    const text = await secureStore().get(key);
    return text === undefined ? undefined : parseBoundedJson(text, SECRET_PROPERTY);
  } catch (e) {
    logger.warn(TAG, 'the peer-to-peer address could not be read', key, e);
    return undefined;
  }
}

/** The stored copy under `key` as it is kept beside the secure store, or nothing (none, or unreadable). */
async function readPlain(key: string): Promise<Shadow | undefined> {
  const kv = await openKeyValueStore();
  const text = await kv.getString(key);
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = parseBoundedJson(text, key);
  } catch {
    decoded = undefined;
  }
  if (!isObject(decoded)) {
    logger.warn(TAG, 'unreadable shadow copy ignored', key);
    return undefined;
  }
  return decoded;
}

export const DeviceDataStorage = {
  /** The copy under `key` without the peer-to-peer address (the secure store is not read), as `getDeviceData`. */
  getPlainDeviceData(key: string): Promise<Shadow | undefined> {
    return readPlain(key);
  },

  async saveDeviceData(key: string, shadow: Shadow): Promise<void> {
    const { plain, secret } = withoutSecret(shadow);
    const kv = await openKeyValueStore();
    const ok = await kv.setString(key, JSON.stringify(plain));
    if (!ok) logger.warn(TAG, 'the store refused the shadow copy', key);
    await saveSecret(key, secret);
  },

  /** The copy under `key`, or nothing when none is stored (or it is unreadable: it is only a cache). */
  async getDeviceData(key: string): Promise<Shadow | undefined> {
    const decoded = await readPlain(key);
    if (decoded === undefined) return undefined;
    if (SECRET_PROPERTY in decoded) {
      // A copy of an earlier version: the address moves to the secure store.
      await DeviceDataStorage.saveDeviceData(key, decoded);
      return decoded;
    }
    const secret = await readSecret(key);
    return secret === undefined ? decoded : { ...decoded, [SECRET_PROPERTY]: secret };
  },

  /** Removes every stored copy with its address, and the key "device_info_data" itself. */
  async clearDeviceData(): Promise<void> {
    const kv = await openKeyValueStore();
    const doomed = (await kv.keys()).filter((k) => k.startsWith(DEVICE_DATA_KEY_PREFIX) || k === LEGACY_KEY);
    await Promise.all(doomed.map((k) => kv.remove(k)));
    const secure = secureStore();
    const secrets = (await secure.keys()).filter((k) => k.startsWith(DEVICE_DATA_KEY_PREFIX));
    await Promise.all(secrets.map((k) => secure.remove(k)));
  },
};
