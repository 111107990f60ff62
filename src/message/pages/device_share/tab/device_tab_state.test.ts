/*
 * Pins down the rules of the alarm tab without a network: first the pure helpers for kinds,
 * labels, times, strip order and day bounds, then the state object that uses them. The state tests
 * put a fake source in place of the cloud, record requests in its calls list and catch toasts in
 * an array. A load runs from the camera list to one events request and then to the thumbnail
 * addresses, and loading ends only after the last step. Replies come at once while the fake's auto
 * is set; with auto at null the test releases them by index, which is how overlapping, failing and
 * late replies are produced.
 */
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { ApiResponse } from '../../../../common/models/api_response';
import { DeviceInfo } from '../../../../common/models/device_info';
import { AlarmEvent, AlarmResponseData } from '../../../../common/models/alarm_models';
import { DeviceFilterRefreshEvent, messageEventBus } from '../../../../common/services/message_event_bus';
import {
  ALL_FILTER,
  buildKindMap,
  dayRangeOf,
  DeviceTabState,
  eventLabel,
  eventTypeFromData,
  filterListOf,
  formatAlarmTime,
  orderStripDevices,
  type DayRange,
  type DeviceTabLinks,
  type DeviceTabSource,
} from './device_tab_state';

// The pictures of these tests come from one storage bucket.
beforeEach(() => configureSettings({ cloudImageHosts: ['img.myqcloud.com'] }));
// The settings are shared by the whole module, so the image host allowed above must not stay
// behind after a test.
afterEach(resetSettings);

/**
 * The thumbnail key follows the start time unless given: startTime 1 gives 't1'. Events that share
 * a start time therefore share a key too, so tests about pictures use different times.
 */
const ev = (eventId: string, data = '', startTime = 1000, thumbnail = `t${startTime}`) =>
  new AlarmEvent(startTime, thumbnail, eventId, data);
const cam = (deviceName: string, productId = 'P') => new DeviceInfo({ productId, deviceName });
const names = (list: readonly DeviceInfo[]) => list.map((d) => d.deviceName);

describe('kinds, labels and the filter list', () => {
  // The kind is trimmed, and whatever is not an object with a non-blank text eventType gives
  // undefined. '[1]' and 'null' are valid JSON and must still be turned down without an exception.
  it.each([
    ['{"eventType":" Motion "}', 'Motion'],
    ['{"eventType":"Person"}', 'Person'],
    ['', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    ['{"eventType":3}', undefined],
    ['{"eventType":"   "}', undefined],
    ['null', undefined],
  ])('Data %j has kind %j', (data, kind) => {
    expect(eventTypeFromData(data)).toBe(kind);
  });

  // An id gets a name only when id and kind match one to one. Two ids both called Motion could not
  // be told apart in the filter, and an id seen as X and Y has no single name, so both cases leave
  // the map empty. Events without a kind neither add to a pairing nor spoil it.
  it.each<[string, AlarmEvent[], Record<string, string>]>([
    [
      'one kind per id',
      [ev('A', '{"eventType":" Motion "}'), ev('A', '{"eventType":"Motion"}'), ev('B', '{"eventType":"Person"}')],
      { A: 'Motion', B: 'Person' },
    ],
    ['two ids share a kind', [ev('A', '{"eventType":"Motion"}'), ev('B', '{"eventType":"Motion"}')], {}],
    ['one id with two kinds', [ev('A', '{"eventType":"X"}'), ev('A', '{"eventType":"Y"}')], {}],
    ['events without a kind do not count', [ev('A', '{"eventType":"X"}'), ev('A', ''), ev('B', '[1]')], { A: 'X' }],
  ])('%s', (_name, events, expected) => {
    expect(Object.fromEntries(buildKindMap(events))).toEqual(expected);
  });

  it('labels: the kind map, then the system id digits as they stand, then the position, else 设备报警', () => {
    // The position counts from 所有 at index 0, so 'cam_named' at index 2 becomes 报警事件 2. The last
    // entry sits at index 3 but reads 05, which shows that the digits of a system id win over the
    // position and keep their leading zero.
    const list = [ALL_FILTER, 'X', 'cam_named', '_sys_id05_data'];
    const map = new Map([['X', 'Person']]);
    expect(eventLabel('X', map, list)).toBe('Person');
    expect(eventLabel('_sys_id05_data', map, list)).toBe('报警事件 05');
    expect(eventLabel('cam_named', map, list)).toBe('报警事件 2');
    expect(eventLabel('elsewhere', map, list)).toBe('设备报警');
    // This id has no digits and is not in the list either, so neither rule applies and the general
    // label remains.
    expect(eventLabel('_sys_id_data', map, list)).toBe('设备报警');
  });

  it('the filter list holds 所有 and the ids in order of first appearance', () => {
    expect(filterListOf([ev('B'), ev('A'), ev('B'), ev('C')])).toEqual([ALL_FILTER, 'B', 'A', 'C']);
  });

  it('times are local HH:mm:ss; a time outside 2000–2100 gives "--:--:--"', () => {
    // Event times are in seconds while getTime gives milliseconds. Month 2 is March.
    const at = new Date(2026, 2, 15, 7, 5, 9).getTime() / 1000;
    expect(formatAlarmTime(at)).toBe('07:05:09');
    // 0 falls in 1970, and 1e13 and 9e15 seconds lie beyond what a Date can hold, so formatting
    // them without a range check would give NaN parts.
    for (const outside of [0, 1e13, 9e15, NaN]) expect(formatAlarmTime(outside)).toBe('--:--:--');
  });
});

describe('the strip order', () => {
  // Cameras known to the manager come first in the manager's order, and the stored ones it lacks
  // follow in stored order: Z and X lead, Y is appended.
  it('stored [X, Y, Z], manager [Z, X] → [Z, X, Y]; without a manager the stored order', () => {
    const stored = [cam('X'), cam('Y'), cam('Z')];
    expect(names(orderStripDevices(stored, [cam('Z'), cam('X')]))).toEqual(['Z', 'X', 'Y']);
    expect(names(orderStripDevices(stored, undefined))).toEqual(['X', 'Y', 'Z']);
  });

  // Two entries are the same camera when product id and device name agree. The later one replaces
  // the data but not the place, so X stays first and carries the alias 'later'. A camera with a
  // name but no product id, such as W, is dropped as well.
  it('a later duplicate keeps the earlier place; cameras without both ids are left out', () => {
    const later = new DeviceInfo({ productId: 'P', deviceName: 'X', aliasName: 'later' });
    const list = orderStripDevices([cam('X'), cam('Y'), later, cam('', ''), cam('W', '')], undefined);
    expect(names(list)).toEqual(['X', 'Y']);
    expect(list[0].aliasName).toBe('later');
  });
});

describe('day bounds', () => {
  // New York starts the day at UTC-5 and ends it at UTC-4, so the range is an hour shorter than
  // usual; London goes from UTC+1 to UTC and gains an hour. Adding a fixed 86399 seconds to the
  // start would miss the end in both.
  it.each([
    // The day the clocks go forward in New York (23 hours) and back in London (25 hours).
    ['America/New_York', new Date(2026, 2, 8), Date.UTC(2026, 2, 8, 5), Date.UTC(2026, 2, 9, 3, 59, 59)],
    ['Europe/London', new Date(2026, 9, 25), Date.UTC(2026, 9, 24, 23), Date.UTC(2026, 9, 25, 23, 59, 59)],
  ])('%s: 00:00:00 to 23:59:59 local', (zone, date, start, end) => {
    expect(dayRangeOf(date, zone)).toEqual({ start: start / 1000, end: end / 1000 });
  });
});

interface Call {
  device: string;
  range: DayRange;
}

/** A scriptable cloud: replies are handed out by the test in the order requests were made. */
class FakeSource implements DeviceTabSource {
  /**
   * A function in place of the array lets a test make the read itself fail. The array form is
   * copied on each read, so the state cannot alter the test's list.
   */
  stored: DeviceInfo[] | (() => Promise<DeviceInfo[]>) = [cam('X'), cam('Y'), cam('Z')];
  manager: DeviceInfo[] | undefined = undefined;
  calls: Call[] = [];
  /**
   * Entries are never removed, so an index stays valid for the whole test. Only requests made
   * while auto is null are kept here: after a first automatic load, the next held request is
   * calls[1] but pending[0].
   */
  private pending: ((r: ApiResponse<AlarmResponseData> | Error) => void)[] = [];
  /**
   * While set, this one reply answers every events request at once. Null makes requests wait for
   * answer. The default has two ids without kinds, so their labels come from the position.
   */
  auto: ApiResponse<AlarmResponseData> | null = ok([ev('A', '', 1), ev('B', '', 2)]);
  thumbnails = new Map<string, ApiResponse<string> | Error>();

  events(device: DeviceInfo, range: DayRange): Promise<ApiResponse<AlarmResponseData>> {
    // Recorded before the reply is chosen, so calls counts automatic and held requests alike.
    this.calls.push({ device: device.deviceName, range });
    if (this.auto) return Promise.resolve(this.auto);
    return new Promise((resolve, reject) => this.pending.push((r) => (r instanceof Error ? reject(r) : resolve(r))));
  }
  answer(i: number, r: ApiResponse<AlarmResponseData> | Error): void {
    this.pending[i](r);
  }
  /**
   * A key without a scripted entry converts to an address on the allowed host, so a plain load
   * gives each event a picture.
   */
  thumbnailUrl(thumbnail: string): Promise<ApiResponse<string>> {
    const r =
      this.thumbnails.get(thumbnail) ?? new ApiResponse(0, '', `https://img.myqcloud.com/${thumbnail}`, true, 0);
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
  storedDevices(): Promise<DeviceInfo[]> {
    return typeof this.stored === 'function' ? this.stored() : Promise.resolve([...this.stored]);
  }
  managerDevices(): readonly DeviceInfo[] | undefined {
    return this.manager;
  }
}

function ok(events: AlarmEvent[]): ApiResponse<AlarmResponseData> {
  return new ApiResponse(0, '', new AlarmResponseData(events, 'ctx', false), true, 0);
}

/**
 * setImmediate fires after the promise callbacks already queued have run, so one flush carries the
 * state through a chain of settled promises. It does not wait for replies still held in pending.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the tab state', () => {
  let source: FakeSource;
  let links: { showDatePicker: jest.Mock; openTimeline: jest.Mock };
  let toasts: string[];
  let state: DeviceTabState;

  beforeEach(() => {
    source = new FakeSource();
    links = { showDatePicker: jest.fn(), openTimeline: jest.fn() };
    toasts = [];
    state = new DeviceTabState(source, links as DeviceTabLinks, (t) => void toasts.push(t));
  });
  afterEach(() => state.dispose());

  // The gate stops the load between its two steps. The events are already set at that point, yet
  // loading stays true, so the list does not appear with its pictures missing.
  it('the first load: one request for the first camera and today, thumbnails joined before the list shows', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    source.thumbnailUrl = async (t) => {
      await gate;
      return new ApiResponse(0, '', `https://img.myqcloud.com/${t}`, true, 0);
    };
    const done = state.initData();
    await flush();
    expect(source.calls).toEqual([{ device: 'X', range: dayRangeOf(new Date()) }]);
    expect(state.events).toHaveLength(2);
    expect(state.loading).toBe(true);
    release();
    await done;
    expect(state.loading).toBe(false);
    expect(state.filterList).toEqual([ALL_FILTER, 'A', 'B']);
    expect(state.selectedFilter).toBe(ALL_FILTER);
    expect(state.imageAddress(state.events[0])).toBe('https://img.myqcloud.com/t1');
  });

  // The pick is matched by camera identity and not by position: Y survives although the list was
  // reversed, and the strip does not scroll. Once Y is gone, Z is first, userPick is cleared and
  // the strip returns to its start exactly once.
  it('a user pick survives a reload; a pick that is gone falls back to the first camera and clears the pick', async () => {
    await state.initData();
    state.selectDevice(state.devices[1]);
    await flush();
    expect(state.selectedDevice?.deviceName).toBe('Y');
    source.stored = [cam('Z'), cam('Y'), cam('X')];
    const scroll = jest.fn();
    // Set only after the first load and the tap, so the mock counts nothing but the two reloads
    // below.
    state.scrollStripToStart = scroll;
    await state.loadDeviceList();
    expect(state.selectedDevice?.deviceName).toBe('Y');
    expect(scroll).not.toHaveBeenCalled();
    source.stored = [cam('Z'), cam('X')];
    await state.loadDeviceList();
    expect(state.selectedDevice?.deviceName).toBe('Z');
    expect(state.userPick).toBe(false);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  // A stored list that rejects must not make initData reject: it ends like a list whose cameras
  // are all unusable, with no camera and so nothing to request.
  it.each<[string, DeviceTabSource['storedDevices']]>([
    ['all lacking a product id', async () => [cam('X', ''), cam('Y', '')]],
    ['a list that cannot be read', async () => Promise.reject(new Error('broken'))],
  ])('a stored list %s: no camera, no request', async (_name, stored) => {
    source.stored = stored;
    await state.initData();
    expect(state.devices).toEqual([]);
    expect(source.calls).toEqual([]);
  });

  it('choosing the selected camera or the selected day again sends nothing; a day after today loads today', async () => {
    await state.initData();
    state.selectDevice(state.devices[0]);
    const today = new Date();
    state.confirmDay(today.getFullYear(), today.getMonth() + 1, today.getDate());
    // Still the one request of the first load, after both repeated choices.
    expect(source.calls).toHaveLength(1);
    // Day 0 of a month is valid for the Date constructor and means the last day of the month
    // before, so this also holds on the first.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    state.confirmDay(yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate());
    await flush();
    expect(source.calls[1].range).toEqual(dayRangeOf(yesterday));
    expect(state.selectedDayText).toBe(
      `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`,
    );
    // The first of January next year is clamped to today. The request goes out because yesterday
    // was selected until now; with today selected it would be no change.
    state.confirmDay(today.getFullYear() + 1, 1, 1);
    await flush();
    expect(source.calls[2].range).toEqual(dayRangeOf(today));
  });

  it('the date sheet: 2020 to this year, start on the selected day, today the latest', async () => {
    await state.initData();
    state.showBottomDatePicker();
    const args = links.showDatePicker.mock.calls[0][0];
    const now = new Date();
    expect(args.years[0]).toBe(2020);
    expect(args.years[args.years.length - 1]).toBe(now.getFullYear());
    expect(args.years[args.startYearIndex]).toBe(now.getFullYear());
    // The sheet works with indexes from 0: getMonth already counts that way, getDate does not and
    // needs the - 1. On 15 March the pair is [2, 14].
    expect([args.startMonthIndex, args.startDayIndex]).toEqual([now.getMonth(), now.getDate() - 1]);
    expect(args.months).toHaveLength(12);
  });

  // A range from 2020 up to 2019 would be empty and leave the sheet without a year to start on.
  it('a clock before 2020 offers the current year alone', async () => {
    jest.useFakeTimers({ now: new Date(2019, 5, 10, 12), doNotFake: ['setImmediate'] });
    try {
      // Built only after the clock is faked, so that the selected day it starts with is in 2019
      // too.
      const early = new DeviceTabState(source, links as DeviceTabLinks);
      early.showBottomDatePicker();
      const args = links.showDatePicker.mock.calls[0][0];
      expect(args.years).toEqual([2019]);
      expect(args.startYearIndex).toBe(0);
      early.dispose();
    } finally {
      // In finally, so a failed expectation cannot leave the faked clock to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('the kind filter changes the rows without a request; a refresh event resets it to 所有', async () => {
    state.start();
    await flush();
    state.selectFilter('B');
    expect(state.shownEvents.map((e) => e.eventId)).toEqual(['B']);
    // The events carry no kind, so B is named by its index in the filter list of 所有, A and B,
    // which is 2. It is the whole filter list that counts, not the single row shown.
    expect(state.filterButtonText).toBe('报警事件 2');
    expect(source.calls).toHaveLength(1);
    messageEventBus.fire(new DeviceFilterRefreshEvent());
    await flush();
    await flush();
    expect(state.selectedFilter).toBe(ALL_FILTER);
    expect(source.calls).toHaveLength(2);
  });

  // Two requests overlap here. The reply for X arrives after the tap on Y, so it may neither fill
  // the list nor end the loading that now belongs to the second request. Only the newest load may
  // write its result.
  it('a camera tap during a load: the old reply is dropped and the spinner stays until the new load ends', async () => {
    source.auto = null;
    const first = state.initData();
    await flush();
    state.selectDevice(state.devices[1]);
    await flush();
    source.answer(0, ok([ev('OLD')]));
    // The superseded load still settles, so whoever awaits it is not left hanging.
    await first;
    expect(state.loading).toBe(true);
    expect(state.events).toEqual([]);
    source.answer(1, ok([ev('NEW')]));
    await flush();
    await flush();
    expect(state.loading).toBe(false);
    expect(state.events.map((e) => e.eventId)).toEqual(['NEW']);
  });

  // The reasons keep apart a refusal by the server, a request without a reply and a reply that
  // cannot be read. Only the refusal has a message for the user.
  it.each<[string, ApiResponse<AlarmResponseData> | Error, string[], string]>([
    [
      'code 1: its message',
      new ApiResponse(1, '设备不存在', new AlarmResponseData([], '', false), false, 0),
      ['设备不存在'],
      'refused',
    ],
    ['no reply: no toast', new Error('Network Error'), [], 'network'],
    ['an unreadable reply: no toast', new TypeError('alarm events reply without a data object'), [], 'unreadable'],
  ])(
    'a failed load (%s) is a failure with its retry, not 暂无消息; camera and day kept',
    async (_n, reply, expected, reason) => {
      await state.initData();
      state.selectFilter('A');
      source.auto = null;
      const load = state.onRefresh();
      // Answered without a flush, which works only as long as onRefresh makes its events request
      // synchronously. An await added before that request would leave pending empty here.
      source.answer(0, reply);
      await load;
      expect(toasts).toEqual(expected);
      expect(state.events).toEqual([]);
      // The filter chosen before the failure is dropped with the events it belonged to, while
      // camera and day remain for the retry.
      expect(state.filterList).toEqual([ALL_FILTER]);
      expect(state.selectedFilter).toBe(ALL_FILTER);
      expect(state.selectedDevice?.deviceName).toBe('X');
      expect(state.loading).toBe(false);
      expect(state.eventsLoad).toEqual({ status: 'failed', reason });
      // The retry loads again; an empty day that came back is loaded, and only that shows 暂无消息.
      source.auto = ok([]);
      await state.onRefresh();
      expect(state.eventsLoad).toEqual({ status: 'loaded', value: [] });
    },
  );

  // Each key stands for one way to end without a picture: a host that is not allowed, an address
  // that is no web address, an empty one and a rejected conversion. A single rejection must not
  // fail the load or remove its event.
  it('pictures load only from accepted addresses; a refused or failed conversion keeps the placeholder', async () => {
    source.auto = ok([ev('A', '', 1, 'k1'), ev('A', '', 2, 'k2'), ev('A', '', 3, 'k3'), ev('A', '', 4, 'k4')]);
    source.thumbnails.set('k1', new ApiResponse(0, '', 'http://evil.example/a.jpg', true, 0));
    source.thumbnails.set('k2', new ApiResponse(0, '', 'javascript:x', true, 0));
    source.thumbnails.set('k3', new ApiResponse(0, '', '', true, 0));
    source.thumbnails.set('k4', new Error('refused'));
    await state.initData();
    expect(state.events.map((e) => state.imageAddress(e))).toEqual(['', '', '', '']);
  });

  // A day comes in one request, so there is no next page. The footer is set to loading by hand as
  // the gesture would, and onLoading has to bring it back to idle.
  it('a pull-up fetches nothing and ends at once', async () => {
    await state.initData();
    state.refresh.setLoadState('loading');
    await state.onLoading();
    expect(state.refresh.loadState).toBe('idle');
    expect(source.calls).toHaveLength(1);
  });

  it('opening an event: the shown events and a copy of the addresses; no camera → 未找到设备信息', async () => {
    await state.initData();
    state.selectFilter('B');
    state.openAlarmPhotoDetail(state.events[1]);
    const args = links.openTimeline.mock.calls[0][0];
    // The timeline gets only the rows the filter shows, while the address map covers the whole
    // day, t1 of the hidden event included.
    expect(args.events.map((e: AlarmEvent) => e.eventId)).toEqual(['B']);
    expect(args.eventFilter).toBe('B');
    expect(args.thumbnailUrls).toEqual({ t1: 'https://img.myqcloud.com/t1', t2: 'https://img.myqcloud.com/t2' });
    // An event the filter hides opens nothing.
    state.openAlarmPhotoDetail(state.events[0]);
    expect(links.openTimeline).toHaveBeenCalledTimes(1);

    // This state has not loaded, so it has no selected camera. The toast is then the only outcome,
    // even though a valid event is passed in.
    const empty = new DeviceTabState(source, links as DeviceTabLinks, (t) => void toasts.push(t));
    empty.openAlarmPhotoDetail(state.events[0]);
    expect(toasts).toEqual(['未找到设备信息']);
    empty.dispose();
  });

  // The reply carries code 1 and a message, which would cause a toast and clear the list in a
  // living state. The two events of the first load must remain instead. afterEach disposes this
  // state a second time, so dispose has to bear being called twice.
  it('a reply after disposal changes nothing and shows no toast', async () => {
    await state.initData();
    source.auto = null;
    const load = state.onRefresh();
    state.dispose();
    source.answer(0, new ApiResponse<AlarmResponseData>(1, 'late', undefined, false, 0));
    await load;
    expect(toasts).toEqual([]);
    expect(state.events).toHaveLength(2);
  });
});
