/** @jest-environment ./jest.environment.node.js */
// The widget configuration and a playback tap against the local cloud, through the application's own
// HTTP client, session, shadow cache and message requests.
import { startDevCloud, type DevCloud } from '../../../devcloud/app';
import { configureSettings, resetSettings, settingsForOrigin } from '../config/settings';
import { signInAtCloud, startAppSession } from '../network/testing/app_session';
import { connectDeviceShadowCache } from './deviceInfo_manager/connect';
import { connectMessageLinks } from '../../message/config/message_links';
import { CameraWidgetBridge as Bridge } from './camera_widget_bridge';
import { TargetDeviceStorage } from '../manager/device/TargetDeviceStorage';
import { DeviceInfo } from '../models';
import { BASIC_CHANNEL_NAME as CH } from '../channel/basic_channel';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';

/**
 * One cloud serves both tests and is closed in afterAll, while host is installed anew before each
 * test so recorded calls don't carry over.
 */
let cloud: DevCloud;
let host: FakeMethodChannelHost;
const own = new DeviceInfo({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001', aliasName: '客厅云台', online: 1 });

beforeAll(async () => {
  cloud = await startDevCloud({
    seed: (state) => {
      const device = state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0001');
      // The binding test expects tracking '1', which comes from this seeded value by way of the
      // cloud's reply.
      if (device) device.shadow.IntelligentTracking = { Value: 1, LastUpdate: Date.now() };
    },
  });
});
afterAll(async () => {
  await cloud.close();
  resetSettings();
});

beforeEach(async () => {
  configureSettings(settingsForOrigin(cloud.url));
  await startAppSession();
  await signInAtCloud(cloud.url);
  connectDeviceShadowCache();
  host = installFakeHost()
    .answer(CH, 'takePendingWidgetPick', null)
    .answer(CH, 'takePendingWidgetNav', null)
    .answer(CH, 'bindCameraWidgetDevice', true)
    .answer(CH, 'syncWidgetTargetDevice', true)
    .answer(CH, 'syncWidgetPush', true);
  // The reset puts back the default links, whose push-status request rejects, so it has to run
  // before connectMessageLinks; the other way round the push switch would read as unknown.
  Bridge.resetForTesting();
  connectMessageLinks();
  Bridge.connect({
    currentRoutePath: () => '/',
    hasNavigatorContext: () => true,
    homePreviewFilePath: async (d, lens) => `/home/${d.productId}_${d.deviceName}_${lens}.png`,
  });
  // Both handlers read this stored list: without it the pick returns before anything is bound, and
  // the tap ends in the not-found toast.
  await TargetDeviceStorage.saveFamilyDeviceListDataOnly([own]);
});
afterEach(() => uninstallFakeHost());

it('binds a widget with the tracking and push switches the cloud reports', async () => {
  Bridge.connect({ pickDevice: async (devices) => devices[0] });
  await Bridge.handlePickDevice({ formId: 'w1' });
  const bound = host.callsOf(CH, 'bindCameraWidgetDevice')[0]?.args as Record<string, unknown>;
  // A switch read that fails or times out becomes null and its key is left out of the binding, so
  // finding both keys shows that both requests reached the cloud and were answered.
  expect(bound).toMatchObject({ formId: 'w1', productId: 'LVPTZ01', tracking: '1', push: '1' });
  // The push-status read also mirrored the switch to the widget.
  expect(host.callsOf(CH, 'syncWidgetPush')[0]?.args).toMatchObject({ deviceName: 'LV_PTZ_0001', push: '1' });
});

it('opens playback with the shadow the cloud holds', async () => {
  const replays: Record<string, unknown>[] = [];
  Bridge.connect({ openReplay: (args) => void replays.push(args) });
  await Bridge.handleOpenLive({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001', widgetAction: 'replay' });
  expect(replays).toHaveLength(1);
  expect(replays[0]).toMatchObject({ ChannelNum: 1, quality: 'high', aliasName: '客厅云台' });
  // The channel count 1 and the quality 'high' are also the fallbacks of _playbackArguments. The
  // connection string falls back to an empty text, which can't match this pattern, so this check
  // shows that the shadow was really read.
  expect(String(replays[0].xp2pInfo)).toMatch(/^XP2P/);
});
