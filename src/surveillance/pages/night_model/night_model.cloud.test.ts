/** @jest-environment ./jest.environment.node.js */
// The night vision and lights page against the local cloud stand-in: what the camera offers, what each
// control sends, and what a refusal takes back.
import { scriptAction, type DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { messagesState } from '../../../../devcloud/modules/messages';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { NightModelController, perLensListAnyCount } from './controller';

/**
 * The tests drive NightModelController without rendering anything. Each one starts from a new
 * cloud and a data manager bound to CAM, changes the camera's shadow or scripts its answers, and
 * only then opens the page, because opening reads that state. Results are checked in three places:
 * the controller's fields, the control messages the cloud recorded, and the values the data
 * manager keeps. Toast texts are gathered in an array, so a test can also show that nothing was
 * said.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

let cloud: DevCloud;
let toasts: string[];

beforeEach(async () => {
  cloud = await demoCloudWithTarget(CAM);
  toasts = [];
  // The closure looks up the variable toasts when it is called, so a test may assign a new empty
  // array midway and later texts land there.
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

const sent = () => messagesState(cloud.state).controls.map((c) => c.data);

/** The demo camera with these shadow values instead of its own. */
function cameraShadow(values: Record<string, unknown>): void {
  const device = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
  for (const [k, v] of Object.entries(values)) {
    // Undefined removes the entry, as for a camera that has no such property; names not passed
    // keep the demo camera's values.
    if (v === undefined) delete device.shadow[k];
    else device.shadow[k] = { Value: v, LastUpdate: Date.now() };
  }
}

/**
 * Returns after ready settles, so the opening read has finished, well or badly, before a test
 * looks at the fields.
 */
async function openPage(args: unknown = CAM): Promise<NightModelController> {
  const c = new NightModelController({ routeArguments: () => args, back: () => {} });
  c.onInit();
  await c.ready;
  return c;
}

// The lens count sets the length of the list, with 6 lenses giving six elements; 0 or a missing
// count still gives one element, so the command is not empty.
it.each([
  [2, [3, 3]],
  [0, [3]],
  [undefined, [3]],
  [6, [3, 3, 3, 3, 3, 3]],
])('a camera of %p lenses gets the mode as %p', (lenses, list) => {
  expect(perLensListAnyCount(3, lenses)).toEqual(list);
});

// Seen as bits, 15 has bits 0 to 3 set and offers four modes, while 6 has bits 1 and 2 set and
// offers modes 1 and 2. The order 3, 1, 2, 0 is a display order, not a numeric one.
it.each([
  [15, [3, 1, 2, 0]],
  [6, [1, 2]],
  [undefined, []],
])('option word 1 = %p offers the modes %p', async (word, modes) => {
  cameraShadow({ FunctionAbility: word === undefined ? undefined : [0, word] });
  const c = await openPage();
  expect(c.supportedNightModes).toEqual(modes);
});

it('opens with the camera state: the mode text, the lights, the clamped brightness', async () => {
  cameraShadow({ NightVisionMode: [7], WhiteLightBrightness: 15, IRLightBrightness: 6 });
  const c = await openPage();
  expect([c.currentNightModeText, c.whiteBrightness, c.infraredBrightness, c.supportPwmLight]).toEqual([
    'Smart night vision',
    10,
    6,
    true,
  ]);
  // The stored 15 was clamped to 10 on opening, and 10 also became the kept value, so releasing
  // there counts as no change.
  await c.commitWhiteLight(10);
  expect(sent()).toEqual([]);
});

it('black light on a two-lens camera: one element per lens, the light-mode card at once, kept in the cache', async () => {
  cameraShadow({ ChannelNum: 2, FunctionAbility: [0, 15, 0, 0, 0, 0, 0] });
  const c = await openPage();
  // The promise is held rather than awaited, so the next line sees what the switch sets before the
  // camera answers.
  const write = c.switchNightMode(3);
  expect([c.nightMode, c.nightModeBusy, c.showBlackFillLight, c.supportedLightModes]).toEqual([3, true, true, []]);
  await write;
  expect(sent()).toEqual([{ NightVisionMode: [3, 3] }]);
  // The command carries a list with one element per lens, but the cache getter gives back the
  // single mode.
  expect([DeviceDataManager.instance.getNightVisionMode(), toasts]).toEqual([3, []]);
});

it('a refused mode change goes back to the previous mode and says so; the cache is unchanged', async () => {
  scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
    properties: { NightVisionMode: { kind: 'refuses', message: 'busy' } },
  });
  const c = await openPage();
  await c.switchNightMode(3);
  expect([c.nightMode, c.showBlackFillLight, toasts]).toEqual([0, false, ['Setting failed']]);
  expect(DeviceDataManager.instance.getNightVisionMode()).toBe(0);
});

describe('brightness', () => {
  it('previews without sending and sends one write on release; releasing at the kept value sends nothing', async () => {
    cameraShadow({ WhiteLightBrightness: 3 });
    const c = await openPage();
    for (const v of [4, 5, 6, 7]) c.updateWhiteLightPreview(v);
    expect([c.whiteBrightness, sent()]).toEqual([7, []]);
    // The first release differs from the kept 3 and sends 7; that makes 7 the kept value, so the
    // second release has nothing to send.
    await c.commitWhiteLight(7);
    await c.commitWhiteLight(7);
    expect(sent()).toEqual([{ WhiteLightBrightness: 7 }]);
    expect([c.lastWhite, DeviceDataManager.instance.getWhiteLightBrightness()]).toEqual([7, 7]);
  });

  it('a refused write shows the kept value again', async () => {
    scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
      properties: { IRLightBrightness: { kind: 'refuses', message: 'busy' } },
    });
    const c = await openPage();
    // The preview moves the shown value to 9 while the kept one stays 6, which is what the refusal
    // restores.
    c.updateInfraredLightPreview(9);
    await c.commitInfraredLight(9);
    expect([c.infraredBrightness, c.lastInfrared, toasts]).toEqual([6, 6, ['Setting failed']]);
  });
});

describe('answers after the write or the page', () => {
  it('an accepted write whose cache write fails keeps the new mode and says nothing failed', async () => {
    // The camera has already taken the mode when this rejection comes, so going back would show a
    // mode it no longer has.
    jest.spyOn(DeviceDataManager.instance, 'setNightVisionMode').mockRejectedValue(new Error('disk full'));
    const c = await openPage();
    await c.switchNightMode(2);
    expect([sent(), c.nightMode, toasts]).toEqual([[{ NightVisionMode: [2] }], 2, []]);
  });

  it('a page closed before its opening read or a refusal answers shows neither', async () => {
    scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
      properties: { NightVisionMode: { kind: 'refuses', message: 'busy' } },
    });
    jest.spyOn(DeviceDataManager.instance, 'fetch').mockRejectedValueOnce(new Error('offline'));
    const c = new NightModelController({ routeArguments: () => CAM, back: () => {} });
    c.onInit();
    const write = c.switchNightMode(3);
    c.onClose();
    // Both answers must be in before the check, otherwise an empty toast list would prove nothing.
    await Promise.all([c.ready, write]);
    expect(toasts).toEqual([]);
  });
});

it('without bit 22 the brightness cards go; without a product id nothing is read', async () => {
  cameraShadow({ PageAbility: [0, 0] });
  expect((await openPage()).supportPwmLight).toBe(false);
  // Set after the first page has opened, so the count covers the second page alone.
  const fetch = jest.spyOn(DeviceDataManager.instance, 'fetch');
  toasts = [];
  await openPage({ deviceName: CAM.deviceName });
  expect([toasts, fetch.mock.calls.length]).toEqual([['Page parameters error'], 0]);
});

it('a shadow that cannot be read says so, and a retry that reads it shows the camera', async () => {
  DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud);
  // The opening read uses up this scripted failure; the retry below gets the normal answer without
  // further setup.
  scriptAction(cloud.state, 'AppGetDeviceData', { status: 500, json: { code: 500 } });
  const c = await openPage();
  expect(c.shadowLoad.status).toBe('failed');
  await c.loadDeviceState();
  expect(c.shadowLoad.status).toBe('loaded');
});
