/** @jest-environment ./jest.environment.node.js */
import { scriptAction, startDevCloud, type DevCloud } from '../../devcloud/app';
import { failIotTokenExchange } from '../../devcloud/modules/identity';
import { configureSettings, resetSettings, settingsForOrigin } from '../common/config/settings';
import { AppLocalizationsZh } from '../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../common/l10n/localization_scope';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { RoomManager } from '../common/manager/room/RoomManager';
import { RequestClient } from '../common/network/request_client';
import { signInAppSession, signInAtCloud, startAppSession } from '../common/network/testing/app_session';
import { controllers } from '../common/router/controller_registry';
import { DeviceDataManager } from '../common/services/deviceInfo_manager';
import { connectDeviceShadowCache } from '../common/services/deviceInfo_manager/connect';
import { installFakeHost, uninstallFakeHost } from '../platform/testing/fake_method_channel';
import { DeviceController } from './DeviceController';
import { IotService } from './IotService';
import { showAppToast } from '../common/network/app_toast';
import { resetDeviceHomeLinks } from './device_home_links';
import { settle } from './testing/device_home_fixture';

/**
 * One cloud serves all tests here and `beforeEach` does not restart it. Changes to `cloud.state`,
 * such as the membership deleted by the last test, therefore stay in place for anything run
 * afterwards.
 */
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
  // The address is known only once `startDevCloud` has resolved, so the settings are pointed at it
  // here and not when the module loads.
  configureSettings(settingsForOrigin(cloud.url));
  await startAppSession();
  await signInAtCloud(cloud.url);
  controllers.resetForTesting();
  // Drops frame callbacks, so nothing handed to this scheduler runs during a test.
  controllers.setFrameScheduler(() => {});
  // These managers are process-wide singletons; without the resets the cameras and rooms of one
  // test would show up in the next.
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
  // The load resolves before the device shadows have been applied, so this polls for up to 20
  // rounds until every camera has its `pageAbility`. Running out of rounds does not fail by
  // itself; the expectations below would.
  for (let i = 0; i < 20 && DeviceManager.instance.currentFamilyDevices.some((d) => d.pageAbility === undefined); i++) {
    await settle();
  }
  const byName = new Map(DeviceManager.instance.currentFamilyDevices.map((d) => [d.deviceName, d]));
  expect(c.currentFamily?.familyName).toBe('我的家');
  expect([...c.groupList]).toEqual(['全部', '客厅', '门口', '花园']);
  expect(byName.get('LV_PTZ_0001')).toMatchObject({ online: 1, shareDevice: true, state: 0 });
  expect(byName.get('LV_BAT_0001')).toMatchObject({ online: 1, state: 2, batteryCapacity: 76 });
  expect(byName.get('LV_4G_0001')).toMatchObject({ online: 0, batteryCapacity: 18, solarPanelVoltage: 5.6 });
  // This is the camera shared with the user. `shareDevice` reads the other way round from what one
  // may expect: false here, true on the family's own camera above. A shared camera also takes room
  // '0' and the current family's id.
  expect(byName.get('LV_PTZ_0003')).toMatchObject({ shareDevice: false, roomId: '0', familyId: 'f-demo-home' });
  // The index must match the tab's place in `groupList`, where '门口' is third, hence 2.
  c.switchToRoom('门口', 2);
  expect(c.currentRoomDevices.map((d) => d.deviceName)).toEqual(['LV_BAT_0001', 'LV_RTC_0002']);
  await c.selectTheSubscript(1, c.families[1]);
  // Gives the background reads time to finish after the switch, since the night vision support
  // checked below comes from the device shadow.
  await settle(10);
  const quad = DeviceManager.instance.currentFamilyDevices.find((d) => d.deviceName === 'LV_QUAD_0001');
  expect(quad).toMatchObject({ channelNum: 4, supportsNightVision: true });
  expect(c.canShareDevice({ productId: quad!.productId, deviceName: quad!.deviceName })).toBe(false);
  c.onClose();
});

describe('the home without a list to show', () => {
  /** Signed in with the identity tokens only: the IoT token exchange of the sign-in failed. */
  async function signedInWithoutIotToken(): Promise<void> {
    // Calls the token endpoint directly and passes on just the access and refresh tokens, so the
    // session starts with no IoT token.
    const form = new URLSearchParams({
      grant_type: 'login_verify',
      client_id: 'lumivue-android',
      mobile: '13800138000',
      password: 'Demo1234',
    });
    const reply = await fetch(`${cloud.url}/realms/lumivue/protocol/openid-connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const tokens = (await reply.json()) as { access_token: string; refresh_token: string };
    await signInAppSession({ access: tokens.access_token, refresh: tokens.refresh_token });
  }

  // Runs on real timers. The back-offs add up to 1 + 2 = 3 s, the loop below polls for up to 60 *
  // 100 ms = 6 s, and the 15 s limit leaves room for both.
  it('fails without the IoT token, asks for it again with a back-off and loads the cameras once it has it', async () => {
    await signedInWithoutIotToken();
    // Armed after the sign-in and for one exchange only, so the first retry meets the failure and
    // the second gets through.
    failIotTokenExchange(cloud.state, 1);
    const c = controllers.put(new DeviceController());
    expect(await c.getFamilyListData({ isRefresh: true })).toBe(false);
    expect(c.homeLoad).toEqual({ status: 'failed', reason: 'unavailable' });
    expect(DeviceManager.instance.currentFamilyDevices).toHaveLength(0);
    // The first retry (after 1 s) is answered 500; the second (2 s later) has the token and loads.
    for (let i = 0; i < 60 && c.homeLoad.status !== 'loaded'; i++) await new Promise((r) => setTimeout(r, 100));
    expect(c.homeLoad.status).toBe('loaded');
    expect(DeviceManager.instance.currentFamilyDevices.map((d) => d.deviceName)).toContain('LV_PTZ_0001');
    c.onClose();
  }, 15_000);

  // Each row holds a function because the table is built while the tests are being declared,
  // before `beforeAll` has assigned `cloud`.
  it.each<[string, () => void]>([
    [
      'a device list cut short',
      () => scriptAction(cloud.state, 'AppGetFamilyDeviceList', { json: { code: 0, data: {} }, delivery: 'cut' }),
    ],
    ['a device list the gateway timed out', () => scriptAction(cloud.state, 'AppGetFamilyDeviceList', { status: 504 })],
    [
      'an unreadable device list',
      () => scriptAction(cloud.state, 'AppGetFamilyDeviceList', { json: { code: 0, data: 7 } }),
    ],
    ['a family list refused', () => scriptAction(cloud.state, 'AppGetFamilyList', { status: 500 })],
  ])('%s is a failure with its retry, not an empty family; the retry loads', async (_name, script) => {
    // Scripted before the load starts. The scripted answer is used up by that load, which is why
    // the retry below gets the cloud's normal reply.
    script();
    const c = controllers.put(new DeviceController());
    expect(await c.getFamilyListData({ isRefresh: true })).toBe(false);
    expect(c.homeLoad.status).toBe('failed');
    expect(await c.retryHomeLoad()).toBe(true);
    expect(c.homeLoad.status).toBe('loaded');
    expect(DeviceManager.instance.currentFamilyDevices.length).toBeGreaterThan(0);
    c.onClose();
  });

  it('a reload that fails while the cameras are shown keeps them', async () => {
    const c = controllers.put(new DeviceController());
    await c.getFamilyListData({ isRefresh: true });
    const shown = DeviceManager.instance.currentFamilyDevices.length;
    // Scripted after the first load, so only the reload meets the 504. The reload reports false to
    // its caller, yet `homeLoad` stays 'loaded' because there are still cameras on show.
    scriptAction(cloud.state, 'AppGetFamilyDeviceList', { status: 504 });
    expect(await c.getFamilyListData({ isRefresh: true })).toBe(false);
    expect(c.homeLoad.status).toBe('loaded');
    expect(DeviceManager.instance.currentFamilyDevices).toHaveLength(shown);
    c.onClose();
  });
});

test('a member removed from a family: the camera it opens is refused in the app language and the home drops the lost cameras', async () => {
  const toasts: string[] = [];
  // Collects the toast texts instead of showing them. The presenter is held by `RequestClient`
  // itself and outlives the test, so the `finally` block has to put the usual one back.
  RequestClient.setToastPresenter((t) => void toasts.push(t));
  try {
    const c = controllers.put(new DeviceController());
    c.onInit();
    await c.getFamilyListData({ isRefresh: true });
    // Looked up by id so that the index and the family passed to the switch belong together
    // whatever order the cloud lists them in.
    const parents = c.families.findIndex((f) => f.familyId === 'f-demo-parents');
    await c.selectTheSubscript(parents, c.families[parents]);
    const lost = DeviceManager.instance.currentFamilyDevices.find((d) => d.familyId === 'f-demo-parents');
    expect(lost).toBeDefined();
    const family = cloud.state.iot.families.find((f) => f.FamilyId === 'f-demo-parents')!;
    // Edits the cloud's state directly, removing the first member whose value is 0. The app is not
    // told, so it can learn of the loss only from a refused request.
    delete family.members[Object.keys(family.members).find((id) => family.members[id] === 0)!];
    // Opening the camera reads its shadow: the cloud no longer knows it for this user.
    expect(
      await IotService.getP2pMessage({ productId: lost!.productId, deviceName: lost!.deviceName }, '1'),
    ).toBeUndefined();
    // No reload is requested here: the refused shadow read alone must make the home drop the
    // family. The loop waits up to 30 rounds for that.
    for (let i = 0; i < 30 && c.families.some((f) => f.familyId === 'f-demo-parents'); i++) await settle();
    expect(toasts).toContain('设备不存在');
    // Guards against the English wording reaching the user while the app language is Chinese.
    expect(toasts).not.toContain('The device does not exist');
    expect(c.families.map((f) => f.familyId)).not.toContain('f-demo-parents');
    expect(DeviceManager.instance.currentFamilyDevices.map((d) => d.deviceName)).not.toContain(lost!.deviceName);
    c.onClose();
  } finally {
    // Runs even when an expectation fails, so later toasts do not end up in this test's array.
    RequestClient.setToastPresenter(showAppToast);
  }
});
