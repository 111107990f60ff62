import { logger } from '../../logging/logger';
import { openKeyValueStore } from '../../platform/kvstore';
import type { DeviceKey } from '../models/device_key';
import { ShareUserItem } from '../models/share_user_item';
import { asJsonObject } from '../models';

const TAG = 'Persistence';
const PREFIX = 'persist_';
/** The list of earlier versions: one for the whole app, rewritten by whichever camera loaded last. */
const LEGACY_SHARE_USERS = `${PREFIX}all_device_share_users`;
const SHARE_USERS = `${PREFIX}device_share_users:`;

/** One camera's key; each part encoded so that no name can reach into another camera's key. */
function shareUsersKey(device: DeviceKey): string {
  return `${SHARE_USERS}${encodeURIComponent(device.productId)}/${encodeURIComponent(device.deviceName)}`;
}

/** Removes the single list of earlier versions (it may belong to any camera). */
async function dropLegacy(kv: Awaited<ReturnType<typeof openKeyValueStore>>): Promise<void> {
  await kv.remove(LEGACY_SHARE_USERS);
}

/** The users each camera is shared with, as the share page and the live views last loaded them. */
export const PersistenceManager = {
  /** Stores one camera's share users, one JSON object text each; false when that failed. */
  async saveDeviceSharesList(device: DeviceKey, users: readonly ShareUserItem[]): Promise<boolean> {
    try {
      const kv = await openKeyValueStore();
      await dropLegacy(kv);
      return await kv.setStringList(
        shareUsersKey(device),
        users.map((u) => JSON.stringify(u.toJson())),
      );
    } catch (err) {
      logger.warn(TAG, 'saving the share users failed:', err);
      return false;
    }
  },

  /** One camera's stored share users, or nothing when none are stored or they cannot be read. */
  async getDeviceSharesList(device: DeviceKey): Promise<ShareUserItem[] | undefined> {
    try {
      const kv = await openKeyValueStore();
      await dropLegacy(kv);
      const texts = await kv.getStringList(shareUsersKey(device));
      return texts?.map((text) => ShareUserItem.fromJson(asJsonObject(JSON.parse(text), 'stored share user')));
    } catch (err) {
      logger.warn(TAG, 'reading the share users failed:', err);
      return undefined;
    }
  },

  /** Removes the stored share users of every camera; false when that failed. */
  async clearDeviceSharesList(): Promise<boolean> {
    try {
      const kv = await openKeyValueStore();
      const keys = (await kv.keys()).filter((k) => k.startsWith(SHARE_USERS) || k === LEGACY_SHARE_USERS);
      for (const key of keys) await kv.remove(key);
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
