// The home-screen camera widgets live in the host; this bridge feeds them the family's cameras and the
// current camera, and answers their taps (open a camera's live view or playback) and the configuration
// of a new widget (pick a camera, read its switches, bind the widget to it).
import { logger } from '../../logging/logger';
import { errorSummary } from '../base/error_text';
import { BasicChannel } from '../channel/basic_channel';
import { copyMap, decodeJson, isValueMap, parseInteger, textForm, type ValueMap } from '../channel/values';
import { withTimeout } from '../../platform/method_channel';
import { DeviceInfo, type DeviceKey } from '../models';
import { lensCount } from '../models/lens_count';
import { UserManager, globalIsLogin } from '../manager/user/UserManager';
import { postTokenApi, timeRequestId, tokenApiRequest } from '../network/token_api';
import { TargetDeviceStorage } from '../manager/device/TargetDeviceStorage';
import { DeviceDataManager } from './deviceInfo_manager';
import { valueOf } from './deviceInfo_manager/shadow_values';
import { ToastUtils } from '../utils/toast_utils';
import { AlbumUtils } from '../utils/album_utils';
import { Dimensions } from 'react-native';
import { appNavigator } from '../router/navigator';
import { FoldLiveNav, FoldReplayNav } from '../utils/fold_nav';
import { FoldLayout } from '../utils/fold_layout';
import { RouteOfMessage } from '../routes';

const TAG = 'CameraWidgetBridge';

export const WIDGET_DEVICE_NOT_FOUND = '当前账号中找不到此设备，请重新绑定小部件';
export const WIDGET_REFRESH_FIRST = '请刷新桌面小部件后直接操作';
export const WIDGET_REPLAY_FAILED = '回放信息读取失败，请重试';
export const WIDGET_OPEN_FAILED = '打开设备失败，请重试';

const SWITCH_READ_TIMEOUT_MS = 8000;

/** The reply of the push-status request, as far as the bridge reads it. */
export interface PushStatusReply {
  code: number;
  data: unknown;
}

/**
 * What the bridge needs from the navigation layer, the fold navigators, the album paths and the message
 * requests; each defaults to the application's own, tests replace them.
 */
export interface WidgetBridgeLinks {
  /** Path of the route on top; nothing before the navigator exists. */
  currentRoutePath(): string | undefined;
  /** Whether a navigator context exists to open playback from. */
  hasNavigatorContext(): boolean;
  /** Opens the live view (the fold live navigator). */
  openLive(args: ValueMap): Promise<void> | void;
  /** Opens playback (the fold playback navigator, from the root navigator's context). */
  openReplay(args: ValueMap): Promise<void> | void;
  /** Opens the device picker with {devices, bindGlobalTarget: false}; resolves with its result. */
  pickDevice(devices: DeviceInfo[]): Promise<unknown>;
  /** The home preview image path of the camera's lens (its folder is the key product id "_" device name). */
  homePreviewFilePath(device: DeviceKey, lens: number): Promise<string>;
  /** The push-status request with the event id −1 for the camera (which also mirrors it to the widget). */
  getPushStatus(device: DeviceKey): Promise<PushStatusReply>;
}

const DEFAULT_LINKS: WidgetBridgeLinks = {
  currentRoutePath: () => appNavigator.currentRoute || undefined,
  hasNavigatorContext: () => appNavigator.routes.length > 0,
  openLive: (args) => FoldLiveNav.open(args),
  openReplay: (args) => FoldReplayNav.open(FoldLayout.contentViewport(Dimensions.get('window')), args),
  pickDevice: (devices) =>
    appNavigator.push(RouteOfMessage.deviceSelector.fullPath, { devices, bindGlobalTarget: false }),
  homePreviewFilePath: (device, lens) => AlbumUtils.homePreviewFilePath(device, lens),
  // The message package hands its request in at start-up; until then the switch reads as unknown.
  getPushStatus: () => Promise.reject(new Error('push status request not connected')),
};

let links: WidgetBridgeLinks = DEFAULT_LINKS;
let openBusy = false;
let pickBusy = false;

function onLoginRoute(): boolean {
  return (links.currentRoutePath() ?? '').includes('login');
}

/** True while the same session that `generation` was taken in is signed in. */
function sameSession(generation: number): boolean {
  return globalIsLogin() && UserManager.authSessionVersion === generation;
}

function jsonOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

/** Capability words from JSON text of a list of numbers; nothing when it is not one. */
function decodeWords(text: string): number[] | null {
  const list = decodeJson(text || '[]');
  if (!Array.isArray(list)) return null;
  if (!list.every((w) => typeof w === 'number' && Number.isFinite(w))) return null;
  return list.map((w: number) => Math.trunc(w));
}

/** The stored family device list; empty when it cannot be read. */
async function storedFamily(): Promise<DeviceInfo[]> {
  try {
    return await TargetDeviceStorage.getFamilyDeviceList();
  } catch (e) {
    logger.warn(TAG, 'reading the family device list failed:', errorSummary(e));
    return [];
  }
}

async function findStored(key: DeviceKey): Promise<DeviceInfo | null> {
  const devices = await storedFamily();
  return devices.find((d) => d.productId === key.productId && d.deviceName === key.deviceName) ?? null;
}

export class CameraWidgetBridge {
  /** Connects navigation, the fold navigators, the album paths and the push-status request (the message
   *  package's, see its config). */
  static connect(next: Partial<WidgetBridgeLinks>): void {
    links = { ...links, ...next };
  }

  /** Back to a fresh process; for tests. */
  static resetForTesting(): void {
    links = DEFAULT_LINKS;
    openBusy = false;
    pickBusy = false;
  }

  /** One widget device entry (all texts). */
  static async _entry(device: DeviceInfo, aliasName: string): Promise<ValueMap> {
    return {
      productId: device.productId,
      deviceName: device.deviceName,
      aliasName,
      online: String(device.online),
      pageAbility: JSON.stringify(device.pageAbility ?? []),
      previewPath: await links.homePreviewFilePath(device, 0),
      deviceId: device.deviceId,
      cellularInfo: jsonOrEmpty(device.cellularInfo),
      gpsInfo: jsonOrEmpty(device.gpsInfo),
    };
  }

  /** Sends the family's cameras to the widgets; an empty list sends nothing. */
  static async refreshWidgets(devices: readonly DeviceInfo[]): Promise<void> {
    if (devices.length === 0) return;
    try {
      const entries: ValueMap[] = [];
      for (const d of devices) entries.push(await CameraWidgetBridge._entry(d, d.aliasName));
      await BasicChannel.refreshCameraWidgets(JSON.stringify(entries));
    } catch (e) {
      logger.warn(TAG, 'refreshing the widgets failed:', errorSummary(e));
    }
  }

  /** Mirrors the current camera as the widgets' target device. */
  static async syncTargetDevice(
    { productId, deviceName }: DeviceKey,
    extra: {
      aliasName?: string;
      online?: number;
      pageAbility?: readonly number[];
      deviceId?: string;
      cellularInfo?: string;
      gpsInfo?: string;
    } = {},
  ): Promise<void> {
    if (!productId || !deviceName) return;
    try {
      await BasicChannel.syncWidgetTargetDevice({
        productId,
        deviceName,
        aliasName: extra.aliasName ?? deviceName,
        online: String(extra.online ?? 0),
        pageAbility: JSON.stringify(extra.pageAbility ?? []),
        previewPath: await links.homePreviewFilePath({ productId, deviceName }, 0),
        deviceId: extra.deviceId ?? '',
        cellularInfo: extra.cellularInfo ?? '',
        gpsInfo: extra.gpsInfo ?? '',
      });
    } catch (e) {
      logger.warn(TAG, 'syncing the target device failed:', errorSummary(e));
    }
  }

  static syncFromDeviceInfo(device: DeviceInfo): Promise<void> {
    return CameraWidgetBridge.syncTargetDevice(device, {
      aliasName: device.aliasName,
      online: device.online,
      pageAbility: device.pageAbility,
      deviceId: device.deviceId,
      cellularInfo: jsonOrEmpty(device.cellularInfo),
      gpsInfo: jsonOrEmpty(device.gpsInfo),
    });
  }

  /** Handles a widget request the host kept while the application was not ready. */
  static async consumePendingIfAny(): Promise<void> {
    try {
      if (onLoginRoute()) return;
      const pick = await BasicChannel.peekPendingWidgetPick();
      if (pick && textForm(pick.formId)) {
        await CameraWidgetBridge.handlePickDevice(pick);
        return;
      }
      const open = await BasicChannel.peekPendingWidgetNav();
      if (open) await CameraWidgetBridge.handleOpenLive(open);
    } catch (e) {
      logger.warn(TAG, 'consuming pending widget requests failed:', errorSummary(e));
    }
  }

  /** A tap on a widget: opens the camera's live view or playback, or explains why not. */
  static async handleOpenLive(request: ValueMap): Promise<void> {
    const productId = textForm(request.productId);
    const deviceName = textForm(request.deviceName);
    if (!globalIsLogin() || !productId || !deviceName || openBusy) return;
    openBusy = true;
    const generation = UserManager.authSessionVersion;
    try {
      if (onLoginRoute()) return;
      await BasicChannel.takePendingWidgetNav();
      const words = decodeWords(textForm(request.pageAbility));
      const stored = await findStored({ productId, deviceName });
      if (!sameSession(generation)) return;
      const action = textForm(request.widgetAction) || 'live';
      // A widget may still point at a camera that left this account (another user signed in, the camera
      // was unbound or shared away): nothing opens for such a camera, whatever the action.
      if (!stored) {
        ToastUtils.showToast(WIDGET_DEVICE_NOT_FOUND);
        return;
      }
      await TargetDeviceStorage.saveTargetDevice({ productId, deviceName }, { syncWidget: false });
      if (!sameSession(generation)) return;
      const live = CameraWidgetBridge._liveArguments(request, stored, words);
      if (action !== 'replay') {
        if (action === 'track' || action === 'push' || action === 'drive') {
          ToastUtils.showToast(WIDGET_REFRESH_FIRST);
          return;
        }
        CameraWidgetBridge.navigate(() => links.openLive(live));
        return;
      }
      const path = links.currentRoutePath();
      const shadow = await DeviceDataManager.instance.fetch({ productId, deviceName }, { force: true });
      const target = await TargetDeviceStorage.getValidatedDeviceInfo();
      if (!sameSession(generation) || links.currentRoutePath() !== path) return;
      if (target.productId !== productId || target.deviceName !== deviceName) return;
      if (shadow && links.hasNavigatorContext()) {
        const playback = CameraWidgetBridge._playbackArguments(live, shadow);
        CameraWidgetBridge.navigate(() => links.openReplay(playback));
      } else {
        ToastUtils.showToast(WIDGET_REPLAY_FAILED);
      }
    } catch (e) {
      logger.warn(TAG, 'opening the widget camera failed:', errorSummary(e));
      if (sameSession(generation)) ToastUtils.showToast(WIDGET_OPEN_FAILED);
    } finally {
      openBusy = false;
    }
  }

  /** Starts a navigation without waiting for it; its failure is only logged. */
  private static navigate(go: () => Promise<void> | void): void {
    try {
      Promise.resolve(go()).catch((e: unknown) => logger.warn(TAG, 'navigation failed:', errorSummary(e)));
    } catch (e) {
      logger.warn(TAG, 'navigation failed:', errorSummary(e));
    }
  }

  static _liveArguments(request: ValueMap, stored: DeviceInfo | null, words: number[] | null): ValueMap {
    const deviceName = textForm(request.deviceName);
    const has = (key: string) => key in request && request[key] !== undefined && request[key] !== null;
    let pageAbility: number[] | null;
    if (stored?.pageAbility?.length) pageAbility = [...stored.pageAbility];
    else if (words?.length) pageAbility = words;
    else pageAbility = stored ? [...(stored.pageAbility ?? [])] : null;
    return {
      productId: textForm(request.productId),
      deviceName,
      aliasName: stored?.aliasName || (has('aliasName') ? textForm(request.aliasName) : deviceName),
      deviceId: stored?.deviceId || (has('deviceId') ? textForm(request.deviceId) : ''),
      online: String(stored ? stored.online : (parseInteger(request.online) ?? 0)),
      state: stored?.state ?? parseInteger(request.state),
      pageAbility,
      cellularInfo: stored?.cellularInfo ?? CameraWidgetBridge._decodeMap(request.cellularInfo),
      gpsInfo: stored?.gpsInfo ?? CameraWidgetBridge._decodeMap(request.gpsInfo),
    };
  }

  static _playbackArguments(live: ValueMap, shadow: Record<string, unknown>): ValueMap {
    const args: ValueMap = { ...live };
    const words = valueOf(shadow, 'PageAbility');
    if (Array.isArray(words)) {
      args.pageAbility = words.map((w) => {
        const n = parseInteger(w);
        if (n === null) throw new TypeError(`capability word is not an integer: ${textForm(w)}`);
        return n;
      });
    }
    args.ChannelNum = lensCount(valueOf(shadow, 'ChannelNum')) ?? 1;
    // The connection string is a text; anything else in its place is no connection string.
    const xp2pInfo = valueOf(shadow, '_sys_xp2p_info');
    args.xp2pInfo = typeof xp2pInfo === 'string' ? xp2pInfo : '';
    args.quality = DeviceDataManager.instance.getQuality() || 'high';
    return args;
  }

  /** The configuration of a new widget: the user picks a camera and the widget is bound to it. */
  static async handlePickDevice(request: ValueMap): Promise<void> {
    const formId = textForm(request.formId);
    if (!formId || pickBusy) return;
    pickBusy = true;
    const generation = UserManager.authSessionVersion;
    try {
      if (onLoginRoute()) return;
      const devices = await storedFamily();
      if (devices.length === 0) return;
      await BasicChannel.takePendingWidgetPick();
      const picked = await links.pickDevice(devices);
      if (!(picked instanceof DeviceInfo)) return;
      if (!sameSession(generation)) return;
      const now = String(Date.now());
      const bounded = (read: Promise<string | null>) =>
        withTimeout(read, SWITCH_READ_TIMEOUT_MS, 'widget switch read').catch(() => null);
      const [tracking, push] = await Promise.all([
        bounded(CameraWidgetBridge._readBindingTracking(picked)),
        bounded(CameraWidgetBridge._readBindingPush(picked)),
      ]);
      if (!sameSession(generation)) return;
      const map: ValueMap = {};
      if (tracking !== null) {
        map.tracking = tracking;
        map.trackingUpdatedAt = now;
      }
      if (push !== null) {
        map.push = push;
        map.pushUpdatedAt = now;
      }
      const entry = await CameraWidgetBridge._entry(picked, picked.aliasName || picked.deviceName);
      if (!sameSession(generation)) return;
      Object.assign(map, { formId }, entry);
      const bound = await BasicChannel.bindCameraWidgetDevice(map);
      if (bound && sameSession(generation)) await CameraWidgetBridge.syncFromDeviceInfo(picked);
    } catch (e) {
      logger.warn(TAG, 'binding the widget failed:', errorSummary(e));
    } finally {
      pickBusy = false;
    }
  }

  /** The camera's tracking switch, read from the cloud: "1", "0" or nothing. */
  static async _readBindingTracking(device: DeviceInfo): Promise<string | null> {
    try {
      const token = await UserManager.getIotToken();
      if (!token) return null;
      const reply = await postTokenApi(
        tokenApiRequest('AppGetDeviceData', token, timeRequestId(), {
          ProductId: device.productId,
          DeviceName: device.deviceName,
        }),
      );
      const body = reply.data;
      if (!isValueMap(body)) return null;
      const code = parseInteger(textForm(body.code));
      if (code !== 0 && code !== 200) return null;
      let data = isValueMap(body.data) ? body.data.Data : undefined;
      if (typeof data === 'string') data = decodeJson(data);
      if (!isValueMap(data)) return null;
      const tracking = data.IntelligentTracking;
      return CameraWidgetBridge._switchValue(isValueMap(tracking) ? tracking.Value : undefined);
    } catch (e) {
      logger.warn(TAG, 'reading the tracking switch failed:', errorSummary(e));
      return null;
    }
  }

  /** The camera's push switch: "1", "0" or nothing. */
  static async _readBindingPush(device: DeviceInfo): Promise<string | null> {
    try {
      const reply = await links.getPushStatus({ productId: device.productId, deviceName: device.deviceName });
      const data = isValueMap(reply.data) ? reply.data : {};
      return reply.code === 200 ? CameraWidgetBridge._switchValue(data.isSubscribed) : null;
    } catch (e) {
      logger.warn(TAG, 'reading the push switch failed:', errorSummary(e));
      return null;
    }
  }

  static _switchValue(value: unknown): string | null {
    if (value === true || value === 1 || value === '1' || value === 'true') return '1';
    if (value === false || value === 0 || value === '0' || value === 'false') return '0';
    return null;
  }

  static _decodeMap(value: unknown): ValueMap | null {
    if (value === null || value === undefined) return null;
    const map = copyMap(value);
    if (map) return map;
    const text = textForm(value);
    if (!text) return null;
    return copyMap(decodeJson(text));
  }
}
