import { action, makeObservable, observableRef, type IObservableArray, type ObservableMap } from 'mobx';
import type { DeviceInfo } from '../../models/device_info';
import type { RoomListData } from '../../models/list_responses';
import { ALL_ROOM_ID, ALL_ROOM_NAME, RoomInfo } from '../../models/room_info';
import { FamilyScopedStore } from '../family/FamilyScopedStore';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The rooms of each family of the user, each family's list led by the pseudo-room "all" ("全部") that stands
 * for all of its cameras, with the current family's rooms kept ready for the pages.
 */
export class RoomManager extends FamilyScopedStore<RoomInfo> {
  /** The room list stored last. */
  roomListData: RoomListData | undefined = undefined;

  constructor() {
    super();
    makeObservable<RoomManager>(this, {
      roomListData: observableRef,
      updateRoomList: action,
      updateAllRoomDeviceCount: action,
    });
  }

  get allRooms(): IObservableArray<RoomInfo> {
    return this.all;
  }

  /** The rooms of each family, the pseudo-room first. */
  get familyRooms(): ObservableMap<string, readonly RoomInfo[]> {
    return this.byFamily;
  }

  get currentFamilyRooms(): IObservableArray<RoomInfo> {
    return this.current;
  }

  /** Stores a family's rooms, putting the pseudo-room in front when the list has none. */
  updateRoomList(listData: RoomListData, familyId: string): void {
    this.roomListData = listData;
    const rooms = listData.roomList;
    if (!rooms.some((r) => r.roomId === ALL_ROOM_ID)) {
      const now = nowSeconds();
      rooms.unshift(
        new RoomInfo({ roomId: ALL_ROOM_ID, roomName: ALL_ROOM_NAME, deviceNum: 0, createTime: now, updateTime: now }),
      );
    }
    this.storeFamilyList(familyId, rooms);
  }

  updateAllRooms(): void {
    this.rebuildAll();
  }

  updateCurrentFamilyRooms(): void {
    this.rebuildCurrent();
  }

  /** Sets the camera count of every family's pseudo-room. */
  updateAllRoomDeviceCount(count: number): void {
    const now = nowSeconds();
    for (const [familyId, rooms] of [...this.byFamily.entries()]) {
      const at = rooms.findIndex((r) => r.roomId === ALL_ROOM_ID);
      if (at < 0) continue;
      const old = rooms[at];
      const next = [...rooms];
      next[at] = new RoomInfo({
        roomId: old.roomId,
        roomName: old.roomName,
        deviceNum: count,
        createTime: old.createTime,
        updateTime: now,
      });
      this.byFamily.set(familyId, next);
    }
    this.rebuildAll();
    if (this.currentFamilyId !== '') this.rebuildCurrent();
  }

  /** The current family's rooms without the pseudo-room, in order, as a new list. */
  getCurrentFamilyRealRooms(): RoomInfo[] {
    return this.current.filter((r) => r.roomId !== ALL_ROOM_ID);
  }

  /**
   * Room name → number of cameras, in the order of first insertion: the pseudo-room counts `devices`,
   * every other room its `deviceNum` (a later room of the same name overwrites), and "全部" is the number of
   * `devices` in any case.
   */
  getRoomDeviceCounts(devices: readonly DeviceInfo[]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const room of this.current) {
      counts.set(room.roomName, room.roomId === ALL_ROOM_ID ? devices.length : room.deviceNum);
    }
    counts.set(ALL_ROOM_NAME, devices.length);
    return counts;
  }

  getRoomByName(name: string): RoomInfo | undefined {
    return this.current.find((r) => r.roomName === name);
  }

  private static created: RoomManager | undefined;

  /** The process-wide room manager, created (and watching) on first use. */
  static get instance(): RoomManager {
    if (!RoomManager.created) {
      RoomManager.created = new RoomManager();
      RoomManager.created.onInit();
    }
    return RoomManager.created;
  }

  static get existing(): RoomManager | undefined {
    return RoomManager.created;
  }

  static resetForTests(): void {
    RoomManager.created?.onClose();
    RoomManager.created = undefined;
  }
}
