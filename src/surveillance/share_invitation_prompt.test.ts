/*
 * Runs the invitation prompt against the scripted cloud, with a presenter that records each
 * question and leaves its answer pending until the test gives it. A test fills the cloud's
 * messages, starts a check, answers question by question and then compares the toasts, the
 * accepted names and the deleted ids. The check returns while its first question is still open, so
 * the outcome of an answer can be read only after `answer` has let the pending work run. Bed,
 * toasts, questions and answers are made anew before each test.
 */
import type { ActionOutcome } from './device_home_links';
import { AppLocalizationsZh } from '../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../common/l10n/localization_scope';
import { ToastUtils } from '../common/utils/toast_utils';
import { messageEventBus } from '../common/services/message_event_bus';
import { checkShareInvitations, setInvitationPresenter, type InvitationQuestion } from './share_invitation_prompt';
import {
  deferred,
  settle,
  startDeviceHomeTestbed,
  stopDeviceHomeTestbed,
  type DeviceHomeTestbed,
} from './testing/device_home_fixture';

let bed: DeviceHomeTestbed;
let toasts: string[];
let asked: InvitationQuestion[];
let answers: ReturnType<typeof deferred<boolean | undefined>>[];

/**
 * A null token leaves `Attachments` out altogether, while an empty one sends `Attachments` with an
 * empty `ShareToken`; the prompt has to treat both as incomplete.
 */
const invitation = (n: number, token: string | null = `tok-${n}`) => ({
  MsgID: `m${n}`,
  MsgType: 301,
  Category: 3,
  ProductId: 'P9',
  DeviceName: `CAM${n}`,
  DeviceAlias: `相机${n}`,
  ...(token === null ? {} : { Attachments: { ShareToken: token } }),
});

/** Answers the next question once it is shown. */
async function answer(value: boolean | undefined): Promise<void> {
  // The prompt reaches its next question only after pending promises have run, so settle comes
  // first; the newest entry is then the open question. The second settle lets the answer's cloud
  // calls finish and the following question appear.
  await settle();
  answers[asked.length - 1].resolve(value);
  await settle();
}

beforeEach(() => {
  setCurrentAppLocalizations(new AppLocalizationsZh());
  bed = startDeviceHomeTestbed();
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  asked = [];
  answers = [];
  // Must follow startDeviceHomeTestbed, which puts back the default presenter that answers
  // undefined. Questions and answers grow together, so they share an index.
  setInvitationPresenter((q) => {
    asked.push(q);
    const d = deferred<boolean | undefined>();
    answers.push(d);
    return d.promise;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  stopDeviceHomeTestbed();
});

describe('share invitations', () => {
  test('each of three invitations is asked about in turn, and each answer acts on its own invitation only', async () => {
    // The message of type 0 is filtered out before counting, so the titles count to 3, not 4.
    bed.cloud.messages = [invitation(1), { MsgID: 'x', MsgType: 0 }, invitation(2), invitation(3)];
    const refreshes: unknown[] = [];
    messageEventBus.on((e) => refreshes.push(e));
    await checkShareInvitations();
    expect(asked.map((q) => q.title)).toEqual(['收到分享消息 (1/3)']);
    expect(asked[0].content).toBe('是否接受分享的设备“相机1”？');
    await answer(true);
    expect(bed.cloud.accepted).toEqual(['CAM1']);
    expect(bed.cloud.deleted).toEqual(['m1']);
    // The refresh event is fired by the acceptance, before its message is deleted; the rejection
    // below fires none.
    expect(refreshes).toHaveLength(1);
    expect(toasts).toEqual(['接受分享成功']);
    await answer(false);
    expect(bed.cloud.accepted).toEqual(['CAM1']);
    expect(bed.cloud.deleted).toEqual(['m1', 'm2']);
    expect(toasts).toEqual(['接受分享成功', '拒绝分享成功']);
    // The third is left unanswered (the dialog could not show): it stays for the next refresh.
    await answer(undefined);
    expect(bed.cloud.deleted).toEqual(['m1', 'm2']);
  });

  test('a check while questions are still open asks nothing more; a later one asks again', async () => {
    bed.cloud.messages = [invitation(1)];
    await checkShareInvitations();
    // The first question is still open, so this check returns before it even reads the messages.
    await checkShareInvitations();
    expect(asked).toHaveLength(1);
    await answer(false);
    // The answer ended the round, which allows a new one. The scripted cloud keeps its messages
    // after a deletion, so the same invitation is found again.
    await checkShareInvitations();
    expect(asked).toHaveLength(2);
  });

  test('rejecting sends only the deletion, also without a token; accepting without a token keeps the message', async () => {
    bed.cloud.messages = [invitation(1, null), invitation(2, '')];
    await checkShareInvitations();
    await answer(false);
    await answer(true);
    expect(bed.cloud.accepted).toEqual([]);
    // Only the rejected m1 is deleted: without a token, m2 ends in a toast before any request is
    // sent.
    expect(bed.cloud.deleted).toEqual(['m1']);
    expect(toasts).toEqual(['拒绝分享成功', '邀请信息不完整，无法同意']);
  });

  test('a rejection says so only once its deletion was done', async () => {
    bed.cloud.messages = [invitation(1)];
    // An explicit `accepted: false` outweighs code 0, so this deletion counts as refused; as its
    // message is empty, no error toast appears either.
    bed.cloud.deleteOutcome = { code: 0, message: '', accepted: false } as ActionOutcome;
    await checkShareInvitations();
    await answer(false);
    expect(toasts).toEqual([]);
  });

  // Columns: the name, the scripted outcome, the toasts in order, whether a refresh was fired, and
  // the ids whose deletion was requested. A refused or failed deletion still lists m1, because the
  // fixture records the request before it answers.
  test.each<[string, Partial<Pick<typeof bed.cloud, 'acceptOutcome' | 'deleteOutcome'>>, string[], boolean, string[]]>([
    [
      'an acceptance refused by the cloud',
      { acceptOutcome: { code: 1, message: '分享已失效' } },
      ['分享已失效'],
      false,
      // Deleted only once an acceptance was accepted: a refused one leaves the message.
      [],
    ],
    [
      'an acceptance refused inside a code-0 reply',
      { acceptOutcome: { code: 0, message: '', accepted: false } as ActionOutcome },
      ['接受分享失败，请重试'],
      false,
      [],
    ],
    [
      'a refused deletion',
      { deleteOutcome: { code: 1, message: '删除失败' } },
      ['接受分享成功', '删除失败'],
      true,
      ['m1'],
    ],
    // The user hears of the failure, and the invitation stays to be accepted once the cloud answers.
    ['an acceptance that cannot be sent', { acceptOutcome: new Error('offline') }, ['接受分享失败，请重试'], false, []],
    ['a failed deletion', { deleteOutcome: new Error('offline') }, ['接受分享成功', '删除失败，请重试'], true, ['m1']],
  ])('%s', async (_name, outcome, wantToasts, refreshed, deleted) => {
    // Overrides just the outcome named in the row; the other keeps its default of code 0.
    Object.assign(bed.cloud, outcome);
    bed.cloud.messages = [invitation(1)];
    const refreshes: unknown[] = [];
    messageEventBus.on((e) => refreshes.push(e));
    await checkShareInvitations();
    await answer(true);
    expect(toasts).toEqual(wantToasts);
    expect(bed.cloud.deleted).toEqual(deleted);
    expect(refreshes.length > 0).toBe(refreshed);
  });

  test('an acceptance that cannot be sent asks about no further invitation; the next check asks again', async () => {
    bed.cloud.acceptOutcome = new Error('offline');
    bed.cloud.messages = [invitation(1), invitation(2)];
    await checkShareInvitations();
    await answer(true);
    expect(asked).toHaveLength(1);
    expect(bed.cloud.deleted).toEqual([]);
    await checkShareInvitations();
    expect(asked).toHaveLength(2);
    // The new round starts again from the first invitation, hence 1/2 and not 2/2.
    expect(asked[1].title).toBe('收到分享消息 (1/2)');
  });

  test.each([
    ['only other kinds of messages', [{ MsgID: 'x', MsgType: 0 }]],
    ['the messages cannot be read', new Error('offline')],
  ])('no question when %s', async (_name, messages) => {
    // An Error here is thrown by the fixture's message read; the prompt logs it and returns
    // without asking.
    bed.cloud.messages = messages;
    await checkShareInvitations();
    expect(asked).toEqual([]);
  });
});
