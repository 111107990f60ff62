// The host's replay player views for component tests: the views are recorded (FakePlatformViews) and their
// channels answered by the same simulated replay player the browser build uses, playing a card the test
// gives, unless a test scripts a method itself (`host.answer/fail/silent` on "tencent_replay_<id>").
import { MissingPluginException, setHostTransport } from '../method_channel';
import {
  REPLAY_PLAYER_VIEW_TYPE,
  ReplayPlayerHost,
  type ReplayCard,
  type ReplaySession,
} from '../platform_view/replay_player_host';
import { FakeMethodChannelHost } from './fake_method_channel';
import { installFakePlatformViews, type FakePlatformViews, type FakeViewRecord } from './fake_platform_views';

export class FakeReplayHost extends FakeMethodChannelHost {
  /** The card of every camera, by device name; a camera without one cannot be reached. */
  readonly cards = new Map<string, ReplayCard>();
  readonly players = new ReplayPlayerHost({
    callApp: (c, m, a) => this.callApp(c, m, a),
    loadCard: async (_productId, deviceName) => this.cards.get(deviceName) ?? null,
  });

  override async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return await super.invoke(channel, method, args);
    } catch (e) {
      if (e instanceof MissingPluginException && ReplayPlayerHost.viewIdOf(channel) !== null) {
        return this.players.answer(channel, method, args);
      }
      throw e;
    }
  }
}

export interface FakeReplayPlayers {
  host: FakeReplayHost;
  views: FakePlatformViews;
  players: ReplayPlayerHost;
  /** The replay views mounted so far, oldest first. */
  replayViews(): FakeViewRecord[];
  /** The session of the most recent view of a lens tag. */
  session(tag: string): ReplaySession;
}

/** Installs the fake host (every channel) and the fake platform views; undo with `uninstallFakeHost` and `setPlatformViewImplementation(null)`. */
export function installFakeReplayPlayers(): FakeReplayPlayers {
  const host = new FakeReplayHost();
  setHostTransport(host);
  const views = installFakePlatformViews();
  views.createdListeners.push((r) => {
    if (r.viewType === REPLAY_PLAYER_VIEW_TYPE) host.players.viewCreated(r.viewId, r.creationParams);
  });
  views.removedListeners.push((r) => {
    if (r.viewType === REPLAY_PLAYER_VIEW_TYPE) host.players.viewRemoved(r.viewId);
  });
  return {
    host,
    views,
    players: host.players,
    replayViews: () => views.ofType(REPLAY_PLAYER_VIEW_TYPE),
    session: (tag) => {
      const s = host.players.lens(tag);
      if (!s) throw new Error(`no replay view has started lens ${tag}`);
      return s;
    },
  };
}
