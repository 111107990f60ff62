/** @jest-environment ./jest.environment.node.js */
import type { DevCloud } from '../../../../devcloud/app';
import { LoadingOverlay } from '../../../common/base/loading_overlay';
import { configureSettings, resetSettings } from '../../../common/config/settings';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { DeviceManager } from '../../../common/manager/device/DeviceManager';
import { RoomManager } from '../../../common/manager/room/RoomManager';
import { DeviceInfo } from '../../../common/models/device_info';
import { FamilyDeviceListData, RoomListData } from '../../../common/models/list_responses';
import { RoomInfo } from '../../../common/models/room_info';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../../../common/network/addresses';
import { signInAppSession, startAppSession } from '../../../common/network/testing/app_session';
import {
  startLoopback,
  waitFor,
  type Loopback,
  type LoopbackReply,
} from '../../../common/network/testing/loopback_server';
import { startSignedInCloud } from '../../../common/network/testing/signed_in_cloud';
import { GroupManagementController } from '../../../mine/links';
import { GroupManagementPageState } from '../group_management_page/GroupManagementPageState';
import { RoomSnackBar } from '../../comp/room_snack_bar';
import { GroupSettingsPageState } from './GroupSettingsPageState';

type Body = Record<string, unknown>;
/**
 * Every scripted answer goes through this wrapper, so it leaves with the loopback server's default
 * status; only answers that need another status, such as 503, are written out by hand.
 */
const reply = (json: unknown): LoopbackReply => ({ json });
/**
 * Success envelope with code 0. RequestId is written after the spread, so it stays 'r' even if the
 * passed data has a field of that name.
 */
const okReply = (data: Body = {}) => reply({ code: 0, msg: '', data: { ...data, RequestId: 'r' } });
const family = (id: string) => ({
  FamilyId: id,
  FamilyName: `家${id}`,
  FamilyType: 0,
  Role: 1,
  CreateTime: 1,
  UpdateTime: 1,
});
const room = (id: string, name: string, n = 0) => ({ RoomId: id, RoomName: name, DeviceNum: n });
/**
 * Cameras count as the family's own by default. With shareDevice false, the settings page puts the
 * camera in neither of its two lists, which the tests below rely on.
 */
const cam = (name: string, roomId: string, shareDevice = true) =>
  new DeviceInfo({ productId: 'P', deviceName: name, deviceId: `P/${name}`, roomId, shareDevice, aliasName: '' });

let snacks: string[] = [];
let snackSpy: jest.SpyInstance;

afterAll(() => resetSettings());
beforeEach(() => {
  snacks = [];
  RoomSnackBar.resetForTesting();
  // Each message is recorded as "title|message" in the order shown. Tests compare the whole array,
  // so an extra or missing message fails them as surely as a wrong text.
  snackSpy = jest
    .spyOn(RoomSnackBar, 'show')
    .mockImplementation((title, message) => void snacks.push(`${title}|${message}`));
  setCurrentAppLocalizations(new AppLocalizationsZh());
  // Both managers are singletons shared by all tests. Cameras left over from an earlier test would
  // change which pages ask the cloud, because room settings skips the device request when it
  // already holds own cameras.
  DeviceManager.resetForTests();
  RoomManager.resetForTests();
  LoadingOverlay.dismiss();
});
afterEach(() => snackSpy.mockRestore());

/**
 * Fills the device singleton directly, as if a device list had already been loaded for this
 * family, so a page can read cameras without a request appearing in the server's log.
 */
function holdDevices(familyId: string, devices: DeviceInfo[]): void {
  DeviceManager.instance.updateDeviceList(new FamilyDeviceListData(devices), familyId);
  DeviceManager.instance.setCurrentFamilyId(familyId);
}

describe('against a scripted server', () => {
  let server: Loopback;
  let answers: Record<string, (body: Body) => LoopbackReply>;
  // Lists the token API bodies without the access token and request id, which are not what these
  // tests check. Because the rest is compared as a JSON string, the order of the fields matters as
  // well as their values.
  const sent = () =>
    server.seen(IOT_EXPLORER_TOKEN_API_PATH).map((r) => {
      const { AccessToken: _a, RequestId: _r, ...rest } = r.body ?? {};
      return JSON.stringify(rest);
    });
  const actions = () => server.seen(IOT_EXPLORER_TOKEN_API_PATH).map((r) => r.body?.Action);

  beforeAll(async () => {
    // The handler looks up `answers` when a request arrives, not when the server starts. That lets
    // beforeEach install a fresh table and lets a test swap one answer halfway through. An action
    // without an entry gets an empty success, so a test scripts only the replies it cares about.
    server = await startLoopback((req) => (answers[String(req.body?.Action)] ?? (() => okReply()))(req.body ?? {}));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // One server serves the whole block, so its log is emptied in place before each test; without
    // this, `sent` and `actions` would also return requests of earlier tests.
    server.requests.length = 0;
    answers = {
      AppGetFamilyList: () => okReply({ FamilyList: [family('F'), family('G')], Total: 2 }),
      AppGetRoomList: () => okReply({ RoomList: [room('r1', '客厅', 2), room('r2', '门口', 1)], Total: 2 }),
    };
    configureSettings({ businessApiBaseUrl: server.url, iotExplorerBaseUrl: server.url });
    await startAppSession();
    await signInAppSession({ access: 'A1', refresh: 'R1', iot: 'IOT1' });
  });

  describe('room list', () => {
    // The third constructor argument replaces opening the room settings page: it resolves at once
    // to `opened`, the value that page would have closed with. Undefined stands for leaving
    // without a result.
    const openList = (args: Body, opened: unknown = undefined) =>
      new GroupManagementPageState(args, new GroupManagementController(), async () => opened);

    it("shows the named family's rooms with their counts, the device list unchanged", async () => {
      // G is the second family in the reply, so ending on G shows that the family is chosen by id
      // and not by position. The held cameras, two in r1 and one in r2, agree with the counts the
      // server gives.
      holdDevices('G', [cam('a', 'r1'), cam('b', 'r1'), cam('c', 'r2')]);
      const s = openList({ familyId: 'G', familyName: '家G' });
      await s.getFamilyData();
      expect(sent()).toEqual([
        JSON.stringify({ Action: 'AppGetFamilyList' }),
        JSON.stringify({ Action: 'AppGetRoomList', FamilyId: 'G', Offset: 0, Limit: 50 }),
      ]);
      expect(s.currentFamily?.familyId).toBe('G');
      expect(s.rooms.map((r) => [r.roomName, s.countOf(r)])).toEqual([
        ['客厅', 2],
        ['门口', 1],
      ]);
      // The manager keeps an extra "all" entry in front of the real rooms, with their total, 2 + 1
      // = 3. The page's own `rooms` leaves that entry out.
      expect(RoomManager.instance.currentFamilyRooms[0]).toMatchObject({ roomId: 'all', deviceNum: 3 });
    });

    // The id "default_family" matches neither F nor G, so the page falls back to the first entry,
    // F, and makes it the manager's current family too. The family list is the only request,
    // unlike the case above, where the rooms of G are fetched.
    it('takes the first family for "default_family" and shows its stored rooms without asking', async () => {
      const s = openList({ familyId: 'default_family', familyName: '默认家庭' });
      await s.getFamilyData();
      expect(actions()).toEqual(['AppGetFamilyList']);
      expect([s.currentFamily?.familyId, RoomManager.instance.currentFamilyId]).toEqual(['F', 'F']);
    });

    it('creates a room under its trimmed name and refreshes the rooms and the caller; an empty or used name stays', async () => {
      const getGroupingList = jest.fn(async () => undefined);
      const s = openList({ familyId: 'F', getGroupingList });
      await s.getFamilyData();
      // Drops the requests made while loading, so the later comparison holds just the creation and
      // the refresh that follows it.
      server.requests.length = 0;
      // Names are trimmed before they are checked: three spaces become empty, and ' 客厅 ' becomes
      // the name r1 already has. Both return false and send nothing, while '  书房 ' is sent as
      // '书房'.
      expect(s.confirmNewRoom('   ')).toBe(false);
      expect(s.confirmNewRoom(' 客厅 ')).toBe(false);
      expect(s.confirmNewRoom('  书房 ')).toBe(true);
      // confirmNewRoom returns its boolean at once and the creation runs on in the background, so
      // there is no promise to await. The caller's refresh callback serves as the signal; by then
      // both requests, the message and the hidden overlay must be in place.
      await waitFor(() => getGroupingList.mock.calls.length === 1);
      expect(sent()).toEqual([
        JSON.stringify({ Action: 'AppCreateRoom', FamilyId: 'F', Name: '书房' }),
        JSON.stringify({ Action: 'AppGetRoomList', FamilyId: 'F', Offset: 0, Limit: 50 }),
      ]);
      expect(snacks).toEqual(['提示|请输入分组名称', '提示|分组名称已存在', '成功|分组"书房"创建成功']);
      expect(LoadingOverlay.isVisible).toBe(false);
    });

    // The message depends on how the creation fails: a 503 gives the network text, a non-zero code
    // shows the server's own msg, and a non-zero code without msg falls back to a fixed text. In
    // each case the overlay must be gone afterwards.
    it.each<[string, () => LoopbackReply, string]>([
      ['no reply', () => ({ status: 503, json: {} }), '错误|网络请求失败，请检查网络连接'],
      ['a refusal with its message', () => reply({ code: 1, msg: '名称重复', data: {} }), '错误|名称重复'],
      ['a refusal without one', () => reply({ code: 1, data: {} }), '错误|创建分组失败'],
    ])('reports %s of a creation', async (_n, answer, snack) => {
      const s = openList({ familyId: 'F' });
      await s.getFamilyData();
      answers.AppCreateRoom = answer;
      // Calls the creation directly instead of through confirmNewRoom, because this promise can be
      // awaited until the failure has been reported.
      await s.createNewGroup('书房');
      expect(snacks).toEqual([snack]);
      expect(LoadingOverlay.isVisible).toBe(false);
    });

    // The room is opened as '客厅', and the returned name is compared with that. A save returning
    // '大客厅' gives two messages, the rename and the save; one returning '客厅' gives only the save
    // message.
    it.each<[string, unknown, string[]]>([
      [
        'a save with a new name',
        { success: true, action: 'save', newRoomName: '大客厅' },
        ['成功|分组名称已更新为「大客厅」', '成功|分组设置保存成功'],
      ],
      ['a save under the same name', { success: true, action: 'save', newRoomName: '客厅' }, ['成功|分组设置保存成功']],
      ['a deletion', { success: true, action: 'delete' }, ['成功|分组已删除']],
      ['the back arrow', undefined, []],
    ])('reports %s from the room settings', async (_n, result, expected) => {
      const getGroupingList = jest.fn(async () => undefined);
      const s = openList({ familyId: 'F', getGroupingList }, result);
      await s.getFamilyData();
      server.requests.length = 0;
      await s.navigateToGroupDetail(new RoomInfo({ roomId: 'r1', roomName: '客厅' }));
      expect(snacks).toEqual(expected);
      // A save or a deletion reloads the rooms once and calls the caller's refresh once. With no
      // result neither happens, so going back costs no request.
      expect(actions()).toEqual(result ? ['AppGetRoomList'] : []);
      expect(getGroupingList).toHaveBeenCalledTimes(result ? 1 : 0);
    });
  });

  describe('room settings', () => {
    let closed: unknown[];
    // The page is returned only after its devices are loaded, since the moves tested below work on
    // the two lists that loading fills. Whatever the page closes with is collected in `closed`.
    const openSettings = async (roomId: string, roomName = '客厅') => {
      const s = new GroupSettingsPageState({ roomId, roomName, familyId: 'F' }, (r) => void closed.push(r));
      await s.loadDevices();
      return s;
    };
    beforeEach(() => {
      closed = [];
      // The baseline for this block: d1 and d2 in r1, d3 in r2, and one camera in r1 that is not
      // the family's own. This hook runs after the outer one that resets the managers, so the list
      // survives into the test.
      holdDevices('F', [cam('d1', 'r1'), cam('d2', 'r1'), cam('d3', 'r2'), cam('shared', 'r1', false)]);
    });
    const names = (list: readonly DeviceInfo[]) => list.map((d) => d.deviceName);

    it("splits the family's own cameras by room without asking the cloud", async () => {
      const s = await openSettings('r1');
      expect([names(s.groupDevices), names(s.otherDevices)]).toEqual([['d1', 'd2'], ['d3']]);
      expect(server.requests).toHaveLength(0);
      // For the "all" room every own camera belongs to the group, which leaves nothing to add. The
      // camera with shareDevice false is still left out.
      const all = await openSettings('all', '全部');
      expect([names(all.groupDevices), names(all.otherDevices)]).toEqual([['d1', 'd2', 'd3'], []]);
    });

    it('fetches the family cameras once when it holds none of its own', async () => {
      // Replaces the baseline with a list that has no own camera. The held list is not empty, yet
      // the page still asks the cloud once, with an empty RoomId for the whole family; an empty
      // reply leaves both lists empty and is not asked again.
      holdDevices('F', [cam('shared', 'r1', false)]);
      answers.AppGetFamilyDeviceList = () => okReply({ DeviceList: [], Total: 0 });
      const s = await openSettings('r1');
      expect(sent()).toEqual([
        JSON.stringify({ Action: 'AppGetFamilyDeviceList', FamilyId: 'F', RoomId: '', Offset: 0, Limit: 50 }),
      ]);
      expect([s.groupDevices.length, s.otherDevices.length]).toEqual([0, 0]);
    });

    it('sends the removals, then the additions, and closes with the save result', async () => {
      const s = await openSettings('r1');
      s.togglePendingRemoval('P/d1');
      s.removeDeviceFromGroup('P/d1');
      // Moves change only the page's lists at first: taking d1 out and adding d3 turns d1, d2 into
      // d2, d3. Nothing is sent until saveChanges.
      s.addDeviceToGroup('P/d3');
      expect(names(s.groupDevices)).toEqual(['d2', 'd3']);
      await s.saveChanges();
      // A removal is a move to the empty RoomId and an addition is a move to this room's id; both
      // use the same action. Removals go first whatever the order of the user's edits.
      expect(sent()).toEqual([
        JSON.stringify({
          Action: 'AppModifyFamilyDeviceRoom',
          ProductId: 'P',
          DeviceName: 'd1',
          RoomId: '',
          FamilyId: 'F',
        }),
        JSON.stringify({
          Action: 'AppModifyFamilyDeviceRoom',
          ProductId: 'P',
          DeviceName: 'd3',
          RoomId: 'r1',
          FamilyId: 'F',
        }),
      ]);
      expect(closed).toEqual([{ success: true, action: 'save', newRoomName: '客厅' }]);
      expect(LoadingOverlay.isVisible).toBe(false);
      // Reopened, the room shows the saved split and has nothing more to save.
      const again = await openSettings('r1');
      // Accepted moves are written back to the device manager, so a new page on r1 starts from d2,
      // d3 without a reload. If they were not, it would show the old split.
      expect([names(again.groupDevices), names(again.otherDevices)]).toEqual([['d2', 'd3'], ['d1']]);
      expect(DeviceManager.instance.getDeviceById('P/d3')?.roomName).toBe('客厅');
      await again.saveChanges();
      // This is the only message recorded, so the successful save before it showed none on this
      // page. The success text comes from the room list page, once it receives the close result.
      expect(snacks).toEqual(['提示|没有需要保存的更改']);
    });

    it('stops at the first failed move and stays open', async () => {
      answers.AppModifyFamilyDeviceRoom = () => reply({ code: 1, msg: 'x', data: {} });
      const s = await openSettings('r1');
      s.removeDeviceFromGroup('P/d1');
      s.addDeviceToGroup('P/d3');
      await s.saveChanges();
      // The removal of d1 is refused, so the addition of d3 is never sent. The page stays open and
      // the manager keeps d1 in r1, matching what the server still has.
      expect(actions()).toEqual(['AppModifyFamilyDeviceRoom']);
      expect(snacks).toEqual(['错误|保存失败: x']);
      expect(closed).toEqual([]);
      expect(DeviceManager.instance.getDeviceById('P/d1')?.roomId).toBe('r1');
    });

    // Pending changes are judged against the split that was loaded, not by counting edits. Moving
    // d2 out and back in cancels out, so saving sends nothing.
    it('has nothing to save for a camera moved out and back', async () => {
      const s = await openSettings('r1');
      s.removeDeviceFromGroup('P/d2');
      s.addDeviceToGroup('P/d2');
      await s.saveChanges();
      expect(snacks).toEqual(['提示|没有需要保存的更改']);
      expect(server.requests).toHaveLength(0);
    });

    it('renames only for a changed trimmed name not used by another room; a refused rename sends no move', async () => {
      // The check for used names reads the rooms from the room manager, which the reset left
      // empty, so the family's rooms are filled in first. Without them '门口' would not be found as
      // taken.
      RoomManager.instance.updateRoomList(
        new RoomListData([
          new RoomInfo({ roomId: 'r1', roomName: '客厅' }),
          new RoomInfo({ roomId: 'r2', roomName: '门口' }),
        ]),
        'F',
      );
      const s = await openSettings('r1');
      expect(s.confirmRename('   ')).toBe(false);
      expect(snacks).toEqual(['提示|分组名称不能为空']);
      // The room's present name is accepted after trimming, because only the names of other rooms
      // count as used. It leaves roomName as it was and so gives no rename to send.
      expect(s.confirmRename(' 客厅 ')).toBe(true);
      expect(s.roomName).toBe('客厅');
      expect(s.confirmRename('门口')).toBe(false);
      expect(snacks.at(-1)).toBe('提示|分组名称已存在');
      expect(s.confirmRename(' 大客厅')).toBe(true);
      s.removeDeviceFromGroup('P/d1');
      answers.AppModifyRoom = () => reply({ code: 1, msg: '重名', data: {} });
      // The rename is sent before any move. As it is refused here, the pending removal of d1 is
      // not sent, the page does not close and the overlay is taken down.
      await s.saveChanges();
      expect(sent()).toEqual([
        JSON.stringify({ Action: 'AppModifyRoom', FamilyId: 'F', RoomId: 'r1', Name: '大客厅' }),
      ]);
      expect([closed, LoadingOverlay.isVisible]).toEqual([[], false]);
    });

    it('refuses to delete "全部"; deletes a room; reports a deletion without reply', async () => {
      const all = await openSettings('all', '全部');
      await all.performDeleteGroup();
      expect(snacks).toEqual(['错误|不能删除「全部」分组']);
      expect(server.requests).toHaveLength(0);
      const s = await openSettings('r1');
      answers.AppDeleteRoom = () => ({ status: 503, json: {} });
      await s.performDeleteGroup();
      expect(snacks[1]).toBe('错误|网络请求失败，请检查网络连接');
      answers.AppDeleteRoom = () => okReply();
      await s.performDeleteGroup();
      // Index 1 is the second attempt, since the 503 attempt was also logged at index 0. The
      // failed deletion left the page open, so the same page object can try again.
      expect(sent()[1]).toBe(JSON.stringify({ Action: 'AppDeleteRoom', FamilyId: 'F', RoomId: 'r1' }));
      expect(closed).toEqual([{ success: true, action: 'delete' }]);
    });
  });
});

describe('against the local cloud', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startSignedInCloud();
  });
  afterAll(() => cloud.close());

  // Both pages work here against a cloud that keeps state, so what one saves the other can read
  // back. The checks on `cloud.state` look at what the server stored, not at what the pages
  // believe.
  it('creates a room, moves a camera in, and deleting the room leaves the camera roomless', async () => {
    const list = new GroupManagementPageState(
      { familyId: 'f-demo-home' },
      new GroupManagementController(),
      async () => undefined,
    );
    await list.getFamilyData();
    await list.createNewGroup('车库');
    const garage = list.rooms.find((r) => r.roomName === '车库');
    expect(garage).toBeDefined();
    const settings = new GroupSettingsPageState(
      { roomId: garage!.roomId, roomName: '车库', familyId: 'f-demo-home' },
      () => {},
    );
    await settings.loadDevices();
    expect(settings.groupDevices).toHaveLength(0);
    settings.addDeviceToGroup('LVRTC02/LV_RTC_0001');
    await settings.saveChanges();
    // A function rather than a value, so that each check searches the cloud's devices again and
    // sees the room after the latest request.
    const camera = () => cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_RTC_0001');
    expect(camera()?.RoomId).toBe(garage!.roomId);
    await list.refreshRoomList();
    // The room is looked up again after the refresh, because `garage` was taken from the list
    // loaded before the camera moved in.
    expect(list.countOf(list.rooms.find((r) => r.roomName === '车库')!)).toBe(1);
    await settings.performDeleteGroup();
    // The local cloud marks a camera without a room with RoomId '0', although the page itself
    // sends an empty string to take one out.
    expect(camera()?.RoomId).toBe('0');
    expect(cloud.state.iot.rooms.some((r) => r.RoomId === garage!.roomId)).toBe(false);
  });
});
