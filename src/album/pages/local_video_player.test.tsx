/*
 * Tests the local video player's state first by itself and then through its page. Each test gets a
 * fresh fake file system holding one video, and fake players that record their calls and let the
 * test move playback, end it or hold back the opening. The state has to be initialised before
 * playback can be checked, and the opening can be interrupted by closing or made to fail.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFileSystem } from '../../platform/files';
import { FakeFileSystem } from '../../platform/testing/FakeFileSystem';
import { installFakeVideoPlayers, type FakeVideoPlayers } from '../../platform/testing/fake_video_players';
import { installVideoPlayers } from '../../platform/video';
import { LocalVideoPlayerView } from './LocalVideoPlayerPage';
import { LocalVideoPlayerState, progressParts, shownAspectRatio } from './local_video_player_state';

const VIDEO = '/documents/LumiVue/2025-3-7/1741300000000_ch0.mp4';
let fs: FakeFileSystem;
let players: FakeVideoPlayers;

beforeEach(() => {
  fs = new FakeFileSystem();
  fs.putFile(VIDEO, 'video bytes');
  installFileSystem(fs);
  players = installFakeVideoPlayers();
});
// Takes the fakes out again so that they don't carry over into a later test.
afterEach(() => {
  installFileSystem(undefined);
  installVideoPlayers(undefined);
});

async function opened(path = VIDEO) {
  const s = new LocalVideoPlayerState(path);
  await s.init();
  return s;
}

describe('opening a video', () => {
  it('plays a found file once, from the start, and follows the player', async () => {
    const s = await opened();
    const p = players.last!;
    expect(p.calls).toEqual(['initialize', 'looping false', 'play']);
    expect([s.ready, s.errorText, s.playing]).toEqual([true, null, true]);
    // Position 4000 and buffered 6000 of a length of 10000 give the parts 0.4 and 0.6.
    p.advance(4000, 6000);
    expect(s.video?.position).toBe(4000);
    expect(progressParts(s.video!)).toEqual({ played: 0.4, buffered: 0.6 });
  });

  // The setups are functions because the table is built before beforeEach assigns `fs` and
  // `players`. The last column counts players made: a missing file is noticed before one is
  // created, a failed opening only after.
  it.each([
    ['a file deleted after the album listed it', () => fs.delete(VIDEO), '视频文件不存在', 0],
    [
      'a file the player cannot open',
      () => void (players.openFailure = new Error('unsupported codec')),
      '播放失败: unsupported codec',
      1,
    ],
  ])('%s says so in place of the video', async (_, arrange, text, made) => {
    await arrange();
    const s = await opened();
    expect([s.ready, s.errorText, players.made.length]).toEqual([false, text, made]);
  });

  it('closing while the file opens releases the player and takes no late result', async () => {
    players.holdOpen = true;
    const s = new LocalVideoPlayerState(VIDEO);
    const done = s.init();
    // Gives init() time to get past the file check and create its player. Closing sooner would end
    // init() before there was a player to release.
    await new Promise((r) => setImmediate(r));
    s.close();
    players.last!.finishOpen();
    await done;
    // No looping or play call follows, because init() checks for closing again once the player has
    // opened.
    expect(players.last!.calls).toEqual(['initialize', 'dispose']);
    expect(s.ready).toBe(false);
  });
});

describe('play and pause', () => {
  it('stops at the end; play then starts again from the beginning; the bar seeks within the length', async () => {
    const s = await opened();
    const p = players.last!;
    // The position now equals the duration, which is what makes the next togglePlay() seek to 0
    // before playing.
    p.end();
    expect([s.playing, s.video?.position]).toEqual([false, 10_000]);
    await s.togglePlay();
    expect(p.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect([s.playing, s.video?.position]).toEqual([true, 0]);
    await s.togglePlay();
    expect([p.calls.at(-1), s.playing]).toEqual(['pause', false]);
    await s.togglePlay();
    expect(p.calls.at(-1)).toBe('play'); // not at the end: no return to the start
    await s.seekToFraction(0.25);
    // A fraction beyond the bar is clamped to 1, so this seeks to 10000, the full length, and not
    // to 17000.
    await s.seekToFraction(1.7);
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0', 'seek 2500', 'seek 10000']);
  });

  it('closing stops listening and releases the player', async () => {
    const s = await opened();
    const p = players.last!;
    s.close();
    expect([p.disposed, p.listenerCount]).toEqual([true, 0]);
  });
});

// Zero and NaN can't size a picture, so both fall back to 16:9; a positive finite ratio is kept.
it.each([
  [0, 16 / 9],
  [Number.NaN, 16 / 9],
  [4 / 3, 4 / 3],
])('a reported aspect ratio of %d is shown at %d', (reported, shown) => {
  expect(shownAspectRatio(reported)).toBeCloseTo(shown);
});

describe('the page', () => {
  function show(s: LocalVideoPlayerState) {
    const back = jest.fn();
    render(<LocalVideoPlayerView state={s} onBack={back} />);
    // The test renderer does no layout, so the page's size has to be sent by hand.
    fireEvent(screen.getByTestId('video-player-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    return back;
  }

  it('a tap hides and shows both bars without pausing; the button shows pause while playing', async () => {
    // A ratio of 0 brings in the 16:9 fallback, so a page 400 wide shows the video 400 / (16/9) =
    // 225 high.
    players.file = { duration: 10_000, aspectRatio: 0 };
    const s = await opened();
    show(s);
    expect(screen.getByTestId('video-player-video')).toHaveStyle({ width: 400, height: 225 });
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-player-canvas'));
    expect([screen.queryByTestId('video-player-back'), screen.queryByTestId('video-player-bottom')]).toEqual([
      null,
      null,
    ]);
    expect(s.playing).toBe(true);
    fireEvent.press(screen.getByTestId('video-player-canvas'));
    expect(screen.getByTestId('video-player-bottom')).toBeTruthy();
    // act() lets the re-render caused by the player's change finish before the button's label is
    // looked up.
    act(() => players.last!.end());
    expect(screen.getByLabelText('播放')).toBeTruthy();
  });

  it('before the player is ready a tap toggles the back arrow only; a failed open keeps the arrow', async () => {
    players.holdOpen = true;
    // opened() would wait here for good, since it awaits init() and the opening is being held; the
    // promise is kept and awaited further down.
    const s = new LocalVideoPlayerState(VIDEO);
    const opening = s.init();
    const back = show(s);
    await act(async () => undefined);
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-player-canvas'));
    expect(screen.queryByTestId('video-player-back')).toBeNull();
    fireEvent.press(screen.getByTestId('video-player-canvas'));
    expect([screen.getByTestId('video-player-back'), screen.queryByTestId('video-player-bottom')]).toEqual([
      expect.anything(),
      null,
    ]);
    // The held opening is rejected and init() awaited inside act(), so the error text is on screen
    // before the checks.
    await act(async () => {
      players.last!.finishOpen(new Error('boom'));
      await opening;
    });
    expect(screen.getByText('播放失败: boom')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-player-back'));
    expect(back).toHaveBeenCalled();
  });
});
