/*
 * Checks the landscape control layer against the fake page state. Each rendering test builds a
 * model, mounts the layer, then presses a control or calls a child view's prop directly, and
 * compares the model's `calls` log or flags with what is expected. Page state is changed through
 * `change`, so that the views have followed before the next check. The fold layout is shared
 * between tests and therefore put back after each one. The two tables at the end test the sizing
 * functions without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

// The alarm pane loads from the cloud; here only what the controls hand it matters.
jest.mock('../../comp/alarm_list/AlarmListView', () => ({ AlarmListView: () => null }));
import { resetFoldLayoutForTests } from '../../../../common/utils/fold_layout';
import { PHONE_LANDSCAPE, change, fakeLiveModel, onScreen } from './fake_live_controls_model';
import { LandscapeOrientationDisplayToolMask, bottomRowScale, landscapeLayerSize } from './landscape_tool_mask';
import { LiveFullscreenMessagePanel } from './neighbour_views';

// With fake timers nothing scheduled by a control runs unless a test advances the clock.
beforeEach(() => jest.useFakeTimers());
// One test switches to three panes; without this reset the tests after it would inherit that
// layout.
afterEach(() => {
  resetFoldLayoutForTests(false);
  jest.useRealTimers();
});

/**
 * `size` is the screen the context reports, while `width` and `height` are the layer's own props.
 * They are separate so that a test can pass 0 for the layer and still have a real screen; a tablet
 * test has to give both.
 */
function layer(model: ReturnType<typeof fakeLiveModel>, size = PHONE_LANDSCAPE, width = 852, height = 393) {
  return render(onScreen(<LandscapeOrientationDisplayToolMask model={model} width={width} height={height} />, size));
}

describe('landscape control layer', () => {
  it('exists only while the bars are visible, and is built afresh each time they show', () => {
    const model = fakeLiveModel({ _isPortrait: false, _barsVisible: true });
    layer(model);
    // The joystick is found by its size of 130, the only view here with that prop. The instance is
    // kept to compare with the one mounted later.
    const joystick = screen.UNSAFE_getByProps({ size: 130 });
    change(() => (model._barsVisible = false));
    expect(screen.queryByTestId('landscape-tool-mask')).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ size: 130 })).toHaveLength(0);
    change(() => (model._barsVisible = true));
    // A different instance proves that the joystick was mounted anew rather than hidden and shown
    // again.
    expect(screen.UNSAFE_getByProps({ size: 130 })).not.toBe(joystick);
  });

  it('on a phone: zoom keys on the right, the picture buttons call their actions and follow their flags', () => {
    const model = fakeLiveModel({ _isPortrait: false, _barsVisible: true });
    layer(model);
    // Neither embedded nor in pane-fullscreen, so the layer isn't wide: the keys go right, and
    // settings and tabs are left out.
    expect(screen.getByTestId('landscape-zoom-right')).toBeTruthy();
    expect(screen.queryByTestId('landscape-settings')).toBeNull();
    expect(screen.queryByTestId('landscape-live-replay')).toBeNull();
    for (const key of ['sound', 'talk', 'record', 'photo']) fireEvent.press(screen.getByTestId(`landscape-${key}`));
    expect(model.calls).toEqual(['changeSound', 'changeTalk', 'changeRecord', 'takePhoto']);
    // A function rather than a value, so that each call reads the buttons again after a state
    // change.
    const on = () =>
      ['sound', 'talk', 'record', 'photo'].map(
        (k) => screen.getByTestId(`landscape-${k}`).props.accessibilityState.selected,
      );
    expect(on()).toEqual([false, false, false, false]);
    // Sound and recording are set in one action; talk and photo must stay unselected, which shows
    // that each button follows its own flag.
    change(() => Object.assign(model, { _isSoundOn: true, _isRecording: true }));
    expect(on()).toEqual([true, false, true, false]);
  });

  it('zoom keys hand their commands to the page', () => {
    const model = fakeLiveModel({ _isPortrait: false, _barsVisible: true });
    layer(model);
    const keys = screen.UNSAFE_getByProps({ iconSize: 55 });
    // The fake sets no control options, so the interval of 50 comes from the defaults.
    expect(keys.props).toMatchObject({ repeatInterval: 50, keyOffset: 0, keySpacing: undefined });
    // `void` drops the promise the command returns; handed back to act, it would make act
    // asynchronous and in need of an await.
    act(() => void keys.props.onCommand('forceZoomIn'));
    expect(model.calls).toEqual(['_handleZoomCommand "forceZoomIn"']);
  });

  it('embedded on a three-pane screen: zoom keys on the left, the column instead of the picture row', () => {
    // Set before rendering, and needed together with `_embedded`: the layer turns wide only when
    // both hold, or in pane-fullscreen.
    resetFoldLayoutForTests(true);
    const model = fakeLiveModel({ _isPortrait: false, _barsVisible: true, _embedded: true, embedded: true });
    layer(model, { width: 1280, height: 800 }, 1280, 800);
    expect(screen.getByTestId('landscape-zoom-left')).toBeTruthy();
    expect(screen.queryByTestId('landscape-multi-purpose')).toBeNull();
    expect(screen.getByTestId('live-wide-actions')).toBeTruthy();
    expect(screen.queryByTestId('live-action-settings')).toBeNull();
  });

  it('in pane-fullscreen: tabs, settings and scrim, keys 40 apart on the left, no picture row', () => {
    // `paneFullscreen` is enough to make the layer wide, so the fold layout stays at its default.
    const model = fakeLiveModel({ _isPortrait: false, _barsVisible: true, _embedded: true, paneFullscreen: true });
    layer(model, { width: 1280, height: 800 }, 1280, 800);
    expect(screen.getByTestId('fullscreen-top-scrim')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ iconSize: 55 }).props.keySpacing).toBe(40);
    expect(screen.getByTestId('landscape-zoom-left')).toBeTruthy();
    expect(screen.queryByTestId('landscape-multi-purpose')).toBeNull();
    fireEvent.press(screen.getByTestId('landscape-settings'));
    // `replaySelected: false` picks out the Live/Replay tabs. The logged `_handlePlaybackTap` has
    // no argument, so playback opens without a seek time, unlike from an alarm.
    act(() => screen.UNSAFE_getByProps({ replaySelected: false }).props.onSwitch());
    expect(model.calls).toEqual(['goSetting', '_handlePlaybackTap']);
  });

  it('the message panel: an alarm opens playback at its start, close only closes', () => {
    // The panel needs both flags: `_messagePanelOpen` has no effect outside pane-fullscreen.
    const model = fakeLiveModel({
      _isPortrait: false,
      _barsVisible: true,
      paneFullscreen: true,
      _messagePanelOpen: true,
    });
    layer(model, { width: 1280, height: 800 }, 1280, 800);
    const alarms = screen.UNSAFE_getByProps({ landscape: true });
    expect(alarms.props).toMatchObject({ productId: 'P1', deviceName: 'cam1' });
    // The alarm's `startTime` must reach the page unchanged as `seekEpoch`.
    act(() => alarms.props.onAlarmTap({ startTime: 1700000123 }));
    expect(model.calls).toEqual(['_handlePlaybackTap {"seekEpoch":1700000123}']);
    // Finding the panel here also shows that tapping an alarm didn't remove it.
    act(() => screen.UNSAFE_getByType(LiveFullscreenMessagePanel).props.onClose());
    expect(model._messagePanelOpen).toBe(false);
    // Still just the alarm's entry: closing changes the flag and calls no page action.
    expect(model.calls).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(LiveFullscreenMessagePanel)).toHaveLength(0);
  });

  it('a layer given no width before the video was measured takes the screen width', () => {
    const model = fakeLiveModel({ _isPortrait: false, _barsVisible: true });
    // Both props are 0 and the fake's measured video size is 0 too, so only the screen is left to
    // decide.
    layer(model, PHONE_LANDSCAPE, 0, 0);
    // The style is an array; it is flattened and merged with later entries winning, as React
    // Native does.
    const style = screen.getByTestId('landscape-tool-mask').props.style.flat();
    expect(Object.assign({}, ...style)).toMatchObject({ width: 852, height: 393 });
  });

  // The rows follow the order of choice: nothing known takes the screen, a negative or zero length
  // counts as not given and takes the measured one, and a given 640 by 360 beats a measured 700 by
  // 300.
  it.each([
    // given, measured, screen → size
    [
      { w: 0, h: 0 },
      { w: 0, h: 0 },
      { w: 852, h: 393 },
      { w: 852, h: 393 },
    ],
    [
      { w: -1, h: 0 },
      { w: 700, h: 300 },
      { w: 852, h: 393 },
      { w: 700, h: 300 },
    ],
    [
      { w: 640, h: 360 },
      { w: 700, h: 300 },
      { w: 852, h: 393 },
      { w: 640, h: 360 },
    ],
  ])('size for given %j, measured %j, screen %j is %j', (given, measured, whole, size) => {
    expect(
      landscapeLayerSize(
        given.w,
        given.h,
        { width: measured.w, height: measured.h },
        { width: whole.w, height: whole.h },
      ),
    ).toEqual({ width: size.w, height: size.h });
  });

  // 820 is a landscape phone's 852 less 16 at each side and needs no scaling. 442 is the minimum
  // itself, still at scale 1. 361 is 393 less 32: the row keeps its 442 and shrinks to about 0.82.
  it.each([
    [820, 820, 1],
    [442, 442, 1],
    [361, 442, 361 / 442],
  ])('a bottom row %d available is laid out %d wide at scale %d', (available, rowWidth, scale) => {
    // Exact equality holds for the fraction because the table does the same division as the
    // function.
    expect(bottomRowScale(available)).toEqual({ rowWidth, scale });
  });
});
