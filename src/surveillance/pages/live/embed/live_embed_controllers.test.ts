/*
 * Exercises the embed controller helpers against the real controller registry, with a small fake
 * standing in for the RTC engine's controller. The registry is emptied before each test, so a
 * controller found under a tag was put there by that test. Closing is observed through the
 * `closed` flag after a replacement or a dispose.
 */
import { controllers } from '../../../../common/router/controller_registry';
import { LiveEmbedBottomBarController } from '../../../live_embed_bottom_bar';
import { LiveController } from '../LiveController';
import {
  AlarmPreviewRegistration,
  LIVE_EMBED_TAG,
  disposeEmbedControllers,
  findTencentLive,
  setAgoraEmbedControllerKind,
  startLiveEmbed,
} from './live_embed_controllers';

// Without a product id and device name an embedded controller starts nothing, so no request is made.
const P2P = { pageAbility: [0] };
const RTC = { pageAbility: [1 << 26, 1] };

class FakeRtcController {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

beforeEach(() => {
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
  // Without a registered kind, an RTC camera's start would return a null controller and the engine
  // switch could not be observed.
  setAgoraEmbedControllerKind({ cls: FakeRtcController, create: () => new FakeRtcController() });
});

afterAll(() => setAgoraEmbedControllerKind(null));

describe('the device-home pane', () => {
  it("replaces camera A's controller with B's and detaches the bar; A's later end deletes nothing", () => {
    const a = startLiveEmbed(P2P).controller as LiveController;
    const bar = LiveEmbedBottomBarController.ensure();
    bar.attach(() => null);
    const b = startLiveEmbed(P2P).controller as LiveController;
    expect(a.closed).toBe(true);
    expect(bar.builder).toBeNull();
    // `a` is no longer under the tag, so the call returns before it touches the bar or `b`.
    disposeEmbedControllers(a);
    expect(controllers.find(LiveController, LIVE_EMBED_TAG)).toBe(b);
    expect(b.closed).toBe(false);
    disposeEmbedControllers(b);
    expect(controllers.isRegistered(LiveController, LIVE_EMBED_TAG)).toBe(false);
    expect(b.closed).toBe(true);
  });

  it('switches the tag from the peer-to-peer controller to the RTC one', () => {
    const p2p = startLiveEmbed(P2P).controller as LiveController;
    const rtc = startLiveEmbed(RTC);
    expect(p2p.closed).toBe(true);
    // Lookups go by class as well as tag, so the old class must be checked separately from the new
    // one.
    expect(controllers.isRegistered(LiveController, LIVE_EMBED_TAG)).toBe(false);
    expect(controllers.find(FakeRtcController, LIVE_EMBED_TAG)).toBe(rtc.controller);
  });

  it('finds the pane controller first, then the live route one, and fails without either', () => {
    expect(() => findTencentLive()).toThrow(/not registered/);
    // Put without a tag, this is what the lookup falls back to while the pane's tag is empty.
    const route = controllers.put(new LiveController({ injectArgs: {}, embedded: true }), { owner: null });
    expect(findTencentLive()).toBe(route);
    const pane = startLiveEmbed(P2P).controller;
    expect(findTencentLive()).toBe(pane);
  });
});

describe('alarm previews', () => {
  it('take tags counting up, show the first lens only, and closing one leaves the other', () => {
    const first = new AlarmPreviewRegistration(P2P);
    const second = new AlarmPreviewRegistration(P2P);
    // The counter is module state that the registry reset leaves alone, so the number is read from
    // the first tag: after alarm_live_1 comes alarm_live_2.
    const n = Number(first.tag.replace('alarm_live_', ''));
    expect(second.tag).toBe(`alarm_live_${n + 1}`);
    expect(first.liveController?.primaryOnly).toBe(true);
    first.end();
    expect(controllers.isRegistered(LiveController, first.tag)).toBe(false);
    expect(controllers.find(LiveController, second.tag)).toBe(second.controller);
    // A repeated end finds its tag unregistered and must pass without throwing.
    first.end();
  });
});
