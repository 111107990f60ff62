// The device alarm tab's state (apart from the platform: the cloud, the stores and the toast come in): the family's cameras for the strip, the chosen camera and day, that
// day's cloud-storage alarm events with their snapshot addresses, the kind filter and its labels.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { RefreshController } from '../../../../common/components/refresh/refresh_controller';
import type { Subscription } from '../../../../common/manager/event_bus';
import type { ApiResponse } from '../../../../common/models/api_response';
import { boundedClockText } from '../../../../base/bounds';
import { loadFailed, loaded, loading, type LoadFailure, type LoadState } from '../../../../base/load_state';
import type { DeviceInfo } from '../../../../common/models/device_info';
import { parseBoundedJson } from '../../../../common/models/json_reader';
import { TimezoneUtils } from '../../../../common/utils/timezone_utils';
import { acceptedThumbnailAddress } from '../../../../common/utils/cloud_address';
import type { AlarmEvent, AlarmResponseData } from '../../../../common/models/alarm_models';
import { DeviceFilterRefreshEvent, messageEventBus } from '../../../../common/services/message_event_bus';

const TAG = 'DeviceTab';

export const ALL_FILTER = '所有';
export const NO_DEVICE_TEXT = '该群组暂无设备';
export const NO_MESSAGE_TEXT = '暂无消息';
/** The text of an alarm list that could not be loaded, as the live page's messages tab says it. */
export const LOAD_FAILED_TEXT = '报警消息列表加载失败';
export const RETRY_TEXT = '重试';
export const DEVICE_NOT_FOUND_TEXT = '未找到设备信息';
const SYS_ID = /^_sys_id(\d+)_data$/;
/** The first year the date sheet offers. */
export const FIRST_YEAR = 2020;

export interface DayRange {
  start: number;
  end: number;
}

/** Where the tab's events, snapshot addresses and cameras come from. */
export interface DeviceTabSource {
  events(device: DeviceInfo, range: DayRange): Promise<ApiResponse<AlarmResponseData>>;
  thumbnailUrl(thumbnail: string, device: DeviceInfo): Promise<ApiResponse<string>>;
  storedDevices(): Promise<DeviceInfo[]>;
  /** The device manager's cameras of every family it holds, or undefined when there is none. */
  managerDevices(): readonly DeviceInfo[] | undefined;
}

/** What the tab opens: the date sheet and an event's timeline. */
export interface DeviceTabLinks {
  showDatePicker(args: {
    years: number[];
    months: number[];
    days: number[];
    startYearIndex: number;
    startMonthIndex: number;
    startDayIndex: number;
    latest: Date;
    onConfirm: (year: number, month: number, day: number) => void;
  }): void;
  openTimeline(args: AlarmTimelineArgs): void;
}

export interface AlarmTimelineArgs {
  device: DeviceInfo;
  day: Date;
  events: AlarmEvent[];
  selectedEvent: AlarmEvent;
  thumbnailUrls: Record<string, string>;
  eventFilter?: string;
}

// --- the rules, apart from the state ----------------------------------------------------------------

/** The event's own kind: the trimmed "eventType" text of its `Data` object, else none. */
export function eventTypeFromData(data: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = parseBoundedJson(data, 'Data');
  } catch {
    return undefined;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
  const kind = (decoded as Record<string, unknown>).eventType;
  if (typeof kind !== 'string') return undefined;
  const trimmed = kind.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The kinds that name an `EventID`: one whose events that carry a kind all carry the same one, when no
 * other such `EventID` carries that kind too.
 */
export function buildKindMap(events: readonly AlarmEvent[]): Map<string, string> {
  const kinds = new Map<string, Set<string>>();
  for (const e of events) {
    const kind = eventTypeFromData(e.data);
    if (kind === undefined) continue;
    let set = kinds.get(e.eventId);
    if (!set) kinds.set(e.eventId, (set = new Set()));
    set.add(kind);
  }
  const counts = new Map<string, number>();
  for (const set of kinds.values()) {
    if (set.size !== 1) continue;
    const [kind] = set;
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  const map = new Map<string, string>();
  for (const [id, set] of kinds) {
    if (set.size !== 1) continue;
    const [kind] = set;
    if (counts.get(kind) === 1) map.set(id, kind);
  }
  return map;
}

/** "所有" followed by the distinct `EventID`s in order of first appearance. */
export function filterListOf(events: readonly AlarmEvent[]): string[] {
  return [ALL_FILTER, ...new Set(events.map((e) => e.eventId))];
}

export function eventLabel(
  eventId: string,
  kindMap: ReadonlyMap<string, string>,
  filterList: readonly string[],
): string {
  const named = kindMap.get(eventId);
  if (named !== undefined) return named;
  const sys = SYS_ID.exec(eventId);
  if (sys) return `报警事件 ${sys[1]}`;
  const n = filterList.indexOf(eventId);
  return n >= 1 ? `报警事件 ${n}` : '设备报警';
}

/** The event's start as local "HH:mm:ss"; "--:--:--" for a time outside 2000–2100 (logged). */
export function formatAlarmTime(startTime: number): string {
  return boundedClockText(startTime, 'alarm time', (s) => format(new Date(s * 1000), 'HH:mm:ss'));
}

export function deviceNameOf(device: DeviceInfo): string {
  return device.aliasName !== '' ? device.aliasName : device.deviceName;
}

function keyOf(d: { productId: string; deviceName: string }): string {
  return `${d.productId}_${d.deviceName}`;
}

function sameDevice(a: DeviceInfo | undefined, b: DeviceInfo | undefined): boolean {
  return !!a && !!b && a.productId === b.productId && a.deviceName === b.deviceName;
}

function differs(a: DeviceInfo | undefined, b: DeviceInfo | undefined): boolean {
  return (a !== undefined || b !== undefined) && !sameDevice(a, b);
}

/**
 * The strip's cameras: the stored list keyed by product id and device name (a later duplicate replaces
 * the earlier one in its place, cameras without both ids skipped), those the device manager lists first
 * in its order, then the rest in stored order.
 */
export function orderStripDevices(
  stored: readonly DeviceInfo[],
  manager: readonly DeviceInfo[] | undefined,
): DeviceInfo[] {
  const byKey = new Map<string, DeviceInfo>();
  for (const d of stored) {
    if (!d.productId || !d.deviceName) continue;
    byKey.set(keyOf(d), d);
  }
  if (!manager) return [...byKey.values()];
  const result: DeviceInfo[] = [];
  for (const d of manager) {
    const key = keyOf(d);
    const found = byKey.get(key);
    if (found) {
      result.push(found);
      byKey.delete(key);
    }
  }
  return [...result, ...byKey.values()];
}

/** The phone's own time zone. */
export function phoneZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
}

/** 00:00:00 to 23:59:59 of the date's calendar day in the zone, in epoch seconds. */
export function dayRangeOf(date: Date, zone: string = phoneZone()): DayRange {
  return TimezoneUtils.dayRange(zone || undefined, date);
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// --- the state --------------------------------------------------------------------------------------

export class DeviceTabState {
  devices: readonly DeviceInfo[] = [];
  selectedIndex = 0;
  userPick = false;
  deviceListVersion = 0;
  selectedDay: Date = new Date();
  events: readonly AlarmEvent[] = [];
  readonly thumbnailUrls = observable.map<string, string>();
  filterList: readonly string[] = [];
  selectedFilter: string | undefined = undefined;
  kindMap: ReadonlyMap<string, string> = new Map();
  loading = false;
  /** Why the last load of the events failed; none while loading or after a load that came back. */
  loadFailure: LoadFailure | undefined = undefined;
  loadGeneration = 0;
  menuOpen = false;
  readonly refresh = new RefreshController();

  /** Set by the view: scrolls the strip back to its start. */
  scrollStripToStart: (() => void) | null = null;

  private mounted = true;
  private subscription: Subscription | null = null;

  constructor(
    private readonly source: DeviceTabSource,
    private readonly links: DeviceTabLinks | null = null,
    /** The application toast. */
    private readonly toast: (text: string) => void = () => undefined,
  ) {
    makeObservable(this, {
      devices: observableRef,
      selectedIndex: observable,
      userPick: observable,
      deviceListVersion: observable,
      selectedDay: observableRef,
      events: observableRef,
      filterList: observableRef,
      selectedFilter: observable,
      kindMap: observableRef,
      loading: observable,
      loadFailure: observable,
      menuOpen: observable,
      selectFilter: action,
      toggleMenu: action,
      closeMenu: action,
    });
  }

  get selectedDevice(): DeviceInfo | undefined {
    if (this.devices.length === 0) return undefined;
    return this.devices[this.selectedIndex] ?? this.devices[0];
  }

  get selectedDayText(): string {
    return format(this.selectedDay, 'yyyy-MM-dd');
  }

  /** The events the list shows, the filter applied. */
  get shownEvents(): readonly AlarmEvent[] {
    const filter = this.selectedFilter;
    if (filter === undefined) return [];
    if (filter === ALL_FILTER) return this.events;
    return this.events.filter((e) => e.eventId === filter);
  }

  /**
   * The list as a load: loading, the shown events once loaded (an empty list only when the day has none),
   * or the failure with its retry (`onRefresh`). A failed load is never drawn as "暂无消息".
   */
  get eventsLoad(): LoadState<readonly AlarmEvent[]> {
    if (this.loading) return loading();
    if (this.loadFailure !== undefined) return loadFailed(this.loadFailure);
    return loaded(this.shownEvents);
  }

  label(eventId: string): string {
    return eventLabel(eventId, this.kindMap, this.filterList);
  }

  /** A row's kind: the event's own, else the label of its `EventID`. */
  kindText(event: AlarmEvent): string {
    return eventTypeFromData(event.data) ?? this.label(event.eventId);
  }

  get filterButtonText(): string {
    const f = this.selectedFilter;
    return f === undefined || f === ALL_FILTER ? ALL_FILTER : this.label(f);
  }

  /** The address the event's picture loads from, or "" (the placeholder) when it may not be opened. */
  imageAddress(event: AlarmEvent): string {
    return acceptedThumbnailAddress(this.thumbnailUrls.get(event.thumbnail) ?? event.thumbnail);
  }

  /** Creation: the first load, then every device-filter refresh. */
  start(): void {
    void this.initData();
    this.subscription = messageEventBus.on(DeviceFilterRefreshEvent, () => {
      logger.debug(TAG, 'device-filter refresh');
      void this.handleRefreshEvent();
    });
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.refresh.dispose();
  }

  async initData(): Promise<void> {
    await this.loadDeviceList();
    if (this.mounted && this.devices.length > 0) await this.loadAlarmRecords(this.dayRange());
  }

  async handleRefreshEvent(): Promise<void> {
    if (!this.mounted) return;
    await this.loadDeviceList();
    if (!this.mounted) return;
    this.selectFilter(ALL_FILTER);
    await this.loadAlarmRecords(this.dayRange());
  }

  dayRange(date: Date = this.selectedDay): DayRange {
    return dayRangeOf(date);
  }

  async loadDeviceList(): Promise<void> {
    try {
      const stored = await this.source.storedDevices();
      const list = orderStripDevices(stored, this.source.managerDevices());
      const current = this.selectedDevice;
      let chosen: DeviceInfo | undefined;
      if (this.userPick) chosen = list.find((d) => sameDevice(d, current));
      const pickKept = chosen !== undefined;
      if (!chosen) chosen = list[0];
      if (!this.mounted) return;
      runInAction(() => {
        if (!pickKept) this.userPick = false;
        if (differs(chosen, current)) {
          this.loadGeneration++;
          this.events = [];
          this.thumbnailUrls.clear();
          this.kindMap = new Map();
          this.filterList = [ALL_FILTER];
          this.loading = false;
          this.loadFailure = undefined;
        }
        this.devices = list;
        this.deviceListVersion++;
        this.selectedIndex = chosen ? list.indexOf(chosen) : 0;
      });
      if (!this.userPick) this.scrollStripToStart?.();
    } catch (e) {
      logger.debug(TAG, 'applying the device list failed:', errorText(e));
      if (this.mounted) runInAction(() => (this.devices = []));
    }
  }

  /** One request for the selected camera and the day; its snapshots resolved before the list shows. */
  async loadAlarmRecords(range: DayRange): Promise<void> {
    const device = this.selectedDevice;
    if (!this.mounted || !device) return;
    const generation = ++this.loadGeneration;
    runInAction(() => {
      this.loading = true;
      this.loadFailure = undefined;
    });
    const current = () => this.mounted && this.loadGeneration === generation;
    const fail = (reason: LoadFailure) =>
      runInAction(() => {
        this.events = [];
        this.filterList = [ALL_FILTER];
        this.selectedFilter = ALL_FILTER;
        this.loadFailure = reason;
      });
    try {
      const reply = await this.source.events(device, range);
      if (!current()) return;
      if (reply.code !== 0) {
        this.toast(reply.message);
        fail('refused');
        return;
      }
      const events = reply.data?.events ?? [];
      const kindMap = buildKindMap(events);
      runInAction(() => {
        this.events = events;
        this.kindMap = kindMap;
        this.thumbnailUrls.clear();
        this.filterList = filterListOf(events);
        this.selectedFilter = ALL_FILTER;
      });
      await Promise.all(events.map((e) => this.convertAndCacheImageUrl(e, device, generation)));
    } catch (e) {
      if (current()) {
        logger.debug(TAG, 'loading the alarm events failed:', errorText(e));
        fail(e instanceof TypeError ? 'unreadable' : 'network');
      }
    } finally {
      if (current()) {
        runInAction(() => (this.loading = false));
        this.refresh.refreshCompleted();
        this.refresh.loadComplete();
      }
    }
  }

  private async convertAndCacheImageUrl(event: AlarmEvent, device: DeviceInfo, generation: number): Promise<void> {
    try {
      const reply = await this.source.thumbnailUrl(event.thumbnail, device);
      const url = reply.data;
      if (reply.code === 0 && typeof url === 'string' && url !== '' && this.mounted) {
        if (this.loadGeneration === generation) runInAction(() => this.thumbnailUrls.set(event.thumbnail, url));
      }
    } catch (e) {
      logger.debug(TAG, `snapshot address of event ${event.eventId} failed:`, errorText(e));
    }
  }

  selectFilter(filter: string): void {
    this.selectedFilter = filter;
    this.menuOpen = false;
  }

  toggleMenu(): void {
    if (!this.menuOpen && this.filterList.length === 0) return;
    this.menuOpen = !this.menuOpen;
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  /** A tap on a strip tile. */
  selectDevice(device: DeviceInfo): void {
    runInAction(() => (this.userPick = true));
    if (sameDevice(device, this.selectedDevice)) return;
    runInAction(() => {
      const i = this.devices.findIndex((d) => sameDevice(d, device));
      this.selectedIndex = i < 0 ? 0 : i;
      this.events = [];
      this.thumbnailUrls.clear();
      this.kindMap = new Map();
      this.filterList = [ALL_FILTER];
      this.selectedFilter = ALL_FILTER;
      this.menuOpen = false;
      this.loadFailure = undefined;
    });
    void this.loadAlarmRecords(this.dayRange());
  }

  /** The date button: the sheet from 2020 to this year, latest date today. */
  showBottomDatePicker(): void {
    this.closeMenu();
    const today = startOfDay(new Date());
    const start = this.selectedDay > today ? today : startOfDay(this.selectedDay);
    const thisYear = today.getFullYear();
    const years: number[] = [];
    for (let y = FIRST_YEAR; y <= thisYear; y++) years.push(y);
    // A clock before the first year would leave the sheet no year at all.
    if (years.length === 0) years.push(thisYear);
    const last = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
    this.links?.showDatePicker({
      years,
      months: Array.from({ length: 12 }, (_, i) => i + 1),
      days: Array.from({ length: last }, (_, i) => i + 1),
      startYearIndex: Math.max(0, years.indexOf(start.getFullYear())),
      startMonthIndex: start.getMonth(),
      startDayIndex: start.getDate() - 1,
      latest: today,
      onConfirm: (y, m, d) => this.confirmDay(y, m, d),
    });
  }

  /** The sheet's confirmation. */
  confirmDay(year: number, month: number, day: number): void {
    if (!this.mounted) return;
    const today = startOfDay(new Date());
    let date = new Date(year, month - 1, day);
    if (date > today) date = today;
    if (sameDay(date, this.selectedDay)) return;
    runInAction(() => (this.selectedDay = date));
    void this.loadAlarmRecords(this.dayRange(date));
  }

  onRefresh(): Promise<void> {
    return this.loadAlarmRecords(this.dayRange());
  }

  /** A pull-up fetches nothing: the day is one page. */
  async onLoading(): Promise<void> {
    this.refresh.loadComplete();
  }

  /** A tap on an event: its timeline with the shown events. */
  openAlarmPhotoDetail(event: AlarmEvent): void {
    const device = this.selectedDevice;
    if (!device) {
      this.toast(DEVICE_NOT_FOUND_TEXT);
      return;
    }
    const shown = this.shownEvents;
    if (!shown.some((e) => e.startTime === event.startTime && e.thumbnail === event.thumbnail)) return;
    const filter = this.selectedFilter;
    this.links?.openTimeline({
      device,
      day: this.selectedDay,
      events: [...shown],
      selectedEvent: event,
      thumbnailUrls: Object.fromEntries(this.thumbnailUrls),
      eventFilter: filter === ALL_FILTER ? undefined : filter,
    });
  }
}
