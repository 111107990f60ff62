/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../../devcloud/app';
import { configureSettings, resetSettings, settingsForOrigin } from '../common/config/settings';
import { AppLocalizationsZh } from '../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../common/l10n/localization_scope';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { RoomManager } from '../common/manager/room/RoomManager';
import { RequestClient } from '../common/network/request_client';
import { signInAtCloud, startAppSession } from '../common/network/testing/app_session';
import { controllers } from '../common/router/controller_registry';
import { DeviceDataManager } from '../common/utils/deviceInfo_manager';
import { connectDeviceShadowCache } from '../common/utils/deviceInfo_manager/connect';
import { installFakeHost, uninstallFakeHost } from '../platform/testing/fake_method_channel';
import { DeviceController } from './DeviceController';
import { resetDeviceHomeLinks } from './device_home_links';
import { settle } from './testing/device_home_fixture';

let cloud: DevCloud;

beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(async () => {
  await cloud.close();
  resetSettings();
});

beforeEach(async () => {
  setCurrentAppLocalizations(new AppLocalizationsZh());
  configureSettings(settingsForOrigin(cloud.url));
  await startAppSession();
  await signInAtCloud(cloud.url);
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
  DeviceManager.resetForTests();
  RoomManager.resetForTests();
  DeviceDataManager.resetInstanceForTests();
  connectDeviceShadowCache();
  installFakeHost();
  resetDeviceHomeLinks();
});

afterEach(() => {
  RequestClient.stopAuthKeepAlive();
  uninstallFakeHost();
  controllers.resetForTesting();
});

test('a refresh against the local cloud lists the family cameras and the shared one, enriched, by room', async () => {
  const c = controllers.put(new DeviceController());
  await c.getFamilyListData({ isRefresh: true });
  for (let i = 0; i < 20 && DeviceManager.instance.currentFamilyDevices.some((d) => d.pageAbility === undefined); i++) {
    await settle();
  }
  const byName = new Map(DeviceManager.instance.currentFamilyDevices.map((d) => [d.deviceName, d]));
  expect(c.currentFamily?.familyName).toBe('我的家');
  expect([...c.groupList]).toEqual(['全部', '客厅', '门口', '花园']);
  expect(byName.get('LV_PTZ_0001')).toMatchObject({ online: 1, shareDevice: true, state: 0 });
  expect(byName.get('LV_BAT_0001')).toMatchObject({ online: 1, state: 2, batteryCapacity: 76 });
  expect(byName.get('LV_4G_0001')).toMatchObject({ online: 0, batteryCapacity: 18, solarPanelVoltage: 5.6 });
  expect(byName.get('LV_PTZ_0003')).toMatchObject({ shareDevice: false, roomId: '0', familyId: 'f-demo-home' });
  c.switchToRoom('门口', 2);
  expect(c.currentRoomDevices.map((d) => d.deviceName)).toEqual(['LV_BAT_0001', 'LV_RTC_0002']);
  await c.selectTheSubscript(1, c.families[1]);
  await settle(10);
  const quad = DeviceManager.instance.currentFamilyDevices.find((d) => d.deviceName === 'LV_QUAD_0001');
  expect(quad).toMatchObject({ channelNum: 4, supportsNightVision: true });
  expect(c.canShareDevice(quad!.productId, quad!.deviceName)).toBe(false);
  c.onClose();
});
