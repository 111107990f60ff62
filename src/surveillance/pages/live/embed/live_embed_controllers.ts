// The live controllers of embedded live pages: the device home's pane registers its camera's controller
// under "live_embed" (one at a time, of either engine), each alarm preview its own under "alarm_live_<n>".
import type { ArgumentMap } from '../../../../common/router/home_ports';
import { VideoEngine, videoEngineFromArguments } from '../../../../common/constant/page_ability';
import { controllers, type ControllerClass } from '../../../../common/router/controller_registry';
import { LiveEmbedBottomBarController } from '../../../live_embed_bottom_bar';
import { LiveController } from '../LiveController';

export const LIVE_EMBED_TAG = 'live_embed';

/** How an engine's live controller is made for an embedded page. */
export interface EmbedControllerKind {
  cls: ControllerClass<object>;
  create(args: ArgumentMap, options: { primaryOnly: boolean }): object;
}

const p2pKind: EmbedControllerKind = {
  cls: LiveController,
  create: (args, { primaryOnly }) => new LiveController({ injectArgs: args, embedded: true, primaryOnly }),
};

/** The RTC live view's controller; connected by that view (until then RTC cameras embed no controller). */
let agoraKind: EmbedControllerKind | null = null;

export function setAgoraEmbedControllerKind(kind: EmbedControllerKind | null): void {
  agoraKind = kind;
}

function kinds(): EmbedControllerKind[] {
  return agoraKind ? [p2pKind, agoraKind] : [p2pKind];
}

function kindOf(engine: VideoEngine): EmbedControllerKind | null {
  return engine === VideoEngine.agora ? agoraKind : p2pKind;
}

export interface EmbeddedLive {
  engine: VideoEngine;
  /** The registered controller; none for an engine whose live view brings none. */
  controller: object | null;
}

/**
 * Deletes the controllers under "live_embed" and detaches the bar. With `owned`, only when it is still one
 * of them: a newer host has replaced it otherwise, and its controller stays.
 */
export function disposeEmbedControllers(owned?: object | null): void {
  const registered = kinds().map((k) => ({ k, c: controllers.maybeFind(k.cls, LIVE_EMBED_TAG) }));
  if (owned && !registered.some((r) => r.c === owned)) return;
  if (controllers.isRegistered(LiveEmbedBottomBarController)) LiveEmbedBottomBarController.ensure().detach();
  for (const { k, c } of registered) {
    if (c && (!owned || owned === c)) controllers.delete(k.cls, { tag: LIVE_EMBED_TAG, force: true });
  }
}

/** The pane host's start: earlier embedded controllers go, the camera's is registered (and starts). */
export function startLiveEmbed(args: ArgumentMap): EmbeddedLive {
  disposeEmbedControllers();
  LiveEmbedBottomBarController.ensure();
  const engine = videoEngineFromArguments(args);
  const kind = kindOf(engine);
  const controller = kind
    ? controllers.put(kind.create(args, { primaryOnly: false }), { tag: LIVE_EMBED_TAG, owner: null })
    : null;
  return { engine, controller };
}

/** The peer-to-peer controller of the pane, else the live route's; throws when neither is registered. */
export function findTencentLive(): LiveController {
  if (controllers.isRegistered(LiveController, LIVE_EMBED_TAG)) return controllers.find(LiveController, LIVE_EMBED_TAG);
  return controllers.find(LiveController);
}

let previewCounter = 0;

/** An alarm preview's controller under its own tag, never reused in the process. */
export class AlarmPreviewRegistration {
  readonly tag: string;
  readonly engine: VideoEngine;
  readonly controller: object | null;
  private readonly kind: EmbedControllerKind | null;

  constructor(args: ArgumentMap) {
    this.engine = videoEngineFromArguments(args);
    this.kind = kindOf(this.engine);
    previewCounter += 1;
    this.tag = `alarm_live_${previewCounter}`;
    this.controller = this.kind
      ? controllers.put(this.kind.create(args, { primaryOnly: true }), { tag: this.tag, owner: null })
      : null;
  }

  /** The peer-to-peer controller, when the camera has that engine. */
  get liveController(): LiveController | null {
    return this.controller instanceof LiveController ? this.controller : null;
  }

  end(): void {
    if (this.kind && this.controller && controllers.isRegistered(this.kind.cls, this.tag)) {
      controllers.delete(this.kind.cls, { tag: this.tag, force: true });
    }
  }
}
