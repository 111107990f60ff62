// Start-up wiring of the shadow cache: cloud reads through the HTTP client with the session's IoT
// token, choosing a camera binds it, the sign-out wipe clears it.
import { settings } from '../../config/settings';
import { UserManager } from '../../manager/user/UserManager';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../../network/addresses';
import { RequestClient } from '../../network/request_client';
import { TargetDeviceStorage } from '../../manager/device/TargetDeviceStorage';
import { DeviceDataManager, type ShadowCloud } from './device_data_manager';

export const tokenApiShadowCloud: ShadowCloud = {
  readIotToken: () => UserManager.getIotToken(),
  postTokenApi: async (body) =>
    (
      await RequestClient.post(`${settings().iotExplorerBaseUrl}${IOT_EXPLORER_TOKEN_API_PATH}`, body, {
        headers: { 'Content-Type': 'application/json' },
      })
    ).data,
};

export function connectDeviceShadowCache(): void {
  const cache = () => DeviceDataManager.instance;
  cache().setCloud(tokenApiShadowCloud);
  TargetDeviceStorage.connect({ bindShadow: (d) => cache().bind(d) });
  UserManager.connect({ clearDeviceShadows: () => cache().clear() });
}
