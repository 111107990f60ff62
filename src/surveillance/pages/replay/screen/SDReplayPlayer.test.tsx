/*
 * Renders the memory-card playback screen over fake native players and checks what survives a
 * rotation, a lens change, an unmount and a tap on a tablet. Each test calls page to put the
 * route's controller in the shared registry and only then renders tree, because the screen and the
 * assertions meet through that registry. Results are read from the registry, from the fake host's
 * recorded calls and from ReplayScreenState.latest. Registry, localizations and platform view are
 * global, so afterEach resets them between tests.
 */
import { runInAction } from 'mobx';
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { AppLocalizationsZh } from '../../../../common/l10n/app_localizations';
import { LocalizationScope, setCurrentAppLocalizations } from '../../../../common/l10n/localization_scope';
import { controllers } from '../../../../common/router/controller_registry';
import { RouteScope } from '../../../../common/router/route_scope';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import { logger } from '../../../../logging/logger';
import { setPlatformViewImplementation } from '../../../../platform/platform_view';
import { uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import { installFakeReplayPlayers, type FakeReplayPlayers } from '../../../../platform/testing/fake_replay_players';
import { ScreenSizeScope } from '../../../../qk_ui_kit/screen_util';
import { OhosViewBodyController } from '../ohos_view_body_controller';
import { RePlayController } from '../RePlayController';
import { SDController } from '../sd_controller';
import { TimeAxisLogic, TX_TIME_AXIS_TAG } from '../time_axis_logic';
import { CAMERA } from '../testing/replay_test_kit';
import { ReplayScreenState } from './replay_screen_state';
import { SDReplayPlayer, type SDReplayPlayerProps } from './SDReplayPlayer';

let fake: FakeReplayPlayers;

beforeEach(async () => {
  // Noon at UTC+8, with the offset written out so that the instant is the same in every machine
  // time zone. The alarm moment used further down lies two hours earlier on the same day.
  jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00+08:00') });
  logger.setSink(() => {});
  setCurrentAppLocalizations(new AppLocalizationsZh());
  controllers.setFrameScheduler(() => {});
  fake = installFakeReplayPlayers();
  fake.host.answer('com.lumivue/basic', 'setFullscreenStatusBarVisible', null);
  // Bound to the same CAMERA that page spreads into its arguments, and awaited so that the binding
  // is finished before a test renders.
  const cache = DeviceDataManager.resetInstanceForTests();
  await cache.bind(CAMERA);
});
afterEach(() => {
  controllers.resetForTesting();
  uninstallFakeHost();
  setPlatformViewImplementation(null);
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
});

/**
 * Spread order decides the arguments: ChannelNum 2 replaces a count from CAMERA, and args replace
 * both. With two channels lens 1 is in range; with one, shownLens would fall back to lens 0 and
 * the lens change could not be tested.
 */
function page(args: Record<string, unknown> = {}) {
  controllers.put(new RePlayController({ injectArgs: { ...CAMERA, ChannelNum: 2, ...args } }));
}

/**
 * The element types stay the same for every size and flag, so a rerender updates the mounted
 * screen instead of building a new one. The rotation test depends on this.
 */
const tree = (size: { width: number; height: number }, props: Partial<SDReplayPlayerProps> = {}) => (
  <LocalizationScope value={new AppLocalizationsZh()}>
    <ScreenSizeScope size={size}>
      <SDReplayPlayer embedded={false} threePanes={false} tabletGrid={false} {...props} />
    </ScreenSizeScope>
  </LocalizationScope>
);

/**
 * Gives null when no player is registered under the lens's tag, which is how a released player
 * shows up.
 */
const player = (lens: string) =>
  controllers.maybeFind(OhosViewBodyController, OhosViewBodyController.registryTag(lens));
/**
 * The list grows over the whole test in call order, so each assertion states the full history and
 * not just the latest call.
 */
const statusBar = () => fake.host.callsOf('com.lumivue/basic', 'setFullscreenStatusBarVisible').map((c) => c.args);

describe('the playback screen', () => {
  it('a rotation keeps the player, its zoom and its native view; a lens change makes a new player with the whole picture', async () => {
    page();
    const screen = render(tree({ width: 393, height: 852 }));
    const sd = controllers.find(SDController);
    const first = player('0');
    expect(screen.getByTestId('sd-replay-player-portrait')).toBeTruthy();
    // Differs from the untouched transform in scale and x, so a kept zoom and a reset one cannot
    // be confused.
    const zoom = { scale: 2, x: 10, y: 0 };
    act(() => zoomOf(screen).setTransform(zoom));
    // Full screen chosen, the phone turns sideways (a phone merely held sideways keeps the portrait column).
    act(() => runInAction(() => (sd.landscapeFullscreen = true)));
    screen.rerender(tree({ width: 852, height: 393 }));
    expect(screen.getByTestId('sd-replay-player-landscape')).toBeTruthy();
    expect([player('0'), fake.replayViews().length, zoomOf(screen).transform()]).toEqual([first, 1, zoom]);
    act(() => sd.selectChannelByTag('1'));
    // The LensPlayer key changes from lens_0 to lens_1, so React unmounts the old one and its tag
    // is freed. The fake still lists the unmounted view, hence 2 views with the first no longer
    // mounted.
    expect([player('0'), player('1') !== first, fake.replayViews().length]).toEqual([null, true, 2]);
    expect(fake.replayViews()[0].mounted).toBe(false);
    expect(zoomOf(screen).transform()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('the time axis logic goes with the route, so the next camera’s playback makes its own', () => {
    page();
    const route = { rid: 'replay-1', name: '/replay', arguments: {} };
    const screen = render(<RouteScope route={route}>{tree({ width: 393, height: 852 })}</RouteScope>);
    const logic = controllers.maybeFind(TimeAxisLogic, TX_TIME_AXIS_TAG);
    expect(logic).not.toBeNull();
    screen.unmount();
    // The owner id has to equal the rid of the route above, since the axis logic is released by
    // owner.
    controllers.disposeOwner('replay-1');
    expect(controllers.isRegistered(TimeAxisLogic, TX_TIME_AXIS_TAG)).toBe(false);
  });

  it('a current second of 0 gives a new player nothing to continue from; an alarm moment does', () => {
    page();
    render(tree({ width: 393, height: 852 }));
    expect(player('0')?.pendingContinueSecond).toBeUndefined();
    // Clears the first screen's controllers, so that the second page call starts with fresh ones
    // and lens 0 gets a new player.
    controllers.resetForTesting();
    // 1714528800 is 10:00 at UTC+8 on the pinned day, and 10 × 3600 gives the 36000 expected
    // below.
    page({ seekEpoch: 1714528800 });
    render(tree({ width: 393, height: 852 }));
    expect(player('0')?.pendingContinueSecond).toBe(36000);
  });

  it('tablet: a tap hides the controls, gives the band back to the video and hides the status bar; leaving the grid shows them again', async () => {
    page();
    const screen = render(tree({ width: 1280, height: 800 }, { embedded: true, tabletGrid: true }));
    const sd = controllers.find(SDController);
    const box = () => screen.getByTestId('replay-video-box');
    // The style is a possibly nested array; one level is flattened and the first entry with a
    // nonzero height wins.
    const heightOf = () => (box().props.style as Array<{ height?: number }>).flat().find((s) => s && s.height)?.height;
    const shown = heightOf();
    act(() => sd.replayToolController.setToolBarDisplayWithClick());
    // Advancing by 0 ms runs the timers already due and lets pending promises settle inside act,
    // before the new layout is read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Comparing two measured heights keeps the check independent of whatever else takes room on
    // the screen.
    expect((heightOf() ?? 0) - (shown ?? 0)).toBe(82);
    expect(statusBar()).toEqual([true, false]);
    screen.rerender(tree({ width: 1280, height: 800 }, { embedded: true, tabletGrid: false }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(statusBar()).toEqual([true, false, true]);
    expect(sd.replayToolController.fullscreenTapHook).toBeNull();
    // Still embedded and without pane fullscreen, so the 1280 × 800 area gives the portrait shape
    // although it is wider than high.
    expect(screen.getByTestId('sd-replay-player-portrait')).toBeTruthy();
  });
});

/**
 * Needs a screen rendered beforehand, as latest is taken as non-null. The lens is read on every
 * call, so the same helper serves before and after a lens change.
 */
function zoomOf(_screen: ReturnType<typeof render>) {
  const state = ReplayScreenState.latest!;
  return state.zoomBinding(state.playerLens);
}
