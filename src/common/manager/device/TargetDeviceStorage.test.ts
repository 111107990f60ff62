/*
 * Runs the target-device storage against a fake key-value store and checks raw keys, answers and
 * outgoing calls together. `setUp` seeds and installs the fake, then connects links that record
 * each shadow binding and widget sync in `calls`, so a test sees what was stored and in which
 * order other parts were told. The storage is one object for the process: `setUp` replaces its
 * links, but its memory of a failed role or flag write lasts until a later write of that value
 * succeeds. The last group also covers the share users kept by `PersistenceManager`.
 */
import { installKeyValueStore, type KvValue } from '../../../platform/kvstore';
import { DeviceInfo } from '../../models';
import { ShareUserItem } from '../../models/share_user_item';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { PersistenceManager } from '../../utils/PersistenceManager';
import { TargetDeviceStorage, type TargetDeviceLinks } from './TargetDeviceStorage';

function setUp(seed: Record<string, KvValue> = {}) {
  const kv = new FakeKeyValueStore(seed);
  installKeyValueStore(kv);
  const calls: string[] = [];
  const links: TargetDeviceLinks = {
    bindShadow: async (d) => void calls.push(`bind ${d.productId}/${d.deviceName}`),
    syncWidget: async (d) => void calls.push(`widget ${d.productId}/${d.deviceName}`),
  };
  TargetDeviceStorage.connect(links);
  return { kv, calls };
}

afterEach(() => installKeyValueStore(undefined));

describe('choosing a camera', () => {
  it('stores the ids, binds the shadow cache and mirrors the widget unless asked not to', async () => {
    const { kv, calls } = setUp();
    await TargetDeviceStorage.saveTargetDevice({ productId: 'P1', deviceName: 'cam1' });
    // With `syncWidget: false` the shadow is still bound, so `calls` gains a bind for the second
    // camera but no widget entry.
    await TargetDeviceStorage.saveTargetDevice({ productId: 'P2', deviceName: 'cam2' }, { syncWidget: false });
    expect(calls).toEqual(['bind P1/cam1', 'widget P1/cam1', 'bind P2/cam2']);
    // One choice leaves three keys: the record holding both ids, and each id apart. The second
    // save overwrites all three, so nothing of the first camera remains.
    expect(kv.dump()).toEqual({
      target_device: '{"productId":"P2","deviceName":"cam2"}',
      target_device_product_id: 'P2',
      target_device_device_name: 'cam2',
    });
    await expect(TargetDeviceStorage.getValidatedDeviceInfo()).resolves.toEqual({
      productId: 'P2',
      deviceName: 'cam2',
    });
  });

  it('logs a failed save and completes', async () => {
    const { kv, calls } = setUp();
    // The record is written first, and its error ends the save before `bindShadow` is reached.
    // That is why `calls` stays empty: other parts must not switch to a camera that was not
    // stored.
    kv.script.fail('write', new Error('full'));
    await expect(
      TargetDeviceStorage.saveTargetDevice({ productId: 'P1', deviceName: 'cam1' }),
    ).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  // None of these seeds has the `target_device` record, so the read falls back to the two separate
  // ids. The product id is checked first, and an empty text counts as missing.
  it.each<[string, Record<string, KvValue>, string]>([
    ['no product id', { target_device_device_name: 'cam1' }, 'productId不存在，请先选择设备'],
    [
      'an empty product id',
      { target_device_product_id: '', target_device_device_name: 'cam1' },
      'productId不存在，请先选择设备',
    ],
    ['no device name', { target_device_product_id: 'P1' }, 'deviceName不存在，请先选择设备'],
  ])('fails the validated read with %s', async (_name, seed, message) => {
    setUp(seed);
    await expect(TargetDeviceStorage.getValidatedDeviceInfo()).rejects.toThrow(message);
  });
});

describe('the family device list', () => {
  const cam = (name: string, extra = {}) => DeviceInfo.fromJson({ ProductId: 'P', DeviceName: name, ...extra });

  it('stores each camera as its JSON text and reads the list back in order', async () => {
    const { kv } = setUp();
    const devices = [cam('c1', { BatteryCapacity: 80, SolarPanelVoltage: 5.5 }), cam('c2')];
    await TargetDeviceStorage.saveFamilyDeviceListDataOnly(devices);
    // Entries are compared as parsed JSON, so the order of properties in the stored text does not
    // matter.
    expect(JSON.parse((kv.dump().target_family_device_list as string[])[0])).toEqual(devices[0].toJson());
    await expect(TargetDeviceStorage.getFamilyDeviceList()).resolves.toEqual(devices);
  });

  // The columns are the title, the saver, the seeded keys and the expected calls. A new target
  // goes through `saveTargetDevice` with its defaults, so a bind is followed by a widget sync; a
  // kept target causes no calls at all.
  it.each<[string, string, Record<string, KvValue>, string[]]>([
    ['the same family keeps the target device', 'saveFamilyDeviceList', { target_device_family_id: 'f1' }, []],
    [
      'another family makes the first camera the target',
      'saveFamilyDeviceList',
      { target_device_family_id: 'f0' },
      ['bind P/c1', 'widget P/c1'],
    ],
    ['no stored family makes the first camera the target', 'saveFamilyDeviceList', {}, ['bind P/c1', 'widget P/c1']],
    [
      'a refresh always makes the first camera the target',
      'saveFamilyDeviceListRefresh',
      { target_device_family_id: 'f1' },
      ['bind P/c1', 'widget P/c1'],
    ],
  ])('%s', async (_name, op, seed, calls) => {
    const env = setUp(seed);
    // The savers are taken off the object and called without it. This works because they refer to
    // `TargetDeviceStorage` by name; using `this` inside them would break here.
    const save =
      op === 'saveFamilyDeviceList'
        ? TargetDeviceStorage.saveFamilyDeviceList
        : TargetDeviceStorage.saveFamilyDeviceListRefresh;
    await save([cam('c1'), cam('c2')], 'f1');
    expect(env.calls).toEqual(calls);
    expect(env.kv.dump().target_family_device_list).toHaveLength(2);
    // Neither saver writes the family id: it keeps its seeded value, or stays absent. A caller
    // that changes family has to store the id with `saveFamilyId`, or the next
    // `saveFamilyDeviceList` sees a different family again.
    await expect(TargetDeviceStorage.getFamilyId()).resolves.toBe(seed.target_device_family_id);
  });

  it.each(['saveFamilyDeviceList', 'saveFamilyDeviceListRefresh'] as const)(
    '%s of an empty list only stores it',
    async (op) => {
      // The stored `f0` differs from `f1`, so the family comparison alone would pick a new target.
      // The length check has to stop it, as an empty list has no first camera.
      const { kv, calls } = setUp({ target_device_family_id: 'f0' });
      await TargetDeviceStorage[op]([], 'f1');
      expect(calls).toEqual([]);
      expect(kv.dump().target_family_device_list).toEqual([]);
    },
  );

  it('passes store errors on only from the data-only save', async () => {
    const { kv, calls } = setUp();
    // The failure is tied to the list's key, so a write of the target camera would still succeed.
    // The empty `calls` therefore shows that the savers stop once the list itself is not stored.
    kv.script.fail('write', new Error('full'), 'target_family_device_list');
    await expect(TargetDeviceStorage.saveFamilyDeviceListDataOnly([cam('c1')])).rejects.toThrow('full');
    await expect(TargetDeviceStorage.saveFamilyDeviceList([cam('c1')], 'f1')).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  // In the first row the first entry is sound and the second is not, yet the result is empty: one
  // entry that cannot be parsed fails the whole read, and a partial list is not returned.
  it.each<[string, KvValue]>([
    ['one damaged entry', [JSON.stringify(cam('c1').toJson()), '{"Online":"yes"}']],
    ['an entry that is not an object', ['[1]']],
    ['text that is not JSON', ['{oops']],
  ])('reads a list with %s as empty', async (_name, stored) => {
    setUp({ target_family_device_list: stored });
    await expect(TargetDeviceStorage.getFamilyDeviceList()).resolves.toEqual([]);
  });
});

describe('role and main device', () => {
  const OWN_CAMERA = '{"productId":"P","deviceName":"own"}';
  // A stored flag counts only together with the camera it was found for, so both belong to the
  // seed. The role is left out and added by each test.
  const OWNED = {
    target_device: OWN_CAMERA,
    target_device_has_share_list: true,
    target_device_has_share_list_of: OWN_CAMERA,
  };

  it('stores a role other than 0 and 1 as 0, so an earlier owner role does not stay', async () => {
    const { kv } = setUp();
    await TargetDeviceStorage.saveIsAdmin(1);
    await expect(TargetDeviceStorage.getAdminStatus()).resolves.toBe(1);
    // The value 2 must overwrite the stored 1. Skipping the write for an unknown value would leave
    // the user reading as owner.
    await TargetDeviceStorage.saveIsAdmin(2);
    await expect(TargetDeviceStorage.getAdminStatus()).resolves.toBe(0);
    await TargetDeviceStorage.saveIsAdmin(1);
    await TargetDeviceStorage.saveIsAdmin(-1);
    expect(kv.dump()).toEqual({ target_device_is_admin: 0 });
  });

  it('reads a role or an own-camera flag whose write failed as 0 and false, until a write succeeds', async () => {
    const { kv } = setUp({ ...OWNED, target_device_is_admin: 1 });
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(true);
    // Both the write and the removal that follows it are refused, once each, so the store still
    // holds true. The false answer below can then come only from the distrust kept in memory.
    kv.script.refuse('write', 'target_device_has_share_list', 1).refuse('remove', 'target_device_has_share_list', 1);
    await TargetDeviceStorage.saveHasDeviceShareList(false);
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(false);
    // A write that succeeds ends the distrust, and the flag is read from the store again.
    await TargetDeviceStorage.saveHasDeviceShareList(true);
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(true);
    kv.script.fail('write', new Error('full'), 'target_device_is_admin', 1);
    // The write throws, so the role is distrusted and its key removed; the earlier owner role does
    // not show through.
    await TargetDeviceStorage.saveIsAdmin(0);
    await expect(TargetDeviceStorage.getAdminStatus()).resolves.toBe(0);
    // Ending on successful writes of both values matters beyond this test: the distrust lives in
    // the module and would otherwise carry over into the tests that follow.
    await TargetDeviceStorage.saveIsAdmin(1);
    await expect(TargetDeviceStorage.getAdminStatus()).resolves.toBe(1);
  });

  it('keeps the own-camera flag for its camera only', async () => {
    setUp({ ...OWNED, target_device_is_admin: 1 });
    // Choosing another camera leaves the flag and its camera record untouched. The answer turns
    // false because the recorded camera `own` no longer equals the target `other`.
    await TargetDeviceStorage.saveTargetDevice({ productId: 'P', deviceName: 'other' });
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(false);
    // Going back to the first camera makes the two match again, without the flag being written a
    // second time.
    await TargetDeviceStorage.saveTargetDevice({ productId: 'P', deviceName: 'own' });
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(true);
  });

  // Three things must hold at once: the flag is the boolean true, its recorded camera equals the
  // target, and the role is 1. After the first row each seed breaks one of them or leaves it out;
  // a text such as `yes` does not count as true, and the last row lacks the camera the flag was
  // found for.
  it.each<[Record<string, KvValue>, boolean]>([
    [{ ...OWNED, target_device_is_admin: 1 }, true],
    [{ ...OWNED, target_device_has_share_list: false, target_device_is_admin: 1 }, false],
    [{ ...OWNED, target_device_is_admin: 0 }, false],
    [{ target_device: OWN_CAMERA, target_device_is_admin: 1 }, false],
    [{ ...OWNED, target_device_has_share_list: 'yes', target_device_is_admin: 1 }, false],
    [{ target_device: OWN_CAMERA, target_device_has_share_list: true, target_device_is_admin: 1 }, false],
  ])('main device of %j is %s', async (seed, main) => {
    setUp(seed);
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(main);
  });
});

describe('share history', () => {
  it('moves a number to the front, keeps the rest in order, and ignores an empty number', async () => {
    const { kv } = setUp({ device_share_history_list: ['a', 'b', 'c', 'd'] });
    // Traced through: `c` leaves index 2 and goes to the front, giving c, a, b, d. The empty
    // number returns early, and `e` is new, so it is simply put in front, giving five entries.
    await TargetDeviceStorage.saveToShareHistory('c');
    await TargetDeviceStorage.saveToShareHistory('');
    await TargetDeviceStorage.saveToShareHistory('e');
    await expect(TargetDeviceStorage.getShareHistoryList()).resolves.toEqual(['e', 'c', 'a', 'b', 'd']);
    expect(kv.dump().device_share_history_list).toHaveLength(5);
  });

  it('reads an unreadable history as empty', async () => {
    setUp({ device_share_history_list: 'not a list' });
    await expect(TargetDeviceStorage.getShareHistoryList()).resolves.toEqual([]);
  });
});

describe('wipes', () => {
  it('clearTargetDevice removes its keys in order and leaves others', async () => {
    const { kv } = setUp({ target_device_family_id: 'f', target_device_product_id: 'P', other: 'x' });
    // The days are kept as one JSON text under a string key, not as a string list. Saving them
    // also gives the wipe below one more key to remove.
    await TargetDeviceStorage.saveRestartSelectedDays(['Mon', 'Tue']);
    expect(kv.dump().target_device_restart_selected_days).toBe('["Mon","Tue"]');
    await TargetDeviceStorage.clearTargetDevice();
    expect(kv.dump()).toEqual({ other: 'x' });
    // The slice drops `remove ` from each log entry and leaves the key. The order is that of the
    // properties in `KEY`, and a key is removed whether or not it is present, so adding or moving
    // a property there changes this expected list.
    expect(kv.script.log.filter((l) => l.startsWith('remove')).map((l) => l.slice(7))).toEqual([
      'target_device',
      'target_device_product_id',
      'target_device_device_name',
      'target_device_family_id',
      'target_device_has_share_list',
      'target_device_has_share_list_of',
      'target_device_is_admin',
      'target_family_device_list',
      'target_device_push_subscription_status',
      'target_device_timer_restart_switch',
      'target_device_restart_time',
      'target_device_restart_selected_days',
      'device_share_history_list',
    ]);
    await expect(TargetDeviceStorage.getFamilyId()).resolves.toBeUndefined();
  });

  it('PersistenceManager keeps each camera’s share users apart and drops the one list of old versions', async () => {
    const { kv } = setUp({ persist_all_device_share_users: ['{"UserID":"old"}'] });
    const a = { productId: 'P', deviceName: 'a' };
    const b = { productId: 'P', deviceName: 'b' };
    // Reading any camera's list is enough to drop the old shared key. Its users are not handed to
    // the camera, since that list does not say which camera they belong to.
    await expect(PersistenceManager.getDeviceSharesList(a)).resolves.toBeUndefined();
    expect(kv.dump()).toEqual({});
    const users = [ShareUserItem.fromJson({ UserID: 'u1', NickName: '小明', BindTime: 1700000000 })];
    await expect(PersistenceManager.saveDeviceSharesList(a, users)).resolves.toBe(true);
    await expect(PersistenceManager.getDeviceSharesList(a)).resolves.toEqual(users);
    await expect(PersistenceManager.getDeviceSharesList(b)).resolves.toBeUndefined();
    // A name with a separator cannot reach another camera's key.
    await expect(PersistenceManager.getDeviceSharesList({ productId: 'P/a', deviceName: '' })).resolves.toBeUndefined();
    // Written past the manager to plant a damaged entry, with text where the bind time belongs.
    // The list then reads as absent instead of failing the caller.
    await kv.setStringList('persist_device_share_users:P/a', ['{"BindTime":"soon"}']);
    await expect(PersistenceManager.getDeviceSharesList(a)).resolves.toBeUndefined();
    await PersistenceManager.saveDeviceSharesList(b, users);
    kv.script.refuse('write');
    await expect(PersistenceManager.saveDeviceSharesList(a, users)).resolves.toBe(false);
  });

  it('PersistenceManager clears the share users of every camera, the old list included', async () => {
    // The clear has to find the key of each camera by its common beginning as well as the old
    // shared key. The share history has a different key and must survive.
    const { kv } = setUp({
      'persist_device_share_users:P/a': ['{}'],
      'persist_device_share_users:P/b': ['{}'],
      persist_all_device_share_users: ['{}'],
      device_share_history_list: ['13800000000'],
    });
    await expect(PersistenceManager.clearDeviceSharesList()).resolves.toBe(true);
    expect(kv.dump()).toEqual({ device_share_history_list: ['13800000000'] });
  });

  it('PersistenceManager.clearAll removes every "persist_" key and answers false on failure', async () => {
    const { kv } = setUp({ persist_all_device_share_users: ['{}'], persist_x: 'y', user_id: 'u' });
    await expect(PersistenceManager.clearAll()).resolves.toBe(true);
    expect(kv.dump()).toEqual({ user_id: 'u' });
    // `clearAll` depends on listing the keys, so a failed listing stops it. The caller gets false,
    // not a rejection.
    kv.script.fail('keys', new Error('io'));
    await expect(PersistenceManager.clearAll()).resolves.toBe(false);
  });
});
