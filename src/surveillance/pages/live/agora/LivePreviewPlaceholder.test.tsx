/*
 * Checks when the cover over a lens is drawn and what it contains, using a real notifier and a
 * stubbed image source. The stub knows a single path, so a test picks a found or a missing preview
 * by the path it passes.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ValueNotifier } from '../../comp/value_notifier';
import { LivePreviewPlaceholder } from './LivePreviewPlaceholder';

jest.mock('./cover_image_source', () => ({
  coverImageSource: async (path: string) => (path === '/docs/home/P1_cam10.png' ? `file://${path}` : null),
}));

const shown = () => screen.queryByTestId('live-preview-placeholder');

describe('the cover over a lens', () => {
  it('covers the lens with its home preview until the first frame, and never again after a reset', async () => {
    const first = new ValueNotifier(false);
    render(
      <LivePreviewPlaceholder
        coverPathFuture={Promise.resolve('/docs/home/P1_cam10.png')}
        firstFrameNotifier={first}
        showLoading={false}
      />,
    );
    // The picture's address arrives through a chain of promises; the empty async act lets them
    // settle and the resulting state update render.
    await act(async () => {});
    expect(shown()?.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('live-preview-cover').props.source).toEqual({ uri: 'file:///docs/home/P1_cam10.png' });
    expect(screen.queryByText('Loading...')).toBeNull();
    act(() => (first.value = true));
    expect(shown()).toBeNull();
    // Back to false, yet the dismissal is latched in the component's state, so the cover stays
    // away.
    act(() => (first.value = false));
    expect(shown()).toBeNull();
  });

  it('draws nothing for a lens that already showed a frame', () => {
    render(
      <LivePreviewPlaceholder
        coverPathFuture={Promise.resolve('/docs/home/P1_cam10.png')}
        firstFrameNotifier={new ValueNotifier(true)}
        showLoading
      />,
    );
    // No waiting is needed: the latch takes its first value from the notifier during the first
    // render.
    expect(shown()).toBeNull();
  });

  it('shows only the veil and the spinner without a preview file', async () => {
    render(
      <LivePreviewPlaceholder
        coverPathFuture={Promise.resolve('/docs/home/none.png')}
        firstFrameNotifier={new ValueNotifier(false)}
        showLoading
      />,
    );
    await act(async () => {});
    expect(shown()).toBeTruthy();
    expect(screen.queryByTestId('live-preview-cover')).toBeNull();
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});
