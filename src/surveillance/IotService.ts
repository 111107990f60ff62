import { logger } from '../logging/logger';
import { cloudErrorCode } from '../common/network/cloud_errors';
import { httpErrorBody, type HttpReply } from '../common/network/http_reply';
import { isJsonMap, readInt, type JsonMap } from '../common/network/envelope';
import { parseShadowJson } from '../common/models/json_reader';
import { RequestClient } from '../common/network/request_client';
import {
  currentIotToken,
  postTokenApi,
  timeRequestId,
  tokenApiRequest,
  uuidRequestId,
} from '../common/network/token_api';
import type { DeviceKey } from '../common/models/device_key';

const TAG = 'IotService';
const SIGNATURE_PATH = '/lumivue/v1/api/device/generate/signature';
const PUSH_ALIAS_PATH = '/lumivue/v1/api/device/modify/alias';

/** Sends one token-API action; nothing without an IoT token or on any failure, never throws. */
async function send(
  action: string,
  params: Record<string, unknown>,
  requestId: () => string,
  onError?: (e: unknown) => void,
): Promise<HttpReply | undefined> {
  try {
    const token = await currentIotToken();
    if (!token) {
      logger.warn(TAG, `no IoT token; ${action} not sent`);
      return undefined;
    }
    const response = await postTokenApi(tokenApiRequest(action, token, requestId(), params));
    return response.status === 200 && response.data !== undefined && response.data !== null && response.data !== ''
      ? response
      : undefined;
  } catch (e) {
    logger.warn(TAG, `${action} failed:`, e);
    onError?.(e);
    return undefined;
  }
}

function bodyOf(response: HttpReply | undefined): JsonMap | undefined {
  return response && isJsonMap(response.data) ? response.data : undefined;
}

/** The cloud's error object of a reply: `Response.Error` or `data.Error`. */
function replyError(body: JsonMap, where: 'Response' | 'data'): JsonMap | undefined {
  const holder = body[where];
  return isJsonMap(holder) && isJsonMap(holder.Error) ? holder.Error : undefined;
}

/** A reply that the cloud accepted: code 0 and no error object. */
function accepted(body: JsonMap): boolean {
  return readInt(body.code, -1) === 0 && !replyError(body, 'data') && !replyError(body, 'Response');
}

/**
 * A bind's outcome: the accepted reply, or the refusal with the cloud's error code ('' when it named none:
 * no IoT token, a transport failure without an error body). The page says the cause; the service shows nothing.
 */
export type BindOutcome = { ok: true; reply: JsonMap } | { ok: false; code: string };

const refusedWith = (code: string): BindOutcome => ({ ok: false, code });

/** The error code of a failed request's reply body, if it carries one. */
function transportErrorCode(e: unknown): string {
  return cloudErrorCode(httpErrorBody(e));
}

/**
 * Single device tasks on IoT Explorer (shadow, product information, binding, bind tokens, presets,
 * renaming) and the two business-API calls that belong to them. No operation throws: every failure is
 * an absent result, or for the two binds a refusal with its cause.
 */
export const IotService = {
  /** The device shadow: `data.Data` decoded from its JSON text. */
  async getP2pMessage({ productId, deviceName }: DeviceKey, requestId: string): Promise<JsonMap | undefined> {
    const body = bodyOf(
      await send('AppGetDeviceData', { ProductId: productId, DeviceName: deviceName }, () => requestId),
    );
    const text = isJsonMap(body?.data) ? body.data.Data : undefined;
    if (typeof text !== 'string') return undefined;
    try {
      const shadow = parseShadowJson(text, 'Data');
      return isJsonMap(shadow) ? shadow : undefined;
    } catch (e) {
      logger.warn(TAG, 'AppGetDeviceData: shadow is not JSON', e);
      return undefined;
    }
  },

  /** The whole reply of "AppGetProducts". */
  async getProductsInfo(productIds: string[], options: { deviceIds?: string[] } = {}): Promise<JsonMap | undefined> {
    const params: Record<string, unknown> = { ProductIds: productIds };
    if (options.deviceIds && options.deviceIds.length > 0) params.DeviceIds = options.deviceIds;
    return bodyOf(await send('AppGetProducts', params, uuidRequestId));
  },

  /** Binds a device by its signature to a family. */
  async bindDevice(deviceSignature: string, familyId: string): Promise<BindOutcome> {
    let failure = '';
    const body = bodyOf(
      await send(
        'AppSecureAddDeviceInFamily',
        { FamilyId: familyId, RoomId: '0', DeviceSignature: deviceSignature },
        uuidRequestId,
        (e) => (failure = transportErrorCode(e)),
      ),
    );
    if (!body) return refusedWith(failure);
    if (!accepted(body)) {
      logger.warn(TAG, `AppSecureAddDeviceInFamily refused: code=${String(body.code)}`);
      return refusedWith(cloudErrorCode(body));
    }
    return { ok: true, reply: body };
  },

  /** Calls a pan-tilt preset; the outcome is not reported. */
  /** `position` is a signed 64-bit number; its digits go into the parameters as they are. */
  async controlPreset(action: number, { productId, deviceName }: DeviceKey, position: bigint | number): Promise<void> {
    const digits = BigInt(position).toString();
    await send(
      'AppCallDeviceActionSync',
      {
        ProductId: productId,
        DeviceName: deviceName,
        ActionId: 'PresetPosition',
        // JSON numbers of 64 bits lose digits in a double: the number is written as its digits.
        InputParams: `{"name":"call","action":${JSON.stringify(action)},"position":${digits}}`,
      },
      timeRequestId,
    );
  },

  /** Binds a provisioned device to a family by its bind token. */
  async wifiBindDeviceFamily(
    { productId, deviceName }: DeviceKey,
    familyId: string,
    token: string,
  ): Promise<BindOutcome> {
    let failure = '';
    const body = bodyOf(
      await send(
        'AppTokenBindDeviceFamily',
        { Token: token, ProductId: productId, DeviceName: deviceName, FamilyId: familyId, RoomId: '0', RegionId: 1 },
        uuidRequestId,
        (e) => (failure = transportErrorCode(e)),
      ),
    );
    if (!body) return refusedWith(failure);
    if (replyError(body, 'Response')) {
      logger.warn(TAG, `AppTokenBindDeviceFamily refused: code=${String(body.code)}`);
      return refusedWith(cloudErrorCode(body));
    }
    return { ok: true, reply: body };
  },

  /** The state of a bind token: 1 created, 2 usable (the device has reached the cloud). */
  async getDeviceBindTokenState(token: string): Promise<number | undefined> {
    const body = bodyOf(await send('AppGetDeviceBindTokenState', { Token: token }, uuidRequestId));
    if (!body || replyError(body, 'Response') || !isJsonMap(body.data)) return undefined;
    const state = readInt(body.data.State, Number.NaN);
    return Number.isNaN(state) ? undefined : state;
  },

  /** A new Wi-Fi bind token. */
  async createWifiBindToken(): Promise<string | undefined> {
    const body = bodyOf(await send('AppCreateDeviceBindToken', {}, uuidRequestId));
    const token = isJsonMap(body?.data) ? body.data.Token : undefined;
    return token === undefined || token === null || token === '' ? undefined : String(token);
  },

  /**
   * Renames a device. The reply when IoT Explorer accepted the new name (the push service then learns it
   * too, without waiting); nothing when it refused or failed.
   */
  async updateDeviceAlias(aliasName: string, { productId, deviceName }: DeviceKey): Promise<JsonMap | undefined> {
    const body = bodyOf(
      await send(
        'AppUpdateDeviceInFamily',
        { ProductId: productId, DeviceName: deviceName, AliasName: aliasName },
        timeRequestId,
      ),
    );
    if (!body) return undefined;
    if (!accepted(body)) {
      logger.warn(TAG, `AppUpdateDeviceInFamily refused: code=${String(body.code)}`);
      return undefined;
    }
    void syncPushAlias(aliasName, { productId, deviceName });
    return body;
  },

  /** The device signature from the business API, or nothing. */
  async generateDeviceSignature({ productId, deviceName }: DeviceKey): Promise<string | undefined> {
    try {
      const response = await RequestClient.post(SIGNATURE_PATH, { productId, deviceName });
      if (response.status !== 200) return undefined;
      const body: unknown = response.data;
      let signature: unknown;
      if (isJsonMap(body)) {
        // A reply that says it failed is a refusal whatever its code.
        const refused = body.success === false || !(readInt(body.code, -1) === 200 || body.success === true);
        if (refused) return undefined;
        signature = body.data;
      } else {
        signature = body;
      }
      if (signature === undefined || signature === null) return undefined;
      const text = typeof signature === 'string' ? signature : JSON.stringify(signature);
      return text ? text : undefined;
    } catch (e) {
      logger.warn(TAG, 'device signature failed:', e);
      return undefined;
    }
  },
};

/** Tells the business API the new alias for push notifications; every failure is swallowed. */
async function syncPushAlias(alias: string, { productId, deviceName }: DeviceKey): Promise<void> {
  try {
    await RequestClient.post(PUSH_ALIAS_PATH, { productId, deviceId: deviceName, alias });
  } catch (e) {
    logger.warn(TAG, 'push alias not updated:', e);
  }
}
