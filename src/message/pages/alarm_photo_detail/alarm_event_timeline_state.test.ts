/*
 * Tests the alarm timeline's state without a screen: loading a day page by page, failures and late
 * replies, snapshot addresses, live mode and the swipes on the list. Each test builds a state over
 * a fake environment that records what the state asks for, and then the test itself delivers
 * replies, frames and timer ticks. Nothing arrives by itself unless `auto` is set, so the order of
 * events is under the test's control. The environment is new for each test, and helpers build
 * times, events and replies around one fixed day. Queued promises have to be flushed, and frames
 * run, before their effects can be checked.
 */
import React from 'react';
import { autorun } from 'mobx';
import { Text } from 'react-native';
import { configureSettings, resetSettings, settingsForOrigin } from '../../../common/config/settings';
import { logger } from '../../../logging/logger';
import { ApiResponse } from '../../../common/models/api_response';
import { DeviceInfo } from '../../../common/models/device_info';
import { AlarmEvent, AlarmResponseData } from '../../../common/models/alarm_models';
import type { DayRange } from '../device_share/tab/device_tab_state';
import {
  AlarmEventTimelineState,
  DAY_EMPTY_TEXT,
  DAY_END_TEXT,
  FETCH_TIMEOUT_MS,
  LIVE_FAILED_TEXT,
  LIVE_UNAVAILABLE_TEXT,
  LOAD_FAILED_TEXT,
  dayLabel,
  eventKey,
  listMetricsOf,
  phoneFrameWidth,
  tabletFrameWidth,
  timelineLabel,
  type PhotoDetailArgs,
  type TimelineEnv,
} from './alarm_event_timeline_state';
import type { DeviceKey } from '../../../common/models/device_key';

/**
 * Alarm times are whole seconds, while Date counts milliseconds.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Months count from 0, so this is 10 May 2026 at local midnight.
 */
const DAY = new Date(2026, 4, 10);
/**
 * A local wall-clock time as seconds: `at(9)` is 09:00:00 on 10 May 2026. Passing `day` moves the
 * same clock time to another date.
 */
const at = (h: number, m = 0, s = 0, day = DAY) =>
  secs(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s));
/**
 * The default thumbnail contains the start time, so events at different times differ in that part
 * of their key too. Tests about equal keys pass the thumbnail explicitly.
 */
const ev = (startTime: number, eventId = 'E', thumbnail = `P/D/${startTime}.jpg`, data = '') =>
  new AlarmEvent(startTime, thumbnail, eventId, data);
const cam = (fields: Partial<ConstructorParameters<typeof DeviceInfo>[0]> = {}) =>
  new DeviceInfo({ productId: 'P', deviceName: 'D', deviceId: 'P/D', aliasName: 'Door', online: 1, ...fields });
/**
 * A successful reply. By default it has no cursor and says the list is over, so a test that wants
 * a further page must pass both a context and `false`.
 */
const page = (events: AlarmEvent[], context = '', listover = true) =>
  new ApiResponse<AlarmResponseData | null>(0, '', new AlarmResponseData(events, context, listover), true, 0);
const keys = (s: AlarmEventTimelineState) => s.events.map(eventKey);
/**
 * Five turns of the microtask queue let chained awaits inside the state finish. No timer is
 * advanced, so this works under fake timers and cannot set off the request timeout.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

type Reply = ApiResponse<AlarmResponseData | null> | Error;

/** A scriptable timeline environment: each events request waits for the test's answer unless `auto` is set. */
class FakeEnv implements TimelineEnv {
  /**
   * Tests change this number to stand for a sign-out, or another sign-in, while something is still
   * under way.
   */
  session_ = 1;
  calls: { range: DayRange; context: string }[] = [];
  thumbnailCalls: string[] = [];
  toasts: string[] = [];
  opened: PhotoDetailArgs[] = [];
  targets: string[] = [];
  /**
   * Null stands for an empty live preview slot. The default builds a Text with the device name,
   * enough to tell that a view was made.
   */
  builder: ((args: Record<string, unknown>) => React.ReactElement) | null = (args) =>
    React.createElement(Text, null, String(args.deviceName));
  builtWith: Record<string, unknown>[] = [];
  saveTarget: () => Promise<void> = () => Promise.resolve();
  /**
   * When set, each events request is answered at once with this reply, or rejected if it is an
   * Error. This lets a test await `start()` directly.
   */
  auto: Reply | null = null;
  frames: (() => void)[] = [];
  // The phone's own zone, the one the test's days are built in.
  zone: string | undefined = undefined;
  /**
   * One entry for each request that was not answered by `auto`, in the order of asking. Entries
   * are not removed after an answer, so an index keeps pointing at the same request.
   */
  private pending: ((r: Reply) => void)[] = [];

  events(_device: DeviceInfo, range: DayRange, context: string): Promise<ApiResponse<AlarmResponseData | null>> {
    // Recorded before any answer, so a test can check the range and cursor of a request that is
    // still open.
    this.calls.push({ range, context });
    const auto = this.auto;
    if (auto) return auto instanceof Error ? Promise.reject(auto) : Promise.resolve(auto);
    return new Promise((resolve, reject) => this.pending.push((r) => (r instanceof Error ? reject(r) : resolve(r))));
  }
  /**
   * Answers the newest open request by default. Tests about late replies pass an index, such as 0
   * for the first request after a second one has been sent.
   */
  answer(r: Reply, i = this.pending.length - 1): void {
    this.pending[i](r);
  }
  thumbnailUrl(thumbnail: string): Promise<ApiResponse<string>> {
    this.thumbnailCalls.push(thumbnail);
    return Promise.resolve(new ApiResponse(0, '', `https://img.myqcloud.com/${thumbnail}`, true, 0));
  }
  saveTargetDevice({ productId, deviceName }: DeviceKey): Promise<void> {
    // The target is noted before `saveTarget` runs, so the call is on record even when saving is
    // made to fail or to hang.
    this.targets.push(`${productId}/${deviceName}`);
    return this.saveTarget();
  }
  session(): number {
    return this.session_;
  }
  livePreviewBuilder() {
    // The builder is read when the state asks for it, and wrapped so that the arguments it
    // receives are kept for comparison.
    const b = this.builder;
    return b
      ? (args: Record<string, unknown>) => {
          this.builtWith.push(args);
          return b(args);
        }
      : null;
  }
  openPhotoDetail(args: PhotoDetailArgs): void {
    this.opened.push(args);
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  nextFrame(run: () => void): void {
    this.frames.push(run);
  }
  runFrames(): void {
    // The queue is emptied before its callbacks run. A frame requested by one of them therefore
    // waits for the next `runFrames`, as it would on a screen.
    const f = this.frames;
    this.frames = [];
    f.forEach((run) => run());
  }
}

let env: FakeEnv;
beforeAll(() => logger.setSink(() => undefined));
// Fake timers are installed before any state exists, so a request timeout moves only when a test
// advances it.
beforeEach(() => {
  jest.useFakeTimers();
  env = new FakeEnv();
  // The snapshots of these tests come from one storage bucket.
  configureSettings({ ...settingsForOrigin('http://127.0.0.1:9'), cloudImageHosts: ['img.myqcloud.com'] });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetSettings();
});

/**
 * The default day is 05:00 and not midnight, so the tests also show that the state works out the
 * start of the day itself. Without a given selection the first event is selected, or a 09:00 event
 * that is in no list.
 */
function timeline(
  options: { day?: Date; events?: AlarmEvent[]; selected?: AlarmEvent; filter?: string; device?: DeviceInfo } = {},
) {
  const events = options.events ?? [];
  const selected = options.selected ?? events[0] ?? ev(at(9));
  const s = new AlarmEventTimelineState(
    {
      device: options.device ?? cam(),
      day: options.day ?? new Date(DAY.getTime() + 5 * 3600_000),
      events,
      selectedEvent: selected,
      thumbnailUrls: {},
      eventFilter: options.filter,
    },
    env,
  );
  return s;
}

/** A list that is on screen with `after` pixels below its visible part. */
const scrolled = (s: AlarmEventTimelineState, before: number, after: number, viewportHeight = 400) =>
  s.setListMetrics({ onScreen: true, before, after, viewportHeight });

describe('rules apart from the state', () => {
  // Only a string eventType that is not blank after trimming is used as the label. Broken JSON, an
  // array, a number or blanks fall back to the general label.
  it.each([
    ['{"eventType":"  Motion "}', 'Motion'],
    ['[1]', '设备报警'],
    ['not json', '设备报警'],
    ['{"eventType":"   "}', '设备报警'],
    ['{"eventType":5}', '设备报警'],
  ])('label of Data %j is %j', (data, label) => {
    expect(timelineLabel(ev(1, 'E', 't', data))).toBe(label);
  });

  // For 393 × 500 the list leaves (500 − 196) / 2 = 152 of height, which at 16:9 is about 270
  // wide. At 852 high the same sum gives about 583, so the width of 393 limits it; at 100 high it
  // is negative and becomes 0.
  it.each([
    // width, height → frame width (the smaller of the width and what the list leaves)
    [393, 852, 393],
    [393, 500, ((500 - 196) / 2) * (16 / 9)],
    [393, 100, 0],
  ])('phone frame of %d × %d is %d wide', (w, h, expected) => {
    expect(phoneFrameWidth(w, h)).toBeCloseTo(expected);
  });

  // At 400 high, 246 remain, which gives about 437 of width. At 800 high the height would allow
  // about 1148, so the column decides, 32 narrower than its 800. Too little height gives 0, not a
  // negative width.
  it.each([
    [800, 800, 768],
    [800, 400, (400 - 154) * (16 / 9)],
    [800, 100, 0],
  ])('tablet frame of a %d column, %d high, is %d wide', (w, h, expected) => {
    expect(tabletFrameWidth(w, h)).toBeCloseTo(expected);
  });

  // The current time is 1 January, so yesterday lies in another month and year. Comparing day
  // numbers alone would fail here.
  it('day labels: today and yesterday with their month and day, other days as dates', () => {
    const now = new Date(2026, 0, 1, 10);
    expect(dayLabel(new Date(2026, 0, 1), now)).toEqual({ text: '今天', sub: '1月1日' });
    expect(dayLabel(new Date(2025, 11, 31), now)).toEqual({ text: '昨天', sub: '12月31日' });
    expect(dayLabel(new Date(2025, 11, 30), now)).toEqual({ text: '2025-12-30' });
  });
});

describe('loading a day', () => {
  it('asks for the local day from midnight to the next midnight − 1 in pages of 100; other days are dropped', async () => {
    const s = timeline();
    void s.start();
    expect(env.calls[0]).toEqual({ range: { start: at(0), end: at(0, 0, 0, new Date(2026, 4, 11)) - 1 }, context: '' });
    // Four events probe the edges: midnight itself belongs to the day, the next midnight and the
    // second before the first one do not. The reply is out of order, while the rows come newest
    // first.
    env.answer(page([ev(at(0)), ev(at(0, 0, 0, new Date(2026, 4, 11))), ev(at(0) - 1), ev(at(12))]));
    await flush();
    expect(s.events.map((e) => e.startTime)).toEqual([at(12), at(0)]);
    expect(s.loading).toBe(false);
  });

  // Clocks in New York go forward on this date, so local midnight is 05:00 UTC and the next one
  // 04:00 UTC. The range spans 82,799 seconds; adding 24 hours to the start would reach into the
  // next day.
  it('a 23-hour day is asked for whole', async () => {
    env.zone = 'America/New_York';
    const s = timeline({ day: new Date(2026, 2, 8, 12) });
    void s.start();
    expect(env.calls[0].range).toEqual({
      start: Date.UTC(2026, 2, 8, 5) / 1000,
      end: Date.UTC(2026, 2, 9, 4) / 1000 - 1,
    });
  });

  // The first and third events share time, id and thumbnail, so one row remains and carries the
  // data 'new'. A different time or thumbnail is enough for a row of its own.
  it('equal keys give one row (the later in place of the earlier); another Thumbnail another row; newest first', async () => {
    const s = timeline();
    void s.start();
    env.answer(
      page([ev(at(8), 'A', 't1', 'old'), ev(at(9), 'A', 't1'), ev(at(8), 'A', 't1', 'new'), ev(at(8), 'A', 't2')]),
    );
    await flush();
    expect(keys(s)).toEqual([`${at(9)}/A/t1`, `${at(8)}/A/t1`, `${at(8)}/A/t2`]);
    expect(s.events[1].data).toBe('new');
  });

  it('keeps only the filtered kind', async () => {
    const s = timeline({ filter: 'B' });
    void s.start();
    env.answer(page([ev(at(8), 'A'), ev(at(9), 'B')]));
    await flush();
    expect(keys(s)).toEqual([`${at(9)}/B/P/D/${at(9)}.jpg`]);
  });

  // A further page needs all three: the list not over, a cursor that is not empty, and one that
  // differs from the cursor just sent. A repeated cursor would otherwise fetch the same page again
  // and again.
  it.each([
    // listover, context received, context sent → a further page announced
    [false, 'c2', 'c1', true],
    [false, 'c1', 'c1', false],
    [true, 'c1', 'c1', false],
    [true, 'c2', 'c1', false],
    [false, '', 'c1', false],
  ])('Listover %p, Context %j after %j: more = %p', async (listover, received, sent, more) => {
    const s = timeline();
    void s.start();
    env.answer(page([ev(at(9))], sent, false));
    await flush();
    expect(s.more).toBe(sent !== '');
    // Nothing lies below the visible part, so the list is at its end and the state sends the first
    // page's cursor.
    scrolled(s, 0, 0);
    expect(env.calls.at(-1)?.context).toBe(sent);
    env.answer(page([ev(at(8))], received, listover));
    await flush();
    expect(s.more).toBe(more);
    expect(s.cursor).toBe(received);
  });

  it('a further page merges into the rows; pages follow each other until the end is more than 160 px away', async () => {
    const s = timeline();
    void s.start();
    // The list position is known while the first page is still loading. With 100 px left below,
    // the end is already within the 160 px limit when the reply arrives.
    scrolled(s, 0, 100);
    env.answer(page([ev(at(10)), ev(at(9))], 'c1', false));
    await flush();
    // The follow-up request waits for a frame, so the list can first report its size with the new
    // rows in it.
    env.runFrames();
    expect(env.calls.map((c) => c.context)).toEqual(['', 'c1']);
    env.answer(page([ev(at(9)), ev(at(11)), ev(at(7))], 'c2', false));
    await flush();
    expect(s.events.map((e) => e.startTime)).toEqual([at(11), at(10), at(9), at(7)]);
    // The list grew: the end is far away now, the next frame fetches nothing.
    scrolled(s, 0, 161);
    env.runFrames();
    expect(env.calls).toHaveLength(2);
    // At exactly 160 px the page is fetched straight from the metrics call, with no frame in
    // between; at 161 px nothing was sent.
    scrolled(s, 0, 160);
    expect(env.calls.map((c) => c.context)).toEqual(['', 'c1', 'c2']);
  });

  it('a list whose page is hidden behind another (its content 0 high) fetches no further page; shown again, it does', async () => {
    const s = timeline();
    void s.start();
    // Here 5200 − 411 = 4789 px lie below the visible part, far from the end, so the announced
    // page is not fetched.
    s.setListMetrics(listMetricsOf({ offset: 0, viewport: 411, content: 5200 }));
    env.answer(page([ev(at(10)), ev(at(9))], 'c1', false));
    await flush();
    env.runFrames();
    expect(env.calls).toHaveLength(1);
    // The photo page covers the timeline: the list keeps its height, its content reads 0 high.
    s.setListMetrics(listMetricsOf({ offset: 0, viewport: 411, content: 0 }));
    s.setListMetrics(listMetricsOf({ offset: 0, viewport: 0, content: 0 }));
    env.runFrames();
    expect(env.calls).toHaveLength(1);
    // Now 5200 − 4700 − 411 = 89 px remain, within the limit, and the cursor kept from the first
    // page is used. The zero readings before this must not be taken for a list that has reached
    // its end.
    s.setListMetrics(listMetricsOf({ offset: 4700, viewport: 411, content: 5200 }));
    expect(env.calls.map((c) => c.context)).toEqual(['', 'c1']);
  });

  it('the selection: the tapped event stays even when the day no longer holds it; a reload finds it by key', async () => {
    const tapped = ev(at(9), 'A', 'gone');
    const s = timeline({ events: [tapped], selected: tapped });
    void s.start();
    expect(s.events).toEqual([tapped]);
    env.answer(page([ev(at(8))]));
    await flush();
    // Compares by identity: the selection is still the tapped object, although no row of the
    // reloaded day has its key.
    expect(s.selected).toBe(tapped);
    expect(s.events.some((e) => s.isSelected(e))).toBe(false);
    // A new copy of an event with the selected key replaces the selection.
    s.selectPhoto(s.events[0]);
    scrolled(s, 0, 0);
    void s.fetch(s.loadGeneration, false);
    // A separate object with the same time, id and thumbnail. The later identity check shows that
    // the selection moves to the new copy and does not keep the old one.
    const copy = ev(at(8));
    env.answer(page([copy]));
    await flush();
    expect(s.selected).toBe(copy);
  });

  // The check before the answer matters: rows and selection of the old day are gone at once. The
  // reply then lists 07:00 before 08:00, so picking its first event would select the wrong one.
  it('the previous day starts empty with nothing selected, and selects its newest event', async () => {
    const s = timeline({ events: [ev(at(9))] });
    void s.start();
    env.answer(page([ev(at(9))]));
    await flush();
    s.previousDay();
    expect(s.events).toEqual([]);
    expect(s.selected).toBeUndefined();
    expect(s.badgeText).toBe('暂无图片');
    const y = new Date(2026, 4, 9);
    env.answer(page([ev(at(7, 0, 0, y)), ev(at(8, 0, 0, y))]));
    await flush();
    expect(s.selected?.startTime).toBe(at(8, 0, 0, y));
    expect(s.footer).toEqual({ kind: 'previous', text: DAY_END_TEXT, enabled: true });
  });

  it('an empty day says so', async () => {
    env.auto = page([]);
    const s = timeline();
    await s.start();
    expect(s.footer).toEqual({ kind: 'previous', text: DAY_EMPTY_TEXT, enabled: true });
  });
});

describe('failures', () => {
  it('15 s without an answer: the retry footer; a tap asks again', async () => {
    {
      const s = timeline({ events: [ev(at(9))] });
      void s.start();
      // One millisecond before the limit the spinner must still show. The async form also lets
      // promise callbacks run between timers, which the plain form would not.
      await jest.advanceTimersByTimeAsync(FETCH_TIMEOUT_MS - 1);
      expect(s.footer).toEqual({ kind: 'spinner' });
      await jest.advanceTimersByTimeAsync(1);
      expect(s.footer).toEqual({ kind: 'error', text: LOAD_FAILED_TEXT });
      expect(s.events).toHaveLength(1);
      s.retry();
      expect(s.footer).toEqual({ kind: 'spinner' });
      // Rows were shown: the retry is a further page after the (empty) cursor.
      expect(env.calls).toHaveLength(2);
      // The 10:00 event joins the 09:00 row and does not replace it, which shows that a retry with
      // rows on screen merges its result.
      env.answer(page([ev(at(10))]));
      await jest.advanceTimersByTimeAsync(0);
      expect(s.events.map((e) => e.startTime)).toEqual([at(10), at(9)]);
    }
  });

  // Three ways to fail end in the same footer. The reply with code 1 carries an event on purpose:
  // the code decides, and its payload must not reach the rows.
  it.each<[string, Reply]>([
    ['code 1', new ApiResponse<AlarmResponseData | null>(1, 'no', new AlarmResponseData([ev(1)], '', true), false, 0)],
    ['no payload', new ApiResponse<AlarmResponseData | null>(0, '', null, true, 0)],
    ['a thrown error', new Error('network down')],
  ])('%s: the retry footer, the rows kept', async (_name, reply) => {
    const s = timeline({ events: [ev(at(9))] });
    void s.start();
    env.answer(reply);
    await flush();
    expect(s.footer).toEqual({ kind: 'error', text: LOAD_FAILED_TEXT });
    expect(s.events.map((e) => e.startTime)).toEqual([at(9)]);
  });

  it('with the error footer shown, reaching the end fetches nothing', async () => {
    const s = timeline();
    void s.start();
    env.answer(page([ev(at(9))], 'c1', false));
    await flush();
    s.retry(); // nothing to retry yet
    // With 500 px below, no page is fetched automatically, so the request that fails is the one
    // started on the next line.
    scrolled(s, 0, 500);
    void s.fetch(s.loadGeneration, true);
    env.answer(new Error('down'));
    await flush();
    scrolled(s, 0, 0);
    env.runFrames();
    // The two calls are the first load and the failed page. Neither the early retry nor reaching
    // the end with the error showing has added another.
    expect(env.calls).toHaveLength(2);
  });
});

describe('what arrives late', () => {
  it('a reply after sign-out or after a newer day load changes nothing', async () => {
    const s = timeline({ events: [ev(at(9))] });
    void s.start();
    s.previousDay(); // refused while loading
    expect(env.calls).toHaveLength(1);
    // Calls loadDay directly, since previousDay is refused while a load runs. Two requests are now
    // open, index 0 for the old day and 1 for the new one.
    void s.loadDay(new Date(2026, 4, 9));
    env.answer(page([ev(at(11))]), 0);
    await flush();
    expect(s.events).toEqual([]);
    // The old day's answer must not end the loading either, because that flag now belongs to the
    // newer request.
    expect(s.loading).toBe(true);
    env.session_ = 2;
    env.answer(page([ev(at(11, 0, 0, new Date(2026, 4, 9)))]), 1);
    await flush();
    expect(s.events).toEqual([]);
    expect(s.errorText).toBeUndefined();
  });

  it('after sign-out no day load starts and live does not open', async () => {
    const s = timeline();
    // Changed after the state was built, so the state has to compare with the session it started
    // under. Both the day load and live mode stop before they touch the environment.
    env.session_ = 2;
    await s.loadDay(new Date(2026, 4, 9));
    await s.openLive();
    expect(env.calls).toEqual([]);
    expect(s.live).toBe(false);
    expect(env.targets).toEqual([]);
  });
});

describe('the earliest day', () => {
  // The two calls are one for each day. The last previousDay on 1 January 2020 must send nothing,
  // even though the footer of that day is still present in its disabled form.
  it('2020-01-02 goes back to 2020-01-01, which goes no further', async () => {
    env.auto = page([]);
    const s = timeline({ day: new Date(2020, 0, 2) });
    await s.start();
    s.previousDay();
    await flush();
    expect(s.date).toEqual(new Date(2020, 0, 1));
    expect(s.canGoPrevious).toBe(false);
    expect(s.footer).toMatchObject({ kind: 'previous', enabled: false });
    s.previousDay();
    await flush();
    expect(env.calls).toHaveLength(2);
  });
});

describe('snapshots', () => {
  // A storage key is converted to an address by the environment, an https address on the
  // configured image host is used as it stands, and anything else shows nothing. Each address is
  // asked for twice, yet a key is converted only once.
  it.each([
    ['a cloud key', 'P/D/1.jpg', 'https://img.myqcloud.com/P/D/1.jpg', true],
    ['an accepted address', 'https://img.myqcloud.com/a.jpg', 'https://img.myqcloud.com/a.jpg', false],
    ['an http address', 'http://evil.example/a.jpg', '', false],
    ['a script address', 'javascript:x', '', false],
    ['nothing', '', '', false],
  ])('%s: shown from %j, converted: %p', async (_name, thumbnail, shown, converted) => {
    const e = ev(at(9), 'E', thumbnail);
    const s = timeline({ events: [e] });
    await s.imageUrl(e);
    await s.imageUrl(e);
    env.runFrames();
    expect(s.shownAddress(e)).toBe(shown);
    expect(env.thumbnailCalls).toEqual(converted ? [thumbnail] : []);
  });

  it('the replies of a page of rows are shown together at the next frame, once; a day left meanwhile shows none', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => ev(at(9, i)));
    const s = timeline({ events: rows });
    // Counts how often a reader of all 60 addresses runs again. Autorun runs once at the start, so
    // the count is 1 before the frame and must be 2 after it, not 61.
    let runs = 0;
    const stop = autorun(() => {
      runs++;
      rows.forEach((e) => s.shownAddress(e));
    });
    await Promise.all(rows.map((e) => s.imageUrl(e)));
    expect(runs).toBe(1);
    expect(env.frames).toHaveLength(1);
    env.runFrames();
    expect(runs).toBe(2);
    expect(rows.map((e) => s.shownAddress(e))).toEqual(rows.map((e) => `https://img.myqcloud.com/${e.thumbnail}`));

    const late = ev(at(8));
    // The reply is in and waiting for its frame when the day is left. Running that frame
    // afterwards must not bring the old day's address back.
    await s.imageUrl(late);
    s.previousDay();
    env.runFrames();
    expect(s.shownAddress(late)).toBe('');
    stop();
  });

  // The address is resolved on opening, since nothing has shown this row before. The photo and its
  // start time go out as lists of one, with position 0.
  it('opens the photo detail with the accepted address and the alarm time; a refused address opens nothing', async () => {
    const good = ev(at(9));
    const s = timeline({ events: [good], selected: good });
    await s.openPhotoViewer();
    expect(env.opened).toEqual([
      { device: s.device, photos: [`https://img.myqcloud.com/P/D/${at(9)}.jpg`], startTimes: [at(9)], pos: 0 },
    ]);
    s.selectPhoto(ev(at(8), 'E', 'http://evil.example/x.jpg'));
    await s.openPhotoViewer();
    expect(env.opened).toHaveLength(1);
  });
});

describe('live', () => {
  // A state of 2 or 3 gives '1' even with online 0, while a missing state leaves the decision to
  // online. The preview receives online as a string, and the other device fields unchanged.
  it.each([
    [3, 0, '1'],
    [2, 0, '1'],
    [0, 0, '0'],
    [undefined, 1, '1'],
  ])('state %p, online %p: the preview gets online %j', async (state, online, expected) => {
    const s = timeline({ device: cam({ state, online, pageAbility: [1 << 26, 1] }) });
    // Not awaited yet, because the connecting badge exists only until the open has finished.
    const opening = s.openLive();
    expect(s.badgeText).toBe('连接中');
    await opening;
    expect(env.targets).toEqual(['P/D']);
    expect(env.builtWith).toEqual([
      {
        productId: 'P',
        deviceName: 'D',
        deviceId: 'P/D',
        aliasName: 'Door',
        online: expected,
        state,
        pageAbility: [1 << 26, 1],
      },
    ]);
    expect(s.live && !s.connecting && s.liveView !== undefined).toBe(true);
    expect(s.badgeText).toBe('直播');
    // A selection leaves live mode.
    s.selectPhoto(ev(at(9)));
    expect(s.live || s.liveView !== undefined).toBe(false);
  });

  it('an empty slot says so and stays in photo mode', async () => {
    env.builder = null;
    const s = timeline();
    await s.openLive();
    expect(env.toasts).toEqual([LIVE_UNAVAILABLE_TEXT]);
    expect(s.live).toBe(false);
  });

  it('an open that throws goes back to photo mode with its message', async () => {
    env.saveTarget = () => Promise.reject(new Error('store down'));
    const s = timeline();
    await s.openLive();
    expect(env.toasts).toEqual([LIVE_FAILED_TEXT]);
    expect(s.live || s.connecting).toBe(false);
  });

  it('an open overtaken by a selection builds nothing', async () => {
    // Holds the open at the moment of saving the target. `release` is only replaced when
    // saveTargetDevice is called, so openLive must get that far before its first wait; otherwise
    // the test would hang.
    let release = () => undefined as void;
    env.saveTarget = () => new Promise<void>((r) => (release = r));
    const s = timeline();
    const opening = s.openLive();
    s.selectPhoto(ev(at(9)));
    release();
    await opening;
    expect(env.builtWith).toEqual([]);
    expect(s.live).toBe(false);
  });
});

describe('gestures on the list', () => {
  /** A loaded day whose list is on screen as given. */
  async function loaded(before: number, after: number, reply = page([ev(at(9))])) {
    env.auto = reply;
    const s = timeline();
    await s.start();
    scrolled(s, before, after);
    return s;
  }
  // One finger goes down, moves to a tenth and then to half of the way, and lifts at the full
  // distance. `inList` is the starting height within the list, separate from the y on the screen.
  const swipe = (s: AlarmEventTimelineState, dx: number, dy: number, from = { x: 100, y: 100, inList: 50 }) => {
    s.pointerDown(1, from.x, from.y, from.inList);
    s.pointerMove(1, from.x + dx / 10, from.y + dy / 10);
    s.pointerMove(1, from.x + dx / 2, from.y + dy / 2);
    s.pointerUp(1, from.x + dx, from.y + dy);
  };

  // A downward pull of 39 is too short and 60 is enough. Sideways drift of 25 on 50 is accepted
  // and 30 on 50 is not, so drift may be half of the vertical distance but not 0.6 of it.
  it.each([
    ['|dy| 39', false, 0, 39],
    ['dx 30 with dy 50', false, 30, 50],
    ['dy +60', true, 0, 60],
    ['dx 25 with dy 50', true, 25, 50],
    ['dy −60 (pushed up)', false, 0, -60],
  ])('at the top, %s: live opens = %p', async (_name, opens, dx, dy) => {
    const s = await loaded(0, 500);
    swipe(s, dx, dy);
    await flush();
    expect(s.live).toBe(opens);
  });

  // Each finger travels 100 px straight down, which would open live if it were alone. The second
  // finger is what rules the gesture out.
  it('two fingers do nothing', async () => {
    const s = await loaded(0, 500);
    s.pointerDown(1, 100, 100, 50);
    s.pointerDown(2, 150, 100, 50);
    s.pointerUp(1, 100, 200);
    s.pointerUp(2, 150, 200);
    await flush();
    expect(s.live).toBe(false);
  });

  it('pulling down while a page loads does nothing', async () => {
    // The start is not awaited and its request stays open, so the pull of 80 px meets a state that
    // is still loading.
    const s = timeline();
    void s.start();
    scrolled(s, 0, 500);
    swipe(s, 0, 80);
    await flush();
    expect(s.live).toBe(false);
  });

  it('a long list at its end: pushed up from the anchor, or dragged back down, goes to the previous day', async () => {
    for (const dy of [-60, 60]) {
      // A new environment for each direction, because the first swipe has already loaded another
      // day and left its calls behind.
      env = new FakeEnv();
      const s = await loaded(900, 0);
      swipe(s, 0, dy, { x: 100, y: 300, inList: 300 });
      await flush();
      expect(s.date).toEqual(new Date(2026, 4, 9));
    }
  });

  // The list is 400 high and has nothing outside its visible part, so it is at its top and its end
  // at once. The starting point decides: 100 lies in the upper half, 300 in the lower one.
  it('a list that fits: a swipe down from the upper half opens live, any other swipe goes to the previous day', async () => {
    let s = await loaded(0, 0);
    swipe(s, 0, 60, { x: 100, y: 100, inList: 100 });
    await flush();
    expect(s.live).toBe(true);
    for (const [dy, inList] of [
      [-60, 100],
      [60, 300],
      [-60, 300],
    ]) {
      env = new FakeEnv();
      s = await loaded(0, 0);
      swipe(s, 0, dy, { x: 100, y: 300, inList });
      await flush();
      // The direction and starting height are compared along with the date, so a failure message
      // names the case that broke.
      expect([dy, inList, s.date]).toEqual([dy, inList, new Date(2026, 4, 9)]);
    }
  });

  // The same upward swipe at the end of a long list changes the day when loading succeeded. Here
  // the first load was answered with code 1, and the date must stay.
  it('no previous day while the error footer shows', async () => {
    const failed = await loaded(900, 0, new ApiResponse<AlarmResponseData | null>(1, '', null, false, 0));
    swipe(failed, 0, -60, { x: 100, y: 300, inList: 300 });
    await flush();
    expect(failed.date).toEqual(new Date(2026, 4, 10));
  });
});
