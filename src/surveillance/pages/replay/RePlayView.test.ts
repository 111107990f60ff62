/*
 * Checks the ways out of the playback page and the rules for its title row. `exitReplay` finds the
 * memory-card controller and the device home through the registry, so the tests steer it by what
 * they register and by the fullscreen flags they set. `appNavigator.back` is replaced by a spy:
 * its call count tells whether the page was left by the route.
 */
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { logger } from '../../../logging/logger';
import { installFakeHost, uninstallFakeHost } from '../../../platform/testing/fake_method_channel';
import { DeviceController } from '../../DeviceController';
import { LiveController } from '../live/LiveController';
import { exitReplay, showsTitle, titleHeight } from './RePlayView';
import { startReplayPage } from './testing/replay_test_kit';

let back: jest.SpyInstance;
let logged: string[];

beforeEach(() => {
  // No controller here waits for the first frame; a frame the last test asks for would come after the file ends.
  controllers.setFrameScheduler(() => undefined);
  installFakeHost();
  logged = [];
  logger.setSink((_level, line) => void logged.push(line));
  back = jest.spyOn(appNavigator, 'back').mockResolvedValue(undefined as never);
});
afterEach(() => {
  controllers.resetForTesting();
  uninstallFakeHost();
  jest.restoreAllMocks();
});

const home = () => {
  // A plain object whose `constructor` is set to the real class, so that the registry files it
  // under `DeviceController` and the exit finds it there.
  const h = { constructor: DeviceController, clearAllPanes: jest.fn(), clearReplayPane: jest.fn() };
  controllers.put(h as unknown as DeviceController);
  return h;
};

describe('leaving the playback page', () => {
  it('on the route in landscape fullscreen the first back only leaves fullscreen; the second registers live and goes back', async () => {
    const { sd } = await startReplayPage();
    sd.landscapeFullscreen = true;
    // The exit registers a real `LiveController`; its start-up work is kept from running here.
    jest.spyOn(LiveController.prototype, 'onInit').mockImplementation(() => {});
    await exitReplay({ embedded: false, tabletGrid: false, landscape: true });
    expect([sd.landscapeFullscreen, back.mock.calls.length]).toEqual([false, 0]);
    // `landscape` has to be false now: on the route a landscape screen alone makes the exit try to
    // leave fullscreen again.
    await exitReplay({ embedded: false, tabletGrid: false, landscape: false });
    expect([controllers.isRegistered(LiveController), back.mock.calls.length]).toEqual([true, 1]);
  });

  it('a live controller that cannot be registered is logged, and the page still goes back', async () => {
    // No playback page is started, so the exit has no fullscreen to leave and goes straight to
    // registering live, where this error is caught.
    jest.spyOn(controllers, 'put').mockImplementation(() => {
      throw new Error('no');
    });
    await exitReplay({ embedded: false, tabletGrid: false, landscape: false });
    expect(back).toHaveBeenCalledTimes(1);
    expect(logged.join('\n')).toContain('返回直播出现错误');
  });

  it('in the pane: the tablet grid closes both panes whatever the flags; otherwise the playback pane closes', async () => {
    const { sd } = await startReplayPage({ embedded: true });
    const h = home();
    sd.paneFullscreen = true;
    sd.landscapeFullscreen = true;
    await exitReplay({ embedded: true, tabletGrid: true, landscape: true });
    // The grid skips the fullscreen step altogether, which is why `paneFullscreen` is still true
    // after the panes were closed.
    expect([h.clearAllPanes.mock.calls.length, sd.paneFullscreen]).toEqual([1, true]);
    // Cleared by hand, since a flag left on would make the next exit stop after leaving
    // fullscreen.
    sd.paneFullscreen = false;
    sd.landscapeFullscreen = false;
    await exitReplay({ embedded: true, tabletGrid: false, landscape: false });
    expect([h.clearReplayPane.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the title row', () => {
  // A portrait pane that shows its title; each row below changes just the fields that decide its
  // case.
  const base = {
    embedded: true,
    paneHome: true,
    paneFullscreen: false,
    portrait: true,
    threePanes: false,
    tabletGrid: false,
  };
  it.each([
    ['the route in portrait', { embedded: false, paneHome: false }, true],
    ['the route in landscape', { embedded: false, paneHome: false, portrait: false }, false],
    ['pane fullscreen', { paneFullscreen: true }, false],
    ['a pane in landscape without three panes', { portrait: false }, false],
    ['three panes in landscape', { portrait: false, threePanes: true }, true],
    ['the tablet grid', { tabletGrid: true }, false],
  ])('%s: shown %p', (_n, over, shown) => {
    expect(showsTitle({ ...base, ...over })).toBe(shown);
  });

  it('is 44 high over three panes, 56 in the pane, 80 on the route', () => {
    // Three panes are tested before the embedded flag, so the first case gives 44 although it is
    // embedded too.
    expect([titleHeight(true, true), titleHeight(false, true), titleHeight(false, false)]).toEqual([44, 56, 80]);
  });
});
