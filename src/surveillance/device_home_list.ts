// The device home's list of the current family's cameras: loaded with those shared with the user, shown
// as soon as each part is known, stored, then filled in the background with the cameras' online states and
// shadow properties; the load's state as the home shows it. The device controller builds on it.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../logging/logger';
import { renderedDrawn } from '../base/after_frame';
import { loaded, loading, type LoadFailure, type LoadState } from '../base/load_state';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import {
  DeviceInfo,
  FamilyDeviceListData,
  FamilyDeviceListResponse,
  isJsonObject,
  type JsonObject,
} from '../common/models';
import { AdHelper } from '../common/services/ad_helper/AdHelper';
import { CameraWidgetBridge } from '../common/services/camera_widget_bridge';
import { TargetDeviceStorage } from '../common/manager/device/TargetDeviceStorage';
import type { FamilyInfo } from '../mine/links';
import { deviceHomeLinks } from './device_home_links';
import { DeviceHomePanes } from './device_home_panes';
import { DEFAULT_FAMILY_KEY, previewKey, type DeviceProperties } from './device_list/device_list_entries';
import {
  appendSharedCameras,
  bodyOf,
  errText,
  hydratePreviewLayouts,
  PAGE_LIMIT,
  readDeviceProperties,
  readOnlineStatuses,
  withDeviceProperties,
  withKnownOnline,
  type StaleTest,
} from './device_list/device_list_reads';
import { OnlineStateStore } from './device_list/online_state_store';

const TAG = 'DeviceController';
/** The longest the list's background work waits for its cards to be drawn (no frames come while hidden). */
const DRAWN_CAP_MS = 100;

export class DeviceHomeList extends DeviceHomePanes {
  currentFamily: FamilyInfo | undefined = undefined;
  isLoading = true;
  /**
   * The current family's list as a load: loading until a list is shown, loaded once one is (an empty family
   * is loaded), failed when none could be had (no IoT token, no reply, a time-out, an unreadable reply).
   * A reload that fails while a list is shown keeps the list (the pull says it failed).
   */
  homeLoad: LoadState<true> = loading();
  /** Cameras whose lens count is not known yet: their cards show a neutral picture. */
  readonly _pendingPreviewLayoutKeys = observable.set<string>();
  /** The cameras' online states: the cloud's last report by device id, and which are not known yet. */
  readonly onlineStates = new OnlineStateStore();
  readonly deviceManager: DeviceManager = DeviceManager.instance;

  protected _isClosed = false;
  /** Why the last device-list request failed (none when it succeeded or was superseded). */
  protected _deviceListFailure: LoadFailure | undefined;
  protected _isFirstLoad = true;
  private _deviceListGeneration = 0;

  constructor() {
    super();
    makeObservable<DeviceHomeList, 'setFirstLoadDone'>(this, {
      currentFamily: observableRef,
      isLoading: observable,
      homeLoad: observableRef,
      setFirstLoadDone: action,
    });
  }

  protected setFirstLoadDone(): void {
    if (!this._isFirstLoad) return;
    this._isFirstLoad = false;
    this.isLoading = false;
  }

  isPreviewLayoutPending(device: DeviceInfo): boolean {
    return this._pendingPreviewLayoutKeys.has(previewKey(device));
  }

  /** Whether the camera's online state is still unknown (its card shows no state). */
  isOnlineUnknown(device: DeviceInfo): boolean {
    return this.onlineStates.isUnknown(device.deviceId);
  }

  /**
   * Loads the current family's cameras and those shared with the user, publishes them as soon as each part
   * is known, stores them, and starts reading their online states and shadows in the background. Nothing
   * when the request failed or a newer one replaced it.
   */
  async getAppGetFamilyDeviceList(
    options: { isRefresh?: boolean } = {},
  ): Promise<FamilyDeviceListResponse | undefined> {
    const familyId = this.currentFamily?.familyId;
    const generation = ++this._deviceListGeneration;
    const isStale: StaleTest = () =>
      this._isClosed || generation !== this._deviceListGeneration || this.currentFamily?.familyId !== familyId;
    const familyKey = familyId ?? DEFAULT_FAMILY_KEY;
    const links = deviceHomeLinks();
    this._deviceListFailure = undefined;
    const failed = (reason: LoadFailure) => {
      if (!isStale()) this._deviceListFailure = reason;
      return undefined;
    };
    try {
      // Read while the list is asked for: the online states stored with the last list.
      const storedList = TargetDeviceStorage.getFamilyDeviceList().catch((): DeviceInfo[] => []);
      // The shared cameras' answer, kept once it is in: one that came before the family's is shown with it
      // (one list drawn, not the family's and then both).
      let sharedIn: { reply: Awaited<ReturnType<typeof links.tokenApi>> | undefined } | undefined;
      const shared = links
        .tokenApi({ Action: 'AppListUserShareDevices', Offset: 0, Limit: PAGE_LIMIT })
        .catch((e: unknown) => {
          logger.warn(TAG, '获取分享设备列表失败: ', errText(e));
          return undefined;
        })
        .then((reply) => {
          sharedIn = { reply };
          return reply;
        });
      const reply = await links.tokenApi({
        Action: 'AppGetFamilyDeviceList',
        ...(familyId !== undefined ? { FamilyId: familyId } : {}),
        RoomId: '',
        Offset: 0,
        Limit: PAGE_LIMIT,
      });
      if (isStale()) return undefined;
      const body = bodyOf(reply);
      if (!body) {
        // No IoT token, no reply, a time-out: a failure, never an empty family.
        logger.warn(TAG, 'the family device list has no reply');
        return failed('network');
      }
      const family = FamilyDeviceListResponse.fromJson(body);
      let list = [...family.data.deviceList];
      const known = new Set<string>();
      const raw = (body.data as JsonObject).DeviceList;
      if (Array.isArray(raw)) {
        for (const e of raw) {
          if (isJsonObject(e) && typeof e.ChannelNum === 'number' && e.ChannelNum > 0) {
            known.add(previewKey({ productId: e.ProductId as string, deviceName: e.DeviceName as string }));
          }
        }
      }
      const missing = new Set<string>();
      list = await hydratePreviewLayouts(list, known, missing);
      const unknownOnline = new Set<string>();
      list = withKnownOnline(list, raw, await storedList, unknownOnline);
      if (isStale()) return undefined;
      const ownCount = list.length;
      const sharedFirst = sharedIn !== undefined;
      if (sharedIn) list = await this._withSharedCameras(list, sharedIn.reply, familyId, missing);
      if (isStale()) return undefined;
      runInAction(() => {
        this._pendingPreviewLayoutKeys.replace(missing);
        this.onlineStates.markUnknown(unknownOnline);
      });
      this._publishDeviceList(list, familyKey, family.data.requestId);

      if (!sharedFirst) {
        const missingShared = new Set<string>();
        const completed = await this._withSharedCameras(list, await shared, familyId, missingShared);
        if (isStale()) return undefined;
        if (completed.length > ownCount) {
          list = completed;
          runInAction(() => missingShared.forEach((k) => this._pendingPreviewLayoutKeys.add(k)));
          this._publishDeviceList(list, familyKey, family.data.requestId);
        }
      }

      // Storing the list and filling it in (the online states, the shadows) wait until its cards are on the
      // screen: run in the same turn, they would hold back the frame that draws the first cards.
      await renderedDrawn(DRAWN_CAP_MS);
      if (isStale()) return undefined;
      if (options.isRefresh) await TargetDeviceStorage.saveFamilyDeviceListRefresh(list, familyKey);
      else await TargetDeviceStorage.saveFamilyDeviceList(list, familyKey);
      if (isStale()) return undefined;

      void CameraWidgetBridge.refreshWidgets(list);
      if (list.length > 0) void AdHelper.tryEnableAdWhenHasDevices();
      void this._enrichDeviceList(list, familyKey, family.data.requestId, isStale);
      return new FamilyDeviceListResponse(
        family.code,
        family.msg,
        new FamilyDeviceListData(list, family.data.requestId, list.length),
      );
    } catch (e) {
      logger.warn(TAG, '获取设备列表异常: ', errText(e));
      failed('unreadable');
      if (!isStale() && this._pendingPreviewLayoutKeys.size > 0) {
        runInAction(() => {
          this._pendingPreviewLayoutKeys.clear();
          this.deviceManager.updateCurrentFamilyDevices();
        });
      }
      return undefined;
    }
  }

  /**
   * The family's cameras followed by the shared ones of `reply` not already listed, with their stored lens
   * counts (the keys of those with none go into `missing`); the family's alone when the reply is not a list.
   */
  private async _withSharedCameras(
    own: readonly DeviceInfo[],
    reply: { data: unknown } | undefined,
    familyId: string | undefined,
    missing: Set<string>,
  ): Promise<DeviceInfo[]> {
    const body = bodyOf(reply);
    if (body?.code !== 0) return [...own];
    const list = [...own];
    appendSharedCameras(list, body.data, familyId);
    if (list.length === own.length) return list;
    const completed = await hydratePreviewLayouts(list.slice(own.length), new Set(), missing);
    return [...own, ...completed];
  }

  private _publishDeviceList(devices: readonly DeviceInfo[], familyKey: string, requestId: string): void {
    runInAction(() => {
      this.deviceManager.updateDeviceList(
        new FamilyDeviceListData([...devices], requestId, devices.length),
        familyKey,
        (d) => this.onlineStates.isUnknown(d.deviceId),
      );
      this.deviceManager.setCurrentFamilyId(familyKey);
      if (this.homeLoad.status !== 'loaded') this.homeLoad = loaded(true);
    });
    this.setFirstLoadDone();
  }

  /** Online states of all cameras in one request and each camera's shadow, four at a time. */
  private async _enrichDeviceList(
    devices: readonly DeviceInfo[],
    familyKey: string,
    requestId: string,
    isStale: StaleTest,
  ): Promise<void> {
    const working = [...devices];
    const publish = () => this._publishDeviceList(working, familyKey, requestId);
    try {
      const online = this._getDeviceOnlineStatuses(devices).then((states) => {
        if (isStale() || states.size === 0) return;
        runInAction(() => {
          this.onlineStates.report(states);
          for (let i = 0; i < working.length; i++) {
            const o = states.get(working[i].deviceId);
            if (o !== undefined) working[i] = working[i].copyWith({ online: o });
          }
        });
        publish();
      });
      const enriched = await withDeviceProperties(devices, isStale, (d) => this.getAppGetDeviceData(d));
      if (isStale()) return;
      for (let i = 0; i < enriched.length && i < working.length; i++) {
        const o = working[i].online;
        working[i] = enriched[i].online === o ? enriched[i] : enriched[i].copyWith({ online: o });
      }
      runInAction(() => this._pendingPreviewLayoutKeys.clear());
      publish();
      await online;
      if (isStale()) return;
      await TargetDeviceStorage.saveFamilyDeviceListDataOnly(working);
      if (isStale()) return;
      void CameraWidgetBridge.refreshWidgets(working);
    } catch (e) {
      logger.warn(TAG, '补齐设备状态和属性失败: ', errText(e));
    } finally {
      if (!isStale() && this._pendingPreviewLayoutKeys.size > 0) {
        runInAction(() => this._pendingPreviewLayoutKeys.clear());
        publish();
      }
    }
  }

  /** `DeviceId` → online value of every camera that the cloud reported; empty on any failure. */
  _getDeviceOnlineStatuses(devices: readonly DeviceInfo[]): Promise<Map<string, number>> {
    return readOnlineStatuses(devices);
  }

  /** Reads a camera's shadow, stores it in the shadow cache and gives its property map; nothing on failure. */
  getAppGetDeviceData(device: DeviceInfo): Promise<DeviceProperties | undefined> {
    return readDeviceProperties(device);
  }
}
