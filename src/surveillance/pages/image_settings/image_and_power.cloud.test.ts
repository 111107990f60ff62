/** @jest-environment ./jest.environment.node.js */
// The basic settings and power-mode pages against the local cloud stand-in.
import { scriptAction, type DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { messagesState } from '../../../../devcloud/modules/messages';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest } from '../../../common/services/device_api/device_request';
import { messageEventBus, PowerModeChanged } from '../../../common/services/message_event_bus';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { availableModes, LowPowerSettingsController } from '../low_power_settings/low_power_settings_controller';
import { ImageSettingsNetworkRequest } from '../../settings/image_settings_network_request';
import { ImageSettingsController, nearest } from './image_settings_controller';

const PTZ = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const BAT = { productId: 'LVBAT01', deviceName: 'LV_BAT_0001' };

// Without low power the word is ignored: 15 still gives 0 and 1. With low power, a word of 0,
// undefined or NaN gives 0 and 1 plus the current mode, so mode 2 yields [0, 1, 2] and mode 3
// yields [0, 1, 3]. The current mode is therefore on offer even when the word does not name it.
it.each([
  [false, 15, 0, [0, 1]],
  [true, 10, 0, [0, 1, 3]],
  [true, 0, 2, [0, 1, 2]],
  [true, undefined, 3, [0, 1, 3]],
  [true, Number.NaN, 0, [0, 1]],
])('low power %p, word 5 = %p, mode %p offers %p', (low, word, mode, modes) => {
  expect(availableModes(low, word, mode)).toEqual(modes);
});

// Halves go away from zero. Math.round would turn -0.5 into -0, so it cannot replace `nearest`
// without failing the last row.
it.each([
  [62.5, 63],
  [40.4, 40],
  [-0.5, -1],
])('%p rounds to %p', (v, n) => expect(nearest(v)).toBe(n));

let cloud: DevCloud;
/**
 * The table tests above never start a cloud, yet afterEach runs for them too. This flag keeps it
 * from closing an unset or already closed cloud.
 */
let running = false;
let toasts: string[];

async function start(camera: typeof PTZ): Promise<void> {
  cloud = await demoCloudWithTarget(camera);
  running = true;
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Swaps in a new manager bound to this camera, so cached values from an earlier test cannot
  // answer a read.
  await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(camera);
}
afterEach(async () => {
  // Spies are removed first, so the real toast, request and write functions are back before the
  // cloud closes and the next test begins.
  jest.restoreAllMocks();
  if (running) await closeDemoCloud(cloud);
  running = false;
});

/** Holds each property write until `release` is called, then sends it to the cloud as it stands. */
function holdWrites(): { release: () => void } {
  // The real function is taken before the spy replaces it; read later, it would be the spy itself
  // and each released write would be held again.
  const real = DeviceRequest.appControlDeviceData.bind(DeviceRequest);
  const held: (() => void)[] = [];
  jest
    .spyOn(DeviceRequest, 'appControlDeviceData')
    .mockImplementation((...args) => new Promise<void>((go) => held.push(go)).then(() => real(...args)));
  // Releases everything held so far and empties the queue. A write made afterwards is held again
  // and needs its own release, which lets one test hold two writes in turn.
  return { release: () => held.splice(0).forEach((go) => go()) };
}

/**
 * Returns the cloud's own shadow object, so assigning to a property changes what the next read
 * from the cloud returns.
 */
const shadowOf = (name: string) => cloud.state.iot.devices.find((d) => d.DeviceName === name)!.shadow;
const sent = () => messagesState(cloud.state).controls.map((c) => c.data);

describe('basic settings', () => {
  // onInit only starts the load; `ready` is awaited so that tests see the loaded settings and not
  // the initial ones.
  async function open(args: unknown = PTZ): Promise<ImageSettingsController> {
    const c = new ImageSettingsController({ routeArguments: () => args });
    c.onInit();
    await c.ready;
    return c;
  }

  it('settings that cannot be read say so instead of drawing defaults; a retry that reads them shows them', async () => {
    await start(PTZ);
    // A fresh manager drops what `start` bound, so the page depends on the read that is scripted
    // to fail. The script is not taken back before the retry, so the test counts on it answering
    // one read only.
    DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud);
    scriptAction(cloud.state, 'AppGetDeviceData', { status: 500, json: { code: 500 } });
    const c = await open();
    expect(c.shadowLoad.status).toBe('failed');
    await c.refreshSettings();
    expect(c.shadowLoad.status).toBe('loaded');
  });

  it('flip on a four-lens camera sends one element per lens and is cached; [2, 0] reads on', async () => {
    await start(PTZ);
    shadowOf(PTZ.deviceName).ChannelNum = { Value: 4, LastUpdate: 0 };
    const c = await open();
    await c.setImageFlip(true);
    // The number of elements follows ChannelNum, so 4 lenses send [2, 2, 2, 2]; the camera in the
    // later test sends just [2]. A stored [2, 0] still reads as flipped.
    expect(sent()).toEqual([{ ImageFlipState: [2, 2, 2, 2] }]);
    expect([DeviceDataManager.instance.getImageFlipStateFirst(), toasts]).toEqual([2, ['Image flip enabled']]);
    shadowOf(PTZ.deviceName).ImageFlipState = { Value: [2, 0], LastUpdate: 0 };
    expect((await open()).isImageFlipped).toBe(true);
  });

  it('volume: 130 shows 100; a release at the committed value sends nothing; 62.5 sends 63; a refusal goes back', async () => {
    await start(PTZ);
    shadowOf(PTZ.deviceName).SpeakerProperties = { Value: { Volume: 130, AlarmSwitch: 0 }, LastUpdate: 0 };
    const c = await open();
    expect([c.speakerVolume, c.alarmSwitch]).toEqual([100, false]);
    c.previewSpeakerVolume(99.6);
    // 99.6 rounds to 100, which equals the committed volume, so nothing is sent. That committed
    // 100 is itself the stored 130 cut to the top of the range.
    await c.setSpeakerVolume(99.6);
    expect([sent(), c.speakerVolume]).toEqual([[], 100]);
    await c.setSpeakerVolume(62.5);
    // Only the changed member is sent; AlarmSwitch stays out of the write even though the page has
    // read it.
    expect(sent()).toEqual([{ SpeakerProperties: { Volume: 63 } }]);
    expect([c.speakerVolume, toasts.at(-1), DeviceDataManager.instance.getSpeakerVolume()]).toEqual([
      63,
      'Volume set to 63',
      63,
    ]);
    // The refusal is scripted after 63 was accepted, so 63 is the value to go back to when 20 is
    // refused.
    scriptCamera(cloud.state, PTZ.productId, PTZ.deviceName, {
      properties: { SpeakerProperties: { kind: 'refuses', message: '' } },
    });
    await c.setSpeakerVolume(20);
    expect([c.speakerVolume, toasts.at(-1)]).toEqual([63, 'Setting failed']);
  });

  it('a second flip while one runs is ignored; an unchanged channel name sends nothing', async () => {
    await start(PTZ);
    const c = await open();
    // Deliberately not awaited, so the second call arrives while the first write is still running.
    // The second returns without queueing, and only the first value reaches the camera.
    const first = c.setImageFlip(true);
    await c.setImageFlip(false);
    await first;
    expect(sent()).toEqual([{ ImageFlipState: [2] }]);
    await c.updateIPCOSDNName('Door');
    expect([sent().at(-1), c.osdName]).toEqual([{ CustomIPCOSDName: 'Door' }, 'Door']);
  });

  it('a load that started before an accepted change does not undo it, on screen or in the cache', async () => {
    await start(PTZ);
    const c = await open();
    let answer!: () => void;
    let held!: () => void;
    // Resolves once the old shadow has been read. Waiting for it fixes the order: old read,
    // accepted change, late answer. By then `answer` is set as well, because it is assigned just
    // before `held` is called.
    const readBefore = new Promise<void>((r) => (held = r));
    // The camera's shadow as it was read before the change, answered late.
    jest.spyOn(ImageSettingsNetworkRequest, 'getDeviceData').mockImplementation(async (device) => {
      // The clone keeps the values from before the change. Without it, a later update to the
      // fetched object could slip into the "old" answer and the test would prove nothing.
      const before = structuredClone(await DeviceDataManager.instance.fetch(device, { force: true }));
      const late = new Promise<void>((go) => (answer = go));
      held();
      await late;
      return before;
    });
    const load = c.refreshSettings();
    await readBefore;
    await c.setImageFlip(true);
    answer();
    await load;
    // The late answer still says not flipped, but neither the screen nor the cache may take that
    // over the accepted 2.
    expect([c.isImageFlipped, DeviceDataManager.instance.getImageFlipStateFirst()]).toEqual([true, 2]);
  });

  it('without a product id nothing is loaded and a flip says the device info is incomplete', async () => {
    await start(PTZ);
    // The route carries a device name only. The flip stops before any write and the switch stays
    // off, with the message as the only effect.
    const c = await open({ deviceName: PTZ.deviceName });
    await c.setImageFlip(true);
    expect([sent(), toasts, c.isImageFlipped]).toEqual([[], ['Device info is incomplete'], false]);
  });
});

describe('power mode', () => {
  // The given arguments are spread last and so override the defaults. Nothing is awaited here,
  // which is why the tests fetch the shadow into the cache before opening the page.
  function open(args: Record<string, unknown>): LowPowerSettingsController {
    const c = new LowPowerSettingsController({ routeArguments: () => ({ ...BAT, isLowPowerDevice: true, ...args }) });
    c.onInit();
    return c;
  }

  it('reads the mode from a number argument, else the shadow; offers the camera modes', async () => {
    await start(BAT);
    await DeviceDataManager.instance.fetch(BAT, { force: true });
    expect(open({ powerMode: 2.0 }).powerMode).toBe(2);
    // A string is not accepted as a mode, so '2' is passed over and the shadow's mode 1 is used.
    // The offered modes are then [1, 3], without 0.
    const c = open({ powerMode: '2' });
    expect([c.powerMode, c.availableModes, c.shouldShowEnergySaving, c.energySaving]).toEqual([1, [1, 3], true, false]);
  });

  it('a change is sent, cached and announced, and announced once more on close', async () => {
    await start(BAT);
    await DeviceDataManager.instance.fetch(BAT, { force: true });
    const events: number[] = [];
    const sub = messageEventBus.on(PowerModeChanged, (e) => events.push(e.powerMode));
    const c = open({ powerMode: 0 });
    await c.setPowerMode(1);
    c.onClose();
    // Gives events that are delivered asynchronously a turn to arrive before the subscription
    // ends, so the second announcement from onClose is not missed.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect([sent(), events, DeviceDataManager.instance.getPowerMode(), toasts]).toEqual([
      [{ PowerMode: 1 }],
      [1, 1],
      1,
      ['Switched successfully'],
    ]);
  });

  it('energy saving sends the interval back; a refused mode goes back with "Setting failed"', async () => {
    await start(BAT);
    await DeviceDataManager.instance.fetch(BAT, { force: true });
    const c = open({ powerMode: 1 });
    await c.setEnergySaving(true);
    // The attribute is written as a whole: the interval of 30 goes along with the changed
    // IsSleep4G.
    expect(sent()).toEqual([{ LpAovModeAttr: { IsSleep4G: 1, SleepInterval: 30 } }]);
    expect([c.energySaving, c.aovAttributes.IsSleep4G, c.shouldShowEnergySaving]).toEqual([true, 1, true]);
    scriptCamera(cloud.state, BAT.productId, BAT.deviceName, {
      properties: { PowerMode: { kind: 'refuses', message: 'no' } },
    });
    await c.setPowerMode(3);
    // The camera's own text 'no' is not shown; the page uses its fixed failure text and returns to
    // mode 1.
    expect([c.powerMode, toasts.at(-1)]).toEqual([1, 'Setting failed']);
  });

  it('closed during a write the camera then refuses: no announcement, and the next opening shows its mode', async () => {
    await start(BAT);
    await DeviceDataManager.instance.fetch(BAT, { force: true });
    const events: number[] = [];
    const sub = messageEventBus.on(PowerModeChanged, (e) => events.push(e.powerMode));
    // Scripted before the release, because a held write reaches the camera only then and is
    // answered by the script in force at that moment.
    scriptCamera(cloud.state, BAT.productId, BAT.deviceName, {
      properties: { PowerMode: { kind: 'refuses', message: 'no' } },
    });
    const writes = holdWrites();
    const c = open({ powerMode: 1 });
    const change = c.setPowerMode(3);
    // Closes while the write is still held. At this point the outcome is unknown, so closing must
    // not announce mode 3; only an accepted write may do that.
    c._runClose();
    writes.release();
    await change;
    // Accepted after close: announced then, once.
    expect(open({}).powerMode).toBe(1);
    // An empty property script lifts the refusal, so the same sequence now ends in an accepted
    // write.
    scriptCamera(cloud.state, BAT.productId, BAT.deviceName, { properties: {} });
    const d = open({ powerMode: 1 });
    const accepted = d.setPowerMode(3);
    d._runClose();
    writes.release();
    await accepted;
    sub.cancel();
    // The single 3 comes from the second, accepted write; the refused one adds no event. Neither
    // shows a toast, because both pages were closed before the answer came, yet the cache still
    // takes the accepted mode.
    expect([events, toasts, DeviceDataManager.instance.getPowerMode()]).toEqual([[3], [], 3]);
    expect(open({}).powerMode).toBe(3);
  });
});
