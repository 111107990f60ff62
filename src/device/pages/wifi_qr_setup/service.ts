// The two IoT Explorer actions of Wi-Fi QR provisioning: a multi-device bind token for the QR code, and
// the token's state. Both bodies keep their keys in the order the cloud documents.
import { logger } from '../../../logging/logger';
import { settings } from '../../../common/config/settings';
import { isJsonMap, type JsonMap } from '../../../common/network/envelope';
import { TencentService } from '../../../common/network/tencent_service';
import { postTokenApi } from '../../../common/network/token_api';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';

const TAG = 'WifiService';

async function iotToken(): Promise<string | null> {
  const shim = await TencentService.getTencentIotToken();
  const token = shim?.data?.Data?.Token;
  return token ? String(token) : null;
}

/** The body of one of the two actions; `middle` is `FamilyId` or `Token`. */
export function multiBindBody(
  nonce: 3 | 4,
  action: string,
  accessToken: string,
  middle: { FamilyId: string } | { Token: string },
  now: number = Date.now(),
): Record<string, unknown> {
  return {
    Nonce: nonce,
    Agent: 'android',
    Action: action,
    Platform: 'android',
    RequestId: String(now),
    AppID: settings().appId,
    AccessToken: accessToken,
    ...middle,
    RegionId: '1',
    lang: 'zh-CN',
    Timestamp: Math.floor(now / 1000),
  };
}

export const WifiService = {
  /** A new multi-device bind token, or nothing on any failure. */
  async getQrToken(): Promise<string | undefined> {
    try {
      const accessToken = await iotToken();
      if (!accessToken) return undefined;
      const familyId = (await TargetDeviceStorage.getFamilyId()) ?? '';
      const reply = await postTokenApi(
        multiBindBody(4, 'AppCreateMultiDeviceBindToken', accessToken, { FamilyId: familyId }),
      );
      if (reply.status !== 200 || !isJsonMap(reply.data)) return undefined;
      const data = reply.data.data;
      const token = isJsonMap(data) ? data.Token : undefined;
      return token === undefined || token === null || String(token) === '' ? undefined : String(token);
    } catch (e) {
      logger.warn(TAG, 'the bind token was not created:', e);
      return undefined;
    }
  },

  /** The whole reply of the token-state request, or nothing on any failure. */
  async getDeviceBindState(token: string): Promise<JsonMap | undefined> {
    try {
      const accessToken = await iotToken();
      if (!accessToken) return undefined;
      const reply = await postTokenApi(
        multiBindBody(3, 'AppGetMultiDeviceBindTokenState', accessToken, { Token: token }),
      );
      return reply.status === 200 && isJsonMap(reply.data) ? reply.data : undefined;
    } catch (e) {
      logger.warn(TAG, 'the bind state was not read:', e);
      return undefined;
    }
  },
};
