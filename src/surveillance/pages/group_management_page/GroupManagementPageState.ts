// The room list of one family: the family's rooms from the room manager with their camera counts, the
// creation of rooms, and the room settings page with what it reports back.
import { action, makeObservable, observableRef } from 'mobx';
import { logger } from '../../../logging/logger';
import { LoadingOverlay } from '../../../common/base/loading_overlay';
import { DeviceManager } from '../../../common/manager/device/DeviceManager';
import { RoomManager } from '../../../common/manager/room/RoomManager';
import { asJsonObject } from '../../../common/models/json_reader';
import { RoomListResponse } from '../../../common/models/list_responses';
import type { RoomInfo } from '../../../common/models/room_info';
import {
  argumentMap,
  asRefresh,
  replyBody,
  say,
  sendGroupAction,
  succeeded,
  type FamilyInfo,
  type GroupManagementController,
} from '../../../mine/links';
import { RoomSnackBar, SNACK_GREEN, SNACK_ORANGE, SNACK_RED } from '../../comp/room_snack_bar';
import type { RoomSettingsArgs } from '../group_settings_page/GroupSettingsPageState';

const TAG = 'GroupManagementPage';

/** The family id the cloud is asked for when there is no current family. */
export const DEFAULT_FAMILY_ID = 'default_family';

export type RoomSettingsOpener = (args: RoomSettingsArgs) => Promise<unknown>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class GroupManagementPageState {
  readonly roomManager: RoomManager;
  readonly deviceManager: DeviceManager;
  currentFamily: FamilyInfo | undefined = undefined;
  readonly familyId: string | undefined;
  /** Accepted, never shown. */
  readonly familyName: string | undefined;
  readonly getGroupingList: (() => unknown) | undefined;
  private creating = false;
  private closed = false;

  constructor(
    args: unknown,
    readonly groupManagementController: GroupManagementController,
    private readonly openSettings: RoomSettingsOpener,
    private readonly owner: string | null = null,
  ) {
    makeObservable<GroupManagementPageState, 'setCurrentFamily'>(this, {
      currentFamily: observableRef,
      setCurrentFamily: action,
    });
    const map = argumentMap(args);
    this.familyId = typeof map?.familyId === 'string' ? map.familyId : undefined;
    this.familyName = typeof map?.familyName === 'string' ? map.familyName : undefined;
    this.getGroupingList = asRefresh(map?.getGroupingList);
    this.roomManager = RoomManager.instance;
    this.deviceManager = DeviceManager.instance;
  }

  /** The rooms shown: the current family's, without the pseudo-room. */
  get rooms(): RoomInfo[] {
    return this.roomManager.getCurrentFamilyRealRooms();
  }

  /** Room name → camera count, for the current family's cameras. */
  get counts(): Map<string, number> {
    return this.roomManager.getRoomDeviceCounts(this.deviceManager.currentFamilyDevices);
  }

  countOf(room: RoomInfo): number {
    return this.counts.get(room.roomName) ?? 0;
  }

  /** Start-up: the family list, then the family shown, then (for a known family) its rooms. */
  async getFamilyData(): Promise<void> {
    try {
      await this.groupManagementController.getFamilyList();
      if (this.closed) return;
      const families = this.groupManagementController.families;
      if (families.length === 0) return;
      const named = this.familyId ? families.find((f) => f.familyId === this.familyId) : undefined;
      if (named) {
        this.setCurrentFamily(named);
        this.roomManager.setCurrentFamilyId(named.familyId);
        await this.refreshRoomList();
        return;
      }
      this.setCurrentFamily(families[0]);
      this.roomManager.setCurrentFamilyId(families[0].familyId);
    } catch (e) {
      logger.warn(TAG, 'loading the family failed:', e);
    }
  }

  /** Reloads the shown family's rooms (one page of at most 50) into the room manager. */
  async refreshRoomList(): Promise<void> {
    const familyId = this.currentFamily?.familyId ?? DEFAULT_FAMILY_ID;
    try {
      const response = await sendGroupAction({ Action: 'AppGetRoomList', FamilyId: familyId, Offset: 0, Limit: 50 });
      if (!succeeded(response)) return;
      const rooms = RoomListResponse.fromJson(asJsonObject(response?.data, 'reply'));
      this.roomManager.updateRoomList(rooms.data, familyId);
      this.roomManager.setCurrentFamilyId(familyId);
      this.roomManager.updateAllRoomDeviceCount(this.deviceManager.currentFamilyDevices.length);
    } catch (e) {
      logger.warn(TAG, 'room list failed:', e);
    }
  }

  /**
   * The add dialog's Confirm: false (the dialog stays, with a message) for a name that is empty once trimmed
   * or that a room of the family already has; rooms are told apart by their names on the pages.
   */
  confirmNewRoom(text: string): boolean {
    const name = text.trim();
    if (name === '') {
      RoomSnackBar.show(say('提示', 'Tips'), say('请输入分组名称', 'Please enter a room name'), SNACK_ORANGE, 2000);
      return false;
    }
    if (this.rooms.some((r) => r.roomName === name)) {
      RoomSnackBar.show(say('提示', 'Tips'), say('分组名称已存在', 'Room name already exists'), SNACK_ORANGE, 2000);
      return false;
    }
    void this.createNewGroup(name);
    return true;
  }

  async createNewGroup(name: string): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    const loading = LoadingOverlay.show({ owner: this.owner });
    try {
      const response = await sendGroupAction({
        Action: 'AppCreateRoom',
        FamilyId: this.currentFamily?.familyId ?? null,
        Name: name,
      });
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
      if (body.code === 0) {
        RoomSnackBar.show(
          say('成功', 'Success'),
          say(`分组"${name}"创建成功`, `Group "${name}" created successfully`),
          SNACK_GREEN,
          2000,
        );
        await this.refreshRoomList();
        await this.getGroupingList?.();
        return;
      }
      const msg =
        typeof body.msg === 'string' && body.msg !== '' ? body.msg : say('创建分组失败', 'Failed to create group');
      RoomSnackBar.show(say('错误', 'Error'), msg, SNACK_RED, 3000);
    } catch (e) {
      LoadingOverlay.dismiss(loading);
      RoomSnackBar.show(
        say('错误', 'Error'),
        say(`创建分组失败：${errorText(e)}`, `Failed to create group: ${errorText(e)}`),
        SNACK_RED,
        3000,
      );
    } finally {
      this.creating = false;
    }
  }

  /** Opens a room's settings and reports what they changed. */
  async navigateToGroupDetail(room: RoomInfo): Promise<void> {
    const nameBefore = room.roomName;
    const result = argumentMap(
      await this.openSettings({
        roomId: room.roomId,
        roomName: room.roomName,
        familyId: this.currentFamily?.familyId ?? null,
      }),
    );
    if (!result || result.success !== true || this.closed) return;
    const newName = result.newRoomName;
    if (typeof newName === 'string' && newName !== nameBefore) {
      RoomSnackBar.show(
        say('成功', 'Success'),
        say(`分组名称已更新为「${newName}」`, `Group name has been updated to "${newName}"`),
        SNACK_GREEN,
        2000,
      );
    }
    if (result.action === 'delete') {
      RoomSnackBar.show(say('成功', 'Success'), say('分组已删除', 'Group deleted'), SNACK_GREEN, 2000);
    }
    if (result.action === 'save') {
      RoomSnackBar.show(
        say('成功', 'Success'),
        say('分组设置保存成功', 'Group settings saved successfully'),
        SNACK_GREEN,
        2000,
      );
    }
    await this.refreshRoomList();
    await this.getGroupingList?.();
  }

  /** The page went: the shown family is forgotten; the managers keep their data. */
  clearGroupData(): void {
    this.closed = true;
    try {
      this.setCurrentFamily(undefined);
    } catch (e) {
      logger.warn(TAG, 'clearing failed:', e);
    }
  }

  private setCurrentFamily(family: FamilyInfo | undefined): void {
    this.currentFamily = family;
  }
}
