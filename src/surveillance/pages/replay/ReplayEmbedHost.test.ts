/*
 * Checks how the pane's host sets up and clears the controllers of an embedded playback page.
 * Starting a host sweeps away what an earlier one left and registers a page controller; the page
 * itself then adds its playback controller and time axis, which `pageRegisters` imitates. Ending
 * takes the value that starting returned, so a host that has been superseded can be told from the
 * current one.
 */
import { controllers } from '../../../common/router/controller_registry';
import { logger } from '../../../logging/logger';
import { LiveEmbedBottomBarController } from '../../live_embed_bottom_bar';
import { endReplayEmbed, paneScreenSize, startReplayEmbed } from './ReplayEmbedHost';
import { REPLAY_EMBED_TAG } from './playback_engine_policy';
import { RePlayController } from './RePlayController';
import { SDController } from './sd_controller';
import { TimeAxisLogic, TX_TIME_AXIS_TAG } from './time_axis_logic';

const camera = (deviceName: string) => ({ productId: 'P1', deviceName, xp2pInfo: 'X', ChannelNum: 1 });

/** What a page in the pane registers after its host: the playback controller and the time axis. */
function pageRegisters(): { sd: SDController; logic: TimeAxisLogic } {
  const sd = controllers.put(new SDController());
  // The axis comes from the playback controller but is registered on its own under its tag, so the
  // host has two registrations to remove.
  const logic = controllers.put(sd.initTimeAxisLogic(), { tag: TX_TIME_AXIS_TAG });
  return { sd, logic };
}

beforeEach(() => {
  logger.setSink(() => {});
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
});
afterEach(() => controllers.resetForTesting());

describe('the playback embed host', () => {
  it('arguments without pageAbility: the P2P page controller under "replay_embed", embedded, with the pane\'s arguments; the bar detached', () => {
    const bar = LiveEmbedBottomBarController.ensure();
    // The spy must be in place before the host starts, as the bar is detached during the start.
    const detach = jest.spyOn(bar, 'detach');
    const started = startReplayEmbed(camera('cam-a'));
    const c = controllers.find(RePlayController, REPLAY_EMBED_TAG);
    expect([started.controller === c, c.embedded, c.deviceName]).toEqual([true, true, 'cam-a']);
    expect(detach).toHaveBeenCalled();
  });

  it('a new host removes the old registrations (closing them) before it registers its own', () => {
    const a = startReplayEmbed(camera('cam-a'));
    const old = pageRegisters();
    // An axis under another tag than the page's own; the sweep has to close this one too.
    const stray = controllers.put(new TimeAxisLogic(), { tag: '0' });
    startReplayEmbed(camera('cam-b'));
    expect([old.sd.isClosed, old.logic.isClosed, stray.isClosed, (a.controller as RePlayController).isClosed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(controllers.find(RePlayController, REPLAY_EMBED_TAG).deviceName).toBe('cam-b');
    // The host registers just the page controller; a playback controller exists again once the new
    // page adds its own.
    expect(controllers.isRegistered(SDController)).toBe(false);
  });

  it("overlapping hosts: the older host ending keeps the newer one's controllers; the newer one ending removes them", () => {
    const a = startReplayEmbed(camera('cam-a'));
    const b = startReplayEmbed(camera('cam-b'));
    // Registered after both hosts started, so these belong to the newer page.
    const page = pageRegisters();
    // The late end of the older host, as when a new pane is built before the old one is disposed:
    // it must leave everything in place.
    endReplayEmbed(a);
    expect([controllers.isRegistered(RePlayController, REPLAY_EMBED_TAG), page.sd.isClosed]).toEqual([true, false]);
    endReplayEmbed(b);
    expect([
      controllers.isRegistered(RePlayController, REPLAY_EMBED_TAG),
      page.sd.isClosed,
      page.logic.isClosed,
    ]).toEqual([false, true, true]);
  });

  it("an unbounded or empty pane side is the screen's", () => {
    const screen = { width: 1280, height: 800 };
    // Each side is judged alone: the infinite width becomes 1280 while the usable height 700
    // stays. Below, a height of 0 becomes 800, and with no pane size both sides come from the
    // screen.
    expect(paneScreenSize({ width: Infinity, height: 700 }, screen)).toEqual({ width: 1280, height: 700 });
    expect(paneScreenSize({ width: 900, height: 0 }, screen)).toEqual({ width: 900, height: 800 });
    expect(paneScreenSize(null, screen)).toEqual(screen);
  });
});
