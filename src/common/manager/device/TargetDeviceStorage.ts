import { logger } from '../../../logging/logger';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/kvstore';
import { asJsonObject, DeviceInfo, type DeviceKey } from '../../models';

const TAG = 'TargetDevice';

const KEY = {
  /** The camera as one record {productId, deviceName}: the two ids are written together. */
  target: 'target_device',
  productId: 'target_device_product_id',
  deviceName: 'target_device_device_name',
  familyId: 'target_device_family_id',
  hasShareList: 'target_device_has_share_list',
  /** The camera {productId, deviceName} that the share-list flag was found for. */
  hasShareListOf: 'target_device_has_share_list_of',
  isAdmin: 'target_device_is_admin',
  familyDeviceList: 'target_family_device_list',
  pushSubscription: 'target_device_push_subscription_status',
  timerRestartSwitch: 'target_device_timer_restart_switch',
  restartTime: 'target_device_restart_time',
  restartSelectedDays: 'target_device_restart_selected_days',
  shareHistory: 'device_share_history_list',
} as const;

/** What choosing a camera asks of other parts of the application; harmless defaults until connected. */
export interface TargetDeviceLinks {
  /** Binds the device-shadow cache to the camera; completes once the camera's stored shadow is in memory. */
  bindShadow(device: DeviceKey): Promise<void>;
  /** Mirrors the camera to the home-screen widgets with the two ids only. */
  syncWidget(device: DeviceKey): Promise<void>;
}

let links: TargetDeviceLinks = {
  bindShadow: async () => {},
  syncWidget: async () => {},
};

function store(): Promise<KeyValueStore> {
  return openKeyValueStore();
}

/**
 * The role and the own-camera flag are access decisions: a write that failed leaves them untrusted (read as
 * 0 and false) until a later write of theirs succeeds.
 */
const untrusted = { role: false, shareList: false };

function sameCamera(a: DeviceKey | undefined, b: DeviceKey | undefined): boolean {
  return !!a && !!b && a.productId === b.productId && a.deviceName === b.deviceName;
}

function cameraOf(text: string | undefined): DeviceKey | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null) return undefined;
    const { productId, deviceName } = v as Record<string, unknown>;
    return typeof productId === 'string' && typeof deviceName === 'string' ? { productId, deviceName } : undefined;
  } catch {
    return undefined;
  }
}

/** The target camera's ids: its record, else the two ids an earlier version stored apart. */
async function readTargetIds(kv: KeyValueStore): Promise<Partial<DeviceKey>> {
  const record = cameraOf(await kv.getString(KEY.target));
  if (record) return record;
  return { productId: await kv.getString(KEY.productId), deviceName: await kv.getString(KEY.deviceName) };
}

async function readTarget(kv: KeyValueStore): Promise<DeviceKey | undefined> {
  const { productId, deviceName } = await readTargetIds(kv);
  return productId !== undefined && deviceName !== undefined ? { productId, deviceName } : undefined;
}

/** Runs a store operation whose failure is only logged; yields `fallback` then. */
async function logged<T>(what: string, op: (kv: KeyValueStore) => Promise<T>, fallback: T): Promise<T> {
  try {
    return await op(await store());
  } catch (err) {
    logger.warn(TAG, `${what} failed:`, err);
    return fallback;
  }
}

/** A store write's own answer, as true unless it said false. */
async function stored(write: Promise<unknown>): Promise<boolean> {
  return (await write) !== false;
}

/**
 * The camera the user is working with, its family and the user's role there, the family's device list,
 * the phone numbers the user shared cameras with and a few per-camera settings, kept between runs under
 * raw preference keys.
 */
export const TargetDeviceStorage = {
  /** Connects the shadow cache and the widget mirror; unnamed links keep their current value. */
  connect(next: Partial<TargetDeviceLinks>): void {
    links = { ...links, ...next };
  },

  /** Makes the camera the target device; completes once the shadow cache is bound (and the widget synced). */
  async saveTargetDevice({ productId, deviceName }: DeviceKey, { syncWidget = true } = {}): Promise<void> {
    try {
      const kv = await store();
      if (!(await kv.setString(KEY.target, JSON.stringify({ productId, deviceName })))) {
        throw new Error('the target device was not stored');
      }
      // The two ids apart as well, for stored state read by earlier versions.
      await kv.setString(KEY.productId, productId);
      await kv.setString(KEY.deviceName, deviceName);
      await links.bindShadow({ productId, deviceName });
      if (syncWidget) await links.syncWidget({ productId, deviceName });
    } catch (err) {
      logger.warn(TAG, 'saving the target device failed:', err);
    }
  },

  getProductId(): Promise<string | undefined> {
    return logged('reading the product id', async (kv) => (await readTargetIds(kv)).productId, undefined);
  },

  getDeviceName(): Promise<string | undefined> {
    return logged('reading the device name', async (kv) => (await readTargetIds(kv)).deviceName, undefined);
  },

  /** The current camera's ids; fails when none is chosen. */
  async getValidatedDeviceInfo(): Promise<{ productId: string; deviceName: string }> {
    const productId = await TargetDeviceStorage.getProductId();
    if (!productId) throw new Error('productId不存在，请先选择设备');
    const deviceName = await TargetDeviceStorage.getDeviceName();
    if (!deviceName) throw new Error('deviceName不存在，请先选择设备');
    return { productId, deviceName };
  },

  async saveFamilyId(familyId: string): Promise<void> {
    await logged('saving the family id', (kv) => kv.setString(KEY.familyId, familyId), false);
  },

  getFamilyId(): Promise<string | undefined> {
    return logged('reading the family id', (kv) => kv.getString(KEY.familyId), undefined);
  },

  /**
   * Stores the user's role in the current family: 1 = owner, 0 = member; any other value is stored as 0 (an
   * earlier owner's role must not stay). A failed write leaves the role read as 0.
   */
  async saveIsAdmin(value: number): Promise<void> {
    const role = value === 1 ? 1 : 0;
    if (value !== 0 && value !== 1) logger.warn(TAG, `role ${value} is not 0 or 1; stored as 0`);
    const stored = await logged('saving the role', (kv) => kv.setInt(KEY.isAdmin, role), false);
    untrusted.role = !stored;
    if (!stored) await logged('removing the role', (kv) => kv.remove(KEY.isAdmin), false);
  },

  async getAdminStatus(): Promise<0 | 1> {
    if (untrusted.role) return 0;
    return logged('reading the role', async (kv) => ((await kv.getInt(KEY.isAdmin)) === 1 ? 1 : 0), 0);
  },

  async isAdmin(): Promise<boolean> {
    return (await TargetDeviceStorage.getAdminStatus()) === 1;
  },

  /** Stores whether the target camera is the user's own; a failed write leaves it read as false. */
  async saveHasDeviceShareList(value: boolean): Promise<void> {
    const stored = await logged(
      'saving the share-list flag',
      async (kv) => {
        const camera = await readTarget(kv);
        if (!(await kv.setBool(KEY.hasShareList, value && !!camera))) return false;
        return !value || (!!camera && (await kv.setString(KEY.hasShareListOf, JSON.stringify(camera))));
      },
      false,
    );
    untrusted.shareList = !stored;
    if (!stored) await logged('removing the share-list flag', (kv) => kv.remove(KEY.hasShareList), false);
  },

  /** True only when the flag was stored as true for the camera that is the target now. */
  getHasDeviceShareList(): Promise<boolean> {
    if (untrusted.shareList) return Promise.resolve(false);
    return logged(
      'reading the share-list flag',
      async (kv) =>
        (await kv.getBool(KEY.hasShareList)) === true &&
        sameCamera(cameraOf(await kv.getString(KEY.hasShareListOf)), await readTarget(kv)),
      false,
    );
  },

  /** The camera is the user's own and the user owns its family: they may open its settings and share it. */
  async isMainDevice(): Promise<boolean> {
    return (await TargetDeviceStorage.getHasDeviceShareList()) && (await TargetDeviceStorage.isAdmin());
  },

  /** Stores the family's device list as it is; store errors reach the caller. */
  async saveFamilyDeviceListDataOnly(devices: readonly DeviceInfo[]): Promise<void> {
    const texts = devices.map((d) => JSON.stringify(d.toJson()));
    if (!(await (await store()).setStringList(KEY.familyDeviceList, texts))) {
      throw new Error('the family device list was not stored');
    }
  },

  /** Stores the list; when the family differs from the stored one, its first camera becomes the target device. */
  async saveFamilyDeviceList(devices: readonly DeviceInfo[], familyId: string): Promise<void> {
    try {
      await TargetDeviceStorage.saveFamilyDeviceListDataOnly(devices);
      if (devices.length && (await (await store()).getString(KEY.familyId)) !== familyId) {
        await TargetDeviceStorage.saveTargetDevice(devices[0]);
      }
    } catch (err) {
      logger.warn(TAG, 'saving the family device list failed:', err);
    }
  },

  /** Stores the list and makes its first camera the target device, whatever the family. */
  async saveFamilyDeviceListRefresh(devices: readonly DeviceInfo[], _familyId: string): Promise<void> {
    try {
      await TargetDeviceStorage.saveFamilyDeviceListDataOnly(devices);
      if (devices.length) await TargetDeviceStorage.saveTargetDevice(devices[0]);
    } catch (err) {
      logger.warn(TAG, 'saving the refreshed family device list failed:', err);
    }
  },

  /** The stored family's cameras in stored order; empty when absent, or when any entry is unreadable. */
  getFamilyDeviceList(): Promise<DeviceInfo[]> {
    return logged(
      'reading the family device list',
      async (kv) =>
        ((await kv.getStringList(KEY.familyDeviceList)) ?? []).map((text) =>
          DeviceInfo.fromJson(asJsonObject(JSON.parse(text), 'stored device')),
        ),
      [],
    );
  },

  /** The phone numbers the user shared cameras with, most recent first. */
  getShareHistoryList(): Promise<string[]> {
    return logged('reading the share history', async (kv) => (await kv.getStringList(KEY.shareHistory)) ?? [], []);
  },

  /** Puts the number at the front of the share history, removing its earlier place; no length limit. */
  async saveToShareHistory(phone: string): Promise<void> {
    if (!phone) return;
    await logged(
      'saving the share history',
      async (kv) => {
        const list = (await kv.getStringList(KEY.shareHistory)) ?? [];
        const at = list.indexOf(phone);
        if (at >= 0) list.splice(at, 1);
        return kv.setStringList(KEY.shareHistory, [phone, ...list]);
      },
      false,
    );
  },

  async savePushSubscriptionStatus(value: boolean): Promise<void> {
    await logged('saving the push subscription', (kv) => kv.setBool(KEY.pushSubscription, value), false);
  },

  /** Each of the three restart savers answers whether the value was stored (a failure is also logged). */
  async saveTimerRestartSwitch(value: boolean): Promise<boolean> {
    return logged('saving the restart switch', (kv) => stored(kv.setBool(KEY.timerRestartSwitch, value)), false);
  },

  async saveRestartTime(value: string): Promise<boolean> {
    return logged('saving the restart time', (kv) => stored(kv.setString(KEY.restartTime, value)), false);
  },

  async saveRestartSelectedDays(days: readonly unknown[]): Promise<boolean> {
    return logged(
      'saving the restart days',
      (kv) => stored(kv.setString(KEY.restartSelectedDays, JSON.stringify(days))),
      false,
    );
  },

  /** Removes every key of the target device, one after another. */
  async clearTargetDevice(): Promise<void> {
    await logged(
      'clearing the target device',
      async (kv) => {
        for (const key of Object.values(KEY)) await kv.remove(key);
      },
      undefined,
    );
  },
};
