// The RTC playback's own copies beside the peer-to-peer ones, and the shared views as the RTC policy sets them
// up: the tool controller and layer, the control-bar tag, the status cover's picture, the time axis and its
// view, the page controller's tags and the record item.
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsZh, setCurrentAppLocalizations } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { OverlayHost } from '../../../../qk_ui_kit/overlay/overlay';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { AGORA_REPLAY_CONTROL_BAR_TAG, REPLAY_EMBED_TAG, rtcPlaybackPolicy } from '../playback_engine_policy';
import { findRePlayController } from '../playback_page_controller';
import { RePlayController } from '../RePlayController';
import { TimeAxisLogic, TX_TIME_AXIS_TAG } from '../time_axis_logic';
import { timeAxisFallbackWidth, TimeAxisView } from '../TimeAxisView';
import { PlayerStatusView } from '../tools/PlayerStatusView';
import { ReplayControlBar } from '../tools/ReplayControlBar';
import { ReplayControlBarController } from '../tools/ReplayControlBarController';
import { ReplayToolWidget } from '../tools/ReplayToolWidget';
import { PlayerStatus, ToolViewEvent } from '../tools/replay_tool_types';
import { AGORA_TIME_AXIS_TAG, AgoraTimeAxisLogic } from './agora_time_axis_logic';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { RecordItem } from './record_item';
import { ReplayToolController } from './ReplayToolController';
import { makeAgoraPlayer, startAgoraReplayPage } from './testing/agora_replay_test_kit';

/**
 * The short side, 393, is also the expected width in the fallback table at the end, so changing
 * these numbers changes those rows.
 */
const LANDSCAPE = { width: 852, height: 393 };
const rtc = rtcPlaybackPolicy;

beforeEach(() => {
  // The clock is pinned to half past midnight on 27 December 2026, in local time. The calendar
  // test needs the phone's date to be one day after the day it passes in as today.
  jest.useFakeTimers({ now: new Date('2026-12-27T00:30:00') });
  // A scheduler that ignores its callback, so work the registry puts off to a frame does not run
  // during these tests.
  controllers.setFrameScheduler(() => {});
  // The failure text is asserted in Chinese further down, so the language is fixed here and
  // cleared again after each test.
  setCurrentAppLocalizations(new AppLocalizationsZh());
});
afterEach(() => {
  controllers.resetForTesting();
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
});

describe('ReplayToolController', () => {
  // Each row gives a title, the pause flag, the status that arrives and the state expected
  // afterwards. The two loading rows differ in the pause flag alone: a paused lens keeps its tool
  // bar while loading, a playing one loses it.
  it.each([
    ['playing', false, PlayerStatus.playing, { allowed: true, paused: false, ended: false }],
    ['end', false, PlayerStatus.end, { allowed: true, paused: true, ended: true }],
    ['loading after a pause', true, PlayerStatus.loading, { allowed: true, paused: true, ended: false }],
    ['loading without a pause', false, PlayerStatus.loading, { allowed: false, paused: false, ended: false }],
    ['fail after a pause', true, PlayerStatus.fail, { allowed: false, paused: false, ended: false }],
  ])('%s', (_name, paused, status, want) => {
    const tools = new ReplayToolController(4);
    // Every row starts from a playing lens with its bar on show, so a row that expects no bar
    // proves that the new status took it away.
    tools.setToolBarWithStatus(PlayerStatus.playing);
    tools.toolBarDisPlay();
    tools.setPaused(paused);
    tools.setToolBarWithStatus(status);
    expect({ allowed: tools.toolBarAllowed, paused: tools.isPaused, ended: tools.isEnded }).toEqual(want);
    // Bar and hide timer have to agree: where the bar is allowed it is still shown with its timer
    // running, and where it is not, both are gone.
    expect([tools.toolBarShown, tools.hideTimerRunning]).toEqual(want.allowed ? [true, true] : [false, false]);
  });

  it('a resume clears the end; a lens switch returns to the start state; the skip step is 10 s for any lens count', () => {
    const tools = new ReplayToolController(1);
    tools.setToolBarWithStatus(PlayerStatus.end);
    // Clearing the end leaves the pause in place, while setPaused(false) below lifts the end along
    // with it.
    tools.clearEnded();
    expect([tools.isEnded, tools.isPaused]).toEqual([false, true]);
    tools.setToolBarWithStatus(PlayerStatus.end);
    tools.setPaused(false);
    expect(tools.isEnded).toBe(false);
    tools.setToolBarWithStatus(PlayerStatus.end);
    // The end state and a visible bar are set up first, so that the falses after the switch come
    // from the reset and not from a fresh controller.
    tools.toolBarDisPlay();
    tools.prepareForChannelSwitch();
    expect([tools.isPaused, tools.isEnded, tools.toolBarAllowed, tools.toolBarShown, tools.hideTimerRunning]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([new ReplayToolController(1).skipIcons, new ReplayToolController(4).skipIcons]).toEqual([
      { back: 'assets/images/replay_backward_ten.png', forward: 'assets/images/replay_forward_ten.png' },
      { back: 'assets/images/replay_backward_ten.png', forward: 'assets/images/replay_forward_ten.png' },
    ]);
  });
});

describe('the RTC tool views', () => {
  // Mounts the tool layer in landscape with the two switches taken from the RTC policy, and
  // returns the event mock so that a test can check what a press sends.
  function renderLayer(tools: ReplayToolController) {
    const onEvent = jest.fn();
    render(
      <ScreenSizeProvider size={LANDSCAPE}>
        <OverlayHost root>
          <View>
            <ReplayToolWidget
              onEvent={onEvent}
              controller={tools}
              portrait={false}
              paneFullscreen={false}
              splitLayout={false}
              registerController={rtc.registersToolController}
              centreTapShowsToolbar={rtc.centreTapShowsToolbar}
            />
          </View>
        </OverlayHost>
      </ScreenSizeProvider>,
    );
    return onEvent;
  }

  it('a centre-row skip keeps the row 5 s more, and the layer leaves the registry alone', () => {
    const tools = new ReplayToolController(2);
    tools.setToolBarWithStatus(PlayerStatus.playing);
    tools.toolBarDisPlay();
    const onEvent = renderLayer(tools);
    // The policy tells the layer not to register its controller; the test holds it directly
    // instead of finding it through the registry.
    expect(controllers.isRegistered(ReplayToolController)).toBe(false);
    // The press comes at 4 s. The row is still there at 8 s and gone at 9 s, which is five seconds
    // after the press and not after the bar first appeared.
    act(() => jest.advanceTimersByTime(4000));
    fireEvent.press(screen.getByTestId('replay-tool-forward'));
    expect(onEvent).toHaveBeenCalledWith(ToolViewEvent.Forward);
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('replay-tool-centre-row')).not.toBeNull();
    expect(screen.getByTestId('replay-tool-icon:assets/images/replay_forward_ten.png')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('replay-tool-centre-row')).toBeNull();
  });

  it('the bars share their state under "agoraReplayControlBar"; the failure cover draws the RTC retry picture', () => {
    render(
      <OverlayHost root>
        <View>
          <ReplayControlBar
            onSnapshot={jest.fn()}
            onRecord={jest.fn()}
            onSpeedChanged={jest.fn()}
            onSoundChanged={jest.fn()}
            onPlayPause={jest.fn()}
            onRewind={jest.fn()}
            onForward={jest.fn()}
            toolController={new ReplayToolController(1)}
            barTag={rtc.tags.controlBar}
          />
          <PlayerStatusView status={PlayerStatus.fail} onRetry={jest.fn()} retryImage={rtc.retryImage} />
        </View>
      </OverlayHost>,
    );
    // Checking both tags shows that the bar's state sits under the RTC tag and has not also been
    // put under the peer-to-peer one.
    expect(controllers.maybeFind(ReplayControlBarController, AGORA_REPLAY_CONTROL_BAR_TAG)).not.toBeNull();
    expect(controllers.maybeFind(ReplayControlBarController, 'tencentReplayControlBar')).toBeNull();
    expect(screen.getByTestId('player-status-retry')).toBeTruthy();
    expect(screen.getByText('播放失败，点击重试')).toBeTruthy();
  });
});

describe('AgoraTimeAxisLogic', () => {
  it('holds off every report far from a pending seek for 8 s, and all of them while the user drags', () => {
    const logic = new AgoraTimeAxisLogic(0);
    // Arming the seek moves the axis to 3600 at once. The report of 100 is far from that target
    // and is dropped, so the axis does not jump back while the seek is pending.
    logic.armPendingSeek(3600);
    logic.updateTimeAxis(100);
    expect(logic.currentSecond).toBe(3600);
    // One millisecond past the 8 s window, after which the same report is accepted: 100 seconds
    // are 1 minute 40, shown as 00:01:40.
    jest.advanceTimersByTime(8001);
    logic.updateTimeAxis(100);
    expect([logic.currentSecond, logic.displayTime]).toEqual([100, '00:01:40']);
    // No seek is pending any more, so the drag flag alone is what holds back the report of 200.
    logic.ruler.userScrolling = true;
    expect(logic.isUserScrolling).toBe(true);
    logic.updateTimeAxis(200);
    expect(logic.currentSecond).toBe(100);
  });

  it('asks the RTC player of its tag for the recording days; the peer-to-peer axis does not find it', async () => {
    const kit = await startAgoraReplayPage();
    const player = makeAgoraPlayer(kit.sd, 0);
    // The player has to be started first, as the assertion reads the commands recorded by the
    // first engine.
    await player.ensureAppReplayStarted();
    kit.logic.requestRecordedDays(2026, 12);
    // Both axes ask for the same month of lens 0, yet the engine must record a single command. A
    // second entry would mean the peer-to-peer axis had reached the RTC player.
    new TimeAxisLogic(0).requestRecordedDays(2026, 12);
    expect(kit.engines[0].calls.filter((c) => c.cmd === 'get_month_record').map((c) => c.data)).toEqual([
      { year_month: 202612 },
    ]);
    expect(controllers.maybeFind(OhosViewBodyController, 'agoraReplayPlayer:0')).toBe(player);
  });

  it('RecordItem(60, 120, 1) maps to exactly its three keys', () => {
    const item = new RecordItem(60, 120, 1);
    // toStrictEqual also rejects extra keys that hold undefined, and the JSON string below pins
    // the order of the keys as well.
    expect(item.toMap()).toStrictEqual({ startTime: 60, endTime: 120, type: 1 });
    expect(item.toJson()).toBe('{"startTime":60,"endTime":120,"type":1}');
  });

  it('a peer-to-peer page controller (pane or route) is not found by the RTC page; its own is', () => {
    // One foreign controller is registered under the pane's tag and one without a tag, the two
    // ways a peer-to-peer page can be present. The RTC lookup must answer null for both before its
    // own is added.
    controllers.put(new RePlayController({ embedded: true, injectArgs: {} }), { tag: REPLAY_EMBED_TAG });
    controllers.put(new RePlayController({ injectArgs: {} }));
    expect(findRePlayController(rtc)).toBeNull();
    const own = controllers.put(new RePlayController({ embedded: true, injectArgs: { productId: 'P' } }), {
      tag: rtc.tags.embeddedPage,
    });
    expect(findRePlayController(rtc)).toBe(own);
  });
});

describe('the RTC TimeAxisView', () => {
  it('registers its logic under "agora_time_axis" and its calendar ends at the phone’s date', () => {
    const logic = new AgoraTimeAxisLogic(0);
    render(
      <OverlayHost root>
        <View>
          <TimeAxisView
            logic={logic}
            initTime={0}
            scrollEnable={false}
            channelNum={1}
            date={{ year: 2026, month: 12, day: 26 }}
            today={{ year: 2026, month: 12, day: 26 }}
            axisWidth={393}
            registryTag={rtc.tags.timeAxis}
            compactFallsBackToWidth={rtc.compactFallsBackToWidth}
            phoneCalendar={rtc.phoneCalendar}
          />
        </View>
      </OverlayHost>,
    );
    expect(controllers.maybeFind(AgoraTimeAxisLogic, AGORA_TIME_AXIS_TAG)).toBe(logic);
    expect(controllers.isRegistered(TimeAxisLogic, TX_TIME_AXIS_TAG)).toBe(false);
    fireEvent.press(screen.getByTestId('time-axis-date'));
    // The phone's date (27th) can be chosen although the day handed in as today is the 26th.
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByText('27'));
    expect(screen.getByText('2026-12-27')).toBeTruthy();
  });

  it.each([
    [LANDSCAPE, true, true, 852],
    [LANDSCAPE, false, true, 393],
    [LANDSCAPE, true, false, 393],
    [{ width: 393, height: 852 }, false, true, 393],
  ])('width fallback on %p, compact %p, RTC %p: %p', (size, compact, rtc, width) => {
    expect(timeAxisFallbackWidth(size, compact, rtc)).toBe(width);
  });
});
