// The device home's controller: the user's families and the current one, the current family's rooms as
// tabs, the family's cameras (own and shared) with their online states and shadow properties, the opening
// of a camera, and the live and playback panes of wide screens. One per process.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import type { ArgumentMap, DeviceTabController } from '../common/router/home_ports';
import { logger } from '../logging/logger';
import { loadFailed, loaded, loading, type LoadFailure, type LoadState } from '../base/load_state';
import { currentIotToken } from '../common/network/token_api';
import { RequestClient } from '../common/network/request_client';
import { PageAbility } from '../common/constant/page_ability';
import { isChinese } from '../common/l10n/app_localizations';
import { currentAppLocalizations } from '../common/l10n/localization_scope';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { RoomManager } from '../common/manager/room/RoomManager';
import { UserManager } from '../common/manager/user/UserManager';
import {
  ALL_ROOM_ID,
  DeviceInfo,
  FamilyDeviceListData,
  FamilyDeviceListResponse,
  isJsonObject,
  parseShadowJson,
  RoomListResponse,
  type JsonObject,
} from '../common/models';
import { appNavigator } from '../common/router/navigator';
import { RouteOfSurveillance } from '../common/routes';
import { AdHelper } from '../common/services/ad_helper/AdHelper';
import { CameraWidgetBridge } from '../common/utils/camera_widget_bridge';
import { DeviceDataManager } from '../common/utils/deviceInfo_manager';
import { FoldLayout } from '../common/utils/fold_layout';
import { FoldLiveNav } from '../common/utils/fold_nav';
import type { Size } from '../qk_ui_kit/screen_util';
import { TargetDeviceStorage } from '../common/utils/TargetDeviceStorage';
import { ToastUtils } from '../common/utils/toast_utils';
import { ShareDeviceItem } from '../common/models/share_models';
import {
  DeviceFilterRefreshEvent,
  GroupDeleteInviteAllEvent,
  messageEventBus,
} from '../common/services/message_event_bus';
import type { FamilyInfo } from '../mine/links';
import { deviceHomeLinks, type FamilyListSource } from './device_home_links';
import {
  applyDeviceProperties,
  DEFAULT_FAMILY_KEY,
  devicePropertiesFromShadow,
  previewKey,
  sharedCameraEntry,
  type DeviceProperties,
} from './device_list/device_list_entries';
import { LiveEmbedBottomBarController } from './live_embed_bottom_bar';
import { checkShareInvitations } from './share_invitation_prompt';
import type { DeviceKey } from '../common/models/device_key';

const TAG = 'DeviceController';

/** The default family made for a user who has none. */
export const DEFAULT_FAMILY_NAME = 'TovimoPro';
export const DEFAULT_FAMILY_ADDRESS = '中国大陆';
/** One page of every list request. */
const PAGE_LIMIT = 50;
/** Shadows read at the same time during the enrichment. */
const PROPERTY_BATCH = 4;
/** The cloud's refusal for a camera that is not (or no longer) the user's. */
const DEVICE_GONE = 'ResourceNotFound.DeviceNotExist';
const GONE_RELOAD_GAP_MS = 3_000;
/** The waits before the IoT token is asked for again while the home has none: doubling, then every 30 s. */
export const IOT_TOKEN_RETRY_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

type StaleTest = () => boolean;

function chinese(): boolean {
  return isChinese(currentAppLocalizations());
}

function allTitle(): string {
  return chinese() ? '全部' : 'All';
}

function bodyOf(reply: { data: unknown } | undefined): JsonObject | undefined {
  return reply && isJsonObject(reply.data) ? reply.data : undefined;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Mirrors the camera to the home-screen widgets, whole: its name, its online state and its capability words.
 * The device home writes the widget target only here, never as bare ids. Failures are logged.
 */
function syncWidget(device: DeviceInfo): Promise<void> {
  return CameraWidgetBridge.syncFromDeviceInfo(device).catch((e) => logger.warn(TAG, 'widget sync failed:', e));
}

const NO_KEYS: ReadonlySet<string> = new Set();

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}

export class DeviceController implements DeviceTabController {
  // --- observable page state ---------------------------------------------------------------------
  selectedFamilyIndex = 0;
  currentFamily: FamilyInfo | undefined = undefined;
  selectedRoomIndex = 0;
  readonly groupList = observable.array<string>(['全部']);
  selectedRoomId = ALL_ROOM_ID;
  isLoading = true;
  /**
   * The current family's list as a load: loading until a list is shown, loaded once one is (an empty family
   * is loaded), failed when none could be had (no IoT token, no reply, a time-out, an unreadable reply).
   * A reload that fails while a list is shown keeps the list (the pull says it failed).
   */
  homeLoad: LoadState<true> = loading();
  imageRefreshTick = 0;
  livePaneArgs: ArgumentMap | null = null;
  replayPaneArgs: ArgumentMap | null = null;
  livePaneFullscreen = false;
  replayPaneFullscreen = false;
  /** Cameras whose lens count is not known yet: their cards show a neutral picture. */
  readonly _pendingPreviewLayoutKeys = observable.set<string>();
  /**
   * Cameras whose online state is not known yet: the family list carries none and no list stored before
   * held the camera. Their cards show no state until the statuses are in, never "离线".
   */
  readonly _onlineUnknownKeys = observable.set<string>();
  /** The online states the cloud last reported, by device id (a live page opened before they came follows them). */
  readonly onlineStates = observable.map<string, number>();

  // --- plain state -------------------------------------------------------------------------------
  private _isFirstLoad = true;
  private _familyGeneration = 0;
  private _deviceListGeneration = 0;
  private _isClosed = false;
  private _openingLive = false;
  private _replayRequestCounter = 0;
  private _liveRestoreArgs: ArgumentMap | null = null;
  private _isCreatingFamily = false;
  /** Why the last device-list request failed (none when it succeeded or was superseded). */
  private _deviceListFailure: LoadFailure | undefined;
  private _iotRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private _iotRetryStep = 0;
  private _lastGoneReload = -Infinity;

  private _families: FamilyListSource | undefined;
  readonly deviceManager: DeviceManager = DeviceManager.instance;
  readonly roomManager: RoomManager = RoomManager.instance;
  private _roomWatch: IReactionDisposer | undefined;

  constructor() {
    makeObservable<DeviceController, 'setFirstLoadDone' | '_updateGroupListFromRooms' | 'showLivePane'>(this, {
      selectedFamilyIndex: observable,
      currentFamily: observableRef,
      selectedRoomIndex: observable,
      selectedRoomId: observable,
      isLoading: observable,
      homeLoad: observableRef,
      imageRefreshTick: observable,
      livePaneArgs: observableRef,
      replayPaneArgs: observableRef,
      livePaneFullscreen: observable,
      replayPaneFullscreen: observable,
      currentRoomDevices: computed,
      shareableDeviceKeys: computed({ equals: sameMembers }),
      isPaneFullscreen: computed,
      getFamilyTitle: action,
      switchToRoom: action,
      refreshImageUI: action,
      setFirstLoadDone: action,
      _updateGroupListFromRooms: action,
      openLivePane: action,
      showLivePane: action,
      openReplayPane: action,
      clearLivePane: action,
      clearReplayPane: action,
      clearAllPanes: action,
      resumeFullscreenLive: action,
      setLivePaneFullscreen: action,
      setReplayPaneFullscreen: action,
    });
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  onInit(): void {
    this._families = deviceHomeLinks().familyList.find();
    RequestClient.setRefusalListener(this._onRefusal);
    this._roomWatch = reaction(
      () => [...this.roomManager.currentFamilyRooms],
      () => this._updateGroupListFromRooms(),
    );
  }

  onReady(): void {}

  onClose(): void {
    this._isClosed = true;
    this.stopIotTokenRetry();
    RequestClient.setRefusalListener(undefined);
    this._roomWatch?.();
    this._roomWatch = undefined;
    deviceHomeLinks().familyList.remove();
  }

  /** The user's families, as the family-list controller holds them. */
  get families(): readonly FamilyInfo[] {
    return this.familyList.families;
  }

  private get familyList(): FamilyListSource {
    this._families ??= deviceHomeLinks().familyList.find();
    return this._families;
  }

  /** The id of the current family, or "default_family" when there is none. */
  get familyKey(): string {
    return this.currentFamily?.familyId ?? DEFAULT_FAMILY_KEY;
  }

  /** The cameras the device home shows: the current family's, or the selected room's. */
  get currentRoomDevices(): DeviceInfo[] {
    const all = this.deviceManager.currentFamilyDevices;
    if (this.selectedRoomId === ALL_ROOM_ID) return all as unknown as DeviceInfo[];
    return all.filter((d) => d.roomId === this.selectedRoomId);
  }

  /** Room name → number of cameras, for the room tabs. */
  getGroupDeviceCounts(): Map<string, number> {
    return this.roomManager.getRoomDeviceCounts(this.deviceManager.currentFamilyDevices);
  }

  refreshImageUI(): void {
    this.imageRefreshTick += 1;
  }

  getFamilyTitle(family: FamilyInfo | undefined): void {
    this.currentFamily = family;
  }

  private setFirstLoadDone(): void {
    if (!this._isFirstLoad) return;
    this._isFirstLoad = false;
    this.isLoading = false;
  }

  // --- the load sequence -------------------------------------------------------------------------

  /**
   * Loads the families, then the current family's cameras and rooms. A refresh (first frame, pull,
   * `RefreshDeviceList`) also tells the message pages and looks for share invitations. Resolves false when
   * the families could not be read or the load broke off with an error; what is shown stays as it was.
   */
  async getFamilyListData(options: { isRefresh?: boolean } = {}): Promise<boolean> {
    const isRefresh = options.isRefresh ?? false;
    const generation = this._familyGeneration;
    try {
      runInAction(() => {
        if (this._isFirstLoad) this.isLoading = true;
        if (this.homeLoad.status === 'failed') this.homeLoad = loading();
      });
      const families = this.familyList;
      if (!(await families.getFamilyList())) {
        if (generation === this._familyGeneration) await this.loadFailedFor('network');
        return false;
      }
      if (generation !== this._familyGeneration) return true;
      if (families.families.length > 0) {
        this.pickFamilyAtSelectedIndex();
      } else if (!(await this.createDefaultFamily())) {
        return true;
      }
      const stored = this.storeCurrentFamily();
      await this.getAppGetFamilyDeviceList({ isRefresh });
      if (generation !== this._familyGeneration) return true;
      const failure = this._deviceListFailure;
      if (failure !== undefined) {
        await this.loadFailedFor(failure);
        return false;
      }
      if (isRefresh) {
        messageEventBus.fire(new DeviceFilterRefreshEvent());
        messageEventBus.fire(new GroupDeleteInviteAllEvent());
      }
      if (!this.currentFamily) throw new Error('there is no current family');
      await stored;
      await this.getAppGetRoomList();
      if (isRefresh) await this._getNewNotifications();
      return true;
    } catch (e) {
      logger.error(TAG, 'DeviceController 获取家庭列表数据出错：', errText(e));
      if (generation === this._familyGeneration) await this.loadFailedFor('unreadable');
      return false;
    } finally {
      this.setFirstLoadDone();
    }
  }

  /**
   * A camera the cloud no longer knows for this user (removed from the family, or its share ended): the
   * home loads its families and cameras again, so that the lost cameras go. Once per few seconds however
   * many requests are refused.
   */
  private readonly _onRefusal = (code: string): void => {
    if (code !== DEVICE_GONE || this._isClosed) return;
    const now = Date.now();
    if (now - this._lastGoneReload < GONE_RELOAD_GAP_MS) return;
    this._lastGoneReload = now;
    logger.info(TAG, 'a camera is gone from the account; the home loads again');
    void this.getFamilyListData();
  };

  /** The home's retry after a failed load: the whole load again, as a pull does. */
  retryHomeLoad(): Promise<boolean> {
    this.stopIotTokenRetry();
    return this.getFamilyListData({ isRefresh: true });
  }

  /**
   * A load that could not show the family's list. Without an IoT token the cause is the token: the load
   * failed as "unavailable", and the token is asked for again with a back-off; once it is there, the home
   * loads its families and cameras by itself. A list already shown stays shown.
   */
  private async loadFailedFor(reason: LoadFailure): Promise<void> {
    const noToken = !(await currentIotToken().catch(() => ''));
    if (this._isClosed) return;
    const why: LoadFailure = noToken ? 'unavailable' : reason;
    runInAction(() => {
      if (this.homeLoad.status !== 'loaded') this.homeLoad = loadFailed(why);
    });
    if (noToken) this.scheduleIotTokenRetry();
  }

  private scheduleIotTokenRetry(): void {
    if (this._iotRetryTimer !== undefined || this._isClosed) return;
    const delay = IOT_TOKEN_RETRY_MS[Math.min(this._iotRetryStep, IOT_TOKEN_RETRY_MS.length - 1)];
    this._iotRetryStep += 1;
    const session = UserManager.authSessionVersion;
    this._iotRetryTimer = setTimeout(() => {
      this._iotRetryTimer = undefined;
      void this.retryIotToken(session);
    }, delay);
  }

  private async retryIotToken(session: number): Promise<void> {
    const current = () => !this._isClosed && UserManager.authSessionVersion === session && UserManager.isLoggedIn;
    if (!current()) return;
    await RequestClient.ensureFreshAuth('iot_token').catch(() => false);
    if (!current()) return;
    if (!(await currentIotToken().catch(() => ''))) {
      this.scheduleIotTokenRetry();
      return;
    }
    this._iotRetryStep = 0;
    logger.info(TAG, 'IoT token obtained; the home loads');
    await this.getFamilyListData({ isRefresh: true });
  }

  private stopIotTokenRetry(): void {
    if (this._iotRetryTimer !== undefined) clearTimeout(this._iotRetryTimer);
    this._iotRetryTimer = undefined;
    this._iotRetryStep = 0;
  }

  private pickFamilyAtSelectedIndex(): void {
    const list = this.familyList.families;
    runInAction(() => {
      if (this.selectedFamilyIndex >= list.length) this.selectedFamilyIndex = 0;
      this.currentFamily = list[this.selectedFamilyIndex];
    });
  }

  /** Creates the default family once. False when the load must end (a creation is already running). */
  private async createDefaultFamily(): Promise<boolean> {
    if (this._isCreatingFamily) {
      logger.info(TAG, 'a default family is already being created; this load ends');
      return false;
    }
    this._isCreatingFamily = true;
    let reply: { data: unknown } | undefined;
    try {
      reply = await deviceHomeLinks().tokenApi({
        Action: 'AppCreateFamily',
        Name: DEFAULT_FAMILY_NAME,
        Address: DEFAULT_FAMILY_ADDRESS,
      });
    } finally {
      this._isCreatingFamily = false;
    }
    if (bodyOf(reply)?.code === 0) {
      await this.familyList.getFamilyList();
      if (this.familyList.families.length === 0) throw new Error('the family list is empty after creating one');
      this.pickFamilyAtSelectedIndex();
    } else {
      logger.warn(TAG, 'creating the default family failed');
    }
    return true;
  }

  /**
   * Stores the current family and the user's role in it, unless that family is stored already. Begun as the
   * family is chosen, before its cameras are asked for: a camera's settings, opened from its card as soon as
   * the card shows, read the role.
   */
  private storeCurrentFamily(): Promise<void> {
    const family = this.currentFamily;
    const stored = (async () => {
      if (family && (await TargetDeviceStorage.getFamilyId()) !== family.familyId) await this.saveFamilyIdAndRole();
    })();
    // Awaited by the load that began it; a load that ended early leaves its failure unread.
    stored.catch(() => undefined);
    return stored;
  }

  async saveFamilyIdAndRole(): Promise<void> {
    const family = this.currentFamily;
    if (!family) throw new Error('there is no current family');
    await TargetDeviceStorage.saveFamilyId(family.familyId);
    await TargetDeviceStorage.saveIsAdmin(family.role);
  }

  /** Loads the current family's rooms (one page of 50) and rebuilds the tabs; nothing when it failed. */
  async getAppGetRoomList(): Promise<RoomListResponse | undefined> {
    try {
      const familyId = this.currentFamily?.familyId;
      const reply = await deviceHomeLinks().tokenApi({
        Action: 'AppGetRoomList',
        ...(familyId !== undefined ? { FamilyId: familyId } : {}),
        Offset: 0,
        Limit: PAGE_LIMIT,
      });
      if (this.currentFamily?.familyId !== familyId) return undefined;
      const body = bodyOf(reply);
      if (!body) {
        logger.warn(TAG, 'the room list has no reply');
        return undefined;
      }
      const rooms = RoomListResponse.fromJson(body);
      const key = this.familyKey;
      runInAction(() => {
        this.roomManager.updateRoomList(rooms.data, key);
        this.roomManager.setCurrentFamilyId(key);
        this.roomManager.updateAllRoomDeviceCount(this.deviceManager.currentFamilyDevices.length);
        this._updateGroupListFromRooms();
      });
      return rooms;
    } catch (e) {
      logger.warn(TAG, 'the room list failed:', errText(e));
      return undefined;
    }
  }

  /** The tab titles from the current family's rooms; the selected room stays selected while it exists. */
  private _updateGroupListFromRooms(): void {
    const rooms = this.roomManager.getCurrentFamilyRealRooms();
    const first = allTitle();
    const titles = [first, ...rooms.map((r) => r.roomName).filter((n) => n !== first)];
    const at = rooms.findIndex((r) => r.roomId === this.selectedRoomId);
    if (this.selectedRoomId === ALL_ROOM_ID || at < 0) {
      this.selectedRoomId = ALL_ROOM_ID;
      this.selectedRoomIndex = 0;
    } else {
      this.selectedRoomIndex = at + 1;
    }
    this.groupList.replace(titles);
  }

  /** Switches to another family (the header's family picker); the newest switch wins. */
  async selectTheSubscript(index: number, family: FamilyInfo): Promise<void> {
    const generation = ++this._familyGeneration;
    runInAction(() => {
      this.selectedFamilyIndex = index;
      this.currentFamily = family;
      this.selectedRoomIndex = 0;
      this.selectedRoomId = ALL_ROOM_ID;
      this.homeLoad = loading();
    });
    const stored = this.storeCurrentFamily();
    await this.getAppGetFamilyDeviceList();
    if (generation !== this._familyGeneration) return;
    if (this._deviceListFailure !== undefined) await this.loadFailedFor(this._deviceListFailure);
    await this.getAppGetRoomList();
    if (generation !== this._familyGeneration) return;
    await stored;
    messageEventBus.fire(new DeviceFilterRefreshEvent());
  }

  /**
   * Selects a room tab by its title; a title no room has selects every camera, and so does the first tab
   * ("全部" / "All") even when a real room carries the same name.
   */
  switchToRoom(roomName: string, index: number): void {
    this.selectedRoomIndex = index;
    this.selectedRoomId = index === 0 ? ALL_ROOM_ID : (this.roomManager.getRoomByName(roomName)?.roomId ?? ALL_ROOM_ID);
  }

  // --- the family's device list ------------------------------------------------------------------

  isPreviewLayoutPending(device: DeviceInfo): boolean {
    return this._pendingPreviewLayoutKeys.has(previewKey(device));
  }

  /** Whether the camera's online state is still unknown (its card shows no state). */
  isOnlineUnknown(device: DeviceInfo): boolean {
    return this._onlineUnknownKeys.has(previewKey(device));
  }

  /**
   * The cameras of a family list with the online state the cloud gave, else the state stored with the last
   * list; the keys of those with neither go into `unknown`.
   */
  private withKnownOnline(
    list: readonly DeviceInfo[],
    raw: unknown,
    stored: readonly DeviceInfo[],
    unknown: Set<string>,
  ): DeviceInfo[] {
    const given = new Set<string>();
    if (Array.isArray(raw)) {
      for (const e of raw) {
        if (isJsonObject(e) && typeof e.Online === 'number' && typeof e.DeviceId === 'string') given.add(e.DeviceId);
      }
    }
    const before = new Map(stored.map((d) => [d.deviceId, d.online]));
    return list.map((d) => {
      if (given.has(d.deviceId)) return d;
      const last = before.get(d.deviceId);
      if (last !== undefined) return last === d.online ? d : d.copyWith({ online: last });
      unknown.add(previewKey(d));
      return d;
    });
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
      const shared = links
        .tokenApi({ Action: 'AppListUserShareDevices', Offset: 0, Limit: PAGE_LIMIT })
        .catch((e: unknown) => {
          logger.warn(TAG, '获取分享设备列表失败: ', errText(e));
          return undefined;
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
      list = await this._hydratePreviewLayouts(list, known, missing);
      const unknownOnline = new Set<string>();
      list = this.withKnownOnline(list, raw, await storedList, unknownOnline);
      if (isStale()) return undefined;
      const ownCount = list.length;
      runInAction(() => {
        this._pendingPreviewLayoutKeys.replace(missing);
        this._onlineUnknownKeys.replace(unknownOnline);
      });
      this._publishDeviceList(list, familyKey, family.data.requestId);

      const sharedBody = bodyOf(await shared);
      if (isStale()) return undefined;
      if (sharedBody?.code === 0) this.appendSharedCameras(list, sharedBody.data, familyId);
      if (list.length > ownCount) {
        const missingShared = new Set<string>();
        const completed = await this._hydratePreviewLayouts(list.slice(ownCount), new Set(), missingShared);
        if (isStale()) return undefined;
        list = [...list.slice(0, ownCount), ...completed];
        runInAction(() => missingShared.forEach((k) => this._pendingPreviewLayoutKeys.add(k)));
        this._publishDeviceList(list, familyKey, family.data.requestId);
      }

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

  /** Appends the shared cameras not already listed (by `DeviceId`); an unreadable entry ends the reading. */
  private appendSharedCameras(list: DeviceInfo[], data: unknown, familyId: string | undefined): void {
    const ids = new Set(list.map((d) => d.deviceId));
    try {
      const entries = isJsonObject(data) ? data.ShareDevices : undefined;
      if (!Array.isArray(entries)) throw new TypeError('"ShareDevices" is not a list');
      const zh = chinese();
      for (const entry of entries) {
        if (!isJsonObject(entry)) throw new TypeError('a shared camera is not an object');
        const item = ShareDeviceItem.fromJson(entry);
        if (ids.has(item.deviceId)) continue;
        ids.add(item.deviceId);
        list.push(sharedCameraEntry(item, familyId, zh));
      }
    } catch (e) {
      logger.warn(TAG, '解析分享设备列表失败: ', errText(e));
    }
  }

  /** Lens counts from the stored shadows for the cameras whose count the cloud did not give. */
  private async _hydratePreviewLayouts(
    devices: readonly DeviceInfo[],
    known: ReadonlySet<string>,
    missing: Set<string>,
  ): Promise<DeviceInfo[]> {
    const shadows = DeviceDataManager.instance;
    return Promise.all(
      devices.map(async (d) => {
        const key = previewKey(d);
        if (known.has(key)) return d;
        let n: number | undefined;
        try {
          n = await shadows.cachedChannelNum(d);
        } catch (e) {
          logger.warn(TAG, `stored lens count of ${d.deviceName} unreadable:`, errText(e));
        }
        if (n === undefined) {
          missing.add(key);
          return d;
        }
        return d.copyWith({ channelNum: n });
      }),
    );
  }

  private _publishDeviceList(devices: readonly DeviceInfo[], familyKey: string, requestId: string): void {
    runInAction(() => {
      this.deviceManager.updateDeviceList(new FamilyDeviceListData([...devices], requestId, devices.length), familyKey);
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
          states.forEach((o, id) => this.onlineStates.set(id, o));
          for (let i = 0; i < working.length; i++) {
            const o = states.get(working[i].deviceId);
            if (o === undefined) continue;
            working[i] = working[i].copyWith({ online: o });
            this._onlineUnknownKeys.delete(previewKey(working[i]));
          }
        });
        publish();
      });
      const enriched = await this._updateDeviceProperties(devices, isStale);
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
  async _getDeviceOnlineStatuses(devices: readonly DeviceInfo[]): Promise<Map<string, number>> {
    const states = new Map<string, number>();
    if (devices.length === 0) return states;
    try {
      const body = bodyOf(
        await deviceHomeLinks().tokenApi({ Action: 'AppGetDeviceStatuses', DeviceIds: devices.map((d) => d.deviceId) }),
      );
      const list = body?.code === 0 && isJsonObject(body.data) ? body.data.DeviceStatuses : undefined;
      if (!Array.isArray(list)) return states;
      for (const e of list) {
        if (isJsonObject(e) && typeof e.DeviceId === 'string' && typeof e.Online === 'number') {
          states.set(e.DeviceId, Math.trunc(e.Online));
        }
      }
    } catch (e) {
      logger.warn(TAG, '批量获取设备在线状态失败: ', errText(e));
      states.clear();
    }
    return states;
  }

  /** Each camera with its shadow's properties, read four at a time; stops (dropping a batch) once stale. */
  private async _updateDeviceProperties(devices: readonly DeviceInfo[], isStale: StaleTest): Promise<DeviceInfo[]> {
    const out: DeviceInfo[] = [];
    for (let i = 0; i < devices.length; i += PROPERTY_BATCH) {
      if (isStale()) break;
      const batch = devices.slice(i, i + PROPERTY_BATCH);
      const results = await Promise.all(
        batch.map(async (d) => {
          try {
            const props = await this.getAppGetDeviceData(d);
            return props ? applyDeviceProperties(d, props) : d;
          } catch (e) {
            logger.warn(TAG, `properties of ${d.deviceName} not applied:`, errText(e));
            return d;
          }
        }),
      );
      if (isStale()) break;
      out.push(...results);
    }
    return out;
  }

  /** Reads a camera's shadow, stores it in the shadow cache and gives its property map; nothing on failure. */
  async getAppGetDeviceData(device: DeviceInfo): Promise<DeviceProperties | undefined> {
    try {
      const body = bodyOf(
        await deviceHomeLinks().tokenApi({
          Action: 'AppGetDeviceData',
          ProductId: device.productId,
          DeviceName: device.deviceName,
        }),
      );
      const text = body?.code === 0 && isJsonObject(body.data) ? body.data.Data : undefined;
      if (typeof text !== 'string' || text === '') return undefined;
      let shadow: unknown;
      try {
        shadow = parseShadowJson(text, 'Data');
      } catch (e) {
        logger.warn(TAG, '解析设备数据JSON失败: ', errText(e));
        return undefined;
      }
      if (!isJsonObject(shadow)) {
        logger.warn(TAG, '解析设备数据JSON失败: ', 'not an object');
        return undefined;
      }
      try {
        await DeviceDataManager.instance.refresh(shadow, device);
      } catch (e) {
        logger.warn(TAG, `caching the shadow of ${device.deviceName} failed:`, errText(e));
      }
      return devicePropertiesFromShadow(shadow);
    } catch (e) {
      logger.warn(TAG, '获取设备属性异常: ', errText(e));
      return undefined;
    }
  }

  // --- share invitations -------------------------------------------------------------------------

  private async _getNewNotifications(): Promise<void> {
    await checkShareInvitations();
  }

  // --- opening a camera and the panes ------------------------------------------------------------

  /** The live route's arguments of a camera. */
  static liveArgsFromDevice(d: DeviceInfo): ArgumentMap {
    return {
      productId: d.productId,
      deviceName: d.deviceName,
      aliasName: d.aliasName,
      deviceId: d.deviceId,
      online: String(d.online),
      state: d.state ?? null,
      pageAbility: d.pageAbility ? [...d.pageAbility] : null,
      cellularInfo: d.cellularInfo ?? null,
      gpsInfo: d.gpsInfo ?? null,
      supportsNightVision: d.supportsNightVision ?? null,
      supportsHumanTracking: d.supportsHumanTracking ?? null,
    };
  }

  /**
   * Opens a camera (a card tap): the live route on a phone (completing when it closed), the live pane on an
   * unfolded or tablet screen of the given size.
   */
  async openLive(screen: Size, device: DeviceInfo): Promise<void> {
    // A second tap while a camera is being opened (on a phone: until its live route closed) opens nothing.
    if (this._openingLive) return;
    this._openingLive = true;
    try {
      await this.openLiveOnce(screen, device);
    } finally {
      this._openingLive = false;
    }
  }

  private async openLiveOnce(screen: Size, device: DeviceInfo): Promise<void> {
    const wide = FoldLayout.isExpanded(screen) || FoldLayout.usesTabletHomeGrid(screen);
    await TargetDeviceStorage.saveTargetDevice(device, { syncWidget: false });
    let entry = this.deviceManager.getDeviceById(device.deviceId) ?? device;
    if (!entry.pageAbility) {
      const cache = DeviceDataManager.instance;
      const words = cache.isBound(entry)
        ? (cache.shadow?.PageAbility as { Value?: unknown } | undefined)?.Value
        : undefined;
      if (Array.isArray(words) && words.length > 0 && words.every((w) => typeof w === 'number')) {
        entry = entry.copyWith({ pageAbility: words.map((w: number) => Math.trunc(w)) });
      }
    }
    let open = entry;
    const lowPower = entry.pageAbility ? this.isLowPower(entry.pageAbility) : false;
    if (!entry.pageAbility || (lowPower && entry.state === undefined)) {
      const props = await this.getAppGetDeviceData(entry);
      open = device;
      if (props) {
        try {
          open = applyDeviceProperties(entry, props);
        } catch (e) {
          logger.warn(TAG, `properties of ${entry.deviceName} not applied:`, errText(e));
        }
      }
    }
    const args = DeviceController.liveArgsFromDevice(open);
    void syncWidget(open);
    if (wide) {
      FoldLiveNav.selectDeviceTab?.();
      runInAction(() => this.showLivePane(args));
      return;
    }
    // The widget was written before the route opened; its close writes nothing (the user may have chosen
    // another widget camera meanwhile, and the camera's state of the tap is old by then).
    await appNavigator.push(RouteOfSurveillance.liveView.fullPath, args);
    this.refreshImageUI();
  }

  private isLowPower(words: readonly number[]): boolean {
    try {
      return PageAbility.fromList(words).isLowPower;
    } catch {
      return false;
    }
  }

  get isPaneFullscreen(): boolean {
    return this.livePaneFullscreen || this.replayPaneFullscreen;
  }

  openLivePane(args: ArgumentMap): void {
    this.showLivePane(args);
    this.refreshImageUI();
  }

  /** The live pane with a copy of `args`; the playback pane, the restore and both full-screen flags go. */
  private showLivePane(args: ArgumentMap): void {
    this.livePaneFullscreen = false;
    this.replayPaneFullscreen = false;
    this._liveRestoreArgs = null;
    this.replayPaneArgs = null;
    LiveEmbedBottomBarController.ensure();
    this.livePaneArgs = { ...args };
  }

  openReplayPane(args: ArgumentMap, options: { liveRestore?: ArgumentMap | null } = {}): void {
    this.livePaneFullscreen = false;
    this.replayPaneFullscreen = false;
    if (options.liveRestore) this._liveRestoreArgs = { ...options.liveRestore };
    else if (this.livePaneArgs) this._liveRestoreArgs = { ...this.livePaneArgs };
    this.livePaneArgs = null;
    LiveEmbedBottomBarController.ensure().detach();
    this._replayRequestCounter += 1;
    this.replayPaneArgs = { ...args, _replayRequestId: this._replayRequestCounter };
    this.refreshImageUI();
  }

  clearLivePane(): void {
    this.livePaneFullscreen = false;
    this.livePaneArgs = null;
    this._liveRestoreArgs = null;
    this.refreshImageUI();
  }

  clearReplayPane(): void {
    this.replayPaneFullscreen = false;
    this.livePaneFullscreen = false;
    this.replayPaneArgs = null;
    const restore = this._liveRestoreArgs;
    if (restore) {
      this._liveRestoreArgs = null;
      LiveEmbedBottomBarController.ensure();
      this.livePaneArgs = restore;
    }
    this.refreshImageUI();
  }

  clearAllPanes(): void {
    this.livePaneFullscreen = false;
    this.replayPaneFullscreen = false;
    this._liveRestoreArgs = null;
    this.livePaneArgs = null;
    this.replayPaneArgs = null;
    this.refreshImageUI();
  }

  /** The full-screen playback's "Live": back to the remembered live view, else live of the same camera. */
  resumeFullscreenLive(): void {
    const replay = this.replayPaneArgs;
    if (!replay) return;
    if (this._liveRestoreArgs) {
      this.clearReplayPane();
      return;
    }
    const { seekEpoch: _seek, ...live } = replay;
    this.openLivePane(live);
  }

  setLivePaneFullscreen(fullscreen: boolean): void {
    if (this.livePaneFullscreen !== fullscreen) this.livePaneFullscreen = fullscreen;
  }

  setReplayPaneFullscreen(fullscreen: boolean): void {
    if (this.replayPaneFullscreen !== fullscreen) this.replayPaneFullscreen = fullscreen;
  }

  /** For the pane tests: the live arguments held for the playback pane's end. */
  get liveRestoreArgs(): ArgumentMap | null {
    return this._liveRestoreArgs;
  }

  // --- a camera's settings -----------------------------------------------------------------------

  /**
   * The card's settings button: makes the camera the target device (product id and device name each in its
   * own place), records whether the user may manage it, opens the settings page and, once it closed, reloads
   * the list so that a new name, room or a removal shows at once.
   */
  async openDeviceSettings(device: DeviceInfo): Promise<void> {
    await TargetDeviceStorage.saveTargetDevice(device, { syncWidget: false });
    void syncWidget(device);
    try {
      await deviceHomeLinks().fetchDeviceSharedUsers();
    } catch (e) {
      logger.info(TAG, 'share users not read:', errText(e));
    }
    const deviceIsMain = await TargetDeviceStorage.isMainDevice();
    await appNavigator.push(RouteOfSurveillance.settings.fullPath, {
      productId: device.productId,
      deviceName: device.deviceName,
      deviceId: device.deviceName,
      deviceIsMain,
      aliasName: device.aliasName,
    });
    void this.getFamilyListData();
  }

  // --- sharing -----------------------------------------------------------------------------------

  /**
   * The cameras the user may share (their `previewKey`s): none unless the user owns the current family, else
   * the family's own. A new set only when its members change, so that a card that reads it is drawn again
   * only then, not on every change of the family's list.
   */
  get shareableDeviceKeys(): ReadonlySet<string> {
    const family = this.currentFamily;
    if (!family || family.role !== 1) return NO_KEYS;
    if (this.deviceManager.currentFamilyId !== family.familyId) return NO_KEYS;
    const keys = new Set<string>();
    for (const d of this.deviceManager.currentFamilyDevices) if (d.shareDevice) keys.add(previewKey(d));
    return keys;
  }

  /** Whether the user may share the camera: owner of the current family, and the camera is the family's own. */
  canShareDevice({ productId, deviceName }: DeviceKey): boolean {
    return this.shareableDeviceKeys.has(previewKey({ productId, deviceName }));
  }

  /** Opens the share-by-phone dialog for the camera, checking the right before and after storing it. */
  async shareDevice({ productId, deviceName }: DeviceKey): Promise<void> {
    const noRight = () => ToastUtils.showToast(chinese() ? '没有权限' : 'No Permission');
    const familyId = this.currentFamily?.familyId;
    const session = UserManager.authSessionVersion;
    const holds = () =>
      UserManager.isLoggedIn &&
      UserManager.authSessionVersion === session &&
      this.currentFamily?.familyId === familyId &&
      this.canShareDevice({ productId, deviceName });
    if (!holds()) {
      noRight();
      return;
    }
    try {
      await TargetDeviceStorage.saveTargetDevice({ productId, deviceName }, { syncWidget: false });
      const shared = this.deviceManager.currentFamilyDevices.find(
        (d) => d.productId === productId && d.deviceName === deviceName,
      );
      if (shared) void syncWidget(shared);
      if (!holds()) {
        noRight();
        return;
      }
      deviceHomeLinks().openDeviceShareDialog();
    } catch (e) {
      logger.warn(TAG, 'opening the share dialog failed:', errText(e));
      noRight();
    }
  }
}
