/*
 * Checks the device home's controller against a scripted cloud and an in-memory key-value store.
 * Each test sets answers per cloud action, often holding one back with a deferred promise, then
 * starts a load or a switch and releases the answers in a chosen order. Results are read from the
 * cloud's request log, the stored values, the event bus and the list published by `DeviceManager`.
 * The cases run from the load sequence through stale results and list building to rooms. `settle`
 * lets background work proceed between steps, so the place of each call matters.
 */
import { reaction } from 'mobx';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { RoomManager } from '../common/manager/room/RoomManager';
import { AppLocalizationsEn, AppLocalizationsZh } from '../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../common/l10n/localization_scope';
import { DeviceDataManager } from '../common/services/deviceInfo_manager';
import { messageEventBus } from '../common/services/message_event_bus';
import { DeviceInfo } from '../common/models';
import { TargetDeviceStorage } from '../common/manager/device/TargetDeviceStorage';
import { DeviceController, DEFAULT_FAMILY_ADDRESS, DEFAULT_FAMILY_NAME } from './DeviceController';
import {
  deferred,
  deviceList,
  family,
  listEntry,
  ok,
  settle,
  shadowReply,
  startDeviceHomeTestbed,
  stopDeviceHomeTestbed,
  type DeviceHomeTestbed,
} from './testing/device_home_fixture';

let bed: DeviceHomeTestbed;
let controller: DeviceController;

/**
 * Records only events fired after this call, by class name, so call it before starting the load
 * under test.
 */
function events(): string[] {
  const seen: string[] = [];
  messageEventBus.on((e) => seen.push(e.constructor.name));
  return seen;
}

/**
 * Reads the published list anew on each call, in display order, and returns a fresh array each
 * time.
 */
const names = () => DeviceManager.instance.currentFamilyDevices.map((d) => d.deviceName);

// The testbed has to exist before the controller is created and initialised. The controller is not
// put in a registry here, so the test calls `onInit` and `onClose` itself.
beforeEach(() => {
  setCurrentAppLocalizations(new AppLocalizationsZh());
  bed = startDeviceHomeTestbed();
  controller = new DeviceController();
  controller.onInit();
});

// Closes the controller while the testbed is still up, so its clean-up does not run against a bed
// that has been taken down.
afterEach(() => {
  controller.onClose();
  stopDeviceHomeTestbed();
});

describe('the load sequence', () => {
  test('a refresh sends its requests in order, fires both events and checks the invitations last', async () => {
    // The outer array holds successive replies to `AppGetFamilyList`, the inner one the families
    // in that reply.
    bed.cloud.familyReplies = [[family('f1'), family('f2')]];
    bed.cloud.on('AppGetFamilyDeviceList', () => deviceList([{ deviceName: 'A' }]));
    const seen = events();
    await expect(controller.getFamilyListData({ isRefresh: true })).resolves.toBe(true);
    // The load does not wait for the online states and shadows, so their requests are given time
    // to go out before the log is read.
    await settle();
    const sent = bed.cloud.actions();
    expect(sent.slice(0, 3)).toEqual(['AppGetFamilyList', 'AppListUserShareDevices', 'AppGetFamilyDeviceList']);
    // Compares relative positions, because the status and shadow requests run alongside and may
    // fall anywhere between these two.
    expect(sent.indexOf('AppGetRoomList')).toBeLessThan(sent.indexOf('AppGetMessages'));
    expect(sent).toEqual(expect.arrayContaining(['AppGetDeviceStatuses', 'AppGetDeviceData']));
    expect(seen).toEqual(['DeviceFilterRefreshEvent', 'GroupDeleteInviteAllEvent']);
    expect(controller.currentFamily?.familyId).toBe('f1');
    // The first family in the reply is chosen, and its id and the user's role are written to
    // storage.
    expect(bed.kv.dump().target_device_family_id).toBe('f1');
    expect(bed.kv.dump().target_device_is_admin).toBe(1);
    expect(bed.cloud.requests.find((r) => r.Action === 'AppGetFamilyDeviceList')).toMatchObject({
      FamilyId: 'f1',
      RoomId: '',
      Offset: 0,
      Limit: 50,
    });
  });

  // Counterpart of the refresh above: without `isRefresh` the load neither announces itself on the
  // bus nor checks the invitations.
  test('a plain load fires no event and reads no messages', async () => {
    bed.cloud.familyReplies = [[family('f1')]];
    const seen = events();
    await controller.getFamilyListData();
    await settle();
    expect(seen).toEqual([]);
    expect(bed.cloud.actions()).not.toContain('AppGetMessages');
  });

  test('a user without families gets exactly one default family, however many loads start', async () => {
    // Both loads are given an empty family list; the third reply is the one read after the
    // creation and contains the new family.
    bed.cloud.familyReplies = [[], [], [family('fnew')]];
    // Keeps the creation unanswered until the second load has also found no family. Answering at
    // once would not show whether the two loads share one creation.
    const created = deferred<unknown>();
    bed.cloud.on('AppCreateFamily', () => created.promise);
    const first = controller.getFamilyListData({ isRefresh: true });
    const second = controller.getFamilyListData();
    await settle();
    created.resolve(ok({ Data: { FamilyId: 'fnew' } }));
    await Promise.all([first, second]);
    const creations = bed.cloud.requests.filter((r) => r.Action === 'AppCreateFamily');
    // Comparing the whole array also fixes the count: a second creation request would fail here.
    expect(creations).toEqual([
      expect.objectContaining({ Name: DEFAULT_FAMILY_NAME, Address: DEFAULT_FAMILY_ADDRESS }),
    ]);
    expect(controller.currentFamily?.familyId).toBe('fnew');
  });

  test('a failed creation goes on without a family and ends before the rooms', async () => {
    bed.cloud.familyReplies = [[]];
    // A non-zero code counts as a failed creation. The load still asks for the device list,
    // leaving the `FamilyId` key out altogether, then stops before the rooms and returns false.
    bed.cloud.on('AppCreateFamily', () => ({ code: 1, msg: 'no' }));
    await expect(controller.getFamilyListData()).resolves.toBe(false);
    const sent = bed.cloud.actions();
    expect(sent).toContain('AppGetFamilyDeviceList');
    expect(bed.cloud.requests.find((r) => r.Action === 'AppGetFamilyDeviceList')).not.toHaveProperty('FamilyId');
    expect(sent).not.toContain('AppGetRoomList');
    expect(controller.isLoading).toBe(false);
  });

  test('the remembered index chooses the family; one past the end falls back to the first', async () => {
    bed.cloud.familyReplies = [
      [family('f1'), family('f2'), family('f3')],
      [family('f1'), family('f2')],
    ];
    // The index counts from 0, so 2 picks f3 of three. The second reply has only two families, 2
    // is past its end, and the selection resets to 0, which is f1.
    controller.selectedFamilyIndex = 2;
    await controller.getFamilyListData();
    expect(controller.currentFamily?.familyId).toBe('f3');
    await controller.getFamilyListData();
    expect(controller.selectedFamilyIndex).toBe(0);
    expect(controller.currentFamily?.familyId).toBe('f1');
  });

  test('a failed family list ends the load and the first-load indicator, and tells the caller', async () => {
    // `false` in place of a family array makes that request fail.
    bed.cloud.familyReplies = [false];
    // The indicator is already on before any load starts, so a failed first load has to switch it
    // off or it would stay on.
    expect(controller.isLoading).toBe(true);
    await expect(controller.getFamilyListData()).resolves.toBe(false);
    // Compares the complete log: after the failure neither shared cameras nor a device list may be
    // requested.
    expect(bed.cloud.actions()).toEqual(['AppGetFamilyList']);
    expect(controller.isLoading).toBe(false);
  });

  test('the first list published ends the loading indicator; later loads never show it again', async () => {
    bed.cloud.familyReplies = [[family('f1')]];
    // Holding the rooms back keeps the load running, which proves that the indicator ended with
    // the published list and not with the end of the load.
    const rooms = deferred<unknown>();
    bed.cloud.on('AppGetRoomList', () => rooms.promise);
    const load = controller.getFamilyListData();
    await settle();
    expect(controller.isLoading).toBe(false);
    rooms.resolve(ok({ RoomList: [] }));
    await load;
    const again = controller.getFamilyListData({ isRefresh: true });
    // Checked without an await in between, so an indicator switched on as the second load starts
    // would be caught.
    expect(controller.isLoading).toBe(false);
    await again;
  });
});

describe('family switches and staleness', () => {
  // The rows take the controller as an argument because the table is built before `beforeEach` has
  // created one.
  test.each([
    ['the load', (c: DeviceController) => c.getFamilyListData()],
    ['a switch', (c: DeviceController) => c.selectTheSubscript(0, family('f2'))],
  ])('%s stores the family and the role before its cameras are listed', async (_what, start) => {
    bed.cloud.familyReplies = [[family('f2')]];
    // The camera list stays unanswered while the storage is checked, so the family and role can
    // only have been written ahead of it.
    const list = deferred<unknown>();
    bed.cloud.on('AppGetFamilyDeviceList', () => list.promise);
    const load = start(controller);
    await settle();
    // A card's settings opened as soon as it shows read these.
    expect(bed.kv.dump()).toMatchObject({ target_device_family_id: 'f2', target_device_is_admin: 1 });
    list.resolve(deviceList([{ deviceName: 'A' }]));
    await load;
    expect(names()).toEqual(['A']);
  });

  test('switching twice quickly: the family of the second switch stays stored and only it fires the event', async () => {
    // Only f2's list is held back. The second switch, to f3, therefore finishes first and f2's
    // answer arrives late, when it must change nothing.
    const first = deferred<unknown>();
    bed.cloud.on('AppGetFamilyDeviceList', (p) =>
      p.FamilyId === 'f2' ? first.promise : deviceList([{ deviceName: 'C' }]),
    );
    const seen = events();
    const a = controller.selectTheSubscript(1, family('f2'));
    const b = controller.selectTheSubscript(2, family('f3'));
    await b;
    first.resolve(deviceList([{ deviceName: 'B' }]));
    // The first switch is awaited too, so its late answer has been fully handled before the
    // expectations run.
    await a;
    await settle();
    expect(seen).toEqual(['DeviceFilterRefreshEvent']);
    expect(bed.kv.dump().target_device_family_id).toBe('f3');
    // The rooms of f2 are not even requested: the overtaken switch stops once its device list is
    // in.
    expect(bed.cloud.requests.filter((r) => r.Action === 'AppGetRoomList').map((r) => r.FamilyId)).toEqual(['f3']);
    expect(names()).toEqual(['C']);
  });

  test('a load whose family was switched meanwhile stops after its device list', async () => {
    bed.cloud.familyReplies = [[family('f1'), family('f2')]];
    const list = deferred<unknown>();
    // Holds the load's list for f1 and answers f2 with no cameras, so 'OLD' in the published list
    // could only come from the overtaken load.
    bed.cloud.on('AppGetFamilyDeviceList', (p) => (p.FamilyId === 'f1' ? list.promise : deviceList([])));
    const load = controller.getFamilyListData({ isRefresh: true });
    await settle();
    await controller.selectTheSubscript(1, family('f2'));
    list.resolve(deviceList([{ deviceName: 'OLD' }]));
    await load;
    expect(bed.cloud.requests.filter((r) => r.Action === 'AppGetRoomList').map((r) => r.FamilyId)).toEqual(['f2']);
    // The load was a refresh, which normally ends with the invitation check; being overtaken skips
    // that step as well.
    expect(bed.cloud.actions()).not.toContain('AppGetMessages');
    expect(names()).toEqual([]);
  });

  test('a second load while the first reads shadows: the first publishes and stores nothing more', async () => {
    // Despite its name, `getFamilyTitle` is used here to make a family current without running a
    // load.
    controller.getFamilyTitle(family('f1'));
    const shadow = deferred<unknown>();
    let reads = 0;
    // Only the first shadow read is held; every later one answers 4 lenses at once. The list
    // itself says 1, so each of the values 1, 2 and 4 shows which source was applied.
    bed.cloud.on('AppGetDeviceData', () => (++reads === 1 ? shadow.promise : shadowReply({ ChannelNum: 4 })));
    bed.cloud.on('AppGetFamilyDeviceList', () => deviceList([{ deviceName: 'A', channelNum: 1 }]));
    await controller.getAppGetFamilyDeviceList();
    await settle();
    await controller.getAppGetFamilyDeviceList();
    await settle();
    expect(DeviceManager.instance.currentFamilyDevices[0].channelNum).toBe(4);
    // The first load's shadow arrives after the second load has finished. Its 2 must not replace
    // the 4, either in the published list or in the stored one.
    shadow.resolve(shadowReply({ ChannelNum: 2 }));
    await settle();
    expect(DeviceManager.instance.currentFamilyDevices[0].channelNum).toBe(4);
    // The stored list is an array of JSON texts, one per camera, so each entry is parsed on its
    // own.
    const stored = (bed.kv.dump().target_family_device_list as string[]).map((t) => JSON.parse(t).ChannelNum);
    expect(stored).toEqual([4]);
  });

  test('a closed controller drops every late result', async () => {
    controller.getFamilyTitle(family('f1'));
    const list = deferred<unknown>();
    bed.cloud.on('AppGetFamilyDeviceList', () => list.promise);
    const load = controller.getAppGetFamilyDeviceList();
    // Closes the controller while the request is under way. The late reply then yields undefined
    // and publishes nothing.
    controller.onClose();
    list.resolve(deviceList([{ deviceName: 'A' }]));
    expect(await load).toBeUndefined();
    expect(names()).toEqual([]);
  });
});

describe('the family device list', () => {
  // Makes f1 current before each test in this group, since shared cameras take their family id
  // from the current family.
  beforeEach(() => controller.getFamilyTitle(family('f1')));

  // One shared camera as the cloud lists it. `extra` is spread last so that a test can override
  // any default.
  const share = (deviceName: string, extra: Record<string, unknown> = {}) => ({
    UserID: 'sharer',
    ProductId: 'P9',
    DeviceName: deviceName,
    DeviceId: `P9/${deviceName}`,
    AliasName: '',
    IconUrl: '',
    IconUrlGrid: '',
    DeviceType: 0,
    CreateTime: '2026-11-21 08:00:00',
    ...extra,
  });

  test('merges shared cameras once, after the family cameras, marked as shared', async () => {
    // Product 'P9' matches the one in `share`, so the shared 'OWN' is the same camera as the
    // family's and must be dropped. 'S1' is listed twice to check duplicates within the shared
    // list.
    bed.cloud.on('AppGetFamilyDeviceList', () => deviceList([{ deviceName: 'OWN', productId: 'P9' }]));
    bed.cloud.on('AppListUserShareDevices', () =>
      ok({ ShareDevices: [share('OWN'), share('S1'), share('S1'), share('S2', { CreateTime: 'yesterday' })] }),
    );
    const reply = await controller.getAppGetFamilyDeviceList();
    expect(reply?.data.deviceList.map((d) => d.deviceName)).toEqual(['OWN', 'S1', 'S2']);
    const s1 = reply!.data.deviceList[1];
    // `shareDevice: false` is how a shared camera is marked. The create time is read as local time
    // and kept in seconds; month 10 in the `Date` call is November because months count from 0.
    expect(s1).toMatchObject({
      shareDevice: false,
      roomId: '0',
      familyId: 'f1',
      roomName: '默认房间',
      userID: 'sharer',
      online: 1,
      channelNum: 1,
      createTime: Math.floor(new Date(2026, 10, 21, 8).getTime() / 1000),
    });
    // 'yesterday' cannot be read as a time, so the current time is used instead; 5 seconds of
    // slack cover the test's own running time.
    expect(Math.abs(reply!.data.deviceList[2].createTime - Date.now() / 1000)).toBeLessThan(5);
    // The total is that of the merged list: one family camera plus two distinct shared ones.
    expect(reply!.data.total).toBe(3);
  });

  // Family cameras answered first are shown at once and the shared ones join in a second
  // publication. Shared cameras answered first wait for the family list, so the home gets a single
  // merged list.
  test.each([
    ['after the family cameras', 'family', [['OWN'], ['OWN', 'S1']]],
    ['before the family cameras', 'shared', [['OWN', 'S1']]],
  ])('shared cameras answered %s: the lists the home is given', async (_what, first, shown) => {
    const own = deferred<unknown>();
    const shares = deferred<unknown>();
    bed.cloud.on('AppGetFamilyDeviceList', () => own.promise);
    bed.cloud.on('AppListUserShareDevices', () => shares.promise);
    // Only the list's own publications: the online states and shadows never answer.
    bed.cloud.on('AppGetDeviceStatuses', () => new Promise(() => {}));
    bed.cloud.on('AppGetDeviceData', () => new Promise(() => {}));
    const lists: string[][] = [];
    // `reaction` does not report the starting value, so the empty list is not recorded. `names`
    // returns a new array on every run, so a needless second publication of the same cameras would
    // be recorded too.
    const stop = reaction(names, (list) => lists.push(list));
    const load = controller.getAppGetFamilyDeviceList();
    await settle();
    const answers = [
      () => own.resolve(deviceList([{ deviceName: 'OWN' }])),
      () => shares.resolve(ok({ ShareDevices: [share('S1')] })),
    ];
    // Settling after each answer lets the controller deal with it alone; resolving both together
    // would hide the order being tested.
    for (const answer of first === 'family' ? answers : answers.reverse()) {
      answer();
      await settle();
    }
    await load;
    stop();
    expect(lists).toEqual(shown);
  });

  test('without a current family shared cameras carry "shared_family" and the list "default_family"', async () => {
    // Passing undefined clears the family chosen by the group's `beforeEach`.
    controller.getFamilyTitle(undefined);
    bed.cloud.on('AppListUserShareDevices', () => ok({ ShareDevices: [share('S1')] }));
    const reply = await controller.getAppGetFamilyDeviceList();
    expect(reply?.data.deviceList[0].familyId).toBe('shared_family');
    expect(DeviceManager.instance.currentFamilyId).toBe('default_family');
  });

  // Whether the shared request gets no answer or an error code, the load still succeeds with the
  // family's own cameras.
  test.each([
    ['fails', () => undefined],
    ['answers an error code', () => ({ code: 1, msg: 'x', data: {} })],
  ])('a shared-camera request that %s leaves the family cameras alone', async (_what, answer) => {
    bed.cloud.on('AppGetFamilyDeviceList', () => deviceList([{ deviceName: 'A' }]));
    bed.cloud.on('AppListUserShareDevices', answer);
    expect((await controller.getAppGetFamilyDeviceList())?.data.deviceList.map((d) => d.deviceName)).toEqual(['A']);
  });

  test('a reply without code, msg or data fails the request', async () => {
    // The code is 0 but `msg` is absent, which is enough for the whole request to yield undefined.
    bed.cloud.on('AppGetFamilyDeviceList', () => ({ code: 0, data: { DeviceList: [] } }));
    expect(await controller.getAppGetFamilyDeviceList()).toBeUndefined();
  });

  test('lens counts: the cloud first, then the stored shadow; unknown ones pending until the shadows were read', async () => {
    // Fills the shadow cache before the load, so STORED has a known lens count although the list
    // gives null for it.
    await DeviceDataManager.instance.refresh({ ChannelNum: { Value: 2 } }, { productId: 'P1', deviceName: 'STORED' });
    bed.cloud.on('AppGetFamilyDeviceList', () =>
      deviceList([
        { deviceName: 'CLOUD', channelNum: 3 },
        { deviceName: 'STORED', channelNum: null },
        { deviceName: 'UNKNOWN', channelNum: null },
      ]),
    );
    const shadow = deferred<unknown>();
    // UNKNOWN's read is held, and the other cameras get no shadow at all. The 2 checked for STORED
    // can therefore come only from the cache, and the 3 for CLOUD only from the list.
    bed.cloud.on('AppGetDeviceData', (p) => (p.DeviceName === 'UNKNOWN' ? shadow.promise : undefined));
    await controller.getAppGetFamilyDeviceList();
    const byName = (n: string) => DeviceManager.instance.currentFamilyDevices.find((d) => d.deviceName === n)!;
    expect(byName('CLOUD').channelNum).toBe(3);
    expect(byName('STORED').channelNum).toBe(2);
    // A count found in neither source leaves the preview layout pending until the shadow read
    // ends.
    expect(controller.isPreviewLayoutPending(byName('UNKNOWN'))).toBe(true);
    expect(controller.isPreviewLayoutPending(byName('STORED'))).toBe(false);
    shadow.resolve(shadowReply({ ChannelNum: 4 }));
    await settle();
    expect(controller.isPreviewLayoutPending(byName('UNKNOWN'))).toBe(false);
    expect(byName('UNKNOWN').channelNum).toBe(4);
  });

  test('before the statuses a card has the state stored with the last list, or none; never offline unknown', async () => {
    // Stands for the list kept from an earlier session, in which SEEN was online.
    await TargetDeviceStorage.saveFamilyDeviceListDataOnly([
      new DeviceInfo({ productId: 'P1', deviceName: 'SEEN', deviceId: 'P1/SEEN', online: 1 }),
    ]);
    const withoutOnline = (deviceName: string) => {
      // Removes the `Online` key entirely, because an absent state and a state of 0 are treated
      // differently: the first is unknown, the second is offline.
      const { Online: _online, ...entry } = listEntry({ deviceName });
      return entry;
    };
    bed.cloud.on('AppGetFamilyDeviceList', () =>
      ok({
        DeviceList: [withoutOnline('SEEN'), withoutOnline('NEW'), listEntry({ deviceName: 'GIVEN', online: 0 })],
        RequestId: 'r',
        Total: 3,
      }),
    );
    const statuses = deferred<unknown>();
    bed.cloud.on('AppGetDeviceStatuses', () => statuses.promise);
    await controller.getAppGetFamilyDeviceList();
    const byName = (n: string) => DeviceManager.instance.currentFamilyDevices.find((d) => d.deviceName === n)!;
    // NEW and GIVEN both have `online` 0; only `isOnlineUnknown` tells them apart. SEEN takes its
    // 1 from the stored list and so counts as known.
    expect(['SEEN', 'NEW', 'GIVEN'].map((n) => [byName(n).online, controller.isOnlineUnknown(byName(n))])).toEqual([
      [1, false],
      [0, true],
      [0, false],
    ]);
    // Statuses are matched by device id, which is the product id and the device name joined by a
    // slash.
    statuses.resolve(ok({ DeviceStatuses: [{ DeviceId: 'P1/NEW', Online: 1 }] }));
    await settle();
    expect([byName('NEW').online, controller.isOnlineUnknown(byName('NEW'))]).toEqual([1, false]);
  });

  // Each camera: its name and the online value the family list gives (none: not known until the statuses).
  test.each([
    [
      "the family's states unknown, a shared camera",
      [['A'], ['B'], ['C']],
      ['S1'],
      { A: 1, B: 1, C: 1 },
      ['A', 'B', 'C', 'S1'],
      ['A', 'B', 'C', 'S1'],
    ],
    [
      'unknown, offline and online mixed',
      [['A'], ['B', 0], ['C', 1], ['D']],
      [],
      { A: 0, D: 1 },
      ['A', 'C', 'D', 'B'],
      ['C', 'D', 'A', 'B'],
    ],
    ['an unknown camera that is offline', [['A'], ['B', 1]], [], { A: 0 }, ['A', 'B'], ['B', 'A']],
    [
      'states known from the list',
      [
        ['A', 0],
        ['B', 1],
      ],
      ['S1'],
      { A: 0, B: 1 },
      ['B', 'S1', 'A'],
      ['B', 'S1', 'A'],
    ],
  ] as [string, [string, number?][], string[], Record<string, number>, string[], string[]][])(
    'the order before and after the online states arrive: %s',
    async (_what, cameras, shared, states, before, after) => {
      // Leaves `Online` out when the row gives no value, so that the camera starts with an unknown
      // state.
      const entry = ([deviceName, online]: [string, number?]) => {
        const { Online: _online, ...rest } = listEntry({ deviceName });
        return online === undefined ? rest : { ...rest, Online: online };
      };
      bed.cloud.on('AppGetFamilyDeviceList', () =>
        ok({ DeviceList: cameras.map(entry), RequestId: 'r', Total: cameras.length }),
      );
      bed.cloud.on('AppListUserShareDevices', () => ok({ ShareDevices: shared.map((n) => share(n)) }));
      const statuses = deferred<unknown>();
      bed.cloud.on('AppGetDeviceStatuses', () => statuses.promise);
      await controller.getAppGetFamilyDeviceList();
      // Until the statuses arrive, unknown cameras rank with the online ones. With A unknown, B
      // offline, C online and D unknown, only B moves to the end: A, C, D, B.
      expect(names()).toEqual(before);
      statuses.resolve(
        ok({ DeviceStatuses: Object.entries(states).map(([n, online]) => ({ DeviceId: `P1/${n}`, Online: online })) }),
      );
      await settle();
      // Once the states are known, online cameras come first and the reply order is kept within
      // each group. In the same example A turns out offline and D online, which gives C, D, A, B.
      // Cameras absent from the statuses keep the state they had.
      expect(names()).toEqual(after);
    },
  );

  test('shadows are read four at a time and their properties applied, each shadow kept in the cache', async () => {
    const cams = ['A', 'B', 'C', 'D', 'E'].map((n) => ({ deviceName: n }));
    bed.cloud.on('AppGetFamilyDeviceList', () => deviceList(cams));
    // One gate per request, so the test decides when each shadow read finishes.
    const gates = cams.map(() => deferred<unknown>());
    const asked: string[] = [];
    bed.cloud.on('AppGetDeviceData', (p) => {
      asked.push(String(p.DeviceName));
      // The name has already been pushed, so the nth request gets the gate at index n - 1.
      return gates[asked.length - 1].promise;
    });
    await controller.getAppGetFamilyDeviceList();
    await settle();
    // Four reads are under way and none has finished, so E has to wait for a free place.
    expect(asked).toEqual(['A', 'B', 'C', 'D']);
    gates.slice(0, 4).forEach((g) =>
      g.resolve(
        shadowReply({
          PageAbility: [2 ** 24, 0],
          state: 3,
          DeviceBatteryStatus: { BatteryCapacity: 55, SolarPanelVoltage: 4.1 },
          NightVisionMode: [0],
          ChannelNum: 2,
        }),
      ),
    );
    await settle();
    expect(asked).toEqual(['A', 'B', 'C', 'D', 'E']);
    // A `state` that is not a number is ignored, which leaves the camera's state undefined as
    // checked below.
    gates[4].resolve(shadowReply({ state: 'asleep' }));
    await settle();
    const [a] = DeviceManager.instance.currentFamilyDevices;
    expect(a).toMatchObject({
      pageAbility: [2 ** 24, 0],
      state: 3,
      batteryCapacity: 55,
      solarPanelVoltage: 4.1,
      supportsNightVision: true,
      supportsHumanTracking: false,
    });
    expect(DeviceManager.instance.currentFamilyDevices[4].state).toBeUndefined();
    expect(a.channelNum).toBe(2);
    // The lens count can be read back from the shadow cache, which is where a later load finds it
    // when the list gives none.
    expect(await DeviceDataManager.instance.cachedChannelNum({ productId: 'P1', deviceName: 'A' })).toBe(2);
  });

  test.each([
    ['before', true],
    ['after', false],
  ])('an online state that arrives %s the properties survives them', async (_when, statesFirst) => {
    // Starts online so that the 0 from the statuses is a visible change; a shadow result written
    // over the whole camera from an older copy would bring the 1 back.
    bed.cloud.on('AppGetFamilyDeviceList', () => deviceList([{ deviceName: 'A', online: 1 }]));
    const states = deferred<unknown>();
    const shadow = deferred<unknown>();
    bed.cloud.on('AppGetDeviceStatuses', () => states.promise);
    bed.cloud.on('AppGetDeviceData', () => shadow.promise);
    await controller.getAppGetFamilyDeviceList();
    const answer = [
      () => states.resolve(ok({ DeviceStatuses: [{ DeviceId: 'P1/A', Online: 0 }] })),
      () => shadow.resolve(shadowReply({ state: 2 })),
    ];
    // Swaps the two answers so the shadow arrives first. Both orders must end with `online` 0 and
    // `state` 2.
    if (!statesFirst) answer.reverse();
    answer[0]();
    await settle();
    answer[1]();
    await settle();
    expect(DeviceManager.instance.currentFamilyDevices[0]).toMatchObject({ online: 0, state: 2 });
  });

  test('a refresh makes the first camera the target device; a plain load only when the family changed', async () => {
    bed.cloud.on('AppGetFamilyDeviceList', () => deviceList([{ deviceName: 'FIRST' }, { deviceName: 'SECOND' }]));
    // The stored family equals the current one, so the plain load sees no change and keeps SECOND
    // as the target. The refresh replaces it with the first camera regardless.
    await bed.kv.setString('target_device_family_id', 'f1');
    await bed.kv.setString('target_device_device_name', 'SECOND');
    await controller.getAppGetFamilyDeviceList();
    expect(bed.kv.dump().target_device_device_name).toBe('SECOND');
    await controller.getAppGetFamilyDeviceList({ isRefresh: true });
    expect(bed.kv.dump().target_device_device_name).toBe('FIRST');
  });

  test('the list is shown online first while the stored list keeps the reply order', async () => {
    bed.cloud.on('AppGetFamilyDeviceList', () =>
      deviceList([
        { deviceName: 'OFF', online: 0 },
        { deviceName: 'ON', online: 1 },
      ]),
    );
    await controller.getAppGetFamilyDeviceList();
    // Sorting affects only what is shown. The stored list below must keep the cloud's order, OFF
    // before ON.
    expect(names()).toEqual(['ON', 'OFF']);
    const stored = (bed.kv.dump().target_family_device_list as string[]).map((t) => JSON.parse(t).DeviceName);
    expect(stored).toEqual(['OFF', 'ON']);
  });
});

describe('rooms and tabs', () => {
  // Builds a room list reply from pairs of room id and name.
  const rooms = (...list: [string, string][]) =>
    ok({ RoomList: list.map(([RoomId, RoomName]) => ({ RoomId, RoomName, DeviceNum: 1 })) });

  beforeEach(() => {
    controller.getFamilyTitle(family('f1'));
    bed.cloud.on('AppGetFamilyDeviceList', () =>
      deviceList([
        { deviceName: 'A', roomId: 'r1' },
        { deviceName: 'B', roomId: 'r2' },
        { deviceName: 'C', roomId: 'r1' },
      ]),
    );
  });

  test('the selected room stays selected while it exists and falls back to all when it went', async () => {
    bed.cloud.on('AppGetRoomList', () => rooms(['r1', '客厅'], ['r2', '门口']));
    await controller.getAppGetFamilyDeviceList();
    await controller.getAppGetRoomList();
    expect([...controller.groupList]).toEqual(['全部', '客厅', '门口']);
    controller.switchToRoom('门口', 2);
    expect(controller.currentRoomDevices.map((d) => d.deviceName)).toEqual(['B']);
    // A new room placed in front shifts the tabs: all rooms, r0, r1, r2. The selection follows the
    // room's id, so its index goes from 2 to 3.
    bed.cloud.on('AppGetRoomList', () => rooms(['r0', '车库'], ['r1', '客厅'], ['r2', '门口']));
    await controller.getAppGetRoomList();
    expect(controller.selectedRoomIndex).toBe(3);
    bed.cloud.on('AppGetRoomList', () => rooms(['r1', '客厅']));
    await controller.getAppGetRoomList();
    // With r2 gone the selection returns to the first tab. The count below is still 3, because
    // camera B stays in the family although its room is no longer listed.
    expect([controller.selectedRoomIndex, controller.selectedRoomId]).toEqual([0, 'all']);
    expect(controller.getGroupDeviceCounts().get('全部')).toBe(3);
  });

  // Only the room whose name equals the first tab in the current language loses its own tab; the
  // one named in the other language keeps it.
  test.each([
    [new AppLocalizationsZh(), '全部', ['全部', 'All', '客厅']],
    [new AppLocalizationsEn(), 'All', ['All', '全部', '客厅']],
  ])('the first tab follows the locale and a room of the same name gets no second tab', async (l10n, first, want) => {
    setCurrentAppLocalizations(l10n);
    bed.cloud.on('AppGetRoomList', () => rooms(['x', 'All'], ['y', '全部'], ['r1', '客厅']));
    await controller.getAppGetRoomList();
    expect([...controller.groupList]).toEqual(want);
    // The name matches both the first tab and a room, and it has to select 'all', not that room's
    // id.
    controller.switchToRoom(first, 0);
    expect(controller.selectedRoomId).toBe('all');
  });

  test('a room list for a family that is no longer current is dropped', async () => {
    const reply = deferred<unknown>();
    bed.cloud.on('AppGetRoomList', () => reply.promise);
    const load = controller.getAppGetRoomList();
    // Changes the current family while the room request is under way, so the reply belongs to a
    // family no longer shown.
    controller.getFamilyTitle(family('f2'));
    reply.resolve(rooms(['r1', '客厅']));
    expect(await load).toBeUndefined();
    expect([...controller.groupList]).toEqual(['全部']);
    // The late reply is kept out of the room manager too, not just out of the tabs.
    expect(RoomManager.instance.familyRooms.size).toBe(0);
  });
});
