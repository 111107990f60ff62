// What the live page's state reaches outside itself whichever engine plays the camera: navigation, storage,
// requests, toasts, permissions and the screen. One object, so that the state's rules are tested with fakes and
// no rendering; each engine's page extends it with its own neighbours (its registered controller first).
import { AppState } from 'react-native';
import { afterNextFrame } from '../../../base/after_frame';
import { logger } from '../../../logging/logger';
import { currentAppLocalizations, isChinese } from '../../../common/l10n';
import type { Subscription } from '../../../common/manager/event_bus';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { PermissionDisclosure } from '../../../common/services/permission_disclosure';
import { PersistenceManager } from '../../../common/utils/PersistenceManager';
import { ScreenUtil, type Size } from '../../../qk_ui_kit/screen_util';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest as MessageRequest } from '../../../common/services/device_api/device_request';
import { ShareUserData, type ShareUserItem } from '../../../common/models/share_models';
import { isJsonObject } from '../../../common/models/json_reader';
import type { DeviceKey } from '../../../common/models/device_key';
import { RefreshLiveMessageEvent, messageEventBus } from '../../../common/services/message_event_bus';
import type { PermissionStatus } from '../../../platform/permissions';
import { screenOrientation, type AllowedOrientations, type SystemBarsMode } from '../../../platform/screen_orientation';
import type React from 'react';
import { DeviceController } from '../../DeviceController';
import { LiveEmbedBottomBarController } from '../../live_embed_bottom_bar';
import { setFullscreenStatusBarVisible } from '../comp/fullscreen/fullscreen_status_bar';
import { TalkDistanceReminder } from '../comp/talk_distance';
import { RepelDeviceAction } from '../custom_alarm_sound/repel_device_action';
import { DeviceShareUtils } from '../../../message/links';
import { playerViewBus, type PlayerViewBusEvent } from './xp2p/player_view_bus';

const TAG = 'LiveViewPage';

/** What the page does to the device home's panes (the device home's controller satisfies it). */
export interface LivePaneHost {
  clearLivePane(): void;
  setLivePaneFullscreen(fullscreen: boolean): void;
  openReplayPane(args: Record<string, unknown>, options?: { liveRestore?: Record<string, unknown> | null }): void;
  livePaneArgs: Record<string, unknown> | null;
}

export type AppLifecycle = 'paused' | 'resumed' | 'other';

export interface LivePageEnv {
  /** The device home's controller when one is registered. */
  paneHost(): LivePaneHost | null;
  /** The camera's online state as the cloud last reported it ("1", "0"), observable; undefined while unknown. */
  cameraOnline(deviceId: string): string | undefined;
  push(path: string, args: Record<string, unknown>): Promise<unknown>;
  back(): void;
  /** Closes the route `routeId` when it is the one on top; nothing otherwise. */
  backFrom(routeId: string): void;
  /** The id of the route on top of the stack. */
  currentRouteId(): string | null;
  zh(): boolean;
  toast(text: string): void;
  saveTargetDevice(device: DeviceKey): Promise<void>;
  validatedTargetDevice(): Promise<{ productId: string; deviceName: string }>;
  isMainDevice(): Promise<boolean>;
  /** Opens the share's phone dialog; `current` tells whether its page may still act on it. */
  openShareDialog(current: () => boolean): void;
  /** A camera's share users (empty when the reply carries none). */
  deviceSharedUsers(camera: DeviceKey): Promise<readonly ShareUserItem[]>;
  saveDeviceShares(camera: DeviceKey, users: readonly ShareUserItem[]): Promise<unknown>;
  /** The reply to the push-subscription check of event 1 for the target camera. */
  pushStatus(): Promise<{ code: number; success: boolean; data: unknown }>;
  savePushSubscriptionStatus(flag: boolean): Promise<void>;
  fireRefreshLiveMessage(): void;
  /** The stored live quality of a camera. */
  storedQuality(key: DeviceKey): Promise<string | undefined>;
  requestMicrophone(isCurrent: () => boolean): Promise<PermissionStatus | null>;
  /** True when the talk-distance reminder was shown now or is open. */
  talkReminderShown(isCurrent: () => boolean): Promise<boolean>;
  repel(device: DeviceKey): Promise<void>;
  allowOrientations(which: AllowedOrientations): void;
  systemBars(mode: SystemBarsMode): void;
  setFullscreenStatusBarVisible(visible: boolean): void;
  /** The size of the screen the page is drawn on. */
  screenSize(): Size;
  afterFrame(run: () => void): void;
  onLifecycle(listener: (change: AppLifecycle) => void): () => void;
  onCommonBus(listener: (event: PlayerViewBusEvent) => void): Subscription;
  /** The device home's bottom-bar slot, made when missing. */
  ensureEmbedBar(): { attach(bar: () => React.ReactNode): void; detach(): void };
}

/** An engine's page neighbours: the common ones and the engine's controller. */
export interface LiveEngineEnv<C> extends LivePageEnv {
  /** The engine's untagged controller (the live route's binding registered it); throws when there is none. */
  registeredController(): C;
}

export function defaultLivePageEnv(): LivePageEnv {
  return {
    paneHost: () => controllers.maybeFind(DeviceController),
    cameraOnline: (deviceId) => {
      const o = controllers.maybeFind(DeviceController)?.onlineStates.get(deviceId);
      return o === undefined ? undefined : o === 1 ? '1' : '0';
    },
    push: (path, args) => appNavigator.push(path, args),
    back: () => void appNavigator.back(),
    backFrom: (routeId) => {
      if (appNavigator.current?.rid === routeId) appNavigator.back();
    },
    currentRouteId: () => appNavigator.current?.rid ?? null,
    zh: () => isChinese(currentAppLocalizations()),
    toast: (text) => ToastUtils.showToast(text),
    // The widget's target is written, whole, by whatever opened the camera; the page only binds it.
    saveTargetDevice: (device) => TargetDeviceStorage.saveTargetDevice(device, { syncWidget: false }),
    validatedTargetDevice: () => TargetDeviceStorage.getValidatedDeviceInfo(),
    isMainDevice: () => TargetDeviceStorage.isMainDevice(),
    openShareDialog: (current) => DeviceShareUtils.onDeviceShareTap(current),
    deviceSharedUsers: async (camera) => {
      const reply = await MessageRequest.getDeviceSharedUsers(
        (data) => (isJsonObject(data) ? ShareUserData.fromJson(data).users : []),
        camera,
      );
      return reply.data ?? [];
    },
    saveDeviceShares: (camera, users) => PersistenceManager.saveDeviceSharesList(camera, users),
    pushStatus: async () => {
      const reply = await MessageRequest.getPushStatus(1, (data) => data);
      return { code: reply.code, success: reply.success, data: reply.data };
    },
    savePushSubscriptionStatus: (flag) => TargetDeviceStorage.savePushSubscriptionStatus(flag),
    fireRefreshLiveMessage: () => messageEventBus.fire(new RefreshLiveMessageEvent()),
    storedQuality: (key) => DeviceDataManager.instance.qualityOf(key),
    requestMicrophone: (isCurrent) => PermissionDisclosure.requestSingle('microphone', 'microphone', isCurrent),
    talkReminderShown: (isCurrent) => TalkDistanceReminder.showIfNeeded(isCurrent),
    repel: (device) => RepelDeviceAction.trigger(device),
    allowOrientations: (which) => screenOrientation().allow(which),
    systemBars: (mode) => screenOrientation().systemBars(mode),
    setFullscreenStatusBarVisible: (visible) => {
      setFullscreenStatusBarVisible(visible).catch((e: unknown) =>
        logger.debug(TAG, 'status bar visibility not set', String(e)),
      );
    },
    screenSize: () => ScreenUtil.screenSize,
    afterFrame: afterNextFrame,
    onLifecycle: (listener) => {
      const sub = AppState.addEventListener('change', (s) =>
        listener(s === 'background' ? 'paused' : s === 'active' ? 'resumed' : 'other'),
      );
      return () => sub.remove();
    },
    onCommonBus: (listener) => playerViewBus.on(listener),
    ensureEmbedBar: () => LiveEmbedBottomBarController.ensure(),
  };
}
