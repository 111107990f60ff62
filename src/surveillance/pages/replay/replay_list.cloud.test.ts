/** @jest-environment ./jest.environment.node.js */
// The playback alarm list against a cloud on 127.0.0.1 that the test scripts page by page.
import { ToastUtils } from '../../../common/utils/toast_utils';
import { AlarmEvent } from '../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../common/services/message_event_bus';
import { resetApp } from '../../../common/network/testing/signed_in_app';
import { MAX_PAGES, PAGE_TIMEOUT_MS, ReplayListState, type ReplayListController } from './replay_list_state';
import { cloudEvent as event, alarmCloudForSuite, type Json } from './testing/alarm_cloud_stand_in';

/**
 * The list form becomes a successful reply, 'fail' an error reply, and 'never' no reply at all. A
 * left-out context is sent as "" and a left-out listover as false, so a bare list of events also
 * ends the paging.
 */
type PageAnswer = { events: Json[]; context?: string; listover?: boolean } | 'fail' | 'never';

let origin: string;
let requests: Json[];
/** The answer to the page with this "Context" ("" for the first page). */
let pages: (context: string, body: Json) => PageAnswer;
let toasts: string[];

const suite = alarmCloudForSuite(
  { beforeAll, afterAll, beforeEach },
  (body, reply) => {
    // The list leaves Context out of its first request, so a missing cursor is looked up as "".
    const answer = pages(typeof body.Context === 'string' ? body.Context : '', body);
    // The request stays open, so only the list's own page timeout can end the wait.
    if (answer === 'never') return;
    if (answer === 'fail') reply({ code: 1, msg: 'InternalError', data: { Error: { Code: 'InternalError' } } });
    else
      reply({
        code: 0,
        msg: '',
        data: { Events: answer.events, Context: answer.context ?? '', Listover: answer.listover ?? false },
      });
  },
  () => {
    // Read here and not at module level, because `suite` has no value until the call above has
    // returned. The parentheses keep the leading brace from being parsed as a block.
    ({ origin, requests } = suite.cloud);
    toasts = [];
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  },
);
afterEach(() => {
  resetApp();
  jest.restoreAllMocks();
  // The timeout test leaves its fake clock installed; without this, later tests that wait on
  // setTimeout would hang.
  jest.useRealTimers();
});

/**
 * The fields are writable, though the list sees them as readonly, so a test can change the lens,
 * the day or the card's records between two loads.
 */
class Playback implements ReplayListController {
  selectedIndex = 0;
  dayStart = 1714492800;
  /**
   * The last second of the day, inclusive. The day starts at midnight in Asia/Shanghai.
   */
  dayEnd = 1714492800 + 86399;
  region = 'Asia/Shanghai';
  productId = 'P1';
  deviceName = 'played-cam';
  card: AlarmEvent[] = [];
  jumps: number[] = [];
  getOhosAlarmEvents = () => this.card;
  quickJumpEpoch = (epoch: number) => void this.jumps.push(epoch);
}

const D = 1714492800;

describe('the playback alarm list', () => {
  it("pages through the cloud with each page's cursor for the played camera; duplicates collapse, newest first", async () => {
    // Answers are keyed by cursor; one the script doesn't know fails the load instead of passing
    // unnoticed.
    pages = (context) =>
      ({
        '': { events: [event(D + 100), event(D + 300)], context: 'c1' },
        c1: { events: [event(D + 200), event(D + 300)], context: 'c2' },
        c2: { events: [event(D + 50, 'other')], listover: true },
      })[context] ?? 'fail';
    const list = new ReplayListState(new Playback());
    list.start();
    await list.load();
    expect(requests.map((r) => r.Context)).toEqual([undefined, 'c1', 'c2']);
    expect(requests[0]).toMatchObject({
      Action: 'IotVideoDescribeCloudStorageEvents',
      ProductId: 'P1',
      DeviceName: 'played-cam',
      StartTime: D,
      EndTime: D + 86399,
      ChannelId: 0,
      RegionId: 1,
      Size: 10,
    });
    // Five events arrive but four rows remain: D + 300 is on both of the first two pages under the
    // same key.
    expect(list.events.map((e) => e.startTime)).toEqual([D + 300, D + 200, D + 100, D + 50]);
    expect(list.timeText(list.events[0])).toBe('00:05:00');
    expect(list.thumbUrls.get(`K/${D + 300}.jpg`)).toBe(`${origin}/thumb?k=K/${D + 300}.jpg`);
    list.dispose();
  });

  it("a failed page shows the card's alarms; only an empty fallback brings the toast", async () => {
    pages = () => 'fail';
    const playback = new Playback();
    const list = new ReplayListState(playback);
    list.start();
    await list.load();
    expect([list.events, toasts]).toEqual([[], ['Failed to load alarm message list']]);
    playback.card = [AlarmEvent.localRecord(D + 10, 'assets/images/alarm_msg_bk.png')];
    await list.load();
    // The toast count is cumulative: the 1 comes from the first load, and the second adds none
    // because the card now has a record.
    expect([list.events.map((e) => e.eventId), toasts.length, list.isLoading]).toEqual([[`local_${D + 10}`], 1, false]);
    list.dispose();
  });

  it("a page that takes longer than 10 s fails the load: the card's alarms show", async () => {
    // nextTick and setImmediate stay real because Node's own I/O depends on them, and the request
    // still goes to a real local server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    pages = () => 'never';
    const playback = new Playback();
    playback.card = [AlarmEvent.localRecord(D + 10, 'assets/images/alarm_msg_bk.png')];
    const list = new ReplayListState(playback);
    list.start();
    // Not awaited yet: the load can only finish once the fake clock has been moved past the page
    // timeout.
    const load = list.load();
    await jest.advanceTimersByTimeAsync(PAGE_TIMEOUT_MS);
    await load;
    expect(list.events.map((e) => e.eventId)).toEqual([`local_${D + 10}`]);
    list.dispose();
  });

  it("lenses 1 to 3 ask the cloud nothing: the card's alarms of the lens, with their packaged picture", async () => {
    const playback = new Playback();
    playback.selectedIndex = 2;
    // Given oldest first, so the expected order below shows that card records are sorted too.
    playback.card = [D + 5, D + 900].map((t) => AlarmEvent.localRecord(t, 'assets/images/alarm_msg_bk.png'));
    const list = new ReplayListState(playback);
    list.start();
    await list.load();
    expect(requests).toEqual([]);
    expect(list.events.map((e) => e.eventId)).toEqual([`local_${D + 900}`, `local_${D + 5}`]);
    expect(list.thumbUrls.get('assets/images/alarm_msg_bk.png')).toBe('assets/images/alarm_msg_bk.png');
    list.dispose();
  });

  it("a date change while the old day loads: only the new day's rows are shown", async () => {
    pages = (_c, body) =>
      body.StartTime === D ? 'never' : { events: [event(Number(body.StartTime) + 60, 'new')], listover: true };
    const playback = new Playback();
    const list = new ReplayListState(playback);
    list.start();
    const old = list.load();
    // Lets the old load send its request with the old StartTime before the day is changed under
    // it.
    await new Promise((r) => setTimeout(r, 50));
    playback.dayStart = D + 86400;
    playback.dayEnd = D + 2 * 86400 - 1;
    await list.load();
    expect(list.events.map((e) => e.startTime)).toEqual([D + 86400 + 60]);
    list.dispose();
    // Not awaited, since its unanswered page would hold the test until the timeout.
    void old;
  });

  it(`the ${MAX_PAGES}th page ends the paging`, async () => {
    // Each answer offers a fresh cursor and never sets listover, so only the page limit stops the
    // loop. For example, "p7" returns the event at D + 7 and the cursor "p8".
    pages = (context) => {
      const n = context === '' ? 0 : Number(context.slice(1));
      return { events: [event(D + n)], context: `p${n + 1}` };
    };
    const list = new ReplayListState(new Playback());
    list.start();
    await list.load();
    expect(requests).toHaveLength(MAX_PAGES);
    expect(list.events).toHaveLength(MAX_PAGES);
    list.dispose();
  });

  it('a tapped row is marked and jumps; it stays marked after a reload that returns it, and not after one that does not', async () => {
    // Reassigned further down; the script reads the variable at each request, so the next load
    // sees the new list.
    let events = [event(D + 100), event(D + 200)];
    pages = () => ({ events, listover: true });
    const playback = new Playback();
    const list = new ReplayListState(playback);
    list.start();
    await list.load();
    // Rows are newest first, so index 1 is the event at D + 100.
    list.select(list.events[1]);
    expect([list.selectedKey, playback.jumps]).toEqual([`ev:${D + 100}`, [D + 100]]);
    await list.load();
    expect(list.selectedKey).toBe(`ev:${D + 100}`);
    events = [event(D + 200)];
    await list.load();
    expect(list.selectedKey).toBeUndefined();
    list.dispose();
  });

  it('asks for a refresh when first shown and loads on every refresh while shown; not once gone', async () => {
    pages = () => ({ events: [event(D + 1)], listover: true });
    const list = new ReplayListState(new Playback());
    list.start();
    // load() isn't called in this test, so the one request counted next results from start()
    // alone.
    await new Promise((r) => setTimeout(r, 100));
    expect(requests).toHaveLength(1);
    list.dispose();
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await new Promise((r) => setTimeout(r, 100));
    // The count hasn't moved, so the refresh fired after dispose() started no load.
    expect(requests).toHaveLength(1);
  });
});
