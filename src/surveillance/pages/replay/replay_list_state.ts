// The state of the playback screen's alarm list: for lens 0 the played camera's cloud-storage alarm events of
// the played day, page by page (the memory card's alarm records when the cloud has none or fails), for the
// other lenses the card's alarm records of that lens; the thumbnails' addresses, the marked row, and a
// generation per load so that a load of an earlier day or lens changes nothing once another has begun.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logger } from '../../../logging/logger';
import { errorText } from '../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { Subscription } from '../../../common/manager/event_bus';
import type { ApiResponse } from '../../../common/models/api_response';
import { isJsonObject } from '../../../common/models/json_reader';
import { TimezoneUtils } from '../../../common/utils/timezone_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest as MessageRequest } from '../../../common/services/device_api/device_request';
import { AlarmResponseData, type AlarmEvent } from '../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../common/services/message_event_bus';
import { withTimeout } from '../../../platform/method_channel';
import { acceptedThumbnailAddress } from '../../../common/utils/cloud_address';

const TAG = 'ReplayList';

/** At most this many pages of `PAGE_SIZE` events per load, each awaited at most `PAGE_TIMEOUT_MS`. */
export const MAX_PAGES = 100;
export const PAGE_SIZE = 10;
export const PAGE_TIMEOUT_MS = 10_000;

/** What the list reads of the memory-card playback controller. */
export interface ReplayListController {
  readonly selectedIndex: number;
  readonly dayStart: number;
  readonly dayEnd: number;
  readonly region: string;
  readonly productId: string | undefined;
  readonly deviceName: string | undefined;
  getOhosAlarmEvents(): AlarmEvent[];
  quickJumpEpoch(epoch: number): void;
}

export interface CloudPageRequest {
  productId?: string;
  deviceName?: string;
  startTime: number;
  endTime: number;
  channelId?: number;
  regionId?: number;
  size?: number;
  context?: string;
}

/** Where the cloud's pages and the thumbnails' addresses come from. */
export interface ReplayAlarmSource {
  page(request: CloudPageRequest): Promise<ApiResponse<AlarmResponseData | null>>;
  thumbnailUrl(thumbnail: string, device: { productId?: string; deviceName?: string }): Promise<ApiResponse<string>>;
}

export const cloudReplayAlarmSource: ReplayAlarmSource = {
  page: (request) =>
    MessageRequest.getDeviceTemplateBinding(
      (data) => (isJsonObject(data) ? AlarmResponseData.fromJson(data) : null),
      request,
    ),
  thumbnailUrl: (thumbnail, device) => MessageRequest.convertThumbnailUrl(thumbnail, device),
};

/** The key of an event: its id, a colon and its start. */
export function alarmEventKey(event: AlarmEvent): string {
  return `${event.eventId}:${event.startTime}`;
}

const newestFirst = (events: readonly AlarmEvent[]) => [...events].sort((a, b) => b.startTime - a.startTime);

export class ReplayListState {
  events: readonly AlarmEvent[] = [];
  readonly thumbUrls = observable.map<string, string>();
  selectedKey: string | undefined = undefined;
  isLoading = false;
  private generation = 0;
  private loadingKey: string | undefined = undefined;
  private shown = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly controller: ReplayListController,
    private readonly source: ReplayAlarmSource = cloudReplayAlarmSource,
  ) {
    makeObservable<ReplayListState, 'apply' | 'setLoading'>(this, {
      events: observableRef,
      selectedKey: observable,
      isLoading: observable,
      apply: action,
      setLoading: action,
      select: action,
    });
  }

  /** The list is shown: it reloads on every live-message refresh, and asks for one now. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.subscription = messageEventBus.on(RefreshLiveMessageEvent, () => {
      if (this.shown) void this.load();
    });
    messageEventBus.fire(new RefreshLiveMessageEvent());
  }

  /** The list is gone: no more loads, and loads still running change nothing. */
  dispose(): void {
    this.shown = false;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** The time of an event in the camera's region, "HH:mm:ss". */
  timeText(event: AlarmEvent): string {
    return TimezoneUtils.formatEpochSeconds(this.controller.region, event.startTime);
  }

  /** A tapped row: marked, and playback jumps to its moment. */
  select(event: AlarmEvent): void {
    this.selectedKey = alarmEventKey(event);
    this.controller.quickJumpEpoch(event.startTime);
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
    if (this.isLoading && this.loadingKey === key) return;
    const gen = ++this.generation;
    if (this.lens !== 0) {
      this.apply(this.controller.getOhosAlarmEvents(), gen);
      return;
    }
    this.loadingKey = key;
    this.setLoading(true);
    try {
      const cloud = await this.cloudPages();
      if (!this.current(gen)) return;
      this.apply(cloud.length > 0 ? cloud : this.controller.getOhosAlarmEvents(), gen);
      if (cloud.length > 0) {
        await Promise.all(cloud.filter((e) => e.thumbnail !== '').map((e) => this.convertThumbnail(e, gen)));
      }
    } catch (e) {
      logger.warn(TAG, 'loading the alarm pages failed:', errorText(e));
      if (!this.current(gen)) return;
      const fallback = this.controller.getOhosAlarmEvents();
      this.apply(fallback, gen);
      if (fallback.length === 0) {
        ToastUtils.showToast(
          zhOrEn(currentAppLocalizations(), '报警消息列表加载失败', 'Failed to load alarm message list'),
        );
      }
    } finally {
      if (this.current(gen)) {
        this.setLoading(false);
        this.loadingKey = undefined;
      }
    }
  }

  /** Every page of the day's events, without duplicate keys (a later one replaces the earlier), newest first. */
  private async cloudPages(): Promise<AlarmEvent[]> {
    const c = this.controller;
    const all: AlarmEvent[] = [];
    let cursor = '';
    for (let page = 0; page < MAX_PAGES; page++) {
      const request: CloudPageRequest = {
        productId: c.productId,
        deviceName: c.deviceName,
        startTime: c.dayStart,
        endTime: c.dayEnd,
        channelId: 0,
        regionId: 1,
        size: PAGE_SIZE,
      };
      if (cursor !== '') request.context = cursor;
      const reply = await withTimeout(this.source.page(request), PAGE_TIMEOUT_MS, 'alarm events page');
      if (!reply.success || !reply.data) throw new Error(reply.message || 'alarm events page without data');
      all.push(...reply.data.events);
      if (reply.data.listover) break;
      cursor = reply.data.context;
      if (cursor === '') break;
    }
    const byKey = new Map<string, AlarmEvent>();
    for (const e of all) {
      const k = alarmEventKey(e);
      byKey.delete(k);
      byKey.set(k, e);
    }
    return newestFirst([...byKey.values()]);
  }

  private apply(events: readonly AlarmEvent[], gen: number): void {
    if (!this.current(gen)) return;
    const sorted = newestFirst(events);
    this.events = sorted;
    if (!sorted.some((e) => alarmEventKey(e) === this.selectedKey)) this.selectedKey = undefined;
    this.thumbUrls.clear();
    for (const e of sorted) if (e.thumbnail.startsWith('assets/')) this.thumbUrls.set(e.thumbnail, e.thumbnail);
    this.isLoading = false;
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
