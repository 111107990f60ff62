import { logger } from '../../../logging/logger';
import { ApiResponse } from '../../../common/models/api_response';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { LiveController, type LiveControllerDeps } from './LiveController';
import { FakeWatcher, pending, ScriptedShadowQueries, shadowOf, wakeOf, type Pending } from './testing/live_test_kit';

/**
 * setSink returns the sink it replaces, which is what allows the silenced logger to be put back
 * after the last test.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

/**
 * 1 << 24 is 16777216; setup passes it as the first pageAbility word, and without it the wake path
 * under test would not be taken.
 */
const LOW_POWER = 1 << 24;
const AWAKE = shadowOf({ _sys_xp2p_info: 'XP2P-fresh', ChannelNum: 1, state: 0 });

/**
 * The fourth argument is the success flag and is true for code 0 alone, so reply(0) is an accepted
 * wake and reply(1) a refused one.
 */
const reply = (code: number) => new ApiResponse<unknown>(code, '', undefined, code === 0, 0);

function setup(state: number | null, extraArgs: Record<string, unknown> = {}) {
  // A new store and a new cache for each setup keep a shadow remembered by one test from answering
  // for the camera in the next.
  installKeyValueStore(new FakeKeyValueStore());
  const cache = DeviceDataManager.resetInstanceForTests();
  const queries = new ScriptedShadowQueries();
  // One entry per command sent: the length counts the wakes, and the index says which one a test
  // settles. An entry nobody settles stays pending.
  const wakes: Array<Pending<ApiResponse<unknown>>> = [];
  let watcher: FakeWatcher | undefined;
  const deps: Partial<LiveControllerDeps> = {
    queryShadow: queries.query,
    shadowCache: () => cache,
    sendWakeUp: () => {
      const p = pending<ApiResponse<unknown>>();
      wakes.push(p);
      return p.promise;
    },
    createWatcher: (options) => (watcher = new FakeWatcher(options)),
    routeArguments: () => ({
      productId: 'P1',
      deviceName: 'bat-1',
      pageAbility: [LOW_POWER, 0],
      ...(state === null ? {} : { state }),
      ...extraArgs,
    }),
    popRoute: () => {},
  };
  // onInit sends the wake synchronously, so kit.wakes and kit.watcher can be read as soon as setup
  // returns.
  const controller = new LiveController({}, deps);
  controller.onInit();
  return {
    controller,
    queries,
    wakes,
    // A getter, because the variable is filled when the controller calls createWatcher; it reads
    // the current watcher at each access instead of a copy taken at return.
    get watcher(): FakeWatcher {
      return watcher!;
    },
  };
}

/**
 * The async variant also lets promise callbacks run, so advance(0) carries a settled promise
 * through its continuations without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  installKeyValueStore(undefined);
});

describe('waking a low-power camera', () => {
  it('a dormant camera is queried at once and polled past 12 queries until it plays', async () => {
    const kit = setup(3);
    expect(kit.wakes).toHaveLength(1);
    expect(kit.watcher.started).toBe(1);
    // The wake command is still unanswered here: at state 3 the first query does not wait for it.
    kit.queries.answerAll(shadowOf({ _sys_xp2p_info: '', state: 3 }));
    await advance(0);
    expect(kit.queries.count).toBe(1);
    await kit.controller.waitForInitialLoad();
    // Fifteen periods of 2 s after the first query make 1 + 15 = 16 queries, past the limit of 12
    // that holds once the camera has reported state 0.
    await advance(2_000 * 15);
    expect(kit.queries.count).toBe(16);
    expect(kit.controller.hasConnectionInfo).toBe(false);

    // It wakes: the parameters reach the tiles 400 ms after the answer.
    kit.queries.answerAll(AWAKE);
    // The next poll gets the awake answer at 2,000 ms, but delivery waits another 400 ms, so the
    // information is absent now and present at 2,400 ms.
    await advance(2_000);
    expect(kit.controller.hasConnectionInfo).toBe(false);
    await advance(400);
    expect(kit.controller.hasConnectionInfo).toBe(true);
    expect(kit.controller.restartEpoch.value).toBe(0);
    const lens0 = fakeLens();
    // A "playing" report from a registered lens ends the polling: the 20 s below would otherwise
    // hold ten more polls.
    kit.controller.onChannelControllerCreated(0, lens0.controller);
    lens0.emit('playing');
    const polled = kit.queries.count;
    await advance(20_000);
    expect(kit.queries.count).toBe(polled);
  });

  it('a dormant camera still asleep 120 s after the wake began ends the wake', async () => {
    const kit = setup(3);
    kit.queries.answerAll(shadowOf({ _sys_xp2p_info: '', state: 3 }));
    // One second short of the 120 s limit, so the two checks of the deadline bracket the moment it
    // expires.
    await advance(119_000);
    const polled = kit.queries.count;
    expect(wakeOf(kit.controller).wakeDeadline?.expired).toBe(false);
    await advance(1_000);
    expect(wakeOf(kit.controller).wakeDeadline?.expired).toBe(true);
    expect(wakeOf(kit.controller).wakeAcknowledged).toBe(false);
    expect(wakeOf(kit.controller).paramsQueue?.closed).toBe(true);
    await advance(10_000);
    // A poll falls due at 120 s as well, the same instant as the deadline, so one extra query is
    // allowed and no more.
    expect(kit.queries.count).toBeLessThanOrEqual(polled + 1);
    // The queue is closed by now, so even a usable string with state 0 delivers nothing.
    kit.watcher.push({ xp2pInfo: 'XP2P-late', state: 0 });
    await advance(10_000);
    expect(kit.controller.hasConnectionInfo).toBe(false);
  });

  it('after state 0 a camera that never plays is polled 12 times in all', async () => {
    const kit = setup(3);
    kit.queries.answerAll(AWAKE);
    // 60 s would hold thirty polls of 2 s. The count stops at 12 with the first query included,
    // because state 0 arrived but no lens ever reported playing.
    await advance(60_000);
    expect(kit.queries.count).toBe(12);
  });

  it('a refused wake makes no query, and later pushes start none until the page restarts', async () => {
    const kit = setup(2);
    kit.wakes[0].resolve(reply(1));
    await kit.controller.waitForInitialLoad();
    expect(kit.queries.count).toBe(0);
    // The same pushes, 3 and then 0, start a query while a command is pending; after a refusal the
    // wake is over and they have no effect.
    kit.watcher.push({ state: 3 });
    kit.watcher.push({ xp2pInfo: 'XP2P-x', state: 0 });
    await advance(30_000);
    expect(kit.queries.count).toBe(0);

    // The promise is kept and awaited last, since the restart depends on the wake reply and the
    // query answer that the test gives in between.
    const restart = kit.controller.restartLive();
    expect(kit.wakes).toHaveLength(2);
    kit.wakes[1].resolve(reply(0));
    await advance(0);
    expect(kit.queries.count).toBe(1);
    kit.queries.answerAll(AWAKE);
    await restart;
  });

  // Each row holds a name, the starting state and a function that drives the wake to its failure,
  // so the checks before and after it are shared.
  it.each<[string, number, (kit: ReturnType<typeof setup>) => Promise<void>]>([
    ['its command is refused', 2, async (kit) => kit.wakes[0].resolve(reply(1))],
    [
      'it stays at state 2 through 12 polls',
      2,
      async (kit) => {
        kit.wakes[0].resolve(reply(0));
        // The answer carries a connection string, yet state 2 does not count as awake, so the 12
        // polls over 24 s run out and the wake fails.
        kit.queries.answerAll(shadowOf({ _sys_xp2p_info: 'XP2P-old', ChannelNum: 1, state: 2 }));
        await advance(2_000 * 12);
      },
    ],
    [
      'it is still dormant after 120 s',
      3,
      async (kit) => {
        kit.queries.answerAll(shadowOf({ _sys_xp2p_info: '', state: 3 }));
        await advance(120_000);
      },
    ],
  ])('a wake fails for the page when %s, and a restart clears it', async (_name, state, fail) => {
    const kit = setup(state);
    await advance(0);
    expect(kit.controller.wakeFailed).toBe(false);
    await fail(kit);
    await advance(0);
    expect(kit.controller.wakeFailed).toBe(true);
    // Not awaited: the flag must already be cleared when the call returns. onClose then ends the
    // restart, which nothing here will answer.
    void kit.controller.restartLive();
    expect(kit.controller.wakeFailed).toBe(false);
    kit.controller.onClose();
  });

  it('a wake that ends after the tiles had connection information does not fail for the page', async () => {
    const kit = setup(2);
    kit.wakes[0].resolve(reply(0));
    kit.queries.answerAll(AWAKE);
    // 28 s outlast the 12 polls with nothing playing, but the information was delivered earlier,
    // so the end of the wake is not reported as a failure.
    await advance(2_000 * 14);
    expect([kit.controller.hasConnectionInfo, kit.controller.wakeFailed]).toEqual([true, false]);
    kit.controller.onClose();
  });

  it('while the wake command is pending, a push of state 3 and then 0 starts a query at once', async () => {
    const kit = setup(2);
    kit.watcher.push({ state: 3 });
    expect(kit.queries.count).toBe(0);
    // No time passes and nothing is awaited between the push and the check, so the query has to
    // start inside the push itself. The command counts as acknowledged although its promise is
    // still open.
    kit.watcher.push({ state: 0 });
    expect(kit.queries.count).toBe(1);
    expect(wakeOf(kit.controller).wakeAcknowledged).toBe(true);
  });

  it('a wake command that times out after 30 s counts as sent', async () => {
    const kit = setup(2);
    // Splitting 30,000 ms into 29,999 and 1 pins the timeout to the exact millisecond.
    await advance(29_999);
    expect(kit.queries.count).toBe(0);
    await advance(1);
    expect(kit.queries.count).toBe(1);
  });

  it('with wakeRequested the command is not sent again and the first query starts at once', async () => {
    const kit = setup(2, { wakeRequested: true });
    await advance(0);
    expect(kit.wakes).toHaveLength(0);
    expect(kit.queries.count).toBe(1);
  });

  it('a pushed string and a query answer within 400 ms are one delivery, the later push winning', async () => {
    const kit = setup(2);
    kit.wakes[0].resolve(reply(0));
    await advance(0);
    kit.queries.answerLast(AWAKE);
    // The first advance lets the answer be processed, which starts the 400 ms window; the second
    // runs that window out.
    await advance(0);
    await advance(400);
    expect(kit.controller.xp2pInfo).toBe('XP2P-fresh');
    const lens0 = fakeLens();
    kit.controller.onChannelControllerCreated(0, lens0.controller);
    lens0.emit('playing');
    // The next burst: a query starts, a push arrives while it runs, then the query answers.
    await advance(8_000);
    const next = kit.controller.loadData();
    kit.watcher.push({ xp2pInfo: 'XP2P-pushed' });
    // This answer arrives after the push but belongs to a query begun before it, so the pushed
    // string is the newer one and must win.
    kit.queries.answerLast(shadowOf({ _sys_xp2p_info: 'XP2P-queried', ChannelNum: 1, state: 0 }));
    await next;
    // Counts the writes to the epoch. One write shows that push and answer were merged; handled
    // separately they would restart the players twice.
    const applied = jest.spyOn(kit.controller.restartEpoch, 'value', 'set');
    await advance(400);
    expect(kit.controller.xp2pInfo).toBe('XP2P-pushed');
    expect(applied).toHaveBeenCalledTimes(1);
  });

  it('the same string while nothing plays forces a restart three times per wake, then no more', async () => {
    const kit = setup(2);
    kit.wakes[0].resolve(reply(0));
    kit.queries.answerAll(AWAKE);
    await advance(400);
    expect(kit.controller.hasConnectionInfo).toBe(true);
    const epochs: number[] = [];
    // Four identical strings arrive with nothing playing. The first three each raise the epoch,
    // giving 1, 2 and 3; the fourth exceeds the allowance and leaves it at 3.
    for (let i = 0; i < 4; i++) {
      await advance(8_000);
      kit.watcher.push({ xp2pInfo: 'XP2P-fresh' });
      await advance(400);
      epochs.push(kit.controller.restartEpoch.value);
    }
    expect(epochs).toEqual([1, 2, 3, 3]);
    // A changed string still restarts.
    kit.queries.answerAll(shadowOf({ _sys_xp2p_info: 'XP2P-other', ChannelNum: 1, state: 0 }));
    // The queries now answer the same new string, so polls agree with the push. The epoch reaches
    // 4: three forced restarts and one for the change.
    kit.watcher.push({ xp2pInfo: 'XP2P-other' });
    await advance(8_400);
    expect(kit.controller.restartEpoch.value).toBe(4);
  });

  it('"playing" before the first shadow of a new wake is ignored', async () => {
    const kit = setup(2);
    const lens0 = fakeLens();
    kit.controller.onChannelControllerCreated(0, lens0.controller);
    // No shadow of this wake has arrived yet, so the report could only come from an earlier
    // stream; accepting it would end the polling too soon.
    lens0.emit('playing');
    expect(wakeOf(kit.controller).playingConfirmed).toBe(false);
    kit.wakes[0].resolve(reply(0));
    kit.queries.answerAll(AWAKE);
    await advance(400);
    lens0.emit('playing');
    expect(wakeOf(kit.controller).playingConfirmed).toBe(true);
    expect(wakeOf(kit.controller).pollTimer).toBeNull();
  });

  it.each(['pushed', 'queried'])('a non-zero state %s while a batch is pending drops the batch', async (how) => {
    const kit = setup(2);
    kit.wakes[0].resolve(reply(0));
    await advance(0);
    kit.queries.answerLast(AWAKE);
    // 100 ms into the 400 ms window the batch is still undelivered, which is the gap in which a
    // non-zero state has to cancel it.
    await advance(100);
    if (how === 'pushed') kit.watcher.push({ state: 1 });
    else {
      const next = kit.controller.loadData();
      // The string is the same as in the batch and only the state differs, so it is the state that
      // causes the drop.
      kit.queries.answerLast(shadowOf({ _sys_xp2p_info: 'XP2P-fresh', ChannelNum: 1, state: 1 }));
      await next;
    }
    await advance(1_900);
    expect(kit.controller.hasConnectionInfo).toBe(false);
    expect(wakeOf(kit.controller).deviceAwake).toBe(false);
  });

  it('stopLive during a poll drops its answer and schedules nothing; restartLive wakes again', async () => {
    const kit = setup(2);
    kit.wakes[0].resolve(reply(0));
    await advance(0);
    expect(kit.queries.count).toBe(1);
    await kit.controller.stopLive();
    expect(kit.controller.stopped).toBe(true);
    // The query was open when stopLive ran; its late answer must neither deliver information nor
    // schedule another poll.
    kit.queries.answerLast(AWAKE);
    await advance(30_000);
    expect(kit.queries.count).toBe(1);
    expect(kit.controller.hasConnectionInfo).toBe(false);
    kit.watcher.push({ xp2pInfo: 'XP2P-ignored', state: 0 });
    expect(kit.queries.count).toBe(1);

    void kit.controller.restartLive();
    expect(kit.controller.stopped).toBe(false);
    expect(kit.wakes).toHaveLength(2);
  });

  it('a restart of a playing stream resumes polling', async () => {
    const kit = setup(2);
    kit.wakes[0].resolve(reply(0));
    kit.queries.answerAll(AWAKE);
    await advance(400);
    const lens0 = fakeLens();
    kit.controller.onChannelControllerCreated(0, lens0.controller);
    lens0.emit('playing');
    const polled = kit.queries.count;
    await advance(8_000);
    // A changed string restarts even a playing stream. That withdraws the playing confirmation, so
    // polling resumes and one more query follows 2 s later.
    kit.watcher.push({ xp2pInfo: 'XP2P-newer' });
    await advance(400);
    expect(kit.controller.restartEpoch.value).toBe(1);
    expect(wakeOf(kit.controller).playingConfirmed).toBe(false);
    await advance(2_000);
    expect(kit.queries.count).toBe(polled + 1);
  });

  it('close stops the watcher and every timer', async () => {
    const kit = setup(3);
    await advance(0);
    kit.controller.onClose();
    expect(kit.watcher.stopped).toBe(1);
    kit.queries.answerAll(AWAKE);
    // 200 s go beyond the 30 s command timeout and the 120 s deadline, so a timer left behind by
    // close would have fired or would still be counted below.
    await advance(200_000);
    expect(kit.queries.count).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A lens whose status texts the test reports directly. */
function fakeLens() {
  // emit reaches the listeners registered at that moment and keeps nothing for later ones, so a
  // lens must be handed to the controller before it reports.
  const listeners = new Set<(s: string) => void>();
  const controller = {
    customDataStream: {
      listen: (fn: (s: string) => void) => {
        listeners.add(fn);
        return { cancel: () => listeners.delete(fn) };
      },
    },
    stopLive: async () => {},
    changeSound: async () => 0,
    changeTalk: async () => 0,
    changeRecord: async () => 0,
    takePhoto: async () => 0,
    changeScreenMode: async () => false,
  };
  return { controller, emit: (s: string) => listeners.forEach((l) => l(s)) };
}
