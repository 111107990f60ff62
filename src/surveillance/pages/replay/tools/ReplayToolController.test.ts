/*
 * Checks how the replay toolbar's visibility, its hide timer and the pause flag respond to taps
 * and player statuses, which lens counts pick which skip icons, and how the control bar controller
 * changes its selection and speed. The timer cases start from a controller already set to playing,
 * because a tap while loading, ended, failed or custom is expected to do nothing. Fake timers let
 * them step to the exact millisecond of the hide and count what is still scheduled.
 */
import { ReplayControlBarController } from './ReplayControlBarController';
import { ReplayToolController, TOOL_BAR_HIDE_MS } from './ReplayToolController';
import { PlayerStatus, SelectedButton } from './replay_tool_types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function playing(): ReplayToolController {
  const c = new ReplayToolController(1);
  c.setToolBarWithStatus(PlayerStatus.playing);
  return c;
}

describe('ReplayToolController toolbar', () => {
  it.each([PlayerStatus.loading, PlayerStatus.end, PlayerStatus.fail, PlayerStatus.custom])(
    'a tap while the player is %s leaves the toolbar hidden',
    (status) => {
      const c = new ReplayToolController(1);
      c.setToolBarWithStatus(status);
      c.setToolBarDisplayWithClick();
      expect(c.toolBarVisible).toBe(false);
      expect(c.hideTimerRunning).toBe(false);
    },
  );

  it('a tap while playing shows it, and it hides five seconds later', () => {
    const c = playing();
    c.setToolBarDisplayWithClick();
    expect(c.toolBarVisible).toBe(true);
    jest.advanceTimersByTime(TOOL_BAR_HIDE_MS - 1);
    expect(c.toolBarVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(c.toolBarVisible).toBe(false);
    expect(c.hideTimerRunning).toBe(false);
  });

  it('a second tap within five seconds hides it and leaves no timer', () => {
    const c = playing();
    c.setToolBarDisplayWithClick();
    jest.advanceTimersByTime(2000);
    c.setToolBarDisplayWithClick();
    expect(c.toolBarVisible).toBe(false);
    expect(c.hideTimerRunning).toBe(false);
    // Counts the fake clock's timers as well, since the flag alone would not reveal one left
    // scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('showing it again restarts the five seconds; only one timer runs', () => {
    const c = playing();
    c.toolBarDisPlay();
    jest.advanceTimersByTime(4000);
    c.toolBarDisPlay();
    expect(jest.getTimerCount()).toBe(1);
    // This reaches 8000 ms after the first showing but only 4000 after the second; had the first
    // timer survived, the toolbar would have gone at 5000.
    jest.advanceTimersByTime(4000);
    expect(c.toolBarVisible).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(c.toolBarVisible).toBe(false);
  });

  it('loading hides a shown toolbar at once; playing again brings it back while its time lasts', () => {
    const c = playing();
    c.setToolBarDisplayWithClick();
    c.setToolBarWithStatus(PlayerStatus.loading);
    expect(c.toolBarVisible).toBe(false);
    // Loading does not stop the clock: 3000 ms pass while hidden, which leaves 2000 once playing
    // resumes. After those the showing is over, so the later change from loading to playing does
    // not bring it back.
    jest.advanceTimersByTime(3000);
    c.setToolBarWithStatus(PlayerStatus.playing);
    expect(c.toolBarVisible).toBe(true);
    jest.advanceTimersByTime(2000);
    expect(c.toolBarVisible).toBe(false);
    c.setToolBarWithStatus(PlayerStatus.loading);
    c.setToolBarWithStatus(PlayerStatus.playing);
    expect(c.toolBarVisible).toBe(false);
  });

  it('the tablet hook takes every tap while it is set', () => {
    const c = playing();
    const hook = jest.fn();
    c.fullscreenTapHook = hook;
    c.setToolBarDisplayWithClick();
    expect(hook).toHaveBeenCalledTimes(1);
    // The hook replaces the usual tap handling, so the toolbar is not even marked as shown.
    expect(c.toolBarShown).toBe(false);
    c.fullscreenTapHook = null;
    c.setToolBarDisplayWithClick();
    expect(c.toolBarVisible).toBe(true);
  });

  it('closing cancels the hide timer', () => {
    const c = playing();
    c.toolBarDisPlay();
    c._runClose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('ReplayToolController pause and skip icons', () => {
  it('playing clears a pause; other statuses keep it', () => {
    const c = playing();
    c.setPaused(true);
    c.setToolBarWithStatus(PlayerStatus.loading);
    expect(c.isPaused).toBe(true);
    c.setToolBarWithStatus(PlayerStatus.playing);
    expect(c.isPaused).toBe(false);
  });

  // Missing and null lens counts share the fifteen-second icons with 1 and 2; the change falls
  // between 2 and 3.
  it.each([
    [undefined, 'fifteen'],
    [null, 'fifteen'],
    [1, 'fifteen'],
    [2, 'fifteen'],
    [3, 'thirty'],
    [4, 'thirty'],
  ])('with %p lenses it shows the %s-second icons', (lenses, step) => {
    const icons = new ReplayToolController(lenses).skipIcons;
    expect(icons.back).toBe(`assets/images/back_${step}_second.png`);
    expect(icons.forward).toBe(`assets/images/speed_${step}_second.png`);
  });
});

describe('ReplayControlBarController', () => {
  // No recording source is bound, so `isRecording` reads the selection itself and each call
  // inverts it.
  it('flips the record selection on every call', () => {
    const bar = new ReplayControlBarController();
    bar.selectButton();
    expect(bar.selectedButton).toBe(SelectedButton.record);
    bar.selectButton();
    expect(bar.selectedButton).toBe(SelectedButton.none);
  });

  it('takes only the offered speed labels', () => {
    const bar = new ReplayControlBarController();
    bar.setPlaybackSpeed('2X');
    expect(bar.currentSpeed).toBe('2X');
    bar.setPlaybackSpeed('3X');
    // Labels must match exactly: the lower-case x is refused like the unknown 3X, and 2X stays.
    bar.setPlaybackSpeed('2x');
    expect(bar.currentSpeed).toBe('2X');
  });
});
