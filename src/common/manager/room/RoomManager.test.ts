/*
 * Checks how the room manager keeps one list per family, the joined list of all families and the
 * current family's list in step with each other. Each test stores lists through `updateRoomList`,
 * switches family with `setCurrentFamilyId` and reads the three views back. The clock is frozen
 * and the singleton rebuilt before each test, so timestamps are exact and no rooms carry over.
 */
import { DeviceInfo } from '../../models/device_info';
import { RoomListData } from '../../models/list_responses';
import { RoomInfo } from '../../models/room_info';
import { RoomManager } from './RoomManager';

const room = (roomId: string, roomName: string, deviceNum = 0) => new RoomInfo({ roomId, roomName, deviceNum });
const ids = (rooms: readonly RoomInfo[]) => rooms.map((r) => r.roomId);
const cams = (n: number) => Array.from({ length: n }, (_, i) => new DeviceInfo({ deviceName: `c${i}` }));

describe('RoomManager', () => {
  let m: RoomManager;
  beforeEach(() => {
    // The extra 500 ms show that seconds are rounded down: 1_700_000_000_500 ms becomes
    // 1_700_000_000 s.
    jest.useFakeTimers({ now: 1_700_000_000_500 });
    RoomManager.resetForTests();
    // The first read after the reset creates the manager and starts its watch on the family id,
    // which the family switches below depend on.
    m = RoomManager.instance;
  });
  afterEach(() => jest.useRealTimers());

  it('leads each family with one pseudo-room "全部"', () => {
    m.setCurrentFamilyId('F');
    m.updateRoomList(new RoomListData([]), 'F');
    expect(m.currentFamilyRooms.map((r) => ({ ...r }))).toEqual([
      { roomId: 'all', roomName: '全部', deviceNum: 0, createTime: 1_700_000_000, updateTime: 1_700_000_000 },
    ]);
    m.updateRoomList(new RoomListData([room('r1', 'Hall'), room('all', '全部', 4)]), 'G');
    // G's list already holds a room with the id `all`, so nothing is put in front and its order
    // stays as given.
    expect(ids(m.familyRooms.get('G')!)).toEqual(['r1', 'all']);
    expect(ids(m.allRooms)).toEqual(['all', 'r1', 'all']);
    expect(ids(m.currentFamilyRooms)).toEqual(['all']);
    // The watch reacts within this call, so the current list already holds G's rooms on the next
    // line.
    m.setCurrentFamilyId('G');
    expect(ids(m.getCurrentFamilyRealRooms())).toEqual(['r1']);
  });

  it('sets the camera count in the pseudo-room of every family', () => {
    m.updateRoomList(new RoomListData([room('r1', 'Hall')]), 'F');
    m.updateRoomList(new RoomListData([room('r2', 'Yard')]), 'G');
    m.setCurrentFamilyId('F');
    // Advancing the fake timers moves `Date.now()` too, so the update time becomes 1_700_000_005
    // while the creation time is carried over.
    jest.advanceTimersByTime(5000);
    m.updateAllRoomDeviceCount(3);
    for (const f of ['F', 'G']) {
      expect(m.familyRooms.get(f)![0]).toMatchObject({ roomId: 'all', deviceNum: 3, updateTime: 1_700_000_005 });
      expect(m.familyRooms.get(f)![0].createTime).toBe(1_700_000_000);
    }
    expect(m.currentFamilyRooms[0].deviceNum).toBe(3);
    expect(m.allRooms.filter((r) => r.roomId === 'all').map((r) => r.deviceNum)).toEqual([3, 3]);
  });

  it('counts cameras by room name in room order, "全部" from the cameras given', () => {
    m.setCurrentFamilyId('F');
    m.updateRoomList(new RoomListData([room('r1', 'Hall', 2), room('r2', 'Yard', 1)]), 'F');
    expect([...m.getRoomDeviceCounts(cams(5))]).toEqual([
      ['全部', 5],
      ['Hall', 2],
      ['Yard', 1],
    ]);
    // A real room named like another: the later count wins, in the earlier position.
    m.updateRoomList(new RoomListData([room('r1', 'Hall', 2), room('r2', 'Yard', 1), room('r3', 'Hall', 7)]), 'F');
    // Setting an existing `Map` key keeps its place, so the 7 of r3 replaces the 2 of r1 and
    // `Hall` still precedes `Yard`.
    expect([...m.getRoomDeviceCounts(cams(0))]).toEqual([
      ['全部', 0],
      ['Hall', 7],
      ['Yard', 1],
    ]);
  });

  it('looks rooms up by name, none for an unknown name', () => {
    m.setCurrentFamilyId('F');
    m.updateRoomList(new RoomListData([room('r1', 'Hall')]), 'F');
    expect(m.getRoomByName('Hall')?.roomId).toBe('r1');
    expect(m.getRoomByName('Attic')).toBeUndefined();
  });
});
