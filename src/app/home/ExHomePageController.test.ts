/*
 * Drives the real home controller, registered through its binding, with fakes in place of the
 * device, album and mine controllers. A test opens the home on a reset navigator, then taps tabs,
 * presses back or calls the host's hooks, and reads the result from the fakes' mocks, the fake
 * system UI's calls, the toast spy or the event bus. The tab objects are shared module state: the
 * fakes must be in them before the home opens, and the originals go back after each test.
 */
import { albumTab } from '../../album/config/album_tab';
import { PageController } from '../../common/base/PageController';
import { BasicChannel } from '../../common/channel/basic_channel';
import { UserManager } from '../../common/manager/user/UserManager';
import { controllers } from '../../common/router/controller_registry';
import { appNavigator } from '../../common/router/navigator';
import { CameraWidgetBridge } from '../../common/services/camera_widget_bridge';
import { FoldLiveNav, FoldReplayNav } from '../../common/utils/fold_nav';
import { DeviceFilterRefreshEvent, messageEventBus } from '../../common/services/message_event_bus';
import { mineTab } from '../../mine/config/mine_tab';
import { installSystemUi } from '../../platform/system_ui';
import { FakeSystemUi } from '../../platform/testing/fake_system_ui';
import { TWToast } from '../../qk_ui_kit/feedback/toast';
import { deviceTab } from '../../surveillance/config/device_tab';
import { ExHomePageController, TAB_ALBUM, TAB_DEVICE, TAB_MESSAGE, TAB_MINE } from './ExHomePageController';
import { HomeBinding } from './HomeBinding';

/**
 * Opening and clearing the live pane change `livePaneArgs` as well as being recorded, so a later
 * back press finds the pane really open or closed. `openReplayPane` only records its call.
 */
class FakeDevice extends PageController {
  isLoading = false;
  livePaneArgs: Record<string, unknown> | null = null;
  replayPaneArgs: Record<string, unknown> | null = null;
  livePaneFullscreen = false;
  replayPaneFullscreen = false;
  getFamilyListData = jest.fn(async () => undefined);
  openLivePane = jest.fn((args: Record<string, unknown>) => {
    this.livePaneArgs = args;
  });
  openReplayPane = jest.fn();
  clearLivePane = jest.fn(() => {
    this.livePaneArgs = null;
  });
}
class FakeAlbum extends PageController {
  isSelectMode = false;
  /**
   * Lowers the flag too; if it stayed up, the next back press would find the album still selecting
   * and not reach the exit hint.
   */
  exitSelectMode = jest.fn(() => {
    this.isSelectMode = false;
  });
  refreshAlbum = jest.fn(async () => undefined);
}
class FakeMine extends PageController {
  getUserInfo = jest.fn(async () => undefined);
}

/**
 * Taken when the module loads, before the first `beforeEach` overwrites the tabs.
 */
const saved = { device: deviceTab.controller, album: albumTab.controller, mine: mineTab.controller };
let systemUi: FakeSystemUi;
let toast: jest.SpyInstance;
/**
 * Read by the `isLoggedIn` getter at each access, so a test can sign out halfway through.
 */
let signedIn = true;

function openHome(): ExHomePageController {
  appNavigator.resetForTesting();
  appNavigator.start('/');
  const rid = appNavigator.current!.rid;
  // The binding runs with the current route as owner, so the controllers it registers go when that
  // route goes. The navigator must have started first, or there is no current route to take the id
  // from.
  controllers.withOwner(rid, () => new HomeBinding().dependencies());
  return controllers.find(ExHomePageController);
}

beforeEach(() => {
  // The clock starts at 10 000 ms and moves when a test advances it, which makes the gap between
  // two back presses exact.
  jest.useFakeTimers({ now: 10_000 });
  controllers.resetForTesting();
  // This scheduler drops its callback, so what the registry puts off to a frame does not run here.
  controllers.setFrameScheduler(() => undefined);
  BasicChannel.resetForTesting();
  deviceTab.controller = { cls: FakeDevice, create: () => new FakeDevice() };
  albumTab.controller = { cls: FakeAlbum, create: () => new FakeAlbum() };
  mineTab.controller = { cls: FakeMine, create: () => new FakeMine() };
  systemUi = new FakeSystemUi();
  installSystemUi(systemUi);
  // Draws nothing and returns a function that does nothing, for a caller that uses the result.
  toast = jest.spyOn(TWToast, 'show').mockImplementation(() => () => undefined);
  signedIn = true;
  jest.spyOn(UserManager, 'isLoggedIn', 'get').mockImplementation(() => signedIn);
  jest.spyOn(CameraWidgetBridge, 'consumePendingIfAny').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  installSystemUi(undefined);
  Object.assign(deviceTab, { controller: saved.device });
  Object.assign(albumTab, { controller: saved.album });
  Object.assign(mineTab, { controller: saved.mine });
});

const device = () => controllers.find(FakeDevice);
const album = () => controllers.find(FakeAlbum);

describe('back press on the home page', () => {
  // The first press at 10 000 ms shows the hint. A second at 11 000 is exactly one second later
  // and still closes the application; one at 11 200 is too late, counts as a first press again and
  // shows a second hint.
  it.each([
    ['twice within one second closes the application', 1000, ['closeApplication'], 1],
    ['twice 1.2 s apart shows the hint twice', 1200, [], 2],
  ])('%s', (_name, gap, calls, hints) => {
    const home = openHome();
    home.onBackPressed(false);
    jest.advanceTimersByTime(gap);
    home.onBackPressed(false);
    expect(systemUi.calls).toEqual(calls);
    expect(toast).toHaveBeenCalledTimes(hints);
    expect(toast).toHaveBeenCalledWith('再按一次退出', expect.anything());
  });

  it('in the tablet grid closes an open live pane first, and does nothing while playback shows', () => {
    const home = openHome();
    device().livePaneArgs = { deviceName: 'cam' };
    home.onBackPressed(true);
    expect(device().clearLivePane).toHaveBeenCalledTimes(1);
    device().replayPaneArgs = { deviceName: 'cam' };
    home.onBackPressed(true);
    // No time passes between these two presses: had the first been counted, the second would close
    // the application.
    home.onBackPressed(true);
    expect(toast).not.toHaveBeenCalled();
    expect(systemUi.calls).toEqual([]);
  });

  it('in the album while selecting leaves select mode without starting the exit timer', () => {
    const home = openHome();
    // Not awaited: the tab index changes before the refresh is waited for, so the back press below
    // already finds the album selected.
    void home.onTabTapped(TAB_ALBUM);
    album().isSelectMode = true;
    home.onBackPressed(false);
    expect(album().exitSelectMode).toHaveBeenCalled();
    // The press that left select mode is not remembered as a first press, so the next one shows
    // the hint instead of closing the application.
    expect(home.lastBackPressAt).toBeNull();
    home.onBackPressed(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('tabs', () => {
  it('refresh the selected tab each time it is tapped', async () => {
    const home = openHome();
    const events: unknown[] = [];
    // The message tab has no fake controller here; its refresh is seen as an event on the bus.
    messageEventBus.on(DeviceFilterRefreshEvent, (e) => events.push(e));
    await home.onTabTapped(TAB_DEVICE);
    await home.onTabTapped(TAB_DEVICE);
    await home.onTabTapped(TAB_MESSAGE);
    await home.onTabTapped(TAB_MESSAGE);
    await home.onTabTapped(TAB_ALBUM);
    await home.onTabTapped(TAB_MINE);
    // One more microtask turn for events still on their way before they are counted.
    await Promise.resolve();
    // Two taps, two refreshes: opening the home added none of its own in this setup.
    expect(device().getFamilyListData).toHaveBeenCalledTimes(2);
    expect(events).toHaveLength(2);
    expect(album().refreshAlbum).toHaveBeenCalledTimes(1);
    expect(controllers.find(FakeMine).getUserInfo).toHaveBeenCalledTimes(1);
  });

  it('switch at once even while a refresh is slow, and leaving the device tab clears pane fullscreen', async () => {
    const home = openHome();
    let finish!: () => void;
    // The refresh stays pending until `finish` is called, standing for a slow network.
    device().getFamilyListData.mockImplementation(() => new Promise((r) => (finish = () => r(undefined))));
    device().livePaneFullscreen = true;
    const slow = home.onTabTapped(TAB_DEVICE);
    // Tapping the device tab while on it keeps the pane fullscreen; moving to another tab is what
    // clears it.
    expect(device().livePaneFullscreen).toBe(true);
    await home.onTabTapped(TAB_MINE);
    expect(home.currentIndex).toBe(TAB_MINE);
    expect(device().livePaneFullscreen).toBe(false);
    // Lets the first tap settle; without it the await below would not end.
    finish();
    await slow;
  });

  it('keep a failed refresh from escaping', async () => {
    const home = openHome();
    device().getFamilyListData.mockRejectedValue(new Error('offline'));
    controllers.find(FakeMine).getUserInfo.mockRejectedValue(new Error('offline'));
    // Resolving is the point: tab taps are also started without an await, where a rejection would
    // go unhandled.
    await expect(home.onTabTapped(TAB_DEVICE)).resolves.toBeUndefined();
    await expect(home.onTabTapped(TAB_MINE)).resolves.toBeUndefined();
  });
});

describe('hooks of the host and the fold navigators', () => {
  it('are filled while the home controller lives and emptied when its route goes', () => {
    const home = openHome();
    expect(BasicChannel.openLiveHook).not.toBeNull();
    expect(FoldLiveNav.openLivePane).not.toBeNull();
    FoldLiveNav.openLivePane!({ deviceName: 'cam' });
    expect(device().openLivePane).toHaveBeenCalledWith({ deviceName: 'cam' });
    FoldReplayNav.selectDeviceTab!();
    expect(home.currentIndex).toBe(TAB_DEVICE);
    // Replacing all routes removes the home's, which closes its controller and with it must empty
    // the static hooks; otherwise they would still lead to a closed home.
    appNavigator.offAll('/login');
    expect(home.isClosed).toBe(true);
    expect([BasicChannel.openLiveHook, BasicChannel.pickDeviceHook, BasicChannel.iosNotificationHook]).toEqual([
      null,
      null,
      null,
    ]);
    expect([FoldLiveNav.openLivePane, FoldReplayNav.openReplayPane, FoldLiveNav.selectDeviceTab]).toEqual([
      null,
      null,
      null,
    ]);
    // The tab controllers were registered under the same route and leave with it.
    expect(controllers.isRegistered(FakeDevice)).toBe(false);
    expect(controllers.isRegistered(FakeAlbum)).toBe(false);
  });

  it('leave the pane hooks empty when there is no device home to show them', () => {
    // Set before the home opens, since the binding and the hooks are set up then. Selecting the
    // tab needs no device controller, so that hook is filled all the same.
    deviceTab.controller = null;
    openHome();
    expect(FoldLiveNav.openLivePane).toBeNull();
    expect(FoldLiveNav.selectDeviceTab).not.toBeNull();
  });

  it('a notification switches to the message tab without a refresh; before sign-in it stays pending', async () => {
    const events: unknown[] = [];
    messageEventBus.on(DeviceFilterRefreshEvent, (e) => events.push(e));
    // Raised before the home exists, as when a notification starts the application: opening the
    // home switches the tab and lowers the flag.
    BasicChannel.iosNotificationPending = true;
    const home = openHome();
    expect(home.currentIndex).toBe(TAB_MESSAGE);
    expect(BasicChannel.iosNotificationPending).toBe(false);
    // Moves off the message tab, so that an unwanted switch by the signed-out hook call would
    // show.
    home.selectTab(TAB_DEVICE);
    signedIn = false;
    BasicChannel.iosNotificationPending = true;
    await BasicChannel.iosNotificationHook!();
    expect(home.currentIndex).toBe(TAB_DEVICE);
    expect(BasicChannel.iosNotificationPending).toBe(true);
    await Promise.resolve();
    // Neither the notification nor `selectTab` sends the refresh event; a tap on the message tab
    // would.
    expect(events).toHaveLength(0);
  });
});
