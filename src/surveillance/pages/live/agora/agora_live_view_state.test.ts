/*
 * Tests the live page's state object without rendering it: cases start it over a fake RTC
 * controller and a fake environment, call its methods or fire lifecycle, route and frame events,
 * and check what it did. Controller and environment write to one shared call list, so the order
 * between them can be asserted, such as talk ending before the session stops. The scripted media
 * answers are read when an operation is called, so a case can change them between two steps.
 * Opening the page starts asynchronous work, so many cases drain promises or move a fake clock
 * before they look.
 */
import type { PermissionStatus } from '../../../../platform/permissions';
import type { LivePaneHost } from '../live_page_env';
import { ValueNotifier } from '../../comp/value_notifier';
import { AgoraLiveQuality } from './agora_live_quality';
import type { AgoraLiveController } from './AgoraLiveController';
import type { AgoraLivePageEnv } from './agora_live_page_env';
import { _AgoraLiveViewState, type AgoraLiveViewProps } from './agora_live_view_state';
import { fakeCamera, fakeLivePageEnv, mediaAnswers, shownPages } from '../testing/live_page_fakes';

/** The RTC controller as the page state uses it, answering the media operations as scripted. */
function fakeController(over: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const answers = mediaAnswers();
  const notifier = new ValueNotifier(2);
  const c = {
    ...fakeCamera(),
    channelNum: 2,
    channelNumNotifier: notifier,
    get channelCount() {
      return notifier;
    },
    // Follows the notifier, so a case can make the lens count unconfirmed later by setting it to
    // 0. `channelNum` is a plain number and does not follow.
    get channelNumResolved() {
      return notifier.value >= 1;
    },
    clarity: 'high',
    qualityBitmap: new AgoraLiveQuality(null),
    switchingClarity: false,
    presetPanelVisible: false,
    showPresetPanel: false,
    onTabSwitch: null as ((i: number) => void) | null,
    supportsDeviceZoom: false,
    isStopped: false,
    loadData: jest.fn(async () => void calls.push('loadData')),
    resumeLive: jest.fn(async () => void calls.push('resumeLive')),
    stopLive: jest.fn(() => {
      // Logged when the stop is asked for, not when it ends; the answer may be a promise that is
      // still pending.
      calls.push('stopLive');
      return answers.stopLive;
    }),
    changeTalk: jest.fn(async (talking: boolean) => {
      // The argument is the state before the tap, not the wanted one: true means talk is on and is
      // logged as a stop. Sound and recording work the same way.
      calls.push(`talk:${talking ? 'stop' : 'start'}`);
      return talking ? answers.talkStop : answers.talkStart;
    }),
    changeSound: jest.fn(async (muted: boolean) => {
      calls.push(`sound:${muted ? 'off' : 'on'}`);
      return answers.sound;
    }),
    changeRecord: jest.fn(async (recording: boolean) => {
      calls.push(`record:${recording ? 'stop' : 'start'}`);
      return recording ? answers.recordStop : answers.recordStart;
    }),
    takePhoto: jest.fn(async () => answers.photo),
    zoom: jest.fn(async (cmd: string) => void calls.push(`zoom:${cmd}`)),
    ptz: jest.fn(async () => undefined),
    focus: jest.fn(async () => undefined),
    changeScreenMode: jest.fn(async (portrait: boolean) => {
      calls.push(`screenMode:${portrait}`);
      return true;
    }),
    changeVerticalDisplayMode: jest.fn(async (on: boolean) => {
      calls.push(`vertical:${on}`);
      return true;
    }),
    syncMissingChannels: jest.fn(async () => void calls.push('sync')),
    switchClarity: jest.fn(async () => undefined),
    switchTab: jest.fn(),
    ...over,
  };
  return { c, calls, answers, notifier };
}

/**
 * Lays the RTC page's neighbours over the common fakes. `over` is spread last, so a case can
 * replace any of them.
 */
function fakeEnv(controller: object, calls: string[], over: Partial<AgoraLivePageEnv> = {}) {
  const base = fakeLivePageEnv(calls, { zh: true, screen: { width: 393, height: 852 } });
  const replayPanes: { args: Record<string, unknown>; liveRestore: Record<string, unknown> | null }[] = [];
  let uncovered: (() => void) | null = null;
  const pane: LivePaneHost = {
    livePaneArgs: null,
    clearLivePane: () => void calls.push('clearLivePane'),
    setLivePaneFullscreen: (f) => void calls.push(`paneFullscreen:${f}`),
    openReplayPane: (args, options) => void replayPanes.push({ args, liveRestore: options?.liveRestore ?? null }),
  };
  const env: AgoraLivePageEnv = {
    ...base.env,
    registeredController: () => controller as AgoraLiveController,
    fetchTargetShadow: async () => void calls.push('fetchShadow'),
    cachedChannelNum: () => undefined,
    setImmersiveLiveUi: async (p) => void calls.push(`immersive:${p}`),
    onUncovered: (_routeId, l) => {
      // Holds one listener at a time; unsubscribing clears it, so `uncover()` on a closed page
      // calls nothing.
      uncovered = l;
      return () => (uncovered = null);
    },
    // Without a host by default. Cases that need one assign `pane` after `setUp`, on the same
    // object the state was given.
    paneHost: () => null,
    ...over,
  };
  return { ...base, env, replayPanes, pane, uncover: () => uncovered?.() };
}

const shown = shownPages<_AgoraLiveViewState>();

/**
 * Starts the state at once, so whatever matters during opening has to be passed in here; answers
 * changed afterwards affect later calls.
 */
function setUp(
  props: AgoraLiveViewProps = {},
  over: { controller?: Record<string, unknown>; env?: Partial<AgoraLivePageEnv> } = {},
) {
  const ctl = fakeController(over.controller);
  const e = fakeEnv(ctl.c, ctl.calls, over.env);
  const state = new _AgoraLiveViewState({ routeId: 'live-route', ...props }, e.env);
  state.start();
  shown.add(state);
  return { state, ...ctl, ...e };
}

/**
 * Twenty rounds let chains of awaits settle. No timer is involved, so it also works on a fake
 * clock, but a chain that waits for a timer stays where it is.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => {
  // The pages go first: a page that clears its timers on closing has to do so on the clock they
  // were set with.
  shown.closeAll();
  jest.useRealTimers();
});

describe('opening the page', () => {
  it('opens on the PTZ pane, prepares the session without waiting, and loads the camera after its shadow', async () => {
    const { state, calls, c } = setUp();
    expect(state._currentTab).toBe(2);
    // Checked before any promise was drained, which shows that the session does not wait for the
    // shadow.
    expect(c.loadData).toHaveBeenCalledTimes(1);
    await flush();
    // `loadData` is filtered out because it runs beside this chain; the order asserted is that of
    // the chain itself.
    expect(calls.filter((x) => x !== 'loadData')).toEqual([
      'target:P1/cam1',
      'fetchShadow',
      'refresh-messages',
      'shares',
      'push-status:true',
    ]);
    expect(state._cameraDataLoaded).toBe(true);
  });

  it('skips the share list, the refresh and the push status when the shadow fetch fails', async () => {
    const { state, calls } = setUp(
      {},
      {
        env: {
          fetchTargetShadow: async () => {
            throw new Error('cloud down');
          },
        },
      },
    );
    await flush();
    // The failing fetch does not log itself, so its absence here means nothing; what counts is
    // that no step follows the target.
    expect(calls).toEqual(['loadData', 'target:P1/cam1']);
    // Its messages pane keeps waiting for a refresh, as it would for a page still loading.
    expect(state._cameraDataLoaded).toBe(false);
  });

  it('loads nothing of the device for an alarm preview', async () => {
    // The controller still loads its session for a preview, but no target is set and no shadow,
    // share list or push status is touched.
    const { calls } = setUp({ preview: true, embedded: true });
    await flush();
    expect(calls).toEqual(['loadData']);
  });

  it('lets the controller switch tabs, clearing the Replay and Deter marks', () => {
    const { state, c } = setUp();
    state._replayTabPressed = true;
    c.onTabSwitch?.(4);
    expect(state._replayTabPressed).toBe(false);
    // 7 is not taken over as a tab: the index stays at the 4 chosen before.
    c.onTabSwitch?.(7);
    expect(state._tabController.index).toBe(4);
  });
});

describe('the lens-count poll', () => {
  it('asks for the missing lenses while it runs (15 s) and never after', () => {
    jest.useFakeTimers();
    // Filled in later, as if the shadow reached the cache while the poll was already running.
    const shadow: { lenses?: number } = {};
    const { calls, c } = setUp(
      {},
      {
        controller: { channelNum: 1 },
        env: { cachedChannelNum: (key) => (key.deviceName === 'cam1' ? shadow.lenses : undefined) },
      },
    );
    jest.advanceTimersByTime(2000);
    expect(calls).not.toContain('sync');
    // Three lenses in the cache against one in the controller: the next half second brings exactly
    // one request.
    shadow.lenses = 3;
    jest.advanceTimersByTime(500);
    expect(c.syncMissingChannels).toHaveBeenCalledTimes(1);
    // 2 s, 0.5 s and 12.5 s add up to the poll's 15 s. The fake sync adds no lens, so the poll
    // keeps finding lenses missing and asks again.
    jest.advanceTimersByTime(12500);
    const during = c.syncMissingChannels.mock.calls.length;
    expect(during).toBeGreaterThan(1);
    jest.advanceTimersByTime(10000);
    expect(c.syncMissingChannels).toHaveBeenCalledTimes(during);
  });

  it('does not ask before the controller confirmed its lens count', () => {
    jest.useFakeTimers();
    // The cache knows 3 lenses and the controller has 1, so the unconfirmed count is what holds
    // the request back.
    const { c, notifier } = setUp({}, { controller: { channelNum: 1 }, env: { cachedChannelNum: () => 3 } });
    notifier.value = 0;
    jest.advanceTimersByTime(1000);
    expect(c.syncMissingChannels).not.toHaveBeenCalled();
  });
});

describe('background', () => {
  it('on top again with its session stopped by a page over it, plays again; a playing session is left alone', async () => {
    const a = setUp();
    a.uncover();
    expect(a.calls).not.toContain('resumeLive');
    // The first uncover found a running session and did nothing; from here on the session counts
    // as stopped.
    (a.c as { isStopped: boolean }).isStopped = true;
    a.uncover();
    await Promise.resolve();
    expect(a.calls.filter((x) => x === 'resumeLive')).toHaveLength(1);
    // Closing the page drops its route listener, so the uncover below leaves the count at one
    // although the session is still marked stopped.
    a.state.dispose();
    a.uncover();
    expect(a.calls.filter((x) => x === 'resumeLive')).toHaveLength(1);
  });

  it('stops once for two pauses and resumes once, and does nothing while another route is on top', async () => {
    const a = setUp();
    a.lifecycle('paused');
    a.lifecycle('paused');
    await flush();
    a.lifecycle('resumed');
    a.lifecycle('resumed');
    await flush();
    expect(a.calls.filter((x) => x === 'stopLive' || x === 'resumeLive')).toEqual(['stopLive', 'resumeLive']);

    // The page's own route is "live-route", so with another route on top both lifecycle events
    // must leave the session alone.
    const b = setUp({}, { env: { currentRouteId: () => 'settings-route' } });
    b.lifecycle('paused');
    b.lifecycle('resumed');
    await flush();
    expect(b.calls).not.toContain('stopLive');
    expect(b.calls).not.toContain('resumeLive');
  });

  it('a quick return resumes the session only after the background stop ended it', async () => {
    let stopped = () => {};
    const a = setUp();
    // Keeps the stop pending until the case calls `stopped()`, so the return to the foreground
    // falls in the middle of it.
    a.answers.stopLive = new Promise<void>((resolve) => (stopped = resolve));
    a.lifecycle('paused');
    await flush();
    a.lifecycle('resumed');
    await flush();
    // Resuming now would let the late stop end the new session, so the resume has to wait for it.
    expect(a.calls).not.toContain('resumeLive');
    stopped();
    await flush();
    expect(a.calls.filter((x) => x === 'stopLive' || x === 'resumeLive')).toEqual(['stopLive', 'resumeLive']);
  });

  it('saves a running recording and ends talk before stopping the session', async () => {
    const { state, calls, lifecycle } = setUp();
    await state.changeRecord();
    await state.changeTalk();
    // Drops the calls of opening and starting, so that the list below holds the background's work
    // alone.
    calls.length = 0;
    lifecycle('paused');
    await flush();
    // Ending the recording and talk needs the running session, so `stopLive` has to come last.
    expect(calls).toEqual(['record:stop', 'talk:stop', 'stopLive']);
  });
});

describe('media actions', () => {
  // The columns are the controller's answer, the message and whether the page then counts as
  // recording. Of these answers just 1 does, and 9 stands for a code the page has no text for.
  it.each([
    [0, '没有正在连接的设备', false],
    [1, '开始录屏', true],
    [2, '开始录屏失败：没有设备连接', false],
    [9, '未知错误', false],
  ])('a recording start answered %s says "%s"', async (answer, toast, recording) => {
    const { state, toasts, answers } = setUp();
    answers.recordStart = answer;
    await state.changeRecord();
    expect(toasts).toEqual([toast]);
    expect(state._isRecording).toBe(recording);
    // The busy mark has to fall after a refused start too, or the next tap would be ignored.
    expect(state._recordBusy).toBe(false);
  });

  it.each([
    [3, '文件已保存到相册'],
    [5, '保存到相册失败'],
    [4, undefined],
  ])('a recording stop answered %s resets the clock and says "%s"', async (answer, toast) => {
    jest.useFakeTimers();
    const { state, toasts, answers } = setUp();
    await state.changeRecord();
    // 59 ticks show 00:59, and one more second carries into the minutes as 01:00.
    jest.advanceTimersByTime(59000);
    expect(state._recordClock).toBe('00:59');
    jest.advanceTimersByTime(1000);
    expect(state._recordClock).toBe('01:00');
    answers.recordStop = answer;
    await state.changeRecord();
    // Entry 0 is the message of the start, so the stop's is entry 1. For the answer 4 there is
    // none, and the entry is undefined.
    expect(toasts[1]).toBe(toast);
    expect(state._isRecording).toBe(false);
    expect(state._recordClock).toBe('00:00');
  });

  it('starts one recording for two quick taps', async () => {
    const { state, c } = setUp();
    // The second call is made before the first has its answer, so it must be dropped rather than
    // taken as a stop.
    await Promise.all([state.changeRecord(), state.changeRecord()]);
    expect(c.changeRecord).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, '照片已保存到相册'],
    [2, '拍照失败:没有连接设备'],
    [0, '拍照失败：当前设备失去连接'],
    [3, '保存到相册失败'],
  ])('a snapshot answered %s says "%s"', async (answer, toast) => {
    const { state, toasts, answers } = setUp();
    answers.photo = answer;
    await state.takePhoto();
    expect(toasts).toEqual([toast]);
    expect(state._isTakingPhoto).toBe(false);
  });

  it('a snapshot during a quality switch says so instead of a lost connection', async () => {
    const { state, toasts, c } = setUp({}, { controller: { switchingClarity: true } });
    await state.takePhoto();
    // The message and the call count are compared together: the tap is explained and the
    // controller is not asked for a photo.
    expect([toasts, c.takePhoto.mock.calls.length]).toEqual([['正在切换画质'], 0]);
  });

  it('refuses a second snapshot while one is being taken', async () => {
    // Lets the case decide when the first snapshot ends, so the second tap surely falls within it.
    let finish!: (n: number) => void;
    const { state, toasts, c } = setUp(
      {},
      { controller: { takePhoto: jest.fn(() => new Promise<number>((r) => (finish = r))) } },
    );
    const first = state.takePhoto();
    // Returns although the first snapshot is still open: it is turned away with a message, not
    // queued.
    await state.takePhoto();
    expect(toasts).toEqual(['拍照中,请稍后继续']);
    finish(1);
    await first;
    expect(c.takePhoto).toHaveBeenCalledTimes(1);
  });

  it('turns talk and the sound on and off together, and leaves them when talk is refused', async () => {
    const { state, toasts, answers } = setUp();
    await state.changeTalk();
    // The sound follows talk both ways, as the engine's `changeTalk` sets its `soundOn` together
    // with `talking`.
    expect([state._isTalking, state._isSoundOn]).toEqual([true, true]);
    await state.changeTalk();
    expect([state._isTalking, state._isSoundOn]).toEqual([false, false]);
    // 2 is the answer for a camera that did not agree, so neither mark may change.
    answers.talkStart = 2;
    await state.changeTalk();
    expect(state._isTalking).toBe(false);
    expect(toasts).toEqual(['开启对讲成功', '关闭对讲成功', '开启对讲失败：没有设备连接']);
  });

  it('shows the distance reminder instead of starting talk, and asks for the microphone on the next tap', async () => {
    let reminded = false;
    let status: PermissionStatus = 'denied';
    const { state, c, toasts } = setUp(
      {},
      {
        env: {
          // Answers true once and false from then on, so the first tap ends at the reminder and
          // the later ones get as far as the microphone request.
          talkReminderShown: async () => {
            if (reminded) return false;
            reminded = true;
            return true;
          },
          requestMicrophone: async () => status,
        },
      },
    );
    await state.changeTalk();
    expect(c.changeTalk).not.toHaveBeenCalled();
    // The second tap passes the reminder but is denied the microphone; the third, with the
    // permission granted, is the first to reach the controller.
    await state.changeTalk();
    expect(toasts).toEqual(['请授权麦克风使用权限']);
    status = 'granted';
    await state.changeTalk();
    expect(c.changeTalk).toHaveBeenCalledWith(false);
    expect(state._talkBusy).toBe(false);
  });

  it('switches the sound by the camera answer and says when it could not', async () => {
    const { state, toasts, answers, c } = setUp();
    await state.changeSound();
    expect(state._isSoundOn).toBe(true);
    // False is the sound's state before the tap, and so asks for it to be switched on.
    expect(c.changeSound).toHaveBeenLastCalledWith(false);
    // 0 says that nothing was switched, so the page has to keep showing the sound as on.
    answers.sound = 0;
    await state.changeSound();
    expect(state._isSoundOn).toBe(true);
    expect(toasts).toEqual(['没有连接设备，无法打开声音']);
  });

  it('zooms locally in steps of 0.1 between 1 and 5 when the camera has no zoom of its own', async () => {
    const { state, c } = setUp();
    // Already at the lower bound, so a step out changes nothing.
    await state._handleZoomCommand('zoom_out');
    expect(state._fallbackZoom).toBe(1);
    // Twelve steps of 0.1 from 1 give 2.2; the sum is compared loosely because 0.1 has no exact
    // binary form.
    for (let i = 0; i < 12; i++) await state._handleZoomCommand('zoom_in');
    expect(state._fallbackZoom).toBeCloseTo(2.2, 9);
    await state._handleZoomCommand('stop');
    expect(state._fallbackZoom).toBeCloseTo(2.2, 9);
    state._resetTileZoom(0);
    expect(state._fallbackZoom).toBe(1);
    expect(c.zoom).not.toHaveBeenCalled();

    // With a zoom of its own the camera gets the command as it was given, and the local factor
    // stays at 1.
    const own = setUp({}, { controller: { supportsDeviceZoom: true } });
    await own.state._handleZoomCommand('forceZoomIn');
    expect(own.calls).toContain('zoom:forceZoomIn');
    expect(own.state._fallbackZoom).toBe(1);
  });
});

describe('playback', () => {
  it('saves the recording, ends talk and the sound, stops the session, then opens playback and resumes after it', async () => {
    const { state, calls, toasts, pushes } = setUp({}, { env: { storedQuality: async () => 'supe' } });
    await state.changeRecord();
    await state.changeTalk();
    calls.length = 0;
    toasts.length = 0;
    state._replayTabPressed = true;
    await state._handlePlaybackTap({ seekEpoch: 1700000000 });
    // The resume comes after the push has returned, so live does not play under the playback page.
    expect(calls).toEqual(['record:stop', 'talk:stop', 'stopLive', 'push:/re/play', 'resumeLive']);
    expect(toasts).toEqual(['文件已保存到相册', '关闭对讲成功']);
    expect([state._isRecording, state._isTalking, state._isSoundOn, state._replayTabPressed]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The stored spelling "supe" is handed on as it is, and the lens count comes from the
    // controller.
    expect(pushes[0].args).toEqual({
      productId: 'P1',
      deviceName: 'cam1',
      xp2pInfo: '',
      ChannelNum: 2,
      online: '1',
      quality: 'supe',
      pageAbility: [0],
      seekEpoch: 1700000000,
    });
  });

  // Unlike "supe" in the case above, the spelling "super" plays as high, and so does a missing
  // value.
  it.each([
    ['super', 'high'],
    [undefined, 'high'],
    ['high', 'high'],
  ])('plays a stored quality %s as %s and leaves out a start at 0', async (stored, quality) => {
    const { state, pushes } = setUp({}, { env: { storedQuality: async () => stored as never } });
    await state._handlePlaybackTap({ seekEpoch: 0 });
    expect(pushes[0].args.quality).toBe(quality);
    // Looks for the key itself, because a `seekEpoch` that is present but undefined would still be
    // an argument.
    expect('seekEpoch' in pushes[0].args).toBe(false);
  });

  it('bounds each stop by 2 s and still opens playback when the session never confirms', async () => {
    jest.useFakeTimers();
    const { state, calls, answers } = setUp();
    // Never settles, so playback can open by the time limit alone.
    answers.stopLive = new Promise(() => undefined);
    const done = state._handlePlaybackTap();
    // Drained before the clock moves, so that the 2 s timer exists when time passes; the second
    // drain runs what the timer released.
    await flush();
    expect(calls).not.toContain('push:/re/play');
    jest.advanceTimersByTime(2000);
    await flush();
    await done;
    expect(calls).toContain('push:/re/play');
  });

  it('stops live once, opens playback once and resumes once for two quick taps', async () => {
    const { state, calls } = setUp();
    // Both taps start before either has stopped the session; the second must not add a stop, a
    // page or a resume.
    await Promise.all([state._handlePlaybackTap(), state._handlePlaybackTap()]);
    expect(calls.filter((x) => x === 'stopLive' || x.startsWith('push:') || x === 'resumeLive')).toEqual([
      'stopLive',
      'push:/re/play',
      'resumeLive',
    ]);
  });

  it('hands an embedded page over to the playback pane with the live arguments to come back to', async () => {
    const a = setUp({ embedded: true });
    const host = a.pane;
    a.env.paneHost = () => host;
    const panes = a.replayPanes;
    await a.state._handlePlaybackTap();
    expect(panes).toHaveLength(1);
    // The live arguments travel with the pane, so that leaving playback can rebuild the same live
    // page.
    expect(panes[0].liveRestore).toMatchObject({ productId: 'P1', deviceName: 'cam1', aliasName: 'Door' });
    // The pane takes the live page's place, so this page has nothing to resume.
    expect(a.calls).not.toContain('resumeLive');
  });

  it('switches the sound off with the recording and talk before the session stops', async () => {
    const { state, calls } = setUp();
    await state.changeSound();
    expect(state._isSoundOn).toBe(true);
    // Lets the calls of opening the page land first, so that they do not show up after the list is
    // cleared.
    await flush();
    calls.length = 0;
    await state._handlePlaybackTap();
    expect(calls.filter((x) => x.startsWith('sound:') || x === 'stopLive')).toEqual(['sound:off', 'stopLive']);
    expect(state._isSoundOn).toBe(false);
  });

  it('opens no playback pane for a pane-filling page closed while its stored quality was read', async () => {
    let answer!: (quality: string | undefined) => void;
    const a = setUp(
      { embedded: true, paneFullscreen: true },
      { env: { storedQuality: () => new Promise((resolve) => (answer = resolve)) } },
    );
    a.env.paneHost = () => a.pane;
    const done = a.state._handlePlaybackTap();
    // Brings the tap as far as reading the stored quality; `answer` is assigned by that read and
    // cannot be called before it.
    await flush();
    // Closed between the question and its answer: the tap runs on afterwards and must notice that
    // its page has gone.
    a.state.dispose();
    answer('supe');
    await done;
    expect(a.replayPanes).toEqual([]);
  });
});

describe('settings', () => {
  it('opens the settings over a session that keeps running, talk and the recording left as they are', async () => {
    const { state, calls, pushes } = setUp();
    await state.changeRecord();
    await state.changeTalk();
    calls.length = 0;
    await state.goSetting();
    await flush();
    // Unlike playback, the settings stop nothing: the push is the one call, with no stop of
    // recording, talk or session before it.
    expect(calls).toEqual(['push:/settings']);
    expect(pushes[0].args).toEqual({
      productId: 'P1',
      deviceName: 'cam1',
      deviceId: 'cam1',
      deviceIsMain: true,
      aliasName: 'Door',
    });
    expect([state._isRecording, state._isTalking]).toEqual([true, true]);
  });

  it('fails the tap without a target device and opens nothing', async () => {
    const missing = new Error('productId不存在');
    const { state, pushes } = setUp({}, { env: { validatedTargetDevice: () => Promise.reject(missing) } });
    // The same error object reaches the caller, so the failure is neither swallowed nor wrapped.
    await expect(state.goSetting()).rejects.toBe(missing);
    expect(pushes).toEqual([]);
  });
});

describe('quality choice and screen modes', () => {
  it('offers the bitmap options with the standard quality greyed out', () => {
    // super, standard and auto offered; the current clarity is super.
    const { state } = setUp({}, { controller: { qualityBitmap: new AgoraLiveQuality(0b1101), clarity: 'super' } });
    const options = state._controlOptions.clarity!.options(true);
    // The expected rows are built from the bitmap's own options, so their order is checked as
    // well. The argument true selects the Chinese labels, false below the English one.
    expect(options.map((o) => [o.key, o.label, o.enabled, o.selected])).toEqual(
      state._liveController.qualityBitmap.options.map((key) =>
        key === 'standard'
          ? ['standard', '标清（暂未开放）', false, false]
          : [key, key === 'super' ? '超清' : key === 'auto' ? '自动' : '高清', true, key === 'super'],
      ),
    );
    // Makes sure that the greyed-out row was really part of the comparison above.
    expect(options.some((o) => o.key === 'standard')).toBe(true);
    expect(state._controlOptions.clarity!.label(false)).toBe('Ultra HD');
  });

  it('parks vertical display in landscape and brings it back in portrait unless switched off', () => {
    const { state, calls } = setUp();
    state._verticalDisplay = true;
    state.changeScreenMode(false);
    // Landscape switches vertical display off and shows the bars, yet the state remembers that it
    // was on; going back to portrait restores it.
    expect([state._verticalDisplay, state._barsVisible]).toEqual([false, true]);
    state.changeScreenMode(true);
    expect(state._verticalDisplay).toBe(true);
    expect(calls).toContain('vertical:true');
    expect(calls.filter((x) => x.startsWith('screenMode'))).toEqual(['screenMode:false', 'screenMode:true']);
  });

  it('closes the pane instead of going to portrait in pane fullscreen, and widens the pane on an unfolded screen', async () => {
    const { state, calls, frames, pane, env } = setUp({ embedded: true, paneFullscreen: true });
    env.paneHost = () => pane;
    // Set before the queued frame runs, so that the frame finds the wide screen.
    env.screenSize = () => ({ width: 1280, height: 800 });
    // Emptying the queue before running it keeps frames that the callbacks add out of this round.
    frames.splice(0).forEach((f) => f());
    expect(calls).toContain('paneFullscreen:true');
    expect(calls).toContain('statusBar:true');
    state.changeScreenMode(true);
    expect(calls).toContain('clearLivePane');
    // The page is about to be closed, so it does not turn to portrait first.
    expect(state._isPortrait).toBe(false);
  });

  it('hands a route page over to the device home when the screen is unfolded, not when it opened unfolded', () => {
    const a = setUp();
    const host = a.pane;
    a.env.paneHost = () => host;
    // Reports the folded screen first, so that the true in the next call is a change from folded
    // to unfolded.
    a.state._maybePromoteFullLiveToFoldEmbed(false);
    a.state._maybePromoteFullLiveToFoldEmbed(true);
    a.frames.splice(0).forEach((f) => f());
    expect(host.livePaneArgs).toMatchObject({ productId: 'P1', deviceName: 'cam1' });
    expect(a.calls).toContain('back:live-route');

    // Unfolded from the first report on: there is no change to react to, so not even a frame is
    // queued.
    const b = setUp();
    b.state._maybePromoteFullLiveToFoldEmbed(true);
    b.state._maybePromoteFullLiveToFoldEmbed(true);
    expect(b.frames).toHaveLength(0);
  });

  it('under playback leaves the fold to the page on top, and hands over once it is on top again', () => {
    let top = 'live-route';
    const c = setUp({}, { env: { currentRouteId: () => top } });
    c.env.paneHost = () => c.pane;
    c.state._maybePromoteFullLiveToFoldEmbed(false);
    // Another route now covers the page, so the unfolding reported next must neither close the
    // live route nor fill the pane.
    top = 'replay-route';
    c.state._maybePromoteFullLiveToFoldEmbed(true);
    c.frames.splice(0).forEach((f) => f());
    expect(c.calls.filter((x) => x.startsWith('back'))).toEqual([]);
    expect(c.pane.livePaneArgs).toBeNull();
    top = 'live-route';
    // The same value is reported again and now leads to the hand-over: the unfolding was not used
    // up while the page was covered.
    c.state._maybePromoteFullLiveToFoldEmbed(true);
    c.frames.splice(0).forEach((f) => f());
    expect(c.calls.filter((x) => x.startsWith('back'))).toEqual(['back:live-route']);
  });

  it('focuses a lens by double tap, parks the rest, and resets its zoom on the way back', () => {
    const { state } = setUp();
    state.setTileTransform(1, { scale: 3, x: 5, y: 5 });
    state._onChannelDoubleTap(1);
    expect(state._soloLens).toBe(1);
    // Focusing resets the lens's own zoom from 3 to 1, so it opens at its full picture.
    expect(state._tileTransforms.get(1)?.scale).toBe(1);
    state.setTileTransform(1, { scale: 2, x: 0, y: 0 });
    // With lens 1 focused, a double tap reported for lens 0 ends the focus instead of moving it;
    // -1 means that no lens is focused.
    state._onChannelDoubleTap(0);
    expect(state._soloLens).toBe(-1);
    expect(state._tileTransforms.get(1)?.scale).toBe(1);
  });

  it('brings the hidden landscape controls back when a lens is focused and when all return', () => {
    const { state } = setUp();
    state.changeScreenMode(false);
    // Pairs of the lens tapped and the focus expected afterwards. The rounds share one state, so
    // their order matters: the first tap focuses lens 1 and the second lets go of it.
    for (const [lens, focused] of [
      [1, 1],
      [1, -1],
    ]) {
      // Hides the bars again in each round, so that their return can be put down to the double tap
      // that follows.
      state._toggleLandscapeControls();
      expect(state._barsVisible).toBe(false);
      state._onChannelDoubleTap(lens);
      expect([state._soloLens, state._barsVisible]).toEqual([focused, true]);
    }
  });
});
