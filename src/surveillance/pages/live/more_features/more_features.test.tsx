/*
 * Runs the more-features controller and its view against scripted links, so that no request leaves
 * the test. The shadow cache is the real `DeviceDataManager` over a fake key-value store. A test
 * usually fills that cache for one bound camera, builds a controller with links that record
 * writes, targets and routes, calls an action, and then compares the records, the controller's
 * marks, the cache and the toasts. The `toasts` array is shared by the tests and emptied before
 * each one. Work that the controller starts without awaiting is let through with an empty `act`,
 * which therefore has to come before the checks that depend on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { logger } from '../../../../logging/logger';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { MapNavigationHelper } from '../../../../common/services/base_station_location';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { installKeyValueStore } from '../../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../../platform/testing/FakeKeyValueStore';
import { controllers } from '../../../../common/router/controller_registry';
import { LiveController } from '../LiveController';
import { findTencentLive } from '../embed/live_embed_controllers';
import { pending, shadowOf } from '../testing/live_test_kit';
import { MoreFeaturesView } from './MoreFeaturesView';
import { OverlayHost } from '../../../../qk_ui_kit/overlay/overlay';
import { connectDeviceShareLinks } from '../../../../message/links';
import {
  connectMoreFeaturesLive,
  MoreFeaturesController,
  type MoreFeaturesLinks,
  type MoreFeaturesLive,
  type MoreFeaturesOptions,
} from './more_features_controller';

jest.setTimeout(20_000);

// The live controller is what the list finds on the page.
export const liveControllerFits = (c: LiveController): MoreFeaturesLive => c;

/**
 * `cache` binds this key and `options` uses it as the page camera. The two must stay equal for the
 * tests that expect the tracking switch to be read synchronously.
 */
const DEVICE = { productId: 'P1', deviceName: 'cam1' };

/** A live controller as the list sees it, recording what the list asks of it. */
function fakeLive(over: Partial<MoreFeaturesLive> = {}) {
  // Both callbacks write to one array, so a test can check their order as well as the fact that
  // they ran.
  const calls: string[] = [];
  const live: MoreFeaturesLive = {
    ...DEVICE,
    pageAbility: null,
    cellularInfo: null,
    gpsInfo: null,
    channelControllers: new Map(),
    switchTab: () => void calls.push('switchTab'),
    setShowPresetPanel: (show) => void calls.push(`showPresetPanel ${show}`),
    ...over,
  };
  return { live, calls };
}

/** Links that record the property writes and routes; the shadow refresh and writes succeed unless told. */
function scriptedLinks(over: Partial<MoreFeaturesLinks> = {}) {
  // `writes` and `targets` grow together: the same index in both belongs to one request. A test
  // that overrides `control` replaces the recording too, and both arrays then stay empty.
  const writes: unknown[] = [];
  const targets: unknown[] = [];
  const routes: Array<[string, Record<string, unknown>]> = [];
  const links: Partial<MoreFeaturesLinks> = {
    // Succeeds without touching the cache, so the night-vision mode read after the refresh is the
    // one the test put there.
    refreshShadow: async () => undefined,
    control: async (device, properties) => {
      targets.push(device);
      writes.push(properties);
      return { code: 0, accepted: true };
    },
    open: (path, args) => void routes.push([path, args]),
    // Builds a new fake at each call, and its `calls` are out of reach. A test that wants to
    // inspect them passes a `findLive` that returns its own fake.
    findLive: () => fakeLive().live,
    ...over,
  };
  return { links, writes, targets, routes };
}

/**
 * The controller looks up `DeviceDataManager.instance` at each use, so a test may call this again
 * after `beforeEach`, and the new values are the ones read. An absent key stands for a property
 * the camera has not reported.
 */
async function cache(values: Record<string, unknown>) {
  const manager = DeviceDataManager.resetInstanceForTests();
  await manager.bind(DEVICE);
  await manager.refresh(shadowOf(values), DEVICE);
  return manager;
}

/**
 * No `links` by default: a controller built from plain `options()` runs on the application's own
 * links. That suits tests that use no link or connect the real ones themselves.
 */
const options = (over: Partial<MoreFeaturesOptions> = {}): MoreFeaturesOptions => ({
  device: DEVICE,
  pageAbility: null,
  supportsNightVision: true,
  supportsHumanTracking: true,
  showPresetItem: true,
  ...over,
});

let toasts: string[];
beforeEach(async () => {
  // Several tests provoke failures that the controller logs as warnings; the empty sink keeps them
  // out of the test output.
  logger.setSink(() => undefined);
  installKeyValueStore(new FakeKeyValueStore({}));
  await cache({});
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  jest.restoreAllMocks();
  installKeyValueStore(undefined);
  // The data-plan tests configure a server and partner hosts, which must not carry over into the
  // next test.
  resetSettings();
});

describe('the items', () => {
  // BigInt, because a number shift takes its count modulo 32: `1 << 39` gives 128, which is bit 7,
  // and the rows with high bits would then test the wrong word.
  const bit = (n: number) => 1n << BigInt(n);
  // The four bits that decide items: 128 + 256 + 2048 + 524288 = 526720, small enough for
  // `Number(all)` to be exact.
  const all = bit(7) | bit(8) | bit(11) | bit(19);
  // Sharing is in each row. Night vision and tracking follow the opener's flags alone, whatever
  // the words say; presets need both the flag and bit 11; data plan, cell tower and GPS need just
  // their bit.
  test.each<[string, Partial<MoreFeaturesOptions>, string[]]>([
    ['no capability words', {}, ['share', 'nightVision', 'tracking']],
    ['no words, flags off', { supportsNightVision: false, supportsHumanTracking: false }, ['share']],
    ['an empty list', { pageAbility: [] }, ['share', 'nightVision', 'tracking']],
    [
      'every bit as a number',
      { pageAbility: [Number(all)] },
      ['share', 'nightVision', 'tracking', 'presets', 'dataPlan', 'cellTower', 'gps'],
    ],
    [
      'presets shown elsewhere',
      { pageAbility: [Number(all)], showPresetItem: false },
      ['share', 'nightVision', 'tracking', 'dataPlan', 'cellTower', 'gps'],
    ],
    // Bit 63 set: the word only exists exactly as a BigInt; the low bits still decide.
    [
      'a 64-bit word',
      { pageAbility: [bit(63) | bit(40) | bit(8)], supportsHumanTracking: false },
      ['share', 'nightVision', 'gps'],
    ],
    // Bits 39 and 43 alias bits 7 and 11 under 32-bit shifts.
    ['high bits only', { pageAbility: [bit(39) | bit(43) | bit(51)] }, ['share', 'nightVision', 'tracking']],
    ['only the first word counts', { pageAbility: [0, Number(all)] }, ['share', 'nightVision', 'tracking']],
  ])('%s', (_name, over, keys) => {
    // Labels are not compared, so no localizations are needed, but `toEqual` on the keys also
    // fixes the order of the items.
    expect(new MoreFeaturesController(options(over)).items(undefined).map((i) => i.key)).toEqual(keys);
  });
});

describe('start', () => {
  test('tracking reads the cache at once; night vision waits for the shadow refresh', async () => {
    await cache({ IntelligentTracking: 1, NightVisionMode: [2, 2] });
    // Holds the refresh open, so the state between `start` and the refreshed shadow can be
    // checked.
    const refresh = pending<void>();
    const { links } = scriptedLinks({ refreshShadow: () => refresh.promise });
    const c = new MoreFeaturesController(options({ links }));
    c.start();
    // For the bound camera `readTracking` reaches its assignment without awaiting anything, so the
    // switch is already set when `start` returns. Night vision still shows its initial 1.
    expect([c.trackingOn, c.nightVisionMode]).toEqual([true, 1]);
    await act(async () => refresh.resolve());
    // The cached `[2, 2]` holds one mode per lens; the mark takes the first.
    expect(c.nightVisionMode).toBe(2);
  });

  test('a failed refresh, or no night-vision item, leaves the mark at 1', async () => {
    await cache({ NightVisionMode: [3] });
    // `options` receives the whole kit here; the controller reads its `links` and ignores the
    // recording arrays. The rejected refresh ends the method before the cache is read, so the
    // cached 3 does not show.
    const failing = new MoreFeaturesController(
      options(scriptedLinks({ refreshShadow: () => Promise.reject(new Error('offline')) })),
    );
    // Here the refresh succeeds, but without the night-vision item the method returns before it
    // reads the mode.
    const without = new MoreFeaturesController(options({ supportsNightVision: false, ...scriptedLinks() }));
    failing.start();
    without.start();
    await act(async () => {});
    expect([failing.nightVisionMode, without.nightVisionMode]).toEqual([1, 1]);
  });
});

describe('night vision', () => {
  // The list has one entry per lens for a cached count of 2, 3 or 4. A count of 5 is outside that
  // range and an absent count gives nothing to go by, so both fall back to a single entry.
  test.each([
    [2, [2, 2]],
    [5, [2]],
    [undefined, [2]],
  ])('with %s lenses cached, mode 2 is sent as %j', async (lenses, list) => {
    await cache(lenses === undefined ? {} : { ChannelNum: lenses });
    const { links, writes } = scriptedLinks();
    const c = new MoreFeaturesController(options({ links }));
    await c.chooseNightVision(2);
    expect(writes).toEqual([{ NightVisionMode: list }]);
  });

  test('an accepted write changes the mark and the cache and says so', async () => {
    await cache({ ChannelNum: 2 });
    const { links } = scriptedLinks();
    const c = new MoreFeaturesController(options({ links }));
    await c.chooseNightVision(2);
    // `chooseNightVision` does not await its cache update, so the update needs this turn before
    // the cache is compared.
    await act(async () => {});
    expect(c.nightVisionMode).toBe(2);
    expect(DeviceDataManager.instance.shadow?.NightVisionMode).toEqual({ Value: [2, 2] });
    expect(toasts).toEqual(['Modification successful']);
  });

  test('a lost request changes nothing here and shows the network error once', async () => {
    const { links } = scriptedLinks({ control: () => Promise.reject(new Error('HTTP 500')) });
    const c = new MoreFeaturesController(options({ links }));
    c.start();
    // Lets the refresh begun by `start` finish first; otherwise it could change the mark between
    // `before` and the comparison.
    await act(async () => {});
    const before = c.nightVisionMode;
    await c.chooseNightVision(3);
    expect(c.nightVisionMode).toBe(before);
    // Nothing was cached for the mode, and the getter answers 0 for that. Had the lost write been
    // stored, it would be 3.
    expect(DeviceDataManager.instance.getNightVisionMode()).toBe(0);
    expect(toasts).toEqual(['Network error, please try again']);
  });
});

describe('human tracking', () => {
  // The last column lists the expected writes. A second one appears only when tracking goes on and
  // the first cached detection level is 0 or absent; its length follows the lens count, so two
  // lenses give `[1, 1]`. Level 3 is left alone, and turning tracking off does not look at
  // detection.
  test.each<[string, Record<string, unknown>, boolean, unknown[]]>([
    [
      'on, detection off, two lenses',
      { ChannelNum: 2, FaceDetectSensitivity: [0, 0] },
      true,
      [{ IntelligentTracking: 1 }, { FaceDetectSensitivity: [1, 1] }],
    ],
    ['on, detection absent', { ChannelNum: 1 }, true, [{ IntelligentTracking: 1 }, { FaceDetectSensitivity: [1] }]],
    ['on, detection at level 3', { ChannelNum: 2, FaceDetectSensitivity: [3, 3] }, true, [{ IntelligentTracking: 1 }]],
    ['off, detection off', { ChannelNum: 2, FaceDetectSensitivity: [0, 0] }, false, [{ IntelligentTracking: 0 }]],
  ])('%s', async (_name, shadow, on, sent) => {
    await cache(shadow);
    const { links, writes } = scriptedLinks();
    const c = new MoreFeaturesController(options({ links }));
    c.start();
    await c.setTracking(on);
    expect(writes).toEqual(sent);
    expect(c.trackingOn).toBe(on);
    // No extra turn is needed here: unlike the night-vision choice, `setTracking` awaits its cache
    // updates.
    expect(DeviceDataManager.instance.getIntelligentTracking()).toBe(on ? 1 : 0);
    // Two writes mean that detection was switched on too, so its new level must be in the cache as
    // well.
    if (sent.length === 2) expect(DeviceDataManager.instance.getFaceDetectSensitivity()).toBe(1);
    expect(toasts).toEqual(['Setting successful']);
  });

  test('a lost detection write shows the network error and keeps the switch', async () => {
    await cache({ FaceDetectSensitivity: [0] });
    // Counts the requests so that the tracking write is accepted and the detection write that
    // follows it fails. The cached level 0 is what causes the second request.
    let n = 0;
    const { links } = scriptedLinks({
      control: async () => {
        if (++n === 2) throw new Error('HTTP 500');
        return { code: 0, accepted: true };
      },
    });
    const c = new MoreFeaturesController(options({ links }));
    c.start();
    await c.setTracking(true);
    // The switch is assigned only after both writes have gone through, so it still reads false
    // here although the first was accepted.
    expect([c.trackingOn, toasts]).toEqual([false, ['Network error, please try again']]);
  });

  test('an answer after the list closed is not applied', async () => {
    const answer = pending<{ code: number; accepted: boolean }>();
    const { links } = scriptedLinks({ control: () => answer.promise });
    // Detection is already at level 2, so the one pending answer is the only request `setTracking`
    // makes.
    await cache({ FaceDetectSensitivity: [2] });
    const c = new MoreFeaturesController(options({ links }));
    c.start();
    const done = c.setTracking(true);
    // Closing the list does not cancel the request. Once the answer arrives, the cache is still
    // updated, but the check of `shown` stops the method before the switch and the toast.
    c.dispose();
    answer.resolve({ code: 0, accepted: true });
    await done;
    expect([c.trackingOn, toasts]).toEqual([false, []]);
  });
});

describe('refusals and the page camera', () => {
  // Keeps its own `writes`, because overriding `control` bypasses the recording one. The later key
  // in the returned object hides the kit's empty array.
  const refused = () => {
    const writes: unknown[] = [];
    const kit = scriptedLinks({
      control: async (_device, properties) => {
        writes.push(properties);
        return { code: 1, accepted: false };
      },
    });
    return { ...kit, writes };
  };
  test.each<[string, (c: MoreFeaturesController) => Promise<void>]>([
    ['night vision', (c) => c.chooseNightVision(3)],
    ['tracking', (c) => c.setTracking(true)],
  ])('a refusal (code 1) of %s: "Setting failed", mark and cache kept, nothing stored', async (_name, change) => {
    // Detection is cached at 0 so that an accepted tracking write would be followed by a detection
    // write; the count of one below proves that a refusal stops the sequence.
    await cache({ ChannelNum: 1, NightVisionMode: [1], IntelligentTracking: 0, FaceDetectSensitivity: [0] });
    const { links, writes } = refused();
    const c = new MoreFeaturesController(options({ links }));
    c.start();
    await act(async () => {});
    // Taken after the refresh has settled. Comparing the whole shadow as text also catches a
    // change to a property that the test does not name.
    const before = JSON.stringify(DeviceDataManager.instance.shadow);
    await change(c);
    await act(async () => {});
    expect([c.nightVisionMode, c.trackingOn, toasts]).toEqual([1, false, ['Setting failed']]);
    // The refused request is not repeated, and no other follows it.
    expect(writes).toHaveLength(1);
    expect(JSON.stringify(DeviceDataManager.instance.shadow)).toBe(before);
  });

  test('accepted writes go to the page camera and its cached copy while another camera is bound', async () => {
    // Differs from the bound camera in the device name alone, so mixing up the two cameras shows
    // in the targets and in the cache.
    const page = { productId: 'P1', deviceName: 'page-cam' };
    await cache({ ChannelNum: 2, IntelligentTracking: 0 });
    const { links, writes, targets } = scriptedLinks();
    const c = new MoreFeaturesController(options({ device: page, links }));
    c.start();
    await c.chooseNightVision(2);
    await c.setTracking(true);
    await act(async () => {});
    expect(targets).toEqual([page, page, page]);
    // The bound camera has two lenses, but the lists have one entry: the count comes from the page
    // camera's own cached copy, which holds none. `[2, 2]` here would mean that the wrong shadow
    // was read.
    expect(writes).toEqual([{ NightVisionMode: [2] }, { IntelligentTracking: 1 }, { FaceDetectSensitivity: [1] }]);
    const stored = await DeviceDataManager.instance.shadowOf(page);
    expect(stored).toMatchObject({
      NightVisionMode: { Value: [2] },
      IntelligentTracking: { Value: 1 },
      FaceDetectSensitivity: { Value: [1] },
    });
    // The bound camera's cache keeps its old state: tracking at the stored 0, and the night-vision
    // getter at 0 because no mode was ever cached.
    expect(DeviceDataManager.instance.getIntelligentTracking()).toBe(0);
    expect(DeviceDataManager.instance.getNightVisionMode()).toBe(0);
  });
});

describe('presets, data plan, location and sharing', () => {
  test('presets go to the live controller on screen; with none registered the failure toast', () => {
    // Starts from an empty registry so that the first tap finds no live controller.
    controllers.resetForTesting();
    // The finder is kept in a module variable and stays connected for the rest of the file. Later
    // tests that need a live controller pass their own `findLive`, which takes precedence.
    connectMoreFeaturesLive(findTencentLive);
    const list = new MoreFeaturesController(options());
    list.openPresets();
    expect(toasts).toEqual(['操作失败，请重试']);
    const live = controllers.put(new LiveController({ injectArgs: {}, embedded: true }), { owner: null });
    const tabs: number[] = [];
    live.onTabSwitch = (tab) => void tabs.push(tab);
    // The same list succeeds now, because the finder runs at each tap and its result is not kept.
    list.openPresets();
    expect([tabs, live.showPresetPanel]).toEqual([[2], true]);
    controllers.resetForTesting();
  });

  test('presets: the page selects tab 2 and shows its preset panel; presets and cell tower without a live controller: the failure toast', async () => {
    const { live, calls } = fakeLive();
    new MoreFeaturesController(options(scriptedLinks({ findLive: () => live }))).openPresets();
    expect(calls).toEqual(['switchTab', 'showPresetPanel true']);
    // One controller serves both failing actions. Each looks up the live controller inside its own
    // `try`, so each shows one toast and neither rejects.
    const lost = new MoreFeaturesController(
      options(
        scriptedLinks({
          findLive: () => {
            throw new Error('not registered');
          },
        }),
      ),
    );
    lost.openPresets();
    await lost.locateByCellTower();
    expect(toasts).toEqual(['操作失败，请重试', '操作失败，请重试']);
  });

  // One SIM with a card number; the default data-plan address carries that number as its `iccid`
  // parameter.
  const SIM = { SimInfo: [{ SimSlot: 1, ICCID: '8986001' }] };
  // The choice rests on the shadow's `PageAbility`, not on the words in the options: 2 ** 18
  // shifted right by 18 leaves 1, which opens the card page. The other rows have no such word and
  // open `/web`. A plan address is used, trimmed, when its host is the data-plan server or belongs
  // to a configured partner, as `m.carrier.com` does to `carrier.com`; otherwise the server's own
  // address is opened.
  test.each<[string, Record<string, unknown>, [string, Record<string, unknown>]]>([
    ['SIM management (bit 18)', { PageAbility: [2 ** 18], ...SIM }, ['/four/g/card/manage', { ...DEVICE, mode: 2 }]],
    [
      'a plan address on the data-plan server',
      { SimsPlanInfo: { URL: ' https://sim.example.cn/buy?x=1 ' } },
      ['/web', { url: 'https://sim.example.cn/buy?x=1' }],
    ],
    [
      'a plan value that is not a map',
      { SimsPlanInfo: 'https://sim.example.cn/x', ...SIM },
      ['/web', { url: 'https://sim.example.cn/?iccid=8986001' }],
    ],
    [
      'a plan address on a host not configured',
      { SimsPlanInfo: { URL: 'https://evil.example.com/pay' }, ...SIM },
      ['/web', { url: 'https://sim.example.cn/?iccid=8986001' }],
    ],
    [
      'a plan address of a configured partner',
      { SimsPlanInfo: { URL: 'https://m.carrier.com/p' } },
      ['/web', { url: 'https://m.carrier.com/p' }],
    ],
  ])('data plan: %s', async (_name, shadow, route) => {
    configureSettings({ simDataPlanBaseUrl: 'https://sim.example.cn', dataPlanHosts: ['carrier.com'] });
    await cache(shadow);
    const { links, routes } = scriptedLinks();
    new MoreFeaturesController(options({ links })).openDataPlan();
    // `openDataPlan` is synchronous, so the route is already recorded. Comparing the whole array
    // also shows that exactly one page was opened.
    expect(routes).toEqual([route]);
  });

  test('data plan without a live controller: the failure toast', () => {
    // The live controller is looked up before the page is chosen, so even the web page, which uses
    // nothing from it, is not opened without one.
    const { links, routes } = scriptedLinks({
      findLive: () => {
        throw new Error('not registered');
      },
    });
    new MoreFeaturesController(options({ links })).openDataPlan();
    expect([routes, toasts]).toEqual([[], ['操作失败，请重试']]);
  });

  // A pair as outcome is the position passed to the map, a string the toast shown instead. In the
  // first row `longtitude` is tried before `longitude`, so 121.5 wins over the 0. Numbers and
  // strings both reach the map as strings.
  test.each<[string, Record<string, unknown> | null, string | [string, string]]>([
    ['"Latitude" and "longtitude"', { Latitude: 31.2, longtitude: 121.5, longitude: 0 }, ['31.2', '121.5']],
    ['"latitude" and "Longitude"', { latitude: '22.5', Longitude: '114.1' }, ['22.5', '114.1']],
    ['no GPS data', null, '未获取到GPS信息'],
    ['no longitude', { latitude: 1 }, 'GPS信息解析失败: 经纬度缺失'],
  ])('GPS: %s', async (_name, gpsInfo, outcome) => {
    const open = jest.spyOn(MapNavigationHelper, 'open').mockResolvedValue(undefined);
    const { live } = fakeLive({ gpsInfo });
    await new MoreFeaturesController(options(scriptedLinks({ findLive: () => live }))).locateByGps();
    if (typeof outcome === 'string') {
      expect([open.mock.calls.length, toasts]).toEqual([0, [outcome]]);
    } else {
      // The fourth argument holds the callback object, which the next test covers, so only the
      // title and the two coordinates are compared.
      expect(open.mock.calls.map((c) => c.slice(0, 3))).toEqual([['GPS定位位置', ...outcome]]);
    }
  });

  test('GPS: the HarmonyOS map callback goes to lens 0 when it is registered', async () => {
    const sent: string[][] = [];
    // Must return a promise, since the controller attaches a `catch` to the result; an `async`
    // function does.
    const lens0 = { sendLocationInfo: async (...a: string[]) => void sent.push(a) };
    const open = jest.spyOn(MapNavigationHelper, 'open').mockResolvedValue(undefined);
    const { live } = fakeLive({ gpsInfo: { latitude: 1, longitude: 2 }, channelControllers: new Map([[0, lens0]]) });
    await new MoreFeaturesController(options(scriptedLinks({ findLive: () => live }))).locateByGps();
    // The map helper is mocked and never calls back, so the test takes the callback from the
    // recorded arguments and calls it as the helper would.
    open.mock.calls[0][3]!.onOhosPetalNavigate!('1', '2', 'here');
    expect(sent).toEqual([['1', '2', 'here']]);
  });

  test('sharing goes through the one share entry: "No Permission" for a camera not the user\'s own; the dialog only while the list is shown', async () => {
    const own = scriptedLinks();
    const c = new MoreFeaturesController(options(own));
    // Read by `isMainDevice` at each call, so changing it later turns the same camera into one
    // that is not the user's own.
    let mine = true;
    connectDeviceShareLinks({
      isMainDevice: async () => mine,
      showPhoneDialog: () => void own.routes.push(['share dialog', {}]),
    });
    await c.share(() => true);
    // The camera is still the user's own here, but the list is gone by the time the answer is in:
    // no dialog, and no toast either.
    await c.share(() => false);
    expect(own.routes).toEqual([['share dialog', {}]]);
    mine = false;
    await c.share(() => true);
    expect([own.routes, toasts]).toEqual([[['share dialog', {}]], ['No Permission']]);
  });
});

describe('the view', () => {
  test('list style: the cards of the camera, the tracking switch writes, a card tap runs its item', async () => {
    // Detection is already on at level 2, so moving the switch must produce exactly one write.
    await cache({ ChannelNum: 1, FaceDetectSensitivity: [2] });
    const { live, calls } = fakeLive();
    const { links, writes } = scriptedLinks({ findLive: () => live });
    render(
      <MoreFeaturesView
        {...DEVICE}
        bottomPadding={20}
        pageAbility={[2 ** 11]}
        supportsNightVision={false}
        supportsHumanTracking
        showPresetItem
        inlinePreset={false}
        links={links}
      />,
    );
    expect(screen.getByText('Device Share')).toBeTruthy();
    expect(screen.getByText('Human Tracking')).toBeTruthy();
    expect(screen.queryByText('Night vision mode')).toBeNull();
    // An asynchronous `act`, because the switch changes only after the write and the cache update
    // have been awaited.
    await act(async () => fireEvent(screen.getByTestId('more-features-tracking-switch'), 'valueChange', true));
    expect(writes).toEqual([{ IntelligentTracking: 1 }]);
    expect(screen.getByTestId('more-features-tracking-switch').props.value).toBe(true);
    fireEvent.press(screen.getByText('Preset Position'));
    expect(calls).toEqual(['switchTab', 'showPresetPanel true']);
  });

  test('the night-vision chooser closes with its list and sends nothing after it', async () => {
    const { links, writes } = scriptedLinks();
    // The overlay host stays mounted while only the list comes and goes. A sheet left open would
    // therefore remain visible after the list is removed.
    function Page({ shown }: { shown: boolean }) {
      return (
        <OverlayHost root>
          {shown ? (
            <MoreFeaturesView
              {...DEVICE}
              bottomPadding={0}
              pageAbility={[0]}
              supportsNightVision
              supportsHumanTracking={false}
              showPresetItem={false}
              inlinePreset={false}
              links={links}
            />
          ) : null}
        </OverlayHost>
      );
    }
    const view = render(<Page shown />);
    fireEvent.press(screen.getByText('Night vision mode'));
    expect(screen.getByTestId('option-sheet')).toBeTruthy();
    // Removes the list without choosing a mode, the case in which the chooser has to end without a
    // write.
    view.rerender(<Page shown={false} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('option-sheet')).toBeNull();
    expect(writes).toEqual([]);
  });

  test('grid style: one tile per item, the tracking tile holding the switch', () => {
    const { links } = scriptedLinks();
    render(
      <MoreFeaturesView
        {...DEVICE}
        bottomPadding={0}
        pageAbility={[2 ** 7 + 2 ** 8]}
        supportsNightVision
        supportsHumanTracking
        showPresetItem={false}
        inlinePreset
        links={links}
      />,
    );
    expect(screen.getByTestId('feature-grid')).toBeTruthy();
    // 2 ** 7 + 2 ** 8 offers cell tower and GPS, which with sharing, night vision and tracking
    // makes five tiles. The pattern is anchored at its end so that the switch inside the tracking
    // tile, whose id starts the same way, is not counted.
    expect(screen.getAllByTestId(/^more-features-(share|nightVision|tracking|cellTower|gps)$/)).toHaveLength(5);
    expect(screen.getByTestId('more-features-tracking-switch')).toBeTruthy();
  });
});
