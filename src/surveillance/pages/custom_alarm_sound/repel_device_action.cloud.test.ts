/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { observeDeviceAction, registerDeviceAction } from '../../../../devcloud/modules/iot_explorer';
import { configureSettings, resetSettings, settingsForOrigin } from '../../../common/config/settings';
import { SPManager } from '../../../common/manager/SP/SPManager';
import { REPLY_LIMITS } from '../../../common/models/json_reader';
import { nestedListText } from '../../../common/models/testing/hostile_json';
import { RequestClient } from '../../../common/network/request_client';
import { signInAtCloud, startAppSession } from '../../../common/network/testing/app_session';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { RepelDeviceAction, SelectedAlarmFileCache, fileNameFor } from './repel_device_action';

const PRODUCT = 'LVPTZ01';
const CAMERA = 'LV_PTZ_0001';

let cloud: DevCloud;
let toasts: string[];
/**
 * The inputs of the PlayAudio actions that reached the cloud, in order.
 */
let played: Record<string, unknown>[];

beforeAll(async () => {
  cloud = await startDevCloud();
  // Registered once for all tests. The callback looks up the variable at call time, so it fills
  // the fresh array that beforeEach assigns.
  observeDeviceAction(cloud.state, 'PlayAudio', (_device, input) => void played.push(input));
});
afterAll(async () => {
  await cloud.close();
  resetSettings();
});

beforeEach(async () => {
  // The settings point at the local cloud before the session starts and signs in, so both work
  // with its origin.
  configureSettings(settingsForOrigin(cloud.url));
  await startAppSession();
  await signInAtCloud(cloud.url);
  toasts = [];
  played = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  RequestClient.stopAuthKeepAlive();
  jest.restoreAllMocks();
});

test('plays the recorded sound of the camera once, even when tapped again meanwhile', async () => {
  await SelectedAlarmFileCache.write({ productId: PRODUCT, deviceName: CAMERA }, 'prompt_type0');
  // Deliberately not awaited: trigger() marks the camera as running before its first wait, so the
  // second call finds the mark and returns at once. One action and one toast remain.
  const first = RepelDeviceAction.trigger({ productId: PRODUCT, deviceName: CAMERA });
  await RepelDeviceAction.trigger({ productId: PRODUCT, deviceName: CAMERA });
  await first;
  expect(played).toEqual([{ file_name: 'alarming.711' }]);
  expect(toasts).toEqual(['触发成功']);
});

test('success without "action execute success" fails with the retry toast', async () => {
  registerDeviceAction(cloud.state, 'PlayAudio', () => ({ result: 'queued' }));
  await SelectedAlarmFileCache.write({ productId: PRODUCT, deviceName: CAMERA }, 'door');
  await RepelDeviceAction.trigger({ productId: PRODUCT, deviceName: CAMERA });
  // The cloud is shared by the tests, so the succeeding answer is put back before the expectation,
  // which could otherwise fail and leave "queued" behind for later tests.
  registerDeviceAction(cloud.state, 'PlayAudio', () => ({ result: 'action execute success' }));
  expect(toasts).toEqual(['触发失败，请重试']);
});

// Needs a camera without a record at the start, because the query is made only when read() returns
// null.
test('asks the camera for its selected sound when none is recorded, and records it', async () => {
  // The camera's list travels as base64 of JSON text; the first entry is the selected sound, so
  // "dog" is played and recorded as "dog.711".
  const list = Buffer.from(JSON.stringify({ alarm_audio_list: [{ name: 'dog' }] })).toString('base64');
  registerDeviceAction(cloud.state, 'custom_voice_op', () => ({ alarm_list: list }));
  await RepelDeviceAction.trigger({ productId: PRODUCT, deviceName: CAMERA });
  expect(toasts).toEqual(['触发成功']);
  expect(SelectedAlarmFileCache.read({ productId: PRODUCT, deviceName: CAMERA })).toBe('dog.711');
});

// The second row names a valid sound, "dog", and fails only through its nesting depth. That shows
// the bound is applied before anything is taken from the list or written.
test.each([
  ['has no selected sound', ''],
  [
    'sends its selection nested past the bound a reply is read within',
    Buffer.from(`{"alarm_audio_list":[{"name":"dog"}],"x":${nestedListText(REPLY_LIMITS.maxDepth + 1)}}`).toString(
      'base64',
    ),
  ],
])('fails with the retry toast when the camera %s, and stores nothing', async (_case, list) => {
  registerDeviceAction(cloud.state, 'custom_voice_op', () => ({ alarm_list: list }));
  await RepelDeviceAction.trigger({ productId: PRODUCT, deviceName: CAMERA });
  expect(toasts).toEqual(['触发失败，请重试']);
  expect(played).toEqual([]);
  // Looks at the raw key because read() also returns null for an empty stored value; undefined
  // proves that nothing was written.
  expect(SPManager.querySync(SelectedAlarmFileCache._key({ productId: PRODUCT, deviceName: CAMERA }))).toBeUndefined();
});

test('file names, record keys and clearing the record', async () => {
  // Only prompt_type0 maps to a different name; the others just gain the suffix if they lack it.
  expect(['prompt_type0', 'prompt_type0.711', 'prompt_type3', 'x.711'].map(fileNameFor)).toEqual([
    'alarming.711',
    'alarming.711',
    'prompt_type3.711',
    'x.711',
  ]);
  // Both pairs join to "ABCcam1", and only the length of the product id, 3 against 2, keeps their
  // keys apart.
  expect([
    SelectedAlarmFileCache._key({ productId: 'ABC', deviceName: 'cam1' }),
    SelectedAlarmFileCache._key({ productId: 'AB', deviceName: 'Ccam1' }),
  ]).toEqual(['selected_alarm_file_3_ABCcam1', 'selected_alarm_file_2_ABCcam1']);
  await SelectedAlarmFileCache.write({ productId: PRODUCT, deviceName: CAMERA }, 'door');
  expect(SelectedAlarmFileCache.read({ productId: PRODUCT, deviceName: CAMERA })).toBe('door.711');
  await SelectedAlarmFileCache.clear({ productId: PRODUCT, deviceName: CAMERA });
  expect(SelectedAlarmFileCache.read({ productId: PRODUCT, deviceName: CAMERA })).toBeNull();
});
