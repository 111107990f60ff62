/*
 * Drives SDController through the page set-up of the replay test kit, with a fake method-channel
 * host in place of the native player. A typical case starts a page with route arguments or a
 * device shadow, attaches a player, scripts the host's answers, then calls the controller and
 * compares its fields, the ruler's segments, the toasts and the recorded host calls. Native events
 * travel the other way through hostCall, which hands the player its state or its record list.
 * Record times are epoch seconds, while the axis counts seconds from the start of the played day.
 */
import { SettingsController } from '../settings/settings_controller';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers } from '../../../common/router/controller_registry';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../common/services/message_event_bus';
import { installFakeHost, type FakeMethodChannelHost } from '../../../platform/testing/fake_method_channel';
import { ScreenUtil } from '../../../qk_ui_kit/screen_util';
import { DeviceController } from '../../DeviceController';
import { CARD_ALARM_THUMBNAIL, SDController } from './sd_controller';
import { endPlaybackTest, hostCall, makePlayer, startReplayPage } from './testing/replay_test_kit';
import { ToolViewEvent } from './tools/replay_tool_types';

// 2024-05-01 00:00:00 +08:00.
const DAY = 1714492800;

let host: FakeMethodChannelHost;
let toasts: string[];

beforeEach(() => {
  // The fixed clock makes 2 May 2024 today in Asia/Shanghai, so today starts at DAY + 86400. Cases
  // that do not choose a date build their record and seek times on that sum; moving the clock to
  // another day would break them.
  jest.useFakeTimers({ now: new Date('2024-05-02T09:00:00+08:00') });
  setCurrentAppLocalizations(new AppLocalizationsZh());
  host = installFakeHost();
  // A fresh list for each test, filled by the mock below in the order of the toasts, because the
  // cases compare the whole list and not just its last entry.
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  endPlaybackTest(jest);
  // The screen size is shared by the tests and the pane case changes it twice; without this reset
  // a later case would run with the tablet's measures.
  ScreenUtil.setScreenSize({ width: 393, height: 852 });
});

describe('the played day', () => {
  it("an alarm at 23:30 in the camera's region is that day at second 84600; without one, today from 0", async () => {
    // 23:30 is 23.5 × 3600 = 84600 seconds into the day. onInit takes the date and the second from
    // this one epoch, both read in the camera's region, and then the day's range from the date.
    // The range's end is inclusive, hence DAY + 86399.
    const { sd } = await startReplayPage({ args: { seekEpoch: DAY + 84600 } });
    expect([sd.region, sd.selectedDate, sd.currentSecond, sd.dayStart, sd.dayEnd]).toEqual([
      'Asia/Shanghai',
      { year: 2024, month: 5, day: 1 },
      84600,
      DAY,
      DAY + 86399,
    ]);
    controllers.resetForTesting();
    const today = (await startReplayPage()).sd;
    // Without an alarm currentSecond stays undefined rather than 0; getCurrentSeconds turns that
    // into 0 for callers that need a number.
    expect([today.selectedDate, today.currentSecond, today.getCurrentSeconds()]).toEqual([
      { year: 2024, month: 5, day: 2 },
      undefined,
      0,
    ]);
  });

  it.each([
    [' Asia/Tokyo ', 'Asia/Tokyo'],
    ['Mars/Base', 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
  ])('the region %p is read as %p', async (region, expected) => {
    // Surrounding spaces are trimmed before the name is looked up; an unknown zone and an empty
    // one both fall back to Asia/Shanghai, so the date arithmetic has a valid zone to work with.
    const { sd } = await startReplayPage({ shadow: { Language_Region: { region } } });
    expect(sd.region).toBe(expected);
  });

  it('a day with a clock change is 23 or 25 hours long', async () => {
    const { sd } = await startReplayPage({ shadow: { Language_Region: { region: 'America/New_York' } } });
    sd.onDateChanged({ year: 2024, month: 3, day: 10 });
    // dayEnd is the day's last second, so 1 is added to get the length. Clocks in New York skip an
    // hour on 10 March (82800 seconds) and repeat one on 3 November (90000), which is why a day's
    // end cannot be taken as its start plus 86399.
    expect(sd.dayEnd - sd.dayStart + 1).toBe(23 * 3600);
    sd.onDateChanged({ year: 2024, month: 11, day: 3 });
    expect(sd.dayEnd - sd.dayStart + 1).toBe(25 * 3600);
  });

  it('without a page controller it logs, plays today and names no camera', () => {
    DeviceDataManager.resetInstanceForTests();
    const sd = controllers.put(new SDController());
    expect([sd.productId, sd.channelNum, sd.seekEpoch, sd.region]).toEqual([
      undefined,
      undefined,
      undefined,
      'Asia/Shanghai',
    ]);
  });
});

describe('the memory card', () => {
  it.each([
    [{ StorageStatus: 0 }, 0, true],
    [{ StorageStatus: 2 }, 2, false],
    [{}, 1, false],
  ])('the shadow %p gives the status %p (no card: %p)', async (shadow, status, noCard) => {
    // Only status 0 means that there is no card. A shadow without the reading gives 1, which
    // counts as a card, and the player must be built with the same answer as the page.
    const { sd } = await startReplayPage({ shadow });
    expect([sd.sdCardStatus, sd.noCard]).toEqual([status, noCard]);
    expect(makePlayer(sd).noCard).toBe(noCard);
  });

  it('without a shadow reading takes the settings hub’s, and a shadow reading before it', async () => {
    // The hub is registered before the page starts because the controller loads the card status at
    // the end of its onInit.
    const hub = controllers.put(new SettingsController());
    hub.storageStatus = 0;
    expect((await startReplayPage({ shadow: {} })).sd.noCard).toBe(true);
    controllers.resetForTesting();
    controllers.put(new SettingsController()).storageStatus = 0;
    // The two sources disagree on purpose here: the hub says 0, the shadow says 1, and the shadow
    // wins.
    expect((await startReplayPage({ shadow: { StorageStatus: 1 } })).sd.noCard).toBe(false);
  });
});

describe('lenses', () => {
  it('next and previous stop at the ends; a tag that is no number does nothing; a change refreshes the alarms', async () => {
    const { sd } = await startReplayPage({ args: { ChannelNum: 3 } });
    const refreshed = jest.fn();
    const sub = messageEventBus.on(RefreshLiveMessageEvent, refreshed);
    expect(sd.selectPreviousChannel()).toBe(false);
    // With three lenses the index goes 0, 1, 2; the third call finds 2 >= 3 - 1 and returns false
    // without a switch.
    expect([sd.selectNextChannel(), sd.selectNextChannel(), sd.selectNextChannel()]).toEqual([true, true, false]);
    expect(sd.selectedIndex).toBe(2);
    // Neither call reaches showLens: 'x' has no valid index, and 2 is already selected.
    sd.selectChannelByTag('x');
    sd.selectChannelByTag('2');
    expect(sd.selectedIndex).toBe(2);
    await jest.runOnlyPendingTimersAsync();
    // Two refreshes for the two real changes, 0 to 1 and 1 to 2; the refused steps and the ignored
    // tags fire none.
    expect(refreshed).toHaveBeenCalledTimes(2);
    sub.cancel();
  });

  it('back to lens 0: the player gives its records to the axis again, or without any asks for the day', async () => {
    const { sd, logic } = await startReplayPage({ args: { ChannelNum: 2 } });
    const player = makePlayer(sd);
    host.answer(player.channel!.name, 'setDateRange', null);
    sd.selectChannelByTag('1');
    sd.selectChannelByTag('0');
    // The player still belongs to lens 0 but has no records yet, so coming back asks for the day
    // once. Going to lens 1 asks for nothing.
    expect(host.callsOf(player.channel!.name, 'setDateRange').map((c) => c.args)).toEqual([
      { StartTime: sd.dayStart, EndTime: sd.dayEnd },
    ]);
    // A lens change keeps the playhead where it is, unlike a date change, which resets it.
    expect(player.resetPlayhead).toBe(false);
    await hostCall(host, player, 'update_time_axis', {
      video_list: [{ start_time: DAY + 86400 + 60, end_time: DAY + 86400 + 90, type: 1 }],
    });
    // Emptying the axis by hand proves that the segment found below was handed over again from the
    // player's own list and was not merely left standing.
    logic.setRecord([]);
    sd.selectChannelByTag('1');
    sd.selectChannelByTag('0');
    expect(logic.ruler.segments.map((s) => [s.start, s.end])).toEqual([[60, 90]]);
  });

  it('back to lens 0 before its player exists, the axis keeps no records of the lens left', async () => {
    const { sd, logic } = await startReplayPage({ args: { ChannelNum: 2 } });
    sd.selectChannelByTag('1');
    const lens1 = makePlayer(sd, '1', 6);
    // Lens 1's player is now the page's current one. On the way back to lens 0 its tag does not
    // match, so showLens neither draws its records nor sends it a day request.
    sd.replayController = lens1;
    await hostCall(host, lens1, 'update_time_axis', {
      video_list: [{ start_time: DAY + 86400 + 60, end_time: DAY + 86400 + 90, type: 1 }],
    });
    logic.setRecord([]);
    sd.selectChannelByTag('0');
    expect(logic.ruler.segments).toEqual([]);
    expect(host.callsOf(lens1.channel!.name, 'setDateRange')).toEqual([]);
  });

  it("the card's alarm clips of the lens shown, newest first; none without a player", async () => {
    const { sd } = await startReplayPage();
    expect(sd.getOhosAlarmEvents()).toEqual([]);
    const player = makePlayer(sd);
    const base = DAY + 86400;
    await hostCall(host, player, 'update_time_axis', {
      video_list: [
        { start_time: base + 10, end_time: base + 20, type: 1 },
        { start_time: base + 30, end_time: base + 40, type: 0 },
        { start_time: base + 50, end_time: base + 60, type: 2 },
      ],
    });
    // The record of type 0 is left out as it is no alarm; types 1 and 2 both stay. The list
    // arrives oldest first and is sorted by start time in descending order.
    expect(sd.getOhosAlarmEvents().map((e) => [e.startTime, e.eventId, e.thumbnail, e.data])).toEqual([
      [base + 50, `local_${base + 50}`, CARD_ALARM_THUMBNAIL, ''],
      [base + 10, `local_${base + 10}`, CARD_ALARM_THUMBNAIL, ''],
    ]);
  });
});

describe('time', () => {
  it('the ruler seeks only once the player has played, and only to another second', async () => {
    const { sd, logic } = await startReplayPage();
    const player = makePlayer(sd);
    host.answer(player.channel!.name, 'seekTo', null);
    // This selection comes before the player has reported playing, so it must neither seek nor be
    // stored as the current second. If it were stored, the same value selected after the state
    // event would count as unchanged and no seek would go out.
    logic.onRulerTimeSelected(3600);
    expect(host.callsOf(player.channel!.name, 'seekTo')).toEqual([]);
    await hostCall(host, player, 'player_state', 1);
    logic.onRulerTimeSelected(3600);
    logic.onRulerTimeSelected(3600);
    // One seek for two equal selections: the first stores 3600 and the second matches it. The
    // second of the day is sent as an epoch, today's start plus 3600.
    expect(host.callsOf(player.channel!.name, 'seekTo').map((c) => c.args)).toEqual([
      { epochTime: DAY + 86400 + 3600 },
    ]);
  });

  it('an alarm jump moves the axis and seeks to its epoch second; a date change starts the new day at 0', async () => {
    const { sd, logic } = await startReplayPage();
    const player = makePlayer(sd);
    host.answer(player.channel!.name, 'seekTo', null).answer(player.channel!.name, 'setDateRange', null);
    // Unlike the ruler, a jump needs no earlier playing state: the player here has reported none
    // and is still asked to seek. 7200 is 02:00 of today.
    sd.quickJumpEpoch(DAY + 86400 + 7200);
    expect([sd.currentSecond, logic.currentSecond]).toEqual([7200, 7200]);
    expect(host.callsOf(player.channel!.name, 'seekTo').map((c) => c.args)).toEqual([
      { epochTime: DAY + 86400 + 7200 },
    ]);
    // An armed seek refers to a second of the day being left; the date change has to drop it, or
    // it would be applied to the new day.
    logic.armPendingSeek(100);
    sd.onDateChanged({ year: 2024, month: 5, day: 1 });
    expect([sd.currentSecond, sd.dayStart, logic.displayTime, logic.pendingSeekTarget, player.resetPlayhead]).toEqual([
      0,
      DAY,
      '00:00:00',
      undefined,
      true,
    ]);
    expect(host.callsOf(player.channel!.name, 'setDateRange').map((c) => c.args)).toEqual([
      { StartTime: DAY, EndTime: DAY + 86399 },
    ]);
  });
});

describe('a day change', () => {
  it('draws the new day’s records even when they come at once, and drops a late list of the day before', async () => {
    const { sd, logic } = await startReplayPage();
    const player = makePlayer(sd);
    await hostCall(host, player, 'player_state', 1);
    const spans = () => logic.ruler.segments.map((x) => [x.start, x.end]);
    // The stand-in answers the day request with that day's records straight away.
    let answered: Promise<unknown> = Promise.resolve();
    // The records arrive while the day request is still being answered. They are drawn only if the
    // controller has taken the new day's bounds before asking; 30 April's StartTime + 60 then
    // becomes second 60.
    host.answer(player.channel!.name, 'setDateRange', (args: unknown) => {
      const { StartTime } = args as { StartTime: number };
      answered = hostCall(host, player, 'update_time_axis', {
        video_list: [{ start_time: StartTime + 60, end_time: StartTime + 90, type: 0 }],
      });
      return null;
    });
    sd.onDateChanged({ year: 2024, month: 4, day: 30 });
    await answered;
    expect(spans()).toEqual([[60, 90]]);

    // This list belongs to 2 May, the day just left, while 30 April is shown. Drawn by its time of
    // day it would appear at 600 to 700, so the segments must remain as they were.
    await hostCall(host, player, 'update_time_axis', {
      video_list: [{ start_time: DAY + 86400 + 600, end_time: DAY + 86400 + 700, type: 0 }],
    });
    expect(spans()).toEqual([[60, 90]]);
  });
});

describe('tools', () => {
  it.each([
    [1, ['开始录像']],
    [2, ['开始录像失败']],
    [0, []],
  ])('a start answered %p shows %p', async (answer, shown) => {
    const { sd } = await startReplayPage();
    const player = makePlayer(sd);
    host.answer(player.channel!.name, 'record', answer);
    await expect(sd.record(true)).resolves.toBe(answer);
    // Only answer 1 moves the phase to recording. Answer 2 reports a failure, and 0 leaves the
    // phase idle without a toast.
    expect([toasts, sd.recording.phase]).toEqual([shown, answer === 1 ? 'recording' : 'idle']);
  });

  it.each([
    [3, '文件已保存到相册'],
    [4, '录像结束失败'],
  ])('a stop answered %p shows %p; either way nothing records and the next tap starts', async (answer, shown) => {
    const { sd } = await startReplayPage();
    const player = makePlayer(sd);
    // Start and stop share one channel method, so the answer depends on isRecord: a start succeeds
    // with 1 and a stop gives the tabled result.
    host.answer(player.channel!.name, 'record', (a: { isRecord: boolean }) => (a.isRecord ? 1 : answer));
    await sd.record(true);
    await expect(sd.record(false)).resolves.toBe(answer);
    expect([toasts, sd.recording.phase]).toEqual([['开始录像', shown], 'idle']);
    await expect(sd.record(true)).resolves.toBe(1);
  });

  it('a stop goes to the player the recording started on; nothing recording or no player: nothing asked', async () => {
    const { sd } = await startReplayPage({ args: { ChannelNum: 2 } });
    const first = makePlayer(sd, '0', 5);
    host.answer(first.channel!.name, 'record', 1);
    await sd.record(true);
    // The second player becomes the current one while the first is recording. The stop must still
    // reach the first, so the second's channel stays without calls.
    makePlayer(sd, '1', 6);
    host.answer(first.channel!.name, 'record', 3);
    await sd.record(false);
    // The recording has already ended, so another stop resolves to undefined and adds no toast.
    await expect(sd.record(false)).resolves.toBeUndefined();
    expect(host.methodsCalled('tencent_replay_6')).toEqual([]);
    expect(toasts).toEqual(['开始录像', '文件已保存到相册']);
    // A controller under its own tag, with no player: the start resolves to 0 and the toast count
    // stays at two.
    const bare = controllers.put(new SDController(), { tag: 'x' });
    await expect(bare.record(true)).resolves.toBe(0);
    expect(toasts).toHaveLength(2);
  });

  it.each([
    [7, '照片已保存到相册'],
    [0, '拍照失败'],
  ])('a snapshot answered %p shows %p', async (answer, toast) => {
    const { sd } = await startReplayPage();
    const player = makePlayer(sd);
    // Any answer other than 0 or undefined counts as a saved picture, as 7 does here.
    host.answer(player.channel!.name, 'snapshot', answer);
    await sd.snapshot();
    expect(toasts).toEqual([toast]);
  });

  it('pause toggles the player and the flag; sound says what it did; skips go to the player', async () => {
    const { sd } = await startReplayPage();
    const player = makePlayer(sd);
    const ch = player.channel!.name;
    for (const m of ['pause', 'play', 'soundVolume', 'Forward', 'Rewind']) host.answer(ch, m, null);
    await sd.toolViewOperation(ToolViewEvent.Pause);
    expect(sd.replayToolController.isPaused).toBe(true);
    await sd.toolViewOperation(ToolViewEvent.Pause);
    await sd.toolViewOperation(ToolViewEvent.Forward);
    await sd.toolViewOperation(ToolViewEvent.Rewind);
    // The argument true mutes: the toasts are "muted" first and "sound on" second.
    await sd.soundVoice(true);
    await sd.soundVoice(false);
    expect(host.methodsCalled(ch)).toEqual(['pause', 'play', 'Forward', 'Rewind', 'soundVolume', 'soundVolume']);
    expect([sd.replayToolController.isPaused, toasts]).toEqual([false, ['已静音', '已打开声音']]);
  });

  it('fullscreen on the route: landscape and back; back in portrait answers false', async () => {
    const { sd } = await startReplayPage();
    makePlayer(sd);
    await expect(sd.exitFullscreen()).resolves.toBe(false);
    await sd.toolViewOperation(ToolViewEvent.orientation);
    expect([sd.landscapeFullscreen, sd.portraitLocked]).toEqual([true, false]);
    expect(host.callsOf('com.lumivue/basic', 'setImmersiveLiveUi').map((c) => c.args)).toEqual([
      { showSystemBars: false },
    ]);
    await expect(sd.exitFullscreen()).resolves.toBe(true);
    // Leaving locks portrait again. Without the lock, syncOrientationFromLayout would take the
    // next landscape layout for fullscreen and set the flag once more.
    expect([sd.landscapeFullscreen, sd.portraitLocked]).toEqual([false, true]);
  });

  it("in the pane of an unfolded phone the pane fills the screen and leaving resets the home's flag; not on a tablet grid", async () => {
    // The plain object names DeviceController as its constructor, so the registry finds it as the
    // home although it is no real instance.
    const home = { constructor: DeviceController, setReplayPaneFullscreen: jest.fn() };
    controllers.put(home as unknown as DeviceController);
    ScreenUtil.setScreenSize({ width: 884, height: 1004 });
    const { sd } = await startReplayPage({ embedded: true });
    await sd.toolViewOperation(ToolViewEvent.orientation);
    expect([sd.paneFullscreen, sd.landscapeFullscreen, sd.replayToolController.toolBarShown]).toEqual([
      true,
      true,
      true,
    ]);
    // Removing the controller while its pane is still fullscreen must give the flag back; that is
    // the second call, with false, expected on the home.
    controllers.delete(SDController);
    expect(home.setReplayPaneFullscreen.mock.calls).toEqual([[true], [false]]);
    ScreenUtil.setScreenSize({ width: 1280, height: 800 });
    const tablet = controllers.put(new SDController());
    // On the tablet grid the same operation leaves the pane's flag false.
    await tablet.toolViewOperation(ToolViewEvent.orientation);
    expect(tablet.paneFullscreen).toBe(false);
  });
});
