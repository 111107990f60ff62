// What the live page needs of its live connection. The live controller satisfies it; the page's tests give a
// small fake.
import type { LoadState } from '../../../base/load_state';
import type { CapabilityWord } from '../../../common/constant/page_ability';
import type { LiveControlsController } from './controls/live_controls_model';
import type { CustomViewController } from './xp2p/CustomViewController';

/** A lens view's channel as the page drives it (digital zoom). */
export interface LiveLensView {
  digitalZoom(zoomIn: boolean): Promise<unknown> | void;
  resetDigitalZoom(): Promise<unknown> | void;
}

/** The lens's view when it has one that zooms. */
export function lensViewOf(c: Pick<LivePageController, 'channelControllers'>, lens: number): LiveLensView | null {
  const v = c.channelControllers.get(lens) as Partial<LiveLensView> | undefined;
  return v && typeof v.digitalZoom === 'function' && typeof v.resetDigitalZoom === 'function'
    ? (v as LiveLensView)
    : null;
}

export interface LivePageController extends LiveControlsController {
  readonly embedded: boolean;
  readonly productId: string;
  readonly deviceName: string;
  readonly deviceId: string;
  readonly aliasName: string;
  /** A chosen quality is being loaded: the lens players restart and have no picture yet. */
  readonly switchingClarity: boolean;
  /** "1" online, "0" offline, "" unknown. */
  readonly online: string;
  readonly pageAbility: readonly CapabilityWord[] | null;
  readonly cellularInfo: Record<string, unknown> | null;
  readonly gpsInfo: Record<string, unknown> | null;
  readonly supportsNightVision: boolean;
  readonly supportsHumanTracking: boolean;
  readonly lowPower: boolean;
  /** A low-power camera's wake ended before any connection information arrived. */
  readonly wakeFailed?: boolean;
  /** The connection information the lenses start on: failed when the shadow could not be read. */
  readonly connectionLoad?: LoadState<true>;
  /** Reads the shadow again after a failure. */
  retryConnection?(): Promise<void>;
  /** The camera's online state reported after the page opened. */
  followOnline?(online: string): void;
  readonly quality: string;
  readonly xp2pInfo: string;
  readonly channelNum: number;
  /** Published lens count (observable `value`). */
  readonly channelCount: { readonly value: number };
  /** Raised whenever every lens view must restart (observable `value`). */
  readonly restartEpoch: { readonly value: number };
  readonly liveStartParams: Record<string, unknown>;
  /** The lens views' channel wrappers by lens. */
  readonly channelControllers: ReadonlyMap<number, unknown>;
  onChannelControllerCreated(lens: number, controller: CustomViewController): void;
  /** Whether a lens view may start its player now (false from a stop to the next restart, and after close). */
  mayStartPlayers(): boolean;
  /** Ends the stop for lens views that the page restarts itself (a camera that needs no wake). */
  resumePlayers(): void;
  showPresetPanel: boolean;
  onTabSwitch: ((index: number) => void) | null;

  waitForInitialLoad(): Promise<void>;
  restartLive(): Promise<void>;
  stopLive(): Promise<void>;
  changeSound(on: boolean): Promise<number>;
  changeTalk(talking: boolean): Promise<number>;
  changeRecord(recording: boolean): Promise<number>;
  takePhoto(): Promise<number>;
  changeScreenMode(portrait: boolean): void;
  switchClarity(quality: string): Promise<void> | void;
}
