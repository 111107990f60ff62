// The state of the live views' alarm pane: one page of the camera's cloud-storage alarm events with the
// addresses of their snapshots, reloaded on every live-message refresh of the message bus.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import type { Subscription } from '../../../../common/manager/event_bus';
import type { ApiResponse } from '../../../../common/models/api_response';
import { boundedClockText, UNKNOWN_CLOCK_TEXT } from '../../../../base/bounds';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { DeviceRequest } from '../../../../common/services/device_api/device_request';
import { readAlarmEvents, type AlarmEvent, type AlarmResponseData } from '../../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../common/services/message_event_bus';
import { acceptedThumbnailAddress } from '../../../../common/utils/cloud_address';

const TAG = 'AlarmList';

/** The camera of a pane; an absent or empty id makes the requests use the stored target device. */
export interface AlarmPaneDevice {
  productId?: string;
  deviceName?: string;
}

/** Where the pane's events and snapshot addresses come from. */
export interface AlarmListSource {
  events(device: AlarmPaneDevice): Promise<ApiResponse<AlarmResponseData>>;
  thumbnailUrl(thumbnail: string, device: AlarmPaneDevice): Promise<ApiResponse<string>>;
}

/** The IoT Explorer cloud: one page of events as the cloud returns it by default, and each snapshot's address. */
export const cloudAlarmListSource: AlarmListSource = {
  events: (device) =>
    DeviceRequest.getDeviceTemplateBinding(readAlarmEvents, {
      productId: device.productId,
      deviceName: device.deviceName,
    }),
  thumbnailUrl: (thumbnail, device) => DeviceRequest.convertThumbnailUrl(thumbnail, device),
};

export function loadFailedText(): string {
  return zhOrEn(currentAppLocalizations(), '报警消息列表加载失败', 'Failed to load alarm message list');
}

/**
 * An event's start in the phone's local time, e.g. "yyyy-MM-dd HH:mm:ss"; a time outside 2000–2100 (logged)
 * gives the pattern with every field as dashes ("----------", "--:--:--"), so the row stays.
 */
export function alarmTimeText(startTime: number, pattern: string): string {
  const text = boundedClockText(startTime, 'alarm time', (s) => format(new Date(s * 1000), pattern));
  return text === UNKNOWN_CLOCK_TEXT ? pattern.replace(/[A-Za-z]/g, '-') : text;
}

/** One day of the inline layout: its events newest first, three to a row, empty cells as null. */
export interface AlarmDaySection {
  day: string;
  rows: (AlarmEvent | null)[][];
}

/** The events by local calendar day, newest event (and so newest day) first, in rows of three. */
export function alarmDaySections(events: readonly AlarmEvent[]): AlarmDaySection[] {
  const sorted = [...events].sort((a, b) => b.startTime - a.startTime);
  const byDay = new Map<string, AlarmEvent[]>();
  for (const event of sorted) {
    const day = alarmTimeText(event.startTime, 'yyyy-MM-dd');
    const list = byDay.get(day);
    if (list) list.push(event);
    else byDay.set(day, [event]);
  }
  return [...byDay].map(([day, list]) => {
    const rows: (AlarmEvent | null)[][] = [];
    for (let i = 0; i < list.length; i += 3) {
      const row: (AlarmEvent | null)[] = list.slice(i, i + 3);
      while (row.length < 3) row.push(null);
      rows.push(row);
    }
    return { day, rows };
  });
}

export interface AlarmListOptions extends AlarmPaneDevice {
  /** Day sections (the wide inline layout) rather than the plain list. */
  inlinePreset?: boolean;
  /** The pane sits in the landscape message panel. */
  landscape?: boolean;
  source?: AlarmListSource;
  /**
   * Whether the page has already announced its live-message refresh. The plain list waits for that
   * announcement; drawn after it, it loads when it starts instead of waiting for one that does not come.
   */
  pageLoaded?: () => boolean;
}

export class AlarmListState {
  events: readonly AlarmEvent[] = [];
  readonly thumbnailUrls = observable.map<string, string>();
  loading = false;
  failed = false;

  private shown = false;
  private subscription: Subscription | null = null;
  private readonly source: AlarmListSource;
  private readonly device: AlarmPaneDevice;

  constructor(private readonly options: AlarmListOptions = {}) {
    this.source = options.source ?? cloudAlarmListSource;
    this.device = { productId: options.productId, deviceName: options.deviceName };
    makeObservable(this, { events: observableRef, loading: observable, failed: observable, start: action });
  }

  /**
   * The pane is shown: it hears refresh events; the inline and landscape panes load at once, and so does
   * the plain list when its page has already announced its refresh.
   */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.subscription = messageEventBus.on(RefreshLiveMessageEvent, () => {
      if (!this.shown) return;
      logger.info(TAG, 'live-message refresh');
      void this.load();
    });
    if (this.options.inlinePreset || this.options.landscape || this.options.pageLoaded?.()) void this.load();
  }

  /** The pane is gone: no more events, and replies still under way change nothing. */
  dispose(): void {
    this.shown = false;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Loads the events and then every snapshot address; a load under way makes this one a no-op. */
  async load(): Promise<void> {
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const reply = await this.source.events(this.device);
      if (!this.shown) return;
      if (reply.code !== 0) {
        ToastUtils.showToast(reply.message || loadFailedText());
        runInAction(() => (this.failed = true));
        return;
      }
      const events = reply.data?.events ?? [];
      runInAction(() => {
        this.events = events;
        this.thumbnailUrls.clear();
      });
      await Promise.all(events.map((e) => this.resolveThumbnail(e)));
    } catch (e) {
      logger.warn(TAG, 'loading the alarm events failed:', errorText(e));
      if (!this.shown) return;
      ToastUtils.showToast(loadFailedText());
      runInAction(() => (this.failed = true));
    } finally {
      if (this.shown) runInAction(() => (this.loading = false));
    }
  }

  private async resolveThumbnail(event: AlarmEvent): Promise<void> {
    try {
      const reply = await this.source.thumbnailUrl(event.thumbnail, this.device);
      const url = reply.code === 0 ? acceptedThumbnailAddress(reply.data ?? '') : '';
      if (url && this.shown) runInAction(() => this.thumbnailUrls.set(event.thumbnail, url));
    } catch (e) {
      logger.warn(TAG, `snapshot address of event ${event.eventId} failed:`, errorText(e));
    }
  }
}
