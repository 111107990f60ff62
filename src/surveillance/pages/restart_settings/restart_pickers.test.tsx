/*
 * Renders the two pickers on their own with mock callbacks, presses their controls by test id and
 * checks what reaches onChanged and how often onClose runs. No controller or storage takes part,
 * so the cases pin down the contract the settings page relies on: a confirming press reports first
 * and closes once, a cancelling press only closes.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomTimePicker, RepeatPicker } from './restart_pickers';

describe('RepeatPicker', () => {
  it('starts from the given days, toggles by row and saves the ticked days in week order, also none', () => {
    const saved = jest.fn();
    const close = jest.fn();
    render(<RepeatPicker selectedDays={['星期三', '星期一']} onChanged={saved} onClose={close} />);
    fireEvent.press(screen.getByTestId('repeat-day-星期日'));
    fireEvent.press(screen.getByTestId('repeat-picker-save'));
    expect(saved).toHaveBeenLastCalledWith(['星期一', '星期三', '星期日']);
    // The mocked onClose does not unmount the sheet, so its ticks survive the first save; pressing
    // the same three rows again clears them and leaves nothing ticked.
    for (const day of ['星期一', '星期三', '星期日']) fireEvent.press(screen.getByTestId(`repeat-day-${day}`));
    fireEvent.press(screen.getByTestId('repeat-picker-save'));
    expect(saved).toHaveBeenLastCalledWith([]);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('cancel closes without calling back', () => {
    const saved = jest.fn();
    const close = jest.fn();
    render(<RepeatPicker selectedDays={[]} onChanged={saved} onClose={close} />);
    fireEvent.press(screen.getByTestId('repeat-picker-cancel'));
    expect([saved.mock.calls.length, close.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('CustomTimePicker', () => {
  it('confirmed without turning a wheel hands back its initial time', () => {
    const chosen = jest.fn();
    const close = jest.fn();
    render(<CustomTimePicker hour={7} minute={30} onChanged={chosen} onClose={close} />);
    expect(screen.getByText('设置重启时间')).toBeTruthy();
    fireEvent.press(screen.getByTestId('time-picker-confirm'));
    expect(chosen).toHaveBeenCalledWith(7, 30);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
