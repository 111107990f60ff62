// A peer-to-peer live start ended (the page stopped for playback or the background, or closed) while one of
// its steps waits: the players it reaches are stopped or gone, and nothing that answers late starts one.
import { reaction } from 'mobx';
import { ApiResponse } from '../../../common/models/api_response';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { logger } from '../../../logging/logger';
import { installFileSystem } from '../../../platform/files';
import { installKeyValueStore } from '../../../platform/kvstore';
import { setPlatformViewImplementation } from '../../../platform/platform_view';
import { FakeFileSystem } from '../../../platform/testing/FakeFileSystem';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { uninstallFakeHost } from '../../../platform/testing/fake_method_channel';
import { installFakeXp2pPlayers, type FakeXp2pPlayers } from '../../../platform/testing/fake_xp2p_players';
import { LiveController, type LiveControllerDeps, type LiveShadowCache } from './LiveController';
import { FakeWatcher, pending, ScriptedShadowQueries, shadowOf, type Pending } from './testing/live_test_kit';
import { xp2pChannelName } from './xp2p/CustomViewController';
import { Xp2pChannelState } from './xp2p/Xp2pChannelState';

/**
 * setSink hands back the sink it replaces, so the silent one covers the whole file and the old one
 * returns after the last test.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

/**
 * Set in the first pageAbility word, together with state 1, to make the controller take the wake
 * path.
 */
const LOW_POWER = 1 << 24;
const SHADOW = shadowOf({ _sys_xp2p_info: 'XP2P-one', ChannelNum: 2, state: 0 });
/**
 * View ids are kept apart from lens numbers (lens 0 is view 100, lens 1 is view 101), so mixing
 * the two up cannot pass unnoticed.
 */
const viewOf = (lens: number) => 100 + lens;

let fake: FakeXp2pPlayers;
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeXp2pPlayers();
  installFileSystem(new FakeFileSystem());
  installKeyValueStore(new FakeKeyValueStore());
});
afterEach(() => {
  uninstallFakeHost();
  setPlatformViewImplementation(null);
  installFileSystem(undefined);
  installKeyValueStore(undefined);
  jest.useRealTimers();
});

/** The live page's side: one tile per lens, rebuilt when what they run with changes, as the view does. */
function pageOf(c: LiveController, { views }: { views: boolean }) {
  const tiles = new Map<number, Xp2pChannelState>();
  let viewEpoch = 0;
  // Read afresh on every sync. The epoch is a sum, so a restart by the page or by the controller
  // alone changes it: with viewEpoch 1 and restartEpoch 0 a tile sees 1 instead of 0.
  const fields = (lens: number) => ({
    channel: lens,
    startParams: c.liveStartParams,
    onControllerCreated: c.onChannelControllerCreated.bind(c),
    mayStart: () => c.mayStartPlayers(),
    epoch: viewEpoch + c.restartEpoch.value,
  });
  // Updates the tiles that exist and creates the missing ones. A falling channel count removes
  // none; tiles go only through dispose.
  const sync = () => {
    for (let lens = 0; lens < c.channelCount.value; lens++) {
      const tile = tiles.get(lens);
      if (tile) {
        tile.didUpdateWidget(fields(lens));
        continue;
      }
      const created = new Xp2pChannelState(fields(lens));
      tiles.set(lens, created);
      if (views) created.onPlatformViewCreated(viewOf(lens));
    }
  };
  // The expression builds a new array each time, so a change of any value it reads runs sync,
  // without a comparison of the contents.
  const stopWatching = reaction(
    () => [c.channelCount.value, c.restartEpoch.value, c.quality, c.xp2pInfo],
    () => sync(),
  );
  // A reaction does not run its effect at first, so the initial tiles need this direct call.
  sync();
  return {
    createViews: () => [...tiles].forEach(([lens, t]) => t.onPlatformViewCreated(viewOf(lens))),
    /** Back from playback: the page restarts its lens views. */
    restart: () => {
      // Resuming comes before the new epoch, so a tile that asks mayStart during the sync gets the
      // answer that holds after the resume.
      c.resumePlayers();
      viewEpoch += 1;
      sync();
    },
    /** The page leaves: its tiles go and the host removes their views. */
    dispose: () => {
      // Watching ends first; otherwise a later change in the controller would update tiles that
      // are already disposed.
      stopWatching();
      for (const [lens, t] of tiles) {
        t.dispose();
        fake.players.viewRemoved(viewOf(lens));
      }
    },
  };
}

interface Kit {
  c: LiveController;
  queries: ScriptedShadowQueries;
  wakes: Array<Pending<ApiResponse<unknown>>>;
  quality: Pending<'high' | 'supe' | undefined> | null;
}

/**
 * Builds a controller whose shadow queries and wake commands stay open until the test answers
 * them; the stored quality read is held only on request.
 */
function setup({ lowPower = false, heldQuality = false } = {}): Kit {
  const cache = DeviceDataManager.resetInstanceForTests();
  const queries = new ScriptedShadowQueries();
  const wakes: Kit['wakes'] = [];
  const quality = heldQuality ? pending<'high' | 'supe' | undefined>() : null;
  const shadowCache: LiveShadowCache = {
    isBound: (key) => cache.isBound(key),
    // A getter, because the cache's shadow changes after setup and a copied value would stay at
    // the old one.
    get shadow() {
      return cache.shadow;
    },
    refresh: (...a) => cache.refresh(...a),
    // While held, every read shares the one pending promise; without a hold, the optional chain
    // gives undefined and the real cache answers.
    qualityOf: (key) => quality?.promise ?? cache.qualityOf(key),
    setQualityOf: (...a) => cache.setQualityOf(...a),
  };
  const deps: Partial<LiveControllerDeps> = {
    queryShadow: queries.query,
    shadowCache: () => shadowCache,
    sendWakeUp: () => {
      // Each wake command gets its own pending answer, kept in sending order, so wakes[0] is the
      // first one sent.
      const p = pending<ApiResponse<unknown>>();
      wakes.push(p);
      return p.promise;
    },
    createWatcher: (o) => new FakeWatcher(o),
    routeArguments: () => ({
      productId: 'P1',
      deviceName: 'cam-1',
      online: '1',
      pageAbility: [lowPower ? LOW_POWER : 0, 0],
      state: lowPower ? 1 : 0,
    }),
    popRoute: () => undefined,
  };
  const c = new LiveController({}, deps);
  return { c, queries, wakes, quality };
}

/**
 * A session still connecting counts as open, since it could yet begin to play.
 */
const openPlayers = () =>
  [...fake.players.sessions.values()].filter((s) => s.state === 'connecting' || s.state === 'playing');
/**
 * Counts over the whole test, so callers compare two readings instead of expecting zero.
 */
const starts = () => fake.players.events.filter((e) => e.kind === 'start').length;
const ok = () => new ApiResponse<unknown>(0, '', undefined, true, 0);

type Page = ReturnType<typeof pageOf>;
/** Starts the page and holds it at one step; answers the hold on `release`. */
type Point = (kit: Kit) => Promise<{ page: Page; release: () => Promise<void> }>;

/**
 * The controller is initialised before its tiles exist. Advancing by 0 ms lets promise callbacks
 * and due timers run without moving the clock on.
 */
async function opened(kit: Kit, views = true): Promise<Page> {
  kit.c.onInit();
  const page = pageOf(kit.c, { views });
  await jest.advanceTimersByTimeAsync(0);
  return page;
}

const points: Array<[string, { lowPower?: boolean; heldQuality?: boolean }, Point]> = [
  [
    'the shadow query',
    {},
    async (kit) => {
      const page = await opened(kit);
      return { page, release: async () => kit.queries.answerAll(SHADOW) };
    },
  ],
  [
    'the stored quality read',
    { heldQuality: true },
    async (kit) => {
      const page = await opened(kit);
      kit.queries.answerAll(SHADOW);
      await jest.advanceTimersByTimeAsync(2000);
      return { page, release: async () => kit.quality!.resolve('supe') };
    },
  ],
  [
    "the player views' creation",
    {},
    async (kit) => {
      // No views yet: the tiles exist and have their parameters, and only the release reports
      // their views, possibly to tiles disposed by then.
      const page = await opened(kit, false);
      kit.queries.answerAll(SHADOW);
      await jest.advanceTimersByTimeAsync(0);
      return { page, release: async () => page.createViews() };
    },
  ],
  [
    "the start message's answer",
    {},
    async (kit) => {
      const held = pending<void>();
      for (const lens of [0, 1]) {
        const channel = xp2pChannelName(viewOf(lens));
        // The fake handles the message at once and only its reply is held, so the player side has
        // seen the start while the caller still waits. Installed before the page opens, or the
        // first message would pass unheld.
        fake.host.answer(channel, 'getMessageFromAppView', (args: unknown) => {
          const answer = fake.players.answer(channel, 'getMessageFromAppView', args);
          return held.promise.then(() => answer);
        });
      }
      const page = await opened(kit);
      kit.queries.answerAll(SHADOW);
      await jest.advanceTimersByTimeAsync(0);
      return { page, release: async () => held.resolve() };
    },
  ],
  [
    'the wake command',
    { lowPower: true },
    async (kit) => {
      const page = await opened(kit);
      kit.queries.answerAll(SHADOW);
      return { page, release: async () => kit.wakes[0].resolve(ok()) };
    },
  ],
  [
    "a wake poll's shadow query",
    { lowPower: true },
    async (kit) => {
      const page = await opened(kit);
      // The wake is answered while the shadow queries stay open, so the start goes on to wait for
      // a shadow.
      kit.wakes[0].resolve(ok());
      await jest.advanceTimersByTimeAsync(0);
      return { page, release: async () => kit.queries.answerAll(SHADOW) };
    },
  ],
];

const enders: Array<[string, (kit: Kit, page: Page) => Promise<void>]> = [
  ['a stop', (kit) => kit.c.stopLive()],
  [
    'a close',
    async (kit, page) => {
      // The tiles and their views go before the controller closes, whereas a stop leaves the tiles
      // in place.
      page.dispose();
      kit.c.onClose();
    },
  ],
];

describe('a peer-to-peer live start ended on its way', () => {
  describe.each(enders)('by %s', (_ender, end) => {
    // Six holding points under two enders give twelve tests.
    it.each(points)('at %s leaves no player open and starts none later', async (_point, options, hold) => {
      const kit = setup(options);
      const { page, release } = await hold(kit);
      await end(kit, page);
      await jest.advanceTimersByTimeAsync(0);
      expect(openPlayers()).toEqual([]);
      // Read after the end has settled, so starts made legitimately before it are not counted.
      const before = starts();
      await release();
      // Half a minute of fake time gives delayed retries and polls the chance to start a player
      // wrongly.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(openPlayers()).toEqual([]);
      expect(starts()).toBe(before);
    });
  });

  it.each(points.filter(([, o]) => !o.lowPower))(
    'stopped at %s, the lens views play again when the page restarts them',
    async (_point, options, hold) => {
      const kit = setup(options);
      const { page, release } = await hold(kit);
      await kit.c.stopLive();
      // The late answer arrives before the restart, so it must neither start a player itself nor
      // spoil the restart.
      await release();
      await jest.advanceTimersByTimeAsync(5000);
      page.restart();
      await jest.advanceTimersByTimeAsync(5000);
      // Compares all sessions, not just the open ones: exactly one per lens, in lens order, with
      // no leftover beside them.
      expect([...fake.players.sessions.values()].map((s) => [s.lens, s.state])).toEqual([
        [0, 'playing'],
        [1, 'playing'],
      ]);
      page.dispose();
      kit.c.onClose();
    },
  );
});
