/** @jest-environment ./jest.environment.node.js */
// The RTC playback alarm list against a cloud on 127.0.0.1 that the test scripts.
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { AlarmEvent } from '../../../../common/models/alarm_models';
import { resetApp } from '../../../../common/network/testing/signed_in_app';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../common/services/message_event_bus';
import { cloudEvent as event, alarmCloudForSuite, type Json } from '../testing/alarm_cloud_stand_in';
import { AgoraReplayListState, secondOfPlayedDay, type AgoraReplayListController } from './replay_list_state';
import { localDayRange } from '../playback_page_controller';

/**
 * The three ways the scripted cloud can answer: a page of events, a refusal with a non-zero code
 * and no data, or a bare HTTP 500. A page that leaves out `listover` is sent as the last one, with
 * an empty context.
 */
type Answer = { events: Json[]; context?: string; listover?: boolean } | { code: number; message?: string } | 'http500';

let requests: Json[];
let thumbnails: Json[];
/** The answer to a request, or a promise of it (held back). */
let answer: (body: Json) => Answer | Promise<Answer>;
let toasts: string[];
/** The lists a test showed (disposed after it). */
const lists: AgoraReplayListState[] = [];

const suite = alarmCloudForSuite(
  { beforeAll, afterAll, beforeEach },
  (body, reply, res) => {
    // `answer` is looked up when the request comes in, so a test may replace it between loads.
    // Promise.resolve takes a ready answer and a held-back promise alike, which lets a test decide
    // the order in which two replies arrive.
    void Promise.resolve(answer(body)).then((a) => {
      if (a === 'http500') {
        res.writeHead(500);
        res.end('down');
      } else if ('code' in a) reply({ code: a.code, msg: 'refused', message: a.message, data: null });
      else
        reply({ code: 0, msg: '', data: { Events: a.events, Context: a.context ?? '', Listover: a.listover ?? true } });
    });
  },
  () => {
    ({ requests, thumbnails } = suite.cloud);
    toasts = [];
    // The spy pushes to whatever array `toasts` names at the time of the call, so replacing the
    // array above is enough to start from none.
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  },
);

afterEach(() => {
  // splice(0) empties the shared array as it hands out the lists, so the next test starts with
  // none. Tests that dispose their list themselves have it disposed again here, so dispose() must
  // bear a second call.
  for (const list of lists.splice(0)) list.dispose();
  resetApp();
  jest.restoreAllMocks();
});

const DAY = localDayRange({ year: 2024, month: 5, day: 1 });

/**
 * The list's controller with plain fields instead of MobX observables: changing the lens or the
 * day here goes unnoticed until the test fires RefreshLiveMessageEvent. A `selectedIndex` of -1
 * stands for a one-lens camera, which the list treats as lens 0.
 */
class Playback implements AgoraReplayListController {
  selectedIndex = -1;
  dayStart = DAY.start;
  dayEnd = DAY.end;
  productId = 'RP1';
  deviceName = 'played-cam';
  card: AlarmEvent[] = [];
  jumps: number[] = [];
  getOhosAlarmEvents = () => this.card;
  quickJump = (second: number) => void this.jumps.push(second);
}

/**
 * Registering before the first expectation means a list is disposed even when its test fails
 * halfway.
 */
function track(list: AgoraReplayListState): AgoraReplayListState {
  lists.push(list);
  return list;
}

/**
 * Polls every 10 ms and gives up after 5 seconds with an error that names what was awaited; a
 * condition that already holds returns without a delay.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The list shown, and its first load ended. */
async function shown(playback: Playback): Promise<AgoraReplayListState> {
  const list = track(new AgoraReplayListState(playback));
  list.start();
  // Not loading is not enough by itself: `deviceAvailable` turns true with the first refresh, so a
  // list that has not had one does not pass for loaded.
  await until(() => list.deviceAvailable && !list.isLoading, 'the first load');
  return list;
}

describe('the RTC playback alarm list', () => {
  it('says the camera cannot be reached until a refresh; shown, it asks once for one page of the played camera with only the day', async () => {
    // The reply announces more pages (`listover` false with a context), so the single request
    // counted below shows that the list does not page on. The times are out of order to show that
    // it does not sort.
    answer = () => ({
      events: [event(DAY.start + 100), event(DAY.start + 300), event(DAY.start + 200)],
      context: 'c1',
      listover: false,
    });
    const list = track(new AgoraReplayListState(new Playback()));
    expect(list.deviceUnavailable).toBe(true);
    list.start();
    await until(() => !list.isLoading && list.events.length > 0, 'the rows');
    expect(requests).toHaveLength(1);
    // The two fields set aside are not compared; the rest must match exactly, so an added filter
    // or paging field would fail the test.
    const { RequestId: _id, AccessToken: _token, ...sent } = requests[0];
    expect(sent).toEqual({
      Action: 'IotVideoDescribeCloudStorageEvents',
      ProductId: 'RP1',
      DeviceName: 'played-cam',
      StartTime: DAY.start,
      EndTime: DAY.end,
    });
    // The first page only, in the order received; every thumbnail converted for the played camera.
    expect(list.events.map((e) => e.startTime - DAY.start)).toEqual([100, 300, 200]);
    // Thumbnails are converted after the rows are applied, hence a second wait.
    await until(() => list.thumbUrls.size === 3, 'the thumbnails');
    expect(thumbnails.map((t) => t.DeviceName)).toEqual(['played-cam', 'played-cam', 'played-cam']);
    expect(list.timeText(list.events[0])).toBe('00:01:40');
    list.dispose();
  });

  it.each<[string, Answer, string]>([
    ['a reply with code 1 shows its message', { code: 1, message: 'Device offline' }, 'Device offline'],
    ['a reply with code 1 without a message shows the load failure', { code: 1 }, 'Failed to load alarm message list'],
    ['a failed request shows the load failure', 'http500', 'Failed to load alarm message list'],
  ])("%s and leaves the list empty; the card's alarms are not used for lens 0", async (_what, reply, toast) => {
    answer = () => reply;
    const playback = new Playback();
    // An alarm on the card that would show up as a row if lens 0 fell back to it.
    playback.card = [AlarmEvent.localRecord(DAY.start + 10, 'assets/images/default_image.png')];
    const list = await shown(playback);
    expect([list.events, toasts]).toEqual([[], [toast]]);
    list.dispose();
  });

  it("lens 2 shows its card alarms in record order with their picture and asks nothing; a one-lens camera asks for lens 0's page", async () => {
    answer = () => ({ events: [event(DAY.start + 60)] });
    const playback = new Playback();
    playback.selectedIndex = 2;
    // 900 comes before 5 on purpose: sorted rows would give [5, 900].
    playback.card = [DAY.start + 900, DAY.start + 5].map((t) =>
      AlarmEvent.localRecord(t, 'assets/images/default_image.png'),
    );
    const list = await shown(playback);
    expect([requests, list.events.map((e) => e.startTime - DAY.start)]).toEqual([[], [900, 5]]);
    expect(list.thumbUrls.get('assets/images/default_image.png')).toBe('assets/images/default_image.png');
    playback.selectedIndex = -1;
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await until(() => requests.length === 1 && !list.isLoading, 'the lens-0 page');
    expect(list.events.map((e) => e.startTime - DAY.start)).toEqual([60]);
    list.dispose();
  });

  it("a date change while lens 0 loads starts a new load: only the new day's rows, and a repeat of the same day is dropped", async () => {
    let releaseOld: (a: Answer) => void = () => undefined;
    answer = (body) =>
      body.StartTime === DAY.start
        ? new Promise<Answer>((r) => (releaseOld = r))
        : { events: [event(Number(body.StartTime) + 60, 'new')] };
    const playback = new Playback();
    const list = track(new AgoraReplayListState(playback));
    list.start();
    await until(() => requests.length === 1, 'the old day asked');
    // A refresh for the day already loading; had it started a load, the request count at the end
    // would be 3 instead of 2.
    messageEventBus.fire(new RefreshLiveMessageEvent());
    const next = localDayRange({ year: 2024, month: 5, day: 2 });
    playback.dayStart = next.start;
    playback.dayEnd = next.end;
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await until(() => requests.length === 2 && !list.isLoading, 'the new day');
    // The old day's reply arrives after the new day's rows are in; its load generation is no
    // longer current, so it must change nothing.
    releaseOld({ events: [event(DAY.start + 5, 'old')] });
    // Nothing is expected to happen, so there is no condition to poll and a fixed pause gives the
    // late reply time to do harm.
    await new Promise((r) => setTimeout(r, 100));
    expect([requests.length, list.events.map((e) => e.eventId), list.isLoading]).toEqual([2, ['new'], false]);
    list.dispose();
  });

  it('a tap jumps to the alarm’s second of the played day, also when that day’s offset from UTC is not today’s', async () => {
    // The played day began an hour before today's offset would put its midnight (a day before a clock change).
    const change = { start: localDayRange({ year: 2024, month: 3, day: 20 }).start - 3600, end: 0 };
    change.end = change.start + 86399;
    // Offsets are taken from the requested day, so both days get the same seconds: 86370 is
    // 23:59:30 and 43200 is noon.
    answer = (body) => ({
      events: [event(Number(body.StartTime) + 86370, 'late'), event(Number(body.StartTime) + 43200, 'noon')],
    });
    const playback = new Playback();
    const list = await shown(playback);
    list.select(list.events[0]);
    expect([list.timeText(list.events[0]), list.selectedKey]).toEqual(['23:59:30', `late:${DAY.start + 86370}`]);
    playback.dayStart = change.start;
    playback.dayEnd = change.end;
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await until(() => requests.length === 2 && !list.isLoading, 'the day of the change');
    list.select(list.events[1]);
    // The second jump is 43200 because the day's own start is subtracted; a second worked out from
    // the phone's wall clock would be an hour off.
    expect(playback.jumps).toEqual([86370, 43200]);
    expect(list.selectedKey).toBe(`noon:${change.start + 43200}`);
    list.dispose();
  });

  // Offsets outside the day are held to its first or last second: -30 gives 0 and 90000 gives
  // 86399.
  it.each([
    [-30, 0],
    [0, 0],
    [86399, 86399],
    [90000, 86399],
  ])('an alarm %p s after the day’s start is its second %p', (offset, second) => {
    expect(secondOfPlayedDay(DAY.start + offset, DAY.start)).toBe(second);
  });
});
