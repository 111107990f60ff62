// The alarm event timeline's state (the cloud, the stores, the live slot and the navigation come in): one
// camera's cloud-storage events of one day, newest first, paged by the cloud's context; the selected
// event's snapshot or the camera's live picture; the walk back one day at a time; the list gestures.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import type React from 'react';
import { errorText } from '../../../common/base/error_text';
import type { ApiResponse } from '../../../common/models/api_response';
import type { DeviceInfo } from '../../../common/models/device_info';
import { logger } from '../../../logging/logger';
import { withTimeout } from '../../../platform/method_channel';
import { acceptedThumbnailAddress } from '../../../common/utils/cloud_address';
import type { AlarmEvent, AlarmResponseData } from '../../../common/models/alarm_models';
import {
  dayRangeOf,
  eventTypeFromData,
  formatAlarmTime,
  phoneZone,
  type AlarmTimelineArgs,
  type DayRange,
} from '../device_share/tab/device_tab_state';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'AlarmTimeline';

export const PAGE_SIZE = 100;
export const FETCH_TIMEOUT_MS = 15_000;
export const THUMBNAIL_TIMEOUT_MS = 10_000;
/** A further page is fetched once the list's end is this close below its visible part. */
export const LOAD_MORE_EXTENT = 160;
/** The shortest vertical swipe that counts. */
export const SWIPE_MIN = 40;

export const LOAD_FAILED_TEXT = '消息加载失败，点击重试';
export const LIVE_UNAVAILABLE_TEXT = '直播暂不可用，请重试';
export const LIVE_FAILED_TEXT = '打开直播失败，请重试';
export const DEFAULT_LABEL = '设备报警';
export const DAY_END_TEXT = '已显示当天消息 · 继续滑动或点击查看上一天';
export const DAY_EMPTY_TEXT = '当天暂无消息 · 滑动或点击查看上一天';

/** The arguments of the photo detail page. */
export interface PhotoDetailArgs {
  device: DeviceInfo;
  photos: string[];
  startTimes: number[];
  pos: number;
}

/** What the timeline reaches outside itself. */
export interface TimelineEnv {
  /** One page of the camera's events between `range.start` and `range.end`; `context` "" for the first. */
  events(device: DeviceInfo, range: DayRange, context: string): Promise<ApiResponse<AlarmResponseData | null>>;
  thumbnailUrl(thumbnail: string, device: DeviceInfo): Promise<ApiResponse<string>>;
  saveTargetDevice(device: DeviceKey): Promise<void>;
  /** The user session's authentication-session counter. */
  session(): number;
  /** Builds the live preview of a camera from its live arguments; null while the slot is empty. */
  livePreviewBuilder(): ((args: Record<string, unknown>) => React.ReactElement) | null;
  openPhotoDetail(args: PhotoDetailArgs): void;
  toast(text: string): void;
  /** Runs `run` after the next frame. */
  nextFrame(run: () => void): void;
  /** The time zone of the day bounds (the phone's own unless given). */
  zone?: string;
}

/** How far the list is scrolled, as the view measures it. */
export interface ListMetrics {
  onScreen: boolean;
  /** Extent above the visible part. */
  before: number;
  /** Extent below the visible part. */
  after: number;
  viewportHeight: number;
}

/** What the view measures of its list: the scroll offset, the visible height and the content's height. */
export interface ListMeasures {
  offset: number;
  viewport: number;
  content: number;
}

/**
 * The list's metrics from its measures. A list without a visible height or without laid-out content is not
 * on screen: a page kept behind another (display: none) reports its content as 0 high, which would otherwise
 * read as a list scrolled to its end and fetch the day's further pages nobody sees.
 */
export function listMetricsOf(m: ListMeasures): ListMetrics {
  const finite = (v: number) => (Number.isFinite(v) ? v : 0);
  const offset = finite(m.offset);
  const viewport = Math.max(0, finite(m.viewport));
  const content = Math.max(0, finite(m.content));
  return {
    onScreen: viewport > 0 && content > 0,
    before: Math.max(0, offset),
    after: Math.max(0, content - viewport - offset),
    viewportHeight: viewport,
  };
}

export type Footer =
  { kind: 'spinner' } | { kind: 'error'; text: string } | { kind: 'previous'; text: string; enabled: boolean };

interface Point {
  x: number;
  y: number;
}

/** "StartTime/EventID/Thumbnail": one event, across pages and reloads. */
export function eventKey(e: AlarmEvent): string {
  return `${e.startTime}/${e.eventId}/${e.thumbnail}`;
}

/** The event's own kind, or 设备报警. */
export function timelineLabel(e: AlarmEvent): string {
  return eventTypeFromData(e.data) ?? DEFAULT_LABEL;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The earliest day the timeline shows. */
export function firstDay(): Date {
  return new Date(2020, 0, 1);
}

/** The frame's width on a phone: the space left for the list decides it as much as the width. */
export function phoneFrameWidth(width: number, height: number): number {
  return Math.min(width, (Math.max(0, (height - 196) / 2) * 16) / 9);
}

/** The frame's width in the tablet's left column. */
export function tabletFrameWidth(columnWidth: number, height: number): number {
  return Math.min(columnWidth - 32, (Math.max(0, height - 154) * 16) / 9);
}

/** Today, yesterday or the date; the small "M月d日" beside today and yesterday. */
export function dayLabel(day: Date, now: Date = new Date()): { text: string; sub?: string } {
  const today = startOfDay(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const same = (a: Date, b: Date) => a.getTime() === startOfDay(b).getTime();
  if (same(today, day)) return { text: '今天', sub: format(day, 'M月d日') };
  if (same(yesterday, day)) return { text: '昨天', sub: format(day, 'M月d日') };
  return { text: format(day, 'yyyy-MM-dd') };
}

/** A thumbnail value that names an address of its own (a scheme before a colon), not a cloud-storage key. */
function isAddress(thumbnail: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(thumbnail);
}

export class AlarmEventTimelineState {
  readonly device: DeviceInfo;
  date: Date;
  events: readonly AlarmEvent[];
  selected: AlarmEvent | undefined;
  loading = false;
  live = false;
  connecting = false;
  liveArgs: Record<string, unknown> | undefined = undefined;
  /** The preview built from the live arguments. */
  liveView: React.ReactElement | undefined = undefined;
  cursor = '';
  more = false;
  errorText: string | undefined = undefined;
  /** Resolved snapshot addresses by `Thumbnail` value, as the cloud gave them. */
  readonly addresses = observable.map<string, string>();

  loadGeneration = 0;
  liveOpenCounter = 0;
  private readonly _session: number;
  private readonly filter: string | undefined;
  private readonly cache = new Map<string, Promise<string>>();
  /** Addresses resolved since the last frame, shown together at the next one. */
  private readonly arrived = new Map<string, { pending: Promise<string>; address: string }>();
  private arrivalFrame = false;
  private mounted = true;
  private metrics: ListMetrics = { onScreen: false, before: 0, after: 0, viewportHeight: 0 };

  // The gesture under way.
  private pointer: number | null = null;
  private down: Point | null = null;
  private anchor: Point | null = null;
  private downGeneration = 0;
  private atTop = false;
  private atBottom = false;
  private multiTouch = false;

  /** Set by the view: puts the list back at its top. */
  scrollToTop: (() => void) | null = null;

  constructor(
    args: AlarmTimelineArgs,
    private readonly env: TimelineEnv,
  ) {
    this.device = args.device;
    this._session = env.session();
    this.date = startOfDay(args.day);
    this.events = [...args.events];
    this.selected = args.selectedEvent;
    this.filter = args.eventFilter;
    for (const [thumbnail, address] of Object.entries(args.thumbnailUrls)) {
      this.cache.set(thumbnail, Promise.resolve(address));
      this.addresses.set(thumbnail, address);
    }
    makeObservable<AlarmEventTimelineState>(this, {
      date: observableRef,
      events: observableRef,
      selected: observableRef,
      loading: observable,
      live: observable,
      connecting: observable,
      liveArgs: observableRef,
      liveView: observableRef,
      cursor: observable,
      more: observable,
      errorText: observable,
      selectPhoto: action,
    });
  }

  /** Creation: the day of the arguments, keeping what the opener showed and selected. */
  start(): Promise<void> {
    return this.loadDay(this.date, { preserveSelection: true });
  }

  dispose(): void {
    this.mounted = false;
    this.loadGeneration++;
    this.scrollToTop = null;
  }

  current(generation: number): boolean {
    return this.mounted && generation === this.loadGeneration && this.env.session() === this._session;
  }

  private get zone(): string {
    return this.env.zone ?? phoneZone();
  }

  // --- the day and its pages ---------------------------------------------------------------------

  async loadDay(day: Date, { preserveSelection = false }: { preserveSelection?: boolean } = {}): Promise<void> {
    if (this.env.session() !== this._session) return;
    const generation = ++this.loadGeneration;
    runInAction(() => {
      this.liveOpenCounter++;
      this.live = false;
      this.connecting = false;
      this.liveArgs = undefined;
      this.liveView = undefined;
      this.date = startOfDay(day);
      this.loading = true;
      this.errorText = undefined;
      this.cursor = '';
      this.more = false;
      if (!preserveSelection) {
        this.events = [];
        this.selected = undefined;
        this.cache.clear();
        this.arrived.clear();
        this.addresses.clear();
      }
    });
    if (this.metrics.onScreen) this.scrollToTop?.();
    await this.fetch(generation, false);
  }

  /** One page of the day shown: the first, or the one after the cursor. */
  async fetch(generation: number, further: boolean): Promise<void> {
    const previous = this.cursor;
    const range = dayRangeOf(this.date, this.zone);
    const nextMidnight = range.end + 1;
    try {
      const reply = await withTimeout(
        this.env.events(this.device, range, further ? previous : ''),
        FETCH_TIMEOUT_MS,
        'alarm events',
      );
      if (!this.current(generation)) return;
      const data = reply.data;
      if (reply.code !== 0 || !data) throw new Error(`alarm events refused: code ${reply.code}`);
      const byKey = new Map<string, AlarmEvent>();
      if (further) for (const e of this.events) byKey.set(eventKey(e), e);
      for (const e of data.events) {
        if (this.filter !== undefined && e.eventId !== this.filter) continue;
        if (e.startTime < range.start || e.startTime >= nextMidnight) continue;
        byKey.set(eventKey(e), e);
      }
      const list = [...byKey.values()].sort((a, b) => b.startTime - a.startTime);
      runInAction(() => {
        this.events = list;
        const chosen = this.selected;
        if (chosen) {
          const key = eventKey(chosen);
          this.selected = list.find((e) => eventKey(e) === key) ?? chosen;
        } else {
          this.selected = list[0];
        }
        this.cursor = data.context;
        this.more = !data.listover && data.context !== '' && data.context !== previous;
      });
    } catch (e) {
      if (this.current(generation)) {
        logger.debug(TAG, 'loading the alarm events failed:', errorText(e));
        runInAction(() => (this.errorText = LOAD_FAILED_TEXT));
      }
    } finally {
      if (this.current(generation)) {
        runInAction(() => (this.loading = false));
        this.env.nextFrame(() => {
          if (this.current(generation)) this.maybeLoadMore();
        });
      }
    }
  }

  /** The list moved or a page arrived: the next page once the end is near. */
  maybeLoadMore(): void {
    const m = this.metrics;
    if (!m.onScreen || this.loading || !this.more || this.errorText !== undefined) return;
    if (this.env.session() !== this._session) return;
    if (m.after > LOAD_MORE_EXTENT) return;
    runInAction(() => (this.loading = true));
    void this.fetch(this.loadGeneration, true);
  }

  setListMetrics(metrics: ListMetrics): void {
    this.metrics = metrics;
    this.maybeLoadMore();
  }

  get footer(): Footer {
    if (this.loading) return { kind: 'spinner' };
    if (this.errorText !== undefined) return { kind: 'error', text: this.errorText };
    return {
      kind: 'previous',
      text: this.events.length > 0 ? DAY_END_TEXT : DAY_EMPTY_TEXT,
      enabled: !this.more && !this.connecting && this.afterFirstDay,
    };
  }

  /** The error footer's tap: the failed page again. */
  retry(): void {
    if (this.errorText === undefined || this.loading) return;
    runInAction(() => {
      this.errorText = undefined;
      this.loading = true;
    });
    void this.fetch(this.loadGeneration, this.events.length > 0);
  }

  private get afterFirstDay(): boolean {
    return this.date.getTime() > firstDay().getTime();
  }

  get canGoPrevious(): boolean {
    return !this.loading && !this.connecting && this.afterFirstDay;
  }

  get isBeforeToday(): boolean {
    return this.date.getTime() < startOfDay(new Date()).getTime();
  }

  previousDay(): void {
    if (this.loading || this.connecting) return;
    const d = this.date;
    const previous = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    if (d.getFullYear() < 2020 || previous.getTime() < firstDay().getTime()) return;
    void this.loadDay(previous);
  }

  backToToday(): void {
    if (this.loading) return;
    void this.loadDay(startOfDay(new Date()));
  }

  // --- selection, snapshots, live ----------------------------------------------------------------

  selectPhoto(event: AlarmEvent): void {
    this.liveOpenCounter++;
    this.live = false;
    this.connecting = false;
    this.liveArgs = undefined;
    this.liveView = undefined;
    this.selected = event;
  }

  isSelected(event: AlarmEvent): boolean {
    return !this.live && this.selected !== undefined && eventKey(this.selected) === eventKey(event);
  }

  get canOpenPhoto(): boolean {
    return this.selected !== undefined && !this.live;
  }

  /** The address of the event's snapshot as the cloud gives it ("" when there is none), resolved once a day. */
  imageUrl(event: AlarmEvent): Promise<string> {
    const thumbnail = event.thumbnail;
    const cached = this.cache.get(thumbnail);
    if (cached) return cached;
    const pending: Promise<string> = this.resolve(thumbnail).then((address) => {
      if (this.mounted && this.cache.get(thumbnail) === pending) this.arrive(thumbnail, pending, address);
      return address;
    });
    this.cache.set(thumbnail, pending);
    return pending;
  }

  /**
   * A whole page of rows asks for its snapshots at once and the replies come in one after the other: each one
   * shown on its own would re-render its row in a commit of its own, dozens in a row. They are shown together,
   * once a frame, and only those the day still asks for.
   */
  private arrive(thumbnail: string, pending: Promise<string>, address: string): void {
    this.arrived.set(thumbnail, { pending, address });
    if (this.arrivalFrame) return;
    this.arrivalFrame = true;
    this.env.nextFrame(() => {
      this.arrivalFrame = false;
      const arrived = [...this.arrived];
      this.arrived.clear();
      if (!this.mounted) return;
      runInAction(() => {
        for (const [key, a] of arrived) if (this.cache.get(key) === a.pending) this.addresses.set(key, a.address);
      });
    });
  }

  private async resolve(thumbnail: string): Promise<string> {
    if (thumbnail === '') return '';
    if (isAddress(thumbnail)) return thumbnail;
    try {
      const reply = await withTimeout(
        this.env.thumbnailUrl(thumbnail, this.device),
        THUMBNAIL_TIMEOUT_MS,
        'snapshot address',
      );
      return reply.code === 0 ? (reply.data ?? '') : '';
    } catch (e) {
      logger.debug(TAG, 'snapshot address failed:', errorText(e));
      return '';
    }
  }

  /** The address the view loads the event's snapshot from; "" (the placeholder) while unknown or refused. */
  shownAddress(event: AlarmEvent): string {
    return acceptedThumbnailAddress(this.addresses.get(event.thumbnail) ?? '');
  }

  /** The enlarge button and the frame: the selected snapshot in the photo detail page. */
  async openPhotoViewer(): Promise<void> {
    const event = this.selected;
    if (!event || this.live) return;
    const generation = this.loadGeneration;
    const address = acceptedThumbnailAddress(await this.imageUrl(event));
    if (!this.current(generation) || address === '') return;
    this.env.openPhotoDetail({ device: this.device, photos: [address], startTimes: [event.startTime], pos: 0 });
  }

  async openLive(): Promise<void> {
    if (this.live || this.connecting || this.env.session() !== this._session) return;
    if (!this.env.livePreviewBuilder()) {
      this.env.toast(LIVE_UNAVAILABLE_TEXT);
      return;
    }
    const counter = ++this.liveOpenCounter;
    runInAction(() => {
      this.connecting = true;
      this.live = true;
    });
    const generation = this.loadGeneration;
    const still = () => this.current(generation) && this.liveOpenCounter === counter;
    try {
      await this.env.saveTargetDevice(this.device);
      if (!still()) return;
      const d = this.device;
      const args: Record<string, unknown> = {
        productId: d.productId,
        deviceName: d.deviceName,
        deviceId: d.deviceId,
        aliasName: d.aliasName,
        online: d.state === 2 || d.state === 3 ? '1' : String(d.online),
        state: d.state,
        pageAbility: d.pageAbility ? [...d.pageAbility] : undefined,
      };
      const build = this.env.livePreviewBuilder();
      if (!build) throw new Error('the live preview slot is empty');
      const view = build(args);
      runInAction(() => {
        this.liveArgs = args;
        this.liveView = view;
      });
    } catch (e) {
      if (still()) {
        logger.debug(TAG, 'opening the live preview failed:', errorText(e));
        runInAction(() => {
          this.live = false;
          this.liveArgs = undefined;
          this.liveView = undefined;
        });
        this.env.toast(LIVE_FAILED_TEXT);
      }
    } finally {
      if (this.mounted && this.liveOpenCounter === counter) runInAction(() => (this.connecting = false));
    }
  }

  // --- gestures on the list ----------------------------------------------------------------------

  private get listAtTop(): boolean {
    return this.metrics.onScreen && this.metrics.before <= 1;
  }

  private get listAtEnd(): boolean {
    return this.metrics.onScreen && this.metrics.after <= 1;
  }

  /** `yInList` is the touch's height inside the list's viewport. */
  pointerDown(id: number, x: number, y: number, yInList: number): void {
    if (this.pointer !== null) {
      this.multiTouch = true;
      return;
    }
    this.pointer = id;
    this.down = { x, y };
    this.downGeneration = this.loadGeneration;
    let atTop = this.listAtTop;
    let atBottom = this.listAtEnd;
    if (atTop && atBottom) {
      atTop = yInList < this.metrics.viewportHeight / 2;
      atBottom = !atTop;
    }
    this.atTop = atTop;
    this.atBottom = atBottom;
    this.anchor = atBottom ? { x, y } : null;
    this.multiTouch = false;
  }

  pointerMove(id: number, x: number, y: number): void {
    if (id !== this.pointer || this.multiTouch || !this.metrics.onScreen) return;
    if (this.listAtEnd && !this.anchor) this.anchor = { x, y };
    else if (!this.listAtEnd && !this.atBottom) this.anchor = null;
  }

  pointerCancel(id: number): void {
    if (id !== this.pointer) return;
    this.forgetPointer();
  }

  pointerUp(id: number, x: number, y: number): void {
    if (id !== this.pointer) return;
    const down = this.down;
    const anchor = this.anchor;
    this.forgetPointer();
    if (!down || this.multiTouch || this.loading || this.connecting || !this.current(this.downGeneration)) return;
    const dx = x - down.x;
    const dy = y - down.y;
    if (Math.abs(dy) < SWIPE_MIN || Math.abs(dx) > Math.abs(dy) / 2) return;
    if (this.atTop && dy > 0) {
      void this.openLive();
      return;
    }
    if (this.more || this.errorText !== undefined || !anchor) return;
    if ((this.listAtEnd && y <= anchor.y - SWIPE_MIN) || (this.atBottom && dy >= SWIPE_MIN)) this.previousDay();
  }

  private forgetPointer(): void {
    this.pointer = null;
    this.down = null;
    this.anchor = null;
  }

  // --- texts -------------------------------------------------------------------------------------

  get badgeText(): string {
    if (this.live) return this.connecting ? '连接中' : '直播';
    return this.selected ? formatAlarmTime(this.selected.startTime) : '暂无图片';
  }
}
