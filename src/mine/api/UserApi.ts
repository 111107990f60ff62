// The user actions of the IoT Explorer studio path (read the user, change the nickname, cancel the
// account) and the phone number of the identity server's user information.
//
// The studio actions go out on a plain HTTP client of their own: no base address, no interceptors, no
// session stamp, no token recovery, no retry. The IoT token travels in the body.
import { logger } from '../../logging/logger';
import { settings } from '../../common/config/settings';
import { UserManager } from '../../common/manager/user/UserManager';
import { isJsonObject } from '../../common/models/json_reader';
import { IDENTITY_USERINFO_PATH } from '../../common/network/addresses';
import { plainPostJson } from '../../common/network/plain_http';
import { RequestClient } from '../../common/network/request_client';
import { UserInfo } from './UserInfo';

const TAG = 'UserApi';

export const STUDIO_TOKEN_API_PATH = '/api/studioapp/tokenapi';

/** A failure of the user API; shown as "Exception: " and the message, like every error of these calls. */
export class UserApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserApiError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** How a failure reads where it is shown. */
export function failureText(error: unknown): string {
  if (error instanceof UserApiError) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

interface StudioReply {
  code: unknown;
  msg: string;
  data: unknown;
}

async function studioAction(action: string, extra: Record<string, unknown> = {}): Promise<StudioReply> {
  const token = await UserManager.getIotToken();
  const body = { Action: action, AccessToken: token ?? null, ...extra, RequestId: String(Date.now()) };
  const url = `${settings().iotExplorerBaseUrl.replace(/\/+$/, '')}${STUDIO_TOKEN_API_PATH}`;
  const reply = await plainPostJson(url, body);
  logger.debug(TAG, `${action} reply`, reply.data);
  if (!isJsonObject(reply.data)) throw new UserApiError(`${action}: the reply is not a JSON object`);
  const msg = reply.data.msg;
  return { code: reply.data.code, msg: typeof msg === 'string' ? msg : '', data: reply.data.data };
}

export const UserApi = {
  /** The signed-in user's record. */
  async getUserInfo(): Promise<UserInfo> {
    try {
      const reply = await studioAction('AppGetUser');
      if (reply.code !== 0 || reply.data === undefined || reply.data === null) {
        throw new UserApiError(`获取用户信息失败: ${reply.msg}`);
      }
      return UserInfo.fromJson(reply.data);
    } catch (e) {
      logger.warn(TAG, '获取用户信息失败: ', failureText(e));
      throw new UserApiError(`Failed to load user info: ${failureText(e)}`);
    }
  },

  /** Changes the nickname to `nickname`, exactly as given. */
  async modifyNickname(nickname: string): Promise<void> {
    try {
      const reply = await studioAction('AppUpdateUser', { NickName: nickname });
      if (reply.code !== 0) throw new UserApiError(reply.msg || `code ${String(reply.code)}`);
    } catch (e) {
      throw new UserApiError(`Failed to modify nickname: ${failureText(e)}`);
    }
  },

  /** Submits the cancellation application of the account. */
  async cancelAccount(): Promise<void> {
    try {
      const reply = await studioAction('AppUserCancelAccount');
      if (reply.code !== 0) throw new UserApiError(`注销账号失败: ${reply.msg}`);
    } catch (e) {
      logger.warn(TAG, '注销账号失败: ', failureText(e));
      throw new UserApiError(`Failed to cancel account: ${failureText(e)}`);
    }
  },

  /** The phone number the identity server keeps for the holder of `accessToken`; none when it has none. */
  async getPhoneNumber(accessToken: string): Promise<string | undefined> {
    try {
      const reply = await RequestClient.get<unknown>(`${settings().identityBaseUrl}${IDENTITY_USERINFO_PATH}`, {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      });
      if (!isJsonObject(reply.data)) throw new UserApiError('the user information is not a JSON object');
      const phone = reply.data.phone_number;
      if (phone === undefined || phone === null) return undefined;
      if (typeof phone !== 'string') throw new UserApiError('"phone_number" is not a text');
      return phone;
    } catch (e) {
      logger.warn(TAG, '获取手机号码失败: ', failureText(e));
      throw new UserApiError(`Failed to load user info: ${failureText(e)}`);
    }
  },
};
