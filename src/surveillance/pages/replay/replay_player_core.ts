// What every lens player of a memory-card playback is, whichever engine plays it: the camera and the played
// day it was made for, its status and cover text, the day's records, a second left to continue at, and the
// operations the page controller asks of it (the replay-player port). Each engine's player adapts its own
// native view or RTC engine to it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { TWBaseController } from '../../../common/base/TWBaseController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { PlaybackPlayer } from './playback_page_controller';
import type { ReplayToolController } from './tools/ReplayToolController';
import { PlayerStatus } from './tools/replay_tool_types';

/** How a page controller makes a lens player. */
export interface ReplayPlayerOptions<T extends ReplayToolController> {
  /** Lens count, when known. */
  channelNum?: number | null;
  deviceName?: string | null;
  /** Last epoch second of the played day. */
  endTime: number;
  productId?: string | null;
  replayToolController: T;
  /** The camera has no memory card. */
  noCard: boolean;
  /** First epoch second of the played day. */
  startTime: number;
  /** The lens index as decimal text. */
  tag: string;
  xp2pInfo?: string | null;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "type": a number, or a decimal text; 0 when absent or not a number. */
export function recordType(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The speed of a label: the number before a trailing "X" ("2X" → 2), or the whole label; 1 otherwise. */
export function speedValue(label: string): number {
  const trimmed = label.trim();
  const number = Number(/x$/i.test(trimmed) ? trimmed.slice(0, -1) : trimmed);
  return trimmed !== '' && Number.isFinite(number) ? number : 1;
}

export function noCardText(): string {
  return zhOrEn(currentAppLocalizations(), '未插卡', 'No card');
}

export abstract class ReplayPlayerCore<T extends ReplayToolController, R>
  extends TWBaseController
  implements PlaybackPlayer
{
  noCard: boolean;
  startTime: number;
  endTime: number;
  readonly tag: string;
  readonly replayToolController: T;
  readonly productId: string | undefined;
  readonly deviceName: string | undefined;
  readonly xp2pInfo: string | undefined;
  readonly channelNum: number | undefined;
  status: PlayerStatus | undefined = undefined;
  statusText: string | undefined = undefined;
  onStatus: ((status: PlayerStatus) => void) | undefined = undefined;
  resetPlayhead = true;
  pendingContinueSecond: number | undefined = undefined;
  videoList: readonly R[] = [];

  protected constructor(options: ReplayPlayerOptions<T>) {
    super();
    this.channelNum = options.channelNum ?? undefined;
    this.deviceName = options.deviceName ?? undefined;
    this.endTime = options.endTime;
    this.productId = options.productId ?? undefined;
    this.replayToolController = options.replayToolController;
    this.noCard = options.noCard;
    this.startTime = options.startTime;
    this.tag = options.tag;
    this.xp2pInfo = options.xp2pInfo ?? undefined;
    if (this.noCard) {
      this.status = PlayerStatus.custom;
      this.statusText = noCardText();
    }
    makeObservable(this, {
      noCard: observable,
      status: observable,
      statusText: observable,
      videoList: observableRef,
      applySdCardError: action,
    });
  }

  abstract record(start: boolean): Promise<number>;
  abstract soundVoice(value: string): Promise<void>;
  abstract speedChange(label: string): Promise<number>;
  abstract snapshot(): Promise<number>;
  abstract forward(): Promise<void>;
  abstract rewind(): Promise<void>;

  /** The camera has no memory card: the cover says so, and states and retries are ignored from now on. */
  applySdCardError(): void {
    if (this.noCard) return;
    this.noCard = true;
    this.status = PlayerStatus.custom;
    this.statusText = noCardText();
    this.update();
  }
}
