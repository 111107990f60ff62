// The device home's prompt for cameras that other users share with the user: after a refreshing load it
// reads the notification messages and asks, one invitation after another, whether to accept each. Every
// answer acts on the invitation it was given for; invitations not answered stay for the next load.
import { logger } from '../logging/logger';
import { isChinese } from '../common/l10n/app_localizations';
import { currentAppLocalizations } from '../common/l10n/localization_scope';
import { isJsonObject } from '../common/models';
import { ToastUtils } from '../common/utils/toast_utils';
import { MessageItem, MSG_TYPE_DEVICE_SHARE } from '../message/links';
import { messageEventBus, RefreshDeviceList } from '../common/services/message_event_bus';
import { refusalDetail, sendWrite } from '../common/services/device_api/write_path';
import { writeFailureOf } from '../common/network/write_outcome';
import { deviceHomeLinks, type ActionOutcome } from './device_home_links';

/** The reply accepted the request: the shared acceptance the reply carries, else code 0. */
const acceptedOf = (reply: ActionOutcome): boolean => (reply as { accepted?: boolean }).accepted ?? reply.code === 0;

const TAG = 'ShareInvitation';

export interface InvitationQuestion {
  title: string;
  content: string;
  rejectText: string;
  acceptText: string;
}

/** Shows the question and resolves with the answer: true accept, false reject, nothing when it could not show. */
export type InvitationPresenter = (question: InvitationQuestion) => Promise<boolean | undefined>;

let presenter: InvitationPresenter = async () => undefined;

/** The dialog that asks (connected by the device home's view layer; tests script answers). */
export function setInvitationPresenter(next: InvitationPresenter): void {
  presenter = next;
}

let asking = false;

/** For tests. */
export function resetInvitationPromptForTests(): void {
  asking = false;
  presenter = async () => undefined;
}

function zh(): boolean {
  return isChinese(currentAppLocalizations());
}

function text(chinese: string, english: string): string {
  return zh() ? chinese : english;
}

/** The question for one invitation; with several waiting, its place among them. */
export function invitationQuestion(invitation: MessageItem, index: number, total: number): InvitationQuestion {
  const name = invitation.deviceAlias || invitation.deviceName;
  const place = total > 1 ? ` (${index + 1}/${total})` : '';
  return {
    title: text('收到分享消息', 'Share message received') + place,
    content: name
      ? text(`是否接受分享的设备“${name}”？`, `Do you want to accept the shared device "${name}"?`)
      : text('是否接受这些分享?', 'Do you want to accept these shares?'),
    rejectText: text('拒绝', 'Reject'),
    acceptText: text('同意', 'Accept'),
  };
}

/** The device-share invitations among the raw messages, in the cloud's order; unreadable ones are skipped. */
export function shareInvitationsOf(raw: readonly unknown[]): MessageItem[] {
  const out: MessageItem[] = [];
  for (const m of raw) {
    if (!isJsonObject(m)) continue;
    try {
      const item = MessageItem.fromJson(m);
      if (item.msgType === MSG_TYPE_DEVICE_SHARE) out.push(item);
    } catch (e) {
      logger.warn(TAG, 'an unreadable message skipped:', String(e));
    }
  }
  return out;
}

/**
 * Reads the waiting invitations and starts asking about them. Completes once the first question is shown
 * (the answers finish the work later). While questions of an earlier check are still being asked, a new
 * check asks nothing: those questions already cover the invitations.
 */
export async function checkShareInvitations(): Promise<void> {
  if (asking) {
    logger.info(TAG, 'invitations are already being asked about');
    return;
  }
  let invitations: MessageItem[];
  try {
    invitations = shareInvitationsOf(await deviceHomeLinks().getNotificationMessages());
  } catch (e) {
    logger.warn(TAG, '获取消息列表异常: ', String(e));
    return;
  }
  if (invitations.length === 0) {
    logger.info(TAG, 'no share invitation');
    return;
  }
  asking = true;
  let shown: () => void = () => {};
  const firstShown = new Promise<void>((r) => (shown = r));
  void (async () => {
    try {
      for (let i = 0; i < invitations.length; i++) {
        const answer = presenter(invitationQuestion(invitations[i], i, invitations.length));
        if (i === 0) shown();
        const accept = await answer;
        if (accept === undefined) break;
        // An acceptance that did not reach the cloud ends this round: the rest stay for the next load.
        if ((await handleAcceptOperation(invitations[i], accept)) === 'unsent') break;
      }
    } catch (e) {
      logger.warn(TAG, 'asking about invitations failed:', String(e));
    } finally {
      asking = false;
      shown();
    }
  })();
  await firstShown;
}

/**
 * Accepts or rejects one invitation. A rejection deletes the message and says so once the delete was done;
 * an accepted acceptance binds the camera and then deletes the message. A refused acceptance keeps the
 * message (the user is told); one that did not reach the cloud ends the round ('unsent').
 */
export async function handleAcceptOperation(message: MessageItem, accept: boolean): Promise<'done' | 'unsent'> {
  if (!accept) {
    if (await handleDelete(message)) ToastUtils.showToast(text('拒绝分享成功', 'Share rejected successfully'));
    return 'done';
  }
  const token = message.shareToken;
  if (!token) {
    ToastUtils.showToast(text('邀请信息不完整，无法同意', 'Incomplete invitation info, cannot accept'));
    return 'done';
  }
  try {
    await sendWrite(
      'shareAccept',
      () => deviceHomeLinks().acceptShareDevice(message, token),
      acceptedOf,
      (r) => r.message,
    );
  } catch (e) {
    logger.warn(TAG, '接受分享异常: ', String(e));
    if (writeFailureOf(e) === 'refused') {
      ToastUtils.showToast(
        refusalDetail(e) || text('接受分享失败，请重试', 'Accepting the share failed, please retry'),
      );
      return 'done';
    }
    ToastUtils.showToast(text('接受分享失败，请重试', 'Accepting the share failed, please retry'));
    return 'unsent';
  }
  messageEventBus.fire(new RefreshDeviceList());
  ToastUtils.showToast(text('接受分享成功', 'Share accepted successfully'));
  await handleDelete(message);
  return 'done';
}

/** Deletes one message in the cloud; true once the cloud deleted it. */
export async function handleDelete(message: MessageItem): Promise<boolean> {
  try {
    await sendWrite(
      'messageDelete',
      () => deviceHomeLinks().deleteMessage(message.msgID),
      acceptedOf,
      (r) => r.message,
    );
    return true;
  } catch (e) {
    logger.warn(TAG, 'deleting a message failed:', String(e));
    const detail = refusalDetail(e);
    if (writeFailureOf(e) !== 'refused') ToastUtils.showToast(text('删除失败，请重试', 'Delete failed, please retry'));
    else if (detail) ToastUtils.showToast(detail);
    return false;
  }
}
