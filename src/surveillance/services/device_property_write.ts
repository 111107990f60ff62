// The time pages' own property write: one token-API object of exactly six keys (the IoT token, a version-4
// request id, the action, the camera and the JSON text of the properties), accepted only when the reply's
// `code` reads as exactly 0.
import type { AxiosResponse } from 'axios';
import { isJsonMap } from '../../common/network/envelope';
import { currentIotToken, postTokenApi, tokenApiRequest } from '../../common/network/token_api';
import { UuidUtils } from '../../common/utils/uuid_utils';

export async function postDevicePropertyWrite(
  productId: string,
  deviceName: string,
  data: Record<string, unknown>,
): Promise<AxiosResponse<unknown>> {
  const body = tokenApiRequest('AppControlDeviceData', await currentIotToken(), UuidUtils.generateUuid(), {
    ProductId: productId,
    DeviceName: deviceName,
    Data: JSON.stringify(data),
  });
  return postTokenApi<unknown>(body);
}

/** The reply's `code`, read from its text, is exactly 0. */
export function writeAccepted(response: AxiosResponse<unknown> | undefined): boolean {
  const body = response?.data;
  if (!isJsonMap(body) || body.code === undefined || body.code === null) return false;
  const text = String(body.code).trim();
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) === 0;
}
