/*
 * Checks how the RTC live controller prepares a session: wake the camera if needed, read its
 * shadow, request the lens and RTM tokens, then start the engine once. world() supplies the
 * dependencies and records what happens, with cloud requests in w.log and engine calls in
 * w.engine.calls. Tests change w.shadow, w.cached, w.tokens or w.deps before make(), because
 * make() runs onInit and so begins the load. The clock is fake, so each step needs an advance,
 * often by 0 ms just to let promises settle.
 */
import { ApiResponse } from '../../../../common/models/api_response';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { AppLocalizationsZh, setCurrentAppLocalizations } from '../../../../common/l10n';
import { logger } from '../../../../logging/logger';
import { ValueNotifier } from '../../comp/value_notifier';
import type { IAgoraEngine } from './agora_app_engine';
import { AgoraRtmToken, AgoraTokenResult, type RtcCallRequest } from './agora_service';
import { AgoraLiveController } from './AgoraLiveController';
import type { AgoraLiveDeps, AgoraLiveShadowCache } from './agora_live_deps';

const restoreSink = logger.setSink(() => undefined);
// The failure reasons are compared as Chinese text below, so the language is fixed first.
setCurrentAppLocalizations(new AppLocalizationsZh());
afterAll(() => logger.setSink(restoreSink));

const ok = () => new ApiResponse<unknown>(0, '', {}, true, Date.now());

class FakeEngine implements IAgoraEngine {
  /**
   * Calls are kept in order as name and argument, so tests can check both what reached the engine
   * and how often.
   */
  readonly calls: Array<[string, unknown?]> = [];
  /**
   * The controller sets this hook; a test calls it to act as a second device taking over the
   * login.
   */
  onTakenOver: (() => void) | null = null;
  private readonly frames = new Map<number, ValueNotifier<boolean>>();
  async startLive(args: Record<string, unknown>) {
    this.calls.push(['startLive', args]);
  }
  async stopLive() {
    this.calls.push(['stopLive']);
  }
  async changeTalk(a: unknown) {
    this.calls.push(['changeTalk', a]);
    return 1;
  }
  async changeSound(a: unknown) {
    this.calls.push(['changeSound', a]);
    return 1;
  }
  async changeRecord(a: unknown) {
    this.calls.push(['changeRecord', a]);
    return 1;
  }
  async takePhoto() {
    return 1;
  }
  async changeScreenMode(a: unknown) {
    this.calls.push(['changeScreenMode', a]);
    return true;
  }
  async changeVerticalDisplayMode() {
    return true;
  }
  /**
   * Typed never and throwing, so a test that unexpectedly draws video fails with a clear message.
   */
  buildVideoView(): never {
    throw new Error('not drawn here');
  }
  /**
   * One notifier per lens, created on first use and then reused, so whoever listens and whoever
   * sets the value share the same object.
   */
  firstFrameNotifier(lens: number) {
    let n = this.frames.get(lens);
    if (!n) this.frames.set(lens, (n = new ValueNotifier(false)));
    return n;
  }
  async sendControl(topic: string, cmd: string, streamType?: number) {
    this.calls.push(['sendControl', [topic, cmd, streamType]]);
  }
  async joinExtraChannels(entries: unknown) {
    this.calls.push(['joinExtraChannels', entries]);
  }
  async sendLocationInfo() {}
  dispose() {
    this.calls.push(['dispose']);
  }
}

/**
 * The dependencies read these fields when they are called, not when they are built, so a change
 * made in the middle of a test affects the next request.
 */
interface World {
  deps: Partial<AgoraLiveDeps>;
  engine: FakeEngine;
  log: string[];
  states: Array<(s: number) => void>;
  shadow: Record<string, unknown>;
  cached: { channelNum?: number };
  tokens: Map<number, AgoraTokenResult | null>;
}

function world(): World {
  const w: World = {
    engine: new FakeEngine(),
    log: [],
    states: [],
    shadow: {
      ChannelNum: { Value: 1 },
      FunctionAbility: { Value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3] },
      state: { Value: 0 },
    },
    cached: {},
    tokens: new Map(),
    deps: {},
  };
  // No clarity or quality is remembered, so the controller has to choose one from the abilities in
  // the shadow.
  const cache: AgoraLiveShadowCache = {
    isBound: () => false,
    functionAbilityAt: () => undefined,
    getAgoraLiveClarity: () => undefined,
    getQuality: () => undefined,
    getChannelNum: () => w.cached.channelNum,
    setAgoraLiveClarity: async () => undefined,
    fetch: async () => {
      w.log.push('query state');
      return w.shadow as never;
    },
  };
  // Assigned after w exists, because the functions close over w and its fields.
  w.deps = {
    createEngine: () => w.engine,
    routeArguments: () => ({}),
    shadowCache: () => cache,
    queryShadow: async () => w.shadow as never,
    sendWakeUp: async () => {
      w.log.push(`WakeUp@${Date.now()}`);
      return ok();
    },
    sendLoginRtm: async () => {
      w.log.push(`LoginRtm@${Date.now()}`);
      return ok();
    },
    // The watcher never reports by itself; its onState callback is stored, and a test pushes a
    // state by calling w.states[0].
    createWatcher: (o) => {
      w.states.push(o.onState);
      return { start: async () => undefined, stop: async () => undefined };
    },
    fetchRtcToken: async (r: RtcCallRequest) => {
      w.log.push(`rtc/call ${r.channel} ${r.quality} ${r.adaptive}@${Date.now()}`);
      // has() tells a lens with no entry, which gets a default token, from one deliberately set to
      // null, which must stay without.
      return w.tokens.has(r.channel)
        ? w.tokens.get(r.channel)!
        : new AgoraTokenResult(`t${r.channel}`, `c${r.channel}`, 7, 101 + r.channel, '');
    },
    fetchRtmToken: async () => {
      w.log.push('rtm/token');
      return new AgoraRtmToken('rt', 'u1');
    },
    forceReplayTeardown: async () => undefined,
  };
  return w;
}

/**
 * An awake camera: state 0 and no bit set in pageAbility, so no wake command is expected.
 */
const ARGS = { productId: 'P1', deviceName: 'D1', state: 0, pageAbility: [0], channelNum: 1 };

function make(w: World, args: Record<string, unknown>, options: { primaryOnly?: boolean } = {}) {
  const c = new AgoraLiveController({ injectArgs: args, ...options }, w.deps);
  c.onInit();
  return c;
}

beforeEach(() => {
  // Fixing the start time makes the stamps in w.log predictable literals.
  jest.useFakeTimers({ now: 1_000_000 });
  configureSettings({ agoraAppId: 'default-app' });
});
afterEach(() => {
  resetSettings();
  jest.useRealTimers();
});

/**
 * Returns the arguments of the first startLive, or undefined when the engine was never started,
 * which the failure tests rely on.
 */
const startArgs = (w: World) => w.engine.calls.find((c) => c[0] === 'startLive')?.[1] as Record<string, unknown>;

describe('the RTC live controller', () => {
  it('wakes a dormant camera, asks it to log in to RTM a second later beside the token requests, and starts', async () => {
    const w = world();
    // 16777216 is 2 ** 24, the low-power bit; together with state 3 it makes the controller send
    // the wake command first.
    const c = make(w, { productId: 'P1', deviceName: 'D1', state: 3, pageAbility: [16777216], channelNum: 1 });
    await jest.advanceTimersByTimeAsync(0);
    expect(w.log[0]).toBe('WakeUp@1000000');
    // The camera reports state 2 and then 0; it is the 0 that puts the controller online and
    // releases the token requests.
    w.states[0](2);
    w.states[0](0);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.online).toBe('1');
    expect(w.log).toContain('rtc/call 0 high false@1000000');
    // The tokens are already requested while the login command waits its extra second, so the two
    // run side by side.
    expect(w.log.some((l) => l.startsWith('LoginRtm'))).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(w.log).toContain('LoginRtm@1001000');
    expect(startArgs(w)).toMatchObject({ appId: '', rtmToken: 'rt', rtmUid: 'u1', productId: 'P1', action: 'live' });
  });

  it('sends LoginRtm at once to an awake camera without the low-power bit, and never wakes it', async () => {
    const w = world();
    make(w, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    expect(w.log.filter((l) => l.startsWith('WakeUp'))).toEqual([]);
    expect(w.log).toContain('LoginRtm@1000000');
  });

  it('asks lens 0 only when primary-only, and skips a lens without a token', async () => {
    const w = world();
    // The camera reports three lenses, so the single request below is due to primaryOnly and not
    // to the count.
    w.shadow.ChannelNum = { Value: 3 };
    make(w, ARGS, { primaryOnly: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(w.log.filter((l) => l.startsWith('rtc/call'))).toHaveLength(1);

    const w2 = world();
    w2.shadow.ChannelNum = { Value: 3 };
    w2.tokens.set(1, new AgoraTokenResult('', 'c1', 7, 102, ''));
    make(w2, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    const args = startArgs(w2);
    // The remaining entries keep their own indexes 0 and 2. Renumbering them would show lens 2's
    // picture in the wrong tile.
    expect((args.channels as Array<{ channelIndex: number }>).map((e) => e.channelIndex)).toEqual([0, 2]);
    expect(args.token).toBe('t0');
  });

  it('asks every lens token and the RTM token side by side and keeps the lenses in order whatever order they answer', async () => {
    const w = world();
    w.shadow.ChannelNum = { Value: 3 };
    const pending = new Map<string, (v: unknown) => void>();
    // Builds a request that logs itself and then stays open until the test resolves it through
    // pending under its key, which separates asking from answering.
    const held =
      <T>(key: string, log: string) =>
      () => {
        w.log.push(log);
        return new Promise<T>((resolve) => pending.set(key, resolve as (v: unknown) => void));
      };
    w.deps.fetchRtcToken = (r: RtcCallRequest) => held<AgoraTokenResult>(`rtc${r.channel}`, `rtc/call ${r.channel}`)();
    w.deps.fetchRtmToken = held<AgoraRtmToken>('rtm', 'rtm/token');
    make(w, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    // Nothing has been answered yet, so all four entries can only be present if no request waits
    // for another.
    expect(w.log.filter((l) => l.startsWith('rtc/call') || l === 'rtm/token')).toEqual([
      'rtc/call 0',
      'rtc/call 1',
      'rtc/call 2',
      'rtm/token',
    ]);
    pending.get('rtm')!(new AgoraRtmToken('rt', 'u1'));
    // Answered as 2, 0, 1 after the RTM token; the channels must still come out as 0, 1, 2, with
    // lens 0's token as the main one.
    for (const i of [2, 0, 1]) {
      pending.get(`rtc${i}`)!(new AgoraTokenResult(`t${i}`, `c${i}`, 7, 101 + i, ''));
      await jest.advanceTimersByTimeAsync(0);
    }
    const args = startArgs(w);
    expect((args.channels as Array<{ channelIndex: number }>).map((e) => e.channelIndex)).toEqual([0, 1, 2]);
    expect([args.token, args.rtmToken]).toEqual(['t0', 'rt']);
  });

  it('fails on a lens token error and starts nothing, the RTM token failing beside it', async () => {
    const w = world();
    w.shadow.ChannelNum = { Value: 2 };
    w.deps.fetchRtcToken = async (r: RtcCallRequest) => {
      // Lens 0 gets its token and lens 1 throws: an error on one lens fails the whole load, unlike
      // a lens that is merely without a token and is skipped.
      if (r.channel === 1) throw new Error('network');
      return new AgoraTokenResult('t0', 'c0', 7, 101, '');
    };
    // This rejects at the same time, so the controller must handle it too although the lens error
    // already decides the outcome.
    w.deps.fetchRtmToken = () => Promise.reject(new Error('network'));
    const c = make(w, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.loadFailed).toBe(true);
    expect(startArgs(w)).toBeUndefined();
  });

  it('fails with its reason and asks for nothing when the camera offers only the automatic quality it cannot stream', async () => {
    const w = world();
    // The last entry is 8 instead of the usual 3, which offers both high and super; no streamable
    // quality remains, and the load ends before any token request.
    w.shadow.FunctionAbility = { Value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 8] };
    const c = make(w, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.loadFailed).toBe(true);
    expect(c.loadFailedReason).toBe('暂无可用画质');
    expect(w.log.filter((l) => l.startsWith('rtc/call'))).toEqual([]);
  });

  it('fails when neither the reply nor the settings name an application', async () => {
    configureSettings({ agoraAppId: '' });
    const w = world();
    const c = make(w, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.loadFailed).toBe(true);
    expect(c.loadFailedReason).toBe('RTC 应用未配置');
    expect(startArgs(w)).toBeUndefined();
  });

  it('runs one preparation for two loads', async () => {
    const w = world();
    const c = make(w, ARGS);
    // toBe compares identity: the second call must return the promise already running rather than
    // begin a second preparation.
    expect(c.loadData()).toBe(c.loadData());
  });

  it('requests nothing when stopped during the wake', async () => {
    const w = world();
    // The shadow must say 2 as well; with the default 0 the query would report the camera awake
    // and end the wake.
    w.shadow.state = { Value: 2 };
    const c = make(w, { ...ARGS, state: 2 });
    await jest.advanceTimersByTimeAsync(0);
    await c.stopLive();
    // The awake state arrives after the stop, and the 5 s that follow cover the one-second login
    // delay. Being stopped is not a failure, so loadFailed stays false.
    w.states[0](0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(w.log.filter((l) => l.startsWith('rtc/call') || l.startsWith('LoginRtm'))).toEqual([]);
    expect(c.loadFailed).toBe(false);
  });

  it('switches clarity only to another selectable one, and not while preparing', async () => {
    const w = world();
    w.shadow.FunctionAbility = { Value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3] };
    const c = make(w, ARGS);
    // The preparation is still running, so even a selectable clarity is refused and the engine is
    // not stopped.
    await c.switchClarity('super');
    expect(w.engine.calls.filter((x) => x[0] === 'stopLive')).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    // High is already in use, so this changes nothing; the switch to super below stops once and
    // asks for a new token at that quality.
    await c.switchClarity('high');
    expect(w.engine.calls.filter((x) => x[0] === 'stopLive')).toEqual([]);
    await c.switchClarity('super');
    await jest.advanceTimersByTimeAsync(0);
    expect(w.engine.calls.filter((x) => x[0] === 'stopLive')).toHaveLength(1);
    expect(w.log.filter((l) => l.startsWith('rtc/call 0 super'))).toHaveLength(1);
  });

  it('maps pan-tilt, zoom and focus onto control messages', async () => {
    const w = world();
    const c = make(w, { ...ARGS, pageAbility: [1 << 14] });
    // The zoom goes out on topic "ezoom" with stream type 1, while the pan-tilt and focus messages
    // carry no stream type.
    await c.zoom('forceZoomIn');
    await c.ptz('left');
    await c.ptz('stop');
    // The focus command is passed on exactly as given, so this spelling is part of the message.
    await c.focus('futher');
    expect(w.engine.calls.filter((x) => x[0] === 'sendControl').map((x) => x[1])).toEqual([
      ['ezoom', 'zoom_in', 1],
      ['ptz', 'ptz_left_press', undefined],
      ['ptz', 'ptz_release_pre', undefined],
      ['focus', 'futher', undefined],
    ]);
  });

  // The columns after the arguments are the shadow's count, the cached count and the expected
  // number. A count out of range is not cut down to 4 but falls back to 1, so 100,000 gives one
  // token request.
  it.each<[string, Record<string, unknown>, unknown, number | undefined, number]>([
    ['a shadow of 100,000 lenses', ARGS, 100_000, undefined, 1],
    ['arguments of 1e9 lenses', { ...ARGS, channelNum: 1e9 }, 0, undefined, 1],
    ['a cache of 100,000 lenses after a shadow of 0', ARGS, 0, 100_000, 1],
    ['a shadow of 4 lenses as sent', ARGS, 4, undefined, 4],
  ])('asks one token per lens of one to four: %s', async (_label, args, shadowLenses, cached, expected) => {
    const w = world();
    w.shadow.ChannelNum = { Value: shadowLenses };
    w.cached.channelNum = cached;
    const c = make(w, args);
    await jest.advanceTimersByTimeAsync(0);
    expect(w.log.filter((l) => l.startsWith('rtc/call'))).toHaveLength(expected);
    expect(c.channelNumNotifier.value).toBe(expected);
  });

  it('joins a lens that the camera reports later', async () => {
    const w = world();
    const c = make(w, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.channelNumNotifier.value).toBe(1);
    // The cache learns of a second lens after the start. Only index 1 may be joined, since lens 0
    // is already running.
    w.cached.channelNum = 2;
    await c.syncMissingChannels();
    const join = w.engine.calls.find((x) => x[0] === 'joinExtraChannels')?.[1] as Array<{ channelIndex: number }>;
    expect(join.map((e) => e.channelIndex)).toEqual([1]);
    expect(c.channelNumNotifier.value).toBe(2);
  });

  it('stops when another device takes the RTM login over, stays stopped, and starts again on reconnect', async () => {
    const w = world();
    const c = make(w, ARGS);
    await jest.advanceTimersByTimeAsync(0);
    expect(w.engine.calls.filter((x) => x[0] === 'startLive')).toHaveLength(1);
    w.engine.onTakenOver!();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.takenOver).toBe(true);
    expect(w.engine.calls.map((x) => x[0])).toContain('stopLive');
    // While taken over, loading and resuming must both do nothing, or the two devices would keep
    // pushing each other out. reconnect clears the state and gives the second startLive.
    await c.loadData();
    await c.resumeLive();
    expect(w.engine.calls.filter((x) => x[0] === 'startLive')).toHaveLength(1);
    await c.reconnect();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.takenOver).toBe(false);
    expect(w.engine.calls.filter((x) => x[0] === 'startLive')).toHaveLength(2);
  });

  it('answers an embedded screen-mode change at once', async () => {
    const w = world();
    const c = new AgoraLiveController({ injectArgs: ARGS, embedded: true }, w.deps);
    c.onInit();
    // Embedded, the controller answers true itself and the engine is not asked, as the empty call
    // list confirms.
    expect(await c.changeScreenMode(false)).toBe(true);
    expect(w.engine.calls.filter((x) => x[0] === 'changeScreenMode')).toEqual([]);
  });
});
