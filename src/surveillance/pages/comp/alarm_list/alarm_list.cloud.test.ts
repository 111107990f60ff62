/** @jest-environment ./jest.environment.node.js */
// The alarm pane against the local cloud stand-in: a pane without a camera lists the stored target device,
// and the snapshot addresses the cloud hands out are loaded.
import type { DevCloud } from '../../../../../devcloud/app';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from './testing/demo_cloud';
import { AlarmListState } from './alarm_list_state';

let cloud: DevCloud;
let toasts: string[];

beforeEach(async () => {
  // The stored target differs on purpose from the device name used in the first test, so the
  // result shows which of the two was listed.
  cloud = await demoCloudWithTarget({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
  toasts = [];
  // Collects the messages instead of showing them, so a test can check their exact text and
  // number.
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

// The device name alone does not select a camera: LV_BAT_0001 is passed, yet each event's snapshot
// path belongs to the target LV_PTZ_0001.
it('a pane with an empty product id lists the target device with every snapshot address', async () => {
  const state = new AlarmListState({ productId: '', deviceName: 'LV_BAT_0001' });
  state.start();
  // A plain pane does not load on start without a refresh event, so the test asks for the load and
  // waits for it.
  await state.load();
  expect(state.failed).toBe(false);
  expect(state.events.length).toBeGreaterThan(0);
  expect(state.events.every((e) => e.thumbnail.startsWith('LVPTZ01/LV_PTZ_0001/'))).toBe(true);
  // Equal sizes mean that no address was missing and that no two events shared a snapshot.
  expect(state.thumbnailUrls.size).toBe(state.events.length);
  const first = state.thumbnailUrls.get(state.events[0].thumbnail)!;
  expect(first.startsWith(`${cloud.url}/devcloud/thumbnail?`)).toBe(true);
  state.dispose();
});

// With no text from the cloud, the pane falls back to its own load failure message, and shows it
// once.
it('a camera the user cannot see: the cloud refuses without a message, the pane shows the load failure', async () => {
  const state = new AlarmListState({ productId: 'NOPE', deviceName: 'NOPE_1' });
  state.start();
  await state.load();
  expect(state.failed).toBe(true);
  expect(state.events).toHaveLength(0);
  expect(toasts).toEqual(['Failed to load alarm message list']);
  state.dispose();
});
