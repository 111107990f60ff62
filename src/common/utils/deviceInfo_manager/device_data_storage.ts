// The stored copies of device shadows: raw preference keys (no "DATA_" prefix), one JSON text each.
import { logger } from '../../../logging/logger';
import { openKeyValueStore } from '../../../platform/kvstore';
import { isObject, type Shadow } from './shadow_values';

const TAG = 'DeviceDataStorage';
export const DEVICE_DATA_KEY_PREFIX = 'device_info_data_';
const LEGACY_KEY = 'device_info_data';

export const DeviceDataStorage = {
  async saveDeviceData(key: string, shadow: Shadow): Promise<void> {
    const kv = await openKeyValueStore();
    const ok = await kv.setString(key, JSON.stringify(shadow));
    if (!ok) logger.warn(TAG, 'the store refused the shadow copy', key);
  },

  /** The copy under `key`, or nothing when none is stored (or it is unreadable: it is only a cache). */
  async getDeviceData(key: string): Promise<Shadow | undefined> {
    const kv = await openKeyValueStore();
    const text = await kv.getString(key);
    if (text === undefined) return undefined;
    try {
      const decoded = JSON.parse(text) as unknown;
      if (isObject(decoded)) return decoded;
    } catch {
      // fall through
    }
    logger.warn(TAG, 'unreadable shadow copy ignored', key);
    return undefined;
  },

  /** Removes every stored copy, and the key "device_info_data" itself. */
  async clearDeviceData(): Promise<void> {
    const kv = await openKeyValueStore();
    const doomed = (await kv.keys()).filter((k) => k.startsWith(DEVICE_DATA_KEY_PREFIX) || k === LEGACY_KEY);
    await Promise.all(doomed.map((k) => kv.remove(k)));
  },
};
