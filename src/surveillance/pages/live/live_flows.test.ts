// Every flow of both live page states, interrupted at each of its awaits by the page going (dispose), by a
// stop (playback) and by the background: afterwards nothing the flow owned is left (no toast, route or
// timer of its own, nothing recording or talking), and a recording is ended and saved once, with one toast.
import { ValueNotifier } from '../comp/value_notifier';
import { AgoraLiveQuality } from './agora/agora_live_quality';
import type { AgoraLiveController } from './agora/AgoraLiveController';
import type { AgoraLivePageEnv } from './agora/agora_live_page_env';
import { _AgoraLiveViewState } from './agora/agora_live_view_state';
import type { LivePageController } from './live_page_controller';
import type { LiveViewPageEnv } from './live_view_page_env';
import { _LiveViewPageState } from './live_view_page_state';
import { fakeCamera, fakeLivePageEnv } from './testing/live_page_fakes';

/** Calls that answer only when the test releases them, oldest first. */
class Gates {
  readonly open: { name: string; release: () => void }[] = [];
  readonly log: string[] = [];
  call<T>(name: string, value: T): Promise<T> {
    this.log.push(name);
    return new Promise<T>((resolve) => this.open.push({ name, release: () => resolve(value) }));
  }
  releaseOne(): boolean {
    const next = this.open.shift();
    next?.release();
    return next !== undefined;
  }
}

async function flush() {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** Answers every call still waiting (and the ones they lead to) and lets the bounded waits run out. */
async function drain(g: Gates) {
  for (let i = 0; i < 60; i++) {
    await flush();
    if (g.releaseOne()) continue;
    if (jest.getTimerCount() === 0) break;
    await jest.advanceTimersByTimeAsync(2100);
  }
  await flush();
}

function media(g: Gates) {
  return {
    changeRecord: jest.fn((recording: boolean) =>
      g.call(recording ? 'record:stop' : 'record:start', recording ? 3 : 1),
    ),
    changeTalk: jest.fn((talking: boolean) => g.call(talking ? 'talk:stop' : 'talk:start', talking ? 3 : 1)),
    changeSound: jest.fn(() => g.call('sound', 1)),
    takePhoto: jest.fn(() => g.call('photo', 1)),
    stopLive: jest.fn(() => g.call('stopLive', undefined)),
    switchClarity: jest.fn(() => g.call('quality', undefined)),
  };
}

function gatedEnv(g: Gates, calls: string[]) {
  const base = fakeLivePageEnv(calls, { zh: true, screen: { width: 393, height: 852 } });
  const env = {
    ...base.env,
    validatedTargetDevice: () => g.call('validated', { productId: 'P1', deviceName: 'cam1' }),
    isMainDevice: () => g.call('isMain', true),
    push: (path: string) => {
      calls.push(`push:${path}`);
      return g.call(`push:${path}`, undefined);
    },
    storedQuality: () => g.call('storedQuality', undefined),
    requestMicrophone: () => g.call('microphone', 'granted' as const),
    talkReminderShown: () => g.call('reminder', false),
    repel: () => g.call('repel', undefined),
    ptzControl: jest.fn(() => g.call('ptz', null)),
    paneHost: () => null,
  };
  return { ...base, env };
}

type Page = _LiveViewPageState | _AgoraLiveViewState;

function p2pPage(g: Gates) {
  const calls: string[] = [];
  const m = media(g);
  const c = {
    ...fakeCamera(),
    pageAbility: [0xe000],
    lowPower: false,
    switchingClarity: false,
    quality: 'high',
    xp2pInfo: 'XP2P-abc',
    channelNum: 1,
    channelCount: { value: 1 },
    restartEpoch: { value: 0 },
    liveStartParams: {},
    channelControllers: new Map(),
    onChannelControllerCreated: jest.fn(),
    mayStartPlayers: () => true,
    resumePlayers: jest.fn(() => void calls.push('resumePlayers')),
    showPresetPanel: false,
    onTabSwitch: null,
    waitForInitialLoad: async () => undefined,
    restartLive: jest.fn(async () => void calls.push('restartLive')),
    changeScreenMode: jest.fn(),
    ...m,
  } satisfies LivePageController;
  const e = gatedEnv(g, calls);
  const env: LiveViewPageEnv = { ...e.env, registeredController: () => c };
  const state = new _LiveViewPageState({ routeId: 'live-route' }, env);
  return { state: state as Page, c, m, env, calls, toasts: e.toasts, frames: e.frames, lifecycle: e.lifecycle };
}

function rtcPage(g: Gates) {
  const calls: string[] = [];
  const m = media(g);
  const notifier = new ValueNotifier(1);
  const c = {
    ...fakeCamera(),
    pageAbility: [0xe000],
    channelNum: 1,
    channelNumNotifier: notifier,
    channelCount: notifier,
    channelNumResolved: true,
    clarity: 'high',
    qualityBitmap: new AgoraLiveQuality(null),
    switchingClarity: false,
    showPresetPanel: false,
    onTabSwitch: null as ((i: number) => void) | null,
    onRecordingEnded: null as ((code: number) => void) | null,
    supportsDeviceZoom: true,
    isStopped: false,
    loadData: async () => undefined,
    resumeLive: jest.fn(() => {
      calls.push('resumeLive');
      return g.call('resumeLive', undefined);
    }),
    zoom: jest.fn(() => g.call('zoom', undefined)),
    changeScreenMode: jest.fn(async () => true),
    changeVerticalDisplayMode: jest.fn(async () => true),
    syncMissingChannels: jest.fn(async () => undefined),
    ...m,
  };
  const e = gatedEnv(g, calls);
  const env: AgoraLivePageEnv = {
    ...e.env,
    registeredController: () => c as unknown as AgoraLiveController,
    fetchTargetShadow: async () => undefined,
    cachedChannelNum: () => undefined,
    setImmersiveLiveUi: async () => undefined,
    onUncovered: () => () => undefined,
  };
  const state = new _AgoraLiveViewState({ routeId: 'live-route' }, env);
  return { state: state as Page, c, m, env, calls, toasts: e.toasts, frames: e.frames, lifecycle: e.lifecycle };
}

type Setup = ReturnType<typeof p2pPage> | ReturnType<typeof rtcPage>;

/** The flows, each from a page that is already recording or talking where the flow needs it. */
const flows: Record<string, { prepare?: (s: Setup, g: Gates) => Promise<void>; run: (s: Setup) => unknown }> = {
  'record start': { run: (s) => s.state.changeRecord() },
  'record stop': { prepare: recordingNow, run: (s) => s.state.changeRecord() },
  'talk start': { run: (s) => s.state.changeTalk() },
  'talk stop': { prepare: talkingNow, run: (s) => s.state.changeTalk() },
  sound: { run: (s) => s.state.changeSound() },
  photo: { run: (s) => s.state.takePhoto() },
  settings: { run: (s) => s.state.goSetting() },
  playback: { run: (s) => s.state._handlePlaybackTap() },
  deter: { run: (s) => s.state._handleRepelTap() },
  quality: {
    prepare: recordingNow,
    run: (s) => s.state.switchQuality(s.state instanceof _LiveViewPageState ? 'supe' : 'super'),
  },
  zoom: { run: (s) => s.state._handleZoomCommand('zoom_in') },
  share: { run: (s) => s.state._handleShareTap() },
  'share, not the owner': {
    prepare: async (s, g) => void (s.env.isMainDevice = () => g.call('isMain', false)),
    run: (s) => s.state._handleShareTap(),
  },
  // The phone unfolded: the hand-over waits for the next frame, by which time the page may have stopped.
  'fold hand-over': {
    run: (s) => {
      s.state._maybePromoteFullLiveToFoldEmbed(false);
      s.state._maybePromoteFullLiveToFoldEmbed(true);
    },
  },
  'back from the background': {
    prepare: async (s, g) => {
      await recordingNow(s, g);
      s.lifecycle('paused');
      await flush();
    },
    run: (s) => s.lifecycle('resumed'),
  },
};

async function recordingNow(s: Setup, g: Gates) {
  const started = s.state.changeRecord();
  await drain(g);
  await started;
}

async function talkingNow(s: Setup, g: Gates) {
  const started = s.state.changeTalk();
  await drain(g);
  await started;
}

const interruptions: Record<string, (s: Setup) => void> = {
  dispose: (s) => s.state.dispose(),
  stop: (s) => void s.state._handlePlaybackTap(),
  background: (s) => s.lifecycle('paused'),
};

/** The toasts a stop or a leave may show itself: the recording's end, talk stopped on the way. */
const STOP_TOASTS = new Set(['文件已保存到相册', '关闭对讲成功']);

const engines = { P2P: p2pPage, RTC: rtcPage };

/** The most awaits any flow has; a flow with fewer is simply finished before the interruption. */
const MAX_STEPS = 6;

const rows: [string, string, string, number][] = [];
for (const engine of Object.keys(engines))
  for (const flow of Object.keys(flows))
    for (const stop of Object.keys(interruptions))
      for (let at = 0; at <= MAX_STEPS; at++) rows.push([engine, flow, stop, at]);

describe('every flow of both live pages, interrupted at each await', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(rows)('%s %s, then %s after %i answers', async (engine, flow, stop, at) => {
    const g = new Gates();
    const s = engines[engine as keyof typeof engines](g);
    s.state.start();
    await drain(g);
    await flows[flow].prepare?.(s, g);
    await drain(g);
    const run = Promise.resolve(flows[flow].run(s));
    for (let i = 0; i < at; i++) {
      await flush();
      g.releaseOne();
    }
    await flush();
    const toastsBefore = s.toasts.length;
    const routesBefore = s.calls.filter((c) => c.startsWith('push:')).length;
    const recordingBefore = s.state.recording.phase;
    const callsBefore = s.calls.length;
    interruptions[stop](s);
    await drain(g);
    await run;
    // The frames the page waited for come after the interruption, as on a phone.
    s.frames.splice(0).forEach((frame) => frame());
    if (stop !== 'dispose') {
      s.state.dispose();
      await drain(g);
    }
    await s.state.leaveStop;

    const starts = s.m.changeRecord.mock.calls.filter(([recording]) => !recording).length;
    const stops = s.m.changeRecord.mock.calls.filter(([recording]) => recording).length;
    expect(stops).toBe(starts);
    expect(s.state.recording.phase).toBe('idle');
    const talkStarts = s.m.changeTalk.mock.calls.filter(([talking]) => !talking).length;
    const talkStops = s.m.changeTalk.mock.calls.filter(([talking]) => talking).length;
    expect(talkStops).toBeGreaterThanOrEqual(talkStarts);
    expect(jest.getTimerCount()).toBe(0);
    const later = s.toasts.slice(toastsBefore);
    expect(later.filter((t) => !STOP_TOASTS.has(t))).toEqual([]);
    const saved = later.filter((t) => t === '文件已保存到相册').length;
    expect(saved).toBeLessThanOrEqual(1);
    if (recordingBefore === 'recording' || recordingBefore === 'starting')
      expect(
        saved + s.toasts.slice(0, toastsBefore).filter((t) => t === '文件已保存到相册').length,
      ).toBeGreaterThanOrEqual(1);
    const routes = s.calls.filter((c) => c.startsWith('push:')).slice(routesBefore);
    // Only the interrupting stop's own playback route may open.
    expect(routes.filter((r) => r !== 'push:/re/play').length).toBe(0);
    expect(routes.length).toBeLessThanOrEqual(stop === 'stop' ? 1 : 0);
    // No dialog opens and the route is not closed (a page handed over) once the flow's scope ended.
    expect(s.calls.slice(callsBefore).filter((c) => c.startsWith('share-dialog') || c.startsWith('back:'))).toEqual([]);
  });
});

/** The roads on which a running recording must end: each ends it once, saved, with one toast. */
const roads: Record<string, (s: Setup) => unknown> = {
  leave: (s) => s.state.dispose(),
  background: (s) => s.lifecycle('paused'),
  'lens switch': (s) => {
    if ('restartEpoch' in s.c) s.c.restartEpoch.value += 1;
    else s.c.onRecordingEnded?.(3);
  },
  'quality switch': (s) => s.state.switchQuality(s.state instanceof _LiveViewPageState ? 'supe' : 'super'),
  playback: (s) => s.state._handlePlaybackTap(),
};

describe('a live recording ends with one file and one toast on every road', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const roadRows: [string, string, boolean][] = [];
  for (const engine of Object.keys(engines))
    for (const road of Object.keys(roads)) for (const late of [false, true]) roadRows.push([engine, road, late]);

  it.each(roadRows)('%s, %s (start answered after it: %s)', async (engine, road, late) => {
    const g = new Gates();
    const s = engines[engine as keyof typeof engines](g);
    // The lens switch of the RTC engine is the engine's own end; its observable needs a reactive counter.
    if ('restartEpoch' in s.c) s.c.restartEpoch = new ValueNotifier(0);
    s.state.start();
    await drain(g);
    const started = s.state.changeRecord();
    if (!late) await drain(g);
    const before = s.toasts.length;
    const ran = Promise.resolve(roads[road](s));
    // The RTC engine ends a recording it has; one still starting is ended by the page that replaces it.
    const also = engine === 'RTC' && road === 'lens switch' && late ? s.state.endRecording('lensSwitch') : null;
    await drain(g);
    await Promise.all([started, ran, also]);
    await s.state.leaveStop;
    const told = s.toasts.slice(before).filter((t) => t !== '关闭对讲成功');
    const engineEnded = engine === 'RTC' && road === 'lens switch' && !late;
    expect(s.m.changeRecord.mock.calls.filter(([r]) => r)).toHaveLength(engineEnded ? 0 : 1);
    expect(told).toEqual(['文件已保存到相册']);
    expect(s.state._isRecording).toBe(false);
    expect(s.state._recordClock).toBe('00:00');
    if (road === 'leave') return;
    s.m.changeRecord.mockClear();
    const next = s.state.changeRecord();
    await drain(g);
    await next;
    expect(s.m.changeRecord.mock.calls).toEqual([[false]]);
  });
});
