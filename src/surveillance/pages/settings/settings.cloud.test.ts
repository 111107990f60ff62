/** @jest-environment ./jest.environment.node.js */
// The hub's requests against the local cloud stand-in: the firmware text and upgrade, the device actions,
// removing a camera and the data-plan address.
import { runInAction } from 'mobx';
import { scriptAction, startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { DEMO_USER_ID } from '../../../../devcloud/iot_explorer_seed';
import { issueIotToken } from '../../../../devcloud/modules/identity';
import { issueTokens } from '../../../../devcloud/modules/login';
import { configureSettings, settings } from '../../../common/config/settings';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { DeviceManager } from '../../../common/manager/device/DeviceManager';
import { UserManager } from '../../../common/manager/user/UserManager';
import { DeviceInfo, FamilyDeviceListData } from '../../../common/models';
import { appNavigator } from '../../../common/router/navigator';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { messageEventBus, RefreshDeviceList } from '../../../common/services/message_event_bus';
import { resetApp, signedInApp } from '../../../common/network/testing/signed_in_app';
import { dataPlanAddress } from '../../services/data_plan_address';
import { IotService } from '../../IotService';
import { DeviceInfoController } from '../device_info/device_info_controller';
import { REBOOT, runDeviceAction } from './device_actions';
import { FirmwareUpgrade, tokenApiFirmwareCloud } from './firmware_upgrade';
import { SettingsController } from './settings_controller';

/**
 * Both are replaced before each test: a cloud with state of its own, and the toast texts in the
 * order they were asked for.
 */
let cloud: DevCloud;
let toasts: string[];

/**
 * Returns the cloud's live record, so a test can change the camera's shadow before a request or
 * read what a request did to it. The `!` only quiets the type checker: a removed camera comes back
 * as undefined.
 */
const device = (name: string) => cloud.state.iot.devices.find((d) => d.DeviceName === name)!;

// The order matters: both tokens are issued from the running cloud's state, and the app is then
// signed in against its address. The Chinese texts are chosen because the toasts are compared
// literally, and the firmware text is reset because it is static and would carry over from the
// test before.
beforeEach(async () => {
  cloud = await startDevCloud();
  const access = (issueTokens(cloud.state, DEMO_USER_ID).json as { access_token: string }).access_token;
  const { token } = issueIotToken(cloud.state, DEMO_USER_ID);
  await signedInApp(cloud.url, { accessToken: access, iotToken: token, userId: DEMO_USER_ID });
  setCurrentAppLocalizations(new AppLocalizationsZh());
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  DeviceInfoController.resetFirmwareVersionForTests();
});

// The client side is reset first and the cloud closed last.
afterEach(async () => {
  jest.restoreAllMocks();
  appNavigator.resetForTesting();
  DeviceManager.resetForTests();
  resetApp();
  await cloud.close();
});

describe('firmware version text', () => {
  it('shows the camera version, "未知版本" for an empty one and "获取失败" when nothing comes back', async () => {
    const value = DeviceInfoController.firmwareVersionValue;
    expect(value.get()).toBe('加载中...');
    await DeviceInfoController.fetchFirmwareVersion({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
    expect(value.get()).toBe('V2.3.8_20260915');
    // The camera answers here, but with an empty version, which must read differently from the
    // next case, where the device name does not exist and no version can be fetched.
    device('LV_PTZ_0001').shadow.HWInfo = { Value: { ipc_version: '' }, LastUpdate: 0 };
    await DeviceInfoController.fetchFirmwareVersion({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
    expect(value.get()).toBe('未知版本');
    await DeviceInfoController.fetchFirmwareVersion({ productId: 'LVPTZ01', deviceName: 'NO_SUCH' });
    expect(value.get()).toBe('获取失败');
  });

  it('a late reply for the hub opened before shows nothing on the hub opened now', async () => {
    const value = DeviceInfoController.firmwareVersionValue;
    const real = IotService.getP2pMessage.bind(IotService);
    let answerFirst!: () => void;
    // Holds back the first reply only; the second call goes through the real method. The real
    // reply is fetched before the wait, so it carries 'V-PTZ' and is merely delivered late.
    jest.spyOn(IotService, 'getP2pMessage').mockImplementationOnce(async (...a) => {
      const reply = await real(...a);
      await new Promise<void>((go) => (answerFirst = go));
      return reply;
    });
    device('LV_PTZ_0001').shadow.HWInfo = { Value: { ipc_version: 'V-PTZ' }, LastUpdate: 0 };
    const first = DeviceInfoController.fetchFirmwareVersion({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
    // Gives the first request time to reach its wait. `answerFirst` is assigned there, and calling
    // it earlier would throw.
    await new Promise((r) => setTimeout(r, 50));
    device('LV_RTC_0001').shadow.HWInfo = { Value: { ipc_version: 'V-RTC' }, LastUpdate: 0 };
    const second = DeviceInfoController.fetchFirmwareVersion({ productId: 'LVRTC02', deviceName: 'LV_RTC_0001' });
    // Starting a fetch for another camera puts the loading text back at once.
    expect(value.get()).toBe('加载中...');
    await second;
    // Released after the second fetch has finished, so the older reply arrives last. If the
    // controller took whichever reply came last, the text would end as 'V-PTZ'.
    answerFirst();
    await first;
    expect(value.get()).toBe('V-RTC');
    jest.restoreAllMocks();
  });
});

describe('firmware upgrade', () => {
  // Builds an upgrade that talks to the cloud but has recorded dialogs, a confirmation that is
  // given at once and waits that take no time. `events` keeps the order in which the dialogs open
  // and close; `dialogs` overrides single ones, as it is spread last.
  const run = (dialogs: Partial<ConstructorParameters<typeof FirmwareUpgrade>[1]['dialogs']> = {}) => {
    const events: string[] = [];
    const upgrade = new FirmwareUpgrade(() => ({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' }), {
      cloud: tokenApiFirmwareCloud,
      dialogs: {
        confirm: async () => true,
        showProgress: () => {
          events.push('progress');
          // `closed` never settles, as if nobody dismissed the dialog, so its end can only come
          // from `close`. The object is named so that `close` can change `isActive` on the very
          // handle the upgrade holds.
          const handle = {
            isActive: true,
            closed: new Promise<unknown>(() => undefined),
            close: () => {
              events.push('progress closed');
              handle.isActive = false;
            },
          };
          return handle;
        },
        showSuccess: async () => void events.push('success'),
        showFailure: async () => void events.push('failure'),
        ...dialogs,
      },
      hubMounted: () => true,
      wait: async () => {},
    });
    return { upgrade, events };
  };

  it('checks, orders and follows the upgrade to its end; the camera then reports the new version', async () => {
    const sent: unknown[] = [];
    const { upgrade, events } = run();
    // Taken before the spy is installed; calling `send` through the object inside the mock would
    // call the mock again without end.
    const original = tokenApiFirmwareCloud.send;
    jest.spyOn(tokenApiFirmwareCloud, 'send').mockImplementation(async (a, device) => {
      sent.push(a);
      return original(a, device);
    });
    await upgrade.checkFirmwareUpdate();
    // The progress dialog is gone before the success dialog opens.
    expect(events).toEqual(['progress', 'progress closed', 'success']);
    expect(toasts).toContain('发现新版本：V2.4.0_20261201');
    // A lower bound, so the upgrade has to ask for the status repeatedly without the exact number
    // of rounds being fixed.
    expect(sent.filter((a) => a === 'AppDescribeFirmwareUpdateStatus').length).toBeGreaterThanOrEqual(3);
    expect((device('LV_PTZ_0001').shadow.HWInfo.Value as { ipc_version: string }).ipc_version).toBe('V2.4.0_20261201');
    // Empties the list so that the second check can be compared as a whole. The camera now reports
    // V2.4.0_20261201, hence it finds nothing newer and places no order.
    toasts.length = 0;
    await upgrade.checkFirmwareUpdate();
    expect(toasts).toEqual(['正在查询新版本...', '当前已是最新版本：V2.4.0_20261201']);
  });

  it('an order refused for the IoT token, and a status 5 from the camera, end with the failure dialog', async () => {
    // Replaces the cloud's reply to the order with a refusal. The error code, not the message
    // 'token', has to lead to the request to sign in again.
    scriptAction(cloud.state, 'AppPublishFirmwareUpdateMessage', {
      json: { code: 1, data: { Error: { Code: 'InvalidAccessToken', Message: 'token' } } },
    });
    const first = run();
    await first.upgrade.checkFirmwareUpdate();
    expect(toasts.at(-1)).toBe('❌ 升级失败：Token 无效或已过期，请重新登录');
    expect(first.events).toEqual(['progress', 'progress closed', 'failure']);
    // This run is expected to get past the order, as its toast comes from the status query; the 5
    // at the end of the text is the `Status` set here.
    scriptAction(cloud.state, 'AppDescribeFirmwareUpdateStatus', { json: { code: 0, data: { Status: 5 } } });
    const second = run();
    await second.upgrade.checkFirmwareUpdate();
    expect(toasts.at(-1)).toBe('查询固件升级状态失败：Exception: 设备返回升级失败状态：5');
  });

  it('a check answered with HTTP 500 fails in the client', async () => {
    scriptAction(cloud.state, 'AppCheckFirmwareUpdate', { status: 500, json: { Error: { Message: 'x' } } });
    await run().upgrade.checkFirmwareUpdate();
    // Only the start of the text is compared, since the rest depends on the error the client
    // raises.
    expect(toasts.at(-1)).toMatch(/^请求异常：/);
  });
});

describe('device actions', () => {
  it('reboots the camera', async () => {
    await runDeviceAction(REBOOT, { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
    expect(toasts).toEqual(['开始执行重启设置...', '重启设置成功']);
  });

  // Only the offline code adds a reason to the toast. The other two rows show the plain failure
  // text, and the cloud's English message does not reach the user. The undefined code of the last
  // row has no counterpart in JSON, so the reply simply lacks the field.
  it.each([
    [
      'an offline camera',
      { code: 'FailedOperation.DeviceOffline', message: 'The device is offline' },
      '重启设置失败了：设备已离线',
    ],
    ['an unknown refusal', { code: 'FailedOperation.Busy', message: 'The device is busy' }, '重启设置失败'],
    ['a refusal without a code', { code: undefined, message: 'x' }, '重启设置失败'],
  ])('%s: one whole toast in the app’s language', async (_name, error, text) => {
    scriptAction(cloud.state, 'AppCallDeviceActionSync', {
      json: { code: 1, msg: error.message, data: { Error: { Code: error.code, Message: error.message } } },
    });
    await runDeviceAction(REBOOT, { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
    expect(toasts).toEqual(['开始执行重启设置...', text]);
  });
});

describe('removal', () => {
  const OWN = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
  const SHARED = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0003' };

  // Prepares a family with one camera and a stack of three routes: the list, the live view and the
  // hub. Mind `shareDevice`: the tests pass true for the user's own camera and false for the one
  // shared with the user, and the removal has to follow that sense of the flag.
  async function hubOf(camera: typeof OWN, shareDevice: boolean) {
    const manager = DeviceManager.instance;
    runInAction(() => {
      manager.setCurrentFamilyId('f-demo-home');
      manager.updateDeviceList(
        new FamilyDeviceListData([
          new DeviceInfo({ ...camera, deviceId: `${camera.productId}/${camera.deviceName}`, shareDevice }),
        ]),
        'f-demo-home',
      );
    });
    appNavigator.start('/');
    void appNavigator.push('/live/view');
    void appNavigator.push('/settings', camera);
    const c = new SettingsController({
      routeArguments: () => ({ ...camera, deviceIsMain: true }),
      fetchFirmwareVersion: async () => {},
    });
    // Set by hand, because these tests call `removeDevice` directly on a newly constructed
    // controller.
    c.productId = camera.productId;
    c.deviceName = camera.deviceName;
    return c;
  }

  it('removes the own camera from the family, closes the hub and the page beneath, and asks for a list refresh', async () => {
    const c = await hubOf(OWN, true);
    const refreshed = jest.fn();
    const sub = messageEventBus.on(RefreshDeviceList, refreshed);
    // The two arguments are the family and the session from when the dialog was opened; the
    // removal compares them with the present ones.
    await c.removeDevice('f-demo-home', UserManager.authSessionVersion);
    // Lets callbacks that are already queued run before the routes and the refresh are checked.
    await new Promise((r) => setImmediate(r));
    expect(cloud.state.iot.devices.some((d) => d.DeviceName === 'LV_PTZ_0001')).toBe(false);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(toasts).toEqual(['删除设备成功']);
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The event bus is shared and not reset after a test, so the handler would otherwise stay
    // subscribed.
    sub.cancel();
  });

  it('gives back a camera shared with the user', async () => {
    const c = await hubOf(SHARED, false);
    await c.removeDevice('f-demo-home', UserManager.authSessionVersion);
    // The camera itself must still exist in the cloud; only the user leaves its list of shares.
    expect(device('LV_PTZ_0003').sharedWith).not.toContain(DEMO_USER_ID);
  });

  it('sends nothing when the family changed or a new sign-in happened while the dialog was open', async () => {
    const c = await hubOf(OWN, true);
    // The first call names another family in the right session, the second the right family in an
    // older session. Either mismatch alone must stop the removal, with one toast each, while the
    // camera and all three routes remain.
    await c.removeDevice('f-demo-parents', UserManager.authSessionVersion);
    await c.removeDevice('f-demo-home', UserManager.authSessionVersion - 1);
    expect(toasts).toEqual(['删除失败，请重试', '删除失败，请重试']);
    expect(device('LV_PTZ_0001')).toBeTruthy();
    expect(appNavigator.routes).toHaveLength(3);
  });

  it('a refusal without a message reads "删除失败，请重试" and keeps the hub; a reply after a new sign-in is silent', async () => {
    const c = await hubOf(OWN, true);
    // A refusal with neither a code nor a message, so the text has to be the app's own.
    scriptAction(cloud.state, 'AppDeleteDeviceInFamily', { json: { code: 1, data: {} } });
    await c.removeDevice('f-demo-home', UserManager.authSessionVersion);
    expect(toasts).toEqual(['删除失败，请重试']);
    expect(appNavigator.currentRoute).toBe('/settings');
    const session = UserManager.authSessionVersion;
    const late = c.removeDevice('f-demo-home', session);
    // The call was started under the old session and the new one begins before it is awaited. Its
    // outcome must therefore add no toast, leaving just the one from the refusal, and must not
    // close a hub that now belongs to another sign-in.
    UserManager.beginAuthSession();
    await late;
    expect(toasts).toEqual(['删除失败，请重试']);
    expect(appNavigator.currentRoute).toBe('/settings');
  });
});

describe('data-plan address', () => {
  const shadow = (url: unknown, iccid: string) => ({
    SimsPlanInfo: { Value: { URL: url } },
    NetInfo: { Value: { ICCID: iccid } },
  });

  // In each row the camera's address is passed over for the configured one with the ICCID as its
  // query. In the first row the number is trimmed and its inner space encoded: ' 8986 01 ' becomes
  // '8986+01'.
  it.each([
    ['a blank address', '  ', ' 8986 01 ', '/?iccid=8986+01'],
    ['a plain http address', 'http://plan.example.com/pay', '1', '/?iccid=1'],
    ['an unlisted host', 'https://evil.example.net/pay', '1', '/?iccid=1'],
  ])('%s opens the configured page', (_name, url, iccid, query) => {
    // Slashes at the end of the configured address are dropped, since each expected query brings
    // its own.
    expect(dataPlanAddress(shadow(url, iccid))).toBe(`${settings().simDataPlanBaseUrl.replace(/\/+$/, '')}${query}`);
  });

  it('a listed https host opens the camera page', () => {
    // Spreading the current settings changes the host list alone. The camera's address then comes
    // back as it was, with its own query and no ICCID added.
    configureSettings({ ...settings(), dataPlanHosts: ['plan.example.com'] });
    expect(dataPlanAddress(shadow('https://plan.example.com/pay?x=1', '1'))).toBe('https://plan.example.com/pay?x=1');
  });
});
