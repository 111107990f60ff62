/*
 * Exercises LiveController without a network, a native player or real storage: shadow answers are
 * scripted, storage is a fake key-value store, and lens commands end in a fake method-channel
 * host. A typical test calls setup, then onInit, which sends the first shadow query, then hands
 * over the answer with queries.answerLast and only then awaits waitForInitialLoad. Awaiting before
 * answering would hang, because the clock is faked and the query's timeout cannot pass by itself.
 * started wraps those steps for tests about later shadows, and withLenses registers lens
 * controllers for tests about commands. The frozen clock also makes timestamps and file names
 * exact.
 */
import { logger } from '../../../logging/logger';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { installKeyValueStore } from '../../../platform/kvstore';
import { MissingPluginException } from '../../../platform/method_channel';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { LiveController, type LiveControllerDeps, type LiveControllerOptions } from './LiveController';
import { captureOf, lensesOf, ScriptedShadowQueries, shadowOf } from './testing/live_test_kit';
import { CustomViewController, xp2pChannelName } from './xp2p/CustomViewController';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../../platform/testing/fake_method_channel';

/**
 * setSink hands back the sink it replaces, which is put back after the last test.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

const CAM = { productId: 'P1', deviceName: 'cam-1' };
/**
 * An online camera that is not low-power: state 0 and no capability bits. Tests spread this and
 * override only what they are about.
 */
const ARGS = { ...CAM, deviceId: 'P1/cam-1', aliasName: 'Hall', online: '1', pageAbility: [0, 0], state: 0 };
const INFO = 'XP2P-one';

/**
 * Builds a controller whose surroundings the test controls. The fake store is installed before the
 * cache is reset, so the new cache works on cacheSeed, which holds raw stored entries. The
 * returned queries, saved paths and popRoute show what the controller did.
 */
function setup(options: LiveControllerOptions & { args?: Record<string, unknown> } = {}, cacheSeed = {}) {
  installKeyValueStore(new FakeKeyValueStore(cacheSeed));
  const cache = DeviceDataManager.resetInstanceForTests();
  const queries = new ScriptedShadowQueries();
  const saved: string[] = [];
  /** Lens numbers whose files the gallery refuses. */
  const galleryRefuses = new Set<number>();
  const popRoute = jest.fn();
  const deps: Partial<LiveControllerDeps> = {
    queryShadow: queries.query,
    shadowCache: () => cache,
    albumDir: async () => '/docs/album/2026-12-21',
    saveToGallery: async (path) => {
      // Refuses by file name: with lens 1 in the set, a path ending in "_ch1.mp4" gives false and
      // is not recorded as saved. Pictures end in ".jpg" and are accepted whatever the set holds.
      if ([...galleryRefuses].some((lens) => path.endsWith(`_ch${lens}.mp4`))) return false;
      saved.push(path);
      return true;
    },
    routeArguments: () => options.args ?? ARGS,
    popRoute,
  };
  const controller = new LiveController(options, deps);
  return { controller, queries, cache, saved, galleryRefuses, popRoute };
}

/** Lets awaited steps run (fake timers hold only the timers). */
const settle = () => jest.advanceTimersByTimeAsync(0);

// A fixed start time lets a test compute the expected enterTs and file names, and time moves only
// when a test advances it.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z') }));
afterEach(() => {
  jest.useRealTimers();
  // Removes the fake store, so no test finds what another one stored.
  installKeyValueStore(undefined);
});

describe('LiveController start', () => {
  it('reads the camera from the route arguments and builds the start parameters', async () => {
    // Covers optional arguments in one go: a proper map is kept, text in place of a map becomes
    // null, an explicit false is kept, and supportsHumanTracking, which is not given, comes out
    // true.
    const { controller, queries } = setup({
      args: { ...ARGS, cellularInfo: { mcc: 460 }, gpsInfo: 'not a map', supportsNightVision: false },
    });
    controller.onInit();
    expect(controller).toMatchObject({
      productId: 'P1',
      deviceName: 'cam-1',
      deviceId: 'P1/cam-1',
      aliasName: 'Hall',
      online: '1',
      pageAbility: [0, 0],
      deviceState: 0,
      lowPower: false,
      cellularInfo: { mcc: 460 },
      gpsInfo: null,
      supportsNightVision: false,
      supportsHumanTracking: true,
      quality: 'high',
    });
    // onInit sends the query before it returns, so the test can answer it straight away.
    expect(queries.count).toBe(1);
    // The shadow's PageAbility differs from the route's [0, 0] on purpose: the check below shows
    // that the camera's own value replaces the route's.
    queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 2, PageAbility: [2048, 0] }));
    await controller.waitForInitialLoad();
    expect(controller.liveStartParams).toEqual({
      ProductId: 'P1',
      DeviceName: 'cam-1',
      xp2p_info: INFO,
      ChannelNum: 2,
      quality: 'high',
      action: 'live',
      enterTs: Date.parse('2026-12-21T10:00:00Z'),
      lowPower: false,
    });
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(controller.liveStartParams)).toEqual([
      'ProductId',
      'DeviceName',
      'xp2p_info',
      'ChannelNum',
      'quality',
      'action',
      'enterTs',
      'lowPower',
    ]);
    expect(controller.pageAbility).toEqual([2048, 0]);
    expect(controller.channelCount.value).toBe(2);
    expect(controller.restartEpoch.value).toBe(0);
  });

  // Either sign is enough: state 2 or 3, also as text, or bit 24 of the first capability number
  // (16777216). Bit 23 (8388608) with state 0 must not count, which pins the test to that one bit.
  it.each([
    ['state 2', { state: 2 }, true],
    ['state "3" as text', { state: '3' }, true],
    ['low-power capability bit', { pageAbility: [1 << 24, 0], state: 0 }, true],
    ['neither', { pageAbility: [1 << 23], state: 0 }, false],
  ])('marks a low-power camera: %s', (_name, extra, lowPower) => {
    const { controller } = setup({ args: { ...ARGS, ...extra } }, {});
    controller.onInit();
    expect(controller.lowPower).toBe(lowPower);
    controller.onClose();
  });

  // A device name without a product id is not a camera, so no query is sent. An embedded view must
  // not pop the route, because that would close the page around it.
  it('without a camera nothing starts; only a stand-alone page is closed', () => {
    for (const embedded of [false, true]) {
      const { controller, queries, popRoute } = setup({ embedded, args: { deviceName: 'cam-1' } });
      controller.onInit();
      expect(queries.count).toBe(0);
      expect(popRoute).toHaveBeenCalledTimes(embedded ? 0 : 1);
    }
  });

  it('prefers injected arguments over the route', () => {
    const { controller } = setup({ injectArgs: { productId: 'P9', deviceName: 'cam-9' } });
    controller.onInit();
    // The injected arguments replace the route's as a whole. They carry no online value, so it is
    // empty and not the "1" from ARGS.
    expect([controller.productId, controller.deviceName, controller.online]).toEqual(['P9', 'cam-9', '']);
  });

  // Only a usable stored value is taken over; "auto", an empty text and a missing entry all end at
  // "high". An undefined row means that no Quality entry is written at all.
  it.each([
    ['supe', 'supe'],
    ['auto', 'high'],
    ['', 'high'],
    [undefined, 'high'],
  ])('stored quality %p gives %p', async (stored, expected) => {
    const { controller, cache } = setup();
    // The camera must be bound first, since the next line writes the quality straight into the
    // bound shadow.
    await cache.bind(CAM);
    if (stored !== undefined) cache.shadow!.Quality = { Value: stored };
    controller.onInit();
    expect(controller.quality).toBe(expected);
  });
});

describe('LiveController shadow application', () => {
  // Takes a controller through its first load, so the test that follows deals with a later shadow.
  // By default the camera has one lens and a connection string.
  async function started(
    options: LiveControllerOptions = {},
    first: Shadow = shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }),
  ) {
    const kit = setup(options);
    kit.controller.onInit();
    kit.queries.answerLast(first);
    await kit.controller.waitForInitialLoad();
    return kit;
  }

  it('a four-lens camera shown with primaryOnly uses lens 0 only', async () => {
    const { controller } = await started({ primaryOnly: true }, shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 4 }));
    expect(controller.channelNum).toBe(1);
    expect(controller.channelCount.value).toBe(1);
    // The start parameters must agree with the reduced count; otherwise the tiles would be told of
    // four lenses while one is shown.
    expect(controller.liveStartParams.ChannelNum).toBe(1);
  });

  // Each row gives a label, the expected lens count and the raw value. Text "2" is read as a
  // number. A value that is unreadable, absent or 0 keeps the 3 lenses known before, while a
  // negative number or one of 5 and more falls back to a single lens.
  it.each([
    ['"2"', 2, '2'],
    ['"x"', 3, 'x'],
    ['absent', 3, undefined],
    ['0', 3, 0],
    ['-3', 1, -3],
    ['5', 1, 5],
    ['64', 1, 64],
    ['100000', 1, 100_000],
  ])('a later ChannelNum of %s leaves %d lenses (3 before)', async (_name, lenses, value) => {
    const { controller, queries } = await started({}, shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 3 }));
    const next = controller.loadData();
    // For the absent row the key is left out altogether, so the shadow has no ChannelNum entry.
    queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ...(value === undefined ? {} : { ChannelNum: value }) }));
    await next;
    expect(controller.channelNum).toBe(lenses);
  });

  it('restarts the tiles only when what they run with changed; never on the first application', async () => {
    const { controller, queries } = await started();
    expect(controller.hasConnectionInfo).toBe(true);
    expect(controller.restartEpoch.value).toBe(0);
    // The expected epochs add up over the steps. An identical shadow leaves 0, a new connection
    // string makes it 1, an empty string is ignored and leaves 1, and a second lens makes it 2.
    const steps: Array<[Shadow, number]> = [
      [shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }), 0],
      [shadowOf({ _sys_xp2p_info: 'XP2P-two', ChannelNum: 1 }), 1],
      [shadowOf({ _sys_xp2p_info: '', ChannelNum: 1 }), 1],
      [shadowOf({ _sys_xp2p_info: 'XP2P-two', ChannelNum: 2 }), 2],
    ];
    for (const [shadow, epoch] of steps) {
      const next = controller.loadData();
      queries.answerLast(shadow);
      await next;
      expect(controller.restartEpoch.value).toBe(epoch);
    }
    // The empty string in the third step did not erase the connection string received before it.
    expect(controller.xp2pInfo).toBe('XP2P-two');
  });

  // Two forms of a missing connection are tried: no entry at all, and a text made only of spaces.
  // The cache must stay unbound too, or the next start would begin from a shadow that cannot be
  // played.
  it('a shadow without a connection string or lens count is neither applied nor cached', async () => {
    const { controller, queries, cache } = setup();
    controller.onInit();
    queries.answerLast(shadowOf({ ChannelNum: 1 }));
    await controller.waitForInitialLoad();
    const second = controller.loadData();
    queries.answerLast(shadowOf({ _sys_xp2p_info: '   ', ChannelNum: 1 }));
    await second;
    expect(controller.hasConnectionInfo).toBe(false);
    expect(controller.channelCount.value).toBe(0);
    expect(cache.isBound(CAM)).toBe(false);
    expect(await cache.cachedChannelNum(CAM)).toBeUndefined();
  });

  it('caches an applied shadow', async () => {
    const { cache } = await started({}, shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 2 }));
    // Storing may still be under way when the initial load resolves, so pending steps are run
    // before the cache is read.
    await settle();
    expect(await cache.cachedChannelNum(CAM)).toBe(2);
  });

  it('starts at once on the cached values of the same camera, and restarts once for a new string', async () => {
    const kit = setup();
    await kit.cache.bind(CAM);
    // The cached lens count is text "2" and the later answer holds the number 2. Both mean two
    // lenses, so the single restart expected below comes from the connection string alone.
    await kit.cache.refresh(shadowOf({ _sys_xp2p_info: 'XP2P-cached', ChannelNum: '2' }), CAM);
    kit.controller.onInit();
    expect(kit.controller.hasConnectionInfo).toBe(true);
    expect(kit.controller.channelCount.value).toBe(2);
    expect(kit.controller.xp2pInfo).toBe('XP2P-cached');
    kit.queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 2 }));
    await kit.controller.waitForInitialLoad();
    expect(kit.controller.restartEpoch.value).toBe(1);
  });

  it('does not start on the cached shadow of another camera', async () => {
    const kit = setup();
    // The cache holds a playable shadow of the same product but of another device, so matching the
    // product alone would start the wrong camera's stream.
    await kit.cache.bind({ productId: 'P1', deviceName: 'other' });
    await kit.cache.refresh(shadowOf({ _sys_xp2p_info: 'XP2P-other', ChannelNum: 1 }), {
      productId: 'P1',
      deviceName: 'other',
    });
    kit.controller.onInit();
    expect(kit.controller.hasConnectionInfo).toBe(false);
    expect(kit.controller.channelCount.value).toBe(0);
  });

  it('runs one query at a time and shares its result', async () => {
    const { controller, queries } = setup();
    controller.onInit();
    const again = controller.loadData();
    // The very same promise is expected, not just an equal result: a call made during a running
    // query joins it. Once that query has ended, the next call sends a new one, as the second
    // count shows.
    expect(again).toBe(controller.waitForInitialLoad());
    expect(queries.count).toBe(1);
    queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
    await again;
    void controller.loadData();
    expect(queries.count).toBe(2);
  });

  it('gives a query up after 10 s and drops its late answer', async () => {
    const { controller, queries } = setup();
    controller.onInit();
    // Nothing has answered by the time the limit passes, so the load ends by itself and
    // waitForInitialLoad resolves without a connection.
    await jest.advanceTimersByTimeAsync(10_000);
    await controller.waitForInitialLoad();
    queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
    await settle();
    expect(controller.hasConnectionInfo).toBe(false);
    // The slot for the running query is free again, so a later loadData can start a new one.
    expect(controller.loadFuture).toBeNull();
  });

  // No shadow at all is reported as "network". A shadow whose connection entry is the number 42
  // did arrive but cannot be used, so it is "unreadable".
  it.each([
    ['cannot be read', undefined, 'network'],
    ['holds a connection text that is not text', shadowOf({ _sys_xp2p_info: 42, ChannelNum: 1 }), 'unreadable'],
  ])(
    'a shadow that %s is dropped and shown as failed; the retry plays once it can be read',
    async (_w, bad, reason) => {
      const { controller, queries } = setup();
      controller.onInit();
      queries.answerLast(bad);
      await controller.waitForInitialLoad();
      expect(controller.hasConnectionInfo).toBe(false);
      expect(controller.connectionLoad).toEqual({ status: 'failed', reason });
      // Not awaited yet, because the state must turn to "loading" as soon as the retry is called,
      // before any answer is in.
      const retry = controller.retryConnection();
      expect(controller.connectionLoad.status).toBe('loading');
      queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
      await retry;
      expect(controller.connectionLoad.status).toBe('loaded');
      expect(controller.xp2pInfo).toBe(INFO);
      // Once playing, a later failed read leaves the picture alone.
      const again = controller.loadData();
      queries.answerLast(undefined);
      await again;
      expect(controller.connectionLoad.status).toBe('loaded');
    },
  );

  // The first query gives nothing while the camera is offline. Coming online sends exactly one
  // more, bringing the count to 2. A status text the controller does not know leaves the last
  // known one in place.
  it('a camera reported online after it opened offline reads its shadow once more and plays', async () => {
    const { controller, queries } = setup({ args: { ...ARGS, online: '0' } });
    controller.onInit();
    queries.answerLast(undefined);
    await controller.waitForInitialLoad();
    controller.followOnline('1');
    expect(controller.online).toBe('1');
    expect(queries.count).toBe(2);
    queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
    await settle();
    expect(controller.hasConnectionInfo).toBe(true);
    controller.followOnline('offline?');
    expect(controller.online).toBe('1');
  });

  // Both ways of ending are tried with a query still open. Its promise must resolve even so, or
  // whoever waits for the initial load would be stuck, but the answer must not be applied.
  it('drops an answer that arrives after the page stopped or closed', async () => {
    for (const end of ['stopLive', 'onClose'] as const) {
      const { controller, queries } = setup();
      controller.onInit();
      if (end === 'stopLive') await controller.stopLive();
      else controller.onClose();
      queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
      await controller.waitForInitialLoad();
      expect(controller.hasConnectionInfo).toBe(false);
    }
  });

  it('switching quality restarts running tiles only on a change, and always stores it and queries again', async () => {
    const { controller, queries, cache } = await started();
    // Choosing the quality already in use restarts nothing, yet it is stored and the shadow is
    // read again, hence the count of 2.
    await controller.switchClarity('high');
    expect(controller.restartEpoch.value).toBe(0);
    expect(await cache.qualityOf(CAM)).toBe('high');
    expect(queries.count).toBe(2);
    // This answer has to come before the next switch: with the query still open, that switch would
    // join it instead of sending its own.
    queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
    await settle();
    await controller.switchClarity('supe');
    expect(controller.restartEpoch.value).toBe(1);
    expect(controller.liveStartParams.quality).toBe('supe');
    expect(await cache.qualityOf(CAM)).toBe('supe');
    queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
    await settle();
    // The fresh answer matches what the tiles now run with.
    expect(controller.restartEpoch.value).toBe(1);
  });
});

describe('LiveController quality per camera', () => {
  // Two cameras of the same product, so that only the device name keeps their stored qualities
  // apart.
  const A = { productId: 'P1', deviceName: 'cam-A' };
  const B = { productId: 'P1', deviceName: 'cam-B' };

  it('opening B after A shows B quality and leaves A alone', async () => {
    const kit = setup({ args: { ...ARGS, ...A } });
    // setQuality writes to whichever camera the cache is bound to, so A is bound first.
    await kit.cache.bind(A);
    await kit.cache.setQuality('supe');
    kit.controller.onInit();
    await kit.controller.qualityLoaded;
    expect(kit.controller.quality).toBe('supe');
    kit.controller.onClose();

    // Camera B runs on the same cache, which is still bound to A. B therefore has to look up its
    // own entry and must not take the quality of the bound shadow.
    const b = new LiveController(
      {},
      { queryShadow: kit.queries.query, shadowCache: () => kit.cache, routeArguments: () => ({ ...ARGS, ...B }) },
    );
    b.onInit();
    await b.qualityLoaded;
    expect(b.quality).toBe('high');
    await b.switchClarity('high');
    expect(await kit.cache.qualityOf(B)).toBe('high');
    expect(await kit.cache.qualityOf(A)).toBe('supe');
    // getQuality reads the bound camera, which is still A. Its "supe" shows that B's choice went
    // to B's own entry.
    expect(kit.cache.getQuality()).toBe('supe');
    b.onClose();
  });

  it('takes the stored quality of a camera that is not bound', async () => {
    // The storage key joins the product id and the device name, and the value is the shadow as
    // JSON. Seeding the store directly gives the camera a stored quality without binding it.
    const stored = { [`device_info_data_P1_cam-1`]: JSON.stringify({ Quality: { Value: 'supe' } }) };
    const kit = setup({}, stored);
    kit.controller.onInit();
    // The quality of an unbound camera is read from storage asynchronously. Waiting for it before
    // answering the query means the first start already uses it, so no restart follows.
    await kit.controller.qualityLoaded;
    kit.queries.answerLast(shadowOf({ _sys_xp2p_info: INFO, ChannelNum: 1 }));
    await kit.controller.waitForInitialLoad();
    expect(kit.controller.liveStartParams.quality).toBe('supe');
    expect(kit.controller.restartEpoch.value).toBe(0);
    kit.controller.onClose();
  });
});

describe('LiveController live actions', () => {
  let host: FakeMethodChannelHost;
  beforeEach(() => {
    host = installFakeHost();
  });
  afterEach(() => uninstallFakeHost());

  // Test views are numbered from 100, so lens 1 talks over the channel of view 101.
  const channel = (lens: number) => xp2pChannelName(100 + lens);
  // Lists one lens's calls in order as method and arguments. Comparing the whole list also catches
  // an extra call.
  const sent = (lens: number) => host.calls.filter((c) => c.channel === channel(lens)).map((c) => [c.method, c.args]);

  /** Lenses with the host's answers per method; registered out of order, as tiles may come up. */
  function withLenses(answers: Array<Record<string, unknown>>) {
    // No shadow is answered here: the lens commands under test do not wait for a connection.
    const kit = setup();
    kit.controller.onInit();
    answers.forEach((a, lens) => {
      for (const method of [
        'stopLive',
        'changeVolume',
        'changeTalk',
        'changeRecord',
        'takePhoto',
        'changeScreenMode',
      ]) {
        // Every method gets an answer, so no call is left without a reply. One that the test does
        // not name answers null, which stands for a lens that gave no result.
        host.answer(channel(lens), method, a[method] ?? null);
      }
    });
    const lenses = answers.map((_a, lens) => CustomViewController.forView(100 + lens));
    // Registers the highest lens first, so three lenses arrive as 2, 1, 0. Commands must still
    // reach them by number and not by order of arrival.
    [...lenses.keys()].reverse().forEach((i) => kit.controller.onChannelControllerCreated(i, lenses[i]));
    return { ...kit, lenses };
  }

  it('takePhoto before any tile registered gives 0', async () => {
    const { controller } = setup();
    controller.onInit();
    expect(await controller.takePhoto()).toBe(0);
  });

  // One picture is enough for the result 1: lens 1 answers 0, so its file is left out of the
  // export while those of lenses 0 and 2 are saved.
  it('takePhoto snaps every lens into one timestamp and exports the pictures taken', async () => {
    const { controller, saved } = withLenses([{ takePhoto: 1 }, { takePhoto: 0 }, { takePhoto: 1 }]);
    expect(await controller.takePhoto()).toBe(1);
    // The clock has not moved since the snapshot, so this equals the timestamp used in the file
    // names.
    const ms = Date.now();
    expect(sent(0)).toEqual([
      ['takePhoto', { fileDir: '/docs/album/2026-12-21', filePath: `/docs/album/2026-12-21/${ms}_ch0.jpg` }],
    ]);
    expect(saved).toEqual([`/docs/album/2026-12-21/${ms}_ch0.jpg`, `/docs/album/2026-12-21/${ms}_ch2.jpg`]);
  });

  it('recording: no lens started gives 2, and its stop gives 4 and exports nothing', async () => {
    const { controller, saved } = withLenses([{ changeRecord: 0 }, {}]);
    // The argument tells whether recording is on now, not what is wanted: false sends "start" and
    // true sends "stop", as the calls listed below show.
    expect(await controller.changeRecord(false)).toBe(2);
    // The stop is still sent to the lenses although none reported a start, but there is no file to
    // export, which gives 4.
    expect(await controller.changeRecord(true)).toBe(4);
    expect(saved).toEqual([]);
    expect(sent(1)).toEqual([
      [
        'changeRecord',
        {
          record: 'start',
          fileDir: '/docs/album/2026-12-21',
          filePath: `/docs/album/2026-12-21/${Date.now()}_ch1.mp4`,
        },
      ],
      ['changeRecord', { record: 'stop', fileDir: '' }],
    ]);
  });

  it('recording: the started files go to the gallery 500 ms after the stop', async () => {
    const { controller, saved } = withLenses([{ changeRecord: 1 }, { changeRecord: 1 }]);
    // File names carry the time of the start. It is kept here because the clock moves on by 500 ms
    // before the files are exported.
    const ms = Date.now();
    expect(await controller.changeRecord(false)).toBe(1);
    // Held without awaiting, since the stop finishes only after the test has moved the clock. At
    // 499 ms nothing is saved yet; one more millisecond completes the 500 ms wait.
    const stopping = controller.changeRecord(true);
    await jest.advanceTimersByTimeAsync(499);
    expect(saved).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await stopping).toBe(3);
    expect(saved).toEqual([`/docs/album/2026-12-21/${ms}_ch0.mp4`, `/docs/album/2026-12-21/${ms}_ch1.mp4`]);
    expect(captureOf(controller).recordedFiles).toEqual([]);
  });

  it('recording: a stop before any tile registered gives 4; one whose file the gallery refused gives 4', async () => {
    const bare = setup();
    bare.controller.onInit();
    expect(await bare.controller.changeRecord(true)).toBe(4);

    const { controller, saved, galleryRefuses } = withLenses([{ changeRecord: 1 }, { changeRecord: 1 }]);
    // With lens 1 refused, lens 0 is still saved, yet the stop as a whole gives 4. The list of
    // recorded files is emptied all the same, so the next recording does not export them again.
    galleryRefuses.add(1);
    expect(await controller.changeRecord(false)).toBe(1);
    const stopping = controller.changeRecord(true);
    await jest.advanceTimersByTimeAsync(500);
    expect(await stopping).toBe(4);
    expect(saved).toHaveLength(1);
    expect(captureOf(controller).recordedFiles).toEqual([]);
  });

  // Sound and talk take their argument differently: changeSound(true) sends volume "1", while
  // changeTalk(true) sends "stop", because there it tells that talk is on now.
  it('sound, talk and screen mode go to lens 0 only', async () => {
    const { controller } = withLenses([{ changeVolume: 1, changeTalk: 1 }, {}]);
    expect(await controller.changeSound(true)).toBe(1);
    expect(await controller.changeSound(false)).toBe(1);
    expect(await controller.changeTalk(true)).toBe(1);
    expect(await controller.changeTalk(false)).toBe(1);
    controller.changeScreenMode(false);
    // changeScreenMode returns nothing to await, so its call is given time to reach the host.
    await settle();
    expect(sent(0)).toEqual([
      ['changeVolume', { volume: '1' }],
      ['changeVolume', { volume: '0' }],
      ['changeTalk', { talk: 'stop' }],
      ['changeTalk', { talk: 'start' }],
      ['changeScreenMode', { screenMode: false }],
    ]);
    expect(sent(1)).toEqual([]);
  });

  // Two causes lead to the same 0: a lens whose host answers null, and no registered lens at all.
  it('without lens 0, or without an answer, sound and talk give 0', async () => {
    const { controller } = withLenses([{}]);
    expect(await controller.changeSound(true)).toBe(0);
    const bare = setup();
    bare.controller.onInit();
    expect(await bare.controller.changeTalk(false)).toBe(0);
  });

  it('host errors of the actions reach the caller; a failing screen mode is only logged', async () => {
    const { controller } = withLenses([{}]);
    host.fail(channel(0), 'changeTalk', 'busy', 'host refused');
    host.fail(channel(0), 'changeScreenMode');
    await expect(controller.changeTalk(false)).rejects.toThrow('host refused');
    // The call has no promise that could reject, so the test passes when neither the call nor the
    // steps run after it throw.
    controller.changeScreenMode(true);
    await settle();
  });

  // Lens 1 fails on purpose, and both lenses must still have received the command. The camera in
  // ARGS is not low-power, so stopped stays false while the generation still moves on by one.
  it('stopLive stops every lens even when one fails; only a low-power camera enters the stopped state', async () => {
    const { controller } = withLenses([{}, {}]);
    host.fail(channel(1), 'stopLive');
    const generation = controller.generation;
    await controller.stopLive();
    expect([sent(0), sent(1)]).toEqual([[['stopLive', null]], [['stopLive', null]]]);
    expect(controller.stopped).toBe(false);
    expect(controller.generation).toBe(generation + 1);
  });

  it('close cancels the lens subscriptions, lets go of the lens channels, disposes the notifiers and leaves the players running', async () => {
    const { controller, lenses } = withLenses([{}, {}]);
    // The spy is set before the close, so a playback event that still got through afterwards would
    // be noticed.
    const seen = jest.spyOn(controller, '_onPlaybackEvent');
    const listener = jest.fn();
    controller.channelCount.addListener(listener);
    controller.onClose();
    await expect(host.callApp(channel(0), 'getMessageFromOhosView', 'playing')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect([host.hasHandler(channel(0)), host.hasHandler(channel(1))]).toEqual([false, false]);
    await settle();
    expect(seen).not.toHaveBeenCalled();
    // A change made after the close must not reach the listener, which shows that the notifier was
    // disposed.
    controller.channelCount.value = 5;
    expect(listener).not.toHaveBeenCalled();
    // An empty call list means that closing sent no stopLive, so the players go on.
    expect(host.calls).toEqual([]);
    expect(lenses).toHaveLength(2);
  });

  it('only the current lens 0 reaches the playing check', async () => {
    const { controller, lenses } = withLenses([{}, {}]);
    const seen = jest.spyOn(controller, '_onPlaybackEvent');
    const replacement = CustomViewController.forView(200);
    // A second controller for lens 0, as when its tile is built again under a new view number.
    controller.onChannelControllerCreated(0, replacement);
    // An event from lens 1 gets through to its own controller but must not reach the playing
    // check.
    await host.callApp(channel(1), 'getMessageFromOhosView', 'playing');
    // The replaced lens 0 was let go: its channel no longer has a handler.
    await expect(host.callApp(channel(0), 'getMessageFromOhosView', 'playing')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await host.callApp(xp2pChannelName(200), 'getMessageFromOhosView', 'error');
    await settle();
    expect(seen.mock.calls).toEqual([['error']]);
    expect(lenses[0]).not.toBe(replacement);
    // One subscription per lens: the replacement took the place of the old lens 0 and did not add
    // a third.
    expect(lensesOf(controller).subscriptions).toHaveLength(2);
  });

  it('switchTab publishes tab 2 and tells the page', () => {
    const { controller } = setup();
    const onTab = jest.fn();
    controller.onTabSwitch = onTab;
    controller.switchTab();
    expect(controller.currentTab).toBe(2);
    // The callback receives the same number that currentTab now holds.
    expect(onTab).toHaveBeenCalledWith(2);
  });
});
