/*
 * Drives a lens player of the RTC playback with a fake engine and a fake clock, and checks the
 * commands it sends, the state of its cover and the position shown on the ruler. The tests feed
 * record lists, progress reports and state codes through the engine's callbacks, then advance the
 * clock so that the player's delays and polls run. Most start from one of two helpers: one leaves
 * the player waiting for its records, the other has the first of two segments playing with an
 * empty command log. The page kit and the player are shared variables that each page test fills
 * anew, so a test has to start a page before it reads them.
 */
import { AppLocalizationsZh } from '../../../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../../../common/l10n/localization_scope';
import { controllers } from '../../../../common/router/controller_registry';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { TWToast } from '../../../../qk_ui_kit/feedback/toast';
import { AgoraRtmToken, AgoraTokenResult } from '../../live/agora/agora_service';
import { PlayerStatus } from '../tools/replay_tool_types';
import { nextRecordIndex, type AgoraReplayPlayerDeps, type OhosViewBodyController } from './ohos_view_body_controller';
import { PlaybackEndTracker } from './playback_end_tracker';
import { RecordItem } from './record_item';
import {
  makeAgoraPlayer,
  progressMessage,
  startAgoraReplayPage,
  videoListMessage,
  type AgoraReplayKit,
  type AgoraReplayKitOptions,
  type FakeReplayEngine,
} from './testing/agora_replay_test_kit';

/**
 * Filled by the start helper, or by the test itself when it must change the player or hold a call
 * before the start is over.
 */
let kit: AgoraReplayKit;
let player: OhosViewBodyController;

beforeEach(() => {
  // The clock is faked before a page is made, so the timers the player sets can be advanced by
  // hand, and the fixed noon gives each test the same current day.
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00') });
  setCurrentAppLocalizations(new AppLocalizationsZh());
});
afterEach(() => {
  // The registry, the localizations, the clock and the spies are shared by the whole file; what
  // stayed behind here would carry over into the next test.
  controllers.resetForTesting();
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advances the fake clock and lets promise callbacks run in between, so a chain of awaits and
 * delays moves on. With 0 it only settles what is already due.
 */
async function flush(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** A started lens-0 player of a one-lens page. */
async function started(options: AgoraReplayKitOptions = {}): Promise<FakeReplayEngine> {
  // The page has to exist first, since the player is built on its controller. Once the start is
  // awaited, the question for the day's records has already gone out to engine 0.
  kit = await startAgoraReplayPage(options);
  player = makeAgoraPlayer(kit.sd, 0);
  await player.ensureAppReplayStarted();
  return kit.engines[0];
}

/** Playing segment 0 of the records 600–1200 and 1800–2400. */
async function playingFirstSegment(): Promise<FakeReplayEngine> {
  const engine = await started();
  engine.onMessage(
    videoListMessage(
      [
        [600, 1200],
        [1800, 2400],
      ],
      player.startTime,
    ),
  );
  // Starting a segment waits 200 ms between the stop and the start, so 300 ms is enough for both
  // to have gone out.
  await flush(300);
  engine.onState(1);
  // Emptied in place, so the tests count commands from the moment the segment plays and not from
  // the record question.
  engine.calls.length = 0;
  return engine;
}

describe('starting a lens', () => {
  it('stops the live view when no playback runs, fetches both tokens, starts the engine and asks for the day', async () => {
    const engine = await started();
    // The live view and an earlier playback are each stopped once for this first lens; the next
    // test expects the same counts after a second lens has joined.
    expect(kit.stops).toEqual({ live: 1, teardown: 1 });
    expect(engine.started).toMatchObject({
      token: 'rtc-token',
      cname: 'replay-0',
      uid: 100,
      targetUid: 200,
      appId: 'app',
      rtmToken: 'rtm-token',
      rtmUid: 'user-1',
      productId: 'RP1',
      deviceName: 'rtc-1',
      channel: 0,
      startTime: kit.sd.dayStart,
      endTime: kit.sd.dayEnd,
    });
    expect(engine.calls[0]).toMatchObject({
      cmd: 'get_record_index',
      data: { start_time: kit.sd.dayStart, end_time: kit.sd.dayEnd },
    });
    // Started once only, and a player that is not selected does not start by itself.
    await player.ensureAppReplayStarted();
    // Asking again for a lens that is already started must not make a second engine.
    expect(kit.engines).toHaveLength(1);
  });

  it('a second lens joining a running playback leaves the live view and the playback alone', async () => {
    await started({ args: { ChannelNum: 2 } });
    const second = makeAgoraPlayer(kit.sd, 1);
    // The second lens is not the selected one, so this call makes no engine; the explicit start
    // below does.
    await second.ensureAppReplayStarted();
    expect(kit.engines).toHaveLength(1);
    await second.startIfNeeded();
    expect([kit.engines.length, kit.stops]).toEqual([2, { live: 1, teardown: 1 }]);
  });

  // An answer of null stands for a token that could not be fetched; it must end in the fail state
  // rather than in an exception.
  const noToken = async () => null;
  const failures: Array<[string, Partial<AgoraReplayPlayerDeps>]> = [
    ['no replay token', { fetchReplayToken: noToken }],
    ['no RTM token', { fetchRtmToken: noToken }],
    [
      'a failing live stop (ignored) and then no RTM token',
      { stopLive: () => Promise.reject(new Error('none')), fetchRtmToken: noToken },
    ],
  ];
  it.each(failures)('%s: the lens fails with the retry cover', async (_name, deps) => {
    await started({ deps });
    // The status text stays undefined here, unlike in the missing application id case below, where
    // the engine's own message is shown on the cover.
    expect([player.status, player.statusText]).toEqual([PlayerStatus.fail, undefined]);
  });

  it('without an application id the lens fails and the cover says why', async () => {
    kit = await startAgoraReplayPage();
    player = makeAgoraPlayer(kit.sd, 0);
    const start = player.ensureAppReplayStarted();
    // The engine already exists when the call returns, but is started only after the awaited
    // steps, so the error can still be planted before the start is awaited.
    kit.engines[0].startError = new Error('RTC 应用未配置');
    await start;
    expect([player.status, player.statusText]).toEqual([PlayerStatus.fail, 'RTC 应用未配置']);
  });

  it('no stream within 20 s turns the lens to fail; a retry makes a new engine and starts again', async () => {
    const engine = await started();
    // Nothing has moved the clock since the start, so 19,999 ms and then 1 ms more pin the limit
    // to exactly 20,000 ms.
    await flush(19_999);
    expect(player.status).toBeUndefined();
    await flush(1);
    expect(player.status).toBe(PlayerStatus.fail);
    await player.retry();
    // The retry disposes the old engine, and the new one asks for the records again from the
    // beginning, with the lens back in the loading state.
    expect([engine.disposed, kit.engines.length, player.status, kit.engines[1].cmds]).toEqual([
      true,
      2,
      PlayerStatus.loading,
      ['get_record_index'],
    ]);
    // A view shown again meanwhile does not start a third engine.
    await player.ensureAppReplayStarted();
    expect(kit.engines).toHaveLength(2);
  });

  it('without a card shows "未插卡" and ignores state reports and retries', async () => {
    await started({ shadow: { StorageStatus: 0 } });
    expect([player.status, player.statusText]).toEqual([PlayerStatus.custom, '未插卡']);
    // State 1 would otherwise turn the lens to playing; without a card neither it nor the retry
    // may replace the cover, and no second engine is made.
    player.handlePlayerState(1);
    await player.retry();
    expect([player.status, kit.engines.length]).toEqual([PlayerStatus.custom, 1]);
  });
});

describe('another login taking the RTM link over', () => {
  it('stops the lens with the takeover cover; "重新连接" starts a new engine that plays on where it was', async () => {
    const engine = await playingFirstSegment();
    // This second is what the reconnect has to come back to: 900 lies 300 s into the segment that
    // starts at 600.
    kit.sd.syncCurrentSecond(900);
    engine.onTakenOver!();
    expect([player.takenOver, player.status, player.statusText, engine.disposed, player.progressTimerRunning]).toEqual([
      true,
      PlayerStatus.fail,
      '账号已在其他设备登录，请重新进入',
      true,
      false,
    ]);
    // Told again by a command that could not go out: still one cover, nothing restarted.
    engine.onTakenOver!();
    expect(kit.engines).toHaveLength(1);
    // The new engine has to ask for the records before it can play, so the position is restored
    // only once its list has arrived.
    await player.reconnect();
    const fresh = kit.engines[1];
    expect([player.takenOver, fresh.started !== null, fresh.cmds]).toEqual([false, true, ['get_record_index']]);
    fresh.onMessage(videoListMessage([[600, 1200]], player.startTime));
    await flush(300);
    // (900 - 600) × 1000 = 300,000 ms: seeks are sent as an offset into the segment, not as a time
    // of day.
    expect(fresh.calls.find((c) => c.cmd === 'playback_seek')?.data).toEqual({ progress: 300_000 });
  });
});

const replayToken = () => new AgoraTokenResult('rtc-token', 'replay-0', 100, 200, 'app');

describe('a start that a retry or the close overtakes', () => {
  /** A deps override whose call waits until `go` runs, then answers as the kit's would. */
  function held(name: keyof AgoraReplayPlayerDeps): { deps: Partial<AgoraReplayPlayerDeps>; go: () => void } {
    // Does nothing until the held call is reached, when it is replaced by that promise's resolve
    // function.
    let go: () => void = () => undefined;
    let first = true;
    const wrap =
      (answer: () => Promise<unknown>) =>
      async (...a: unknown[]): Promise<unknown> => {
        // Only the first call waits. The retry's own call to the same dependency passes straight
        // through, which lets it overtake the start that is still held.
        if (first) {
          first = false;
          await new Promise<void>((resolve) => (go = resolve));
        }
        return a.length >= 0 ? answer() : undefined;
      };
    const answers: Partial<Record<keyof AgoraReplayPlayerDeps, () => Promise<unknown>>> = {
      stopLive: async () => undefined,
      forceTeardown: async () => undefined,
      fetchReplayToken: async () => replayToken(),
      fetchRtmToken: async () => new AgoraRtmToken('rtm-token', 'user-1'),
    };
    return {
      deps: { [name]: wrap(answers[name]!) } as Partial<AgoraReplayPlayerDeps>,
      // Wrapped so that the variable is read when the test calls it; handing out its value here
      // would give the test the empty function for good.
      go: () => go(),
    };
  }
  // The asynchronous steps a start goes through before its engine is started. Each is held in
  // turn, because the start has to notice after every one of them that it has been overtaken.
  const points: Array<keyof AgoraReplayPlayerDeps> = ['stopLive', 'forceTeardown', 'fetchReplayToken', 'fetchRtmToken'];

  it.each(points)('held at %s, a closed lens leaves no engine started and asks nothing', async (point) => {
    const hold = held(point);
    kit = await startAgoraReplayPage({ deps: hold.deps });
    player = makeAgoraPlayer(kit.sd, 0);
    const start = player.ensureAppReplayStarted();
    // Lets the start run up to the held step. Without this the release below could come before the
    // step is reached and do nothing, and the start would hang.
    await flush(0);
    player.onClose();
    hold.go();
    await start;
    // A further second would bring out a command that a timer of the closed lens still had
    // waiting.
    await flush(1000);
    // The one engine made is disposed, was not started and has sent no command, although the held
    // start ran on to its end.
    expect(kit.engines.map((e) => [e.disposed, e.started !== null, e.cmds])).toEqual([[true, false, []]]);
  });

  it.each(points)('held at %s, a retry plays alone on its new engine', async (point) => {
    const hold = held(point);
    kit = await startAgoraReplayPage({ deps: hold.deps });
    player = makeAgoraPlayer(kit.sd, 0);
    const start = player.ensureAppReplayStarted();
    await flush(0);
    const retry = player.retry();
    hold.go();
    // Both have to finish: the old start must return quietly after its release while the retry
    // completes on the second engine.
    await Promise.all([start, retry]);
    await flush(0);
    const [old, current] = kit.engines;
    expect([old.disposed, old.started, old.cmds]).toEqual([true, null, []]);
    expect([current.disposed, current.started !== null, current.cmds]).toEqual([false, true, ['get_record_index']]);
    expect(player.status).toBe(PlayerStatus.loading);
  });

  it('a late failure or state of the old attempt leaves the retry as it is', async () => {
    let failFirst: (e: Error) => void = () => undefined;
    let calls = 0;
    kit = await startAgoraReplayPage({
      deps: {
        // The first call is left open and its reject function kept, so it can fail after the retry
        // has fetched its own token and gone ahead.
        fetchReplayToken: () => {
          calls += 1;
          if (calls > 1) return Promise.resolve(replayToken());
          return new Promise((_resolve, reject) => (failFirst = reject));
        },
      },
    });
    player = makeAgoraPlayer(kit.sd, 0);
    const start = player.ensureAppReplayStarted();
    await flush(0);
    await player.retry();
    failFirst(new Error('late'));
    await start;
    // The replaced engine can still call back, and its report must not touch the lens. Engine 1
    // then reports playing and is heard, which shows that reports are not simply dropped.
    kit.engines[0].onState(-1);
    expect(player.status).toBe(PlayerStatus.loading);
    kit.engines[1].onState(1);
    expect(player.status).toBe(PlayerStatus.playing);
  });
});

describe('a day change while playing', () => {
  it('starts the new day’s first segment and gives the ruler that day’s records', async () => {
    const engine = await playingFirstSegment();
    // 86,400 s back is the day before; the start time is kept in seconds while Date takes
    // milliseconds.
    kit.sd.onDateChanged(new Date((player.startTime - 86400) * 1000));
    // Read after the change, so this is the new day's start, and the answer and the expected
    // command below are built on it.
    const dayStart = player.startTime;
    // The old day's segments must be gone at once, before the new day's records have arrived.
    expect(kit.logic.ruler.segments).toEqual([]);
    await flush(0);
    engine.onMessage(videoListMessage([[600, 1200]], dayStart));
    await flush(300);
    expect(kit.logic.ruler.segments.map((x) => [x.start, x.end])).toEqual([[600, 1200]]);
    // Position polls and the record question are filtered out, leaving the stop of the old day and
    // the start of the new day's segment at 600.
    expect(engine.calls.filter((c) => c.cmd.startsWith('playback_') && c.cmd !== 'playback_progress')).toEqual([
      expect.objectContaining({ cmd: 'playback_stop' }),
      expect.objectContaining({
        cmd: 'playback_start',
        data: { start_time: dayStart + 600, end_time: dayStart + 1200, type: 0 },
      }),
    ]);
  });
});

describe('record answers', () => {
  const records = () => player.videoList.map((r) => [r.startTime, r.endTime]);

  // Each row names a situation, feeds the answers and lists the records that must be left. An
  // answer counts only for the question still open, so stale and repeated ones change nothing.
  it.each<[string, (engine: FakeReplayEngine) => Promise<void>, number[][]]>([
    ['of a number never sent', async (e) => e.onMessage(videoListMessage([[5, 9]], player.startTime, 0, 99_999)), []],
    [
      'the same answer twice',
      async (e) => {
        // The first answer closes the question, so the second finds none open and 5–9 stays.
        e.onMessage(videoListMessage([[5, 9]], player.startTime));
        e.onMessage(videoListMessage([[50, 90]], player.startTime));
      },
      [[5, 9]],
    ],
    [
      'late, for the previous day',
      async (e) => {
        // Built before the range moves, so it answers the question for the day that is about to be
        // left.
        const previous = videoListMessage([[5, 9]], player.startTime);
        player.updateDateRange(player.startTime - 86400, player.startTime - 1, { resetPlayhead: true });
        await flush(0);
        e.onMessage(previous);
      },
      [],
    ],
    [
      'arriving while the question is going out',
      async (e) => {
        player.updateDateRange(player.startTime, player.endTime, { resetPlayhead: true });
        // The answer comes before the question's number is known to the lens.
        e.onMessage(videoListMessage([[7, 8]], player.startTime));
        await flush(0);
      },
      [[7, 8]],
    ],
  ])('%s', async (_name, act, expected) => {
    const engine = await started();
    await act(engine);
    expect(records()).toEqual(expected);
  });
});

describe('the record list', () => {
  it('becomes sorted records of the day, given to the axis, and starts the first segment', async () => {
    const engine = await started();
    engine.onMessage(
      videoListMessage(
        [
          [1800, 2400, 1],
          [600, 1200],
          [-50, 30],
          [86000, 90000],
        ],
        player.startTime,
      ),
    );
    // Spans are cut to the day and sorted by start: -50–30 becomes 0–30, and 86000–90000 ends at
    // 86400, the length of a day in seconds.
    expect(player.videoList.map((r) => r.toMap())).toEqual([
      { startTime: 0, endTime: 30, type: 0 },
      { startTime: 600, endTime: 1200, type: 0 },
      { startTime: 1800, endTime: 2400, type: 1 },
      { startTime: 86000, endTime: 86400, type: 0 },
    ]);
    // The current second is 0, the start of the first record after the cut, not the time of the
    // fixed clock.
    expect([kit.logic.playerTag, kit.logic.ruler.segments.length, kit.sd.currentSecond]).toEqual(['0', 4, 0]);
    expect([kit.sd.timeAxisScrollEnable, kit.logic.scrollEnable]).toEqual([true, true]);
    await flush(300);
    // The record question is left out by the slice. No seek follows the start, because playback
    // begins at the segment's own beginning.
    expect(engine.calls.slice(1).map((c) => [c.cmd, c.data])).toEqual([
      ['playback_stop', undefined],
      ['playback_start', { start_time: player.startTime, end_time: player.startTime + 30, type: 0 }],
      ['key_frame', undefined],
    ]);
    // The same answer again changes nothing; the answer to a later question only replaces the records.
    engine.onMessage(videoListMessage([[10, 20]], player.startTime));
    expect(player.videoList).toHaveLength(4);
    player.updateDateRange(player.startTime, player.endTime, { resetPlayhead: false });
    await flush(0);
    engine.onMessage(videoListMessage([[10, 20]], player.startTime));
    await flush(300);
    // The first four commands are the record question, the stop, the start and the key frame. Only
    // the new question follows, so replacing the records without resetting the playhead restarts
    // nothing.
    expect([player.videoList.length, engine.cmds.slice(4)]).toEqual([1, ['get_record_index']]);
  });

  it.each([
    ['an item without an end', { start_time: 1 }],
    ['a time of 1.5', { start_time: 1.5, end_time: 20 }],
  ])('with %s is ignored; the earlier records stay', async (_name, item) => {
    const engine = await started();
    engine.onMessage(videoListMessage([[600, 1200]], player.startTime));
    // The first item is well formed and the second is not. The message is refused as a whole, so
    // not even the good item replaces the earlier record.
    const text = `control\u0001${JSON.stringify({ cmd: 'get_record_index', channel: 0, code: 0, data: { video_list: [{ start_time: player.startTime, end_time: player.startTime + 5 }, item] } })}`;
    engine.onMessage(text);
    expect(player.videoList.map((r) => r.startTime)).toEqual([600]);
  });

  it('an empty list starts nothing, and the loading time-out then fails the lens', async () => {
    const engine = await started();
    engine.onMessage(videoListMessage([], player.startTime));
    await flush(1000);
    expect(engine.cmds).toEqual(['get_record_index']);
    // Together with the second above this passes the 20 s limit; an empty list does not count as a
    // stream and does not lift the limit.
    await flush(20_000);
    expect(player.status).toBe(PlayerStatus.fail);
  });

  it('starts at a pending second, holding the axis for it', async () => {
    kit = await startAgoraReplayPage();
    player = makeAgoraPlayer(kit.sd, 0);
    // Set before the start, so the first record list is already read with it. 1805 lies in the
    // second segment, which is therefore chosen instead of the first.
    player.pendingContinueSecond = 1805;
    await player.ensureAppReplayStarted();
    kit.engines[0].onMessage(
      videoListMessage(
        [
          [600, 1200],
          [1800, 2400],
        ],
        player.startTime,
      ),
    );
    // The second is used up by the player and handed to the axis as its pending target, so early
    // position reports cannot pull the ruler away from it.
    expect([kit.logic.pendingSeekTarget, kit.sd.currentSecond, player.pendingContinueSecond]).toEqual([
      1805,
      1805,
      undefined,
    ]);
  });

  it('continuing on a lens without records keeps the second, asks again, and the next list starts there', async () => {
    const engine = await started();
    engine.onMessage(videoListMessage([], player.startTime));
    await player.continueAt(1900);
    expect([player.pendingContinueSecond, engine.cmds]).toEqual([1900, ['get_record_index', 'get_record_index']]);
    engine.onMessage(
      videoListMessage(
        [
          [600, 1200],
          [1800, 2400],
        ],
        player.startTime,
      ),
    );
    // The stop is followed by the start after 200 ms and by the seek after another 200 ms, so 500
    // ms covers the whole sequence.
    await flush(500);
    // 1900 falls in 1800–2400. The start names the whole segment, and the remaining 100 s go out
    // as a separate seek of 100,000 ms.
    expect(engine.calls.slice(2).map((c) => [c.cmd, c.data])).toEqual([
      ['playback_stop', undefined],
      ['playback_start', { start_time: player.startTime + 1800, end_time: player.startTime + 2400, type: 0 }],
      ['key_frame', undefined],
      ['playback_seek', { progress: 100_000 }],
    ]);
  });

  it('a month bitmap of 5 gives the axis the days 1 and 3', async () => {
    const engine = await started();
    engine.onMessage(`control\u0001{"cmd":"get_month_record","channel":0,"code":0,"data":{"video_list":5}}`);
    // 5 is binary 101: bits 0 and 2 are set, and bit 0 stands for day 1.
    expect(kit.logic.recordedDays).toEqual([1, 3]);
  });
});

/**
 * Tells the rows' segment spans, written in seconds of the day, from other command data, so that
 * the day's start is added only to them.
 */
const isSpan = (v: unknown): v is { start: number; end: number } =>
  typeof v === 'object' && v !== null && 'start' in v && 'end' in v;

describe('seeking, segment 0 of 600–1200 and 1800–2400 playing', () => {
  // Each expected command has its data and its delay in ms after the first one. Within the playing
  // segment one seek is enough: 900 gives 300 s. 1500 lies in the gap and starts the next segment
  // at its beginning, 1805 adds a seek of 5 s, and 3000 is held to the end of the last segment,
  // 2400 - 1800 = 600 s.
  it.each([
    [900, [['playback_seek', { progress: 300_000 }, 0]]],
    [
      1500,
      [
        ['playback_stop', undefined, 0],
        ['playback_start', { start: 1800, end: 2400 }, 200],
        ['key_frame', undefined, 200],
      ],
    ],
    [
      1805,
      [
        ['playback_stop', undefined, 0],
        ['playback_start', { start: 1800, end: 2400 }, 200],
        ['key_frame', undefined, 200],
        ['playback_seek', { progress: 5000 }, 400],
      ],
    ],
    [
      3000,
      [
        ['playback_stop', undefined, 0],
        ['playback_start', { start: 1800, end: 2400 }, 200],
        ['key_frame', undefined, 200],
        ['playback_seek', { progress: 600_000 }, 400],
      ],
    ],
  ])('to %p', async (second, expected) => {
    const engine = await playingFirstSegment();
    // Not awaited, because the seek waits on timers of the fake clock that only the next line
    // advances; awaiting it here would hang.
    void player.seekToSeconds(second);
    await flush(1000);
    const d = player.startTime;
    const want = (expected as Array<[string, unknown, number]>).map(([cmd, data, at]) => [
      cmd,
      isSpan(data) ? { start_time: d + data.start, end_time: d + data.end, type: 0 } : data,
      at,
    ]);
    const got = engine.calls
      .filter((c) => c.cmd !== 'playback_progress')
      .map((c) => [c.cmd, c.data, c.at - engine.calls[0].at]);
    expect(got).toEqual(want);
    expect(player.progressTimerRunning).toBe(true);
  });

  it.each([
    // let go at, the segment played from, the ruler once it plays, after a report of 3 s into the segment
    ['inside the next segment', 1805, 1805, 1803],
    ['between the segments', 1500, 1800, 1803],
    ['past the last segment', 3000, 2400, 2400],
  ])(
    'the ruler let go %s (%p) shows %p once the segment plays, then follows its position',
    async (_n, at, shown, next) => {
      const engine = await playingFirstSegment();
      kit.logic.onRulerTimeSelected(at);
      await flush(1000);
      expect([kit.logic.currentSecond, kit.sd.currentSecond]).toEqual([shown, shown]);
      // 3,000 ms into the segment that starts at 1800 is 1803. In the last row the ruler stays at
      // 2400 despite the same report.
      engine.onMessage(progressMessage(3000));
      expect(kit.logic.currentSecond).toBe(next);
    },
  );

  it('of two seeks to other segments 50 ms apart only the second starts its segment', async () => {
    const engine = await playingFirstSegment();
    // An answered question takes no second answer, so a new one is needed before the list can grow
    // to three segments. The playhead is kept, so segment 0 plays on.
    player.updateDateRange(player.startTime, player.endTime, { resetPlayhead: false });
    await flush(0);
    kit.engines[0].onMessage(
      videoListMessage(
        [
          [600, 1200],
          [1800, 2400],
          [3000, 3600],
        ],
        player.startTime,
      ),
    );
    engine.calls.length = 0;
    void player.seekToSeconds(1805);
    // 50 ms falls within the 200 ms the first seek waits between its stop and its start, so the
    // second seek overtakes it before anything is started.
    await flush(50);
    void player.seekToSeconds(3005);
    await flush(1000);
    // Both seeks send their stop, but only the later one gets as far as a start; 3005 - 3000 gives
    // the seek of 5,000 ms.
    expect(engine.calls.filter((c) => c.cmd !== 'playback_progress').map((c) => [c.cmd, c.data])).toEqual([
      ['playback_stop', undefined],
      ['playback_stop', undefined],
      ['playback_start', { start_time: player.startTime + 3000, end_time: player.startTime + 3600, type: 0 }],
      ['key_frame', undefined],
      ['playback_seek', { progress: 5000 }],
    ]);
  });

  it('paused, a seek ends with "playback_pause" and no polling', async () => {
    const engine = await playingFirstSegment();
    // Paused before the seek, so the newly started segment must be paused again at the end of the
    // sequence.
    kit.sd.replayToolController.setPaused(true);
    void player.seekToSeconds(1805);
    // Long enough for several polls of one second each, had the polling been started.
    await flush(5000);
    expect([engine.cmds.at(-1), engine.cmds.includes('playback_progress'), player.progressTimerRunning]).toEqual([
      'playback_pause',
      false,
      false,
    ]);
  });

  it('skips 10 s either way from the current second, within the day', async () => {
    const engine = await playingFirstSegment();
    player.currentSecond = 700;
    await player.forward();
    await player.rewind();
    // 700 + 10 - 600 = 110 s, then 710 - 10 - 600 = 100 s: the forward skip has already moved the
    // current second when the rewind reads it.
    expect(engine.calls.map((c) => c.data)).toEqual([{ progress: 110_000 }, { progress: 100_000 }]);
  });
});

describe('position, end of segment and of the day', () => {
  it('polls every second, follows the position, and skips polls while the user drags', async () => {
    const engine = await playingFirstSegment();
    await flush(2000);
    expect(engine.cmds).toEqual(['playback_progress', 'playback_progress']);
    engine.onMessage(progressMessage(12_345));
    // 600 s plus 12.345 s is shown as the whole second 612 by the player, the page and the ruler
    // alike.
    expect([player.currentSecond, kit.sd.currentSecond, kit.logic.currentSecond]).toEqual([612, 612, 612]);
    kit.logic.ruler.userScrolling = true;
    await flush(3000);
    // Three more seconds pass without a poll, so the count stays at the two from before the drag.
    expect(engine.cmds).toHaveLength(2);
  });

  it('moves on to the next segment when the position reaches the end, and ends the day after the last', async () => {
    const engine = await playingFirstSegment();
    // 600,000 ms is the full length of 600–1200. The second segment is equally long, so the same
    // report ends that one too.
    engine.onMessage(progressMessage(600_000));
    await flush(500);
    expect(engine.calls.map((c) => c.cmd)).toEqual(['playback_stop', 'playback_start', 'key_frame']);
    expect(engine.calls[1].data).toMatchObject({ start_time: player.startTime + 1800 });
    engine.onMessage(progressMessage(600_000));
    expect([player.status, player.currentSecond, kit.logic.currentSecond, player.progressTimerRunning]).toEqual([
      PlayerStatus.end,
      2400,
      2400,
      false,
    ]);
    // The end also counts as paused.
    expect([kit.sd.replayToolController.isEnded, kit.sd.replayToolController.isPaused]).toEqual([true, true]);
  });

  it('the next segment skips overlapping and empty spans', () => {
    const list = [
      new RecordItem(0, 100, 0),
      new RecordItem(50, 150, 0),
      new RecordItem(100, 100, 0),
      new RecordItem(200, 300, 0),
    ];
    // After 0–100, the span 50–150 begins before 100 and 100–100 is empty, so index 3 is next;
    // after the last record the answer is -1.
    expect([nextRecordIndex(list, list[0]), nextRecordIndex(list, list[3])]).toEqual([3, -1]);
  });

  // Each step is a position in ms, the elapsed time in ms and whether the segment counts as over.
  // It is over at its full length, or once the position has stood still for as long as the rest
  // would take to play: 1,000 ms left need 1,000 ms at speed 1 and 250 ms at speed 4. Speeds below
  // 1 count as 1, so 0.5 does not double the wait. After a position of 0 the standstill is
  // measured afresh.
  it.each([
    ['at the end of the segment', 1, [[60_000, 0, true]]],
    [
      'standing still 1 s with 1 s left',
      1,
      [
        [59_000, 10_000, false],
        [59_000, 11_000, true],
      ],
    ],
    [
      'standing still 1 s with 2 s left',
      1,
      [
        [58_000, 10_000, false],
        [58_000, 11_000, false],
        [58_000, 12_000, true],
      ],
    ],
    [
      'at speed 4 a quarter of the time',
      4,
      [
        [59_000, 10_000, false],
        [59_000, 10_250, true],
      ],
    ],
    [
      'at speed 0.5 as at speed 1',
      0.5,
      [
        [59_000, 10_000, false],
        [59_000, 10_999, false],
        [59_000, 11_000, true],
      ],
    ],
    [
      'a position of 0 resets',
      1,
      [
        [59_000, 10_000, false],
        [0, 10_500, false],
        [59_000, 11_000, false],
      ],
    ],
  ])('end tracker of a 60 s segment: %s', (_name, speed, steps) => {
    // One tracker serves all steps of a row, because a standstill shows only in comparison with
    // the positions before.
    const tracker = new PlaybackEndTracker();
    for (const [progress, elapsed, done] of steps as Array<[number, number, boolean]>) {
      expect(tracker.isCompleted(progress, 60_000, elapsed, speed)).toBe(done);
    }
  });
});

describe('tool actions', () => {
  it('"2X" stores and sends 2, "abc" 1; a speed the hub did not send shows the toast', async () => {
    const engine = await playingFirstSegment();
    const toast = jest.spyOn(TWToast, 'show').mockReturnValue(() => undefined);
    expect(await player.speedChange('2X')).toBe(1);
    engine.speedAnswer = 0;
    expect(await player.speedChange('abc')).toBe(0);
    // The stored speed is 1 although its command was not sent, and the one toast belongs to that
    // second call.
    expect([player.speed, engine.calls.map((c) => c.data), toast.mock.calls]).toEqual([
      1,
      [{ speed: 2 }, { speed: 1 }],
      [['速度切换失败，请重试']],
    ]);
  });

  it('pause stops polling; resume polls again; record and snapshot answer the engine’s codes', async () => {
    const engine = await playingFirstSegment();
    player.pausePlayer();
    await flush(2000);
    // Two seconds after the pause the log still holds only the pause command.
    expect([engine.cmds, player.progressTimerRunning]).toEqual([['playback_pause'], false]);
    player.player();
    await flush(1000);
    expect(engine.cmds).toEqual(['playback_pause', 'playback_resume', 'playback_progress']);
    engine.recordAnswer = 2;
    engine.snapshotAnswer = 2;
    // The engine's code 2 comes back unchanged for both actions.
    expect([await player.record(true), await player.snapshot()]).toEqual([2, 2]);
    player.onClose();
    // After the close both answer 0 although the engine is still set to answer 2, so the player no
    // longer asks it.
    expect([await player.record(true), await player.snapshot(), engine.disposed]).toEqual([0, 0, true]);
  });

  it.each([
    [3, '文件已保存到相册'],
    [4, '录像结束失败'],
    [5, '保存到相册失败'],
  ])(
    'a recording its engine ends (%i) is the page’s: said once, nothing records, the next tap starts',
    async (code, text) => {
      const engine = await playingFirstSegment();
      // Both ways of showing a toast write to this one list, so a text shown once through each
      // would be found twice.
      const toasts: string[] = [];
      jest.spyOn(TWToast, 'show').mockImplementation((t) => (toasts.push(t), () => undefined));
      jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
      expect(await kit.sd.record(true)).toBe(1);
      expect(kit.sd.recordingController).toBe(player);
      // The engine the retry replaces ends its recording with `code`; a second report changes nothing.
      engine.stopAnswer = code;
      await player.retry();
      await flush();
      engine.onRecordingEnded?.(code);
      expect([kit.sd.recordingController, kit.sd.recording.phase, toasts]).toEqual([
        undefined,
        'idle',
        ['开始录像', text],
      ]);
      expect(await kit.sd.record(true)).toBe(1);
      // The new recording runs on the engine the retry made, and a single record command shows
      // that the old one was not taken over to it.
      expect(kit.engines[1].cmds.filter((c) => c === 'record')).toHaveLength(1);
    },
  );

  it('restarting after the end plays the first segment again', async () => {
    const engine = await playingFirstSegment();
    // Puts the player on the second segment; if the restart kept this index, it would start at
    // 1800 instead of 600.
    player.currentIndex = 1;
    void player.restartFromDayStart();
    await flush(500);
    // The resume goes out ahead of the stop and the start; what follows these three commands is
    // not part of the check.
    expect(engine.calls.slice(0, 3).map((c) => [c.cmd, c.data])).toEqual([
      ['playback_resume', undefined],
      ['playback_stop', undefined],
      ['playback_start', { start_time: player.startTime + 600, end_time: player.startTime + 1200, type: 0 }],
    ]);
  });
});
