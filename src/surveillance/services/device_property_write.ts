// The time pages' own property write: one token-API object of exactly six keys (the IoT token, a version-4
// request id, the action, the camera and the JSON text of the properties), accepted only when the reply's
// `code` reads as exactly 0 and it carries no error object.
import type { HttpReply } from '../../common/network/http_reply';
import { currentIotToken, postTokenApi, tokenApiRequest } from '../../common/network/token_api';
import { replyAccepted } from '../../common/network/write_outcome';
import { UuidUtils } from '../../common/utils/uuid_utils';
import type { DeviceKey } from '../../common/models/device_key';

export async function postDevicePropertyWrite(
  { productId, deviceName }: DeviceKey,
  data: Record<string, unknown>,
): Promise<HttpReply<unknown>> {
  const body = tokenApiRequest('AppControlDeviceData', await currentIotToken(), UuidUtils.generateUuid(), {
    ProductId: productId,
    DeviceName: deviceName,
    Data: JSON.stringify(data),
  });
  return postTokenApi<unknown>(body);
}

/** The cloud took the write: code 0 and no error object in `data` or `Response`. */
export function writeAccepted(response: HttpReply<unknown> | undefined): boolean {
  return replyAccepted(response?.data);
}
