// The start's wiring and the signed-in application's, which comes in with the home shell: what a wipe or a
// sign-out must clear is cleared whether the home's code is in yet or not.
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { DeviceInfo, FamilyDeviceListData } from '../common/models';
import { SPManager } from '../common/manager/SP/SPManager';
import { UserManager } from '../common/manager/user/UserManager';
import { preloadPage } from '../common/router/lazy_route';
import { RouteOfRoot } from '../common/routes';
import { installFileSystem } from '../platform/files';
import { installKeyValueStore } from '../platform/kvstore';
import { installSecureStore } from '../platform/secure_store';
import { FakeFileSystem } from '../platform/testing/FakeFileSystem';
import { FakeKeyValueStore } from '../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../platform/testing/FakeSecureStore';
import { routeManager } from './config/route_manager';
import { connectApplication } from './connect_application';

afterEach(() => {
  installKeyValueStore(undefined);
  installSecureStore(undefined);
  installFileSystem(undefined);
  DeviceManager.resetForTests();
});

/**
 * The order counts: the stores are in place before `SPManager.init` uses them, and the wiring is
 * connected before `UserManager.init`, which finishes a pending wipe through it.
 * `connectApplication` does its work once per module load, so the second test's call returns at
 * once.
 */
async function start(kv: FakeKeyValueStore): Promise<void> {
  installKeyValueStore(kv);
  installSecureStore(new FakeSecureStore());
  installFileSystem(new FakeFileSystem());
  await SPManager.init();
  connectApplication();
  await UserManager.init();
}

// Has to run before the next test: that one loads the home shell, and the signed-in wiring it
// brings is not undone between tests.
it('a sign-out left unfinished is finished at start-up, shadows and target camera included, before the home loads', async () => {
  const kv = new FakeKeyValueStore({
    auth_wipe_pending: true,
    user_id: 'user-a',
    target_device: '{"productId":"P","deviceName":"cam"}',
    device_info_data_P_cam: '{"NightVisionMode":{"Value":1}}',
    DATA_UserLoginInfo: '{"account":"13800138000"}',
  });
  // The saved sign-in record alone survives. The shadow entry goes although the home is not
  // loaded, because `clearDeviceShadows` imports the shadow cache when it is called.
  await start(kv);
  expect(kv.dump()).toEqual({ DATA_UserLoginInfo: '{"account":"13800138000"}' });
});

it('once the home shell is in, a sign-out empties the device lists', async () => {
  await start(new FakeKeyValueStore());
  // Loading the home's page runs `connectSignedInApplication`, whose `clearDeviceManager` also
  // empties the device lists; the start's own one drops early answers only.
  await preloadPage(routeManager().entry(RouteOfRoot.home.fullPath)?.page);
  const camera = DeviceInfo.fromJson({ ProductId: 'P', DeviceName: 'cam' });
  DeviceManager.instance.updateDeviceList(new FamilyDeviceListData([camera], 'r1', 1), 'f1');
  // Shows that the list was filled, so that the zero below is the sign-out's doing.
  expect(DeviceManager.instance.allDevices).toHaveLength(1);
  await UserManager.clearAllData();
  expect(DeviceManager.instance.allDevices).toHaveLength(0);
});
