/*
 * Mounts a bare component around `usePausedInBackground` and plays app state changes into it by
 * hand, to pin when the hook pauses its state and what it cleans up on unmount.
 */
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { usePausedInBackground } from './voice_sheets';

function Sheet({ state }: { state: { pause(): void; dispose(): void } }) {
  usePausedInBackground(state);
  return null;
}

test('a sheet pauses when the app leaves the foreground, and stops listening and is disposed of when it goes', () => {
  let onChange: ((s: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  // Keeps the handler that the hook registers so the test can call it, and returns a subscription
  // whose `remove` can be counted.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as (s: AppStateStatus) => void;
    return { remove } as never;
  });
  const state = { pause: jest.fn(), dispose: jest.fn() };
  const view = render(<Sheet state={state} />);
  act(() => onChange?.('active'));
  expect(state.pause).not.toHaveBeenCalled();
  act(() => onChange?.('inactive'));
  act(() => onChange?.('background'));
  // Both "inactive" and "background" pause, so passing through one to the other calls `pause`
  // twice; a state given to the hook must tolerate repeats.
  expect(state.pause).toHaveBeenCalledTimes(2);
  expect(state.dispose).not.toHaveBeenCalled();
  view.unmount();
  expect([remove.mock.calls.length, state.dispose.mock.calls.length]).toEqual([1, 1]);
  jest.restoreAllMocks();
});
