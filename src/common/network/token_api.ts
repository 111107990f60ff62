import type { AxiosResponse } from 'axios';
import { settings } from '../config/settings';
import { UserManager } from '../manager/user/UserManager';
import { UuidUtils } from '../utils/uuid_utils';
import { IOT_EXPLORER_TOKEN_API_PATH } from './addresses';
import { RequestClient } from './request_client';

// The IoT Explorer token API: every call is one POST of one flat JSON object to one path, holding the
// action name (`Action`), the user's IoT token (`AccessToken`), a request id (`RequestId`) and the
// action's own parameters beside them. Replies carry `code` (0 = success), `msg` and `data`; action
// errors sit in `data.Error` or `Response.Error`.

export type TokenApiBody = Record<string, unknown>;

/** The address of the token API on the configured IoT Explorer endpoint. */
export function tokenApiUrl(): string {
  return `${settings().iotExplorerBaseUrl.replace(/\/+$/, '')}${IOT_EXPLORER_TOKEN_API_PATH}`;
}

/** A request id of the random kind: a version-4 UUID. */
export function uuidRequestId(): string {
  return UuidUtils.generateUuid();
}

/** A request id of the clock kind: the local time in milliseconds as decimal text. */
export function timeRequestId(): string {
  return String(Date.now());
}

/** The flat request object: envelope keys and the action's parameters side by side. */
export function tokenApiRequest(
  action: string,
  accessToken: string,
  requestId: string,
  params: Record<string, unknown> = {},
): TokenApiBody {
  return { Action: action, AccessToken: accessToken, RequestId: requestId, ...params };
}

/** Posts a token-API object through the application's HTTP client. */
export function postTokenApi<T = unknown>(body: TokenApiBody): Promise<AxiosResponse<T>> {
  return RequestClient.post<T>(tokenApiUrl(), body, { headers: { 'Content-Type': 'application/json' } });
}

/** The session's IoT token, '' when there is none. */
export async function currentIotToken(): Promise<string> {
  return (await UserManager.getIotToken()) ?? '';
}
