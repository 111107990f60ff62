/*
 * Drives `OhosViewBodyController` from both ends, with a fake channel host in place of the native
 * player and a started replay page behind it. Calls sent in as the player are checked by their
 * effect on the controller, on the page (`kit.sd`) and on the time axis (`kit.logic`). Commands
 * going out get a scripted answer or failure first, and their arguments are read back from the
 * host afterwards. Times on the channel are epoch seconds, while the page and the axis work in
 * seconds of the camera's day, so many expectations are one converted to the other.
 */
import { configureSettings, resetSettings } from '../../../common/config/settings';
import { AppLocalizationsZh } from '../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers } from '../../../common/router/controller_registry';
import { CodecDouble } from '../../../platform/method_channel';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../../platform/testing/fake_method_channel';
import { TWToast } from '../../../qk_ui_kit/feedback/toast';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { CAMERA, hostCall, makePlayer, startReplayPage, type ReplayPageKit } from './testing/replay_test_kit';
import { PlayerStatus } from './tools/replay_tool_types';

// 2024-05-01 10:00:00 +08:00, and that day's bounds in Shanghai.
const E0 = 1714528800;
/**
 * Midnight in Shanghai. E0 - DAY is 36000, which is ten hours, so a record starting at E0 shows up
 * as second 36000 of the day.
 */
const DAY = 1714492800;

let host: FakeMethodChannelHost;
let kit: ReplayPageKit;
let player: OhosViewBodyController;

// The clock is set to noon of the day that `DAY` starts, so "today" is the same on every run. The
// fake host is installed before the page and the player are made, since the player opens its
// channel on it.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00+08:00') });
  setCurrentAppLocalizations(new AppLocalizationsZh());
  host = installFakeHost();
  kit = await startReplayPage();
  player = makePlayer(kit.sd);
});
// Undoes global state that would otherwise leak into the next test, such as the fallback identity
// set through `configureSettings`.
afterEach(() => {
  controllers.resetForTesting();
  uninstallFakeHost();
  resetSettings();
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Plays the native side for the shared `player` and resolves to the handler's answer, which is why
 * tests can tell `true` from `undefined`.
 */
const call = (method: string, args: unknown = null) => hostCall(host, player, method, args);
/**
 * Builds a record with the snake_case keys; the default type 0 is an ordinary recording and 1 an
 * alarm.
 */
const record = (start: number, end: number, type: unknown = 0) => ({ start_time: start, end_time: end, type });

describe('the player state', () => {
  // The number 3 and the string 'all_completed' both mean the end. The tool bar is allowed while
  // playing and in no other state of this table.
  it.each([
    [1, PlayerStatus.playing],
    [2, PlayerStatus.loading],
    [3, PlayerStatus.end],
    ['all_completed', PlayerStatus.end],
    [-1, PlayerStatus.fail],
  ])('%p → %s, told to the tool layer and the page', async (value, status) => {
    const seen: PlayerStatus[] = [];
    // Collects the reports in a list, so a status told twice would fail the comparison with
    // `[status]`.
    player.onStatus = (s) => seen.push(s);
    await expect(call('player_state', value)).resolves.toBe(true);
    expect([player.status, seen, kit.sd.replayToolController.toolBarAllowed]).toEqual([
      status,
      [status],
      status === PlayerStatus.playing,
    ]);
  });

  it('ignores other values; the first playing or end lets the user drag the ruler', async () => {
    // The unknown values leave the status undefined and both drag flags off. The page and the time
    // axis each have their own flag, and they must change together.
    for (const v of [0, 'foo', null]) await call('player_state', v);
    expect([player.status, kit.sd.timeAxisScrollEnable, kit.logic.scrollEnable]).toEqual([undefined, false, false]);
    await call('player_state', 3);
    expect([kit.sd.timeAxisScrollEnable, kit.logic.scrollEnable]).toEqual([true, true]);
  });

  it('without a card keeps "未插卡" whatever the player reports; the card error comes once', async () => {
    player.applySdCardError();
    await call('player_state', 1);
    expect([player.status, player.statusText]).toEqual([PlayerStatus.custom, '未插卡']);
    // The version is compared before and after: an unchanged number shows that the repeated card
    // error set off no further update.
    const v = player.updateVersion();
    player.applySdCardError();
    expect(player.updateVersion()).toBe(v);
  });

  it('a second playing report runs a continuation set in between, and nothing else', async () => {
    await call('player_state', 1);
    // A null answer stands for a call that succeeded without a result; it is scripted before the
    // playing report that triggers the seek.
    const seek = host.answer(player.channel!.name, 'seekTo', null);
    player.pendingContinueSecond = 3600;
    // The status is already playing, so the repeated report must not count as an update, yet the
    // continuation still has to run. Second 3600 goes out as DAY + 3600 and is then cleared, so
    // that a later playing report does not seek again.
    const v = player.updateVersion();
    await call('player_state', 1);
    expect(player.updateVersion()).toBe(v);
    expect(seek.callsOf(player.channel!.name, 'seekTo').map((c) => c.args)).toEqual([{ epochTime: DAY + 3600 }]);
    expect([player.pendingContinueSecond, kit.sd.currentSecond, kit.logic.pendingSeekTarget]).toEqual([
      undefined,
      3600,
      3600,
    ]);
  });
});

describe('the channel', () => {
  // `toBe` checks identity: reporting id 5 again must not replace the channel. After id 6 the
  // handler under the old name is gone, so late calls from the earlier view no longer reach this
  // controller.
  it('one view id reported twice keeps one channel; a new id makes a new one and drops the old handler', () => {
    const first = player.channel;
    player.methodChannelWithViewId(5);
    expect(player.channel).toBe(first);
    player.methodChannelWithViewId(6);
    expect(player.channel?.name).toBe('tencent_replay_6');
    expect([host.hasHandler('tencent_replay_5'), host.hasHandler('tencent_replay_6')]).toEqual([false, true]);
  });

  // A whole number such as 393 looks like an integer in JavaScript, so doubles are wrapped in
  // `CodecDouble` to keep their type on the way to the native side. The end time is the last
  // second of the day, DAY + 86399.
  it('the view is made with the camera, the day and the tag; doubles marked, ints plain', () => {
    expect(player.getViewParams(393, 221.0625)).toEqual({
      width: new CodecDouble(393),
      height: new CodecDouble(221.0625),
      ProductId: CAMERA.productId,
      DeviceName: CAMERA.deviceName,
      xp2p_info: CAMERA.xp2pInfo,
      ChannelNum: 1,
      StartTime: DAY,
      EndTime: DAY + 86399,
      Tag: '0',
    });
    // `toEqual` ignores the class of an object, so the wrapper type needs this check of its own.
    expect(player.getViewParams(1, 1).width).toBeInstanceOf(CodecDouble);
    expect(OhosViewBodyController.registryTag('2')).toBe('tencentReplayPlayer:2');
  });

  it('without an identity of its own or a fallback it makes no player and says why; the setting fills in', () => {
    // Builds a new controller on each call, so that settings changed between calls take effect;
    // `over` replaces single fields.
    const bare = (over = {}) =>
      new OhosViewBodyController({
        region: 'Asia/Shanghai',
        startTime: DAY,
        endTime: DAY + 86399,
        replayToolController: kit.sd.replayToolController,
        noCard: false,
        tag: '0',
        productId: '',
        deviceName: ' ',
        ...over,
      });
    expect([bare().hasIdentity, bare().status, bare().statusText]).toEqual([
      false,
      PlayerStatus.fail,
      '无法播放：缺少设备信息',
    ]);
    configureSettings({
      replayFallbackIdentity: { productId: 'FALLBACK01', deviceName: 'DEVICE0001', xp2pInfo: 'XP2Px%1' },
    });
    // The identity is filled field by field: the controller's own device name stays, while the
    // product id and the connection info come from the setting.
    expect(bare({ deviceName: 'own' }).getViewParams(1, 1)).toMatchObject({
      ProductId: 'FALLBACK01',
      DeviceName: 'own',
      xp2p_info: 'XP2Px%1',
    });
    expect(bare().status).toBeUndefined();
  });

  it('taps, double taps and swipes go to the page; unknown methods are answered true', async () => {
    // With three lenses there is an index to swipe to; the two swipes then go from 0 to 1 and
    // back.
    kit.sd.channelNum = 3;
    // Stubbed so that the double tap is seen as a request and the orientation is not really
    // changed.
    const orientation = jest.spyOn(kit.sd, 'toolViewOperation').mockResolvedValue();
    await call('swipe_to_next');
    expect(kit.sd.selectedIndex).toBe(1);
    await call('swipe_to_previous');
    expect(kit.sd.selectedIndex).toBe(0);
    await call('player_double_tap');
    expect(orientation).toHaveBeenCalledWith('orientation');
    // A second player made with tag '2' reports the tap, and the selected index follows that tag,
    // not the player currently shown.
    const tapped = makePlayer(kit.sd, '2', 9);
    await hostCall(host, tapped, 'player_tap');
    expect(kit.sd.selectedIndex).toBe(2);
    await expect(call('something_new', 1)).resolves.toBe(true);
    await expect(call('device_playback_progress', 1)).resolves.toBe(true);
  });
});

describe('records, segments and positions', () => {
  it("turns the day's records into seconds of the camera's day, sorted, and moves the playhead to the first", async () => {
    // The list is out of order and mixes both key spellings, even within one record. Types are
    // normalised: '1' becomes 1, the unreadable 'x' becomes 0 and 2 is kept. An end at the next
    // midnight is valid and becomes second 86400.
    await call('update_time_axis', {
      video_list: [
        { startTime: E0 + 600, endTime: DAY + 86400, type: 'x' },
        { start_time: E0, endTime: E0 + 60, type: '1' },
        { startTime: DAY, end_time: DAY, type: 2 },
      ],
    });
    expect(player.videoList.map((r) => r.toMap())).toEqual([
      { startTime: 0, endTime: 0, absoluteStartTime: DAY, absoluteEndTime: DAY, type: 2 },
      { startTime: 36000, endTime: 36060, absoluteStartTime: E0, absoluteEndTime: E0 + 60, type: 1 },
      { startTime: 36600, endTime: 86400, absoluteStartTime: E0 + 600, absoluteEndTime: DAY + 86400, type: 0 },
    ]);
    // The ruler draws no empty span.
    expect(kit.logic.ruler.segments.map((s) => [s.start, s.end, s.isAlarm])).toEqual([
      [36000, 36060, true],
      [36600, 86400, false],
    ]);
    // The playhead goes to the first record in sorted order, here second 0, even though that
    // record is empty and is not drawn. `resetPlayhead` is false once the move is made.
    expect([kit.logic.currentSecond, kit.sd.currentSecond, player.resetPlayhead, kit.logic.playerTag]).toEqual([
      0,
      0,
      false,
      '0',
    ]);
  });

  it('an unreadable list is dropped whole and the previous records stay; a map without a list changes nothing', async () => {
    await call('update_time_axis', { video_list: [record(E0, E0 + 60)] });
    // The first case pairs a good record with a bad one: the good one must not get through alone.
    // All three cases are still answered `true`, so the native side sees no error.
    for (const bad of [
      { video_list: [record(E0, E0 + 60), { start_time: 'x', end_time: 1 }] },
      { video_list: 'x' },
      {},
    ]) {
      await expect(call('update_time_axis', bad)).resolves.toBe(true);
    }
    expect(player.videoList.map((r) => r.absoluteStartTime)).toEqual([E0]);
  });

  it('with a continuation pending, the records arm it and the continuation waits for playing', async () => {
    // The continuation takes precedence over the first record: the playhead goes to 40000, not to
    // 36000. The seek itself is held back until the player reports playing, hence the empty list
    // of `seekTo` calls before that.
    player.pendingContinueSecond = 40000;
    host.answer(player.channel!.name, 'seekTo', null);
    await call('update_time_axis', { video_list: [record(E0, E0 + 60)] });
    expect([kit.logic.pendingSeekTarget, kit.sd.currentSecond, host.callsOf(player.channel!.name, 'seekTo')]).toEqual([
      40000,
      40000,
      [],
    ]);
    await call('player_state', 1);
    expect(host.callsOf(player.channel!.name, 'seekTo').map((c) => c.args)).toEqual([{ epochTime: DAY + 40000 }]);
  });

  it('segments are ignored until the first list has moved the playhead; positions below 1 and during a drag too', async () => {
    // No list has arrived yet, so this segment must leave the current second undefined.
    await call('current_segment', { startTime: E0 });
    expect(kit.sd.currentSecond).toBeUndefined();
    await call('update_time_axis', { video_list: [record(E0, E0 + 600)] });
    await call('current_segment', { start_time: E0 + 120 });
    expect(kit.sd.currentSecond).toBe(36120);
    await call('current_position', { posTime: E0 + 130 });
    // E0 + 130 is second 36130 of the day, shown as 10:02:10.
    expect([kit.sd.currentSecond, kit.logic.displayTime]).toEqual([36130, '10:02:10']);
    await call('current_position', { posTime: 0 });
    // Imitates a finger on the ruler. The position reported meanwhile is dropped, so the axis does
    // not jump away from the drag and both seconds stay at 36130.
    kit.logic.ruler.userScrolling = true;
    await call('current_position', { posTime: E0 + 140 });
    expect([kit.sd.currentSecond, kit.logic.currentSecond]).toEqual([36130, 36130]);
  });

  it('a player that is not the one shown keeps its records but answers nothing and feeds no axis', async () => {
    const other = makePlayer(kit.sd, '1', 8);
    // Makes `other` the shown player; `player` still receives calls but is now in the background.
    // Its records are stored, while the ruler stays empty and the answers are `undefined` instead
    // of `true`.
    kit.sd.setReplayController(other);
    await expect(call('update_time_axis', { video_list: [record(E0, E0 + 60)] })).resolves.toBeUndefined();
    expect([player.videoList.length, player.resetPlayhead, kit.logic.ruler.segments.length]).toEqual([1, false, 0]);
    await expect(call('current_position', { posTime: E0 })).resolves.toBeUndefined();
    await expect(call('current_segment', { start_time: E0 })).resolves.toBeUndefined();
  });

  it("the month's recording days go to the time axis", async () => {
    // A bad entry is skipped here and the rest are kept, unlike the record list, which is dropped
    // as a whole.
    await call('recording_dates', [1, 3, 'x', 30]);
    expect(kit.logic.recordedDays).toEqual([1, 3, 30]);
  });
});

describe('commands', () => {
  // Lists the arguments of every call of one method on the current channel, in the order they were
  // sent.
  const sent = (method: string) => host.callsOf(player.channel!.name, method).map((c) => c.args);

  // The label may carry an X or be a bare number; one that cannot be read falls back to normal
  // speed, 1.
  it.each([
    ['4X', 4],
    ['2X', 2],
    ['0.5', 0.5],
    ['abc', 1],
  ])('speed %s is sent as the double %p', async (label, speed) => {
    host.answer(player.channel!.name, 'setSpeed', 1);
    await expect(player.speedChange(label)).resolves.toBe(1);
    // Even whole speeds such as 4 must travel as doubles, so the wrapper is checked before its
    // value.
    const [args] = sent('setSpeed') as Array<{ speed: CodecDouble }>;
    expect(args.speed).toBeInstanceOf(CodecDouble);
    expect(args.speed.value).toBe(speed);
  });

  it('a refused speed shows the toast; a failure passes on', async () => {
    const toast = jest.spyOn(TWToast, 'show').mockReturnValue(() => {});
    // An answer of 0 means the player refused: the toast appears and the 0 is still returned. A
    // failed call rejects instead, and the caller has to handle it.
    host.answer(player.channel!.name, 'setSpeed', 0);
    await expect(player.speedChange('2X')).resolves.toBe(0);
    expect(toast).toHaveBeenCalledWith('速度切换失败，请重试');
    host.fail(player.channel!.name, 'setSpeed');
    await expect(player.speedChange('2X')).rejects.toThrow();
  });

  // The skip is 15 seconds for up to two lenses, and also when the number is not given; from three
  // lenses on it is 30.
  it.each([
    [undefined, 15],
    [2, 15],
    [3, 30],
    [4, 30],
  ])('with %p lenses the skips are %p seconds', async (lenses, time) => {
    const p = new OhosViewBodyController({
      region: 'Asia/Shanghai',
      startTime: DAY,
      endTime: DAY + 86399,
      replayToolController: kit.sd.replayToolController,
      noCard: false,
      tag: '0',
      ...CAMERA,
      channelNum: lenses,
    });
    // A controller has no channel until it is told a view id, so this has to come before the
    // commands.
    p.methodChannelWithViewId(11);
    host.answer('tencent_replay_11', 'Forward', null).answer('tencent_replay_11', 'Rewind', null);
    await p.forward();
    await p.rewind();
    expect(host.methodsCalled('tencent_replay_11')).toEqual(['Forward', 'Rewind']);
    expect(host.calls.filter((c) => c.channel === 'tencent_replay_11').map((c) => c.args)).toEqual([
      { time },
      { time },
    ]);
  });

  it("record and snapshot send the day's album folder and turn failures into 0; sends without answers are only logged", async () => {
    host.answer(player.channel!.name, 'record', 1).answer(player.channel!.name, 'snapshot', 7);
    await expect(player.record(true)).resolves.toBe(1);
    await expect(player.snapshot()).resolves.toBe(7);
    // The folder is named after the phone's day (2024-04-30 where the phone is behind UTC by eight hours).
    const phoneDay = new Date().toLocaleDateString('sv-SE');
    expect(sent('record')).toEqual([
      { fileDir: expect.stringMatching(new RegExp(`/album/${phoneDay}$`)), isRecord: true },
    ]);
    // Two ways to fail: the call itself breaks, or the answer is not a number. Both give 0, so
    // callers of `record` and `snapshot` need no catch, unlike those of `speedChange`.
    host.fail(player.channel!.name, 'record').answer(player.channel!.name, 'snapshot', 'yes');
    await expect(player.record(false)).resolves.toBe(0);
    await expect(player.snapshot()).resolves.toBe(0);
    host.fail(player.channel!.name, 'pause');
    await expect(player.pausePlayer()).resolves.toBeUndefined();
    host.answer(player.channel!.name, 'setDateRange', null);
    // Moves to the day before, whose last second is DAY - 1. The new start time is stored in the
    // controller as well, and `resetPlayhead: false` keeps the next list from moving the playhead.
    await player.updateDateRange(DAY - 86400, DAY - 1, { resetPlayhead: false });
    expect([sent('setDateRange'), player.resetPlayhead, player.startTime]).toEqual([
      [{ StartTime: DAY - 86400, EndTime: DAY - 1 }],
      false,
      DAY - 86400,
    ]);
  });

  it("a seek to a second of the day is a seek to its epoch second in the camera's region; no channel sends nothing", async () => {
    host.answer(player.channel!.name, 'seekTo', null);
    // 90000 lies beyond the day's last second, 86399, so the seek is held to DAY + 86399; 36000
    // goes out unchanged as E0.
    await player.seekToSeconds(90000);
    await player.seekToSeconds(36000);
    expect(sent('seekTo')).toEqual([{ epochTime: DAY + 86399 }, { epochTime: E0 }]);
    // Never told a view id, so it has no channel: its commands resolve to 0 instead of throwing.
    const idle = new OhosViewBodyController({
      region: 'Asia/Shanghai',
      startTime: DAY,
      endTime: DAY,
      replayToolController: kit.sd.replayToolController,
      noCard: false,
      tag: '0',
      ...CAMERA,
    });
    await expect(idle.record(true)).resolves.toBe(0);
    await expect(idle.speedChange('2X')).resolves.toBe(0);
  });
});
