import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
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
  return { onCommit, el: screen.getByTestId('s') };
}

const key = (k: string) => ({ key: k, preventDefault: jest.fn() });

describe('the brightness slider moves by a step without a finger', () => {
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
    expect(onCommit.mock.calls).toEqual([[5], [3]]);
    screen.unmount();
    const off = slider(4, true);
    fireEvent(off.el, 'keyDown', key('ArrowRight'));
    expect(off.onCommit).not.toHaveBeenCalled();
  });
});
