import { xp2pWebPlayers } from '../../platform/platform_view/xp2p_player_stand_in';

/**
 * The browser keeps its files in memory, where no image can be loaded from: the preview is the picture the
 * simulated player wrote under the path, as the live tiles' covers are.
 */
export async function lensPreviewAddress(path: string): Promise<string | null> {
  return xp2pWebPlayers().pictures.get(path) ?? null;
}
