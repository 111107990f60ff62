/** @jest-environment ./jest.environment.node.js */
// The crossing-line editor against the local cloud stand-in: where the line stands for a camera without one
// and with one, what a save sends (ends converted, on/off and direction from the cache at that moment), what the
// direction and reset buttons do, and what a refused or failed save leaves.
import type { DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { messagesState } from '../../../../devcloud/modules/messages';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { CrossLineController } from './controller';
import { canvasHeightOf, roundHalfAway } from './detection_space';

/**
 * Every test uses this one camera: the demo cloud is created with it, the device cache is bound to
 * it and the editor's route arguments name it. The three must agree, because `cacheOf` gives
 * nothing for a camera that the cache is not bound to.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };

let cloud: DevCloud;
/**
 * Tells `afterEach` whether the cloud still needs closing; a test that closes it itself clears
 * this first.
 */
let open: boolean;
let toasts: string[];

beforeEach(async () => {
  cloud = await demoCloudWithTarget(CAM);
  open = true;
  toasts = [];
  // Collects the toast texts in order instead of showing them, so a test can compare exactly what
  // the user would be told.
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Binding comes before any editor opens. On an unbound cache the controller would find no stored
  // line, and an accepted save would not be kept.
  await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
});
afterEach(async () => {
  jest.restoreAllMocks();
  if (open) await closeDemoCloud(cloud);
});

/**
 * The writes the cloud received, as JSON text, so the order of the record's members is compared as
 * well as their values.
 */
const sent = () => messagesState(cloud.state).controls.map((c) => JSON.stringify(c.data));
const cache = () => DeviceDataManager.instance;

/** Opens the editor with `line` as the cached "CrossLineDetect" (none: no value) on a canvas `width` wide. */
async function openEditor(line: Record<string, unknown> | undefined, width = 393): Promise<CrossLineController> {
  // The line is planted in the cloud's own shadow, not in the cache, so it reaches the editor
  // through a real fetch.
  const device = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
  if (line) device.shadow.CrossLineDetect = { Value: line, LastUpdate: Date.now() };
  else delete device.shadow.CrossLineDetect;
  // Must finish before `onInit`, which reads the cached line once to build the view state.
  await cache().fetch(CAM, { force: true });
  const c = new CrossLineController({ routeArguments: () => ({ ...CAM, deviceId: 'x', pageAbility: [1024] }) });
  c.onInit();
  // Stands in for the page's layout event. Without a size the line keeps its default place and
  // `saveSettings` returns undefined.
  c.lineView!.layout(width, canvasHeightOf(width));
  return c;
}

const line = (c: CrossLineController) => {
  const v = c.lineView!;
  return [v.startPoint.x, v.startPoint.y, v.endPoint.x, v.endPoint.y];
};

describe('a camera without a stored line', () => {
  // Worked for 393: the height is 221.0625, so x 185 becomes 185 / 393 × 640 = 301.3, saved as
  // 301, and y 60 becomes 60 / 221.0625 × 360 = 97.7, saved as 98. The default is fixed in canvas
  // pixels, so the 360-wide canvas gives other device units for the same line. Reset also swaps
  // the ends, which exchanges StartY and EndY. Enable and Direction are 0 because an absent record
  // reads as zeros.
  it.each([
    [393, 'none', '{"CrossLineDetect":{"Enable":0,"StartX":301,"StartY":98,"EndX":301,"EndY":228,"Direction":0}}'],
    [393, 'reset', '{"CrossLineDetect":{"Enable":0,"StartX":301,"StartY":228,"EndX":301,"EndY":98,"Direction":0}}'],
    [360, 'none', '{"CrossLineDetect":{"Enable":0,"StartX":329,"StartY":107,"EndX":329,"EndY":249,"Direction":0}}'],
  ])('on a %p-wide canvas after %s saves %s', async (width, action, data) => {
    const c = await openEditor(undefined, width);
    expect([line(c), c.lineView!.arrowPicture]).toEqual([[185, 60, 185, 140], 'course']);
    if (action === 'reset') c.resetLine();
    await c.saveSettings();
    expect([sent(), toasts]).toEqual([[data], ['Saved successfully']]);
  });
});

describe('a stored line', () => {
  it('is drawn inside the canvas, reversed for direction 1, and saved back with the cache on/off and direction', async () => {
    // StartX 700 lies beyond the 640-unit picture. It would fall at about 429.8 on this canvas, is
    // held at 393, and so is saved back as 640.
    const c = await openEditor({ Enable: 1, StartX: 700, StartY: 0, EndX: 320, EndY: 360, Direction: 1 });
    const v = c.lineView!;
    expect(line(c)).toEqual([393, 0, 196.5, v.height]);
    // Reversed: the reversed picture, turned from the end towards the start.
    expect([v.arrowPicture, v.arrowAngle]).toEqual(['course_downd', Math.atan2(0 - v.height, 393 - 196.5)]);
    // The alarm settings page switches detection off meanwhile.
    await cache().setCrossLineDetect({ ...cache().getCrossLineDetect(), Enable: 0 });
    // The save reads the cache again when called, so Enable goes out as 0 although the editor
    // opened with 1.
    await c.saveSettings();
    expect(sent()).toEqual([
      '{"CrossLineDetect":{"Enable":0,"StartX":640,"StartY":0,"EndX":320,"EndY":360,"Direction":1}}',
    ]);
    // An accepted save replaces the cached record too, which is where the next editor takes its
    // line from.
    expect(cache().getCrossLineDetect()).toEqual({
      Enable: 0,
      StartX: 640,
      StartY: 0,
      EndX: 320,
      EndY: 360,
      Direction: 1,
    });
  });

  it('is placed once the canvas has a size, and keeps its place in the picture when the canvas changes size', async () => {
    const c = await openEditor({ Enable: 1, StartX: 320, StartY: 180, EndX: 640, EndY: 180, Direction: 0 }, 0);
    // With a zero-wide canvas the stored line cannot be scaled yet, so the default ends are still
    // in place.
    expect(line(c)).toEqual([185, 60, 185, 140]);
    c.lineView!.layout(640, 360);
    expect(line(c)).toEqual([320, 180, 640, 180]);
    // On a 640 × 360 canvas one pixel is one device unit, so this moves the start from 320 to 324.
    // Halving the canvas then shows it at 162, and the save converts that back to 324.
    c.lineView!._onPointDragged(0, 4, 0);
    c.lineView!.layout(320, 180);
    expect(line(c)).toEqual([162, 90, 320, 90]);
    await c.saveSettings();
    expect(sent()).toEqual([
      '{"CrossLineDetect":{"Enable":1,"StartX":324,"StartY":180,"EndX":640,"EndY":180,"Direction":0}}',
    ]);
  });
});

describe('editing', () => {
  it('drags move an end by their steps and stop at the edges; two direction swaps restore both ends and the arrow', async () => {
    const c = await openEditor(undefined);
    const v = c.lineView!;
    // 185 − 500 is held at 0 while y still moves from 60 to 70: each axis is limited on its own.
    v._onPointDragged(0, -500, 10);
    v._onPointDragged(1, 1000, 1000);
    expect(line(c)).toEqual([0, 70, 393, v.height]);
    c.changeDirection();
    expect([line(c), v.arrowPicture]).toEqual([[393, v.height, 0, 70], 'course_downd']);
    c.changeDirection();
    expect([line(c), v.arrowPicture]).toEqual([[0, 70, 393, v.height], 'course']);
  });

  // Plain `Math.round(-2.5)` gives -2 in JavaScript, so the negative half shows that the sign is
  // handled apart from the size.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-2.5, -3],
  ])('%p rounds to %p', (v, r) => expect(roundHalfAway(v)).toBe(r));
});

describe('saving', () => {
  it('refused: "Save failed", the line stays and the cache keeps the old one', async () => {
    scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
      properties: { CrossLineDetect: { kind: 'refuses', message: 'busy' } },
    });
    const c = await openEditor({ Enable: 1, StartX: 100, StartY: 100, EndX: 200, EndY: 200, Direction: 0 });
    // Moves the end so that the drawn line differs from the cached one; otherwise the check that
    // EndX is still 200 would prove little.
    c.lineView!._onPointDragged(1, 10, 0);
    const drawn = line(c);
    expect(await c.saveSettings()).toBe('refused');
    expect([toasts, line(c), cache().getCrossLineDetect()?.EndX]).toEqual([
      ['Save failed, please try again later'],
      drawn,
      200,
    ]);
  });

  it('a failed request adds nothing to the request layer’s own report', async () => {
    const c = await openEditor(undefined);
    // Cleared before closing, so that `afterEach` does not close the same cloud a second time.
    open = false;
    await closeDemoCloud(cloud);
    expect(await c.saveSettings()).toBe('failed');
    expect(toasts).not.toContain('Save failed, please try again later');
    expect(toasts).not.toContain('Saved successfully');
  });

  it('before the canvas has a size nothing is sent', async () => {
    const c = await openEditor(undefined, 0);
    // The size check returns before any conversion, which would otherwise divide by zero.
    expect([await c.saveSettings(), sent()]).toEqual([undefined, []]);
  });
});
