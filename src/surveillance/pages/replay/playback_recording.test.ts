// Both playback pages, one table: a recording running (or starting) when the page is left, the app goes to
// the background, the lens changes or its player is replaced ends with one file and one toast, the record
// control shows it over, and the next tap starts a new one. And the page's flows: one whose page was closed,
// left or sent to the background at any of its awaits changes nothing, says nothing and starts no timer.
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers } from '../../../common/router/controller_registry';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { installFakeHost, type FakeMethodChannelHost } from '../../../platform/testing/fake_method_channel';
import { TWToast } from '../../../qk_ui_kit/feedback/toast';
import { makeAgoraPlayer, startAgoraReplayPage, videoListMessage } from './agora/testing/agora_replay_test_kit';
import type { AppLifecycleChange } from './app_lifecycle';
import type { PlaybackPageController } from './playback_page_controller';
import { SDController } from './sd_controller';
import { endPlaybackTest, makePlayer, startReplayPage } from './testing/replay_test_kit';
import { ReplayControlBarController } from './tools/ReplayControlBarController';
import { ToolViewEvent } from './tools/replay_tool_types';

/**
 * Both are made anew before each test, so the host's answers and the collected toasts of one table
 * row do not reach the next.
 */
let host: FakeMethodChannelHost;
let toasts: string[];

beforeEach(() => {
  // The clock stands still at this instant until a test advances it. Promises still settle in the
  // meantime, but a bound such as the 2500 ms wait for a recording's end passes only through
  // `flush`.
  jest.useFakeTimers({ now: new Date('2024-05-02T09:00:00+08:00') });
  setCurrentAppLocalizations(new AppLocalizationsZh());
  host = installFakeHost();
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  // The second way to show a toast feeds the same list, so one comparison covers the count and
  // order of toasts from both. The stub answers a function in place of the one `show` gives back.
  jest.spyOn(TWToast, 'show').mockImplementation((t) => (toasts.push(t), () => undefined));
});
afterEach(() => endPlaybackTest(jest));

/**
 * With 0 it runs the timers already due and lets pending promise callbacks go on, without moving
 * the clock. A larger value moves it by that many milliseconds.
 */
const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * A Promise runs its executor at once, so `resolve` is assigned before the object is returned. The
 * test then decides when whatever awaits `promise` goes on.
 */
function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = PlaybackPageController<any, any, any>;

/** One playback page as the table drives it. */
interface Surface {
  sd: AnyPage;
  bar: ReplayControlBarController;
  /** Recording stops that reached a player (each hands one file to the gallery). */
  stops(): number;
  /** The next record start waits until the returned release. */
  holdStart(): () => void;
  lifecycle(change: AppLifecycleChange): void;
  lensSwitch(): Promise<void>;
  /** The lens's player is made again (null: the page replaces players only with the lens). */
  replacePlayer: (() => Promise<void>) | null;
}

async function p2pSurface(): Promise<Surface> {
  const { sd, lifecycle } = await startReplayPage({ args: { ChannelNum: 4 } });
  const player = makePlayer(sd, '0', 5);
  let stops = 0;
  let hold: Promise<void> | null = null;
  // This answers for lens 0's player only. A start gives 1 and a stop gives 3, the code for a
  // saved file, and the count goes up only on a stop.
  host.answer(player.channel!.name, 'record', async (a: { isRecord: boolean }) => {
    if (a.isRecord) {
      // `hold` is read when the start arrives, so only starts made while it is set wait. Stops
      // never wait, so a test can delay a start without delaying the end that follows it.
      if (hold) await hold;
      return 1;
    }
    stops += 1;
    return 3;
  });
  const bar = new ReplayControlBarController();
  // The bar follows the page's own recording owner, which is what lets `isRecording` be checked
  // against `sd.recording.phase` in the tests.
  bar.bindRecording(sd.recording);
  return {
    sd,
    bar,
    stops: () => stops,
    holdStart: () => {
      const d = deferred();
      hold = d.promise;
      return () => {
        // The hold is cleared before the waiting start is let go, so a start made afterwards
        // answers at once.
        hold = null;
        d.resolve();
      };
    },
    lifecycle: (c) => lifecycle.fire(c),
    lensSwitch: async () => {
      sd.selectChannelByTag('1');
      await flush();
      // The screen shows lens 1's player once the switch is done.
      expect(sd.selectedIndex).toBe(1);
      // Lens 1's player has its own channel, so it needs its own answers before the next tap can
      // record. Its stops are not added to `stops`, which stays the count for the recording that
      // ran on lens 0.
      const next = makePlayer(sd, '1', 6);
      host.answer(next.channel!.name, 'record', (a: { isRecord: boolean }) => (a.isRecord ? 1 : 3));
    },
    replacePlayer: null,
  };
}

async function rtcSurface(): Promise<Surface> {
  const kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
  const player = makeAgoraPlayer(kit.sd, 0);
  await player.ensureAppReplayStarted();
  const second = makeAgoraPlayer(kit.sd, 1);
  const bar = new ReplayControlBarController();
  bar.bindRecording(kit.sd.recording);
  // A recording can end in two ways here: the player sends `record` with false to an engine, or
  // the engine is disposed while it records. The sum over both shows a file lost (0) as well as
  // one ended twice (2). `endedByEngine` is declared further down, which works because this
  // function is first called after that line has run.
  const ended = () =>
    kit.engines.reduce((n, e) => n + e.calls.filter((c) => c.cmd === 'record' && c.data === false).length, 0) +
    endedByEngine;
  let endedByEngine = 0;
  // Wraps one engine so that its disposal during a recording is counted. `engine.recording` is
  // read before the real `dispose` runs, since that call may change it. An engine made later has
  // to be passed here too, or an end by its disposal goes unnoticed.
  const count = (engine: (typeof kit.engines)[number]) => {
    const dispose = engine.dispose.bind(engine);
    engine.dispose = () => {
      if (engine.recording) endedByEngine += 1;
      dispose();
    };
    engine.stopAnswer = 3;
  };
  count(kit.engines[0]);
  return {
    sd: kit.sd,
    bar,
    stops: ended,
    holdStart: () => {
      const d = deferred();
      // The hold is set on the engines that exist now; one made after this call would answer its
      // starts without waiting.
      for (const e of kit.engines) e.recordHold = d.promise;
      return () => {
        for (const e of kit.engines) e.recordHold = null;
        d.resolve();
      };
    },
    lifecycle: (c) => kit.lifecycle.fire(c),
    lensSwitch: async () => {
      // Lens 1's player was made without being started, so the switch is what gives it an engine.
      // That engine is the newest in the list and is wrapped for counting like the first.
      await kit.sd.selectChannelByTag('1');
      await flush();
      expect(second.engine).toBeDefined();
      count(kit.engines.at(-1)!);
    },
    // The retry leaves a new engine at the end of the list. It is wrapped for counting and handed
    // a video list with one entry, so the next tap meets a player that has a record.
    replacePlayer: async () => {
      await player.retry();
      await flush();
      count(kit.engines.at(-1)!);
      kit.engines.at(-1)!.onMessage(videoListMessage([[600, 1200]], player.startTime));
    },
  };
}

const surfaces: Array<[string, () => Promise<Surface>]> = [
  ['P2P playback', p2pSurface],
  ['RTC playback', rtcSurface],
];

type Road = 'title back' | 'page closed' | 'background' | 'lens switch' | 'player replaced';
const roads: Road[] = ['title back', 'page closed', 'background', 'lens switch', 'player replaced'];

/** Takes the road; answers whether the page is still there to tap again. */
async function take(road: Road, s: Surface): Promise<boolean> {
  switch (road) {
    case 'title back':
      // This waits for the recording's end without moving the clock, so the stop's answer has to
      // finish it: the 2500 ms bound cannot expire here.
      await s.sd.prepareToLeave();
      return false;
    case 'page closed':
      // The registry is asked by the controller's real class, so one line closes either engine's
      // page; the cast only satisfies the type checker. Closing starts the save without waiting
      // for it, which is why the tests flush afterwards.
      controllers.delete(s.sd.constructor as typeof SDController);
      return false;
    case 'background':
      // The page acts on `paused` alone. `resumed` follows at once, before the save can have
      // finished, so coming back early must not disturb the end under way.
      s.lifecycle('paused');
      s.lifecycle('resumed');
      return true;
    case 'lens switch':
      await s.lensSwitch();
      return true;
    case 'player replaced':
      // The assertion holds because `rows` leaves out this road for the P2P page, whose
      // `replacePlayer` is null.
      await s.replacePlayer!();
      return true;
  }
}

/**
 * Two pages by five roads give ten pairs. The filter drops P2P with a replaced player, which
 * leaves nine rows.
 */
const rows = surfaces.flatMap(([name, make]) =>
  roads
    .map((road) => [name, road, make] as const)
    .filter(([n, road]) => road !== 'player replaced' || n !== 'P2P playback'),
);

describe('a recording on every road out of it', () => {
  it.each(rows)('%s, %s: one file, one toast, the control reset, the next tap starts', async (_n, road, make) => {
    const s = await make();
    expect(await s.sd.record(true)).toBe(1);
    expect(s.bar.isRecording).toBe(true);
    const stillThere = await take(road, s);
    // 3000 ms is more than the 2500 ms that leaving waits for a recording, so a late effect of
    // that timer, such as a second toast, would show in the comparison below.
    await flush(3000);
    expect([s.stops(), toasts, s.sd.recording.phase, s.bar.isRecording]).toEqual([
      1,
      ['开始录像', '文件已保存到相册'],
      'idle',
      false,
    ]);
    // After a road that keeps the page, a new start must answer 1. An owner still stuck in its
    // ending phase would answer undefined instead.
    if (stillThere) {
      expect(await s.sd.record(true)).toBe(1);
      expect(s.bar.isRecording).toBe(true);
    }
  });

  it.each(
    surfaces.flatMap(([name, make]) =>
      (['title back', 'page closed', 'background'] as const).map((r) => [name, r, make] as const),
    ),
  )('%s: a start answered after %s is ended and saved at once, told once', async (_n, road, make) => {
    const s = await make();
    const release = s.holdStart();
    const start = s.sd.record(true);
    await flush();
    // The control already shows a recording while the start is unanswered, because the owner has
    // left its idle phase.
    expect(s.bar.isRecording).toBe(true);
    // Not awaited yet: leaving by the title waits for the recording's end, which cannot come
    // before the held start is released. Awaiting here would block the test.
    const leaving = take(road, s);
    await flush();
    release();
    await start;
    await leaving;
    await flush(3000);
    // The start toast is missing on purpose. By the time the player answered, the end had already
    // been asked for, so the user hears only of the saved file.
    expect([s.stops(), toasts, s.sd.recording.phase, s.bar.isRecording]).toEqual([
      1,
      ['文件已保存到相册'],
      'idle',
      false,
    ]);
  });
});

/** How a flow's page ends while the flow waits. */
type Ending = 'dispose' | 'stop' | 'background';
const endings: Ending[] = ['dispose', 'stop', 'background'];

/**
 * None of the endings is awaited, since the flow under test is still held. Closing and leaving end
 * the page's flow scope, while `paused` renews it: the page lives on, but the flow already waiting
 * must stop all the same.
 */
function end(ending: Ending, sd: AnyPage, lifecycle: (c: AppLifecycleChange) => void): void {
  if (ending === 'dispose') controllers.delete(sd.constructor as typeof SDController);
  else if (ending === 'stop') void sd.prepareToLeave();
  else lifecycle('paused');
}

interface FlowRow {
  /** Starts the flow with its step held; answers the release of the step. */
  run(): { release: () => void; done: Promise<unknown> };
  /** What the flow would change. */
  state(): unknown;
}

type FlowCase = [string, (sd: AnyPage) => FlowRow];

/** P2P flows: each awaits one host call, which the table holds. */
const p2pFlows: FlowCase[] = [
  [
    'sound',
    (sd) => ({
      // The release does nothing in the P2P rows because the test itself holds the host call. The
      // state is null where a flow changes none that is checked, so the row rests on toasts and
      // timers.
      run: () => ({ release: () => undefined, done: sd.soundVoice(true) }),
      state: () => null,
    }),
  ],
  [
    'snapshot',
    (sd) => ({ run: () => ({ release: () => undefined, done: (sd as SDController).snapshot() }), state: () => null }),
  ],
  [
    'pause',
    (sd) => ({
      run: () => ({ release: () => undefined, done: sd.toolViewOperation(ToolViewEvent.Pause) }),
      state: () => sd.replayToolController.isPaused,
    }),
  ],
  [
    'leaving full screen',
    (sd) => {
      // In full screen: the way back to portrait locks portrait once the player turned.
      sd.landscapeFullscreen = true;
      // Set while the row is made, before the flow runs, so the orientation event takes the way
      // out of fullscreen. A flow that went on after its page ended would show as a change in
      // these two flags.
      sd.portraitLocked = false;
      return {
        run: () => ({ release: () => undefined, done: sd.toolViewOperation(ToolViewEvent.orientation) }),
        state: () => [sd.landscapeFullscreen, sd.portraitLocked],
      };
    },
  ],
];

/** The host method each P2P flow waits on. */
const P2P_STEP: Record<string, [string, string]> = {
  sound: ['tencent_replay_5', 'soundVolume'],
  snapshot: ['tencent_replay_5', 'snapshot'],
  pause: ['tencent_replay_5', 'pause'],
  'leaving full screen': ['com.lumivue/basic', 'setImmersiveLiveUi'],
};

describe('a playback flow whose page ends while it waits', () => {
  it.each(p2pFlows.flatMap(([name, make]) => endings.map((e) => [name, e, make] as const)))(
    'P2P %s, %s at its await: no state change, no toast, no timer',
    async (name, ending, make) => {
      const { sd, lifecycle } = await startReplayPage();
      // The 5 has to match the channel names in `P2P_STEP`; with another number the held answer
      // would sit on a channel the player does not use.
      makePlayer(sd, '0', 5);
      const gate = deferred<unknown>();
      const [channel, method] = P2P_STEP[name];
      // Installed after the page and player are set up, so the hold meets the flow's own call and
      // not an earlier one.
      host.answer(channel, method, () => gate.promise);
      const row = make(sd);
      const flow = row.run();
      await flush();
      end(ending, sd, (c) => lifecycle.fire(c));
      await flush();
      // Taken after the ending has settled, so what the ending itself changes, such as a timer it
      // stops, belongs to the baseline. The toasts are copied because the list keeps growing; the
      // same array would equal itself whatever was added.
      const before = { state: row.state(), toasts: [...toasts], timers: jest.getTimerCount() };
      gate.resolve(1);
      // The flow must still settle normally. If a stopped flow rejected, the row would fail here,
      // before the comparison.
      await flow.done;
      await flush();
      expect({ state: row.state(), toasts, timers: jest.getTimerCount() }).toEqual(before);
    },
  );

  /** RTC flows: each awaits one engine call, which the table holds. */
  const rtcFlows: Array<[string, (kit: Awaited<ReturnType<typeof startAgoraReplayPage>>) => FlowRow]> = [
    [
      'sound',
      (kit) => {
        const gate = deferred<number>();
        // The method is replaced on the engine object before the flow starts, so the player's call
        // waits on this row's gate.
        kit.engines[0].setSoundVolume = () => gate.promise;
        return { run: () => ({ release: () => gate.resolve(1), done: kit.sd.soundVoice(true) }), state: () => null };
      },
    ],
    [
      'snapshot',
      (kit) => {
        const gate = deferred<number>();
        kit.engines[0].takeSnapshot = () => gate.promise;
        return { run: () => ({ release: () => gate.resolve(1), done: kit.sd.snapshot() }), state: () => null };
      },
    ],
    [
      'leaving full screen',
      (kit) => {
        const gate = deferred<boolean>();
        kit.engines[0].changeScreenOrientation = () => gate.promise;
        kit.sd.landscapeFullscreen = true;
        kit.sd.portraitLocked = false;
        return {
          run: () => ({ release: () => gate.resolve(true), done: kit.sd.toolViewOperation(ToolViewEvent.orientation) }),
          state: () => [kit.sd.landscapeFullscreen, kit.sd.portraitLocked],
        };
      },
    ],
    [
      'lens switch, at the lens left',
      (kit) => {
        const gate = deferred<void>();
        const old = kit.engines[0];
        const set = old.setAudioActive.bind(old);
        // The real change is made at once and only its completion is held. The switch is thus
        // caught after the old lens was dealt with and before it goes on to lens 1, whose sound
        // the state watches.
        old.setAudioActive = ((active: boolean) => {
          set(active);
          return gate.promise;
        }) as typeof old.setAudioActive;
        return {
          run: () => ({ release: () => gate.resolve(), done: kit.sd.selectChannelByTag('1') }),
          state: () => [kit.engines[1].audioActive === true, kit.sd.replayToolController.isPaused],
        };
      },
    ],
    [
      'lens switch, at the lens chosen',
      (kit) => {
        const gate = deferred<void>();
        const chosen = kit.engines[1];
        const set = chosen.setAudioActive.bind(chosen);
        chosen.setAudioActive = (async (active: boolean) => {
          // Only turning the sound on waits; a call with false goes straight to the real setter.
          if (active) await gate.promise;
          set(active);
        }) as unknown as typeof chosen.setAudioActive;
        return {
          run: () => ({ release: () => gate.resolve(), done: kit.sd.selectChannelByTag('1') }),
          // The lens chosen does not turn loud, and its status does not reach the tool layer.
          state: () => [chosen.audioActive === true, kit.sd.replayToolController.isPaused],
        };
      },
    ],
  ];

  it.each(rtcFlows.flatMap(([name, make]) => endings.map((e) => [name, e, make] as const)))(
    'RTC %s, %s at its await: no state change, no toast, no timer',
    async (_name, ending, make) => {
      const kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
      await makeAgoraPlayer(kit.sd, 0).ensureAppReplayStarted();
      // Lens 1 has played before: the switch back to it waits only on its sound.
      await makeAgoraPlayer(kit.sd, 1).startIfNeeded();
      // The rows reach into `kit.engines[0]` and `[1]` as they are built, so both players must
      // have been started before this line.
      const row = make(kit);
      const flow = row.run();
      await flush();
      end(ending, kit.sd, (c) => kit.lifecycle.fire(c));
      await flush();
      const before = { state: row.state(), toasts: [...toasts], timers: jest.getTimerCount() };
      // Here the gate belongs to the row, so the row's own release lets the engine call answer,
      // with the ending already in the past.
      flow.release();
      await flow.done;
      await flush();
      expect({ state: row.state(), toasts, timers: jest.getTimerCount() }).toEqual(before);
    },
  );
});
