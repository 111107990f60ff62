// The state of the playback screen's alarm list: for lens 0 the played camera's cloud-storage alarm events of
// the played day, page by page (the memory card's alarm records when the cloud has none or fails), for the
// other lenses the card's alarm records of that lens; the thumbnails' addresses, the marked row, and a
// generation per load so that a load of an earlier day or lens changes nothing once another has begun.
import { logger } from '../../../logging/logger';
import { errorText } from '../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { TimezoneUtils } from '../../../common/utils/timezone_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import type { AlarmEvent } from '../../../common/models/alarm_models';
import { withTimeout } from '../../../platform/method_channel';
import { alarmEventKey, cloudReplayAlarmSource, PlaybackListState } from './playback_list_state';
import type { CloudPageRequest, PlaybackListController, ReplayAlarmSource } from './playback_list_state';

const TAG = 'ReplayList';

/** At most this many pages of `PAGE_SIZE` events per load, each awaited at most `PAGE_TIMEOUT_MS`. */
export const MAX_PAGES = 100;
export const PAGE_SIZE = 10;
export const PAGE_TIMEOUT_MS = 10_000;

/** What the list reads of the memory-card playback controller. */
export interface ReplayListController extends PlaybackListController {
  readonly region: string;
  quickJumpEpoch(epoch: number): void;
}

const newestFirst = (events: readonly AlarmEvent[]) => [...events].sort((a, b) => b.startTime - a.startTime);

/**
 * The peer-to-peer playback's list: every page of the day's cloud events, newest first, without duplicates;
 * the card's alarm records when the cloud has none or fails.
 */
export class ReplayListState extends PlaybackListState<ReplayListController> {
  protected override readonly rowsEndLoading = true;

  constructor(controller: ReplayListController, source: ReplayAlarmSource = cloudReplayAlarmSource) {
    super(controller, source, TAG);
  }

  /** The time of an event in the camera's region, "HH:mm:ss". */
  timeText(event: AlarmEvent): string {
    return TimezoneUtils.formatEpochSeconds(this.controller.region, event.startTime);
  }

  protected jumpTo(event: AlarmEvent): void {
    this.controller.quickJumpEpoch(event.startTime);
  }

  protected arrange(events: readonly AlarmEvent[]): AlarmEvent[] {
    return newestFirst(events);
  }

  protected ownsPicture(event: AlarmEvent): boolean {
    return event.thumbnail.startsWith('assets/');
  }

  protected async loadCloud(gen: number): Promise<void> {
    try {
      const cloud = await this.cloudPages();
      if (!this.current(gen)) return;
      this.apply(cloud.length > 0 ? cloud : this.controller.getOhosAlarmEvents(), gen, cloud.length === 0);
      if (cloud.length > 0) {
        await Promise.all(cloud.filter((e) => e.thumbnail !== '').map((e) => this.convertThumbnail(e, gen)));
      }
    } catch (e) {
      logger.warn(TAG, 'loading the alarm pages failed:', errorText(e));
      if (!this.current(gen)) return;
      const fallback = this.controller.getOhosAlarmEvents();
      this.apply(fallback, gen, true);
      if (fallback.length === 0) {
        ToastUtils.showToast(
          zhOrEn(currentAppLocalizations(), '报警消息列表加载失败', 'Failed to load alarm message list'),
        );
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
}
