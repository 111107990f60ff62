import { logger } from '../base/logger';
import { openKeyValueStore } from '../../platform/kvstore';

const TAG = 'Persistence';
const PREFIX = 'persist_';
const SHARE_USERS = `${PREFIX}all_device_share_users`;

/** The users the current camera is shared with, as the share page and the live views last loaded them. */
export const PersistenceManager = {
  /** Removes the stored share users; false when that failed. */
  async clearDeviceSharesList(): Promise<boolean> {
    try {
      await (await openKeyValueStore()).remove(SHARE_USERS);
      return true;
    } catch (err) {
      logger.warn(TAG, 'clearing the share users failed:', err);
      return false;
    }
  },

  /** Removes every "persist_" key, one after another; false when that failed. */
  async clearAll(): Promise<boolean> {
    try {
      const kv = await openKeyValueStore();
      for (const key of (await kv.keys()).filter((k) => k.startsWith(PREFIX))) await kv.remove(key);
      return true;
    } catch (err) {
      logger.warn(TAG, 'clearing failed:', err);
      return false;
    }
  },
};
