// The name the cloud holds for a camera, read from the current family's device list: what a page shows
// after a rename whose outcome it could not learn.
import { isJsonMap } from '../../common/network/envelope';
import { currentIotToken, postTokenApi, timeRequestId, tokenApiRequest } from '../../common/network/token_api';
import { replyAccepted } from '../../common/network/write_outcome';
import { TargetDeviceStorage } from '../../common/manager/device/TargetDeviceStorage';
import type { DeviceKey } from '../../common/models/device_key';

const LIST_LIMIT = 100;

/** The camera's name in the cloud; nothing when it cannot be read (no family, a refusal, not listed). */
export async function cloudDeviceAlias({ productId, deviceName }: DeviceKey): Promise<string | undefined> {
  const familyId = await TargetDeviceStorage.getFamilyId();
  const token = await currentIotToken();
  if (!familyId || !token) return undefined;
  const reply = await postTokenApi(
    tokenApiRequest('AppGetFamilyDeviceList', token, timeRequestId(), {
      FamilyId: familyId,
      Offset: 0,
      Limit: LIST_LIMIT,
    }),
  );
  const body: unknown = reply.data;
  if (!replyAccepted(body) || !isJsonMap(body) || !isJsonMap(body.data)) return undefined;
  const list = body.data.DeviceList;
  if (!Array.isArray(list)) return undefined;
  const entry = list.find((d) => isJsonMap(d) && d.ProductId === productId && d.DeviceName === deviceName);
  return isJsonMap(entry) && typeof entry.AliasName === 'string' ? entry.AliasName : undefined;
}
