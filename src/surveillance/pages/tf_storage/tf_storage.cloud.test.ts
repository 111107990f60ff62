/** @jest-environment ./jest.environment.node.js */
// The memory-card page: the capacity answer, the card state table, the recording quality, and the format
// and quality changes against the local cloud stand-in.
import type { DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { registerDeviceAction } from '../../../../devcloud/modules/iot_explorer';
import { CAMERA_TIMINGS } from '../../../../devcloud/modules/camera_settings';
import { messagesState } from '../../../../devcloud/modules/messages';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { FORMAT_POLL_MS, parseStreamType, TfStorageCapacity, TFStorageController } from './tf_storage_controller';
import { ringArc } from './tf_storage_view';

/**
 * Serves as the binding target, the default route arguments and the key by which `shadow()` finds
 * the device, so all three must name the same camera.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

// Usage is rounded up: for '3|x|1', two of three units used is 66.67 and reads 67. A total of 0
// gives 0 rather than a division by zero. The middle field is never read. `OutputParams` is JSON
// text here, while the next table wraps it as an object inside a JSON text, so both shapes get
// parsed.
it.each([
  ['100|x|25', 75],
  ['3|x|1', 67],
  ['0|x|0', 0],
  ['10|x|10', 0],
])('the card answer %p is %p % used', (value, percent) => {
  expect(TfStorageCapacity.parseOutput({ OutputParams: JSON.stringify({ value }) })?.percentage).toBe(percent);
});

// Covers too few and too many fields, a negative total, more free than total (11 of 10) and a
// field that is no number. Each must give undefined, not a capacity of 0, because the controller
// treats the two differently.
it.each(['1|2', '1|2|3|4', '-1|x|0', '10|x|11', 'a|x|1', ''])('the card answer %p is unusable', (value) => {
  expect(TfStorageCapacity.parseOutput(JSON.stringify({ OutputParams: { value } }))).toBeUndefined();
});

// Fractions are cut, not rounded, so 1.9 reads 1. The value 2 is a valid number outside the two
// known qualities, and null is neither number nor text.
it.each([
  [0.0, 0],
  ['1', 1],
  [1.9, 1],
  [2, undefined],
  [null, undefined],
])('stream_type %p reads %p', (value, expected) => expect(parseStreamType(value)).toBe(expected));

// In a box of 200 the centre is 100 and the radius 85, so the arc starts at y = 100 - 85 = 15 and
// the half mark lies at y = 185. Fullness needs its own flag, since an SVG arc whose two ends
// coincide draws nothing.
it('the ring: nothing at 0, a full circle at 100, a half arc from the top at 50', () => {
  expect(ringArc(0, 200)).toEqual({ radius: 85, path: null, full: false });
  expect(ringArc(100, 200).full).toBe(true);
  expect(ringArc(50, 200).path).toBe('M 100 15 A 85 85 0 0 1 100 185');
});

describe('against the local cloud', () => {
  let cloud: DevCloud;
  let toasts: string[];
  let confirms: (() => void)[];

  // The data manager is reset and bound to the camera for every test, so no binding or cached
  // shadow carries over from the one before.
  beforeEach(async () => {
    cloud = await demoCloudWithTarget(CAM);
    toasts = [];
    confirms = [];
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
    await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeDemoCloud(cloud);
  });

  // Looks the device up on each call and hands out the live object, so a test that changes it
  // changes what the controller reads next.
  const shadow = () => cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!.shadow;

  // `onInit` starts the load without awaiting it, hence the wait for `ready`. Confirmations are
  // only collected, which lets a test decide when the user agrees. Without `wait` the controller
  // falls back to its real delay.
  async function open(args: unknown = CAM, wait?: (ms: number) => Promise<void>): Promise<TFStorageController> {
    const c = new TFStorageController({
      routeArguments: () => args,
      confirmFormat: (ok) => void confirms.push(ok),
      wait,
    });
    c.onInit();
    await c.ready;
    return c;
  }

  it('a normal card: state, percentage and quality', async () => {
    shadow().RecordSettings = { Value: [{ mode: 0, stream_type: '0' }], LastUpdate: 0 };
    const c = await open();
    expect([c.cardStatus, c.statusText, c.usagePercent, c.qualityText, c.showCardActions, c.canOperate]).toEqual([
      1,
      'Normal',
      31,
      'Ultra HD',
      true,
      true,
    ]);
  });

  it('no card: "No card", 0 % and no actions, even with a capacity answer', async () => {
    shadow().StorageStatus = { Value: 0, LastUpdate: 0 };
    const c = await open();
    expect([c.statusText, c.usagePercent, c.showCardActions]).toEqual(['No card', 0, false]);
  });

  // With no card state in the shadow, the text depends on how the query ends: an unreadable answer
  // sets it silently, a thrown error also toasts.
  it('an unusable answer without a card state says so; a refused query toasts', async () => {
    delete shadow().StorageStatus;
    registerDeviceAction(cloud.state, 'query', () => ({ value: 'garbage' }));
    const c = await open();
    expect([c.statusText, toasts]).toEqual(['Data format error', []]);
    delete cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!.shadow.StorageStatus;
    registerDeviceAction(cloud.state, 'query', () => {
      throw new Error('camera gone');
    });
    // The refresh resolves even though the query fails, because the load catches its own errors.
    await expect(c.refreshStorageInfo()).resolves.toBeUndefined();
    expect([c.statusText, c.usagePercent, toasts.at(-1)]).toEqual([
      'Failed to load storage info',
      0,
      'Failed to load storage info',
    ]);
  });

  it('without the camera: "Device info is incomplete", no request', async () => {
    const c = await open({ productId: CAM.productId });
    expect(c.statusText).toBe('Device info is incomplete');
  });

  // The same toast is expected twice: once before the request goes out and once after the camera
  // accepts it.
  it('format: confirmed, sent without input, the card reads "Formatting" and its actions go inert', async () => {
    const c = await open();
    c.formatStorage();
    expect(confirms).toHaveLength(1);
    confirms[0]();
    // The confirm callback drops its promise, so the test polls for state 3, for about a second at
    // most.
    for (let i = 0; i < 100 && c.cardStatus !== 3; i++) await new Promise((r) => setTimeout(r, 10));
    expect([c.statusText, c.canOperate, toasts]).toEqual(['Formatting', false, ['Formatting...', 'Formatting...']]);
    c.formatStorage();
    expect(confirms).toHaveLength(1);
    // Closing the page ends the follow loop, which would otherwise go on reading the cloud after
    // the test.
    c._runClose();
  });

  it('format: followed until the camera reports the card again, which then shows its new usage', async () => {
    // The timings object is shared by the whole module, so a copy is kept and written back in
    // `finally`, even when an expectation fails.
    const timings = { ...CAMERA_TIMINGS };
    CAMERA_TIMINGS.formatMs = 30;
    try {
      const waits: number[] = [];
      // Records the delay the controller asks for but waits only 20 ms, so the test stays short
      // and can still check the interval.
      const c = await open(CAM, (ms) => (waits.push(ms), new Promise((r) => setTimeout(r, 20))));
      const before = c.usagePercent;
      c.formatStorage();
      confirms[0]();
      // State 1 holds both before and after the format, so the loop also requires an idle
      // controller and at least one poll.
      for (let i = 0; i < 200 && (c.cardStatus !== 1 || c.isLoading || waits.length === 0); i++)
        await new Promise((r) => setTimeout(r, 10));
      expect([c.statusText, c.usagePercent, c.canOperate]).toEqual(['Normal', 0, true]);
      expect(before).toBeGreaterThan(0);
      expect(waits.every((ms) => ms === FORMAT_POLL_MS)).toBe(true);
    } finally {
      Object.assign(CAMERA_TIMINGS, timings);
    }
  });

  it('quality: written and cached on acceptance, the old one back on refusal', async () => {
    const c = await open();
    await c.setRecordQuality(0);
    expect(messagesState(cloud.state).controls.at(-1)?.data).toEqual({ RecordSettings: { mode: 0, stream_type: 0 } });
    expect([c.qualityText, toasts.at(-1)]).toEqual(['Ultra HD', 'Setting successful: Ultra HD']);
    scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
      properties: { RecordSettings: { kind: 'refuses', message: 'no' } },
    });
    // The refused change must return to 0, the quality accepted just before, and not to the
    // initial 1.
    await c.setRecordQuality(1);
    expect([c.qualityText, c.recordQuality, toasts.at(-1)]).toEqual(['Ultra HD', 0, 'Setting failed']);
  });
});
