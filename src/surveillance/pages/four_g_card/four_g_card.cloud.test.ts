/** @jest-environment ./jest.environment.node.js */
// The 4G card page: the SIM records and carrier names, the data-plan links, and the switch to the other card
// against the local cloud stand-in.
import type { DevCloud } from '../../../../devcloud/app';
import { scriptCamera } from '../../../../devcloud/camera_script';
import { onlineFourGCamera } from '../../../../devcloud/modules/camera_settings';
import { configureSettings, settings } from '../../../common/config/settings';
import type { WebViewParam } from '../../../common/pages/webview/web_view_param';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest } from '../../../common/services/device_api/device_request';
import { messagesState } from '../../../../devcloud/modules/messages';
import { ImageSettingsNetworkRequest } from '../../settings/image_settings_network_request';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import {
  FourGCardManageMode,
  FourGCardSettingsController,
  modeOf,
  SimInfoItem,
  simCardsOf,
} from './four_g_card_settings_controller';

const CAM = { productId: 'LV4G01', deviceName: 'LV_4G_0001' };

// Text is parsed, so '2' counts like 2. What cannot be parsed, or is missing, falls back to 1 and
// is therefore single, as is any other number such as 3.
it.each([
  [2, FourGCardManageMode.dual],
  ['2', FourGCardManageMode.dual],
  [3, FourGCardManageMode.single],
  ['x', FourGCardManageMode.single],
  [undefined, FourGCardManageMode.single],
])('mode %p is %p', (arg, mode) => expect(modeOf(arg)).toBe(mode));

// Matching ignores case and outer spaces, and telecom is tested before mobile, which is why
// 'telecom mobile' reads China Telecom. An unknown carrier is only trimmed, and blank text gives
// an empty name in either language.
it.each([
  [' China MOBILE ', 'en', 'China Mobile'],
  [' China MOBILE ', 'zh', '中国移动'],
  ['telecom mobile', 'en', 'China Telecom'],
  ['联通4G', 'en', 'China Unicom'],
  ['Vodafone ', 'en', 'Vodafone'],
  ['  ', 'zh', ''],
])('the carrier %p on a %s phone reads %p', (text, lang, name) => {
  expect(SimInfoItem.normalizeCarrier(text, lang)).toBe(name);
});

// A missing or invalid slot becomes 1 while no card has been kept and 2 afterwards. So 'a' gets 1,
// 'b' gets 2, and 'c' with slot 3 also gets 2: slots are not unique. The blank entry and the bare
// string are skipped, and the text '1' in the last entry is parsed and used.
it('SIM entries: slots by order where missing or out of range, empty ones skipped', () => {
  const cards = simCardsOf([
    { ICCID: 'a', Carrier: 'x' },
    { iccid: 'b', cops: 'y' },
    { SimSlot: 3, ICCID: 'c' },
    { ICCID: '   ' },
    'not an entry',
    { simSlot: '1', Carrier: 'only a carrier' },
  ]);
  expect(cards?.map((c) => [c.simSlot, c.iccid, c.carrier])).toEqual([
    [1, 'a', 'x'],
    [2, 'b', 'y'],
    [2, 'c', ''],
    [1, '', 'only a carrier'],
  ]);
  // Undefined differs from an empty list: the controller leaves its cards alone on undefined but
  // would replace them with an empty list.
  expect(simCardsOf('no list')).toBeUndefined();
});

describe('against the local cloud', () => {
  let cloud: DevCloud;
  let toasts: string[];
  let opened: WebViewParam[];
  let missingDialogs: number;

  // The camera is put into the cloud's state before any page opens, and the cache is bound to it
  // because the polls of a switch read through that cache.
  beforeEach(async () => {
    cloud = await demoCloudWithTarget(CAM);
    onlineFourGCamera(cloud.state);
    toasts = [];
    opened = [];
    missingDialogs = 0;
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
    await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeDemoCloud(cloud);
  });

  // Opens a page on a clock that moves only when the controller waits. Each wait adds its own
  // length plus ticks, so the whole poll limit passes without real delay, and onWait lets a test
  // act in the middle of a wait.
  async function open(args: Record<string, unknown> = { ...CAM, mode: 2 }, ticks = 0, onWait = () => {}) {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const c: FourGCardSettingsController = new FourGCardSettingsController({
      routeArguments: () => args,
      wait: async (ms) => {
        now += ms + ticks;
        onWait();
      },
      openWebPage: (p) => void opened.push(p),
      showRechargeLinkMissing: () => void missingDialogs++,
    });
    c.onInit();
    await c.ready;
    // The dialog for a missing link is queued as a microtask by the load, so one more turn is
    // given for it to run before a test counts dialogs.
    await Promise.resolve();
    return c;
  }

  // Only the first link is https on the configured host, so it is kept as it is. The second is
  // rebuilt from the base address, with trailing slashes removed, and the ICCID of slot 2. Dual
  // mode opens no page by itself, and no dialog shows because the card in use has an ICCID.
  it('loads the cards and the links: a listed https page is kept, a plain http one falls back to the configured page', async () => {
    configureSettings({ dataPlanHosts: ['plan.example.com'] });
    const c = await open();
    expect(c.simCards.map((s) => [s.simSlot, s.label, s.carrier])).toEqual([
      [1, 'Official SIM Card', 'China Mobile'],
      [2, 'External SIM Card', 'China Unicom'],
    ]);
    expect(c.rechargeUrl).toBe('https://plan.example.com/recharge?iccid=89860000000000000001');
    expect(c.rechargeUrl2).toBe(`${settings().simDataPlanBaseUrl.replace(/\/+$/, '')}/?iccid=89860100000000000002`);
    expect([opened, missingDialogs]).toEqual([[], 0]);
  });

  // The second page asks for a camera other than the one the cache is bound to, so the cache
  // cannot fill in for the missing shadow: the toast appears and no page opens.
  it('single mode forwards to the recharge page of slot 1; no shadow says so and stays empty', async () => {
    await open({ ...CAM, mode: 1 });
    expect(opened.map((p) => p.title)).toEqual(['Data plan recharge']);
    opened = [];
    await open({ productId: CAM.productId, deviceName: 'NOT_THERE', mode: 1 });
    expect([opened, toasts.at(-1)]).toEqual([[], 'Failed to get device info']);
  });

  // The last column is the slot shown afterwards. In the unreported case the loop polls while the
  // whole seconds elapsed are 0 to 14, which on this clock is 15 polls of 1000 ms, then gives the
  // syncing toast and keeps slot 1. A refusal goes through the catch branch instead.
  it.each([
    ['confirmed at once', null, 'Switched successfully', 2],
    [
      'never reported',
      { kind: 'neverTakesEffect' } as const,
      'Command sent. Device is syncing, please try again later',
      1,
    ],
    ['refused', { kind: 'refuses', message: 'busy' } as const, 'Switch failed', 1],
  ])('switching to slot 2, %s', async (_name, behaviour, toast, slot) => {
    if (behaviour) scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { properties: { SimSlot: behaviour } });
    const c = await open();
    await c.switchSim(2);
    expect([toasts, c.currentSimSlot]).toEqual([['Switching...', toast], slot]);
  });

  // The empty toast list shows that the call returns before "Switching..." is announced, and so
  // before anything is sent.
  it('tapping the card in use does nothing', async () => {
    const c = await open();
    await c.switchSim(1);
    expect(toasts).toEqual([]);
  });

  // The first call sets the switching flag before its first await, so the second, made in the same
  // turn, already finds it set. The cloud's record of one control proves that the refusal comes
  // before sending.
  it('a second switch while one runs sends nothing', async () => {
    const c = await open();
    const first = c.switchSim(2);
    await c.switchSim(2);
    await first;
    const sent = messagesState(cloud.state).controls.map((x) => x.data);
    expect([sent, toasts, c.currentSimSlot]).toEqual([[{ SimSlot: 2 }], ['Switching...', 'Switched successfully'], 2]);
  });

  // Covers the three awaits of switchSim after which it checks for a closed page. The flag must be
  // false in each case, because the early returns still pass through the finally block.
  it.each(['the command', 'a wait', 'a poll'])('closed at %s: no toast after "Switching..."', async (at) => {
    // The closing callback is built before the page exists, so it reaches the page through this
    // holder; until page is filled in, calling it does nothing.
    const shown: { page?: FourGCardSettingsController } = {};
    const close = () => shown.page?._runClose();
    // Lets the real call settle, whether it succeeds or fails, and closes the page before the
    // awaiting controller resumes. That is the moment its closed check has to catch.
    const spyAfter = <T>(real: () => Promise<T>) => real().finally(close);
    if (at === 'the command') {
      // The original is bound before the spy replaces it; looked up inside the mock, it would be
      // the mock calling itself.
      const real = DeviceRequest.controlDeviceData.bind(DeviceRequest);
      jest.spyOn(DeviceRequest, 'controlDeviceData').mockImplementation((...a) => spyAfter(() => real(...a)));
    }
    const c = await open({ ...CAM, mode: 2 }, 0, at === 'a wait' ? close : () => {});
    shown.page = c;
    if (at === 'a poll') {
      const cache = DeviceDataManager.instance;
      const real = cache.fetch.bind(cache);
      jest.spyOn(cache, 'fetch').mockImplementation((...a) => spyAfter(() => real(...a)));
    }
    await c.switchSim(2);
    expect([toasts, c.switching]).toEqual([['Switching...'], false]);
  });

  // Each case has something to suppress: left open, the first would go on to the recharge page in
  // single mode and the second would show the failure toast.
  it.each([
    ['a camera with a link (single mode)', CAM.deviceName],
    ['a camera without a shadow', 'NOT_THERE'],
  ])('closed while loading %s: no failure toast, no dialog, no recharge page', async (_name, deviceName) => {
    const real = ImageSettingsNetworkRequest.getDeviceData.bind(ImageSettingsNetworkRequest);
    const c = new FourGCardSettingsController({
      routeArguments: () => ({ productId: CAM.productId, deviceName, mode: 1 }),
      wait: async () => {},
      openWebPage: (p) => void opened.push(p),
      showRechargeLinkMissing: () => void missingDialogs++,
    });
    // The spy has to be in place before the page is initialised, since onInit starts the read at
    // once. The page is then closed after the answer arrives but before the load uses it.
    jest
      .spyOn(ImageSettingsNetworkRequest, 'getDeviceData')
      .mockImplementation((...a) => real(...a).finally(() => c._runClose()));
    c._runInit();
    await c.ready;
    await Promise.resolve();
    expect([toasts, opened, missingDialogs]).toEqual([[], [], 0]);
  });
});
