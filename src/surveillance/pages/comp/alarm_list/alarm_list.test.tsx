/*
 * Runs the alarm pane's state and view against a scripted source whose replies can be given, held
 * back or made to fail. The first groups check the day grouping and the loading rules on the state
 * alone: when a load starts, when it ends and what a failure leaves behind. The later ones check
 * which snapshot addresses are accepted and what the drawn pane shows. Refreshes reach the panes
 * through the shared messageEventBus, so a test disposes of the states it creates, or a later
 * event would reach them too. Settings and spies are set before each test and put back after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
jest.setTimeout(20_000);
import React from 'react';
import { logger } from '../../../../logging/logger';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { ApiResponse } from '../../../../common/models/api_response';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { AlarmEvent, AlarmResponseData } from '../../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../common/services/message_event_bus';
import { AlarmListView } from './AlarmListView';
import { AlarmListState, alarmDaySections, alarmTimeText, type AlarmListSource } from './alarm_list_state';
import { acceptedThumbnailAddress } from '../../../../common/utils/cloud_address';

/** Seconds since the epoch of a local time. */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).getTime() / 1000;
/**
 * The number n names the snapshot and the event id: event(at(3, 9), 1) has the snapshot "thumb/1".
 * By default it is the start time, so events at different times get different snapshots.
 */
const event = (startTime: number, n = startTime) => new AlarmEvent(startTime, `thumb/${n}`, `ev${n}`, '');
/**
 * The fourth argument follows the code: true for 0 and false for any other, so a refused reply
 * needs no more than a code such as -1.
 */
const reply = <T,>(code: number, data: T, message = '') => new ApiResponse(code, message, data, code === 0, 0);

/**
 * The two ends of a promise that a test settles by hand.
 */
interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** A scripted cloud: events and snapshot addresses answer at once unless held. */
class ScriptedSource implements AlarmListSource {
  eventCalls = 0;
  thumbnailCalls: string[] = [];
  /**
   * What the next load answers; tests replace it to refuse, fail or hold a load. Unless replaced,
   * it succeeds with no events.
   */
  next: () => Promise<ApiResponse<AlarmResponseData>> = async () => reply(0, new AlarmResponseData([], '', true));
  held = new Map<string, Pending<ApiResponse<string>>>();
  /**
   * Snapshots to hold back. A test adds to it before the load; the matching entry in "held"
   * appears only once the pane has asked for that address.
   */
  holdThumbnails = new Set<string>();

  answer(events: AlarmEvent[]): void {
    this.next = async () => reply(0, new AlarmResponseData(events, 'ctx', false));
  }
  events(): Promise<ApiResponse<AlarmResponseData>> {
    // Counted before the reply is made, so loads that fail or never end count as well.
    this.eventCalls += 1;
    return this.next();
  }
  thumbnailUrl(thumbnail: string): Promise<ApiResponse<string>> {
    this.thumbnailCalls.push(thumbnail);
    // Holding is checked first, then a name ending in "/fail" is rejected, and the rest get an
    // address on the host that beforeEach allows. On another host the address would not pass
    // acceptedThumbnailAddress.
    if (this.holdThumbnails.has(thumbnail)) {
      return new Promise((resolve, reject) => this.held.set(thumbnail, { resolve, reject }));
    }
    if (thumbnail.endsWith('/fail')) return Promise.reject(new Error('no address'));
    return Promise.resolve(reply(0, `https://pics.myqcloud.com/${thumbnail}`));
  }
}

/**
 * Lets the promise callbacks that are already queued run, inside act so that React applies the
 * resulting updates before the test goes on.
 */
const flush = () => act(async () => {});

let toasts: string[];
beforeEach(() => {
  logger.setSink(() => undefined);
  // Has to name the host that ScriptedSource hands out, or the snapshots would have no accepted
  // address.
  configureSettings({ cloudImageHosts: ['pics.myqcloud.com'] });
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

describe('day sections', () => {
  test('newest day first, newest event first, rows of three with empty cells', () => {
    // Given out of order on purpose. The single event of the 4th fills one row with two empty
    // cells; the four of the 3rd fill a row with 12, 11 and 10 o'clock and leave 9 o'clock for the
    // next.
    const events = [event(at(3, 9)), event(at(4, 8)), event(at(3, 10)), event(at(3, 11)), event(at(3, 12))];
    const sections = alarmDaySections(events);
    expect(sections.map((s) => s.day)).toEqual(['2026-05-04', '2026-05-03']);
    expect(sections[0].rows).toEqual([[events[1], null, null]]);
    expect(sections[1].rows.map((r) => r.map((e) => e?.startTime ?? null))).toEqual([
      [at(3, 12), at(3, 11), at(3, 10)],
      [at(3, 9), null, null],
    ]);
  });

  // Zero seconds falls in 1970 and 1e13 far beyond 2100. Both land in the same dashed day, so its
  // first row holds two events, and that day comes before the real one.
  test('an event outside 2000–2100 keeps its row with its time as dashes, in a day of its own', () => {
    const sections = alarmDaySections([event(0), event(1e13), event(at(3, 9))]);
    expect(sections.map((s) => [s.day, s.rows[0].filter(Boolean).length])).toEqual([
      ['----------', 2],
      ['2026-05-03', 1],
    ]);
    expect(alarmTimeText(1e13, 'yyyy-MM-dd HH:mm:ss')).toBe('---------- --:--:--');
    expect(alarmTimeText(at(3, 9), 'HH:mm')).toBe('09:00');
  });
});

describe('loading the pane', () => {
  test('the plain list waits for a refresh event unless its page already announced one; the inline and landscape panes load at once', async () => {
    const plain = new ScriptedSource();
    const notYet = new ScriptedSource();
    const late = new ScriptedSource();
    const inline = new ScriptedSource();
    const landscape = new ScriptedSource();
    const states = [
      new AlarmListState({ source: plain }),
      new AlarmListState({ source: notYet, pageLoaded: () => false }),
      // Drawn again (back from full screen) after the page had announced its refresh.
      new AlarmListState({ source: late, pageLoaded: () => true }),
      new AlarmListState({ source: inline, inlinePreset: true }),
      new AlarmListState({ source: landscape, landscape: true }),
    ];
    // In the same order as the states above, since the call counts below are compared by position.
    const sources = [plain, notYet, late, inline, landscape];
    states.forEach((s) => s.start());
    await flush();
    // The first two wait: one has no pageLoaded, the other's answers false. The third loads
    // because its page has already announced the refresh, the last two because of their layout.
    expect(sources.map((s) => s.eventCalls)).toEqual([0, 0, 1, 1, 1]);
    // The event reaches all five, so each count goes up by one, including those that had already
    // loaded.
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await flush();
    expect(sources.map((s) => s.eventCalls)).toEqual([1, 1, 2, 2, 2]);
    states.forEach((s) => s.dispose());
    // Fired again after dispose: the plain pane's count stays at 1, which shows that it no longer
    // listens.
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await flush();
    expect(plain.eventCalls).toBe(1);
  });

  test('the spinner stays until the slowest snapshot address ends; a refresh meanwhile is dropped', async () => {
    const source = new ScriptedSource();
    const events = Array.from({ length: 10 }, (_, i) => event(at(5, 8, i)));
    source.answer(events);
    // One of ten addresses is held, so nine arrive while the load as a whole is still open.
    source.holdThumbnails.add(events[7].thumbnail);
    const state = new AlarmListState({ source, inlinePreset: true });
    state.start();
    await flush();
    expect(source.thumbnailCalls).toHaveLength(10);
    expect(state.loading).toBe(true);
    expect(state.thumbnailUrls.size).toBe(9);
    // Sent while the pane is loading: the call count stays at 1, so the refresh is neither run at
    // once nor added to the load under way.
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await flush();
    expect(source.eventCalls).toBe(1);
    // A rejected address ends the wait without failing the load: all ten events remain and only
    // this one lacks its address.
    await act(async () => source.held.get(events[7].thumbnail)!.reject(new Error('slow and failed')));
    expect(state.loading).toBe(false);
    expect(state.failed).toBe(false);
    expect(state.events).toHaveLength(10);
    expect(state.thumbnailUrls.has(events[7].thumbnail)).toBe(false);
    state.dispose();
  });

  test('a refused reply shows its message and keeps the events; an exception shows the load failure', async () => {
    const source = new ScriptedSource();
    source.answer([event(at(5, 9))]);
    const state = new AlarmListState({ source, landscape: true });
    state.start();
    await flush();
    expect(state.events).toHaveLength(1);

    // Three failures in a row on a pane that already has one event: a refusal with its own
    // message, a refusal without one, and a rejected call. The first shows the cloud's text, the
    // other two the general load failure.
    source.next = async () => reply(-1, new AlarmResponseData([], '', false), '设备不存在');
    await act(() => state.load());
    // The failed flag is set although the earlier event is kept, so the flag alone does not mean
    // that the list is empty.
    expect([state.failed, state.events.length, toasts]).toEqual([true, 1, ['设备不存在']]);

    source.next = async () => reply(-1, new AlarmResponseData([], '', false));
    await act(() => state.load());
    source.next = () => Promise.reject(new Error('offline'));
    await act(() => state.load());
    expect(toasts.slice(1)).toEqual(['Failed to load alarm message list', 'Failed to load alarm message list']);
    expect(state.loading).toBe(false);
    state.dispose();
  });

  test('a reply that arrives after the pane closed changes nothing', async () => {
    const source = new ScriptedSource();
    // Assigned inside the promise executor, which runs as soon as the pane asks for its events;
    // the exclamation mark tells TypeScript that it is set before use.
    let answer!: (v: ApiResponse<AlarmResponseData>) => void;
    source.next = () => new Promise((resolve) => (answer = resolve));
    const state = new AlarmListState({ source, inlinePreset: true });
    state.start();
    await flush();
    state.dispose();
    // The reply comes after dispose. Events stay empty, no snapshot address is asked for, and
    // loading stays true because a closed pane is not touched even to end its load.
    await act(async () => answer(reply(0, new AlarmResponseData([event(at(5, 9))], '', true))));
    expect(state.events).toHaveLength(0);
    expect(state.loading).toBe(true);
    expect(source.thumbnailCalls).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});

describe('snapshot addresses', () => {
  test.each([
    ['https://a.cos.ap-guangzhou.myqcloud.com/x.jpg?sign=1', true],
    // Only the named bucket: not the storage domain, not another bucket under it.
    ['https://myqcloud.com/x.jpg', false],
    ['https://b.cos.ap-guangzhou.myqcloud.com/x.jpg', false],
    ['http://a.cos.ap-guangzhou.myqcloud.com/x.jpg', false],
    ['https://evilmyqcloud.com/x.jpg', false],
    ['https://example.com/x.jpg', false],
    ['http://127.0.0.1:8787/devcloud/thumbnail?key=k', true],
    ['http://127.0.0.1:9999/devcloud/thumbnail?key=k', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is loaded: %s', (address, loaded) => {
    // The base URL decides the two local cases: port 8787 matches it and is accepted, even over
    // plain http, while 9999 does not. The bucket has to match the listed host in full and needs
    // https.
    configureSettings({
      iotExplorerBaseUrl: 'http://127.0.0.1:8787',
      cloudImageHosts: ['a.cos.ap-guangzhou.myqcloud.com'],
    });
    expect(acceptedThumbnailAddress(address) !== '').toBe(loaded);
  });
});

describe('the pane', () => {
  test('plain list: "No messages" until the refresh, then the rows in the reply order; a tap hands the event over', async () => {
    const source = new ScriptedSource();
    // Deliberately not in time order, so the check below would notice if the plain list sorted its
    // rows: it expects the 3rd, the 5th and then the 4th.
    const events = [event(at(3, 9), 1), event(at(5, 9), 2), event(at(4, 9), 3)];
    source.answer(events);
    const taps: AlarmEvent[] = [];
    render(<AlarmListView onAlarmTap={(e) => taps.push(e)} source={source} />);
    await flush();
    // The pane has not loaded yet at this point; the text comes from the empty list and not from a
    // reply.
    expect(screen.getByText('No messages')).toBeTruthy();
    messageEventBus.fire(new RefreshLiveMessageEvent());
    await flush();
    expect(screen.getAllByText(/^2026-05-0\d \d\d:\d\d:\d\d$/).map((t) => t.props.children)).toEqual([
      '2026-05-03 09:00:00',
      '2026-05-05 09:00:00',
      '2026-05-04 09:00:00',
    ]);
    // Counts mounted images and not finished downloads: the image is in the tree from the start,
    // over its placeholder.
    expect(screen.getAllByTestId('alarm-snapshot')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('alarm-row-1'));
    expect(taps).toEqual([events[1]]);
  });

  test('inline layout: a pinned header per day, newest first, and empty cells after a remainder', async () => {
    const source = new ScriptedSource();
    // The 4th has four events, so a full row and a row with two empty cells; the 3rd has one event
    // and two empty cells. Together that makes the four empty cells expected below.
    source.answer([event(at(3, 9)), event(at(4, 8)), event(at(4, 9)), event(at(4, 10)), event(at(4, 11))]);
    render(<AlarmListView onAlarmTap={() => undefined} source={source} inlinePreset />);
    await flush();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['2026-05-04', '2026-05-03']);
    expect(screen.getAllByTestId('alarm-card-empty')).toHaveLength(4);
    expect(screen.getByText('11:00:00')).toBeTruthy();
  });

  // The inline layout is used because it loads on start, so the failure appears without a refresh
  // event.
  test('a failed first load shows the error and Retry; a Retry that succeeds shows the list', async () => {
    const source = new ScriptedSource();
    source.next = () => Promise.reject(new Error('offline'));
    render(<AlarmListView onAlarmTap={() => undefined} source={source} inlinePreset />);
    await flush();
    expect(screen.getByText('Failed to load alarm message list')).toBeTruthy();
    // The second event's snapshot ends in "/fail", so its address is rejected. Its card is still
    // drawn, but with the placeholder, hence two cards and one snapshot.
    source.answer([event(at(5, 9), 0), { ...event(at(5, 8)), thumbnail: 'thumb/fail' } as AlarmEvent]);
    fireEvent.press(screen.getByTestId('alarm-list-retry'));
    await flush();
    expect(screen.queryByTestId('alarm-list-retry')).toBeNull();
    // The pattern asks for digits after the prefix, which leaves out the empty cells, whose test
    // id is "alarm-card-empty".
    expect(screen.getAllByTestId(/^alarm-card-\d+$/)).toHaveLength(2);
    expect(screen.getAllByTestId('alarm-snapshot')).toHaveLength(1);
  });
});
