// The settings of one room: its name and which of the family's own cameras it holds, collected on the page
// and sent only at "Save"; and the room's deletion.
import { action, makeObservable, observable, type IObservableArray, type ObservableSet } from 'mobx';
import { logger } from '../../../logging/logger';
import { LoadingOverlay } from '../../../common/base/loading_overlay';
import { DeviceManager } from '../../../common/manager/device/DeviceManager';
import { RoomManager } from '../../../common/manager/room/RoomManager';
import { DEFAULT_ROOM_NAME, type DeviceInfo } from '../../../common/models/device_info';
import { asJsonObject } from '../../../common/models/json_reader';
import { FamilyDeviceListResponse } from '../../../common/models/list_responses';
import { ALL_ROOM_ID } from '../../../common/models/room_info';
import { argumentMap, replyBody, replyMsg, say, sendGroupAction, succeeded } from '../../../mine/links';
import { RoomSnackBar, SNACK_BLUE, SNACK_ORANGE, SNACK_RED } from '../../comp/room_snack_bar';

const TAG = 'GroupSettingsPage';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the page shows for a camera: its alias, else its name. */
export function displayName(d: DeviceInfo): string {
  // Only an exactly empty alias falls back to the device name; an alias made of spaces is shown as
  // it is.
  return d.aliasName !== '' ? d.aliasName : d.deviceName;
}

/**
 * A catch can receive any value, not just an Error, so other values are turned into text for the
 * message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** How the page closes: with the result map for the room list. */
/** The room the room settings page opens with, and the current family (null when none is current). */
export interface RoomSettingsArgs {
  roomId: string;
  roomName: string;
  familyId: string | null;
}

/** What the room settings page hands back when it closes after a save or a deletion. */
export interface RoomSettingsResult {
  success: boolean;
  /**
   * The room list picks its success message by this value.
   */
  action: 'save' | 'delete';
  /**
   * Sent with each save, even when the name did not change; the room list compares it with the old
   * name before it announces a rename.
   */
  newRoomName?: string | null;
}

export type ClosePage = (result?: RoomSettingsResult) => void;

/**
 * Life of an instance: loadDevices fills the two lists and records the starting membership, the
 * edit methods change only local state, and saveChanges sends the difference between start and
 * now. close ends it when the page unmounts.
 */
export class GroupSettingsPageState {
  readonly roomManager: RoomManager;
  readonly deviceManager: DeviceManager;
  /**
   * Undefined when the route argument is missing or not a string; loadDevices then does nothing
   * and deletion is refused.
   */
  readonly roomId: string | undefined;
  roomName: string | undefined = undefined;
  /**
   * The name at opening, against which saveChanges decides whether a rename must be sent.
   */
  readonly initialRoomName: string | undefined;
  readonly familyId: string | undefined;
  /**
   * With deep set to false, MobX tracks which cameras are in the list but leaves the DeviceInfo
   * objects themselves unconverted.
   */
  readonly groupDevices: IObservableArray<DeviceInfo> = observable.array([], { deep: false });
  readonly otherDevices: IObservableArray<DeviceInfo> = observable.array([], { deep: false });
  /**
   * Ids whose removal chip is showing. This is display state only: a save ignores it, so a camera
   * merely marked here stays in the room.
   */
  readonly pendingRemovalIds: ObservableSet<string> = observable.set();
  /**
   * The room's membership as last loaded, written by split and used by saveChanges to work out
   * what moved.
   */
  private initialDeviceIds = new Set<string>();
  private fetched = false;
  /**
   * Shared by saving and deleting, so neither can start while the other is still running.
   */
  private busy = false;
  private closed = false;

  constructor(
    args: unknown,
    private readonly closePage: ClosePage,
    private readonly owner: string | null = null,
  ) {
    // The private split has to be named in the type argument or TypeScript rejects it as a key.
    // The async methods need no action of their own, since the observable changes they make go
    // through split.
    makeObservable<GroupSettingsPageState, 'split'>(this, {
      roomName: observable,
      togglePendingRemoval: action,
      removeDeviceFromGroup: action,
      addDeviceToGroup: action,
      split: action,
      confirmRename: action,
    });
    // Arguments arrive untyped, so each field is taken only if it is a string; a null familyId
    // becomes undefined. The starting name is copied after roomName is set, otherwise it would be
    // undefined and no rename would ever be detected.
    const map = argumentMap(args);
    this.roomId = typeof map?.roomId === 'string' ? map.roomId : undefined;
    this.familyId = typeof map?.familyId === 'string' ? map.familyId : undefined;
    this.roomName = typeof map?.roomName === 'string' ? map.roomName : undefined;
    this.initialRoomName = this.roomName;
    this.roomManager = RoomManager.instance;
    this.deviceManager = DeviceManager.instance;
  }

  /** The pseudo-room of all cameras: no rename and no moves. */
  get isAllRoom(): boolean {
    return this.roomId === ALL_ROOM_ID;
  }

  /** The page went: late results change nothing on it. */
  close(): void {
    this.closed = true;
  }

  async loadDevices(): Promise<void> {
    const familyId = this.familyId;
    if (!familyId || !this.roomId) return;
    // Both managers are pointed at the family before anything is read, because ownDevices works on
    // the device manager's current family.
    this.roomManager.setCurrentFamilyId(familyId);
    this.deviceManager.setCurrentFamilyId(familyId);
    await wait(100);
    // The page may have gone during the wait, so this is tested again before the lists are
    // touched.
    if (this.closed) return;
    if (this.ownDevices().length === 0 && !this.fetched) {
      await this.refreshDeviceData();
      return;
    }
    this.split();
  }

  /** Fetches the family's cameras (one page of at most 50) when the device manager holds none of them. */
  async refreshDeviceData(): Promise<void> {
    const familyId = this.familyId;
    if (!familyId) return;
    // Set before the request, so even a failed fetch counts and loadDevices does not start another
    // one.
    this.fetched = true;
    try {
      const response = await sendGroupAction({
        Action: 'AppGetFamilyDeviceList',
        FamilyId: familyId,
        RoomId: '',
        Offset: 0,
        Limit: 50,
      });
      if (!succeeded(response)) return;
      const list = FamilyDeviceListResponse.fromJson(asJsonObject(response?.data, 'reply'));
      // The device manager gets the fetched list even if the page has closed meanwhile, since that
      // data is shared; only the steps after the closed test are skipped.
      this.deviceManager.updateDeviceList(list.data, familyId);
      this.deviceManager.setCurrentFamilyId(familyId);
      if (this.closed) return;
      this.roomManager.setCurrentFamilyId(familyId);
      this.split();
    } catch (e) {
      logger.warn(TAG, 'device list failed:', e);
    }
  }

  /**
   * A second press on the minus withdraws the mark.
   */
  togglePendingRemoval(deviceId: string): void {
    if (this.pendingRemovalIds.has(deviceId)) this.pendingRemovalIds.delete(deviceId);
    else this.pendingRemovalIds.add(deviceId);
  }

  /**
   * Moves the camera to the end of the other list, locally. An id that is not in the room is
   * ignored. Clearing its mark matters if the camera is added back: it then returns without the
   * chip showing.
   */
  removeDeviceFromGroup(deviceId: string): void {
    const at = this.groupDevices.findIndex((d) => d.deviceId === deviceId);
    if (at < 0) return;
    const [device] = this.groupDevices.splice(at, 1);
    this.otherDevices.push(device);
    this.pendingRemovalIds.delete(deviceId);
  }

  /**
   * The mirror of removeDeviceFromGroup. Adding back a camera removed earlier restores the
   * starting membership, so a save sends no move for it.
   */
  addDeviceToGroup(deviceId: string): void {
    const at = this.otherDevices.findIndex((d) => d.deviceId === deviceId);
    if (at < 0) return;
    const [device] = this.otherDevices.splice(at, 1);
    this.groupDevices.push(device);
  }

  /** The rename dialog's Confirm: false (the dialog stays) for a name that is empty once trimmed. */
  confirmRename(text: string): boolean {
    const name = text.trim();
    if (name === '') {
      RoomSnackBar.show(say('提示', 'Tips'), say('分组名称不能为空', 'Group name cannot be empty'), SNACK_ORANGE, 2000);
      return false;
    }
    // The room itself is left out of the comparison, so confirming its unchanged name is accepted
    // and not reported as a duplicate.
    const others = this.roomManager.getCurrentFamilyRealRooms().filter((r) => r.roomId !== this.roomId);
    if (others.some((r) => r.roomName === name)) {
      RoomSnackBar.show(say('提示', 'Tips'), say('分组名称已存在', 'Room name already exists'), SNACK_ORANGE, 2000);
      return false;
    }
    if (name !== this.roomName) this.roomName = name;
    return true;
  }

  /**
   * Works in a fixed order: the rename, then the cameras leaving, then those joining. A failure at
   * one step keeps the later ones from being sent.
   */
  async saveChanges(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const loading = LoadingOverlay.show({ owner: this.owner });
    try {
      const nameChanged =
        this.initialRoomName !== undefined && this.roomName !== undefined && this.initialRoomName !== this.roomName;
      if (nameChanged && !this.isAllRoom) {
        const renamed = await sendGroupAction({
          Action: 'AppModifyRoom',
          FamilyId: this.familyId,
          RoomId: this.roomId,
          Name: this.roomName,
        });
        if (!succeeded(renamed)) {
          LoadingOverlay.dismiss(loading);
          return;
        }
      }
      // Compares start and now by id. With A and B at the start and B and C now, removed is A and
      // added is C, while B causes no request. Moving a camera out and back in cancels out.
      const now = this.groupDevices.map((d) => d.deviceId);
      const nowSet = new Set(now);
      const removed = [...this.initialDeviceIds].filter((id) => !nowSet.has(id));
      const added = now.filter((id) => !this.initialDeviceIds.has(id));
      if (removed.length === 0 && added.length === 0 && !nameChanged) {
        LoadingOverlay.dismiss(loading);
        RoomSnackBar.show(say('提示', 'Tips'), say('没有需要保存的更改', 'No changes to save'), SNACK_BLUE, 2000);
        return;
      }
      // An empty room id takes a camera out of its room. The joining cameras are tried only if all
      // the leaving ones went through.
      let failure = await this.moveAll(removed, '');
      if (failure === undefined) failure = await this.moveAll(added, this.roomId ?? '');
      LoadingOverlay.dismiss(loading);
      if (failure !== undefined) {
        RoomSnackBar.show(
          say('错误', 'Error'),
          say(`保存失败: ${failure}`, `Save failed: ${failure}`),
          SNACK_RED,
          3000,
        );
        return;
      }
      await wait(100);
      // If the page was left during the save, the changes stand but there is nothing left to
      // close.
      if (this.closed) return;
      this.closePage({ success: true, action: 'save', newRoomName: this.roomName ?? null });
    } catch (e) {
      LoadingOverlay.dismiss(loading);
      RoomSnackBar.show(
        say('错误', 'Error'),
        say(`保存失败: ${errorText(e)}`, `Save failed: ${errorText(e)}`),
        SNACK_RED,
        3000,
      );
    } finally {
      // Runs after each of the early returns above as well, so a refused or failed save can be
      // tried again.
      this.busy = false;
    }
  }

  /** The deletion after its confirmation. */
  async performDeleteGroup(): Promise<void> {
    // Tested before busy and before the overlay, so the refusal shows at once and no request is
    // made.
    if (!this.roomId || this.isAllRoom) {
      RoomSnackBar.show(
        say('错误', 'Error'),
        say('不能删除「全部」分组', 'Cannot delete "All" group'),
        SNACK_RED,
        2000,
      );
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const loading = LoadingOverlay.show({ owner: this.owner });
    try {
      const response = await sendGroupAction({ Action: 'AppDeleteRoom', FamilyId: this.familyId, RoomId: this.roomId });
      // The overlay goes before the reply is judged, so a message is not shown beneath it; the
      // catch dismisses it when the request throws.
      LoadingOverlay.dismiss(loading);
      const body = replyBody(response);
      if (!body) {
        RoomSnackBar.show(
          say('错误', 'Error'),
          say('网络请求失败，请检查网络连接', 'Network request failed, please check your connection'),
          SNACK_RED,
          3000,
        );
        return;
      }
      if (body.code !== 0) return;
      await wait(100);
      if (this.closed) return;
      // Carries no new name, so the room list reports only the deletion.
      this.closePage({ success: true, action: 'delete' });
    } catch (e) {
      LoadingOverlay.dismiss(loading);
      logger.warn(TAG, 'deleting the room failed:', e);
    } finally {
      this.busy = false;
    }
  }

  /** Sends the moves in turn; the first failure's text ends them (nothing done is undone). */
  private async moveAll(ids: readonly string[], roomId: string): Promise<string | undefined> {
    // One request at a time, each awaited, so that the first failure stops the rest: if the second
    // of three moves fails, the first stays done and the third is never sent.
    for (const id of ids) {
      try {
        // The request needs the product id and device name, which are looked up again from the id.
        // A camera no longer in the family throws, and the catch below turns that into the
        // returned failure text.
        const device = this.deviceManager.currentFamilyDevices.find((d) => d.deviceId === id);
        if (!device) throw new Error(`device ${id} not found`);
        const response = await sendGroupAction({
          Action: 'AppModifyFamilyDeviceRoom',
          ProductId: device.productId,
          DeviceName: device.deviceName,
          RoomId: roomId,
          FamilyId: this.familyId,
        });
        if (!succeeded(response)) return replyMsg(response) ?? '移动设备失败';
        // Repeats the accepted move in the device manager, so its data agrees with the cloud
        // without a reload. The room name used is the page's current one, which saveChanges has
        // already sent if it was edited.
        if (this.familyId)
          this.deviceManager.setDeviceRoom(
            this.familyId,
            id,
            roomId,
            roomId === '' ? DEFAULT_ROOM_NAME : (this.roomName ?? device.roomName),
          );
      } catch (e) {
        return errorText(e);
      }
    }
    // Undefined means success, and an empty list of ids gives it at once without a request.
    return undefined;
  }

  /**
   * Keeps the cameras whose shareDevice is true. Both the decision to fetch and split use this
   * filter, so a family with only other cameras is fetched as if it had none.
   */
  private ownDevices(): DeviceInfo[] {
    return this.deviceManager.currentFamilyDevices.filter((d) => d.shareDevice);
  }

  private split(): void {
    const own = this.ownDevices();
    // The pseudo-room holds all of these cameras whatever their roomId, and leaves the other list
    // empty, so there is nothing to add.
    if (this.isAllRoom) {
      this.groupDevices.replace(own);
      this.otherDevices.clear();
    } else {
      this.groupDevices.replace(own.filter((d) => d.roomId === this.roomId));
      this.otherDevices.replace(own.filter((d) => d.roomId !== this.roomId));
    }
    // The baseline must be reset together with the lists, or the next save would compare against
    // an older membership. Since replace overwrites both lists, calling split again discards
    // unsaved moves.
    this.initialDeviceIds = new Set(this.groupDevices.map((d) => d.deviceId));
  }
}
