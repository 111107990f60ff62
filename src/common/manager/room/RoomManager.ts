import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import type { DeviceInfo } from '../../models/device_info';
import type { RoomListData } from '../../models/list_responses';
import { ALL_ROOM_ID, ALL_ROOM_NAME, RoomInfo } from '../../models/room_info';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The rooms of each family of the user, each family's list led by the pseudo-room "all" ("全部") that stands
 * for all of its cameras, with the current family's rooms kept ready for the pages.
 */
export class RoomManager {
  readonly allRooms = observable.array<RoomInfo>([], { deep: false });
  /** The rooms of each family, the pseudo-room first. */
  readonly familyRooms = observable.map<string, readonly RoomInfo[]>({}, { deep: false });
  currentFamilyId = '';
  readonly currentFamilyRooms = observable.array<RoomInfo>([], { deep: false });
  /** The room list stored last. */
  roomListData: RoomListData | undefined = undefined;

  private watch: IReactionDisposer | undefined;

  constructor() {
    makeObservable<RoomManager>(this, {
      currentFamilyId: observable,
      roomListData: observableRef,
      setCurrentFamilyId: action,
      updateRoomList: action,
      updateAllRooms: action,
      updateCurrentFamilyRooms: action,
      updateAllRoomDeviceCount: action,
    });
  }

  onInit(): void {
    this.watch ??= reaction(
      () => this.currentFamilyId,
      () => this.updateCurrentFamilyRooms(),
    );
  }

  onReady(): void {}

  onClose(): void {
    this.watch?.();
    this.watch = undefined;
  }

  setCurrentFamilyId(familyId: string): void {
    this.currentFamilyId = familyId;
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
    this.familyRooms.set(familyId, [...rooms]);
    if (this.currentFamilyId === familyId) this.currentFamilyRooms.replace(rooms);
    this.updateAllRooms();
  }

  updateAllRooms(): void {
    this.allRooms.replace([...this.familyRooms.values()].flat());
  }

  updateCurrentFamilyRooms(): void {
    const list = this.currentFamilyId !== '' ? this.familyRooms.get(this.currentFamilyId) : undefined;
    if (list) this.currentFamilyRooms.replace(list as RoomInfo[]);
    else this.currentFamilyRooms.clear();
  }

  /** Sets the camera count of every family's pseudo-room. */
  updateAllRoomDeviceCount(count: number): void {
    const now = nowSeconds();
    for (const [familyId, rooms] of [...this.familyRooms.entries()]) {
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
      this.familyRooms.set(familyId, next);
    }
    this.updateAllRooms();
    if (this.currentFamilyId !== '') this.updateCurrentFamilyRooms();
  }

  /** The current family's rooms without the pseudo-room, in order, as a new list. */
  getCurrentFamilyRealRooms(): RoomInfo[] {
    return this.currentFamilyRooms.filter((r) => r.roomId !== ALL_ROOM_ID);
  }

  /**
   * Room name → number of cameras, in the order of first insertion: the pseudo-room counts `devices`,
   * every other room its `deviceNum` (a later room of the same name overwrites), and "全部" is the number of
   * `devices` in any case.
   */
  getRoomDeviceCounts(devices: readonly DeviceInfo[]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const room of this.currentFamilyRooms) {
      counts.set(room.roomName, room.roomId === ALL_ROOM_ID ? devices.length : room.deviceNum);
    }
    counts.set(ALL_ROOM_NAME, devices.length);
    return counts;
  }

  getRoomByName(name: string): RoomInfo | undefined {
    return this.currentFamilyRooms.find((r) => r.roomName === name);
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
