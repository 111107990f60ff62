/*
 * Checks that a press on the area around a TouchSwitch hands on the opposite of the current value,
 * and nothing while disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TouchSwitch } from './touch_switch';

describe('TouchSwitch', () => {
  it.each([
    // value, disabled → what a tap beside the track hands on
    [false, false, [true]],
    [true, false, [false]],
    [true, true, []],
  ])('a tap on the touch area of a switch at %s (disabled %s) hands on %j', (value, disabled, seen) => {
    // Collecting every call in a list also catches a tap that reports twice.
    const changes: boolean[] = [];
    render(<TouchSwitch testID="s" value={value} disabled={disabled} onValueChange={(v) => void changes.push(v)} />);
    fireEvent.press(screen.getByTestId('s-touch'));
    expect(changes).toEqual(seen);
  });
});
