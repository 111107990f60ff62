/*
 * Drives the message queue with fake timers under a root OverlayHost, which supplies the overlay
 * that the messages are inserted into.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { OverlayHost } from '../../qk_ui_kit/overlay/overlay';
import { PromptWindow } from './prompt_window';

const shown = () => screen.queryAllByTestId('prompt-window');
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// The queue and its showing flag live in the module and outlast a test, so they are cleared here.
afterEach(() => {
  PromptWindow.resetForTesting();
  jest.useRealTimers();
});

it('shows each message for one second, one after the other', () => {
  render(<OverlayHost root />);
  act(() => {
    PromptWindow.balloonTooltips('第一条');
    PromptWindow.balloonTooltips('第二条');
  });
  expect(shown()).toHaveLength(1);
  expect(screen.queryByText('第一条')).not.toBeNull();
  expect(screen.queryByText('第二条')).toBeNull();
  // 999 ms is still inside the 1000 ms display time; the next millisecond swaps the messages.
  tick(999);
  expect(screen.queryByText('第一条')).not.toBeNull();
  tick(1);
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.queryByText('第二条')).not.toBeNull();
  tick(1000);
  expect(shown()).toHaveLength(0);
  // The drained queue has cleared the flag, so a new message shows without waiting.
  act(() => PromptWindow.balloonTooltips('第三条'));
  expect(screen.queryByText('第三条')).not.toBeNull();
});
