/*
 * Checks whether opening a camera from outside the device home lands in a pane of the home shell
 * or on a route of its own. The cases combine a screen size, the presence of the shell's callbacks
 * and a starting route stack, then read the stack and the mock calls. The live variant takes its
 * size from the mocked Dimensions, the playback variant from its argument. Callbacks, flag and
 * navigator are shared state, so they are cleared after each case.
 */
import { Dimensions } from 'react-native';
import { appNavigator } from '../router/navigator';
import { resetFoldLayoutForTests } from './fold_layout';
import { FoldLiveNav, FoldReplayNav } from './fold_nav';

const PHONE = { width: 393, height: 852 };
const UNFOLDED = { width: 900, height: 700 };
const TABLET = { width: 1280, height: 800 };

/**
 * The Dimensions mock reads this variable on each call, so a test can change the size after
 * beforeEach has run.
 */
let window = PHONE;
const names = () => appNavigator.routes.map((r) => r.name);
const pane = { tab: jest.fn(), live: jest.fn(), replay: jest.fn() };

function installHomeShell(): void {
  FoldLiveNav.selectDeviceTab = pane.tab;
  FoldLiveNav.openLivePane = pane.live;
  FoldReplayNav.selectDeviceTab = pane.tab;
  FoldReplayNav.openReplayPane = pane.replay;
}

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ ...window, scale: 1, fontScale: 1 }));
  appNavigator.resetForTesting();
  appNavigator.start('/');
  Object.values(pane).forEach((f) => f.mockReset());
  resetFoldLayoutForTests(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  FoldLiveNav.selectDeviceTab = FoldLiveNav.openLivePane = null;
  FoldReplayNav.selectDeviceTab = FoldReplayNav.openReplayPane = null;
  resetFoldLayoutForTests();
  appNavigator.resetForTesting();
});

describe('FoldLiveNav.open', () => {
  it('on an expanded screen pops back to the home, selects the device tab and opens the live pane', async () => {
    // On a foldable, 900x700 meets the three-pane rule, so the viewport is the whole window and
    // counts as expanded.
    window = UNFOLDED;
    installHomeShell();
    // A push settles only when its page closes, so awaiting it here would stall the test.
    void appNavigator.push('/message/detail', {});
    void appNavigator.push('/device/selector', {});
    void appNavigator.push('/common/webview', {});
    const args = { deviceName: 'cam', productId: 'P' };
    await FoldLiveNav.open(args);
    expect(names()).toEqual(['/']);
    expect(pane.tab).toHaveBeenCalledTimes(1);
    expect(pane.live).toHaveBeenCalledWith(args);
    expect(pane.live.mock.calls[0][0]).not.toBe(args);
  });

  it.each([
    ['a phone', PHONE, true],
    ['an expanded screen without the home shell', UNFOLDED, false],
  ])('pushes the live route on %s', (_label, size, shell) => {
    window = size;
    if (shell) installHomeShell();
    void FoldLiveNav.open({ deviceName: 'cam' });
    expect(names()).toEqual(['/', '/live/view']);
    expect(appNavigator.arguments).toEqual({ deviceName: 'cam' });
    expect(pane.live).not.toHaveBeenCalled();
  });

  it('completes when the pushed live page closes, and does not stack a second live page', async () => {
    let done = false;
    const opened = FoldLiveNav.open({}).then(() => (done = true));
    // No shell is installed here, so both calls take the route whatever size the window holds.
    void FoldLiveNav.open({});
    expect(names()).toEqual(['/', '/live/view']);
    await Promise.resolve();
    expect(done).toBe(false);
    appNavigator.back();
    await opened;
    expect(done).toBe(true);
  });
});

describe('FoldReplayNav.open', () => {
  it.each([
    ['unfolded', UNFOLDED],
    ['tablet', TABLET],
  ])('on a %s screen opens the playback pane and closes the calling page when asked to', async (_l, size) => {
    installHomeShell();
    void appNavigator.push('/message/detail', {});
    // The window variable plays no part here, since the size is passed in. The pane opens first,
    // then one step back removes the message page.
    await FoldReplayNav.open(size, { time: 1 }, { replaceCurrent: true });
    expect(pane.tab).toHaveBeenCalledTimes(1);
    expect(pane.replay).toHaveBeenCalledWith({ time: 1 });
    expect(names()).toEqual(['/']);
    void appNavigator.push('/message/detail', {});
    await FoldReplayNav.open(size, { time: 2 });
    expect(names()).toEqual(['/', '/message/detail']);
  });

  it('on a phone replaces the calling page by the playback route, or pushes it', async () => {
    installHomeShell();
    void appNavigator.push('/message/detail', {});
    // This can be awaited because the replace is started without waiting for the new page to
    // close, unlike the pushes below.
    await FoldReplayNav.open(PHONE, { time: 1 }, { replaceCurrent: true });
    expect(names()).toEqual(['/', '/re/play']);
    void FoldReplayNav.open(PHONE, { time: 2 });
    expect(names()).toEqual(['/', '/re/play']);
    appNavigator.back();
    void FoldReplayNav.open(PHONE, { time: 3 });
    expect(names()).toEqual(['/', '/re/play']);
    expect(appNavigator.arguments).toEqual({ time: 3 });
    expect(pane.replay).not.toHaveBeenCalled();
  });

  it('pushes the route on an expanded screen when no home shell hosts the pane', () => {
    void FoldReplayNav.open(UNFOLDED, { time: 1 });
    expect(names()).toEqual(['/', '/re/play']);
  });
});
