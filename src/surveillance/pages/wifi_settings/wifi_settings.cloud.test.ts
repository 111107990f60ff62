/** @jest-environment ./jest.environment.node.js */
// The camera's network page against the local cloud stand-in: the scan list, the move to another network
// and its confirmation, and what never reaches a log line.
import type { DevCloud } from '../../../../devcloud/app';
import { CAMERA_TIMINGS } from '../../../../devcloud/modules/camera_settings';
import { registerDeviceAction } from '../../../../devcloud/modules/iot_explorer';
import { logger } from '../../../logging/logger';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { WifiAccessPoint, WifiSettingsController } from './wifi_settings_controller';

/**
 * Runs the real WifiSettingsController against a development cloud that is started anew for each
 * test. Page waits go through an injected function that records the requested time and sleeps only
 * briefly, so the tests can count polls without living through them. Toasts are collected in a
 * list, and scan answers can be scripted per test. Scan tests await the controller's ready promise
 * and then look at its fields; switch tests go on to call connect.
 */
const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const LIST_B64 =
  'W3sic3NpZCI6IkEiLCJxdWFsaXR5IjoiODUiLCJjdXJyZW50V2lmaSI6IlRSVUUifSx7InNzaWQiOiJCIiwicXVhbGl0eSI6MTUwfSx7InNzaWQiOiIiLCJxdWFsaXR5Ijo5OX0seyJzc2lkIjoiQyIsInF1YWxpdHkiOi01LCJjdXJyZW50V2lmaSI6MH1d';

let cloud: DevCloud;
let toasts: string[];
let waits: number[];

beforeEach(async () => {
  // The switch test expects exactly one wait of 4000 ms, which needs the new name to be in the
  // shadow at the first read.
  CAMERA_TIMINGS.wifiJoinMs = 0;
  cloud = await demoCloudWithTarget(CAM);
  toasts = [];
  waits = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The controller reads the shadow through the DeviceDataManager singleton, so it is reset and
  // bound to this camera before a page exists.
  await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

/**
 * The wait stub stores the full time but sleeps 5 ms: the ten reads of a failed switch would
 * otherwise take 40 seconds. The load started by onInit is not awaited here, so callers await
 * c.ready first.
 */
function page(onWait?: (ms: number) => void): WifiSettingsController {
  const c = new WifiSettingsController({
    routeArguments: () => CAM,
    wait: async (ms) => {
      waits.push(ms);
      onWait?.(ms);
      await new Promise((r) => setTimeout(r, 5));
    },
  });
  c.onInit();
  return c;
}

/** The camera answers "QueryAPList" with these outputs in turn (the last one repeats). */
function scanAnswers(...outputs: Record<string, unknown>[]): void {
  let i = 0;
  // The index stops at the last entry: with two outputs the calls get the first, the second, then
  // the second again.
  registerDeviceAction(cloud.state, 'QueryAPList', () => outputs[Math.min(i++, outputs.length - 1)]);
}

const names = (list: WifiAccessPoint[]) => list.map((p) => `${p.ssid} (${p.quality})`);

// Each form takes its own way through _decodeAccessPoints, and all three must end in the same
// networks. The expected qualities 100 and 0 are the two limits that fromJson clamps to.
it.each([
  ['base64 text', LIST_B64],
  ['JSON text', Buffer.from(LIST_B64, 'base64').toString('utf8')],
  ['an array', JSON.parse(Buffer.from(LIST_B64, 'base64').toString('utf8')) as unknown],
])('a scan list as %s: the current network and the others by quality', async (_kind, data) => {
  scanAnswers({ code: 0, data });
  const c = page();
  await c.ready;
  expect(c.currentWifi && names([c.currentWifi])).toEqual(['A (85)']);
  expect(names(c.wifiList)).toEqual(['B (100)', 'C (0)']);
});

// The flags also cover two accepted spellings, the number 1 and the text 'true'. X is in neither
// place because wifiList takes only networks without the flag.
it('two networks flagged current: the stronger is current, the other leaves both lists', async () => {
  scanAnswers({
    code: 0,
    data: [
      { ssid: 'X', quality: 40, currentWifi: 1 },
      { ssid: 'Y', quality: 60, currentWifi: 'true' },
      { ssid: 'Z', quality: 10 },
    ],
  });
  const c = page();
  await c.ready;
  expect([c.currentWifi?.ssid, names(c.wifiList)]).toEqual(['Y', ['Z (10)']]);
});

// The last column counts waits. Six polls have five pauses, as the first goes out at once; a
// refusal on the second poll follows one pause; a missing code counts as a failure on the first
// poll.
it.each([
  ['six answers of "still scanning"', [{ code: 1 }], 'Query timed out. Go back and try again', 5],
  ['a camera refusal with its message', [{ code: 1 }, { code: 7, msg: '扫描失败' }], '扫描失败', 1],
  ['an output without a code', [{}], 'Failed to get the Wi-Fi list', 0],
])('%s: the error text', async (_name, outputs, text, waitCount) => {
  scanAnswers(...outputs);
  const c = page();
  await c.ready;
  expect([c.errorText, c.loading, waits.length]).toEqual([text, false, waitCount]);
});

// Code 0 means the scan itself succeeded, so text that fails both ways of decoding ends as an
// empty list.
it('an undecodable list yields no networks and no error', async () => {
  scanAnswers({ code: 0, data: 'not a list' });
  const c = page();
  await c.ready;
  expect([c.currentWifi, c.wifiList, c.errorText]).toEqual([undefined, [], '']);
});

describe('moving the camera to another network', () => {
  it('is confirmed by the shadow; the old network goes back into the list; the password is in no log line', async () => {
    const lines: string[] = [];
    // The previous sink is kept and put back in the finally block, and the debug level lets the
    // controller's debug lines be checked too.
    const sink = logger.setSink((_l, line) => void lines.push(line));
    logger.setLevel('debug');
    try {
      const c = page();
      await c.ready;
      expect(c.currentWifi?.ssid).toBe('LumiHome-5G');
      const target = c.wifiList.find((p) => p.ssid === 'Neighbour-Guest')!;
      // Drops the waits of the first scan, so that only those of connect are counted.
      waits = [];
      await c.connect(target, 'S3cret-Pass');
      expect(toasts).toEqual(['Set successfully. The device will restart', 'Switched successfully']);
      expect(c.currentWifi?.ssid).toBe('Neighbour-Guest');
      expect(names(c.wifiList)).toEqual(['LumiHome-5G (82)', 'LumiHome-2.4G (64)', 'CoffeeShop (18)']);
      expect(waits).toEqual([4000]);
      // Without this, an empty log would pass the password check that follows.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((l) => l.includes('S3cret-Pass'))).toEqual([]);
    } finally {
      logger.setSink(sink);
      logger.setLevel('info');
    }
  });

  // The switch is accepted but the shadow keeps the old name, so all ten reads are used, each
  // after its own wait.
  it('ten reads without the new name: the time-out toast, the old network kept', async () => {
    const c = page();
    await c.ready;
    waits = [];
    await c.connect(c.wifiList[0], 'wrong');
    expect([waits.length, toasts.at(-1), c.currentWifi?.ssid]).toEqual([
      10,
      'Setting timed out. Please try again',
      'LumiHome-5G',
    ]);
  });

  it('leaving the page while it verifies: no later toast', async () => {
    const c = page();
    await c.ready;
    // The page counts as closed from the moment the first 4000 ms wait is recorded. Scan waits are
    // 3000 ms and do not trigger it, so connect shows its first toast and then stops at the check
    // after the wait.
    Object.defineProperty(c, 'isClosed', { get: () => waits.includes(4000) });
    await c.connect(c.wifiList[0], 'pw');
    expect(toasts).toEqual(['Set successfully. The device will restart']);
  });
});
