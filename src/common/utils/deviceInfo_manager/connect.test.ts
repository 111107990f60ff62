/*
 * Checks that once the start-up wiring is in place, awaiting the save of a target device leaves
 * the manager bound to it and already filled from the stored shadow.
 */
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { TargetDeviceStorage } from '../TargetDeviceStorage';
import { connectDeviceShadowCache } from './connect';
import { DeviceDataManager } from './device_data_manager';

afterEach(() => installKeyValueStore(undefined));

it('choosing a camera binds the shadow cache before it completes', async () => {
  // The stored key is the prefix device_info_data_ followed by product id, underscore and device
  // name.
  installKeyValueStore(
    new FakeKeyValueStore({ device_info_data_P1_cam: JSON.stringify({ ChannelNum: { Value: 2 } }) }),
  );
  const manager = DeviceDataManager.resetInstanceForTests();
  connectDeviceShadowCache();
  await TargetDeviceStorage.saveTargetDevice('P1', 'cam', { syncWidget: false });
  expect(manager.isBound('P1', 'cam')).toBe(true);
  expect(manager.getChannelNum()).toBe(2);
});
