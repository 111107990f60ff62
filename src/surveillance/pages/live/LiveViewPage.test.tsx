/*
 * Renders the live page over a real LiveController and fake lens players, and checks which panel
 * or tiles appear and whether lens views and host handlers survive or go as they should. camera()
 * builds a controller whose lens count is set by hand, so no connection is needed before tiles are
 * drawn. The fakes are installed before each test and removed after it, since they sit in global
 * slots.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { logger } from '../../../logging/logger';
import { controllers } from '../../../common/router/controller_registry';
import { installFileSystem } from '../../../platform/files';
import { setPlatformViewImplementation } from '../../../platform/platform_view';
import { installScreenOrientation } from '../../../platform/screen_orientation';
import { FakeFileSystem } from '../../../platform/testing/FakeFileSystem';
import { uninstallFakeHost } from '../../../platform/testing/fake_method_channel';
import { FakeScreenOrientation } from '../../../platform/testing/fake_screen_orientation';
import { installFakeXp2pPlayers, type FakeXp2pPlayers } from '../../../platform/testing/fake_xp2p_players';
import { change, onScreen } from './controls/fake_live_controls_model';
import { LiveController } from './LiveController';
import { LiveViewPage } from './LiveViewPage';

let xp2p: FakeXp2pPlayers;

beforeEach(() => {
  logger.setSink(() => {});
  controllers.resetForTesting();
  // Scheduled frame callbacks are dropped, so the registry does no deferred work during a test.
  controllers.setFrameScheduler(() => {});
  xp2p = installFakeXp2pPlayers();
  installFileSystem(new FakeFileSystem());
  installScreenOrientation(new FakeScreenOrientation());
});
afterEach(() => {
  uninstallFakeHost();
  setPlatformViewImplementation(null);
  installFileSystem(undefined);
  installScreenOrientation(undefined);
});

/** A controller with its lens count applied; without a camera key it asks the cloud nothing. */
function camera(online: string, lenses: number): LiveController {
  const c = new LiveController({ injectArgs: { online }, embedded: true });
  c.onInit();
  change(() => {
    // Both are set because the view reads channelCount.value merely to be redrawn and takes the
    // number itself from channelNum.
    c.channelNum = lenses;
    c.channelCount.value = lenses;
  });
  return c;
}

describe('LiveViewPage', () => {
  it.each([
    ['0', 2, 'live-offline'],
    ['1', 0, 'live-loading'],
  ])('online %s with %s lenses shows %s and no tiles', (online, lenses, shown) => {
    render(onScreen(<LiveViewPage controller={camera(online, lenses)} embedded preview />));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('xp2p-channel-0')).toBeNull();
  });

  it('keeps every lens view when the layout changes to full screen', () => {
    const c = camera('1', 2);
    render(onScreen(<LiveViewPage controller={c} embedded preview={false} />));
    // The elements are kept to be compared by identity: a player that was unmounted and built
    // again would have the same test ID but fail toBe.
    const before = [0, 1].map((lens) => screen.getByTestId(`xp2p-channel-${lens}-player`));
    fireEvent.press(screen.getByTestId('live-action-fullscreen'));
    expect(screen.getByTestId('fullscreen-back')).toBeTruthy();
    expect(screen.queryByTestId('live-actions-row')).toBeNull();
    for (const [lens, view] of before.entries()) {
      expect(screen.getByTestId(`xp2p-channel-${lens}-player`)).toBe(view);
    }
  });

  it('lets go of every lens channel when the page closes: the host keeps no handler of an opened lens', () => {
    // Counts are relative to this baseline. Three cycles of three lenses must return to it each
    // time, so a handler left behind in one cycle shows up at once.
    const before = xp2p.host.handlerCount();
    for (let cycle = 0; cycle < 3; cycle++) {
      const c = camera('1', 3);
      const page = render(onScreen(<LiveViewPage controller={c} embedded preview />));
      expect(c.channelControllers.size).toBe(3);
      expect(xp2p.host.handlerCount()).toBe(before + 3);
      page.unmount();
      c.onClose();
      expect(xp2p.host.handlerCount()).toBe(before);
    }
  });
});
