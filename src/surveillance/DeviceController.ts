// The device home's controller: the user's families and the current one, the current family's rooms as
// tabs, the opening of a camera, its settings and its sharing. The family's cameras with their online states
// and shadow properties are the device list's (`device_home_list.ts`); the wide screens' panes are
// `device_home_panes.ts`'s. One per process.
import { action, computed, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { ArgumentMap, DeviceTabController } from '../common/router/home_ports';
import { logger } from '../logging/logger';
import { loadFailed, loading, type LoadFailure } from '../base/load_state';
import { currentIotToken } from '../common/network/token_api';
import { RequestClient } from '../common/network/request_client';
import { RoomManager } from '../common/manager/room/RoomManager';
import { UserManager } from '../common/manager/user/UserManager';
import { ALL_ROOM_ID, DeviceInfo, RoomListResponse } from '../common/models';
import { sameDevice, type DeviceKey } from '../common/models/device_key';
import { appNavigator } from '../common/router/navigator';
import { RouteOfSurveillance } from '../common/routes';
import { FoldLayout } from '../common/utils/fold_layout';
import { FoldLiveNav } from '../common/utils/fold_nav';
import type { Size } from '../qk_ui_kit/screen_util';
import { TargetDeviceStorage } from '../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../common/utils/toast_utils';
import {
  DeviceFilterRefreshEvent,
  GroupDeleteInviteAllEvent,
  messageEventBus,
} from '../common/services/message_event_bus';
import type { FamilyInfo } from '../mine/links';
import { deviceHomeLinks, type FamilyListSource } from './device_home_links';
import { DeviceHomeList } from './device_home_list';
import { cameraToOpen, liveArgsFromDevice, syncWidget } from './device_home_open';
import { DEFAULT_FAMILY_KEY, previewKey } from './device_list/device_list_entries';
import { bodyOf, chinese, errText, PAGE_LIMIT } from './device_list/device_list_reads';
import { IotTokenRetry } from './iot_token_retry';
import { checkShareInvitations } from './share_invitation_prompt';

const TAG = 'DeviceController';

/** The default family made for a user who has none. */
export const DEFAULT_FAMILY_NAME = 'TovimoPro';
export const DEFAULT_FAMILY_ADDRESS = '中国大陆';
/** The cloud's refusal for a camera that is not (or no longer) the user's. */
const DEVICE_GONE = 'ResourceNotFound.DeviceNotExist';
const GONE_RELOAD_GAP_MS = 3_000;
export { IOT_TOKEN_RETRY_MS } from './iot_token_retry';

function allTitle(): string {
  return chinese() ? '全部' : 'All';
}

const NO_KEYS: ReadonlySet<string> = new Set();

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}

export class DeviceController extends DeviceHomeList implements DeviceTabController {
  // --- observable page state ---------------------------------------------------------------------
  selectedFamilyIndex = 0;
  selectedRoomIndex = 0;
  readonly groupList = observable.array<string>(['全部']);
  selectedRoomId = ALL_ROOM_ID;

  // --- plain state -------------------------------------------------------------------------------
  private _familyGeneration = 0;
  private _openingLive = false;
  private _isCreatingFamily = false;
  private readonly _iotRetry = new IotTokenRetry(
    () => this._isClosed,
    () => this.getFamilyListData({ isRefresh: true }),
  );
  private _lastGoneReload = -Infinity;

  private _families: FamilyListSource | undefined;
  readonly roomManager: RoomManager = RoomManager.instance;
  private _roomWatch: IReactionDisposer | undefined;

  constructor() {
    super();
    makeObservable<DeviceController, '_updateGroupListFromRooms'>(this, {
      selectedFamilyIndex: observable,
      selectedRoomIndex: observable,
      selectedRoomId: observable,
      currentRoomDevices: computed,
      shareableDeviceKeys: computed({ equals: sameMembers }),
      getFamilyTitle: action,
      switchToRoom: action,
      _updateGroupListFromRooms: action,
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
    this._iotRetry.stop();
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

  getFamilyTitle(family: FamilyInfo | undefined): void {
    this.currentFamily = family;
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
    this._iotRetry.stop();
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
    if (noToken) this._iotRetry.schedule();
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

  // --- share invitations -------------------------------------------------------------------------

  private async _getNewNotifications(): Promise<void> {
    await checkShareInvitations();
  }

  // --- opening a camera and the panes ------------------------------------------------------------

  /** The live route's arguments of a camera. */
  static liveArgsFromDevice(d: DeviceInfo): ArgumentMap {
    return liveArgsFromDevice(d);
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
    const listed = this.deviceManager.getDeviceById(device.deviceId);
    const open = await cameraToOpen(device, listed, (d) => this.getAppGetDeviceData(d));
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
  canShareDevice(device: DeviceKey): boolean {
    return this.shareableDeviceKeys.has(previewKey(device));
  }

  /** Opens the share-by-phone dialog for the camera, checking the right before and after storing it. */
  async shareDevice(device: DeviceKey): Promise<void> {
    const noRight = () => ToastUtils.showToast(chinese() ? '没有权限' : 'No Permission');
    const familyId = this.currentFamily?.familyId;
    const session = UserManager.authSessionVersion;
    const holds = () =>
      UserManager.isLoggedIn &&
      UserManager.authSessionVersion === session &&
      this.currentFamily?.familyId === familyId &&
      this.canShareDevice(device);
    if (!holds()) {
      noRight();
      return;
    }
    try {
      await TargetDeviceStorage.saveTargetDevice(device, { syncWidget: false });
      const shared = this.deviceManager.currentFamilyDevices.find((d) => sameDevice(d, device));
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
