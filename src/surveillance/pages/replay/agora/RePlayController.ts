// The page controller of the RTC playback: the camera the page was opened for, read as the peer-to-peer
// page controller reads it. A class of its own, so that each playback page finds only its own controller
// in the registry, also under "replay_embed".
import { controllers } from '../../../../common/router/controller_registry';
import { RePlayController as TencentRePlayController, REPLAY_EMBED_TAG } from '../RePlayController';

export { REPLAY_EMBED_TAG };

export class RePlayController extends TencentRePlayController {}

/** The RTC page controller of the screen: the pane's ("replay_embed") when there is one, else the route's. */
export function findAgoraRePlayController(): RePlayController | null {
  return controllers.maybeFind(RePlayController, REPLAY_EMBED_TAG) ?? controllers.maybeFind(RePlayController) ?? null;
}
