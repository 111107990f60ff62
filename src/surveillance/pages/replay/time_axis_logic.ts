// The logic of the playback time axis: owns the ruler's state, turns the day's records into spans, keeps
// the second shown as text and the month's recording days, and holds off stale player reports for a
// while after a seek (the pending-seek guard).
import { clockText } from '../../../base/clock_text';
import { TWBaseController } from '../../../common/base/TWBaseController';
import { logger } from '../../../logging/logger';
import { controllers } from '../../../common/router/controller_registry';
import { SECONDS_PER_DAY, TimeRulerController, TimeRulerSegment, roundHalfAwayFromZero } from '../comp/time_ruler';
import type { RecordItem } from './record_item';

const TAG = 'TimeAxis';

/** The registry tag of the peer-to-peer playback's time axis. */
export const TX_TIME_AXIS_TAG = 'tx_time_axis';
/** Update ids of the views bound to the logic. */
export const DISPLAY_TIME_ID = 'display_time';
export const CALENDAR_ID = 'calendar';
export const TIME_AXIS_ID = 'time_axis';

/** How long after a seek the guard holds off segment reports far from its target. */
export const PENDING_SEEK_GUARD_MS = 8000;
/** Reports within this many seconds of the target are taken as the seek's own. */
export const PENDING_SEEK_TOLERANCE_S = 30;

export type DisplayTimeReason = 'init' | 'drag' | 'seek_target' | 'current_position' | 'segment_or_sync';

const clampDay = (s: number) => Math.min(SECONDS_PER_DAY, Math.max(0, s));

/** A second of the day as a clock time "HH:mm:ss"; 86400 is midnight again, "00:00:00". */
export function formatSecondOfDay(second: number): string {
  const s = ((Math.trunc(second) % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  return clockText(Math.trunc(s / 3600), Math.trunc((s % 3600) / 60), s % 60);
}

/** What the axis needs of the replay player: asking the camera for a month's recording days. */
export interface RecordingDateSource {
  /** `yearMonth` = year × 100 + month. The days arrive later through `setRecordedDays`. */
  getRecordingDate(yearMonth: number): unknown;
}

/** Finds the replay player registered under a registry tag ("tencentReplayPlayer:<lens>"), or null. */
export type ReplayPlayerLookup = (tag: string) => RecordingDateSource | null;

/** The registry-tag prefix of the peer-to-peer replay players. */
export const TENCENT_REPLAY_PLAYER_PREFIX = 'tencentReplayPlayer:';

/** One lookup per registry-tag prefix: each kind of replay player is found by its own module. */
const replayPlayerLookups = new Map<string, ReplayPlayerLookup>();

/** Set by a replay player's module: how the axes of its prefix find a registered player. */
export function setReplayPlayerLookup(lookup: ReplayPlayerLookup, prefix = TENCENT_REPLAY_PLAYER_PREFIX): void {
  replayPlayerLookups.set(prefix, lookup);
}

export class TimeAxisLogic extends TWBaseController {
  /** Tag of the replay player whose recording days are asked for; the player sets "0" with its records. */
  playerTag: string | undefined = undefined;
  currentSecond: number;
  displayTime = '00:00:00';
  recordedDays: readonly number[] = [];
  onSeek: ((second: number) => void) | undefined = undefined;
  readonly ruler = new TimeRulerController();
  pendingSeekTarget: number | undefined = undefined;
  pendingSeekDeadlineMs = 0;

  /** The prefix of the replay players' registry tags. */
  protected readonly playerTagPrefix: string = TENCENT_REPLAY_PLAYER_PREFIX;

  constructor(currentSecond = 0) {
    super();
    this.currentSecond = currentSecond;
  }

  /** The view's start: position, drag permission and the seek callback. */
  init(second: number, enabled: boolean, onSeek: ((second: number) => void) | undefined): void {
    this.currentSecond = second;
    this.onSeek = onSeek;
    this.ruler.enabled = enabled;
    this.ruler.setTimeProgrammatic(second);
    this.displayCurrentTime('init');
  }

  /** One span per record, in list order; alarm recordings in red. */
  setRecord(records: readonly Pick<RecordItem, 'startTime' | 'endTime' | 'type'>[]): void {
    this.ruler.setSegments(records.map((r) => new TimeRulerSegment(r.startTime, r.endTime, r.type !== 0)));
  }

  setRecordedDays(days: readonly number[]): void {
    this.recordedDays = [...days];
    this.update([CALENDAR_ID]);
  }

  /**
   * Moves the ruler to a report of the player; false when it stayed: the user is scrolling, or a seek is
   * pending and the report (not a playing position) is far from its target and early.
   */
  updateTimeAxis(second: number, playerPosition = false): boolean | void {
    if (this.ruler.userScrolling) return false;
    if (this.pendingSeekTarget !== undefined && !playerPosition) {
      if (
        Date.now() < this.pendingSeekDeadlineMs &&
        Math.abs(second - this.pendingSeekTarget) > PENDING_SEEK_TOLERANCE_S
      ) {
        return false;
      }
      this.pendingSeekTarget = undefined;
    }
    this.currentSecond = clampDay(second);
    this.ruler.setTimeProgrammatic(this.currentSecond);
    this.displayCurrentTime(playerPosition ? 'current_position' : 'segment_or_sync');
    return true;
  }

  /** A seek to `second` is under way: show it, and hold off stale reports for a while. */
  armPendingSeek(second: number): void {
    this.currentSecond = clampDay(second);
    this.ruler.setTimeProgrammatic(this.currentSecond);
    this.displayCurrentTime('seek_target');
    this.pendingSeekTarget = this.currentSecond;
    this.pendingSeekDeadlineMs = Date.now() + PENDING_SEEK_GUARD_MS;
  }

  clearPendingSeek(): void {
    this.pendingSeekTarget = undefined;
    this.pendingSeekDeadlineMs = 0;
  }

  setDisplayTime(): void {
    this.displayTime = '00:00:00';
    this.update([DISPLAY_TIME_ID]);
  }

  get scrollEnable(): boolean {
    return this.ruler.enabled;
  }

  set scrollEnable(value: boolean) {
    this.ruler.enabled = value;
  }

  timeScaleBlowup(): void {
    this.ruler.zoomIn();
  }

  timeScaleReduce(): void {
    this.ruler.zoomOut();
  }

  /** The ruler is dragged or flings: follow it in the text, without telling the player. */
  onRulerTimeChanged = (time: number): void => {
    this.currentSecond = roundHalfAwayFromZero(time);
    this.displayCurrentTime('drag');
  };

  /** The ruler settled: hold the guard for the chosen second and seek the player there. */
  onRulerTimeSelected = (second: number): void => {
    this.currentSecond = second;
    this.displayCurrentTime('drag');
    this.armPendingSeek(second);
    if (this.onSeek) this.onSeek(second);
    else logger.warn(TAG, `settled on ${second} without a seek callback`);
  };

  /** `_reason` names the cause for diagnostics only. */
  displayCurrentTime(_reason: DisplayTimeReason): void {
    this.displayTime = formatSecondOfDay(this.currentSecond);
    this.update([DISPLAY_TIME_ID]);
  }

  /** Asks the replay player for the recording days of a month; nothing is shown when it cannot. */
  requestRecordedDays(year: number, month: number): void {
    const tag = `${this.playerTagPrefix}${this.playerTag ?? '0'}`;
    const player = replayPlayerLookups.get(this.playerTagPrefix)?.(tag) ?? null;
    if (!player) {
      logger.warn(TAG, `no replay player under "${tag}" for the recording days`);
      return;
    }
    try {
      const sent = player.getRecordingDate(year * 100 + month);
      if (sent instanceof Promise) {
        sent.catch((e: unknown) => logger.warn(TAG, 'recording days request failed', e));
      }
    } catch (e) {
      logger.warn(TAG, 'recording days request failed', e);
    }
  }
}

/** The time axis registered under its tag, or null. */
export function findTimeAxisLogic(): TimeAxisLogic | null {
  return controllers.maybeFind(TimeAxisLogic, TX_TIME_AXIS_TAG);
}
