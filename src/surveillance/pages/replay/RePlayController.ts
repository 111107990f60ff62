// The page controller of a playback page, whichever engine plays: the camera the page was opened for. The
// memory-card playback takes the camera from here; the route registers it under its engine's page tag, the
// device home's playback pane under its engine's pane tag with the pane's arguments handed in, so that each
// page finds only its own engine's controller.
import { TWBaseController } from '../../../common/base/TWBaseController';
import { isJsonObject, type JsonObject } from '../../../common/models/json_reader';
import { appNavigator } from '../../../common/router/navigator';

/**
 * The playback route's arguments, as the live page and the alarm jumps open it (the device home's playback
 * pane is handed the same). They come from stored and cloud data, so the page reads them through
 * `playbackArgumentsOf`. "online" and "quality" come along with the live arguments; playback has no use for
 * them. The engine is chosen from "pageAbility".
 */
export interface PlaybackRouteArgs {
  productId?: string;
  deviceName?: string;
  xp2pInfo?: string;
  /** The lens count. */
  ChannelNum?: number;
  online?: string;
  quality?: string;
  pageAbility?: readonly number[];
  /** Epoch second to start playback at (an alarm's time). */
  seekEpoch?: number;
}

/** The camera a playback page was opened for, as it takes it from its arguments. */
export interface PlaybackArguments {
  readonly productId: string;
  readonly deviceName: string;
  readonly xp2pInfo: string;
  /** Lens count; 0 when the arguments carry none. */
  readonly channelNum: number;
  readonly seekEpoch: number | undefined;
}

export interface RePlayControllerOptions {
  /** The page runs in the device home's playback pane. */
  embedded?: boolean;
  /** Arguments handed over directly (the pane); without them the current route's arguments are read. */
  injectArgs?: unknown;
}

function text(args: JsonObject, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

function int(args: JsonObject, key: string): number {
  const v = args[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** A moment to start playback at: a number above 0, its integer part; anything else none. */
export function seekEpochOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  const epoch = Math.trunc(value);
  return epoch > 0 ? epoch : undefined;
}

/** The playback arguments in `args`: texts that are not texts are empty, a lens count that is not a number 0; null when `args` is no map. */
export function playbackArgumentsOf(args: unknown): PlaybackArguments | null {
  if (!isJsonObject(args)) return null;
  return {
    xp2pInfo: text(args, 'xp2pInfo'),
    channelNum: int(args, 'ChannelNum'),
    productId: text(args, 'productId'),
    deviceName: text(args, 'deviceName'),
    seekEpoch: seekEpochOf(args.seekEpoch),
  };
}

export class RePlayController extends TWBaseController {
  readonly injectArgs: unknown;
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
    const args = playbackArgumentsOf(this.injectArgs ?? appNavigator.arguments);
    if (!args) return;
    this.xp2pInfo = args.xp2pInfo;
    this.channelNum = args.channelNum;
    this.productId = args.productId;
    this.deviceName = args.deviceName;
    this.seekEpoch = args.seekEpoch;
  }
}
