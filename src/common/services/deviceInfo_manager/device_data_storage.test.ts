/*
 * Checks how a shadow copy is split between the key-value store and the secure store, joined again
 * on reading, and cleared. Each test installs fresh fakes through setUp, drives DeviceDataStorage
 * and compares what the fakes dump. The fakes must be installed first, because the storage asks
 * for the current stores on each call.
 */
import { installKeyValueStore } from '../../../platform/kvstore';
import { installSecureStore } from '../../../platform/secure_store';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';
import { DeviceDataStorage } from './device_data_storage';

/**
 * Starts with the storage's key prefix, by which clearDeviceData picks the copies to remove.
 */
const KEY = 'device_info_data_P_cam';
const INFO = { Value: 'XP2P-secret%2.4.41', LastUpdate: 1 };
const SHADOW = { ChannelNum: { Value: 2, LastUpdate: 1 }, _sys_xp2p_info: INFO };

function setUp(kvSeed: Record<string, string> = {}) {
  const kv = new FakeKeyValueStore(kvSeed);
  const secure = new FakeSecureStore();
  installKeyValueStore(kv);
  installSecureStore(secure);
  return { kv, secure };
}

afterEach(() => {
  installKeyValueStore(undefined);
  installSecureStore(undefined);
});

describe('stored shadow copies', () => {
  it("keep the camera's peer-to-peer address in the secure store only, and read it back with the copy", async () => {
    const { kv, secure } = setUp();
    await DeviceDataStorage.saveDeviceData(KEY, SHADOW);
    expect(JSON.stringify(kv.dump())).not.toContain('_sys_xp2p_info');
    expect(JSON.stringify(kv.dump())).not.toContain('XP2P-secret');
    expect(JSON.parse(secure.dump()[KEY])).toEqual(INFO);
    await expect(DeviceDataStorage.getDeviceData(KEY)).resolves.toEqual(SHADOW);

    // This copy has no address, so saving it must also remove the one stored before; otherwise the
    // next read would join a stale address to it.
    await DeviceDataStorage.saveDeviceData(KEY, { ChannelNum: { Value: 2, LastUpdate: 2 } });
    expect(secure.dump()).toEqual({});
    await DeviceDataStorage.saveDeviceData(KEY, SHADOW);
    await DeviceDataStorage.clearDeviceData();
    expect([kv.dump(), secure.dump()]).toEqual([{}, {}]);
  });

  it('move the address of a copy stored by an earlier version out of the plain preferences', async () => {
    const { kv, secure } = setUp({ [KEY]: JSON.stringify(SHADOW) });
    // The read awaits its own save before it resolves, so both stores can be checked right after.
    await expect(DeviceDataStorage.getDeviceData(KEY)).resolves.toEqual(SHADOW);
    expect(JSON.stringify(kv.dump())).not.toContain('_sys_xp2p_info');
    expect(JSON.parse(secure.dump()[KEY])).toEqual(INFO);
  });

  it('read a copy whose address cannot be read without the address', async () => {
    const { secure } = setUp();
    await DeviceDataStorage.saveDeviceData(KEY, SHADOW);
    // Refused only after the save, so the address is stored but unreadable.
    secure.script.refuse('get');
    await expect(DeviceDataStorage.getDeviceData(KEY)).resolves.toEqual({ ChannelNum: SHADOW.ChannelNum });
  });
});
