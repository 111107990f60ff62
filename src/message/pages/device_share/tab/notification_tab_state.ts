// The notifications tab's state: the group and notification messages, newest first, refreshed without
// overlap, with the answers to invitations and the swipe deletion of one message.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { RefreshController } from '../../../../common/components/refresh/refresh_controller';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import type { Subscription } from '../../../../common/manager/event_bus';
import { isJsonObject } from '../../../../common/models/json_reader';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { MessageRequest } from '../../../api/message_request';
import {
  DataContent,
  MessageCategory,
  MessageItem,
  MSG_TYPE_DEVICE_SHARE,
  MSG_TYPE_FAMILY_INVITE,
} from '../../../api/models/message_models';
import {
  answerInvitationOutcome,
  cloudInvitationRequests,
  deleteSingleMessage,
  type InvitationRequests,
} from '../../../utils/invitation_answer';
import { GroupDeleteInviteAllEvent, messageEventBus } from '../../../../common/services/message_event_bus';

const TAG = 'NotificationTab';
export const NO_MORE_MS = 500;

/** The raw messages of one category (one page of at most 100). */
export type MessagesSource = (category: MessageCategory) => Promise<readonly unknown[]>;

export const cloudMessages: MessagesSource = async (category) => {
  const reply = await MessageRequest.getMessages(category, (d) => DataContent.fromJson(isJsonObject(d) ? d : {}));
  return reply.data.data.msgs;
};

function readItems(raw: readonly unknown[]): MessageItem[] {
  return raw.map((m) => {
    if (!isJsonObject(m)) throw new TypeError('a message is not an object');
    return MessageItem.fromJson(m);
  });
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Whether a row offers "拒绝" and "同意". */
export function hasOperationButtons(item: MessageItem): boolean {
  return item.msgType === MSG_TYPE_DEVICE_SHARE || item.msgType === MSG_TYPE_FAMILY_INVITE;
}

/** A row's title: a family invitation's family name, else the message title. */
export function titleOf(item: MessageItem): string {
  return item.msgType === MSG_TYPE_FAMILY_INVITE && item.familyName !== '' ? item.familyName : item.msgTitle;
}

export class NotificationTabState {
  messages: readonly MessageItem[] = [];
  /** Invitations the cloud said were already used or withdrawn: shown as spent, without their answers. */
  spentIds: ReadonlySet<string> = new Set();
  loading = true;
  readonly refresh = new RefreshController();

  private refreshing = false;
  private mounted = true;
  private subscription: Subscription | null = null;

  constructor(
    private readonly source: MessagesSource = cloudMessages,
    private readonly requests: InvitationRequests = cloudInvitationRequests,
  ) {
    makeObservable<NotificationTabState, 'removeIds'>(this, {
      messages: observableRef,
      spentIds: observableRef,
      loading: observable,
      removeIds: action,
    });
  }

  start(): void {
    this.subscription = messageEventBus.on(GroupDeleteInviteAllEvent, () => void this.onRefresh());
    void this.onRefresh();
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.refresh.dispose();
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Both categories at once, newest first; a refresh under way makes this one return at once. */
  async onRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const [group, notification] = await Promise.all([
        this.source(MessageCategory.group),
        this.source(MessageCategory.notification),
      ]);
      if (!this.mounted) return;
      const all = [...readItems(group), ...readItems(notification)].sort((a, b) => b.msgTimestamp - a.msgTimestamp);
      runInAction(() => {
        this.messages = all;
        this.loading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      runInAction(() => (this.loading = false));
      ToastUtils.showToast(zhOrEn(currentAppLocalizations(), '加载失败：', 'Load failed: ') + errorText(e));
    } finally {
      this.refreshing = false;
      if (this.mounted) this.refresh.refreshCompleted();
    }
  }

  /** There is never a further page: a moment of "no more data" over a list that has rows. */
  async onLoading(): Promise<void> {
    try {
      if (this.messages.length === 0) {
        this.refresh.loadComplete();
        return;
      }
      this.refresh.loadNoData();
      await new Promise((r) => setTimeout(r, NO_MORE_MS));
      if (this.mounted) this.refresh.resetNoData();
    } catch (e) {
      ToastUtils.showToast(`加载失败：${errorText(e)}`);
      this.refresh.loadComplete();
    }
  }

  /** "同意" or "拒绝" on an invitation: the message answered leaves the list once the cloud deleted it. */
  async answer(item: MessageItem, accept: boolean): Promise<void> {
    const outcome = await answerInvitationOutcome(item, accept, this.requests);
    if (!this.mounted) return;
    if (outcome === 'deleted') this.removeIds(item.msgID);
    else if (outcome === 'spent') runInAction(() => (this.spentIds = new Set([...this.spentIds, item.msgID])));
  }

  /** The swipe action: deletes the message; the row goes only when the cloud deleted it. */
  async deleteOne(item: MessageItem): Promise<void> {
    if ((await deleteSingleMessage(this.requests, item)) && this.mounted) this.removeIds(item.msgID);
  }

  private removeIds(msgId: string): void {
    this.messages = this.messages.filter((m) => m.msgID !== msgId);
    logger.debug(TAG, 'message removed');
  }
}
