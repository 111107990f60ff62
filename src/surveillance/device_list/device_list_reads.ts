// The reads that fill in the device home's list: the online states a family list or the list stored before
// gives, the shared cameras, the lens counts of the stored shadows, the online states of the cloud and each
// camera's shadow properties. Each read is typed and bounded here; none touches the page state.
import { logger } from '../../logging/logger';
import { isChinese } from '../../common/l10n/app_localizations';
import { currentAppLocalizations } from '../../common/l10n/localization_scope';
import { DeviceInfo, isJsonObject, parseShadowJson, type JsonObject } from '../../common/models';
import { ShareDeviceItem } from '../../common/models/share_models';
import { DeviceDataManager } from '../../common/services/deviceInfo_manager';
import { deviceHomeLinks } from '../device_home_links';
import {
  applyDeviceProperties,
  devicePropertiesFromShadow,
  previewKey,
  sharedCameraEntry,
  type DeviceProperties,
} from './device_list_entries';

const TAG = 'DeviceController';
/** One page of every list request. */
export const PAGE_LIMIT = 50;
/** Shadows read at the same time during the enrichment. */
const PROPERTY_BATCH = 4;

export type StaleTest = () => boolean;

export function chinese(): boolean {
  return isChinese(currentAppLocalizations());
}

export function bodyOf(reply: { data: unknown } | undefined): JsonObject | undefined {
  return reply && isJsonObject(reply.data) ? reply.data : undefined;
}

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The cameras of a family list with the online state the cloud gave, else the state stored with the last
 * list; the device ids of those with neither go into `unknown`.
 */
export function withKnownOnline(
  list: readonly DeviceInfo[],
  raw: unknown,
  stored: readonly DeviceInfo[],
  unknown: Set<string>,
): DeviceInfo[] {
  const given = new Set<string>();
  if (Array.isArray(raw)) {
    for (const e of raw) {
      if (isJsonObject(e) && typeof e.Online === 'number' && typeof e.DeviceId === 'string') given.add(e.DeviceId);
    }
  }
  const before = new Map(stored.map((d) => [d.deviceId, d.online]));
  return list.map((d) => {
    if (given.has(d.deviceId)) return d;
    const last = before.get(d.deviceId);
    if (last !== undefined) return last === d.online ? d : d.copyWith({ online: last });
    unknown.add(d.deviceId);
    return d;
  });
}

/** Appends the shared cameras not already listed (by `DeviceId`); an unreadable entry ends the reading. */
export function appendSharedCameras(list: DeviceInfo[], data: unknown, familyId: string | undefined): void {
  const ids = new Set(list.map((d) => d.deviceId));
  try {
    const entries = isJsonObject(data) ? data.ShareDevices : undefined;
    if (!Array.isArray(entries)) throw new TypeError('"ShareDevices" is not a list');
    const zh = chinese();
    for (const entry of entries) {
      if (!isJsonObject(entry)) throw new TypeError('a shared camera is not an object');
      const item = ShareDeviceItem.fromJson(entry);
      if (ids.has(item.deviceId)) continue;
      ids.add(item.deviceId);
      list.push(sharedCameraEntry(item, familyId, zh));
    }
  } catch (e) {
    logger.warn(TAG, '解析分享设备列表失败: ', errText(e));
  }
}

/** Lens counts from the stored shadows for the cameras whose count the cloud did not give. */
export function hydratePreviewLayouts(
  devices: readonly DeviceInfo[],
  known: ReadonlySet<string>,
  missing: Set<string>,
): Promise<DeviceInfo[]> {
  const shadows = DeviceDataManager.instance;
  return Promise.all(
    devices.map(async (d) => {
      const key = previewKey(d);
      if (known.has(key)) return d;
      let n: number | undefined;
      try {
        n = await shadows.cachedChannelNum(d);
      } catch (e) {
        logger.warn(TAG, `stored lens count of ${d.deviceName} unreadable:`, errText(e));
      }
      if (n === undefined) {
        missing.add(key);
        return d;
      }
      return d.copyWith({ channelNum: n });
    }),
  );
}

/** `DeviceId` → online value of every camera that the cloud reported; empty on any failure. */
export async function readOnlineStatuses(devices: readonly DeviceInfo[]): Promise<Map<string, number>> {
  const states = new Map<string, number>();
  if (devices.length === 0) return states;
  try {
    const body = bodyOf(
      await deviceHomeLinks().tokenApi({ Action: 'AppGetDeviceStatuses', DeviceIds: devices.map((d) => d.deviceId) }),
    );
    const list = body?.code === 0 && isJsonObject(body.data) ? body.data.DeviceStatuses : undefined;
    if (!Array.isArray(list)) return states;
    for (const e of list) {
      if (isJsonObject(e) && typeof e.DeviceId === 'string' && typeof e.Online === 'number') {
        states.set(e.DeviceId, Math.trunc(e.Online));
      }
    }
  } catch (e) {
    logger.warn(TAG, '批量获取设备在线状态失败: ', errText(e));
    states.clear();
  }
  return states;
}

/**
 * Each camera with its shadow's properties (`read`), four at a time; stops (dropping a batch) once stale.
 */
export async function withDeviceProperties(
  devices: readonly DeviceInfo[],
  isStale: StaleTest,
  read: (device: DeviceInfo) => Promise<DeviceProperties | undefined>,
): Promise<DeviceInfo[]> {
  const out: DeviceInfo[] = [];
  for (let i = 0; i < devices.length; i += PROPERTY_BATCH) {
    if (isStale()) break;
    const batch = devices.slice(i, i + PROPERTY_BATCH);
    const results = await Promise.all(
      batch.map(async (d) => {
        try {
          const props = await read(d);
          return props ? applyDeviceProperties(d, props) : d;
        } catch (e) {
          logger.warn(TAG, `properties of ${d.deviceName} not applied:`, errText(e));
          return d;
        }
      }),
    );
    if (isStale()) break;
    out.push(...results);
  }
  return out;
}

/** Reads a camera's shadow, stores it in the shadow cache and gives its property map; nothing on failure. */
export async function readDeviceProperties(device: DeviceInfo): Promise<DeviceProperties | undefined> {
  try {
    const body = bodyOf(
      await deviceHomeLinks().tokenApi({
        Action: 'AppGetDeviceData',
        ProductId: device.productId,
        DeviceName: device.deviceName,
      }),
    );
    const text = body?.code === 0 && isJsonObject(body.data) ? body.data.Data : undefined;
    if (typeof text !== 'string' || text === '') return undefined;
    let shadow: unknown;
    try {
      shadow = parseShadowJson(text, 'Data');
    } catch (e) {
      logger.warn(TAG, '解析设备数据JSON失败: ', errText(e));
      return undefined;
    }
    if (!isJsonObject(shadow)) {
      logger.warn(TAG, '解析设备数据JSON失败: ', 'not an object');
      return undefined;
    }
    try {
      await DeviceDataManager.instance.refresh(shadow, device);
    } catch (e) {
      logger.warn(TAG, `caching the shadow of ${device.deviceName} failed:`, errText(e));
    }
    return devicePropertiesFromShadow(shadow);
  } catch (e) {
    logger.warn(TAG, '获取设备属性异常: ', errText(e));
    return undefined;
  }
}
