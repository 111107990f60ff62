import { xp2pWebPlayers } from '../../../../platform/platform_view/xp2p_player_stand_in';
import type { CoverFile } from './Xp2pChannelState';

/** The browser keeps its files in memory: the cover is the picture the simulated player wrote there. */
export function coverImageUri(cover: CoverFile): string | null {
  return xp2pWebPlayers().pictures.get(cover.path) ?? null;
}
