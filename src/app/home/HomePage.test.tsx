/*
 * Renders the home shell with fake tab pages and checks when they mount, in what order, and how a
 * throwing page is contained. The shared tab config objects are overwritten in place before
 * openHome, because the page takes its elements and controllers from them while it first renders.
 * Fake pages push their names into the module-level mounts list, which the mount-order assertions
 * read. Tests then drive the shell through taps, fake time and the fake device controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from 'mobx';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { albumTab } from '../../album/config/album_tab';
import { PageController } from '../../common/base/PageController';
import { BasicChannel } from '../../common/channel/basic_channel';
import { controllers } from '../../common/router/controller_registry';
import { appNavigator } from '../../common/router/navigator';
import { RouteScope } from '../../common/router/route_scope';
import { CameraWidgetBridge } from '../../common/services/camera_widget_bridge';
import { messageTab } from '../../message/config/message_tab';
import { mineTab } from '../../mine/config/mine_tab';
import { deviceTab } from '../../surveillance/config/device_tab';
import { OTHER_TABS_LATEST_MS } from './deferred_tabs';
import { HomeBinding } from './HomeBinding';
import { HomePage } from './HomePage';

/**
 * Starts with isLoading true, as a device home still waiting for its first list; listShown turns
 * it false, and as isLoading is observable the shell's wait notices. The pane fields stay null or
 * false, so no live or replay pane affects the layout.
 */
class FakeDevice extends PageController {
  isLoading = true;
  livePaneArgs = null;
  replayPaneArgs = null;
  livePaneFullscreen = false;
  replayPaneFullscreen = false;
  getFamilyListData = jest.fn(async () => undefined);
  openLivePane = jest.fn();
  openReplayPane = jest.fn();
  clearLivePane = jest.fn();
  constructor() {
    super();
    makeObservable(this, { isLoading: observable, listShown: action });
  }
  listShown() {
    this.isLoading = false;
  }
}
class FakeAlbum extends PageController {
  isSelectMode = false;
  exitSelectMode = jest.fn();
  refreshAlbum = jest.fn(async () => undefined);
}
class FakeMine extends PageController {
  getUserInfo = jest.fn(async () => undefined);
}

/** The tab pages mounted so far, in their order. */
let mounts: string[] = [];
/**
 * Records a mount from an effect, so a mere re-render adds nothing, while an unmount followed by a
 * new mount would add the name a second time.
 */
function TabPage({ name }: { name: string }) {
  useEffect(() => void mounts.push(name), [name]);
  return <Text>{`${name} page`}</Text>;
}
const fakePage = (name: string) => () => <TabPage name={name} />;

/**
 * Shallow copies, because the setup changes the tab objects themselves; keeping only references
 * would save the fakes along with them.
 */
const saved = {
  device: { ...deviceTab },
  message: { ...messageTab },
  album: { ...albumTab },
  mine: { ...mineTab },
};
let preload: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  mounts = [];
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => undefined);
  BasicChannel.resetForTesting();
  jest.spyOn(CameraWidgetBridge, 'consumePendingIfAny').mockResolvedValue(undefined);
  preload = jest.fn(async () => undefined);
  Object.assign(deviceTab, {
    controller: { cls: FakeDevice, create: () => new FakeDevice() },
    page: fakePage('device'),
    preloadPages: preload,
  });
  // Only the page is replaced here; the message tab's own controller entry stays unless a test
  // assigns another.
  Object.assign(messageTab, { page: fakePage('message') });
  Object.assign(albumTab, { controller: { cls: FakeAlbum, create: () => new FakeAlbum() }, page: fakePage('album') });
  Object.assign(mineTab, { controller: { cls: FakeMine, create: () => new FakeMine() }, page: fakePage('mine') });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Object.assign(deviceTab, saved.device);
  Object.assign(messageTab, saved.message);
  Object.assign(albumTab, saved.album);
  Object.assign(mineTab, saved.mine);
});

/**
 * Opens home in the order the route needs: the navigator starts first, since its current route
 * supplies the rid that owns the controllers, then the binding registers them, then the page
 * renders. The returned device is the instance the home controller created, so calling listShown
 * on it reaches the rendered shell.
 */
function openHome() {
  appNavigator.resetForTesting();
  appNavigator.start('/');
  const route = appNavigator.current!;
  controllers.withOwner(route.rid, () => new HomeBinding().dependencies());
  render(
    <RouteScope route={route}>
      <HomePage />
    </RouteScope>,
  );
  return { device: controllers.find(FakeDevice) };
}

/** Lets the frame and the idle turn after it pass. */
const drawAndIdle = () => act(() => void jest.advanceTimersByTime(20));

describe('the home shell mounts the hidden tabs after the device home', () => {
  it('mounts the device home alone until its first list has been shown and drawn, then the others, then fetches the live pages', async () => {
    const { device } = openHome();
    drawAndIdle();
    expect(mounts).toEqual(['device']);
    expect(preload).not.toHaveBeenCalled();

    // The flag alone mounts nothing; the other tabs wait for the next frame and idle turn.
    act(() => device.listShown());
    expect(mounts).toEqual(['device']);
    drawAndIdle();
    expect(mounts).toEqual(['device', 'message', 'album', 'mine']);
    // The preload is scheduled only inside the callback that releases the other tabs, so it needs
    // a second pass of frame and idle.
    drawAndIdle();
    expect(preload).toHaveBeenCalledTimes(1);
    // The tabs stay as they were: nothing is mounted twice.
    expect(mounts).toHaveLength(4);
  });

  it('creates the message tab’s controller, whose creation asks for the bell’s badge, before its page mounts', () => {
    const created = jest.fn();
    class FakeMessage extends PageController {
      override onInit(): void {
        created();
      }
    }
    // Must come before openHome, because the home controller's onInit creates the message
    // controller from this entry.
    Object.assign(messageTab, { controller: { cls: FakeMessage, create: () => new FakeMessage() } });
    openHome();
    expect(created).toHaveBeenCalledTimes(1);
    expect(mounts).toEqual(['device']);
  });

  it('mounts a tab the user selects before that at once, keeps it, and the others still wait', () => {
    const { device } = openHome();
    fireEvent.press(screen.getByTestId('home-tab-3'));
    expect(mounts).toEqual(['device', 'mine']);
    expect(screen.getByText('mine page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-0'));
    drawAndIdle();
    // Hidden behind the device home, still mounted.
    expect(mounts).toEqual(['device', 'mine']);
    expect(screen.getByText('mine page', { includeHiddenElements: true })).toBeTruthy();

    // With mine already mounted, releasing the rest appends only message and album, so the list
    // ends as device, mine, message, album.
    act(() => device.listShown());
    drawAndIdle();
    expect(mounts).toEqual(['device', 'mine', 'message', 'album']);
  });

  it('mounts the others at the latest some seconds after the home when the first list does not come', () => {
    openHome();
    // Stops 100 ms short of the limit, then crosses it, so both a release that is too early and
    // one that is too late fail the test. listShown is never called here.
    act(() => void jest.advanceTimersByTime(OTHER_TABS_LATEST_MS - 100));
    expect(mounts).toEqual(['device']);
    act(() => void jest.advanceTimersByTime(100));
    expect(mounts).toEqual(['device', 'message', 'album', 'mine']);
  });
});

it('shows the error view in place of a tab page that throws; the tab bar and the other tabs keep working', () => {
  // React reports errors caught by a boundary through console.error; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  Object.assign(messageTab, {
    page: () => {
      function Broken(): React.JSX.Element {
        throw new RangeError('Invalid array length');
      }
      return <Broken />;
    },
  });
  openHome();
  fireEvent.press(screen.getByTestId('home-tab-1'));
  expect(screen.getByTestId('error-view-route').props.children).toBe('home/message');
  fireEvent.press(screen.getByTestId('home-tab-3'));
  expect(screen.getByText('mine page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-tab-1'));
  // The error view's back action selects tab 0 within the shell instead of leaving the home route,
  // so the device page shows again.
  fireEvent.press(screen.getByTestId('error-view-back'));
  expect(screen.getByText('device page')).toBeTruthy();
});
