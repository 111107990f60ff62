// The name of the Wi-Fi network the phone is connected to, for the provisioning pages: asked of the host
// first and of the platform's network-information service second, behind the Wi-Fi disclosure.
import { logger } from '../../logging/logger';
import { errorText } from '../base/error_text';
import { BasicChannel } from '../channel/basic_channel';
import { networkInfo } from '../../platform/network_info';
import type { Permission } from '../../platform/permissions';
import { PermissionDisclosure } from './permission_disclosure';

const TAG = 'WifiSsidHelper';
const PLACEHOLDERS = new Set(['<unknown ssid>', 'unknown ssid', 'null', '0x']);

export class WifiSsidHelper {
  /** The Wi-Fi name, or nothing (no Wi-Fi, no permission, location off, or only placeholders). */
  static async getCurrentSsid(): Promise<string | null> {
    try {
      if (!(await WifiSsidHelper._ensureAndroidPermissions())) return null;
      const fromHost = WifiSsidHelper._normalize(await BasicChannel.getCurrentWifiSsid());
      if (fromHost) return fromHost;
      const fromPlatform = WifiSsidHelper._normalize(await networkInfo().wifiName());
      if (fromPlatform) return fromPlatform;
      logger.info(TAG, 'no Wi-Fi name: not connected, location permission missing or location off');
      return null;
    } catch (e) {
      logger.warn(TAG, 'reading the Wi-Fi name failed:', errorText(e));
      return null;
    }
  }

  /** True when the name may be read; SDK-level failures pass on. */
  static async _ensureAndroidPermissions(): Promise<boolean> {
    const sdk = await BasicChannel.getAndroidSdkInt();
    const list: Permission[] = ['locationWhenInUse'];
    if (sdk !== null && sdk > 32) list.push('nearbyWifiDevices');
    const statuses = await PermissionDisclosure.request(list, 'wifi');
    return statuses.locationWhenInUse === 'granted' || statuses.nearbyWifiDevices === 'granted';
  }

  /** The cleaned name, or nothing for a placeholder. */
  static _normalize(name: string | null | undefined): string | null {
    if (name === null || name === undefined) return null;
    let text = name.trim();
    if (text.length > 1 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1).trim();
    if (!text || PLACEHOLDERS.has(text.toLowerCase())) return null;
    return text;
  }
}
