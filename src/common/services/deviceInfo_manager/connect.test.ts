/** @jest-environment ./jest.environment.node.js */
import { startLoopback, type Loopback } from '../../network/testing/loopback_server';
import { resetApp, signedInApp } from '../../network/testing/signed_in_app';
import { TargetDeviceStorage } from '../../manager/device/TargetDeviceStorage';
import { connectDeviceShadowCache } from './connect';
import { DeviceDataManager } from './device_data_manager';

/**
 * Runs the shadow cache's start-up wiring end to end against a loopback HTTP server. Choosing a
 * device through the target-device store binds it from a seeded copy with lens count 2, then a
 * cloud read brings 3.
 */
let cloud: Loopback;
beforeAll(async () => {
  cloud = await startLoopback(() => ({ json: { code: 0, msg: '', data: { Data: '{"ChannelNum":{"Value":3}}' } } }));
});
afterAll(() => cloud.close());
afterEach(resetApp);

it('choosing a camera binds the cache, whose reads go through the HTTP client with the IoT token', async () => {
  await signedInApp(cloud.url, { kv: { device_info_data_P1_cam: JSON.stringify({ ChannelNum: { Value: 2 } }) } });
  const manager = DeviceDataManager.resetInstanceForTests();
  connectDeviceShadowCache();
  await TargetDeviceStorage.saveTargetDevice({ productId: 'P1', deviceName: 'cam' }, { syncWidget: false });
  expect(manager.isBound({ productId: 'P1', deviceName: 'cam' })).toBe(true);
  expect(manager.getChannelNum()).toBe(2);

  // The bind noted no cloud read time, so nothing counts as fresh and this read goes out without
  // force.
  await manager.fetch({ productId: 'P1', deviceName: 'cam' });
  expect(manager.getChannelNum()).toBe(3);
  const [request] = cloud.seen('/api/exploreropen/tokenapi');
  expect(request.body).toMatchObject({
    Action: 'AppGetDeviceData',
    AccessToken: 'IOT1',
    ProductId: 'P1',
    DeviceName: 'cam',
  });
  // The IoT token travels in the body as AccessToken, so the request must carry no authorization
  // header as well.
  expect(request.headers.authorization).toBeUndefined();
});
