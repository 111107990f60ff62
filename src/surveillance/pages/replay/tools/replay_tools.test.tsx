/*
 * Renders the tool layer, the control bar and the status cover inside a screen-size provider and a
 * root overlay host, presses their elements by test ID, and checks the callbacks and what is drawn
 * afterwards. The components find shared controllers through one global registry, so it is reset
 * before each test together with the current localization. Controllers are also changed directly,
 * inside `act` once something is mounted, to check that the mounted views follow them.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { OverlayHost } from '../../../../qk_ui_kit/overlay/overlay';
import { PlayerStatusView } from './PlayerStatusView';
import { ReplayControlBar, type ReplayControlBarProps } from './ReplayControlBar';
import { ReplayControlBarController, TENCENT_REPLAY_CONTROL_BAR_TAG } from './ReplayControlBarController';
import { ReplayToolController } from './ReplayToolController';
import { ReplayToolWidget } from './ReplayToolWidget';
import { PlayerStatus, ToolViewEvent } from './replay_tool_types';

/**
 * The tool layer counts a screen as wide when its width exceeds its height. These tests pass
 * `paneFullscreen` as false, so the size alone decides: 852 by 393 can draw the dimmer and back
 * button, 393 by 852 cannot.
 */
const PORTRAIT = { width: 393, height: 852 };
const LANDSCAPE = { width: 852, height: 393 };

beforeEach(() => {
  // Without this, a controller left registered by one test would be picked up by the next one's
  // layer or bar in place of a new one.
  controllers.resetForTesting();
  // This scheduler ignores what it is given, so nothing handed to it runs during a test.
  controllers.setFrameScheduler(() => {});
  // The expected labels and status texts below are literal Chinese strings, so the language has to
  // be fixed before anything renders.
  setCurrentAppLocalizations(new AppLocalizationsZh());
});

afterAll(() => setCurrentAppLocalizations(undefined));

/**
 * Every call makes fresh mocks and a fresh tool controller, so two bars share one only when it is
 * passed in `overrides`, which are spread last and therefore win. `onRecord` answers 1 to a start,
 * the answer that turns recording on, and 3 to a stop.
 */
function barProps(overrides: Partial<ReplayControlBarProps> = {}): ReplayControlBarProps {
  return {
    onSnapshot: jest.fn(),
    onRecord: jest.fn(async (start: boolean) => (start ? 1 : 3)),
    onSpeedChanged: jest.fn(),
    onSoundChanged: jest.fn(),
    onPlayPause: jest.fn(),
    onRewind: jest.fn(),
    onForward: jest.fn(),
    toolController: new ReplayToolController(1),
    ...overrides,
  };
}

/**
 * The overlay host is there for the speed sheet, which opens as a dialog and not inside the bar's
 * own view.
 */
function renderWithOverlay(child: React.ReactNode, size = PORTRAIT) {
  return render(
    <ScreenSizeProvider size={size}>
      <OverlayHost root>
        <View>{child}</View>
      </OverlayHost>
    </ScreenSizeProvider>,
  );
}

describe('ReplayToolWidget', () => {
  // The default for `size` reads the `portrait` argument before it, so shape and screen size agree
  // unless a test overrides them. `registerController` is left out, so the layer goes through the
  // registry.
  function renderLayer(controller: ReplayToolController, portrait: boolean, size = portrait ? PORTRAIT : LANDSCAPE) {
    const onEvent = jest.fn();
    const view = renderWithOverlay(
      <ReplayToolWidget
        onEvent={onEvent}
        controller={controller}
        portrait={portrait}
        paneFullscreen={false}
        splitLayout={false}
      />,
      size,
    );
    return { onEvent, view };
  }

  // Both calls are needed, because the toolbar is visible only when it is allowed and shown. The
  // second also starts the 5000 ms hide timer, which the registry test counts.
  function shownPlaying(lenses: number): ReplayToolController {
    const c = new ReplayToolController(lenses);
    c.setToolBarWithStatus(PlayerStatus.playing);
    c.toolBarDisPlay();
    return c;
  }

  it('in landscape sends the centre-row and back events while visible, and hides them with the toolbar', () => {
    const c = shownPlaying(1);
    const { onEvent } = renderLayer(c, false);
    fireEvent.press(screen.getByTestId('replay-tool-rewind'));
    fireEvent.press(screen.getByTestId('replay-tool-play-pause'));
    fireEvent.press(screen.getByTestId('replay-tool-forward'));
    fireEvent.press(screen.getByTestId('replay-tool-back'));
    // The first argument of each call is compared in press order, so a swapped handler fails here
    // even if all four events are sent.
    expect(onEvent.mock.calls.map((a) => a[0])).toEqual([
      ToolViewEvent.Rewind,
      ToolViewEvent.Pause,
      ToolViewEvent.Forward,
      ToolViewEvent.orientation,
    ]);
    expect(screen.getByTestId('replay-tool-dimmer')).toBeTruthy();
    // `act` flushes the re-render that the observed change triggers; without it the queries below
    // could still see the old tree.
    act(() => c.toolBarHidden());
    expect(screen.queryByTestId('replay-tool-centre-row')).toBeNull();
    expect(screen.queryByTestId('replay-tool-back')).toBeNull();
    expect(screen.queryByTestId('replay-tool-dimmer')).toBeNull();
  });

  // Three is the smallest lens count that selects the 30-second pair. The second column is spliced
  // into the asset path, so 3 looks for `back_thirty_second.png` and `speed_thirty_second.png`.
  it.each([
    [1, 'fifteen'],
    [3, 'thirty'],
  ])('with %p lenses the centre row shows the %s-second icons', (lenses, step) => {
    renderLayer(shownPlaying(lenses), false);
    expect(screen.getByTestId(`replay-tool-icon:assets/images/back_${step}_second.png`)).toBeTruthy();
    expect(screen.getByTestId(`replay-tool-icon:assets/images/speed_${step}_second.png`)).toBeTruthy();
  });

  it('paused: portrait shows the resume button whatever the toolbar; landscape shows play in the centre row', () => {
    // This controller never received a playing status, so its toolbar is not visible. The resume
    // button must appear from the pause alone.
    const c = new ReplayToolController(1);
    c.setPaused(true);
    const { onEvent, view } = renderLayer(c, true);
    fireEvent.press(screen.getByTestId('replay-tool-resume'));
    expect(onEvent).toHaveBeenCalledWith(ToolViewEvent.Pause);
    expect(screen.queryByTestId('replay-tool-centre-row')).toBeNull();
    // The first layer has to go before the second renders: while `c` is still registered, the next
    // layer would use it and not `l`.
    view.unmount();

    const l = shownPlaying(1);
    // Pausing comes after `shownPlaying`, since a playing status clears the pause and the opposite
    // order would lose it.
    l.setPaused(true);
    renderLayer(l, false);
    expect(screen.queryByTestId('replay-tool-resume')).toBeNull();
    expect(screen.getByTestId('replay-tool-icon-play')).toBeTruthy();
    act(() => l.setPaused(false));
    expect(screen.getByTestId('replay-tool-icon-pause')).toBeTruthy();
  });

  it('registers its controller while shown, uses one already registered, and closing removes only its own', () => {
    // Fake timers must be installed before `shownPlaying`, otherwise the hide timer would be a
    // real one and `getTimerCount` could not see it.
    jest.useFakeTimers();
    const given = shownPlaying(1);
    const { view } = renderLayer(given, false);
    expect(controllers.maybeFind(ReplayToolController)).toBe(given);
    view.unmount();
    expect(controllers.isRegistered(ReplayToolController)).toBe(false);
    // Unmounting closes the controller the layer registered, and its `onClose` cancels the hide
    // timer, which is why the timer count drops to 0.
    expect(given.isClosed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    // The lens counts differ on purpose: 4 gives the thirty-second icons and 1 the fifteen-second
    // ones, so the icon found shows which controller the layer used.
    const registered = controllers.put(shownPlaying(4));
    const second = renderLayer(new ReplayToolController(1), false);
    expect(screen.getByTestId('replay-tool-icon:assets/images/back_thirty_second.png')).toBeTruthy();
    second.view.unmount();
    // The layer did not register this controller, so its unmount must leave it in place for the
    // owner.
    expect(controllers.maybeFind(ReplayToolController)).toBe(registered);
    jest.useRealTimers();
  });
});

describe('ReplayControlBar', () => {
  // The round buttons of the tablet column animate their colour.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['horizontal', {}],
    ['vertical', { vertical: true }],
    ['vertical tablet grid', { vertical: true, tabletGrid: true }],
  ])('the %s form sends snapshot, skips, play or pause and record', async (_name, flags) => {
    const props = barProps(flags);
    renderWithOverlay(<ReplayControlBar {...props} />);
    fireEvent.press(screen.getByTestId('replay-bar-snapshot'));
    fireEvent.press(screen.getByTestId('replay-bar-rewind'));
    fireEvent.press(screen.getByTestId('replay-bar-play-pause'));
    fireEvent.press(screen.getByTestId('replay-bar-forward'));
    // Awaiting `act` lets the promise from `onRecord` settle. The start is then answered before
    // the second press, which would otherwise be dropped as a tap while waiting and never send the
    // stop.
    await act(async () => fireEvent.press(screen.getByTestId('replay-bar-record')));
    await act(async () => fireEvent.press(screen.getByTestId('replay-bar-record')));
    expect(props.onSnapshot).toHaveBeenCalledTimes(1);
    expect(props.onRewind).toHaveBeenCalledTimes(1);
    expect(props.onPlayPause).toHaveBeenCalledTimes(1);
    expect(props.onForward).toHaveBeenCalledTimes(1);
    expect((props.onRecord as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });

  it('vertical wins over overlay', () => {
    renderWithOverlay(<ReplayControlBar {...barProps({ vertical: true, overlay: true })} />);
    expect(screen.getByTestId('replay-control-bar-vertical')).toBeTruthy();
    expect(screen.queryByTestId('replay-control-bar-overlay')).toBeNull();
  });

  it('play or pause follows the tool controller in every form', () => {
    const tool = new ReplayToolController(1);
    renderWithOverlay(
      <>
        <ReplayControlBar {...barProps({ toolController: tool })} />
        <ReplayControlBar {...barProps({ toolController: tool, vertical: true })} />
      </>,
    );
    // A function, so that the buttons are queried again after the change. The label names what a
    // tap will do: '暂停' while playing, '播放' while paused.
    const labels = () => screen.getAllByTestId('replay-bar-play-pause').map((b) => b.props.accessibilityLabel);
    expect(labels()).toEqual(['暂停', '暂停']);
    act(() => tool.setPaused(true));
    expect(labels()).toEqual(['播放', '播放']);
  });

  // Only 1 counts as a successful start. After any of these answers the bar is not recording, so
  // the second tap sends true again and not a stop.
  it.each<[number | undefined, string]>([
    [2, 'start failed'],
    [0, 'no player'],
    [undefined, 'no answer'],
  ])('a start answered %p (%s) leaves recording off, and the next tap starts again', async (answer) => {
    const onRecord = jest.fn(async () => answer);
    renderWithOverlay(<ReplayControlBar {...barProps({ onRecord, overlay: true })} />);
    await act(async () => fireEvent.press(screen.getByTestId('replay-bar-record')));
    expect(screen.getByTestId('replay-bar-not-recording')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('replay-bar-record')));
    expect(onRecord.mock.calls).toEqual([[true], [true]]);
  });

  it('recording shows only once the start answered 1; a tap while waiting is dropped; a failed stop ends it too', async () => {
    // Each `onRecord` call replaces `answer` with the resolver of its own promise, so `answer(1)`
    // settles the start and the later `answer(4)` settles the stop.
    let answer: (v: number) => void = () => {};
    const onRecord = jest.fn(() => new Promise<number>((resolve) => (answer = resolve)));
    renderWithOverlay(<ReplayControlBar {...barProps({ onRecord, overlay: true })} />);
    fireEvent.press(screen.getByTestId('replay-bar-record'));
    // This tap falls while the start is unanswered. It leaves no trace in the final call list,
    // which holds one true and one false.
    fireEvent.press(screen.getByTestId('replay-bar-record'));
    expect(screen.getByTestId('replay-bar-not-recording')).toBeTruthy();
    await act(async () => answer(1));
    expect(screen.getByTestId('replay-bar-recording')).toBeTruthy();
    fireEvent.press(screen.getByTestId('replay-bar-record'));
    // 4 differs from the 3 that `barProps` gives for a stop, yet the bar must still leave the
    // recording state.
    await act(async () => answer(4));
    expect(screen.getByTestId('replay-bar-not-recording')).toBeTruthy();
    expect(onRecord.mock.calls).toEqual([[true], [false]]);
  });

  it('the overlay row toggles sound and shares record and sound with the other bars on screen', async () => {
    const props = barProps({ overlay: true });
    renderWithOverlay(
      <>
        <ReplayControlBar {...props} />
        <ReplayControlBar {...barProps()} />
      </>,
    );
    // Sound starts off, so the first tap reports true and the second false.
    fireEvent.press(screen.getByTestId('replay-bar-sound'));
    expect(props.onSoundChanged).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('replay-bar-sound-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('replay-bar-sound'));
    expect(props.onSoundChanged).toHaveBeenLastCalledWith(false);

    // Record started from the horizontal bar shows as recording in the overlay row.
    await act(async () => fireEvent.press(screen.getAllByTestId('replay-bar-record')[1]));
    expect(screen.getByTestId('replay-bar-recording')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByTestId('replay-bar-record')[0]));
    // Index 0 is the overlay bar and index 1 the horizontal one, in render order. The start went
    // to the horizontal bar's own mock, but the overlay bar sends the stop to its own `onRecord`,
    // because the recording state is shared while the callbacks are not.
    expect(props.onRecord).toHaveBeenLastCalledWith(false);
  });

  it('the speed sheet sets the label and calls back, also for the current one; cancel does nothing', () => {
    const props = barProps({ overlay: true });
    renderWithOverlay(<ReplayControlBar {...props} />);
    fireEvent.press(screen.getByTestId('replay-bar-speed'));
    fireEvent.press(screen.getByTestId('playback-speed-4X'));
    expect(props.onSpeedChanged).toHaveBeenLastCalledWith('4X');
    expect(screen.queryByTestId('playback-speed-sheet')).toBeNull();
    // The sheet is already gone at this point, so the '4X' found here is the bar's own label.
    expect(screen.getByText('4X')).toBeTruthy();

    fireEvent.press(screen.getByTestId('replay-bar-speed'));
    fireEvent.press(screen.getByTestId('playback-speed-4X'));
    // The count rises from 1 to 2 although the speed was already 4X, so a repeated choice is not
    // filtered out.
    expect(props.onSpeedChanged).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('replay-bar-speed'));
    fireEvent.press(screen.getByTestId('playback-speed-cancel'));
    expect(screen.queryByTestId('playback-speed-sheet')).toBeNull();
    expect(props.onSpeedChanged).toHaveBeenCalledTimes(2);
  });

  it('after every bar has gone, a new bar starts at 1X, sound off, not recording', () => {
    const first = renderWithOverlay(
      <>
        <ReplayControlBar {...barProps({ overlay: true })} />
        <ReplayControlBar {...barProps()} />
      </>,
    );
    // One lookup is enough for both bars, since they use the same controller under this tag.
    const shared = controllers.find(ReplayControlBarController, TENCENT_REPLAY_CONTROL_BAR_TAG);
    // Moves speed, sound and the record button away from their starting values, so the checks at
    // the end can tell a new controller from a reused one.
    act(() => {
      shared.setPlaybackSpeed('2X');
      shared.toggleSound();
      shared.selectButton();
    });
    first.unmount();
    expect(controllers.isRegistered(ReplayControlBarController, TENCENT_REPLAY_CONTROL_BAR_TAG)).toBe(false);

    renderWithOverlay(<ReplayControlBar {...barProps({ overlay: true })} />);
    expect(screen.getByText('1X')).toBeTruthy();
    expect(screen.getByTestId('replay-bar-sound-off')).toBeTruthy();
    expect(screen.getByTestId('replay-bar-not-recording')).toBeTruthy();
  });

  it('shows its labels in English where they have an English form', () => {
    setCurrentAppLocalizations(new AppLocalizationsEn());
    renderWithOverlay(<ReplayControlBar {...barProps()} />);
    expect(screen.getByTestId('replay-bar-snapshot').props.accessibilityLabel).toBe('Take pictures');
    expect(screen.getByTestId('replay-bar-record').props.accessibilityLabel).toBe('Screen recording');
    // The skip label has no English form and stays Chinese even with the English localization set.
    expect(screen.getByTestId('replay-bar-rewind').props.accessibilityLabel).toBe('快退');
  });
});

describe('PlayerStatusView', () => {
  // The columns are the status, the text passed in, the text expected and the test ID of the
  // indicator, with null for none. A failure with its own text shows no retry picture, while
  // loading keeps its ring either way.
  it.each([
    [PlayerStatus.loading, undefined, '播放加载中', 'player-status-ring'],
    [PlayerStatus.custom, undefined, '未插卡', 'player-status-ring'],
    [PlayerStatus.fail, undefined, '播放失败，点击重试', 'player-status-retry'],
    [PlayerStatus.fail, '设备离线', '设备离线', null],
    [PlayerStatus.loading, '正在唤醒', '正在唤醒', 'player-status-ring'],
    [PlayerStatus.end, undefined, '', null],
  ])('%s with text %p shows %p', (status, text, shown, indicator) => {
    renderWithOverlay(<PlayerStatusView status={status} text={text} />);
    expect(screen.getByTestId('player-status-text').props.children).toBe(shown);
    // Both indicators are checked in every row, so a row that expects the ring also proves the
    // retry picture absent, and null proves both absent.
    for (const id of ['player-status-ring', 'player-status-retry']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === indicator);
    }
  });

  it('the default text follows a later status', () => {
    // The rerender repeats the same wrappers, so React updates the mounted view instead of
    // creating a new one. A default text fixed at first render would fail here.
    const view = renderWithOverlay(<PlayerStatusView status={PlayerStatus.loading} />);
    view.rerender(
      <ScreenSizeProvider size={PORTRAIT}>
        <OverlayHost root>
          <View>
            <PlayerStatusView status={PlayerStatus.fail} />
          </View>
        </OverlayHost>
      </ScreenSizeProvider>,
    );
    expect(screen.getByTestId('player-status-text').props.children).toBe('播放失败，点击重试');
    expect(screen.getByTestId('player-status-retry')).toBeTruthy();
  });

  it('a tap retries only after a failure', () => {
    const onRetry = jest.fn();
    const view = renderWithOverlay(<PlayerStatusView status={PlayerStatus.loading} onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('player-status-view'));
    expect(onRetry).not.toHaveBeenCalled();
    view.unmount();
    // The failure carries its own text, so no retry picture is drawn, but the tap on the cover
    // must still retry.
    renderWithOverlay(<PlayerStatusView status={PlayerStatus.fail} text="设备离线" onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('player-status-view'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
