/** @jest-environment ./jest.environment.node.js */
// The more-features writes against the local cloud stand-in: the control action reaches the target camera
// and the shadow refresh fills the cache the list reads.
import type { DevCloud } from '../../../../../devcloud/app';
import { messagesState } from '../../../../../devcloud/modules/messages';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../../comp/alarm_list/testing/demo_cloud';
import { MoreFeaturesController } from './more_features_controller';

/**
 * The target camera bound below and also the page camera handed to the controller, so reads take
 * the bound path.
 */
const DEVICE = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
let cloud: DevCloud;
let toasts: string[];

beforeEach(async () => {
  cloud = await demoCloudWithTarget(DEVICE);
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  await DeviceDataManager.resetInstanceForTests().bind(DEVICE);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

it('night vision and tracking reach the page camera; the shadow refresh fills the cache', async () => {
  const list = new MoreFeaturesController({
    device: DEVICE,
    pageAbility: null,
    supportsNightVision: true,
    supportsHumanTracking: true,
    showPresetItem: false,
  });
  list.start();
  // `start` returns before its shadow refresh is done, so the test polls the cache, at most 100
  // times with 20 ms between, about two seconds.
  for (let i = 0; i < 100 && DeviceDataManager.instance.getChannelNum() === undefined; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(DeviceDataManager.instance.getChannelNum()).toBe(1);

  await list.chooseNightVision(2);
  await list.setTracking(true);
  // Only the controls addressed to this camera are kept, in the order the cloud recorded them.
  const sent = messagesState(cloud.state)
    .controls.filter((c) => c.productId === DEVICE.productId && c.deviceName === DEVICE.deviceName)
    .map((c) => c.data);
  // With `ChannelNum` 1 a per-lens list has one entry, hence `[2]` and `[1]`. The third write
  // follows from the second: turning tracking on also sets detection to level 1 when its cached
  // level is 0 or absent.
  expect(sent).toEqual([{ NightVisionMode: [2] }, { IntelligentTracking: 1 }, { FaceDetectSensitivity: [1] }]);
  expect([list.nightVisionMode, list.trackingOn]).toEqual([2, true]);
  expect(toasts).toEqual(['Modification successful', 'Setting successful']);
  list.dispose();
});
