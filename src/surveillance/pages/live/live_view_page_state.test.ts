/*
 * Exercises the live page's state object directly, without rendering, against a fake controller
 * and a fake environment. setUp builds both, starts the state and registers it so that it is
 * closed after the test. Controller and environment log into one shared calls array, which lets a
 * test check the order of steps across the two, while the pane host keeps a log of its own. The
 * media calls return whatever the answers object holds at that moment, so a test changes an answer
 * first and then acts. Waiting is done by flushing promise callbacks or by advancing fake timers.
 */
import { observable, runInAction } from 'mobx';
import type { PermissionStatus } from '../../../platform/permissions';
import type { LivePageController, LiveLensView } from './live_page_controller';
import type { LivePaneHost } from './live_page_env';
import type { LiveViewPageEnv } from './live_view_page_env';
import { _LiveViewPageState, recordClockText, type LiveViewPageProps } from './live_view_page_state';
import { fakeCamera, fakeLivePageEnv, mediaAnswers, shownPages } from './testing/live_page_fakes';
import { AdjustScrollHeightEvent, LandscapeToolMaskEvent } from './xp2p/player_view_bus';

/**
 * A number is a result code given at once; a promise lets a test delay the answer or withhold it
 * for good.
 */
type Answer = number | Promise<number>;

/**
 * Media calls log themselves before they answer, so the log shows the order of requests even when
 * an answer is still pending. Values in over replace the defaults last.
 */
function fakeController(over: Partial<LivePageController> = {}) {
  // Only lens 0 gets a view, although the camera reports two channels, so a zoom that reaches a
  // view can only land here.
  const lens0 = { digitalZoom: jest.fn(), resetDigitalZoom: jest.fn() } satisfies LiveLensView;
  const calls: string[] = [];
  const answers = mediaAnswers();
  const c = {
    ...fakeCamera(),
    deviceId: 'P1/cam1',
    supportsHumanTracking: false,
    lowPower: false,
    switchingClarity: false,
    quality: 'high',
    xp2pInfo: 'XP2P-abc',
    channelNum: 2,
    channelCount: { value: 2 },
    restartEpoch: { value: 0 },
    liveStartParams: {},
    channelControllers: new Map<number, LiveLensView>([[0, lens0]]),
    onChannelControllerCreated: jest.fn(),
    mayStartPlayers: () => true,
    resumePlayers: jest.fn(),
    showPresetPanel: false,
    onTabSwitch: null,
    waitForInitialLoad: jest.fn(async () => void calls.push('waitForInitialLoad')),
    restartLive: jest.fn(async () => void calls.push('restartLive')),
    stopLive: jest.fn(() => {
      // The answer is looked up at call time, so a promise put into answers after setUp still
      // takes effect.
      calls.push('stopLive');
      return answers.stopLive;
    }),
    changeSound: jest.fn(async (on: boolean) => {
      calls.push(`sound:${on}`);
      return answers.sound;
    }),
    changeTalk: jest.fn(async (talking: boolean) => {
      // The argument is the state before the tap: true means talk is running and the call is to
      // stop it. Recording below follows the same convention.
      calls.push(`talk:${talking ? 'stop' : 'start'}`);
      return talking ? answers.talkStop : answers.talkStart;
    }),
    changeRecord: jest.fn(async (recording: boolean) => {
      calls.push(`record:${recording ? 'stop' : 'start'}`);
      return recording ? answers.recordStop : answers.recordStart;
    }),
    takePhoto: jest.fn(async () => answers.photo),
    changeScreenMode: jest.fn((portrait: boolean) => void calls.push(`screenMode:${portrait}`)),
    switchClarity: jest.fn(),
    ...over,
  } satisfies LivePageController;
  return { c, calls, answers, lens0 };
}

/**
 * Pass the controller's calls array to get one common log; the default gives the environment a
 * separate one.
 */
function fakeEnv(controller: LivePageController, over: Partial<LiveViewPageEnv> = {}, calls: string[] = []) {
  const base = fakeLivePageEnv(calls, { zh: false, screen: { width: 884, height: 1004 } });
  // The pane logs to its own array, so its entries do not show up in the shared log and must be
  // checked through pane.calls.
  const pane: LivePaneHost & { calls: string[] } = {
    calls: [],
    livePaneArgs: null,
    clearLivePane() {
      this.calls.push('clearLivePane');
    },
    setLivePaneFullscreen(f: boolean) {
      this.calls.push(`fullscreen:${f}`);
    },
    openReplayPane(args, options) {
      this.calls.push('openReplayPane');
      // openedReplay is declared further down, which works because this method runs only after
      // fakeEnv has finished. A missing liveRestore becomes null.
      openedReplay.push({ args, liveRestore: options?.liveRestore ?? null });
    },
  };
  const openedReplay: { args: Record<string, unknown>; liveRestore: Record<string, unknown> | null }[] = [];
  const env: LiveViewPageEnv = {
    ...base.env,
    registeredController: () => controller,
    paneHost: () => pane,
    ptzControl: jest.fn(async () => null),
    ...over,
  };
  // The completed env replaces the one spread from base; the rest of base, such as toasts, pushes
  // and frames, is passed through for checking.
  return { ...base, env, calls, pane, openedReplay };
}

/**
 * Props go to the page, over.controller and over.env to its two neighbours. The state has already
 * started on return, but none of its asynchronous start-up has continued yet, so a test can still
 * act before the first load finishes.
 */
function setUp(
  props: LiveViewPageProps = {},
  over: { controller?: Partial<LivePageController>; env?: Partial<LiveViewPageEnv> } = {},
) {
  const ctl = fakeController(over.controller);
  // Handing over ctl.calls is what joins the two logs into one.
  const e = fakeEnv(ctl.c, over.env, ctl.calls);
  const state = new _LiveViewPageState({ routeId: 'live-route', ...props }, e.env);
  state.start();
  shown.add(state);
  return { state, ...ctl, ...e };
}

/**
 * Runs up to 40 rounds of promise callbacks. It does not depend on the clock, so it also works
 * under fake timers, but it fires no timer, and a longer promise chain would be left unfinished.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

const shown = shownPages<_LiveViewPageState>();

afterEach(() => {
  // Pages close while the test's timers are still installed, so a timer they clear belongs to the
  // same clock that created it.
  shown.closeAll();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('selects the PTZ tab, follows tab changes and lets the controller switch tabs only to 0..4', () => {
    const { state, c } = setUp();
    expect(state._currentTab).toBe(2);
    // Raised by hand to show that selecting a tab puts the preset panel away again.
    c.showPresetPanel = true;
    state._tabController.select(4);
    expect(state._currentTab).toBe(4);
    expect(c.showPresetPanel).toBe(false);

    // With the replay mark set, selecting tab 0 leaves _currentTab at 4; the controller's own
    // switch then clears the mark.
    state._replayTabPressed = true;
    state._tabController.select(0);
    expect(state._currentTab).toBe(4);
    // The fake starts with onTabSwitch null, so this call also proves that starting the state
    // installed a handler.
    c.onTabSwitch!(2);
    expect(state._replayTabPressed).toBe(false);
    expect(state._tabController.index).toBe(2);
    // 7 lies outside 0..4 and is ignored, leaving the index at 2.
    c.onTabSwitch!(7);
    expect(state._tabController.index).toBe(2);
  });

  // Only 'supe' gives index 0. Any other value here, including one never stored, falls back to 1.
  it.each([
    ['supe', 0],
    ['high', 1],
    ['auto', 1],
    [undefined, 1],
  ])('stored quality %s gives the quality index %s', async (stored, index) => {
    // The keys are collected to check that the read is made for this page's camera.
    const keys: unknown[] = [];
    const storedQuality = async (key: unknown) => {
      keys.push(key);
      return stored;
    };
    const { state } = setUp({}, { env: { storedQuality } });
    await flush();
    expect(state._clarityIndex).toBe(index);
    expect(keys[0]).toEqual({ productId: 'P1', deviceName: 'cam1' });
  });

  it('makes the camera the target, waits for the first load, then loads shares, alarms and push state', async () => {
    const { state, calls } = setUp();
    expect(state._cameraDataLoaded).toBe(false);
    await flush();
    // An exact comparison: the target is set before the wait, and the three loads come only after
    // it.
    expect(calls).toEqual(['target:P1/cam1', 'waitForInitialLoad', 'refresh-messages', 'shares', 'push-status:true']);
    // A messages pane drawn from now on loads at once: the refresh above is not announced again.
    expect(state._cameraDataLoaded).toBe(true);
  });

  it('loads nothing for a preview, and nothing after the first load when the page went meanwhile', async () => {
    // For a preview the log stays empty, so not even the target camera is changed.
    const preview = setUp({ preview: true });
    await flush();
    expect(preview.calls).toEqual([]);

    const gone = setUp();
    // Disposed in the same turn as the start, before the first load can answer. The wait itself
    // may be logged, so only the steps after it are checked.
    gone.state.dispose();
    await flush();
    expect(gone.calls.filter((c) => c === 'shares' || c === 'refresh-messages')).toEqual([]);
    expect(gone.state._cameraDataLoaded).toBe(false);
  });

  it('takes the registered controller when it is given none, and the given one otherwise', () => {
    const given = fakeController().c;
    // The environment still offers a different registered controller here, so the match shows that
    // the given one wins.
    expect(setUp({ controller: given }).state._liveController).toBe(given);
    const registered = setUp();
    expect(registered.state._liveController).toBe(registered.c);
  });

  it('toggles the landscape layer on the host event only in landscape, whatever its flag', async () => {
    const { state, bus } = setUp();
    // In portrait the event changes nothing. After the turn to landscape the layer is visible, and
    // an event carrying true hides it: the event toggles and its flag is not used.
    bus(new LandscapeToolMaskEvent(false));
    expect(state._barsVisible).toBe(false);
    state.changeScreenMode(false);
    expect(state._barsVisible).toBe(true);
    bus(new LandscapeToolMaskEvent(true));
    expect(state._barsVisible).toBe(false);
    bus(new AdjustScrollHeightEvent(true));
    expect(state._adjustOhosScrollHeight).toBe(true);
    // Disposing ends the bus subscription, so the later false no longer reaches the state.
    state.dispose();
    bus(new AdjustScrollHeightEvent(false));
    expect(state._adjustOhosScrollHeight).toBe(true);
  });
});

describe('the camera state reported after the page opened', () => {
  // A preview (the alarm timeline's) opened on a camera whose state was not known yet: it plays once the
  // camera is reported online, and keeps its opener's word when the report says offline.
  it.each<[string, boolean, string, string[][]]>([
    ['a page, reported online', false, '1', [['1']]],
    ['a page, reported offline', false, '0', [['0']]],
    ['a preview, reported online', true, '1', [['1']]],
    ['a preview, reported offline', true, '0', []],
  ])('%s: followed once it comes', (_, preview, report, calls) => {
    // Starts undefined, which stands for no report yet and must not be followed.
    const reported = observable.box<string | undefined>(undefined);
    const followOnline = jest.fn();
    // The controller begins with the opposite state, so each report is a real change. A report of
    // '1' meets a controller at '0'.
    const online = report === '1' ? '0' : '1';
    setUp({ preview }, { controller: { online, followOnline }, env: { cameraOnline: () => reported.get() } });
    expect(followOnline).not.toHaveBeenCalled();
    // The state has to notice the change through MobX, as the test calls nothing on it afterwards.
    runInAction(() => reported.set(report));
    expect(followOnline.mock.calls).toEqual(calls);
  });
});

describe('talk and sound', () => {
  it('shows the distance reminder on the first tap without asking for the microphone', async () => {
    const requestMicrophone = jest.fn(async () => 'granted' as PermissionStatus);
    // A true answer from talkReminderShown ends this tap before both the microphone request and
    // the controller.
    const { state, c } = setUp({}, { env: { talkReminderShown: async () => true, requestMicrophone } });
    await state.changeTalk();
    expect(requestMicrophone).not.toHaveBeenCalled();
    expect(c.changeTalk).not.toHaveBeenCalled();
  });

  // A refusal is explained to the user, while a request left without an answer (null) ends
  // silently. Neither reaches the controller.
  it.each<[string, PermissionStatus | null, string[]]>([
    ['denied', 'denied', ['Please grant microphone permission']],
    ['unanswered', null, []],
  ])('a microphone request %s starts nothing', async (_, status, toasts) => {
    const s = setUp({}, { env: { requestMicrophone: async () => status } });
    await s.state.changeTalk();
    expect(s.c.changeTalk).not.toHaveBeenCalled();
    expect(s.toasts).toEqual(toasts);
  });

  // Codes 2 and 4 have messages of their own; an unknown code such as 9 and a promise that never
  // settles share the general one.
  it.each<[string, Answer, string]>([
    ['no device', 2, 'Failed to enable intercom: no device connected'],
    ['no microphone', 4, 'Please grant microphone permission'],
    ['other', 9, '开启对讲失败，请重试'],
    ['no answer', new Promise<number>(() => {}), '开启对讲失败，请重试'],
  ])('a refused start (%s) leaves talk off', async (_, answer, toast) => {
    // Installed before setUp, so that the time limit on the answer runs on the fake clock.
    jest.useFakeTimers();
    const s = setUp();
    s.answers.talkStart = answer;
    const run = s.state.changeTalk();
    // Two seconds are needed only by the case without an answer; the coded answers have settled
    // long before.
    await jest.advanceTimersByTimeAsync(2000);
    await run;
    expect(s.state._isTalking).toBe(false);
    // The remembered sound must be dropped too, or a later stop could restore a value from a talk
    // that never began.
    expect(s.state._soundBeforeTalk).toBeNull();
    expect(s.toasts).toEqual([toast]);
  });

  it('starts talk with the sound on and restores the earlier sound when it stops', async () => {
    const s = setUp();
    // The sound is off before this tap, so talk turns it on and remembers off as the value to go
    // back to.
    await s.state.changeTalk();
    expect(s.state._isTalking).toBe(true);
    expect(s.state._isSoundOn).toBe(true);
    await s.state.changeTalk();
    // Checks that the four requests were made, not their order.
    expect(s.calls).toEqual(expect.arrayContaining(['talk:start', 'sound:true', 'talk:stop', 'sound:false']));
    expect(s.state._isTalking).toBe(false);
    expect(s.state._isSoundOn).toBe(false);
    expect(s.toasts).toEqual(['Intercom enabled successfully', 'Intercom disabled successfully']);
  });

  it('keeps talking, silently, when the stop is not confirmed', async () => {
    const s = setUp();
    await s.state.changeTalk();
    // 0 is not a confirmation, so the page must go on showing talk as running, with no message
    // about the stop.
    s.answers.talkStop = 0;
    await s.state.changeTalk();
    expect(s.state._isTalking).toBe(true);
    expect(s.toasts).toEqual(['Intercom enabled successfully']);
  });

  it('ignores a second talk tap while one runs, and the sound tile while talking', async () => {
    const s = setUp();
    const first = s.state.changeTalk();
    // Awaiting the second tap returns while the first is unfinished, which shows it is dropped,
    // not queued.
    await s.state.changeTalk();
    await first;
    expect(s.c.changeTalk).toHaveBeenCalledTimes(1);
    await s.state.changeSound();
    expect(s.c.changeSound).toHaveBeenCalledTimes(1); // only the sound of the talk start
  });

  it('ends talk silently when the page went during the start', async () => {
    // The promise executor runs at once, so release is the real resolver as soon as the answer is
    // set below.
    let release: (n: number) => void = () => {};
    const s = setUp();
    s.answers.talkStart = new Promise<number>((r) => (release = r));
    const run = s.state.changeTalk();
    // Lets the start get as far as the controller, so the page goes while the answer is
    // outstanding and not before the request.
    await flush();
    s.state.dispose();
    // A successful answer that comes too late must neither mark talk as running nor show a
    // message.
    release(1);
    await run;
    expect(s.state._isTalking).toBe(false);
    expect(s.toasts).toEqual([]);
  });

  it('toggles the sound when the camera answers 1 and tells the user otherwise', async () => {
    const s = setUp();
    await s.state.changeSound();
    expect(s.state._isSoundOn).toBe(true);
    // The second tap asks to turn the sound off. An answer of 0 keeps the flag on, as the flag
    // follows confirmed changes only.
    s.answers.sound = 0;
    await s.state.changeSound();
    expect(s.state._isSoundOn).toBe(true);
    expect(s.toasts).toEqual(['No connected device, unable to enable sound']);
  });
});

describe('recording and snapshots', () => {
  it('counts the recording clock past an hour and sets it back when the recording stops', async () => {
    jest.useFakeTimers();
    const s = setUp();
    await s.state.changeRecord();
    expect(s.state._isRecording).toBe(true);
    // 75 minutes are 4500 seconds, shown as 75:00: the minutes run on past 59 and no hour part
    // appears.
    jest.advanceTimersByTime(75 * 60 * 1000);
    expect(s.state._recordClock).toBe('75:00');
    await s.state.changeRecord();
    expect(s.state._isRecording).toBe(false);
    expect(s.state._recordClock).toBe('00:00');
    expect(s.toasts).toEqual(['Screen recording started', 'File has been saved to album']);
    // 65 seconds make 1 minute and 5 seconds, each padded to two digits.
    expect(recordClockText(65)).toBe('01:05');
  });

  it('a stop whose files did not all reach the gallery says so and still ends the recording', async () => {
    jest.useFakeTimers();
    const s = setUp();
    // The failure code changes only the message; the recording state and clock are reset as after
    // a good stop.
    s.answers.recordStop = 4;
    await s.state.changeRecord();
    jest.advanceTimersByTime(3000);
    await s.state.changeRecord();
    expect([s.state._isRecording, s.state._recordClock]).toEqual([false, '00:00']);
    expect(s.toasts).toEqual(['Screen recording started', 'Failed to stop recording']);
    // Three more seconds show that the clock was really stopped, not just set to zero while still
    // ticking.
    jest.advanceTimersByTime(3000);
    expect(s.state._recordClock).toBe('00:00');
  });

  // Both actions take one run at a time. The dropped snapshot tap is also checked for its message.
  it('starts nothing on a second record or snapshot tap while the first runs', async () => {
    const s = setUp();
    const record = s.state.changeRecord();
    await s.state.changeRecord();
    await record;
    expect(s.c.changeRecord).toHaveBeenCalledTimes(1);

    const photo = s.state.takePhoto();
    await s.state.takePhoto();
    await photo;
    expect(s.c.takePhoto).toHaveBeenCalledTimes(1);
    expect(s.toasts).toContain('Taking photo, please try again later');
  });

  it('reports a recording no lens started and a failed snapshot, and clears the snapshot mark on an error', async () => {
    const s = setUp();
    s.answers.recordStart = 2;
    await s.state.changeRecord();
    expect(s.state._isRecording).toBe(false);
    s.answers.photo = 0;
    await s.state.takePhoto();
    // The rejection passes through to the caller and adds no message, yet the mark must be
    // cleared, or every later snapshot would be turned away as still running.
    s.answers.photo = Promise.reject(new Error('host gone'));
    await expect(s.state.takePhoto()).rejects.toThrow('host gone');
    expect(s.state._isTakingPhoto).toBe(false);
    expect(s.toasts).toEqual([
      'Failed to start recording: no device connected',
      'Failed to take photo: device connection lost',
    ]);
  });
});

describe('screen mode', () => {
  it('turns a route page by the allowed orientations and tells the main lens view', () => {
    const s = setUp();
    // Set by hand so that the change to false below is visible whatever the starting value was.
    s.state._verticalDisplay = true;
    s.state.changeScreenMode(false);
    expect(s.state._verticalDisplay).toBe(false);
    s.state.changeScreenMode(true);
    expect(s.state._verticalDisplay).toBe(true);
    // The order is left open, and the log may also hold entries from start-up.
    expect(s.calls).toEqual(
      expect.arrayContaining([
        'orientation:landscape',
        'bars:immersiveSticky',
        'screenMode:false',
        'orientation:portrait',
        'bars:edgeToEdge',
        'screenMode:true',
      ]),
    );
  });

  it('widens an embedded pane on an expanded screen instead of turning the screen', () => {
    const s = setUp({ embedded: true });
    s.state.changeScreenMode(false);
    // The pane's log holds just the widening, and the shared log must show no orientation request
    // at all.
    expect(s.pane.calls).toEqual(['fullscreen:true']);
    expect(s.calls.some((c) => c.startsWith('orientation:'))).toBe(false);
  });

  it('opens a full-pane page in landscape and closes the pane when it leaves landscape', () => {
    const s = setUp({ embedded: true, paneFullscreen: true });
    expect(s.state._isPortrait).toBe(false);
    // Callbacks put off until after a frame are collected in frames, so the test has to run them
    // itself.
    s.frames.forEach((f) => f());
    expect(s.calls).toContain('statusBar:true');
    expect(s.c.changeScreenMode).not.toHaveBeenCalled();
    s.state.changeScreenMode(true);
    expect(s.pane.calls).toContain('clearLivePane');
    // Still landscape: a full pane closes as it is and does not turn to portrait first.
    expect(s.state._isPortrait).toBe(false);
  });

  it('does not enter full screen for an offline camera', () => {
    const s = setUp({}, { controller: { online: '0' } });
    // The entry is refused for a camera whose online value is '0', so the page stays in portrait.
    s.state._enterLandscapeDisplay();
    expect(s.state._isPortrait).toBe(true);
  });

  it('closes the message panel and the quality chooser when the landscape layer hides', () => {
    const s = setUp();
    s.state.changeScreenMode(false);
    // Both are opened directly, since hiding the layer has to close them however they came to be
    // open.
    s.state._messagePanelOpen = true;
    s.state._clarityMaskVisible = true;
    s.state._toggleLandscapeControls();
    expect([s.state._barsVisible, s.state._messagePanelOpen, s.state._clarityMaskVisible]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('playback and settings', () => {
  // Recording and talk must end before the live stop, because they work over the live connection
  // that stopLive takes down.
  it('stops recording and talk before playback, and restarts the lens views on return', async () => {
    const s = setUp();
    await s.state.changeRecord();
    await s.state.changeTalk();
    // Emptied in place: the fakes hold this same array, so assigning a new one would cut them off
    // from the test.
    s.calls.length = 0;
    s.state._replayTabPressed = true;
    await s.state._handlePlaybackTap({ seekEpoch: 1700000000 });
    // The push completes at once here, so awaiting the tap covers the return from playback as
    // well. No sound request appears between the talk stop and stopLive.
    expect(s.calls).toEqual(['record:stop', 'talk:stop', 'stopLive', 'push:/re/play']);
    expect(s.pushes[0].args).toEqual({
      productId: 'P1',
      deviceName: 'cam1',
      xp2pInfo: 'XP2P-abc',
      ChannelNum: 2,
      online: '1',
      quality: 'high',
      pageAbility: [0],
      seekEpoch: 1700000000,
    });
    expect([s.state._isTalking, s.state._isSoundOn, s.state._replayTabPressed]).toEqual([false, false, false]);
    // One step of the epoch is what makes the lens views start again.
    expect(s.state._viewEpoch).toBe(1);
  });

  // The test looks for the key itself, so passing seekEpoch as undefined or 0 would fail; it has
  // to be left out.
  it.each([
    [undefined, false],
    [0, false],
    [5, true],
  ])('passes seekEpoch %s only when above 0', async (seekEpoch, passed) => {
    const s = setUp();
    await s.state._handlePlaybackTap({ seekEpoch });
    expect('seekEpoch' in s.pushes[0].args).toBe(passed);
  });

  it('opens an embedded page playback in the pane with its own live arguments to return to', async () => {
    const s = setUp({ embedded: true });
    await s.state._handlePlaybackTap();
    // An embedded page has no route to return to, so the pane gets the arguments with which it can
    // open live again.
    expect(s.openedReplay[0].liveRestore).toMatchObject({ productId: 'P1', deviceName: 'cam1', aliasName: 'Door' });
    expect(s.pushes).toEqual([]);
  });

  // A low-power camera goes through restartLive instead of a new view epoch, so the epoch stays 0.
  it('wakes a low-power camera again after playback', async () => {
    const s = setUp({}, { controller: { lowPower: true } });
    await s.state._handlePlaybackTap();
    expect(s.c.restartLive).toHaveBeenCalledTimes(1);
    expect(s.state._viewEpoch).toBe(0);
  });

  it.each([
    ['a phone', {}],
    ['a pane', { embedded: true }],
    ['a full pane', { embedded: true, paneFullscreen: true }],
  ])('two quick playback taps on %s open playback once and stop live once', async (_form, props) => {
    // Does nothing until the replaced push stores its resolver here. The pane forms never push, so
    // for them it stays empty.
    let closePlayback = () => {};
    const s = setUp(props, {
      env: {
        push: async (path) => {
          s.calls.push(`push:${path}`);
          await new Promise<void>((resolve) => (closePlayback = resolve));
        },
      },
    });
    const first = s.state._handlePlaybackTap();
    // Made before the first tap has been awaited, so the guard has to be set before that tap's
    // first wait.
    const second = s.state._handlePlaybackTap({ seekEpoch: 5 });
    await flush();
    expect(s.calls.filter((c) => c === 'stopLive')).toHaveLength(1);
    // Adds both ways of opening playback, so the same check serves the phone and the panes.
    expect(s.calls.filter((c) => c === 'push:/re/play').length + s.openedReplay.length).toBe(1);
    closePlayback();
    await Promise.all([first, second]);
  });

  // On a route page the guard is lifted after the return, giving two openings. On a full pane the
  // second tap opens nothing.
  it('takes the next playback tap once playback has closed, except on a full pane', async () => {
    for (const [props, opened] of [
      [{}, 2],
      [{ embedded: true, paneFullscreen: true }, 1],
    ] as const) {
      const s = setUp(props);
      await s.state._handlePlaybackTap();
      await s.state._handlePlaybackTap();
      expect(s.pushes.length + s.openedReplay.length).toBe(opened);
    }
  });

  it('asks for the quality of the page camera when opening playback', async () => {
    const keys: unknown[] = [];
    // The comma expression records the key and then answers 'supe', which differs from the
    // controller's 'high' and so shows which of them is passed on.
    const s = setUp({}, { env: { storedQuality: async (key) => (keys.push(key), 'supe') } });
    await s.state._handlePlaybackTap();
    expect(s.pushes[0].args.quality).toBe('supe');
    // The last key is taken, because the state already reads the quality once at start-up.
    expect(keys.at(-1)).toEqual({ productId: 'P1', deviceName: 'cam1' });
  });

  // The sound is turned on before talk, so restoring it would show up as a sound request in the
  // log. The exact comparison rules that out.
  it('gives the settings the device name as deviceId, after stopping talk without restoring the sound', async () => {
    const s = setUp();
    await s.state.changeSound();
    await s.state.changeTalk();
    s.calls.length = 0;
    await s.state.goSetting();
    expect(s.calls).toEqual(['talk:stop', 'stopLive', 'push:/settings']);
    // deviceId holds only the name here, not the combined P1/cam1 that the controller uses.
    expect(s.pushes[0].args).toEqual({
      productId: 'P1',
      deviceName: 'cam1',
      deviceId: 'cam1',
      deviceIsMain: true,
      aliasName: 'Door',
    });
    expect(s.state._isSoundOn).toBe(false);
  });

  it('opens no settings without a target device', async () => {
    // The rejection is absorbed by goSetting, and since it comes before the stop, the live picture
    // keeps playing.
    const s = setUp({}, { env: { validatedTargetDevice: () => Promise.reject(new Error('productId不存在')) } });
    await s.state.goSetting();
    expect(s.pushes).toEqual([]);
    expect(s.c.stopLive).not.toHaveBeenCalled();
  });
});

describe('stopping the live services', () => {
  it('completes when the lens views do not confirm the stop within 2 s, and passes other failures on', async () => {
    jest.useFakeTimers();
    const s = setUp();
    // Never settles, so only the two-second limit can complete the call.
    s.answers.stopLive = new Promise<void>(() => {});
    const run = s.state._stopLiveServicesAsync();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(run).resolves.toBeUndefined();
    // A real failure is different from a missing confirmation: it must reach the caller and not be
    // swallowed with the time limit.
    s.answers.stopLive = Promise.reject(new Error('broken'));
    await expect(s.state._stopLiveServicesAsync()).rejects.toThrow('broken');
  });

  // The state remembers that it made the stop. A second pause finds it already made, and a second
  // resume finds nothing left to restart, so the epoch moves by one.
  it('stops once when the application pauses on the live route and restarts only that stop on resume', async () => {
    const s = setUp();
    s.lifecycle('paused');
    s.lifecycle('paused');
    await flush();
    expect(s.c.stopLive).toHaveBeenCalledTimes(1);
    s.lifecycle('resumed');
    s.lifecycle('resumed');
    await flush();
    expect(s.state._viewEpoch).toBe(1);
  });

  it.each([
    ['a camera that needs no wake', false, 'resumePlayers'],
    ['a low-power camera', true, 'restartLive'],
  ])(
    'a quick return plays %s again only after the background stop reached the lenses',
    async (_w, lowPower, restart) => {
      // Replaced by the resolver of the pending stop, so the test decides when the lenses have
      // confirmed it.
      let stopped = () => {};
      const s = setUp({}, { controller: { lowPower } });
      s.answers.stopLive = new Promise<void>((resolve) => (stopped = resolve));
      // The fake's resumePlayers does not log itself, unlike restartLive, so logging is added for
      // the order check.
      (s.c.resumePlayers as jest.Mock).mockImplementation(() => void s.calls.push('resumePlayers'));
      s.lifecycle('paused');
      await flush();
      s.lifecycle('resumed');
      await flush();
      // Restarting while the stop is still on its way would let that stop hit the freshly started
      // players.
      expect(s.calls).not.toContain(restart);
      stopped();
      await flush();
      const order = s.calls.filter((c) => c === 'stopLive' || c === restart);
      expect(order).toEqual(['stopLive', restart]);
    },
  );

  // With another route on top, the pause is not this page's to handle. As no stop was made, the
  // resume must not restart anything either.
  it('stops nothing when the application pauses while another page is over the live page', async () => {
    const s = setUp({}, { env: { currentRouteId: () => 'settings-route' } });
    s.lifecycle('paused');
    s.lifecycle('resumed');
    await flush();
    expect(s.c.stopLive).not.toHaveBeenCalled();
    expect(s.state._viewEpoch).toBe(0);
  });
});

describe('deter and zoom', () => {
  it('marks the deter tab for the run and ignores taps meanwhile', async () => {
    let done: () => void = () => {};
    // The action stays open until done is called, which keeps the run going while the second tap
    // is tried.
    const repel = jest.fn(() => new Promise<void>((r) => (done = r)));
    const s = setUp({}, { env: { repel } });
    const run = s.state._handleRepelTap();
    expect(s.state._hasSpecialSelected).toBe(true);
    // This await would hang if the second tap waited for the running action; it returns at once.
    await s.state._handleRepelTap();
    done();
    await run;
    expect(repel).toHaveBeenCalledTimes(1);
    expect(s.state._isDeterring).toBe(false);
  });

  // The bits are read from the first pageAbility word: 0x2000 is bit 13, 0x4000 bit 14 and 0x8000
  // bit 15. Bit 14 alone selects the ezoom topic, the other two zoom. A null topic means that
  // nothing may be sent.
  it.each<[string, number, string, string | null]>([
    ['bit 13', 0x2000, 'zoom_in', 'zoom'],
    ['bit 14 only', 0x4000, 'forceZoomOut', 'ezoom'],
    ['bit 15 only', 0x8000, 'zoom_in', 'zoom'],
    ['optical, stop', 0x2000, 'stop', null],
  ])('a camera with %s zooms itself', async (_, word, command, topic) => {
    const s = setUp({}, { controller: { pageAbility: [word], quality: 'supe' } });
    await s.state._handleZoomCommand(command);
    // The pattern shows that forceZoomOut is turned into a zoom_ command before sending. With
    // quality 'supe' the last argument is false.
    if (topic === null) expect(s.env.ptzControl).not.toHaveBeenCalled();
    else
      expect(s.env.ptzControl).toHaveBeenCalledWith(
        expect.stringMatching(/^zoom_/),
        { productId: 'P1', deviceName: 'cam1' },
        topic,
        false,
      );
    expect(s.lens0.digitalZoom).not.toHaveBeenCalled();
  });

  it('zooms the picture of lens 0 without the zoom bits, and never on stop', async () => {
    // An empty ability list counts as having no zoom bits.
    const s = setUp({}, { controller: { pageAbility: [] } });
    await s.state._handleZoomCommand('forceZoomIn');
    await s.state._handleZoomCommand('stop');
    // One call, with true for zooming in; the stop adds none, since a picture zoom has no movement
    // to halt.
    expect(s.lens0.digitalZoom.mock.calls).toEqual([[true]]);
    expect(s.env.ptzControl).not.toHaveBeenCalled();
  });
});

describe('lens tiles and disposal', () => {
  it('shows one lens alone on a double tap and returns to all with its zoom reset', () => {
    const s = setUp();
    s.state.setTileTransform(1, { scale: 3, x: 10, y: 0 });
    s.state._onChannelDoubleTap(1);
    expect(s.state._soloLens).toBe(1);
    s.state.setTileTransform(1, { scale: 2, x: 0, y: 0 });
    // The tap lands on lens 0 while lens 1 is alone. It still returns to all lenses (-1), and the
    // zoom that is reset belongs to lens 1, the one that was shown.
    s.state._onChannelDoubleTap(0);
    expect(s.state._soloLens).toBe(-1);
    expect(s.state._tileTransforms.get(1)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('zooms a tile between 1 and 5 times and pans it only while zoomed, keeping the tile covered', () => {
    const s = setUp();
    const tile = { width: 160, height: 90 };
    // At scale 1 the picture just covers the tile, so there is no room to pan and the offset stays
    // 0.
    s.state.panTile(0, s.state._tileTransformCtrl(0), 50, 0, tile);
    expect(s.state._tileTransforms.get(0)).toEqual({ scale: 1, x: 0, y: 0 });
    // A factor of 9 is cut to the upper limit of 5.
    s.state.pinchTile(0, s.state._tileTransformCtrl(0), 9, tile);
    expect(s.state._tileTransforms.get(0)?.scale).toBe(5);
    // At scale 5 a 160 wide tile overhangs by 160 × 4 / 2 = 320 on each side, so 1000 is cut to
    // 320. The vertical limit is 90 × 4 / 2 = 180, so -10 stays.
    s.state.panTile(0, s.state._tileTransformCtrl(0), 1000, -10, tile);
    expect(s.state._tileTransforms.get(0)).toEqual({ scale: 5, x: 320, y: -10 });
    // The factor leads below 1, so the scale stops at 1 and the offset returns to 0, as nothing
    // overhangs any more.
    s.state.pinchTile(0, s.state._tileTransformCtrl(0), 0.1, tile);
    expect(s.state._tileTransforms.get(0)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // Each form gives back only what it could have taken: a route page the screen orientation, a
  // pane its full width.
  it('gives the orientation back on a route page and leaves full pane on an embedded one', () => {
    const route = setUp();
    route.state.dispose();
    expect(route.calls).toContain('orientation:portrait');
    const pane = setUp({ embedded: true });
    pane.state.dispose();
    expect(pane.pane.calls).toEqual(['fullscreen:false']);
    expect(pane.calls).not.toContain('orientation:portrait');
  });
});

describe('fold promotion, bottom bar and back', () => {
  it('moves an open route page into the pane when the phone is unfolded, but not on its first build', () => {
    const first = setUp();
    // Unfolded from the first build on is no change, so nothing is scheduled, not even on a
    // repeated call.
    first.state._maybePromoteFullLiveToFoldEmbed(true);
    first.state._maybePromoteFullLiveToFoldEmbed(true);
    expect(first.frames).toHaveLength(0);

    const s = setUp();
    // Two changes from folded to unfolded before any frame runs; the page must still go back only
    // once.
    s.state._maybePromoteFullLiveToFoldEmbed(false);
    s.state._maybePromoteFullLiveToFoldEmbed(true);
    s.state._maybePromoteFullLiveToFoldEmbed(false);
    s.state._maybePromoteFullLiveToFoldEmbed(true);
    s.frames.forEach((f) => f());
    // The pane receives the camera's arguments, so live can go on there after the route page has
    // left.
    expect(s.pane.livePaneArgs).toMatchObject({ productId: 'P1', deviceName: 'cam1', online: '1' });
    expect(s.calls.filter((c) => c === 'back:live-route')).toHaveLength(1);
  });

  it('under playback leaves the fold to the page on top, and hands over once it is on top again', () => {
    let top = 'live-route';
    const c = setUp({}, { env: { currentRouteId: () => top } });
    // Reports folded first, so that the next call counts as an unfolding.
    c.state._maybePromoteFullLiveToFoldEmbed(false);
    top = 'replay-route';
    c.state._maybePromoteFullLiveToFoldEmbed(true);
    // splice empties the queue as it runs it, so the second round below runs only callbacks
    // scheduled after this point.
    c.frames.splice(0).forEach((f) => f());
    expect(c.calls.filter((x) => x.startsWith('back'))).toEqual([]);
    top = 'live-route';
    // No new fold comes in between: the unfolding that was passed over while the page was covered
    // must still count once it is on top.
    c.state._maybePromoteFullLiveToFoldEmbed(true);
    c.frames.splice(0).forEach((f) => f());
    expect(c.calls.filter((x) => x.startsWith('back'))).toEqual(['back:live-route']);
  });

  // The first sync attaches the bar; the one after the change to landscape takes it back.
  it('lends the tab bar in the normal layout only, and nothing for a route page', () => {
    const pane = setUp({ embedded: true });
    pane.state._syncEmbedBottomBar(() => null);
    pane.state.changeScreenMode(false);
    pane.state._syncEmbedBottomBar(() => null);
    expect(pane.calls.filter((c) => c.startsWith('bar:'))).toEqual(['bar:attach', 'bar:detach']);
    const route = setUp();
    route.state._syncEmbedBottomBar(() => null);
    expect(route.calls.some((c) => c.startsWith('bar:'))).toBe(false);
  });

  // The columns are portrait, the expected result of onSystemBack and the expected effects. Only
  // the route page in its normal layout answers false, leaving the back step to its caller.
  it.each<[string, LiveViewPageProps, boolean, boolean, string[]]>([
    ['route page, normal', {}, true, false, []],
    ['route page, full screen', {}, false, true, ['screenMode:true']],
    ['pane, normal', { embedded: true }, true, true, ['clearLivePane']],
    ['full pane', { embedded: true, paneFullscreen: true }, false, true, []],
  ])('back on a %s', (_, props, portrait, handled, effects) => {
    const s = setUp(props);
    // A full pane is in landscape from the start and needs no turn.
    if (!portrait && !props.paneFullscreen) s.state.changeScreenMode(false);
    // Both logs are emptied, so that the turn made in preparation is not taken for an effect of
    // the back step.
    s.calls.length = 0;
    s.pane.calls.length = 0;
    expect(s.state.onSystemBack()).toBe(handled);
    // Joins the two effects of interest from the separate logs. For a full pane both must be
    // absent even though the step counts as handled.
    const seen = [
      ...s.calls.filter((c) => c === 'screenMode:true'),
      ...s.pane.calls.filter((c) => c === 'clearLivePane'),
    ];
    expect(seen).toEqual(effects);
  });
});
