import { AppLocalizationsZh } from '../../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../../common/l10n/localization_scope';
import { controllers } from '../../../../common/router/controller_registry';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../common/services/message_event_bus';
import { logger } from '../../../../logging/logger';
import { PlayerStatus, ToolViewEvent } from '../tools/replay_tool_types';
import { ReplayControlBarController } from '../tools/ReplayControlBarController';
import { AGORA_REPLAY_CONTROL_BAR_TAG } from '../playback_engine_policy';
import { localDayRange } from '../playback_page_controller';
import { SDController } from './sd_controller';
import {
  makeAgoraPlayer,
  startAgoraReplayPage,
  videoListMessage,
  type AgoraReplayKit,
} from './testing/agora_replay_test_kit';

let kit: AgoraReplayKit;
let toasts: string[];

beforeEach(() => {
  // The string has no zone, so it is read as local noon in whatever zone the tests run. The clock
  // is set before a page is built because opening a page without an alarm takes the played day
  // from the current date.
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00') });
  setCurrentAppLocalizations(new AppLocalizationsZh());
  toasts = [];
  // Toasts are collected in the order shown, so a test can check both the texts and that nothing
  // extra was said.
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});
afterEach(() => {
  // The registry outlives a single test, and a page left in it could be found by the next one.
  controllers.resetForTesting();
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock and lets promise callbacks run in between. With 0 ms it still lets work
 * that was started but not awaited go on.
 */
const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

describe('start and players', () => {
  it('an alarm 5 s after a local midnight plays that day at second 5; only the selected lens’s first player gets it', async () => {
    // The alarm's epoch picks both the day and the second: the local date of midnight + 5 gives
    // that midnight as the day start, and the difference, 5, lies within 0 to 86399. The day's end
    // is inclusive, hence midnight + 86399.
    const midnight = localDayRange({ year: 2024, month: 4, day: 20 }).start;
    kit = await startAgoraReplayPage({ args: { ChannelNum: 4, seekEpoch: midnight + 5 } });
    const { sd } = kit;
    expect([sd.selectedIndex, sd.dayStart, sd.dayEnd, sd.currentSecond]).toEqual([0, midnight, midnight + 86399, 5]);
    // Lens 0 is the selected one and is made last on purpose: the three players made before it
    // must leave the waiting alarm second untouched. In this array it is index 3, while index 0
    // holds lens 1.
    const players = [1, 2, 3, 0].map((lens) => makeAgoraPlayer(sd, lens));
    expect([sd.currentSecond, players.map((p) => p.pendingContinueSecond)]).toEqual([
      5,
      [undefined, undefined, undefined, 5],
    ]);
    // Asking again for a lens that has a player answers the stored one, so no second player
    // appears for the same slot.
    expect(sd.initPlayerController(0, true)).toBe(players[3]);
    expect([players[0].startTime, players[0].endTime, players[0].tag]).toEqual([midnight, midnight + 86399, '1']);
  });

  it('without an alarm the selected lens’s first player sets the phone’s time of day, the others do not', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    makeAgoraPlayer(kit.sd, 1);
    // Lens 1 is not selected, so making its player leaves the page's second unset.
    expect(kit.sd.currentSecond).toBeUndefined();
    makeAgoraPlayer(kit.sd, 0);
    // With no alarm waiting and no second set, the selected lens's player takes the clock: noon
    // gives 12 * 3600 = 43200.
    expect(kit.sd.currentSecond).toBe(12 * 3600);
  });

  it('a one-lens camera keeps no selection: lens 0 is active, taps select nothing, no card alarms', async () => {
    // Without a lens count above 1 the selected index stays -1. The active player is looked up at
    // max(0, -1) = 0, a tap returns before changing anything, and the alarm list is empty for an
    // index below 1.
    kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    await kit.sd.selectChannelByTag('1');
    expect([kit.sd.selectedIndex, kit.sd._activeReplayController, kit.sd.getOhosAlarmEvents()]).toEqual([
      -1,
      player,
      [],
    ]);
  });

  it('a camera without a card: every player shows it', async () => {
    // A storage status of 0 is handed to a player when it is made, whichever lens it belongs to,
    // so lens 1 shows it although lens 0 is selected.
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2 }, shadow: { StorageStatus: 0 } });
    expect([kit.sd.noCard, makeAgoraPlayer(kit.sd, 1).status]).toEqual([true, PlayerStatus.custom]);
  });

  it('card alarms of lenses 1 to 3: the type-1 records in order, at the day’s epoch', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    makeAgoraPlayer(kit.sd, 0);
    const lens1 = makeAgoraPlayer(kit.sd, 1);
    await kit.sd.selectChannelByTag('1');
    await flush(0);
    const d = kit.sd.dayStart;
    // Selecting lens 1 started its player, so the newest engine is that lens's. The triples are
    // start second, end second and record type, counted from the day start.
    kit.engines.at(-1)!.onMessage(
      videoListMessage(
        [
          [100, 160, 1],
          [50, 90, 0],
          [300, 360, 1],
        ],
        d,
        1,
      ),
    );
    // The type-0 record stays in the player's list and is left out when the alarms are built. An
    // alarm's time is the player's day start plus the record's start, so 100 becomes d + 100.
    expect(lens1.videoList).toHaveLength(3);
    expect(kit.sd.getOhosAlarmEvents().map((e) => [e.startTime, e.thumbnail, e.eventId, e.data])).toEqual([
      [d + 100, 'assets/images/default_image.png', `local_${d + 100}`, ''],
      [d + 300, 'assets/images/default_image.png', `local_${d + 300}`, ''],
    ]);
  });
});

describe('switching lenses', () => {
  it('taps 0 → 1 → 2 in quick succession: lens 2 ends selected and playing with sound, lens 1 muted', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 3 } });
    const { sd } = kit;
    const players = [0, 1, 2].map((lens) => makeAgoraPlayer(sd, lens));
    await players[0].ensureAppReplayStarted();
    // The page's second is handed on to a lens that has not started yet, which is how 700 reaches
    // lens 2 below.
    sd.syncCurrentSecond(700);
    const refreshes: unknown[] = [];
    const sub = messageEventBus.on(RefreshLiveMessageEvent, (e) => refreshes.push(e));
    // Neither call is awaited here. The first sets switch generation 1 and index 1 and then waits
    // for lens 0 to go silent; the second raises the generation to 2, so the first finds itself
    // overtaken when it resumes and returns before starting lens 1.
    const first = sd.selectChannelByTag('1');
    const second = sd.selectChannelByTag('2');
    await Promise.all([first, second]);
    await flush(0);
    sub.cancel();
    // Engines are listed in the order they were made, not by lens, and a lens that never started
    // has none.
    const engine = (lens: number) => kit.engines.find((e) => e.lens === lens);
    // The first switch stopped after its first wait: lens 1 never started, so it plays no sound.
    expect([sd.selectedIndex, engine(0)?.audioActive, engine(1), players[1].replayStarted]).toEqual([
      2,
      false,
      undefined,
      false,
    ]);
    expect([engine(2)?.audioActive, players[2].replayStarted, players[2].pendingContinueSecond]).toEqual([
      true,
      true,
      700,
    ]);
    // An overtaken switch returns before it fires the refresh event, so two taps give one event.
    expect(refreshes).toHaveLength(1);
  });

  it('a recording of the lens left is stopped and saved when another lens is selected', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    const { sd } = kit;
    const [p0] = [makeAgoraPlayer(sd, 0), makeAgoraPlayer(sd, 1)];
    await p0.ensureAppReplayStarted();
    expect(await sd.record(true)).toBe(1);
    // The start was already answered with 1; this value answers the stop that the lens switch
    // sends.
    kit.engines[0].recordAnswer = 3;
    await sd.selectChannelByTag('1');
    // The switch does not wait for the recording to be saved, so the flush lets the stop and its
    // toast finish.
    await flush(0);
    // Both commands go to lens 0's engine: the stop has to reach the lens that records, not the
    // one just selected.
    expect(kit.engines[0].calls.filter((c) => c.cmd === 'record').map((c) => c.data)).toEqual([true, false]);
    expect([sd.recordingController, toasts.at(-1)]).toEqual([undefined, '文件已保存到相册']);
  });

  it('back to a started lens with records: it continues at the page’s second; the tool layer takes its status', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    const { sd } = kit;
    const [p0, p1] = [makeAgoraPlayer(sd, 0), makeAgoraPlayer(sd, 1)];
    await p0.ensureAppReplayStarted();
    kit.engines[0].onMessage(videoListMessage([[600, 1200]], sd.dayStart));
    await flush(300);
    kit.engines[0].onState(1);
    await sd.selectChannelByTag('1');
    expect([sd.replayToolController.toolBarAllowed, kit.engines[0].cmds.at(-1)]).toEqual([false, 'playback_pause']);
    sd.syncCurrentSecond(900);
    // Emptied so that the check below sees just the commands of the return to lens 0.
    kit.engines[0].calls.length = 0;
    // The fake clock does not move by itself during an await, so the switch is started, the clock
    // is advanced, and then the switch is awaited.
    const back = sd.selectChannelByTag('0');
    await flush(500);
    await back;
    // Lens 0 had started, still has the page's day and holds records, so it continues at second
    // 900, inside the record from 600 to 1200, without asking for the record list again.
    expect(kit.engines[0].cmds).toEqual(['playback_resume', 'playback_seek']);
    expect([kit.engines[0].audioActive, kit.engines[1].audioActive, sd.replayToolController.toolBarAllowed]).toEqual([
      true,
      false,
      true,
    ]);
    expect(p1.replayStarted).toBe(true);
  });

  it('a lens of another day gets the new day and starts from its records', async () => {
    kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    const { sd } = kit;
    const [, p1] = [makeAgoraPlayer(sd, 0), makeAgoraPlayer(sd, 1)];
    await sd.selectChannelByTag('1');
    await sd.selectChannelByTag('0');
    // The new day goes to the active player, lens 0. Lens 1 keeps its old range until it is
    // selected, and that mismatch makes the switch clear its records and reset the playhead
    // instead of continuing.
    sd.onDateChanged({ year: 2024, month: 4, day: 30 });
    await sd.selectChannelByTag('1');
    const lens1 = kit.engines.find((e) => e.lens === 1)!;
    expect([p1.startTime, p1.resetPlayhead, lens1.calls.at(-1)?.data]).toEqual([
      sd.dayStart,
      true,
      { start_time: sd.dayStart, end_time: sd.dayEnd },
    ]);
  });
});

describe('time and tools', () => {
  it('the ruler seeks once the player played; a quick jump moves the axis and the player', async () => {
    kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    await player.ensureAppReplayStarted();
    const engine = kit.engines[0];
    // Scrolling is not enabled yet, so the ruler's second is dropped and the engine has seen no
    // more than the request for the records.
    kit.sd.timeAxisUpdate(900);
    expect(engine.cmds).toEqual(['get_record_index']);
    kit.sd.timeAxisScrollEnable = true;
    kit.sd.timeAxisUpdate(900);
    kit.sd.quickJump(1000);
    await flush(1);
    expect([kit.sd.currentSecond, kit.logic.currentSecond]).toEqual([1000, 1000]);
    // The ruler's 900 and the clip's 1000 both reach the engine, in that order.
    expect(engine.calls.filter((c) => c.cmd === 'playback_start').map((c) => c.data)).toEqual([900, 1000]);
  });

  it('Pause pauses and resumes; after the end it starts the day again', async () => {
    kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    // The restart is replaced so that only the choice between restart and resume is tested; the
    // other spy still calls the real method.
    const restart = jest.spyOn(player, 'restartFromDayStart').mockResolvedValue();
    const resume = jest.spyOn(player, 'player');
    await kit.sd.toolViewOperation(ToolViewEvent.Pause);
    expect(kit.sd.replayToolController.isPaused).toBe(true);
    await kit.sd.toolViewOperation(ToolViewEvent.Pause);
    expect([resume.mock.calls.length, restart.mock.calls.length]).toEqual([1, 0]);
    // The end status makes the next tap count as a resume. The ended flag is read before the pause
    // is lifted, which is what sends this tap to the restart rather than to plain playing.
    kit.sd.replayToolController.setToolBarWithStatus(PlayerStatus.end);
    await kit.sd.toolViewOperation(ToolViewEvent.Pause);
    expect([resume.mock.calls.length, restart.mock.calls.length, kit.sd.replayToolController.isEnded]).toEqual([
      1,
      1,
      false,
    ]);
  });

  it.each([2, 0, 4])('a start answered %p (not started) is told with a toast, whatever the code', async (answer) => {
    kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    await player.ensureAppReplayStarted();
    // A start counts as successful when answered 1; for these other codes the code goes back to
    // the caller and the recording stays idle.
    kit.engines[0].recordAnswer = answer;
    expect(await kit.sd.record(true)).toBe(answer);
    expect([toasts, kit.sd.recording.phase]).toEqual([['开始录像失败'], 'idle']);
  });

  it('record and snapshot toasts follow the answers; a stop without a recording asks and says nothing', async () => {
    kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    // Nothing is recording, so there is no answer to pass on, and the toast list checked at the
    // end has no entry for this call.
    expect(await kit.sd.record(false)).toBeUndefined();
    await player.ensureAppReplayStarted();
    expect(await kit.sd.record(true)).toBe(1);
    expect(kit.sd.recordingController).toBe(player);
    kit.engines[0].recordAnswer = 3;
    expect(await kit.sd.record(false)).toBe(3);
    kit.engines[0].snapshotAnswer = 2;
    await kit.sd.snapshot();
    kit.engines[0].snapshotAnswer = 1;
    await kit.sd.snapshot();
    expect(toasts).toEqual(['开始录像', '文件已保存到相册', '拍照失败', '照片已保存到相册']);
    expect(kit.sd.recordingController).toBeUndefined();
  });

  it.each([
    [3, '文件已保存到相册'],
    [4, '录像结束失败'],
  ])('a recording running when the app goes to the background is stopped (answer %p: %p)', async (answer, text) => {
    kit = await startAgoraReplayPage();
    const bar = controllers.put(new ReplayControlBarController(), { tag: AGORA_REPLAY_CONTROL_BAR_TAG });
    // Binding lets the bar read its recording state from the page's recording, so both must change
    // together when the page stops it.
    bar.bindRecording(kit.sd.recording);
    const player = makeAgoraPlayer(kit.sd, 0);
    await player.ensureAppReplayStarted();
    expect(await kit.sd.record(true)).toBe(1);
    expect(bar.isRecording).toBe(true);
    kit.engines[0].recordAnswer = answer;
    kit.lifecycle.fire('paused');
    await flush(0);
    expect(kit.engines[0].calls.filter((c) => c.cmd === 'record').map((c) => c.data)).toEqual([true, false]);
    // The recording is let go even when the stop is answered 4: the toast differs, but the page
    // and the bar both return to not recording.
    expect([toasts.at(-1), kit.sd.recordingController, bar.isRecording]).toEqual([text, undefined, false]);
    // Back in the foreground and away again: nothing is left to stop.
    kit.lifecycle.fire('resumed');
    kit.lifecycle.fire('paused');
    await flush(0);
    expect(kit.engines[0].calls.filter((c) => c.cmd === 'record')).toHaveLength(2);
  });

  it('the background without a recording stops nothing; the closed page no longer listens', async () => {
    kit = await startAgoraReplayPage();
    await makeAgoraPlayer(kit.sd, 0).ensureAppReplayStarted();
    kit.lifecycle.fire('paused');
    await flush(0);
    expect([kit.engines[0].calls.some((c) => c.cmd === 'record'), toasts]).toEqual([false, []]);
    expect(kit.lifecycle.listeners).toBe(1);
    // Removing the page from the registry closes it, and closing must also end its lifecycle
    // subscription.
    controllers.delete(SDController);
    expect(kit.lifecycle.listeners).toBe(0);
  });

  it('a day change empties the axis and asks the active player for the new day', async () => {
    kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    await player.ensureAppReplayStarted();
    // Leaves a seek waiting on the axis, so the check below shows that a day change drops it;
    // otherwise a second of the old day would carry over.
    kit.logic.armPendingSeek(500);
    kit.sd.onDateChanged({ year: 2024, month: 4, day: 2 });
    const range = localDayRange({ year: 2024, month: 4, day: 2 });
    expect([kit.sd.dayStart, kit.sd.dayEnd, kit.sd.currentSecond, kit.logic.pendingSeekTarget]).toEqual([
      range.start,
      range.end,
      0,
      undefined,
    ]);
    expect([kit.logic.displayTime, player.startTime, kit.engines[0].calls.at(-1)?.data]).toEqual([
      '00:00:00',
      range.start,
      { start_time: range.start, end_time: range.end },
    ]);
  });
});

describe('fullscreen', () => {
  it('two fast taps change the orientation once; back in portrait the flags are as before', async () => {
    kit = await startAgoraReplayPage();
    makeAgoraPlayer(kit.sd, 0);
    await kit.sd.initPlayerController(0, true).ensureAppReplayStarted();
    const { sd } = kit;
    // The busy flag is set before the first wait, so the second tap returns while the first is
    // still changing the orientation.
    const a = sd.toolViewOperation(ToolViewEvent.orientation);
    const b = sd.toolViewOperation(ToolViewEvent.orientation);
    await Promise.all([a, b]);
    // The value sent is whether to go to portrait. From portrait without fullscreen it is false,
    // and one entry proves that the second tap sent nothing.
    expect(kit.engines[0].calls.filter((c) => c.cmd === 'orientation').map((c) => c.data)).toEqual([false]);
    expect([sd.landscapeFullscreen, sd.portraitLayout, sd.portraitLocked, sd.orientationBusy]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(await sd.exitFullscreen()).toBe(true);
    expect([sd.landscapeFullscreen, sd.portraitLayout, sd.portraitLocked]).toEqual([false, true, true]);
    // Already back in portrait, there is no fullscreen to leave, so the answer is false.
    expect(await sd.exitFullscreen()).toBe(false);
  });

  it('a failing orientation change is logged and the flags are reset as after a success', async () => {
    kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    await player.ensureAppReplayStarted();
    const warn = jest.spyOn(logger, 'warn');
    // The error stays set for both toggles, so the way into fullscreen and the way back each fail
    // and log once. The flags are still settled after the caught error, and the busy flag is
    // released; otherwise later taps would be ignored.
    kit.engines[0].orientationError = new Error('denied');
    await kit.sd.toolViewOperation(ToolViewEvent.orientation);
    await kit.sd.toolViewOperation(ToolViewEvent.orientation);
    // The logger takes the tag first, so the message is the argument at index 1.
    expect(warn.mock.calls.filter((c) => String(c[1]).startsWith('切换屏幕方向失败'))).toHaveLength(2);
    expect([kit.sd.landscapeFullscreen, kit.sd.portraitLayout, kit.sd.portraitLocked, kit.sd.orientationBusy]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('a layout reported in landscape outside the lock is fullscreen; back in portrait the toolbar hides', async () => {
    kit = await startAgoraReplayPage();
    const { sd } = kit;
    // While portrait is locked, a landscape shape changes the layout flag but does not count as
    // fullscreen.
    sd.syncOrientationFromLayout(false);
    expect([sd.landscapeFullscreen, sd.portraitLayout]).toEqual([false, false]);
    sd.portraitLocked = false;
    // The same shape is reported again with the lock off. Fullscreen is set before the return for
    // an unchanged shape, so the repeated report still takes effect.
    sd.syncOrientationFromLayout(false);
    expect(sd.landscapeFullscreen).toBe(true);
    // The toolbar is allowed and shown first, so that its hiding can be observed.
    sd.replayToolController.toolBarAllowed = true;
    sd.replayToolController.toolBarDisPlay();
    sd.syncOrientationFromLayout(true);
    // Hiding waits for the next frame and is skipped if the page has closed or left portrait by
    // then, so the clock must move before the check.
    await flush(20);
    expect([sd.portraitLayout, sd.replayToolController.toolBarShown]).toEqual([true, false]);
  });
});
