// The device API of the cloud services: device actions and property writes, the push subscription, the
// device shadow, a camera's cloud-storage alarm events and snapshot addresses, its share recipients, and
// giving a camera back or deleting it from a family. Typed replies of the IoT Explorer token API and the
// business API; every reply comes back whatever its code; every failure reaches the caller.
import { logger } from '../../../logging/logger';
import { BasicChannel } from '../../channel/basic_channel';
import { textForm } from '../../channel/values';
import { settings } from '../../config/settings';
import { UserManager, globalIsLogin } from '../../manager/user/UserManager';
import { ApiResponse } from '../../models/api_response';
import type { DeviceKey } from '../../models/device_key';
import { isJsonObject, parseBoundedJson, parseShadowJson, type JsonObject } from '../../models/json_reader';
import { MessageResponse } from '../../models/message_response';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../../network/addresses';
import { RequestClient } from '../../network/request_client';
import { DeviceDataManager } from '../deviceInfo_manager';
import { PersistenceManager } from '../../utils/PersistenceManager';
import { TargetDeviceStorage } from '../../manager/device/TargetDeviceStorage';
import { UuidUtils } from '../../utils/uuid_utils';

const TAG = 'DeviceRequest';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const PUSH_CHECK_PATH = '/lumivue/v1/api/check/subscribe';
export const PUSH_SUBSCRIBE_PATH = '/lumivue/v1/api/subscribe';
export const PUSH_UNSUBSCRIBE_PATH = '/lumivue/v1/api/unsubscribe';

/** Turns a reply's payload into the caller's type; what it throws fails the operation. */
export type Converter<T> = (payload: unknown) => T;

export type Device = DeviceKey;

/** A camera named by the caller, or none (either id missing) for the target camera. */
export type GivenDevice = Partial<DeviceKey>;

export function tokenApiUrl(): string {
  return `${settings().iotExplorerBaseUrl}${IOT_EXPLORER_TOKEN_API_PATH}`;
}

export async function iotToken(): Promise<string | null> {
  return (await UserManager.getIotToken()) ?? null;
}

export function target(): Promise<Device> {
  return TargetDeviceStorage.getValidatedDeviceInfo();
}

export function givenElseTarget({ productId, deviceName }: GivenDevice): Promise<Device> {
  return productId && deviceName ? Promise.resolve({ productId, deviceName }) : target();
}

/**
 * POSTs one JSON body and hands the reply object to `read`; logs the outcome. Failures of the request
 * and of reading the reply are logged with their stack and passed on unchanged.
 */
export async function exchange<R>(
  what: string,
  url: string,
  body: JsonObject,
  read: (reply: JsonObject) => R,
): Promise<R> {
  try {
    const response = await RequestClient.post<unknown>(url, body, { headers: JSON_HEADERS });
    logger.debug(TAG, `${what}: HTTP ${response.status}`);
    const reply = response.data;
    if (!isJsonObject(reply)) throw new TypeError(`${what}: the reply body is not a JSON object`);
    return read(reply);
  } catch (e) {
    logger.warn(TAG, `${what} failed`, e, e instanceof Error ? (e.stack ?? '') : '');
    throw e;
  } finally {
    logger.debug(TAG, `${what}: end`);
  }
}

/** A token-API action: the envelope (action, IoT token, fresh request id) followed by its parameters. */
export async function action<R>(
  name: string,
  params: JsonObject,
  read: (reply: JsonObject) => R,
  token?: string | null,
): Promise<R> {
  const body: JsonObject = {
    Action: name,
    AccessToken: token === undefined ? await iotToken() : token,
    RequestId: UuidUtils.generateUuid(),
    ...params,
  };
  return exchange(name, tokenApiUrl(), body, read);
}

export const asApi =
  <T>(converter: Converter<T>) =>
  (reply: JsonObject): ApiResponse<T> =>
    ApiResponse.fromJson(reply, converter);

export const noPayload: Converter<undefined> = () => undefined;

/** The property names and values of one change, as the caller gives them; the wire carries their JSON text. */
export type PropertyChange = Readonly<Record<string, unknown>>;

async function mirrorTracking(
  properties: PropertyChange,
  device: Device,
  session: number,
  startedAt: number,
  accepted: boolean,
): Promise<void> {
  try {
    if (!accepted) return;
    if (!globalIsLogin() || UserManager.authSessionVersion !== session) return;
    const tracking = properties.IntelligentTracking;
    if (tracking !== 0 && tracking !== 1) return;
    await BasicChannel.syncWidgetTracking(device, startedAt, tracking === 1 ? 1 : 0);
  } catch (e) {
    logger.debug(TAG, 'widget tracking mirror skipped', e);
  }
}

async function mirrorPush(reply: JsonObject, device: Device, session: number, startedAt: number): Promise<void> {
  try {
    if (!globalIsLogin() || UserManager.authSessionVersion !== session) return;
    const data = reply.data;
    if (!isJsonObject(data) || data.isSubscribed === undefined || data.isSubscribed === null) return;
    const flag = textForm(data.isSubscribed);
    if (!['0', '1', 'false', 'true'].includes(flag)) return;
    await BasicChannel.syncWidgetPush(device, startedAt, flag === '1' || flag === 'true' ? 1 : 0);
  } catch (e) {
    logger.debug(TAG, 'widget push mirror skipped', e);
  }
}

async function control<T>(
  properties: PropertyChange,
  device: Device,
  converter: Converter<T>,
  session: number,
  startedAt: number,
  token: string | null,
  withAppKey: boolean,
): Promise<MessageResponse<T>> {
  const body: JsonObject = {
    Agent: 'android',
    Action: 'AppControlDeviceData',
    Platform: 'android',
    RequestId: UuidUtils.generateUuid(),
    ProductId: device.productId,
    Data: JSON.stringify(properties),
    Timestamp: Date.now(),
    Nonce: 2,
    AppID: settings().appId,
    AccessToken: token,
    ...(withAppKey ? { AppKey: settings().iotExplorerAppKey } : {}),
    RegionId: '1',
    lang: 'zh-CN',
    DeviceName: device.deviceName,
  };
  // A failure reaches the page, which alone tells the user (in the app's language, never the transport's text).
  const response = await exchange('AppControlDeviceData', tokenApiUrl(), body, (reply) =>
    MessageResponse.fromJson(reply, converter),
  );
  await mirrorTracking(properties, device, session, startedAt, response.accepted);
  return response;
}

/** The device operations of the cloud services, as static members. */
export class DeviceRequest {
  /**
   * A device action ("WakeUp", "LoginRtm", "Reboot", …). `inputParams` defaults to the empty text; passing
   * it as `undefined` explicitly leaves the key out.
   */
  static async callDeviceActionSync<T>(
    actionId: string,
    { productId, deviceName }: DeviceKey,
    converter: Converter<T>,
    options: { inputParams?: string | undefined } = {},
  ): Promise<ApiResponse<T>> {
    const inputParams = 'inputParams' in options ? options.inputParams : '';
    return action(
      'AppCallDeviceActionSync',
      {
        lang: 'zh-CN',
        ActionId: actionId,
        DeviceName: deviceName,
        ProductId: productId,
        ...(inputParams === undefined ? {} : { InputParams: inputParams }),
      },
      asApi(converter),
    );
  }

  /** Sets properties of the target device (`properties`: property names and values). */
  static async controlDeviceData<T>(
    properties: PropertyChange,
    converter: Converter<T>,
    given: GivenDevice = {},
  ): Promise<MessageResponse<T>> {
    const session = UserManager.authSessionVersion;
    const startedAt = Date.now();
    const token = await iotToken();
    const device = await givenElseTarget(given);
    return control(properties, device, converter, session, startedAt, token, true);
  }

  /** Sets properties of the given device. */
  static async appControlDeviceData<T>(
    properties: PropertyChange,
    device: DeviceKey,
    converter: Converter<T>,
  ): Promise<MessageResponse<T>> {
    const session = UserManager.authSessionVersion;
    const startedAt = Date.now();
    const token = await iotToken();
    return control(properties, device, converter, session, startedAt, token, false);
  }

  /** Whether the camera's push notifications of an event are on; event −1 also mirrors the state to the widget. */
  static async getPushStatus<T>(
    eventId: number,
    converter: Converter<T>,
    given: GivenDevice = {},
  ): Promise<ApiResponse<T>> {
    const session = UserManager.authSessionVersion;
    const startedAt = Date.now();
    const device = await givenElseTarget(given);
    let raw: JsonObject = {};
    const response = await exchange(
      'check subscribe',
      PUSH_CHECK_PATH,
      { deviceId: device.deviceName, productId: device.productId, eventId, channelId: 1 },
      (reply) => {
        raw = reply;
        return ApiResponse.fromJson(reply, converter);
      },
    );
    if (response.code !== 200) return response;
    if (eventId === -1) await mirrorPush(raw, device, session, startedAt);
    return response;
  }

  static async togglePushSubscription<T>(
    subscribe: boolean,
    eventId: number,
    given: GivenDevice,
    converter: Converter<T>,
  ): Promise<ApiResponse<T>> {
    const device = await givenElseTarget(given);
    return exchange(
      subscribe ? 'subscribe' : 'unsubscribe',
      subscribe ? PUSH_SUBSCRIBE_PATH : PUSH_UNSUBSCRIBE_PATH,
      { deviceId: device.deviceName, productId: device.productId, eventId, channelId: 1 },
      asApi(converter),
    );
  }

  /** One page of the camera's cloud-storage alarm events; pass the previous page's `Context` for the next. */
  static async getDeviceTemplateBinding<T>(
    converter: Converter<T>,
    options: {
      productId?: string;
      deviceName?: string;
      startTime?: number;
      endTime?: number;
      channelId?: number;
      regionId?: number;
      size?: number;
      context?: string;
    } = {},
  ): Promise<ApiResponse<T>> {
    const token = await iotToken();
    const device = await givenElseTarget(options);
    const params: JsonObject = { ProductId: device.productId, DeviceName: device.deviceName };
    if (options.startTime !== undefined) params.StartTime = options.startTime;
    if (options.endTime !== undefined) params.EndTime = options.endTime;
    if (options.channelId !== undefined) params.ChannelId = options.channelId;
    if (options.regionId !== undefined) params.RegionId = options.regionId;
    if (options.size !== undefined) params.Size = options.size;
    if (options.context) params.Context = options.context;
    return action('IotVideoDescribeCloudStorageEvents', params, asApi(converter), token);
  }

  /** The loadable address of an alarm event's snapshot key ("" when the cloud gives none). */
  static async convertThumbnailUrl(thumbnail: string, given: GivenDevice = {}): Promise<ApiResponse<string>> {
    const token = await iotToken();
    const device = await givenElseTarget(given);
    return action(
      'IotVideoDescribeCloudStorageThumbnail',
      { ProductId: device.productId, DeviceName: device.deviceName, Thumbnail: thumbnail },
      asApi((data) => {
        if (!isJsonObject(data)) throw new TypeError('thumbnail reply without a data object');
        return data.ThumbnailURL === undefined || data.ThumbnailURL === null ? '' : textForm(data.ThumbnailURL);
      }),
      token,
    );
  }

  /**
   * The users a camera (the given one, else the target camera) is shared with. For the target camera it
   * stores whether the camera is the user's own (the user is not among the recipients); that flag fails
   * closed: an unknown user id or a list the cloud did not give whole does not count as own.
   */
  static async getDeviceSharedUsers<T>(converter: Converter<T>, given?: GivenDevice): Promise<ApiResponse<T>> {
    const named =
      given?.productId && given.deviceName ? { productId: given.productId, deviceName: given.deviceName } : undefined;
    let targetDevice: Device | undefined;
    try {
      targetDevice = await target();
    } catch (e) {
      if (named === undefined) {
        await TargetDeviceStorage.saveHasDeviceShareList(false);
        await PersistenceManager.clearDeviceSharesList();
        throw e;
      }
    }
    const device: Device | undefined = named ?? targetDevice;
    if (device === undefined) throw new Error('no camera to list the share users of');
    const ofTarget =
      targetDevice !== undefined &&
      targetDevice.productId === device.productId &&
      targetDevice.deviceName === device.deviceName;
    // Not the user's own until the cloud says so: a failure on any step below leaves it false.
    if (ofTarget) await TargetDeviceStorage.saveHasDeviceShareList(false);
    const token = await iotToken();
    const limit = 100;
    try {
      const reply = await action(
        'AppListShareDeviceUsers',
        { ProductId: device.productId, DeviceName: device.deviceName, Offset: 0, Limit: limit },
        (r) => r,
        token,
      );
      const data = reply.data;
      if (!isJsonObject(data)) throw new TypeError('AppListShareDeviceUsers: reply without a data object');
      const users = data.Users === undefined || data.Users === null ? [] : data.Users;
      if (!Array.isArray(users)) throw new TypeError('AppListShareDeviceUsers: Users is not a list');
      const userId = await UserManager.getUserId();
      const me = userId === undefined || userId === null ? 'null' : String(userId);
      const listed = users.some((u) => isJsonObject(u) && u.UserID !== undefined && textForm(u.UserID) === me);
      const total = typeof data.Total === 'number' ? data.Total : undefined;
      const partial = total !== undefined ? total > users.length : users.length >= limit;
      const own = !listed && !!userId && !partial;
      if (ofTarget) await TargetDeviceStorage.saveHasDeviceShareList(own);
      return ApiResponse.fromJson(reply, converter);
    } catch (e) {
      if (ofTarget) await TargetDeviceStorage.saveHasDeviceShareList(false);
      throw e;
    }
  }

  /** Reads the target camera's shadow and hands it to the shadow cache. */
  static async getDeviceShareInfo(): Promise<void> {
    const token = await iotToken();
    const device = await target();
    const body: JsonObject = {
      Action: 'AppGetDeviceData',
      AccessToken: token,
      RequestId: UuidUtils.generateUuid(),
      ProductId: device.productId,
      DeviceName: device.deviceName,
    };
    try {
      const response = await RequestClient.post<unknown>(tokenApiUrl(), body, { headers: JSON_HEADERS });
      let reply = response.data;
      if (typeof reply === 'string') reply = reply ? parseBoundedJson(reply, 'AppGetDeviceData') : undefined;
      if (reply === undefined || reply === null || reply === '') return;
      if (!isJsonObject(reply)) throw new TypeError('AppGetDeviceData: the reply is not a JSON object');
      const data = isJsonObject(reply.data) ? reply.data : {};
      const text = data.Data === undefined || data.Data === null ? '{}' : data.Data;
      if (typeof text !== 'string') throw new TypeError('AppGetDeviceData: Data is not text');
      const decoded = parseShadowJson(text, 'Data') ?? {};
      if (!isJsonObject(decoded)) throw new TypeError('AppGetDeviceData: the shadow is not an object');
      await DeviceDataManager.instance.refresh(decoded, device);
    } catch (e) {
      logger.warn(TAG, 'AppGetDeviceData failed', e, e instanceof Error ? (e.stack ?? '') : '');
      throw e;
    }
  }

  /** Gives back a camera that another user shares with this user. */
  static async removeUserShareDevice({ productId, deviceName }: DeviceKey): Promise<ApiResponse<undefined>> {
    return action('AppRemoveUserShareDevice', { ProductId: productId, DeviceName: deviceName }, asApi(noPayload));
  }

  /** Deletes the user's own camera from the given family. */
  static async deleteDeviceInFamily(
    { productId, deviceName }: DeviceKey,
    familyId: string,
  ): Promise<ApiResponse<undefined>> {
    return action(
      'AppDeleteDeviceInFamily',
      { FamilyId: familyId, ProductId: productId, DeviceName: deviceName },
      asApi(noPayload),
    );
  }
}
