/*
 * Takes one mounted LoadStateView through its three states by drawing it again with a new state,
 * checking that each state shows its own content and that the retry callback runs once for one
 * press.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadFailed, loaded, loading } from '../../base/load_state';
import { LoadStateView } from './load_state_view';

describe('LoadStateView', () => {
  it('draws loading, the value and a failure that retries', () => {
    const retry = jest.fn();
    // The empty text comes from the caller's function, which runs only for a loaded value, so its
    // absence after a failure shows that a failure is not drawn as an empty list.
    const draw = (n: number[]) => <Text>{n.length === 0 ? '空' : `${n.length} 项`}</Text>;
    const view = render(
      <LoadStateView state={loading<number[]>()} onRetry={retry} testID="l">
        {draw}
      </LoadStateView>,
    );
    expect(screen.getByTestId('l-loading')).toBeTruthy();
    view.rerender(
      <LoadStateView state={loaded<number[]>([])} onRetry={retry} testID="l">
        {draw}
      </LoadStateView>,
    );
    expect(screen.getByText('空')).toBeTruthy();
    view.rerender(
      <LoadStateView state={loadFailed<number[]>()} onRetry={retry} testID="l">
        {draw}
      </LoadStateView>,
    );
    expect(screen.queryByText('空')).toBeNull();
    fireEvent.press(screen.getByText('加载失败，请重试'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
