/*
 * Checks where the settings navigation operations take effect: on the application's navigator
 * while no pane is registered, and inside the pane once one is. The pane is first a key attached
 * by hand with nothing rendered, then the real component showing small pages defined here. The
 * registered pane, the selected path and the application navigator are module state, so they are
 * reset around each test. The title bar is rendered both outside and inside the pane, because the
 * scope around it decides what it shows.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { controllers } from '../../../common/router/controller_registry';
import { AppNavigator, appNavigator } from '../../../common/router/navigator';
import { RouteOfMessage, RouteOfSurveillance as R } from '../../../common/routes';
import { useRoute } from '../../../common/router/route_scope';
import { DeviceTitleBar } from '../../comp/device_title_bar';
import { LVSearchBar } from '../../comp/search_bar';
import { FoldSettingsDetailNavigator, type PanePageResolver } from './fold_settings_detail_navigator';
import { FoldSettingsNavigation, SettingsPaneKey } from './fold_settings_navigation';

/**
 * Prints its label and the `deviceName` of its own route, so one text proves both which page is
 * shown and whose arguments it got, for example `/tf/storage:tf`. The arguments arrive through the
 * `RouteScope` the pane puts around each page; without a `deviceName` the text ends at the colon.
 */
function Page({ label }: { label: string }) {
  const args = useRoute()?.arguments;
  const deviceName = args && typeof args === 'object' && 'deviceName' in args ? args.deviceName : '';
  return (
    <>
      <DeviceTitleBar title={label} />
      <Text testID={`page-${label}`}>{`${label}:${String(deviceName)}`}</Text>
    </>
  );
}

/**
 * Replaces the route table, so no real settings page is built. A path outside the list gives
 * undefined, which the pane turns into its unknown page.
 */
const pages: PanePageResolver = (path) =>
  ['/device/info', '/tf/storage', '/wifi/settings', '/set/timezone'].includes(path)
    ? { page: () => <Page label={path} /> }
    : undefined;

let app: AppNavigator;

// The reset has to come first: it puts the shared navigator back, so an assignment made before it
// would be lost.
beforeEach(() => {
  FoldSettingsNavigation.resetForTesting();
  app = new AppNavigator(controllers);
  app.start('/settings', { deviceName: 'hub' });
  FoldSettingsNavigation.appNavigator = app;
});

afterEach(() => FoldSettingsNavigation.resetForTesting());

/**
 * A page pushed without a route shows up as null in this list.
 */
const names = (n: AppNavigator) => n.routes.map((r) => r.name);

describe('without a detail pane', () => {
  it('opens, stacks and leaves pages on the application navigator', async () => {
    const opened = FoldSettingsNavigation.openRoot('/tf/storage', { deviceName: 'a' });
    void FoldSettingsNavigation.toNamed('/set/timezone', { timezone: 'x' });
    void FoldSettingsNavigation.to(() => null);
    expect(names(app)).toEqual(['/settings', '/tf/storage', '/set/timezone', null]);
    // The three calls unwind the stack from the top: the page without a route, then the time zone
    // with 'tz', then storage with 7. That is why the promise of `openRoot` yields 7.
    FoldSettingsNavigation.back();
    FoldSettingsNavigation.back('tz');
    FoldSettingsNavigation.back(7);
    await expect(opened).resolves.toBe(7);
    expect(names(app)).toEqual(['/settings']);
    // Without a pane `openRoot` returns before it sets the selected path, so there is nothing to
    // clear afterwards.
    expect(FoldSettingsNavigation.selectedRoute).toBe('');
  });
});

describe('route arguments', () => {
  it('are checked where a settings page is opened (the type checker runs over this file)', () => {
    const camera = { productId: 'P', deviceName: 'cam' };
    const opens = () => {
      void FoldSettingsNavigation.openRoot(R.tfStorage.fullPath, { ...camera, deviceId: 'P/cam' });
      void FoldSettingsNavigation.toNamed(R.setTimezone.fullPath, { ...camera, timezone: 'Asia/Tokyo' });
      // @ts-expect-error: the time-zone list is given the zone shown now
      void FoldSettingsNavigation.toNamed(R.setTimezone.fullPath, camera);
      // @ts-expect-error: the power-mode page is told whether the camera is a low-power one
      void FoldSettingsNavigation.openRoot(R.lowPowerSettings.fullPath, { ...camera, deviceId: 'd', powerMode: 1 });
      // @ts-expect-error: the sharing page takes the stored share users, not a list of names
      void FoldSettingsNavigation.openRoot(RouteOfMessage.deviceShare.fullPath, { ...camera, initialUsers: ['a'] });
      // @ts-expect-error: the device home takes no arguments
      void FoldSettingsNavigation.openRoot(R.surveillance.fullPath, camera);
    };
    expect(typeof opens).toBe('function');
  });
});

describe('with a detail pane', () => {
  let key: SettingsPaneKey;
  beforeEach(() => {
    // `attach` marks the key as mounted, which is all the operations ask for, so no component is
    // needed. `start` gives the navigator its root page, on which `toNamed` can stack.
    key = new SettingsPaneKey(new AppNavigator(controllers));
    key.navigator.start('/device/info', {});
    key.attach();
  });

  it('openRoot leaves one pane page, selects it and completes the page it replaced', async () => {
    const first = FoldSettingsNavigation.openRoot('/tf/storage', { deviceName: 'a' });
    void FoldSettingsNavigation.openRoot('/wifi/settings', { deviceName: 'a' });
    expect(names(key.navigator)).toEqual(['/wifi/settings']);
    expect(FoldSettingsNavigation.selectedRoute).toBe('/wifi/settings');
    // Replacing the root must settle the promise of the page that went, with undefined, or its
    // opener would wait forever.
    await expect(first).resolves.toBeUndefined();
    expect(names(app)).toEqual(['/settings']);
  });

  it('toNamed stacks in the pane, back pops there and at the root closes the hub', async () => {
    void FoldSettingsNavigation.openRoot('/device/time', {});
    const zone = FoldSettingsNavigation.toNamed('/set/timezone', { timezone: 'Asia/Tokyo' });
    expect(names(key.navigator)).toEqual(['/device/time', '/set/timezone']);
    // The selection follows the root, not the top page, so the hub's row stays highlighted while a
    // page is stacked on it.
    expect(FoldSettingsNavigation.selectedRoute).toBe('/device/time');
    expect(FoldSettingsNavigation.arguments).toEqual({ timezone: 'Asia/Tokyo' });
    FoldSettingsNavigation.back('Asia/Tokyo');
    await expect(zone).resolves.toBe('Asia/Tokyo');
    // Gives the application's navigator something to pop. The pane is down to its root, so its own
    // `back` returns false and the call falls through: '/other' goes while '/device/time' stays.
    app.push('/other');
    FoldSettingsNavigation.back();
    expect(names(key.navigator)).toEqual(['/device/time']);
    expect(names(app)).toEqual(['/settings']);
  });

  it('a detached pane no longer takes the calls', () => {
    key.detach();
    void FoldSettingsNavigation.openRoot('/tf/storage', {});
    expect(names(app)).toEqual(['/settings', '/tf/storage']);
    expect(FoldSettingsNavigation.detailNavigatorKey).toBeNull();
  });
});

describe('FoldSettingsDetailNavigator', () => {
  const args = { productId: 'P', deviceName: 'cam', deviceId: 'P/cam', aliasName: 'A', onAliasChanged: () => {} };

  it('starts on device information with the hub arguments, selects it after the first frame', async () => {
    // Fake timers must be in place before the render, because the effect schedules the selection
    // for after the next frame. This makes the moment before it, with nothing selected,
    // observable.
    jest.useFakeTimers();
    try {
      render(<FoldSettingsDetailNavigator arguments={args} resolvePage={pages} />);
      expect(screen.getByTestId('page-/device/info')).toHaveTextContent('/device/info:cam');
      expect(screen.queryByTestId('title-bar-back')).toBeNull();
      expect(FoldSettingsNavigation.selectedRoute).toBe('');
      await act(async () => jest.runOnlyPendingTimers());
      expect(FoldSettingsNavigation.selectedRoute).toBe('/device/info');
    } finally {
      // Restored even when an expectation fails, so the tests that follow do not run on fake
      // timers.
      jest.useRealTimers();
    }
  });

  // The route is pushed in the pane all the same; only when its page is built does the resolver
  // find nothing and the message take its place.
  it.each(['/restart/settings', '/settings', '/album'])('shows the unknown page for %s', (path) => {
    render(<FoldSettingsDetailNavigator arguments={args} resolvePage={pages} />);
    act(() => void FoldSettingsNavigation.toNamed(path, {}));
    expect(screen.getByText('暂不支持在分栏中打开该设置')).toBeTruthy();
  });

  it('pages receive their own route arguments and the pane keeps only the root after openRoot', () => {
    render(<FoldSettingsDetailNavigator arguments={args} resolvePage={pages} />);
    act(() => void FoldSettingsNavigation.openRoot('/tf/storage', { deviceName: 'tf' }));
    act(() => void FoldSettingsNavigation.toNamed('/set/timezone', { deviceName: 'tz' }));
    expect(screen.getByTestId('page-/set/timezone')).toHaveTextContent('/set/timezone:tz');
    // `openRoot` removed the first page's route, and with it the cached element and its view.
    expect(screen.queryByTestId('page-/device/info')).toBeNull();
    act(() => FoldSettingsNavigation.back());
    expect(screen.getByTestId('page-/tf/storage')).toHaveTextContent('/tf/storage:tf');
  });

  it('the pane built last stays registered when an older one goes', () => {
    const older = render(<FoldSettingsDetailNavigator arguments={args} resolvePage={pages} />);
    const first = FoldSettingsNavigation.detailNavigatorKey;
    const newer = render(<FoldSettingsDetailNavigator arguments={args} resolvePage={pages} />);
    // Rendering the second pane already registered its key, since the component attaches on every
    // build.
    const second = FoldSettingsNavigation.detailNavigatorKey;
    expect(second).not.toBe(first);
    // `detach` clears the registration only if it still holds the same key, so the older pane
    // cannot take the newer one's place away.
    older.unmount();
    expect(FoldSettingsNavigation.detailNavigatorKey).toBe(second);
    newer.unmount();
    expect(FoldSettingsNavigation.detailNavigatorKey).toBeNull();
  });
});

describe('DeviceTitleBar', () => {
  // Outside a pane the title bar goes back on the shared `appNavigator`, not on the `app` created
  // for each test, so that one needs its own reset.
  afterEach(() => appNavigator.resetForTesting());

  it('has the black back arrow outside the pane and goes back, or runs its own action', () => {
    appNavigator.start('/a');
    void appNavigator.push('/b');
    const { rerender } = render(<DeviceTitleBar title="时间设置" />);
    expect(screen.getByTestId('icon-back-black')).toBeTruthy();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    expect(appNavigator.currentRoute).toBe('/a');
    const own = jest.fn();
    rerender(<DeviceTitleBar title="时间设置" onBack={own} />);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    expect(own).toHaveBeenCalledTimes(1);
  });

  // The pane's outer scope is `embedded`, which hides the back control; a page above the root gets
  // an inner scope that is not, with the same background. Pressing back there pops the pane's
  // navigator.
  it("inside the pane: none on the pane's first page, a back control to it on a page opened from there", () => {
    render(<FoldSettingsDetailNavigator arguments={{ deviceName: 'cam' }} resolvePage={pages} />);
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
    expect(screen.getByTestId('title-bar')).toHaveStyle({ backgroundColor: '#F1F3F5FF' });
    act(() => void FoldSettingsNavigation.toNamed('/set/timezone', { deviceName: 'tz' }));
    expect(screen.getByTestId('title-bar')).toHaveStyle({ backgroundColor: '#F1F3F5FF' });
    act(() => fireEvent.press(screen.getByTestId('title-bar-back')));
    expect(screen.queryByTestId('page-/set/timezone')).toBeNull();
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
  });
});

describe('LVSearchBar', () => {
  it('reports every text, shows the clear button while there is text and clears to the empty text', () => {
    const changed = jest.fn();
    render(<LVSearchBar hintText="Search" onChanged={changed} />);
    expect(screen.queryByTestId('lv-search-bar-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('lv-search-bar-input'), 't');
    expect(screen.getByTestId('lv-search-bar-clear')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('lv-search-bar-input'), '');
    expect(screen.queryByTestId('lv-search-bar-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('lv-search-bar-input'), 'tok');
    fireEvent.press(screen.getByTestId('lv-search-bar-clear'));
    // The last empty text comes from the clear button, which must report the change just as typing
    // does.
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['t', '', 'tok', '']);
    expect(screen.getByTestId('lv-search-bar-input').props.value).toBe('');
  });
});
