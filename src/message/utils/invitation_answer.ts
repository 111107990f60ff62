// Answering one invitation: a camera another user shares (301) or a family to join (204). Every answer
// acts on the message it was given for: accepting binds the camera (or joins the family) and deletes that
// message; rejecting deletes it. Other senders' invitations stay until they are answered themselves.
import { isHttpRequestError } from '../../common/network/http_reply';
import { logger } from '../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../common/l10n';
import { isJsonObject } from '../../common/models/json_reader';
import { ToastUtils } from '../../common/utils/toast_utils';
import { MessageRequest } from '../api/message_request';
import { MSG_TYPE_FAMILY_INVITE, type MessageItem } from '../api/models/message_models';
import { messageEventBus, RefreshDeviceList } from '../../common/services/message_event_bus';
import { sendWrite } from '../../common/services/device_api/write_path';
import { networkErrorText, WriteRefused, writeFailureOf } from '../../common/network/write_outcome';
import type { DeviceKey } from '../../common/models/device_key';

const TAG = 'InvitationAnswer';

/** The cloud's answer when the user already belongs to the family of an invitation. */
export const ALREADY_IN_FAMILY = '当前用户已经加入该家庭';

export interface ActionReply {
  code: number;
  message: string;
  /** Whether the reply accepted the request (code 0 and no error object); read from the code when absent. */
  accepted?: boolean;
  /** The reply's payload as the cloud sent it (its error object names why it refused). */
  data?: unknown;
}

/** The cloud's codes for an invitation already used or withdrawn. */
const SPENT_CODES = new Set([
  'InvalidParameterValue.ShareTokenInvalid',
  'InvalidParameterValue.ShareDeviceTokenInvalid',
]);

/** The message of the reply's error object, or the empty text. */
function errorTextOf(reply: ActionReply): string {
  const data = reply.data;
  const error = isJsonObject(data) && isJsonObject(data.Error) ? data.Error : undefined;
  return typeof error?.Message === 'string' ? error.Message : '';
}

/** The reply refused an acceptance because its invitation is spent. */
function spentReply(reply: ActionReply | undefined): boolean {
  const data = reply?.data;
  const error = isJsonObject(data) && isJsonObject(data.Error) ? data.Error : undefined;
  return typeof error?.Code === 'string' && SPENT_CODES.has(error.Code);
}

/** How an answer ended: its message deleted, kept to answer again, or spent (kept, no longer answerable). */
export type AnswerOutcome = 'deleted' | 'kept' | 'spent';

/** The reply accepted the request: its own acceptance, else code 0. */
const acceptedReply = (reply: ActionReply): boolean => reply.accepted ?? reply.code === 0;

/** The requests an answer sends. */
export interface InvitationRequests {
  acceptShareDevice(device: DeviceKey, shareToken: string): Promise<ActionReply>;
  acceptJoinFamily(shareToken: string): Promise<ActionReply>;
  deleteMessage(msgId: string): Promise<ActionReply>;
}

const noPayload = () => undefined;
const payload = (data: unknown) => data;

/** The cloud's requests; each reply carries the shared acceptance (code 0 and no error object). */
export const cloudInvitationRequests: InvitationRequests = {
  acceptShareDevice: (device, token) => MessageRequest.acceptShareDevice(device, token, payload),
  acceptJoinFamily: (token) => MessageRequest.acceptJoinFamily(token, payload),
  deleteMessage: (msgId) => MessageRequest.deleteMessage(msgId, noPayload),
};

function t(zh: string, en: string): string {
  return zhOrEn(currentAppLocalizations(), zh, en);
}

function errorMessage(e: unknown): string {
  if (isHttpRequestError(e)) {
    const body: unknown = e.response?.data;
    if (isJsonObject(body) && typeof body.message === 'string' && body.message) return body.message;
    return e.message;
  }
  return e instanceof Error ? e.message : String(e);
}

/** Deletes one message; true when the cloud deleted it. Failures are only logged. */
export async function deleteSingleMessage(requests: InvitationRequests, message: MessageItem): Promise<boolean> {
  try {
    await sendWrite(
      'messageDelete',
      () => requests.deleteMessage(message.msgID),
      acceptedReply,
      (r) => r.message,
    );
    return true;
  } catch (e) {
    logger.debug(
      TAG,
      e instanceof WriteRefused ? `删除失败：${e.detail}` : `deleting a message failed: ${errorMessage(e)}`,
    );
  }
  return false;
}

/**
 * Sends an acceptance; true once the cloud accepted it. A refusal shows the reply's message (or
 * `refusedText` when it carries none), an unknown outcome the network-error text; the invitation stays.
 */
async function sendAcceptance(
  name: 'invitationAccept' | 'shareAccept',
  send: () => Promise<ActionReply>,
  refusedText: string,
): Promise<'accepted' | 'kept' | 'spent'> {
  let reply: ActionReply | undefined;
  try {
    await sendWrite(
      name,
      async () => (reply = await send()),
      acceptedReply,
      (r) => r.message || errorTextOf(r),
    );
    return 'accepted';
  } catch (e) {
    if (errorMessage(e) === ALREADY_IN_FAMILY) throw e;
    const kind = writeFailureOf(e);
    logger.debug(TAG, `accepting an invitation ${kind}:`, errorMessage(e));
    if (kind === 'refused') ToastUtils.showToast((e instanceof WriteRefused && e.detail) || refusedText);
    else if (kind === 'unknown') ToastUtils.showToast(networkErrorText());
    return kind === 'refused' && spentReply(reply) ? 'spent' : 'kept';
  }
}

/**
 * Answers one invitation. Resolves with true when its message was deleted in the cloud (the caller takes
 * it off the list), false when it stays.
 */
export async function answerInvitation(
  message: MessageItem,
  accept: boolean,
  requests: InvitationRequests = cloudInvitationRequests,
): Promise<boolean> {
  return (await answerInvitationOutcome(message, accept, requests)) === 'deleted';
}

/** Answers one invitation and says how it ended (see `AnswerOutcome`). */
export async function answerInvitationOutcome(
  message: MessageItem,
  accept: boolean,
  requests: InvitationRequests = cloudInvitationRequests,
): Promise<AnswerOutcome> {
  const gone = (deleted: boolean): AnswerOutcome => (deleted ? 'deleted' : 'kept');
  const family = message.msgType === MSG_TYPE_FAMILY_INVITE;
  if (!accept) {
    const deleted = await deleteSingleMessage(requests, message);
    if (deleted)
      ToastUtils.showToast(
        family
          ? t('拒绝邀请成功', 'Invitation rejected successfully')
          : t('拒绝分享成功', 'Share rejected successfully'),
      );
    return gone(deleted);
  }
  const token = message.shareToken ?? '';
  if (!token) {
    ToastUtils.showToast(
      family ? t('邀请信息不完整，无法同意', 'Incomplete invitation info, cannot accept') : '分享信息不完整，无法同意',
    );
    return 'kept';
  }
  // The message is deleted only once its acceptance was accepted: a refused or lost one leaves it to answer again.
  try {
    if (family) {
      const joined = await sendAcceptance(
        'invitationAccept',
        () => requests.acceptJoinFamily(token),
        t('接受邀请失败', 'Failed to accept the invitation'),
      );
      if (joined !== 'accepted') return joined;
      ToastUtils.showToast(t('接受邀请成功', 'Invitation accepted successfully'));
    } else {
      const bound = await sendAcceptance(
        'shareAccept',
        () => requests.acceptShareDevice(message, token),
        t('接受分享失败', 'Failed to accept the share'),
      );
      if (bound !== 'accepted') return bound;
      ToastUtils.showToast(t('接受分享成功', 'Share accepted successfully'));
      // The message goes first, so that the device home's reload does not ask about it again.
      const deleted = await deleteSingleMessage(requests, message);
      messageEventBus.fire(new RefreshDeviceList());
      return gone(deleted);
    }
  } catch (e) {
    // Already a member: the HTTP layer has shown the cloud's text; the invitation is spent.
    if (!(family && errorMessage(e) === ALREADY_IN_FAMILY)) {
      logger.debug(TAG, 'accepting an invitation failed:', errorMessage(e));
      return 'kept';
    }
  }
  return gone(await deleteSingleMessage(requests, message));
}
