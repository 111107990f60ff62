import { DeviceDataManager, type Shadow } from '../../common/services/deviceInfo_manager';
import type { DeviceKey } from '../../common/models/device_key';

/** The image-settings page's reads of a camera's shadow. */
export const ImageSettingsNetworkRequest = {
  /**
   * The camera's shadow (property name → { Value }) through the shadow cache without forcing, so a copy read
   * less than ten seconds ago is reused; nothing when it cannot be read.
   */
  getDeviceData({ productId, deviceName }: DeviceKey): Promise<Shadow | undefined> {
    return DeviceDataManager.instance.fetch({ productId, deviceName });
  },
};
