/*
 * Renders lens views for players registered by hand and checks when an engine starts, when the
 * status cover lies over the video, where a tap goes and how large the video box is. Players must
 * be made before the views are shown, because a view looks its player up in the registry while
 * rendering. The fake clock then runs the start that waits for the first frame.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppLocalizationsZh, setCurrentAppLocalizations } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { OhosViewBody, videoBoxSize } from './OhosViewBody';
import { makeAgoraPlayer, startAgoraReplayPage } from './testing/agora_replay_test_kit';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00') });
  setCurrentAppLocalizations(new AppLocalizationsZh());
});
afterEach(() => {
  controllers.resetForTesting();
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
});

const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function show(...tags: string[]) {
  return render(
    <ScreenSizeProvider size={{ width: 393, height: 852 }}>
      {tags.map((tag) => (
        <OhosViewBody key={tag} tag={tag} width={393} height={221} />
      ))}
    </ScreenSizeProvider>,
  );
}

describe('the RTC player view', () => {
  it('starts the selected lens after its first frame; covers it until it plays, and not after the end', async () => {
    const kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    const player = makeAgoraPlayer(kit.sd, 0);
    makeAgoraPlayer(kit.sd, 1);
    show('0', '1');
    expect(screen.getAllByTestId('agora-replay-no-engine')).toHaveLength(2);
    // Both views ask their player to start, but only the selected lens 0 gets an engine.
    await settle(50);
    expect(kit.engines.map((e) => e.lens)).toEqual([0]);
    expect(screen.getByTestId('fake-replay-video-0')).toBeTruthy();
    // Lens 0 has an engine but does not play yet, so both lenses are still covered.
    expect(screen.getAllByTestId('player-status-view')).toHaveLength(2);
    act(() => kit.engines[0].onState(1));
    expect(screen.getAllByTestId('player-status-view')).toHaveLength(1);
    // The one cover left is lens 1's; the end of playback must not bring lens 0's back.
    act(() => player.handlePlayerState(3));
    expect(screen.getAllByTestId('player-status-view')).toHaveLength(1);
    act(() => player.handlePlayerState(-1));
    expect(screen.getAllByText('播放失败，点击重试')).toHaveLength(1);
  });

  it('a tap on a lens of a two-lens camera selects and starts it; with the tablet layout’s hook only the hook hears it', async () => {
    const kit = await startAgoraReplayPage({ args: { ChannelNum: 2 } });
    makeAgoraPlayer(kit.sd, 0);
    const second = makeAgoraPlayer(kit.sd, 1);
    second.playerViewClick();
    await settle(10);
    expect([kit.sd.selectedIndex, second.replayStarted]).toEqual([1, true]);
    // With the tablet layout's tap hook, a tap only goes to the hook.
    const hook = jest.fn();
    kit.sd.replayToolController.fullscreenTapHook = hook;
    // Lens 0 is tapped while lens 1 is selected, so an index that stays 1 shows that the hook
    // alone took the tap.
    kit.sd.initPlayerController(0, false).playerViewClick();
    expect([kit.sd.selectedIndex, hook.mock.calls.length]).toEqual([1, 1]);
  });

  // The rows cover a box limited by width (393 × 9 / 16 = 221.0625), one limited by height (300 ×
  // 16 / 9 = 533.33), and two unusable sizes that come back unchanged.
  it.each([
    [393, 852, 393, 221.0625],
    [900, 300, 533.3333333333334, 300],
    [Infinity, 300, Infinity, 300],
    [0, 300, 0, 300],
  ])('the video box in %p × %p is %p × %p', (w, h, bw, bh) => {
    expect(videoBoxSize(w, h)).toEqual({ width: bw, height: bh });
  });
});
