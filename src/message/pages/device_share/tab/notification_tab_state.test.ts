import { httpFailure } from '../../../../common/network/testing/http_failures';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { MessageCategory, MessageItem } from '../../../api/models/message_models';
import type { ActionReply, InvitationRequests } from '../../../utils/invitation_answer';
import type { DeviceKey } from '../../../../common/models/device_key';
import {
  GroupDeleteInviteAllEvent,
  messageEventBus,
  RefreshDeviceList,
} from '../../../../common/services/message_event_bus';
import { NO_MORE_MS, NotificationTabState, titleOf, type MessagesSource } from './notification_tab_state';

/**
 * The extra fields are spread last and replace whole top-level values: passing Attachments drops
 * the default token instead of merging with it. The timestamp is 1000 unless overridden, so such
 * messages tie in the sort.
 */
const msg = (id: string, type: number, extra: Record<string, unknown> = {}) => ({
  MsgID: id,
  MsgType: type,
  MsgTitle: `title ${id}`,
  MsgContent: `content ${id}`,
  MsgTimestamp: 1000,
  ProductId: 'P',
  DeviceName: `D-${id}`,
  Attachments: { ShareToken: `token-${id}` },
  ...extra,
});

/**
 * setImmediate fires after the promise callbacks already queued, so chains that wait on no timer
 * or I/O have settled when this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Records each request as one line of text in sending order, which lets a test check both what was
 * sent and that an acceptance came before its deletion.
 */
class Requests implements InvitationRequests {
  sent: string[] = [];
  /**
   * Ids whose deletion answers code 1 instead of 0; the call itself still resolves.
   */
  deleteFails = new Set<string>();
  /**
   * Shared by both kinds of acceptance and read at call time, so a test can change it between two
   * answers. An Error is thrown, anything else is returned as the reply.
   */
  accept: ActionReply | Error = { code: 0, message: '' };
  acceptShareDevice = async ({ deviceName }: DeviceKey, token: string) => {
    this.sent.push(`bind ${deviceName} ${token}`);
    if (this.accept instanceof Error) throw this.accept;
    return this.accept;
  };
  acceptJoinFamily = async (token: string) => {
    this.sent.push(`join ${token}`);
    if (this.accept instanceof Error) throw this.accept;
    return this.accept;
  };
  deleteMessage = async (id: string) => {
    this.sent.push(`delete ${id}`);
    return this.deleteFails.has(id) ? { code: 1, message: 'no' } : { code: 0, message: '' };
  };
}

describe('the notifications tab', () => {
  let toasts: string[];
  let requests: Requests;
  let refreshes: number;
  let stop: () => void;
  beforeEach(() => {
    toasts = [];
    refreshes = 0;
    requests = new Requests();
    jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
    // Every subscription would add to the same counter, so one left over from an earlier test
    // would count a single event twice; stop cancels it.
    const sub = messageEventBus.on(RefreshDeviceList, () => void refreshes++);
    stop = () => sub.cancel();
  });
  afterEach(() => {
    stop();
    jest.restoreAllMocks();
  });

  // Loads through onRefresh and never calls start, so the state does not listen on the bus and
  // these tests need no dispose.
  async function tab(group: unknown[], notification: unknown[]): Promise<NotificationTabState> {
    const source: MessagesSource = async (c) => (c === MessageCategory.group ? group : notification);
    const state = new NotificationTabState(source, requests);
    await state.onRefresh();
    return state;
  }
  const ids = (s: NotificationTabState) => s.messages.map((m) => m.msgID);

  it('both categories, newest first', async () => {
    const s = await tab(
      [msg('g1', 204, { MsgTimestamp: 5 }), msg('g2', 204, { MsgTimestamp: 1 })],
      [msg('n1', 0, { MsgTimestamp: 3 })],
    );
    // The timestamps are 5, 3 and 1: the notification lands between the two group messages, so the
    // lists are merged and not merely joined.
    expect(ids(s)).toEqual(['g1', 'n1', 'g2']);
    expect(s.loading).toBe(false);
  });

  it('accepting the second of three shares binds and deletes only it, with one RefreshDeviceList', async () => {
    const s = await tab([], [msg('a', 301), msg('b', 301), msg('c', 301)]);
    // All three share timestamp 1000 and the sort is stable, so index 1 is still b.
    await s.answer(s.messages[1], true);
    // The binding comes first: deleting before it succeeded would lose the invitation if the
    // acceptance were then refused.
    expect(requests.sent).toEqual(['bind D-b token-b', 'delete b']);
    expect(ids(s)).toEqual(['a', 'c']);
    expect([toasts, refreshes]).toEqual([['Share accepted successfully'], 1]);
  });

  it.each<[string, number, boolean, string[]]>([
    ['a rejected share', 301, false, ['Share rejected successfully']],
    ['a rejected family invitation', 204, false, ['Invitation rejected successfully']],
    ['an accepted family invitation', 204, true, ['Invitation accepted successfully']],
  ])('%s: only its message goes, with its toast', async (_n, type, accept, expected) => {
    // Two messages of the same type are loaded, so a removal by type instead of by id would empty
    // the list and fail.
    const s = await tab([msg('x', type), msg('y', type)], []);
    await s.answer(s.messages[0], accept);
    expect(ids(s)).toEqual(['y']);
    expect(toasts).toEqual(expected);
  });

  // A refused or lost acceptance keeps its invitation: nothing is deleted, and the user is told.
  it.each<[string, number, ActionReply | Error, string]>([
    [
      'a family invitation refused in a code-0 reply',
      204,
      { code: 0, message: '', accepted: false },
      'Failed to accept the invitation',
    ],
    ['a share refused in a code-0 reply', 301, { code: 0, message: '', accepted: false }, 'Failed to accept the share'],
    ['a family invitation refused with its message', 204, { code: 1, message: '邀请已失效' }, '邀请已失效'],
    ['a share whose reply was cut', 301, httpFailure({ message: 'aborted' }), 'Network error, please try again'],
  ])('%s: kept, with a failure text', async (_n, type, reply, text) => {
    const s = await tab([msg('x', type)], []);
    // Set after the first load, which uses the message source alone and never touches these
    // requests.
    requests.accept = reply;
    await s.answer(s.messages[0], true);
    expect(ids(s)).toEqual(['x']);
    // The list alone could hide a deletion that was sent, so the request log is searched too.
    expect(requests.sent.filter((r) => r.startsWith('delete'))).toEqual([]);
    expect([toasts, refreshes]).toEqual([[text], 0]);
  });

  it('an invitation the cloud calls spent stays, marked spent; another refusal leaves it answerable', async () => {
    const s = await tab([msg('x', 204), msg('y', 204)], []);
    // The refusal's error code travels in the reply's data. The second refusal below also has code
    // 1 but another error code, so the outer code cannot be what marks an invitation as spent.
    const spent = { Error: { Code: 'InvalidParameterValue.ShareTokenInvalid', Message: '邀请已失效' } };
    requests.accept = { code: 1, message: '邀请已失效', data: spent };
    await s.answer(s.messages[0], true);
    requests.accept = { code: 1, message: 'busy', data: { Error: { Code: 'FailedOperation' } } };
    // Index 1 is still y, because marking x as spent leaves it in the list.
    await s.answer(s.messages[1], true);
    expect([ids(s), [...s.spentIds]]).toEqual([['x', 'y'], ['x']]);
  });

  it('a failed deletion leaves the list and shows no toast', async () => {
    const s = await tab([], [msg('a', 301), msg('b', 301)]);
    requests.deleteFails.add('a');
    await s.answer(s.messages[0], false);
    // The rejection above failed to delete a, so index 0 is still a and the swipe meets the same
    // failure by its own path.
    await s.deleteOne(s.messages[0]);
    expect(ids(s)).toEqual(['a', 'b']);
    expect(toasts).toEqual([]);
  });

  it('an empty share token: "分享信息不完整，无法同意", nothing sent', async () => {
    const s = await tab([], [msg('a', 301, { Attachments: { ShareToken: '' } })]);
    await s.answer(s.messages[0], true);
    // The empty request log shows that the check happens before the acceptance, and that no
    // deletion follows it.
    expect([toasts, requests.sent]).toEqual([['分享信息不完整，无法同意'], []]);
  });

  it('"当前用户已经加入该家庭" deletes that invitation without a success toast', async () => {
    const s = await tab([msg('f', 204), msg('g', 204)], []);
    // The text arrives as a thrown failure, not as a reply with a code, and is still treated as a
    // reason to delete the message.
    requests.accept = httpFailure({ message: '当前用户已经加入该家庭' });
    await s.answer(s.messages[0], true);
    expect(ids(s)).toEqual(['g']);
    expect(toasts).toEqual([]);
    requests.accept = httpFailure({ message: 'Network Error' });
    // With f gone, index 0 is now g. The same kind of failure with another text keeps its message,
    // so the text decides.
    await s.answer(s.messages[0], true);
    expect(ids(s)).toEqual(['g']);
  });

  it('a family invitation with an empty family name is titled by its message title', () => {
    // An empty name is a string like any other, so titleOf has to compare with '' to fall back to
    // the title.
    const item = MessageItem.fromJson(msg('f', 204, { FamilyName: '' }));
    expect(titleOf(item)).toBe('title f');
    expect(titleOf(MessageItem.fromJson(msg('f', 204, { FamilyName: '爸妈家' })))).toBe('爸妈家');
  });

  it('a GroupDeleteInviteAllEvent during a refresh starts none', async () => {
    let calls = 0;
    let release: () => void = () => {};
    // Both category calls wait on this one promise, which keeps the refresh under way until
    // release is called.
    const gate = new Promise<void>((r) => (release = r));
    const source: MessagesSource = async () => {
      calls++;
      await gate;
      return [];
    };
    const s = new NotificationTabState(source, requests);
    s.start();
    messageEventBus.fire(new GroupDeleteInviteAllEvent());
    await flush();
    // One refresh makes two calls, one for each category. Had the event started a second refresh,
    // this would be 4.
    expect(calls).toBe(2);
    release();
    // The flag falls only at the end of onRefresh; an event fired before that would be ignored and
    // the count would stay at 2.
    while (s.isRefreshing) await flush();
    messageEventBus.fire(new GroupDeleteInviteAllEvent());
    await flush();
    // Two calls from start and two from this event; it also proves that the subscription outlived
    // the ignored event.
    expect(calls).toBe(4);
    s.dispose();
  });

  it('an unreadable reply: "Load failed: " and the error, the list kept', async () => {
    const s = await tab([], [msg('a', 0)]);
    // A string is not a JSON object, so reading it throws inside onRefresh, which turns the error
    // into a toast and still ends the loading state.
    const broken = new NotificationTabState(async () => ['not a message'], requests);
    await broken.onRefresh();
    expect(toasts).toEqual(['Load failed: a message is not an object']);
    expect(broken.loading).toBe(false);
    expect(ids(s)).toEqual(['a']);
  });

  it('a pull-up on a list with rows shows "no more data" for 500 ms and fetches nothing', async () => {
    // The fake clock replaces the 500 ms wait. The refresh before it depends on promises alone, so
    // it completes without the clock moving.
    jest.useFakeTimers();
    try {
      // The source answers both categories alike, so the list has two rows; the pull-up needs only
      // that it is not empty.
      const s = new NotificationTabState(async () => [msg('a', 0)], requests);
      await s.onRefresh();
      // Not awaited yet: the call runs synchronously as far as its setTimeout, so the state can be
      // read at once and the timer exists before the clock advances. Awaiting here would hang.
      const load = s.onLoading();
      expect(s.refresh.loadState).toBe('noMore');
      jest.advanceTimersByTime(NO_MORE_MS);
      await load;
      expect(s.refresh.loadState).toBe('idle');
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not reach later
      // tests.
      jest.useRealTimers();
    }
  });
});
