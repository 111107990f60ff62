/*
 * Renders the slider with recording callbacks and drives it by keys, by screen reader actions and
 * by a simulated pan, then compares the values reported. The callbacks never feed a new value
 * back, so the slider stays at its starting value throughout a case.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { BrightnessSlider } from './brightness_slider';

function slider(value: number, disabled = false) {
  const onPreview = jest.fn();
  const onCommit = jest.fn();
  render(
    <BrightnessSlider
      testID="s"
      accessibilityLabel="亮度"
      value={value}
      max={10}
      disabled={disabled}
      onPreview={onPreview}
      onCommit={onCommit}
    />,
  );
  return { onPreview, onCommit, el: screen.getByTestId('s') };
}

/**
 * The slider calls preventDefault on the keys it handles, so the fake event has to carry it.
 */
const key = (k: string) => ({ key: k, preventDefault: jest.fn() });

describe('the brightness slider moves by a step without a finger', () => {
  // Null means no commit at all: at 10 a step up is clamped back to 10 and, being no change,
  // reports nothing.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 4, 5],
    ['ArrowUp', 4, 5],
    ['ArrowLeft', 4, 3],
    ['ArrowDown', 4, 3],
    ['ArrowRight', 10, null],
    ['ArrowLeft', 0, null],
    ['Enter', 4, null],
  ])('%s from %d keeps %p', (k, from, kept) => {
    const { el, onCommit } = slider(from);
    fireEvent(el, 'keyDown', key(k));
    expect(onCommit.mock.calls).toEqual(kept === null ? [] : [[kept]]);
  });

  it("follows a screen reader's adjust actions, and nothing while disabled", () => {
    const { el, onCommit } = slider(4);
    expect(el).toHaveAccessibleName('亮度');
    fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The second step gives 3, not 4, because the value prop is still 4.
    expect(onCommit.mock.calls).toEqual([[5], [3]]);
    screen.unmount();
    const off = slider(4, true);
    fireEvent(off.el, 'keyDown', key('ArrowRight'));
    expect(off.onCommit).not.toHaveBeenCalled();
  });
});

describe('the brightness slider under a finger', () => {
  /** A 200-wide track at 4 of 10, touched at the first x and moved through the others. */
  function touch(xs: number[], end: State = State.END, disabled = false) {
    const s = slider(4, disabled);
    // The layout must come before the touch: with no width, the slider can't map a point and
    // answers with its last value.
    fireEvent(s.el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 44 } } });
    // The first x is sent twice, at the start and on activation; the repeat adds no preview
    // because the value has not changed.
    fireGestureHandler(getByGestureTestId('s-pan'), [
      { state: State.BEGAN, x: xs[0] },
      ...xs.map((x, i) => ({ ...(i === 0 ? { state: State.ACTIVE } : {}), x })),
      { state: end, x: xs[xs.length - 1] },
    ]);
    return [s.onPreview.mock.calls.flat(), s.onCommit.mock.calls.flat()];
  }

  // Each whole step is 20 wide, so 100 gives 5, 104 gives 5.2 and rounds to the same 5, and 150
  // gives 7.5 and rounds to 8.
  it.each<[string, number[], State, boolean, number[], number[]]>([
    ['a tap keeps the value under it', [100], State.END, false, [5], [5]],
    [
      'a drag shows each whole value it passes once and keeps the last',
      [20, 100, 104, 150],
      State.END,
      false,
      [1, 5, 8],
      [8],
    ],
    ['past either end holds at the bounds', [-30, 260], State.END, false, [0, 10], [10]],
    ['a touch on the value held shows nothing new and keeps it', [80], State.END, false, [], [4]],
    ['a drag the system takes away keeps nothing', [20, 150], State.CANCELLED, false, [1, 8], []],
    ['nothing while disabled', [20, 150], State.END, true, [], []],
  ])('%s', (_what, xs, end, disabled, previews, kept) => {
    expect(touch(xs, end, disabled)).toEqual([previews, kept]);
  });
});
