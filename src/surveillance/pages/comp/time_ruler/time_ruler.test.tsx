/*
 * Checks the ruler's day buttons, its pan and pinch handling, and the speed that a released pan
 * flings with. The component tests prepare a controller, render the ruler through renderRuler,
 * feed it taps or gesture events, and read the callback mocks and the controller. The
 * release-speed cases render nothing: they call ScaleGestureAdapter directly, with a sink of mocks
 * and a clock advanced by hand.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { ScaleGestureAdapter, TimeRuler } from './time_ruler';
import { TimeRulerController } from './time_ruler_controller';

function renderRuler(width: number, controller: TimeRulerController, options: { withoutPrev?: boolean } = {}) {
  const props = {
    onTimeChanged: jest.fn(),
    onTimeSelected: jest.fn(),
    onPrevDay: jest.fn(),
    onNextDay: jest.fn(),
  };
  render(
    <TimeRuler controller={controller} {...props} onPrevDay={options.withoutPrev ? undefined : props.onPrevDay} />,
  );
  // The test renderer does no layout, so the ruler's width has to be reported by hand.
  fireEvent(screen.getByTestId('time-ruler'), 'layout', { nativeEvent: { layout: { width, height: 60, x: 0, y: 0 } } });
  return props;
}

function at(index: number, time: number): TimeRulerController {
  const c = new TimeRulerController();
  c._setScaleIndex(index);
  c.setTimeProgrammatic(time);
  return c;
}

const shown = () => ({
  prev: screen.queryByTestId('time-ruler-prev-day') !== null,
  next: screen.queryByTestId('time-ruler-next-day') !== null,
});

describe('TimeRuler day buttons', () => {
  // A button shows while its midnight is near enough to the current time. At row 17 a distance of
  // 65500 s still counts and 66000 s does not: 20900 is 65500 s before 86400, so both buttons
  // show, while 20000 is 66400 s before it and loses the next-day one. At row 9 even noon, 43200 s
  // from either end, shows neither.
  it.each([
    // scale row, time, buttons shown
    [17, 20900, { prev: true, next: true }],
    [17, 65500, { prev: true, next: true }],
    [17, 20000, { prev: true, next: false }],
    [17, 66000, { prev: false, next: true }],
    [9, 43200, { prev: false, next: false }],
    [9, 0, { prev: true, next: false }],
  ])('at row %d and %d s on a 393 px ruler: %o', (index, time, expected) => {
    renderRuler(393, at(index, time));
    expect(shown()).toEqual(expected);
  });

  it('hides a button without its callback and follows the controller', () => {
    const c = at(9, 0);
    renderRuler(393, c, { withoutPrev: true });
    expect(shown()).toEqual({ prev: false, next: false });
    // No new props are passed, so the change of buttons can only come from the ruler listening to
    // its controller.
    act(() => c.setTimeProgrammatic(86400));
    expect(shown()).toEqual({ prev: false, next: true });
  });

  it('a tap steps the day and ends a scroll in progress', () => {
    // Noon at row 17 is 43200 s from both midnights, so both buttons are there to be pressed.
    const c = at(17, 43200);
    const props = renderRuler(393, c);
    act(() => {
      c.userScrolling = true;
    });
    fireEvent.press(screen.getByLabelText('上一天'));
    expect(props.onPrevDay).toHaveBeenCalledTimes(1);
    expect(c.userScrolling).toBe(false);
    fireEvent.press(screen.getByLabelText('下一天'));
    expect(props.onNextDay).toHaveBeenCalledTimes(1);
  });
});

describe('TimeRuler gestures', () => {
  it('a one-finger pan drags the time and settles once on release', () => {
    const c = new TimeRulerController();
    c._setPps(0.5);
    c.setTimeProgrammatic(1000);
    c.enabled = true;
    const props = renderRuler(393, c);
    act(() =>
      fireGestureHandler(getByGestureTestId('time-ruler-pan'), [
        { state: State.BEGAN, translationX: 0, numberOfPointers: 1 },
        { state: State.ACTIVE, translationX: -50, numberOfPointers: 1 },
        { translationX: -100, numberOfPointers: 1 },
        { state: State.END, translationX: -100, velocityX: -10, numberOfPointers: 1 },
      ]),
    );
    // At 0.5 px per second, 50 px to the left is 100 s forward: 1000 becomes 1100, then 1200. The
    // slow release at -10 px/s adds no further change, and the time is selected once.
    expect(props.onTimeChanged.mock.calls.map((a) => a[0])).toEqual([1100, 1200]);
    expect(props.onTimeSelected.mock.calls).toEqual([[1200]]);
    expect(c.userScrolling).toBe(false);
  });

  it('a finger landing or lifting moves nothing: the focal point jumps then', () => {
    const c = new TimeRulerController();
    c._setPps(0.5);
    c.setTimeProgrammatic(1000);
    c.enabled = true;
    const props = renderRuler(393, c);
    // Translation is measured afresh whenever the finger count changes. Taken as movement, the
    // step from -10 to -90 would add 160 s and the one back to -30 would take 120 s off.
    act(() =>
      fireGestureHandler(getByGestureTestId('time-ruler-pan'), [
        { state: State.BEGAN, translationX: 0, numberOfPointers: 1 },
        { state: State.ACTIVE, translationX: -10, numberOfPointers: 1 },
        { translationX: -90, numberOfPointers: 2 },
        { translationX: -30, numberOfPointers: 1 },
        { translationX: -40, numberOfPointers: 1 },
        { state: State.END, translationX: -40, velocityX: 0, numberOfPointers: 1 },
      ]),
    );
    // -10 px and later -10 px: 40 s in all; the two-finger step and the jump back to one finger move nothing.
    expect(props.onTimeChanged.mock.calls.map((a) => a[0])).toEqual([1020, 1040]);
    expect(props.onTimeSelected.mock.calls).toEqual([[1040]]);
  });

  it('a pinch rescales without reporting a time', () => {
    const c = new TimeRulerController();
    c._setPps(0.1);
    c.enabled = true;
    const props = renderRuler(393, c);
    act(() =>
      fireGestureHandler(getByGestureTestId('time-ruler-pinch'), [
        { state: State.BEGAN, scale: 1, numberOfPointers: 2 },
        { state: State.ACTIVE, scale: 1.5, numberOfPointers: 2 },
        { scale: 3, numberOfPointers: 2 },
        { state: State.END, scale: 3, numberOfPointers: 2 },
      ]),
    );
    // The gesture's scale counts from its start, so the result is 0.1 × 3; multiplying the steps
    // 1.5 and 3 together would give 0.45. The comparison is approximate because 0.1 × 3 is not
    // exactly 0.3 in floating point.
    expect(c.pps).toBeCloseTo(0.3, 12);
    expect(c.scaleIndex).toBe(7);
    expect(props.onTimeSelected).not.toHaveBeenCalled();
  });
});

describe('TimeRuler release speed', () => {
  it.each([
    // the finger rested before lifting (ms), the release speed the ruler flings with
    [0, -1500],
    [30, -1500],
    [120, 0],
  ])('a finger resting %p ms before it lifts flings at %p px/s', (rest, flung) => {
    let now = 1000;
    const sink = { onScaleStart: jest.fn(), onScaleUpdate: jest.fn(), onScaleEnd: jest.fn() };
    const adapter = new ScaleGestureAdapter(sink, () => now);
    adapter.begin('pan', 1);
    for (const tx of [-20, -60, -100]) {
      now += 16;
      adapter.pan(tx, 1);
    }
    now += rest;
    // Repeats the last translation, so it brings no movement and must not make a rested finger
    // look as if it were still moving: after 120 ms the reported -1500 is dropped to 0, while
    // after 30 ms it is kept.
    adapter.pan(-100, 1);
    adapter.panEnd(-1500);
    adapter.finish('pan');
    expect(sink.onScaleEnd).toHaveBeenCalledWith(flung);
  });
});
