/** @jest-environment node */
// The alarm pane against the local cloud stand-in: a pane without a camera lists the stored target device,
// and the snapshot addresses the cloud hands out are loaded.
import { startDevCloud, type DevCloud } from '../../../../../devcloud/app';
import { DEMO_USER_ID } from '../../../../../devcloud/iot_explorer_seed';
import { issueIotToken } from '../../../../../devcloud/modules/identity';
import { issueTokens } from '../../../../../devcloud/modules/login';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { resetApp, signedInApp } from '../../../../message/api/testing/signed_in_app';
import { AlarmListState } from './alarm_list_state';

let cloud: DevCloud;
let toasts: string[];

beforeEach(async () => {
  cloud = await startDevCloud();
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  const access = (issueTokens(cloud.state, DEMO_USER_ID).json as { access_token: string }).access_token;
  await signedInApp(cloud.url, {
    accessToken: access,
    iotToken: issueIotToken(cloud.state, DEMO_USER_ID).token,
    userId: DEMO_USER_ID,
    kv: { target_device_product_id: 'LVPTZ01', target_device_device_name: 'LV_PTZ_0001' },
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  resetApp();
  await cloud.close();
});

it('a pane with an empty product id lists the target device with every snapshot address', async () => {
  const state = new AlarmListState({ productId: '', deviceName: 'LV_BAT_0001' });
  state.start();
  await state.load();
  expect(state.failed).toBe(false);
  expect(state.events.length).toBeGreaterThan(0);
  expect(state.events.every((e) => e.thumbnail.startsWith('LVPTZ01/LV_PTZ_0001/'))).toBe(true);
  expect(state.thumbnailUrls.size).toBe(state.events.length);
  const first = state.thumbnailUrls.get(state.events[0].thumbnail)!;
  expect(first.startsWith(`${cloud.url}/devcloud/thumbnail?`)).toBe(true);
  state.dispose();
});

it('a camera the user cannot see: the cloud refuses without a message, the pane shows the load failure', async () => {
  const state = new AlarmListState({ productId: 'NOPE', deviceName: 'NOPE_1' });
  state.start();
  await state.load();
  expect(state.failed).toBe(true);
  expect(state.events).toHaveLength(0);
  expect(toasts).toEqual(['Failed to load alarm message list']);
  state.dispose();
});
