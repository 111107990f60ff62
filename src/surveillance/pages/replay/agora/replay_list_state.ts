// The state of the RTC playback screen's alarm list: for lens 0 one page of the played camera's cloud-storage
// alarm events of the played day (no fallback), for lenses 1 to 3 the memory card's alarm records of that
// lens, following its records as they arrive; the thumbnails' addresses, the marked row, and a generation per
// load so that a load of an earlier day or lens changes nothing once another has begun. Until the first
// live-message refresh the list says the camera cannot be reached; it asks for one itself when first shown.
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { clockText } from '../../../../base/clock_text';
import { errorText } from '../../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { logger } from '../../../../logging/logger';
import type { AlarmEvent } from '../../../../common/models/alarm_models';
import type { ReplayListModel } from '../ReplayListView';
import {
  alarmEventKey,
  cloudReplayAlarmSource,
  PlaybackListState,
  type PlaybackListController,
  type ReplayAlarmSource,
} from '../playback_list_state';

const TAG = 'AgoraReplayList';
const DAY_SECONDS = 86400;

/** What the list reads of the RTC memory-card playback controller. */
export interface AgoraReplayListController extends PlaybackListController {
  quickJump(second: number): void;
}

const loadFailedText = () =>
  zhOrEn(currentAppLocalizations(), '报警消息列表加载失败', 'Failed to load alarm message list');

/** "HH:mm:ss" of an epoch second in the phone's own time zone. */
export function phoneTimeText(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return clockText(d.getHours(), d.getMinutes(), d.getSeconds());
}

/** The second of the played day an alarm lies at: its epoch second less the day's start, within the day. */
export function secondOfPlayedDay(epochSeconds: number, dayStart: number): number {
  return Math.min(DAY_SECONDS - 1, Math.max(0, Math.floor(epochSeconds - dayStart)));
}

/** The RTC playback's list: one cloud page for lens 0 in the order given, no fallback to the card. */
export class AgoraReplayListState extends PlaybackListState<AgoraReplayListController> implements ReplayListModel {
  /** A refresh has arrived; until then the list shows that the camera cannot be reached. */
  deviceAvailable = false;
  private cardRecords: IReactionDisposer | null = null;

  constructor(controller: AgoraReplayListController, source: ReplayAlarmSource = cloudReplayAlarmSource) {
    super(controller, source, TAG);
    makeObservable(this, { deviceAvailable: observable });
  }

  get deviceUnavailable(): boolean {
    return !this.deviceAvailable;
  }

  protected override onRefresh(): void {
    action(() => (this.deviceAvailable = true))();
  }

  protected override onStart(): void {
    // The card's alarms of lenses 1 to 3 follow the lens's records, which a lens selected for the first
    // time receives only after the refresh that its selection fired.
    this.cardRecords = reaction(
      () => (this.lens === 0 ? '' : this.controller.getOhosAlarmEvents().map(alarmEventKey).join(',')),
      () => {
        if (this.isShown && this.deviceAvailable && this.lens !== 0) void this.load();
      },
    );
  }

  protected override onDispose(): void {
    this.cardRecords?.();
    this.cardRecords = null;
  }

  timeText(event: AlarmEvent): string {
    return phoneTimeText(event.startTime);
  }

  /** Playback jumps to the event's second of the played day. */
  protected jumpTo(event: AlarmEvent): void {
    this.controller.quickJump(secondOfPlayedDay(event.startTime, this.controller.dayStart));
  }

  protected arrange(events: readonly AlarmEvent[]): AlarmEvent[] {
    return [...events];
  }

  /** The pictures of the card's alarms stand for themselves. */
  protected ownsPicture(_event: AlarmEvent, card: boolean): boolean {
    return card;
  }

  protected async loadCloud(gen: number): Promise<void> {
    const c = this.controller;
    try {
      const reply = await this.source.page({
        productId: c.productId,
        deviceName: c.deviceName,
        startTime: c.dayStart,
        endTime: c.dayEnd,
      });
      if (!this.current(gen)) return;
      if (reply.code !== 0 || !reply.data) {
        // A refusal without a text of its own still says what failed.
        ToastUtils.showToast(reply.message || loadFailedText());
        this.apply([], gen, false);
        return;
      }
      const events = reply.data.events;
      this.apply(events, gen, false);
      await Promise.all(events.map((e) => this.convertThumbnail(e, gen)));
    } catch (e) {
      logger.warn(TAG, 'loading the alarm page failed:', errorText(e));
      if (!this.current(gen)) return;
      ToastUtils.showToast(loadFailedText());
      this.apply([], gen, false);
    }
  }
}
