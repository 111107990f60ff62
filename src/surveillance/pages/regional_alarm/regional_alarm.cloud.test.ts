/** @jest-environment ./jest.environment.node.js */
// The zone editor against the local cloud stand-in: where the corners stand, which drags are taken back, what
// a save sends (the camera's key order, the cache's on/off at that moment), and what a refused save leaves.
import type { DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { messagesState } from '../../../../devcloud/modules/messages';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { canvasHeightOf } from '../cross_line/detection_space';
import { RegionalAlarmController } from './controller';
import { isConvexQuadrilateral } from './view/area_view_state';

/**
 * The convexity cases call the test function directly; the others run a controller and its view
 * state without rendering. An editor test stores a zone in the camera's shadow, refreshes the
 * cache, opens the controller and lays out a canvas, in that order, because the controller copies
 * the cached zone once and corners exist only after a layout. Drags then go straight to the view
 * state. Canvas pixels become picture units on saving, and the full picture here is 640 by 360.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const H393 = canvasHeightOf(393);
/**
 * On a canvas 393 wide the right edge stands at 393 - 60 = 333; the order is the outline's, not
 * the one the camera lists.
 */
const DEFAULTS = [
  [76, 32],
  [333, 32],
  [333, H393 - 60],
  [76, H393 - 60],
];

describe('the convexity test', () => {
  const pts = (...xy: number[][]) => xy.map(([x, y]) => ({ x, y }));
  // The slack applies to the cross product at a corner, not to a distance. At the second corner, a
  // third corner at y = -0.005 gives -0.05, inside the 0.1 allowed, while -0.02 gives -0.2 and
  // fails because the other corners turn the opposite way.
  it.each([
    ['a square', true, pts([0, 0], [10, 0], [10, 10], [0, 10])],
    ['the other turning sense', true, pts([0, 0], [0, 10], [10, 10], [10, 0])],
    ['three corners in a line, within the slack', true, pts([0, 0], [10, 0], [20, -0.005], [0, 10])],
    ['just past the slack', false, pts([0, 0], [10, 0], [20, -0.02], [0, 10])],
    ['a dent', false, pts([0, 0], [10, 0], [3, 3], [0, 10])],
    ['a crossed outline', false, pts([0, 0], [10, 10], [10, 0], [0, 10])],
    ['fewer than four corners', true, pts([0, 0], [10, 0], [3, 3])],
  ])('%s: convex %p', (_what, convex, points) => expect(isConvexQuadrilateral(points)).toBe(convex));
});

describe('the zone editor with a camera', () => {
  let cloud: DevCloud;
  let toasts: string[];

  beforeEach(async () => {
    cloud = await demoCloudWithTarget(CAM);
    toasts = [];
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
    await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeDemoCloud(cloud);
  });

  // Kept as text because toEqual ignores the key order of objects, and that order is part of what
  // is tested.
  const sent = () => messagesState(cloud.state).controls.map((c) => JSON.stringify(c.data));
  // Looked up on each call, since the setup replaces the instance before every test.
  const cache = () => DeviceDataManager.instance;

  /** Opens the editor with `zone` as the cached "RegionDetect" (none: no value) on a canvas `width` wide. */
  async function openEditor(zone: Record<string, unknown> | undefined, width = 393): Promise<RegionalAlarmController> {
    const device = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
    if (zone) device.shadow.RegionDetect = { Value: zone, LastUpdate: Date.now() };
    else delete device.shadow.RegionDetect;
    // The setup bound the manager before the shadow was edited, so a forced read is needed for the
    // cache to hold this zone when onInit copies it.
    await cache().fetch(CAM, { force: true });
    const c = new RegionalAlarmController({ routeArguments: () => CAM });
    c.onInit();
    c.areaView!.layout(width, canvasHeightOf(width));
    return c;
  }

  const corners = (c: RegionalAlarmController) => c.areaView!.getPoints().map((p) => [p.x, p.y]);
  const stored = { Enable: 1, LeftTop_X: 0, LeftTop_Y: 0, RightTop_X: 640, RightTop_Y: 0 };
  const storedZone = { ...stored, LeftBottom_X: 0, LeftBottom_Y: 360, RightBottom_X: 640, RightBottom_Y: 360 };

  // Worked through for the left top corner: 76 * 640 / 393 = 123.8 is sent as 124. Enable is 0
  // because there is no record to take it from.
  it('without a stored zone the default corners stand and save in the camera order', async () => {
    const c = await openEditor(undefined);
    expect(corners(c)).toEqual(DEFAULTS);
    await c.saveEdit();
    expect(sent()).toEqual([
      '{"RegionDetect":{"Enable":0,"LeftTop_X":124,"LeftTop_Y":52,"RightTop_X":542,"RightTop_Y":52,' +
        '"LeftBottom_X":124,"LeftBottom_Y":262,"RightBottom_X":542,"RightBottom_Y":262}}',
    ]);
    expect(toasts).toEqual(['Saved successfully']);
  });

  it('a stored zone is drawn whether on or off; after Reset, or with no corners, the defaults stand', async () => {
    const whole = [
      [0, 0],
      [393, 0],
      [393, H393],
      [0, H393],
    ];
    const on = await openEditor(storedZone);
    expect(corners(on)).toEqual(whole);
    on.resetArea();
    expect(corners(on)).toEqual(DEFAULTS);
    const off = await openEditor({ ...storedZone, Enable: 0 });
    expect(corners(off)).toEqual(whole);
    // Members left out read as 0, so this record has all corners at 0 and counts as having none,
    // although Enable is 1.
    const none = await openEditor({ Enable: 1, LeftTop_X: 0, RightBottom_Y: 0 });
    expect(corners(none)).toEqual(DEFAULTS);
  });

  it('a switched-off zone saved untouched keeps its corners and stays off', async () => {
    const zone = {
      Enable: 0,
      LeftTop_X: 300,
      LeftTop_Y: 150,
      RightTop_X: 600,
      RightTop_Y: 150,
      LeftBottom_X: 300,
      LeftBottom_Y: 340,
      RightBottom_X: 600,
      RightBottom_Y: 340,
    };
    const c = await openEditor(zone);
    await c.saveEdit();
    expect([JSON.parse(sent()[0]).RegionDetect, cache().getRegionDetect()]).toEqual([zone, zone]);
  });

  it('corners pass each edge by the allowance only and save just outside the picture', async () => {
    const c = await openEditor(undefined);
    // The step is clamped to 0.625 past the edge, and -0.625 * 640 / 393 = -1.02 is sent as -1;
    // the opposite corner gives 641 and 361 in the same way.
    c.areaView!._onPointDragged(0, -500, -500);
    c.areaView!._onPointDragged(2, 500, 500);
    expect(corners(c)[0]).toEqual([-0.625, -0.625]);
    await c.saveEdit();
    const data = JSON.parse(sent()[0]).RegionDetect;
    expect([data.LeftTop_X, data.LeftTop_Y, data.RightBottom_X, data.RightBottom_Y]).toEqual([-1, -1, 641, 361]);
  });

  it('a drag that would dent the zone is taken back; later steps still work', async () => {
    const c = await openEditor(undefined);
    // 76 + 324 is clamped to 393.625, still beyond the right top corner at 333, so the outline
    // crosses itself. The whole step is dropped, and the next one starts from the old position.
    c.areaView!._onPointDragged(0, 324, 0);
    expect(corners(c)).toEqual(DEFAULTS);
    c.areaView!._onPointDragged(0, 10, 5);
    expect(corners(c)[0]).toEqual([86, 37]);
  });

  it('a save takes the cache’s on/off of that moment and keeps the accepted zone in the cache', async () => {
    const c = await openEditor(storedZone);
    // The open editor's own record still says Enable 1; the save reads the cache again and so
    // sends 0.
    await cache().setRegionDetect({ ...storedZone, Enable: 0 });
    // A tenth of the canvas each way, which makes 64 and 36 in picture units.
    c.areaView!._onPointDragged(0, 39.3, 22.10625);
    await c.saveEdit();
    expect(JSON.parse(sent()[0]).RegionDetect).toEqual({ ...storedZone, Enable: 0, LeftTop_X: 64, LeftTop_Y: 36 });
    expect(cache().getRegionDetect()).toEqual({ ...storedZone, Enable: 0, LeftTop_X: 64, LeftTop_Y: 36 });
  });

  it('refused: "Save failed", the zone stays on screen and the cache keeps the old one', async () => {
    scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
      properties: { RegionDetect: { kind: 'refuses', message: 'busy' } },
    });
    const c = await openEditor(storedZone);
    c.areaView!._onPointDragged(1, -20, 10);
    // Taken after the drag, to show that a refusal leaves the edited corners alone.
    const drawn = corners(c);
    expect(await c.saveEdit()).toBe('refused');
    expect([toasts, corners(c), cache().getRegionDetect()]).toEqual([
      ['Save failed, please try again later'],
      drawn,
      storedZone,
    ]);
  });

  it('a canvas that changes size keeps the corners where they were in the picture', async () => {
    // At 640 wide, canvas pixels equal picture units; halving the canvas then halves each
    // coordinate, so 64, 36 becomes 32, 18.
    const c = await openEditor(storedZone, 640);
    c.areaView!._onPointDragged(0, 64, 36);
    c.areaView!.layout(320, 180);
    expect(corners(c)).toEqual([
      [32, 18],
      [320, 0],
      [320, 180],
      [0, 180],
    ]);
  });

  it('before the canvas has a size nothing is sent', async () => {
    // A zero width places no corners, so saveEdit finds no four points and returns before sending.
    const c = await openEditor(undefined, 0);
    expect([await c.saveEdit(), corners(c), sent()]).toEqual([undefined, [], []]);
  });
});
