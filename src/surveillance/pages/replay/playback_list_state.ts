// The alarm list beside a memory-card playback, whichever engine plays: for lens 0 the played camera's
// cloud-storage alarm events of the played day (each engine asks the cloud its own way), for the other
// lenses the card's alarm records of that lens; the thumbnails' addresses, the marked row, and a generation
// per load so that a load of an earlier day or lens changes nothing once another has begun.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { errorText } from '../../../common/base/error_text';
import type { Subscription } from '../../../common/manager/event_bus';
import type { ApiResponse } from '../../../common/models/api_response';
import { isJsonObject } from '../../../common/models/json_reader';
import { logger } from '../../../logging/logger';
import { DeviceRequest as MessageRequest } from '../../../common/services/device_api/device_request';
import { AlarmResponseData, type AlarmEvent } from '../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../common/services/message_event_bus';
import { acceptedThumbnailAddress } from '../../../common/utils/cloud_address';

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

/** What every list reads of its playback controller. */
export interface PlaybackListController {
  readonly selectedIndex: number;
  readonly dayStart: number;
  readonly dayEnd: number;
  readonly productId: string | undefined;
  readonly deviceName: string | undefined;
  getOhosAlarmEvents(): AlarmEvent[];
}

export abstract class PlaybackListState<C extends PlaybackListController> {
  events: readonly AlarmEvent[] = [];
  readonly thumbUrls = observable.map<string, string>();
  selectedKey: string | undefined = undefined;
  isLoading = false;
  private generation = 0;
  private loadingKey: string | undefined = undefined;
  private shown = false;
  private subscription: Subscription | null = null;

  constructor(
    protected readonly controller: C,
    protected readonly source: ReplayAlarmSource,
    private readonly tag: string,
  ) {
    makeObservable<PlaybackListState<C>, 'apply' | 'setLoading'>(this, {
      events: observableRef,
      selectedKey: observable,
      isLoading: observable,
      apply: action,
      setLoading: action,
      select: action,
    });
  }

  /** The time of an event as the row shows it. */
  abstract timeText(event: AlarmEvent): string;

  /** Playback moves to a tapped event. */
  protected abstract jumpTo(event: AlarmEvent): void;

  /** Loads lens 0's events from the cloud and applies them (or what stands in for them) under `gen`. */
  protected abstract loadCloud(gen: number): Promise<void>;

  /** The rows in the order they show. */
  protected abstract arrange(events: readonly AlarmEvent[]): AlarmEvent[];

  /** Whether an event's picture stands for itself (no address to convert). */
  protected abstract ownsPicture(event: AlarmEvent, card: boolean): boolean;

  /** The rows end the loading state as soon as they are applied (the thumbnails convert behind them). */
  protected readonly rowsEndLoading: boolean = false;

  /** A live-message refresh arrived while the list is shown. */
  protected onRefresh(): void {}

  protected onStart(): void {}

  protected onDispose(): void {}

  /** The list is shown: every live-message refresh reloads it, and it asks for one now. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.subscription = messageEventBus.on(RefreshLiveMessageEvent, () => {
      if (!this.shown) return;
      this.onRefresh();
      void this.load();
    });
    this.onStart();
    messageEventBus.fire(new RefreshLiveMessageEvent());
  }

  /** The list is gone: no more loads, and loads still running change nothing. */
  dispose(): void {
    this.shown = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.onDispose();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** A tapped row: marked, and playback jumps to its moment. */
  select(event: AlarmEvent): void {
    this.selectedKey = alarmEventKey(event);
    this.jumpTo(event);
  }

  protected get lens(): number {
    return Math.max(0, this.controller.selectedIndex);
  }

  private get key(): string {
    return `${this.lens}:${this.controller.dayStart}:${this.controller.dayEnd}`;
  }

  protected current(gen: number): boolean {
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
    try {
      await this.loadCloud(gen);
    } finally {
      if (this.current(gen)) {
        this.setLoading(false);
        this.loadingKey = undefined;
      }
    }
  }

  /** Shows `events` (the card's alarm records when `card`) if `gen` is still the current load. */
  protected apply(events: readonly AlarmEvent[], gen: number, card: boolean): void {
    if (!this.current(gen)) return;
    const rows = this.arrange(events);
    this.events = rows;
    if (!rows.some((e) => alarmEventKey(e) === this.selectedKey)) this.selectedKey = undefined;
    this.thumbUrls.clear();
    for (const e of rows) if (this.ownsPicture(e, card)) this.thumbUrls.set(e.thumbnail, e.thumbnail);
    if (this.rowsEndLoading) this.isLoading = false;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  protected async convertThumbnail(event: AlarmEvent, gen: number): Promise<void> {
    try {
      const reply = await this.source.thumbnailUrl(event.thumbnail, {
        productId: this.controller.productId,
        deviceName: this.controller.deviceName,
      });
      const address = reply.code === 0 ? acceptedThumbnailAddress(reply.data ?? '') : '';
      if (address !== '' && this.current(gen)) action(() => this.thumbUrls.set(event.thumbnail, address))();
    } catch (e) {
      logger.info(this.tag, 'thumbnail not converted:', errorText(e));
    }
  }
}
