import { logger } from '../../logging/logger';
import { openKeyValueStore } from '../../platform/kvstore';
import { ShareUserItem } from '../models/share_user_item';
import { asJsonObject } from '../models';

const TAG = 'Persistence';
const PREFIX = 'persist_';
const SHARE_USERS = `${PREFIX}all_device_share_users`;

/** The users the current camera is shared with, as the share page and the live views last loaded them. */
export const PersistenceManager = {
  /** Stores the share users, one JSON object text each; false when that failed. */
  async saveDeviceSharesList(users: readonly ShareUserItem[]): Promise<boolean> {
    try {
      return await (
        await openKeyValueStore()
      ).setStringList(
        SHARE_USERS,
        users.map((u) => JSON.stringify(u.toJson())),
      );
    } catch (err) {
      logger.warn(TAG, 'saving the share users failed:', err);
      return false;
    }
  },

  /** The stored share users, or nothing when none are stored or they cannot be read. */
  async getDeviceSharesList(): Promise<ShareUserItem[] | undefined> {
    try {
      const texts = await (await openKeyValueStore()).getStringList(SHARE_USERS);
      return texts?.map((text) => ShareUserItem.fromJson(asJsonObject(JSON.parse(text), 'stored share user')));
    } catch (err) {
      logger.warn(TAG, 'reading the share users failed:', err);
      return undefined;
    }
  },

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
