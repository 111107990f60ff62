/*
 * Renders the tile component with fake players behind its platform view, so creating the view,
 * sending the start message and the player's reply run through the component itself. Tests move
 * time with settle and then look for the loading overlay, the error overlay and the cover by text
 * or test id. The fakes and the file system are set up anew for each test, and player failures or
 * cover files are put in place before the render that should meet them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Xp2pChannelView } from './Xp2pChannelView';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../../common/l10n/app_localizations';
import { LocalizationScope } from '../../../../common/l10n/localization_scope';
import { logger } from '../../../../logging/logger';
import { installFileSystem } from '../../../../platform/files';
import { setPlatformViewImplementation } from '../../../../platform/platform_view';
import { FakeFileSystem } from '../../../../platform/testing/FakeFileSystem';
import { uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import { installFakeXp2pPlayers, type FakeXp2pPlayers } from '../../../../platform/testing/fake_xp2p_players';

let fake: FakeXp2pPlayers;
let fs: FakeFileSystem;

beforeEach(() => {
  jest.useFakeTimers();
  // Log lines are dropped, as these tests check only what is rendered and sent.
  logger.setSink(() => {});
  fake = installFakeXp2pPlayers();
  fs = new FakeFileSystem();
  installFileSystem(fs);
});
afterEach(() => {
  uninstallFakeHost();
  setPlatformViewImplementation(null);
  installFileSystem(undefined);
  jest.useRealTimers();
});

/**
 * One shared object, so a rerender keeps its identity and only the props a test overrides count as
 * changed.
 */
const startParams = { ProductId: 'P1', DeviceName: 'cam', xp2p_info: 'XP2P-abc', quality: 'high' };
/**
 * Timer callbacks change the tile's status, so time advances inside act to have the result
 * rendered before the next check.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The extra props are spread last, so a test can replace the default epoch or add a callback.
 */
function tile(zh: boolean, props: Partial<React.ComponentProps<typeof Xp2pChannelView>> = {}) {
  return (
    <LocalizationScope value={zh ? new AppLocalizationsZh() : new AppLocalizationsEn()}>
      <Xp2pChannelView channel={0} startParams={startParams} epoch={0} {...props} />
    </LocalizationScope>
  );
}

describe('Xp2pChannelView', () => {
  it('embeds one player view, shows loading until the player plays, and the cover only until then', async () => {
    // The file exists before the render because the tile looks for it as soon as its path is
    // known.
    fs.putFile('/documents/home/P1_cam_0.png', 'png');
    const created = jest.fn();
    render(tile(true, { onControllerCreated: created }));
    // Zero milliseconds is enough for the view to be created and the cover found, but the player
    // has not connected yet.
    await settle();
    expect(fake.views.ofType('com.tarnwell/customView').map((v) => v.creationParams)).toEqual([{ initParams: 'xp2p' }]);
    expect(created).toHaveBeenCalledWith(0, expect.anything());
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByTestId('xp2p-channel-0-cover')).toBeTruthy();
    await settle(fake.players.connectDelayMs);
    expect(screen.queryByTestId('xp2p-channel-0-loading')).toBeNull();
    expect(screen.queryByTestId('xp2p-channel-0-cover')).toBeNull();
    expect(screen.getByTestId('xp2p-channel-0-player')).toBeTruthy();
  });

  it('a failing lens shows the error overlay; a tap retries with the current parameters', async () => {
    fake.players.failLens(0);
    render(tile(false));
    await settle(fake.players.connectDelayMs);
    expect(screen.getByText('Load failed, please retry')).toBeTruthy();
    expect(screen.queryByTestId('xp2p-channel-0-cover')).toBeNull(); // no cover file yet
    // The lens recovers before the tap, so the second start can succeed.
    fake.players.failLens(0, false);
    fireEvent.press(screen.getByTestId('xp2p-channel-0-error'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await settle(fake.players.connectDelayMs);
    expect(screen.queryByTestId('xp2p-channel-0-error')).toBeNull();
    // One message from the view's creation and one from the tap.
    expect(fake.players.lens(0)?.startMessages).toHaveLength(2);
  });

  it("a new epoch from the creator restarts the stream; unmounting ends the tile's timers", async () => {
    const view = render(tile(false));
    await settle(fake.players.connectDelayMs);
    // The rerender keeps the same tile, and the changed epoch reaches it through didUpdateWidget.
    view.rerender(tile(false, { epoch: 1 }));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await settle();
    expect(fake.players.lens(0)?.startMessages).toHaveLength(2);
    view.unmount();
    // 30,000 ms is past both the connect time-out and the cover delay, so a count of zero also
    // shows that nothing re-arms itself after unmounting.
    await settle(30_000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
