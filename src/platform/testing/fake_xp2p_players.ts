// The host's peer-to-peer player views for component tests: the views are recorded (FakePlatformViews) and
// their channels answered by the same simulated players the browser build uses, unless a test scripts a
// method itself (`host.answer/fail/silent` on "com.tarnwell/customView<id>").
import { MissingPluginException, setHostTransport } from '../method_channel';
import { Xp2pPlayerHost, XP2P_PLAYER_VIEW_TYPE } from '../platform_view/xp2p_player_host';
import { FakeMethodChannelHost } from './fake_method_channel';
import { installFakePlatformViews, type FakePlatformViews } from './fake_platform_views';

export class FakeXp2pHost extends FakeMethodChannelHost {
  readonly players = new Xp2pPlayerHost({ callApp: (c, m, a) => this.callApp(c, m, a) });

  override async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return await super.invoke(channel, method, args);
    } catch (e) {
      if (e instanceof MissingPluginException && Xp2pPlayerHost.viewIdOf(channel) !== null) {
        return this.players.answer(channel, method, args);
      }
      throw e;
    }
  }
}

export interface FakeXp2pPlayers {
  host: FakeXp2pHost;
  views: FakePlatformViews;
  players: Xp2pPlayerHost;
  /** The channel of the player view of a lens (its most recent view). */
  channelOf(lens: number): string;
}

/** Installs the fake host (every channel) and the fake platform views; undo with `uninstallFakeHost` and `setPlatformViewImplementation(null)`. */
export function installFakeXp2pPlayers(): FakeXp2pPlayers {
  const host = new FakeXp2pHost();
  setHostTransport(host);
  const views = installFakePlatformViews();
  return {
    host,
    views,
    players: host.players,
    channelOf: (lens) => {
      const s = host.players.lens(lens);
      if (!s) throw new Error(`no player view has started lens ${lens}`);
      return `${XP2P_PLAYER_VIEW_TYPE}${s.viewId}`;
    },
  };
}
