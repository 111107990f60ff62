/** @jest-environment ./jest.environment.node.js */
// The alarm settings page against the local cloud stand-in: what each control sends to the camera whose
// settings are open, what an accepted change keeps, and what a refusal takes back.
import { scriptAction, type DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { messagesState } from '../../../../devcloud/modules/messages';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { messageEventBus, RefreshDetectionMode } from '../../../common/services/message_event_bus';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { ImageSettingsNetworkRequest } from '../../settings/image_settings_network_request';
import { AlertSettingsController } from './controller';

/**
 * The tests share this one camera: its shadow is edited, the cache is bound to it, and the page
 * receives it as route arguments. It carries no `deviceId`, so the controller's own stays
 * undefined.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

let cloud: DevCloud;
let toasts: string[];
let refreshes: number;
let opened: { route: string; args: unknown }[];
/**
 * Resolves the promise of the last `openNamed` call. Until a test calls it, `startRegionalAlarm`
 * stays suspended as if the editor were still open.
 */
let editorCloses: () => void;

beforeEach(async () => {
  cloud = await demoCloudWithTarget(CAM);
  toasts = [];
  refreshes = 0;
  opened = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The replaced `fire` delivers nothing to subscribers; it only counts the refresh events, so a
  // test can tell one from none or two.
  jest.spyOn(messageEventBus, 'fire').mockImplementation((e) => {
    if (e instanceof RefreshDetectionMode) refreshes++;
  });
  // The binding matters: the controller uses the cache only while it is bound to the page's
  // camera. Unbound, its cached levels read as 0 and its cache writes are skipped.
  await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

const sent = () => messagesState(cloud.state).controls.map((c) => c.data);
/**
 * Looked up on each call because `resetInstanceForTests` replaces the instance; a reference kept
 * across tests would point at an old cache.
 */
const cache = () => DeviceDataManager.instance;

function cameraShadow(values: Record<string, unknown>): void {
  const device = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
  for (const [k, v] of Object.entries(values)) {
    // An undefined value removes the property, which is how a test gets a camera that never
    // reported it. Properties not named in `values` keep what the demo cloud gave them.
    if (v === undefined) delete device.shadow[k];
    else device.shadow[k] = { Value: v, LastUpdate: Date.now() };
  }
}

/**
 * Makes the camera refuse writes of the named properties while the others are still accepted, so
 * one half of a linked change can fail alone.
 */
function refuse(...names: string[]): void {
  scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
    properties: Object.fromEntries(names.map((n) => [n, { kind: 'refuses' as const, message: 'busy' }])),
  });
}

/** Opens the page after the cache has read the camera with `values` in its shadow. */
async function openPage(values: Record<string, unknown> = {}): Promise<AlertSettingsController> {
  cameraShadow(values);
  // Must come after the shadow edit and before `onInit`, which reads sensitivity and tracking from
  // the cache synchronously. In the other order the page would open with the earlier values.
  await cache().fetch(CAM, { force: true });
  const c = new AlertSettingsController({
    routeArguments: () => CAM,
    openNamed: (route, args) => {
      opened.push({ route, args });
      return new Promise<void>((resolve) => (editorCloses = resolve));
    },
    openAlarmPlan: () => Promise.resolve(),
  });
  c.onInit();
  await c.ready;
  // Drops anything shown while opening, so the expected lists hold only toasts caused by the
  // test's own actions.
  toasts = [];
  return c;
}

describe('sensitivity', () => {
  // Three lenses repeat the level three times; a count of 5 and a missing count both fall back to
  // a single value.
  it.each([
    [3, [2, 2, 2]],
    [5, [2]],
    [undefined, [2]],
  ])('a camera of %p lenses gets "Medium" as %p; the cache keeps it and the live views hear it', async (n, list) => {
    const c = await openPage({ ChannelNum: n });
    await c.setDetectionSensitivity(2);
    expect([sent(), toasts, c.currentSensitivityText, refreshes]).toEqual([
      [{ FaceDetectSensitivity: list }],
      ['Modification successful'],
      'Medium',
      1,
    ]);
    expect(cache().getFaceDetectSensitivity()).toBe(2);
  });

  it('"Close" sends zeros, then turns tracking off (even when it is off) and fires once', async () => {
    const c = await openPage({ FaceDetectSensitivity: [2], IntelligentTracking: 0 });
    await c.setDetectionSensitivity(0);
    // The tracking write goes out although tracking is already 0, because `setHumanTracking` does
    // not compare first. The zeros reach the cache only after it, and switching off skips the
    // linked step that raises detection, so the single refresh comes from the final save.
    expect(sent()).toEqual([{ FaceDetectSensitivity: [0] }, { IntelligentTracking: 0 }]);
    expect([toasts, refreshes, cache().getFaceDetectSensitivity(), cache().getIntelligentTracking()]).toEqual([
      ['Modification successful', 'Setting successful'],
      1,
      0,
      0,
    ]);
  });

  it('a refused level shows the old one again; nothing is stored or fired', async () => {
    refuse('FaceDetectSensitivity');
    const c = await openPage({ FaceDetectSensitivity: [1] });
    expect(c.currentSensitivityText).toBe('Low');
    await c.setDetectionSensitivity(3);
    // The level goes 1, 3, then back to 1. The failed write returns before the cache write and the
    // event, which is why the cache still says 1 and no refresh is counted.
    expect([c.sensitivity, toasts.at(-1), refreshes, cache().getFaceDetectSensitivity()]).toEqual([
      1,
      'Setting failed',
      0,
      1,
    ]);
  });
});

describe('tracking', () => {
  it('on with a cached 0 also raises detection to "Low" on every lens', async () => {
    const c = await openPage({ ChannelNum: 2, FaceDetectSensitivity: [0, 0], IntelligentTracking: 0 });
    await c.setHumanTracking(true);
    // Tracking is sent first, then level 1 once per lens, here `[1, 1]` for two lenses. The linked
    // write has no toast of its own, so only one appears.
    expect(sent()).toEqual([{ IntelligentTracking: 1 }, { FaceDetectSensitivity: [1, 1] }]);
    expect([c.tracking, c.currentSensitivityText, refreshes, toasts]).toEqual([true, 'Low', 1, ['Setting successful']]);
    expect([cache().getIntelligentTracking(), cache().getFaceDetectSensitivity()]).toEqual([1, 1]);
  });

  it('on with a cached 2 sends only tracking and fires nothing', async () => {
    const c = await openPage({ FaceDetectSensitivity: [2], IntelligentTracking: 0 });
    await c.setHumanTracking(true);
    expect([sent(), refreshes]).toEqual([[{ IntelligentTracking: 1 }], 0]);
  });

  it('a refused tracking write flips the switch back and stores nothing', async () => {
    refuse('IntelligentTracking');
    const c = await openPage({ FaceDetectSensitivity: [0], IntelligentTracking: 0 });
    await c.setHumanTracking(true);
    // The refusal is thrown before the cache write and before the linked sensitivity step, so
    // detection stays at 0 as well.
    expect([c.tracking, c.sensitivity, toasts.at(-1), cache().getIntelligentTracking()]).toEqual([
      false,
      0,
      'Setting failed',
      0,
    ]);
  });

  it('a refused linked sensitivity keeps tracking on, as the camera holds it, and names what failed', async () => {
    refuse('FaceDetectSensitivity');
    const c = await openPage({ FaceDetectSensitivity: [0], IntelligentTracking: 0 });
    await c.setHumanTracking(true);
    // The success toast is missing because the linked failure is thrown before it. Tracking was
    // already accepted and cached as 1, so the switch is not put back.
    expect([c.tracking, c.currentSensitivityText, toasts, refreshes]).toEqual([
      true,
      'Close',
      ['Sensitivity not changed'],
      0,
    ]);
    expect([cache().getIntelligentTracking(), cache().getFaceDetectSensitivity()]).toEqual([1, 0]);
  });
});

describe('a page that closed', () => {
  it('puts nothing of its opening read into the cache and shows no later answer', async () => {
    // Bound before the spy is installed; looked up inside the replacement, it would find the spy
    // instead of the real read.
    const read = ImageSettingsNetworkRequest.getDeviceData.bind(ImageSettingsNetworkRequest);
    let answer: (() => void) | undefined;
    jest.spyOn(ImageSettingsNetworkRequest, 'getDeviceData').mockImplementationOnce(async (device) => {
      const shadow = await read(device);
      await new Promise<void>((resolve) => (answer = resolve));
      return shadow;
    });
    const writes = [jest.spyOn(cache(), 'setRegionDetect'), jest.spyOn(cache(), 'setCrossLineDetect')];
    const c = new AlertSettingsController({
      routeArguments: () => CAM,
      openNamed: () => Promise.resolve(),
      openAlarmPlan: () => Promise.resolve(),
    });
    c.onInit();
    // Started before the close and left pending, so its answer arrives at a page that has gone and
    // its toast is suppressed.
    const tracking = c.setHumanTracking(true);
    c.onClose();
    // `answer` exists only once the real read has finished. Calling it earlier would do nothing,
    // and `ready` would then never settle.
    await until(() => answer !== undefined);
    answer?.();
    await Promise.all([c.ready, tracking]);
    expect([writes.map((w) => w.mock.calls.length), toasts]).toEqual([[0, 0], []]);
  });
});

async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 waits of 10 ms, about two seconds, and returns without an error, so the
  // caller's later steps must reveal a condition that never came true.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('alarm mode', () => {
  it('a cached mode 5 shows no name; the mode shown is not sent again; one write at a time', async () => {
    const odd = await openPage({ AlarmMode: 5 });
    expect(odd.currentAlarmModeText).toBe('');
    const c = await openPage({ AlarmMode: 1 });
    expect(c.currentAlarmModeText).toBe('全天警戒');
    await c.setAlarmModeValue(1);
    const first = c.setAlarmModeValue(2);
    // The first call sets `alarmModeSaving` before its first await, so this one returns at once
    // and mode 0 is neither sent nor queued.
    const second = c.setAlarmModeValue(0);
    await Promise.all([first, second]);
    expect([sent(), c.alarmMode, cache().getAlarmMode(), toasts]).toEqual([
      [{ AlarmMode: 2 }],
      2,
      2,
      ['Setting successful'],
    ]);
  });

  it('scheduled mode shows its periods row at once; refused, the previous mode comes back', async () => {
    refuse('AlarmMode');
    const c = await openPage({ AlarmMode: 0 });
    const write = c.setAlarmModeValue(2);
    // Checked before the write is awaited: the new mode is shown immediately, and the saving flag
    // is already up.
    expect([c.alarmMode, c.alarmModeSaving]).toEqual([2, true]);
    await write;
    expect([c.alarmMode, c.alarmModeSaving, toasts, cache().getAlarmMode()]).toEqual([0, false, ['Setting failed'], 0]);
  });
});

describe('zone and line', () => {
  it('without bit 10 neither card is offered', async () => {
    // Bit 10 counts 1024 in capability word 0, so a word of 0 leaves it clear.
    const c = await openPage({ PageAbility: [0, 0] });
    expect(c.supportRegion).toBe(false);
  });

  it('the zone switch sends the whole zone in order, the cache follows, and the corners are kept', async () => {
    const c = await openPage();
    expect([c.supportRegion, c.regionalAlarmOn, c.crossLineOn]).toEqual([true, false, false]);
    await c.setRegionalAlarm(true);
    await c.setRegionalAlarm(false);
    const zone = (on: number) => ({
      RegionDetect: {
        Enable: on,
        LeftTop_X: 124,
        LeftTop_Y: 52,
        RightTop_X: 542,
        RightTop_Y: 52,
        LeftBottom_X: 124,
        LeftBottom_Y: 262,
        RightBottom_X: 542,
        RightBottom_Y: 262,
      },
    });
    expect(sent()).toEqual([zone(1), zone(0)]);
    // `toEqual` ignores the order of keys; comparing the JSON text also pins the order in which
    // the fields are sent.
    expect(JSON.stringify(sent()[0])).toBe(JSON.stringify(zone(1)));
    expect(cache().getRegionDetect()).toEqual(zone(0).RegionDetect);
  });

  it('a refused line switch goes back off and says so; the cache keeps the old line', async () => {
    refuse('CrossLineDetect');
    const c = await openPage();
    await c.setCrossLine(true);
    expect([c.crossLineOn, toasts, cache().getCrossLineDetect()?.Enable]).toEqual([false, ['Setting failed'], 0]);
  });

  it('the editors get the camera and its words; on return the page takes what the cache then holds', async () => {
    const c = await openPage();
    // Not awaited, since it ends only when the editor closes. The call to `openNamed` happens
    // synchronously, so `opened` is already filled on the next line.
    const editing = c.startRegionalAlarm();
    expect(opened).toEqual([
      {
        route: '/regional/alarm',
        args: { ...CAM, deviceId: undefined, pageAbility: [expect.any(Number), 0] },
      },
    ]);
    const moved = { ...cache().getRegionDetect(), Enable: 1, LeftTop_X: 100 };
    // Plays the editor's part by saving a moved corner straight into the cache, without sending
    // the camera anything.
    await cache().setRegionDetect(moved);
    editorCloses();
    await editing;
    expect([c.regionalAlarmOn, c.areaPoint?.LeftTop_X]).toEqual([true, 100]);
    await c.setRegionalAlarm(false);
    // The switch sends the corner at 100, not the 124 the page opened with, which shows that it
    // builds on the zone reread after the editor closed.
    expect(sent()).toEqual([{ RegionDetect: { ...moved, Enable: 0 } }]);
  });
});

it('settings that cannot be read say so instead of drawing defaults; a retry that reads them shows them', async () => {
  // Replaces the bound cache with a fresh one that is neither bound nor fetched here, so no
  // earlier reading of the camera can stand in for the failed one.
  DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud);
  const c = new AlertSettingsController({
    routeArguments: () => CAM,
    openNamed: () => Promise.resolve(),
    openAlarmPlan: () => Promise.resolve(),
  });
  // Nothing clears this scripted failure before the retry, so the test relies on it answering the
  // opening read only.
  scriptAction(cloud.state, 'AppGetDeviceData', { status: 500, json: { code: 500 } });
  c.onInit();
  await c.ready;
  expect(c.shadowLoad.status).toBe('failed');
  c.retryLoad();
  // `retryLoad` puts a new promise in `ready`, so it has to be read again here; the earlier one
  // has already finished.
  await c.ready;
  expect(c.shadowLoad.status).toBe('loaded');
});
