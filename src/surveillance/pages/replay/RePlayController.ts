// The page controller of a playback page, whichever engine plays: the camera the page was opened for. The
// memory-card playback takes the camera from here; the route registers it under its engine's page tag, the
// device home's playback pane under its engine's pane tag with the pane's arguments handed in, so that each
// page finds only its own engine's controller.
import type { ArgumentMap } from '../../../common/router/home_ports';
import { TWBaseController } from '../../../common/base/TWBaseController';
import { isJsonObject } from '../../../common/models/json_reader';
import { appNavigator } from '../../../common/router/navigator';

export interface RePlayControllerOptions {
  /** The page runs in the device home's playback pane. */
  embedded?: boolean;
  /** Arguments handed over directly (the pane); without them the current route's arguments are read. */
  injectArgs?: ArgumentMap;
}

function text(args: ArgumentMap, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

function int(args: ArgumentMap, key: string): number {
  const v = args[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A moment to start playback at: a number above 0, its integer part; anything else none. */
export function seekEpochOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  const epoch = Math.trunc(value);
  return epoch > 0 ? epoch : undefined;
}

export class RePlayController extends TWBaseController {
  readonly injectArgs: ArgumentMap | undefined;
  readonly embedded: boolean;
  xp2pInfo = '';
  /** Lens count; 0 when the arguments carry none. */
  channelNum = 0;
  productId = '';
  deviceName = '';
  /** Epoch second to start playback at (an alarm's time). */
  seekEpoch: number | undefined = undefined;

  constructor(options: RePlayControllerOptions = {}) {
    super();
    this.embedded = options.embedded ?? false;
    this.injectArgs = options.injectArgs;
  }

  override onInit(): void {
    super.onInit();
    const routeArgs = appNavigator.arguments;
    const args = this.injectArgs ?? (isJsonObject(routeArgs) ? routeArgs : undefined);
    if (!args) return;
    this.xp2pInfo = text(args, 'xp2pInfo');
    this.channelNum = int(args, 'ChannelNum');
    this.productId = text(args, 'productId');
    this.deviceName = text(args, 'deviceName');
    // "online" and "quality" come along with the live arguments; playback has no use for them.
    this.seekEpoch = seekEpochOf(args.seekEpoch);
  }
}
