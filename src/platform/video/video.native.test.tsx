/*
 * Renders `PlatformVideoSurface` around a real `NativeVideoPlayer` and fires the video view's
 * events by hand, so the tests cover both directions: player calls reaching the view's props, and
 * view reports reaching the player's value. One test runs from loading to the end of the file, the
 * other from a failed opening to a disposed player.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeVideoPlayer, PlatformVideoSurface } from './video.native';

function shown(path = '/data/album/2025-3-7/1_ch0.mp4') {
  const player = new NativeVideoPlayer(path);
  render(<PlatformVideoSurface player={player} testID="video" />);
  // Looked up again on each use, so the props read are those of the latest render.
  const view = () => screen.getByTestId('video');
  const report = (event: string, nativeEvent: object) => act(() => fireEvent(view(), event, { nativeEvent }));
  return { player, view, report };
}

describe('the phone video player over the video view', () => {
  it('opens once the view loads, follows its reports, and stops at the end with the position at the length', async () => {
    const { player, view, report } = shown();
    expect(view().props.src).toEqual(expect.objectContaining({ uri: 'file:///data/album/2025-3-7/1_ch0.mp4' }));
    // Called before the load report, so the promise is still pending and `videoLoad` has to settle
    // it.
    const opened = player.initialize();
    const changes = jest.fn();
    player.addListener(changes);
    report('videoLoad', { currentTime: 0, duration: 2.5, naturalSize: { width: 640, height: 360 } });
    await opened;
    expect(player.value).toEqual(
      expect.objectContaining({ initialized: true, duration: 2500, aspectRatio: 640 / 360, playing: false }),
    );
    await act(() => player.setLooping(false));
    await act(() => player.play());
    expect([view().props.paused, view().props.repeat, player.value.playing]).toEqual([false, false, true]);
    // The view reports seconds and the player keeps milliseconds: 1.2 becomes 1200, below the
    // length of 2500 and so not capped.
    report('videoProgress', { currentTime: 1.2, playableDuration: 2, seekableDuration: 2.5 });
    expect([player.value.position, player.value.buffered]).toEqual([1200, 2000]);
    // The last reported position was 1200, so the 2500 expected below can only come from the end
    // handler.
    act(() => fireEvent(view(), 'videoEnd'));
    expect([player.value.playing, player.value.position, view().props.paused]).toEqual([false, 2500, true]);
    expect(changes).toHaveBeenCalled();
  });

  it('a file the view cannot play fails the opening with the view’s reason; a released player reports nothing', async () => {
    const { player, report } = shown();
    const opened = player.initialize();
    report('videoError', { error: { errorString: 'Source error' } });
    await expect(opened).rejects.toThrow('Source error');
    await player.dispose();
    // The view is still mounted and still passes its reports on after `dispose`.
    report('videoProgress', { currentTime: 1, playableDuration: 1, seekableDuration: 1 });
    expect(player.value.position).toBe(0);
  });
});
