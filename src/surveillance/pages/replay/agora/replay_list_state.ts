// The state of the RTC playback screen's alarm list: for lens 0 one page of the played camera's cloud-storage
// alarm events of the played day (no fallback), for lenses 1 to 3 the memory card's alarm records of that
// lens, following its records as they arrive; the thumbnails' addresses, the marked row, and a generation per
// load so that a load of an earlier day or lens changes nothing once another has begun. Until the first
// live-message refresh the list says the camera cannot be reached; it asks for one itself when first shown.
import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { errorText } from '../../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import type { Subscription } from '../../../../common/manager/event_bus';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { logger } from '../../../../logging/logger';
import type { AlarmEvent } from '../../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../common/services/message_event_bus';
import { acceptedThumbnailAddress } from '../../../../common/utils/cloud_address';
import type { ReplayListModel } from '../ReplayListView';
import { alarmEventKey, cloudReplayAlarmSource, type ReplayAlarmSource } from '../replay_list_state';

const TAG = 'AgoraReplayList';
const DAY_SECONDS = 86400;

/** What the list reads of the RTC memory-card playback controller. */
export interface AgoraReplayListController {
  readonly selectedIndex: number;
  readonly dayStart: number;
  readonly dayEnd: number;
  readonly productId: string | undefined;
  readonly deviceName: string | undefined;
  getOhosAlarmEvents(): AlarmEvent[];
  quickJump(second: number): void;
}

const loadFailedText = () =>
  zhOrEn(currentAppLocalizations(), '报警消息列表加载失败', 'Failed to load alarm message list');

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" of an epoch second in the phone's own time zone. */
export function phoneTimeText(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The second of the played day an alarm lies at: its epoch second less the day's start, within the day. */
export function secondOfPlayedDay(epochSeconds: number, dayStart: number): number {
  return Math.min(DAY_SECONDS - 1, Math.max(0, Math.floor(epochSeconds - dayStart)));
}

export class AgoraReplayListState implements ReplayListModel {
  events: readonly AlarmEvent[] = [];
  readonly thumbUrls = observable.map<string, string>();
  selectedKey: string | undefined = undefined;
  isLoading = false;
  /** A refresh has arrived; until then the list shows that the camera cannot be reached. */
  deviceAvailable = false;
  private generation = 0;
  private loadingKey: string | undefined = undefined;
  private shown = false;
  private subscription: Subscription | null = null;
  private cardRecords: IReactionDisposer | null = null;

  constructor(
    private readonly controller: AgoraReplayListController,
    private readonly source: ReplayAlarmSource = cloudReplayAlarmSource,
  ) {
    makeObservable<AgoraReplayListState, 'apply' | 'setLoading'>(this, {
      events: observableRef,
      selectedKey: observable,
      isLoading: observable,
      deviceAvailable: observable,
      apply: action,
      setLoading: action,
      select: action,
    });
  }

  get deviceUnavailable(): boolean {
    return !this.deviceAvailable;
  }

  /** The list is shown: every live-message refresh reloads it, and it asks for one now. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.subscription = messageEventBus.on(RefreshLiveMessageEvent, () => {
      if (!this.shown) return;
      action(() => (this.deviceAvailable = true))();
      void this.load();
    });
    // The card's alarms of lenses 1 to 3 follow the lens's records, which a lens selected for the first
    // time receives only after the refresh that its selection fired.
    this.cardRecords = reaction(
      () => (this.lens === 0 ? '' : this.controller.getOhosAlarmEvents().map(alarmEventKey).join(',')),
      () => {
        if (this.shown && this.deviceAvailable && this.lens !== 0) void this.load();
      },
    );
    messageEventBus.fire(new RefreshLiveMessageEvent());
  }

  /** The list is gone: no more loads, and loads still running change nothing. */
  dispose(): void {
    this.shown = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.cardRecords?.();
    this.cardRecords = null;
  }

  timeText(event: AlarmEvent): string {
    return phoneTimeText(event.startTime);
  }

  /** A tapped row: marked, and playback jumps to its second of the played day. */
  select(event: AlarmEvent): void {
    this.selectedKey = alarmEventKey(event);
    this.controller.quickJump(secondOfPlayedDay(event.startTime, this.controller.dayStart));
  }

  private get lens(): number {
    return Math.max(0, this.controller.selectedIndex);
  }

  private get key(): string {
    return `${this.lens}:${this.controller.dayStart}:${this.controller.dayEnd}`;
  }

  private current(gen: number): boolean {
    return this.shown && this.generation === gen;
  }

  async load(): Promise<void> {
    const key = this.key;
    // The same lens and day already loading: this refresh is dropped.
    if (this.isLoading && this.loadingKey === key) return;
    const gen = ++this.generation;
    if (this.lens !== 0) {
      this.loadingKey = undefined;
      this.apply(this.controller.getOhosAlarmEvents(), gen, true);
      this.setLoading(false);
      return;
    }
    this.loadingKey = key;
    this.setLoading(true);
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
    } finally {
      if (this.current(gen)) {
        this.setLoading(false);
        this.loadingKey = undefined;
      }
    }
  }

  /** The rows in the order given; the pictures of the card's alarms stand for themselves. */
  private apply(events: readonly AlarmEvent[], gen: number, ownPictures: boolean): void {
    if (!this.current(gen)) return;
    this.events = [...events];
    if (!events.some((e) => alarmEventKey(e) === this.selectedKey)) this.selectedKey = undefined;
    this.thumbUrls.clear();
    if (ownPictures) for (const e of events) this.thumbUrls.set(e.thumbnail, e.thumbnail);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private async convertThumbnail(event: AlarmEvent, gen: number): Promise<void> {
    try {
      const reply = await this.source.thumbnailUrl(event.thumbnail, {
        productId: this.controller.productId,
        deviceName: this.controller.deviceName,
      });
      const address = reply.code === 0 ? acceptedThumbnailAddress(reply.data ?? '') : '';
      if (address !== '' && this.current(gen)) action(() => this.thumbUrls.set(event.thumbnail, address))();
    } catch (e) {
      logger.info(TAG, 'thumbnail not converted:', errorText(e));
    }
  }
}
