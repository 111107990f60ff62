// Opening a camera from the device home: the camera as it opens (its capability words from the shadow cache,
// and its shadow read when those or a low-power camera's state are missing), the live route's arguments of
// it, and its mirror on the home-screen widgets.
import { logger } from '../logging/logger';
import { PageAbility } from '../common/constant/page_ability';
import type { DeviceInfo } from '../common/models';
import type { ArgumentMap } from '../common/router/home_ports';
import { CameraWidgetBridge } from '../common/services/camera_widget_bridge';
import { DeviceDataManager } from '../common/services/deviceInfo_manager';
import { applyDeviceProperties, type DeviceProperties } from './device_list/device_list_entries';
import { errText } from './device_list/device_list_reads';

const TAG = 'DeviceController';

/**
 * Mirrors the camera to the home-screen widgets, whole: its name, its online state and its capability words.
 * The device home writes the widget target only here, never as bare ids. Failures are logged.
 */
export function syncWidget(device: DeviceInfo): Promise<void> {
  return CameraWidgetBridge.syncFromDeviceInfo(device).catch((e) => logger.warn(TAG, 'widget sync failed:', e));
}

/** The live route's arguments of a camera. */
export function liveArgsFromDevice(d: DeviceInfo): ArgumentMap {
  return {
    productId: d.productId,
    deviceName: d.deviceName,
    aliasName: d.aliasName,
    deviceId: d.deviceId,
    online: String(d.online),
    state: d.state ?? null,
    pageAbility: d.pageAbility ? [...d.pageAbility] : null,
    cellularInfo: d.cellularInfo ?? null,
    gpsInfo: d.gpsInfo ?? null,
    supportsNightVision: d.supportsNightVision ?? null,
    supportsHumanTracking: d.supportsHumanTracking ?? null,
  };
}

function isLowPower(words: readonly number[]): boolean {
  try {
    return PageAbility.fromList(words).isLowPower;
  } catch {
    return false;
  }
}

/**
 * The camera a tap opens: the listed entry (`listed`, else the tapped `device`) with the bound shadow's
 * capability words when the entry has none; when it still has none, or it is a low-power camera without a
 * state, the tapped camera with the properties `read` gives.
 */
export async function cameraToOpen(
  device: DeviceInfo,
  listed: DeviceInfo | undefined,
  read: (device: DeviceInfo) => Promise<DeviceProperties | undefined>,
): Promise<DeviceInfo> {
  let entry = listed ?? device;
  if (!entry.pageAbility) {
    const cache = DeviceDataManager.instance;
    const words = cache.isBound(entry)
      ? (cache.shadow?.PageAbility as { Value?: unknown } | undefined)?.Value
      : undefined;
    if (Array.isArray(words) && words.length > 0 && words.every((w) => typeof w === 'number')) {
      entry = entry.copyWith({ pageAbility: words.map((w: number) => Math.trunc(w)) });
    }
  }
  const lowPower = entry.pageAbility ? isLowPower(entry.pageAbility) : false;
  if (entry.pageAbility && !(lowPower && entry.state === undefined)) return entry;
  const props = await read(entry);
  if (!props) return device;
  try {
    return applyDeviceProperties(entry, props);
  } catch (e) {
    logger.warn(TAG, `properties of ${entry.deviceName} not applied:`, errText(e));
    return device;
  }
}
