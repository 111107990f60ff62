// The account's messages, accepting camera shares and family invitations, sending and withdrawing camera
// shares, and the user lookup: typed replies of the IoT Explorer token API and the business API, beside the
// device operations of the cloud services that `MessageRequest` carries as well. Every reply comes back
// whatever its code; every failure reaches the caller.
import { textForm } from '../../common/channel/values';
import { UserManager, globalIsLogin } from '../../common/manager/user/UserManager';
import type { ApiResponse } from '../../common/models/api_response';
import { MessageResponse } from '../../common/models/message_response';
import {
  action,
  asApi,
  DeviceRequest,
  exchange,
  givenElseTarget,
  iotToken,
  target,
  type Converter,
  type Device,
  type GivenDevice,
} from '../../common/services/device_api/device_request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { MessageCategory } from './models';
import type { DeviceKey } from '../../common/models/device_key';

export type { Converter };

export const USER_FIND_PATH = '/lumivue/v1/api/user/find';

export const SHARE_SESSION_ENDED = '设备分享会话已失效';
export const SHARE_MISSING_PARTY = '设备或接收账号为空';
export const SHARE_NOT_SENT = '设备分享邀请未成功';
export const SHARE_SENT = '已发送设备分享邀请';
export const PHONE_REQUIRED = '请至少传入手机号或邮箱';

/** A failure that the request itself decided on (a session that ended, a missing party, a refused invitation). */
export class MessageRequestStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageRequestStateError';
  }
}

/** The message operations, and through `DeviceRequest` the device operations, as static members. */
export class MessageRequest extends DeviceRequest {
  /** The account's messages of one category (one page of at most 100). */
  static async getMessages<T>(category: MessageCategory, converter: Converter<T>): Promise<MessageResponse<T>> {
    return action('AppGetMessages', { Category: category.value, MsgID: '', MsgTimestamp: 0, Limit: 100 }, (reply) =>
      MessageResponse.fromJson(reply, converter),
    );
  }

  static async deleteMessage<T>(msgId: string, converter: Converter<T>): Promise<ApiResponse<T>> {
    return action('AppDeleteMessage', { MsgID: msgId }, asApi(converter));
  }

  /** Accepts a camera another user shares, with the share token of the invitation message. */
  static async acceptShareDevice<T>(
    { productId, deviceName }: DeviceKey,
    shareToken: string,
    converter: Converter<T>,
  ): Promise<ApiResponse<T>> {
    return action(
      'AppBindUserShareDevice',
      { ProductId: productId, DeviceName: deviceName, ShareDeviceToken: shareToken },
      asApi(converter),
    );
  }

  /** Joins the family of an invitation, with its share token. */
  static async acceptJoinFamily<T>(shareToken: string, converter: Converter<T>): Promise<ApiResponse<T>> {
    return action('AppJoinFamily', { ShareToken: shareToken }, asApi(converter));
  }

  /** Invites a user (by id) to share the target camera; shows a toast once the cloud accepted. */
  static async sendShareDeviceInvite(toUserId: string): Promise<void> {
    const session = UserManager.authSessionVersion;
    const sessionHolds = () => globalIsLogin() && UserManager.authSessionVersion === session;
    if (!globalIsLogin()) throw new MessageRequestStateError(SHARE_SESSION_ENDED);
    const device = await target();
    if (!device.productId || !device.deviceName || !toUserId) throw new MessageRequestStateError(SHARE_MISSING_PARTY);
    const token = await UserManager.getIotToken();
    if (!sessionHolds() || !token) throw new MessageRequestStateError(SHARE_SESSION_ENDED);
    try {
      await this.sendInvite(device, toUserId, token, sessionHolds);
    } catch (e) {
      // The HTTP client fails a reply of an ended session as stale; the share dialog hears one reason.
      if (!sessionHolds() && !(e instanceof MessageRequestStateError)) {
        throw new MessageRequestStateError(SHARE_SESSION_ENDED);
      }
      throw e;
    }
  }

  private static async sendInvite(
    device: Device,
    toUserId: string,
    token: string,
    sessionHolds: () => boolean,
  ): Promise<void> {
    await action(
      'AppSendShareDeviceInvite',
      { ProductId: device.productId, DeviceName: device.deviceName, ToUserID: toUserId },
      (reply) => {
        if (!sessionHolds()) throw new MessageRequestStateError(SHARE_SESSION_ENDED);
        const codeText = reply.code === undefined || reply.code === null ? '' : textForm(reply.code).trim();
        const code = /^[+-]?\d+$/.test(codeText) ? Number.parseInt(codeText, 10) : NaN;
        const accepted = (code === 0 || code === 200) && reply.success !== false;
        if (!accepted) throw new MessageRequestStateError(SHARE_NOT_SENT);
        ToastUtils.showToast(SHARE_SENT);
      },
      token,
    );
  }

  /** Finds a user by phone number. */
  static async matchUserInfo<T>(phone: string, converter: Converter<T>): Promise<ApiResponse<T>> {
    if (!phone) return Promise.reject(PHONE_REQUIRED);
    return exchange('user find', USER_FIND_PATH, { phone }, asApi(converter));
  }

  /** Removes a user from a camera's recipients (the given camera, else the target camera). */
  static async deleteSharedUser<T>(
    removeUserId: string,
    converter: Converter<T>,
    given: GivenDevice = {},
  ): Promise<ApiResponse<T>> {
    const token = await iotToken();
    const device = await givenElseTarget(given);
    return action(
      'AppRemoveShareDeviceUser',
      { RemoveUserId: removeUserId, ProductId: device.productId, DeviceName: device.deviceName },
      asApi(converter),
      token,
    );
  }
}
