// The message tab's controller: the dot on the bell that tells a family invitation is waiting, kept
// current by asking for the group messages whenever something may have changed, and the state of the
// device alarm tab below it. The home shell creates it when it is shown and keeps it for its whole life.
import { AppState } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../../common/base/error_text';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import type { Subscription } from '../../../common/manager/event_bus';
import { isJsonObject } from '../../../common/models/json_reader';
import type { ControllerRegistration } from '../../../common/router/controller_registration';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { MessageRequest } from '../../api/message_request';
import { DataContent, MessageCategory, MessageItem, MSG_TYPE_FAMILY_INVITE } from '../../api/models';
import type { MessageResponse } from '../../../common/models/message_response';
import {
  DeviceFilterRefreshEvent,
  GroupDeleteInviteAllEvent,
  messageEventBus,
} from '../../../common/services/message_event_bus';
import { cloudDeviceTabSource } from '../device_share/tab/device_tab_cloud_source';
import { DeviceTabState, type DeviceTabLinks, type DeviceTabSource } from '../device_share/tab/device_tab_state';

const TAG = 'MessageView';

/** Hears the application come back to the foreground; answers the way to stop hearing. */
export type ResumeListener = (onResume: () => void) => () => void;

const appStateResume: ResumeListener = (onResume) => {
  const sub = AppState.addEventListener('change', (s) => {
    if (s === 'active') onResume();
  });
  return () => sub?.remove();
};

/** Reads the first 100 group messages. */
export type GroupMessagesSource = () => Promise<MessageResponse<DataContent>>;

const cloudGroupMessages: GroupMessagesSource = () =>
  MessageRequest.getMessages(MessageCategory.group, (data) => DataContent.fromJson(isJsonObject(data) ? data : {}));

export interface MessageControllerOptions {
  groupMessages?: GroupMessagesSource;
  onResume?: ResumeListener;
  tabSource?: DeviceTabSource;
  tabLinks?: DeviceTabLinks | null;
}

export class MessageController extends PageController {
  /** A family invitation is waiting: the bell shows its dot. */
  pendingInvite = false;
  readonly deviceTab: DeviceTabState;

  private badgeGeneration = 0;
  private tabStarted = false;
  private subscriptions: Subscription[] = [];
  private stopResume: (() => void) | null = null;
  private readonly groupMessages: GroupMessagesSource;
  private readonly resume: ResumeListener;

  constructor(options: MessageControllerOptions = {}) {
    super();
    this.groupMessages = options.groupMessages ?? cloudGroupMessages;
    this.resume = options.onResume ?? appStateResume;
    this.deviceTab = new DeviceTabState(
      options.tabSource ?? cloudDeviceTabSource,
      options.tabLinks === undefined ? viewTabLinks : options.tabLinks,
      (text) => ToastUtils.showToast(text),
    );
    makeObservable<MessageController, 'setPending'>(this, { pendingInvite: observable, setPending: action });
  }

  override onInit(): void {
    this.stopResume = this.resume(() => void this.refreshPendingFamilyInvite());
    this.subscriptions = [
      messageEventBus.on(DeviceFilterRefreshEvent, () => void this.refreshPendingFamilyInvite()),
      messageEventBus.on(GroupDeleteInviteAllEvent, () => void this.refreshPendingFamilyInvite()),
    ];
    void this.refreshPendingFamilyInvite();
  }

  /**
   * The tab's page is shown: the device alarm tab starts its first load. The home shell creates this controller
   * (and so starts the bell's first badge query) as soon as it is shown; the page mounts once the device home
   * has drawn its first cards, and the alarm tab's requests wait for it so that they stay off that path.
   */
  showTab(): void {
    if (this.tabStarted || this.isClosed) return;
    this.tabStarted = true;
    this.deviceTab.start();
  }

  override onClose(): void {
    this.stopResume?.();
    this.stopResume = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.deviceTab.dispose();
  }

  /** Asks for the group messages; only the latest query started may change the dot. */
  async refreshPendingFamilyInvite(): Promise<void> {
    const generation = ++this.badgeGeneration;
    try {
      const reply = await this.groupMessages();
      if (this.isClosed || generation !== this.badgeGeneration) return;
      if (reply.code !== 0 && reply.code !== 200) return;
      const msgs: readonly unknown[] = reply.data.data.msgs;
      const pending = msgs.some((m) => {
        if (!isJsonObject(m)) throw new TypeError('a group message is not an object');
        return MessageItem.fromJson(m).msgType === MSG_TYPE_FAMILY_INVITE;
      });
      if (pending !== this.pendingInvite) this.setPending(pending);
    } catch (e) {
      logger.debug(TAG, 'reading the group messages failed:', errorText(e));
    }
  }

  /** The bell: the group and notification page, then the dot again. */
  async openNotifications(): Promise<void> {
    await notificationsOpener();
    if (!this.isClosed) await this.refreshPendingFamilyInvite();
  }

  private setPending(value: boolean): void {
    this.pendingInvite = value;
  }
}

/** Opens the group and notification page; completes when it closes. Set by the view module. */
let notificationsOpener: () => Promise<unknown> = async () => undefined;
export function setNotificationsOpener(open: () => Promise<unknown>): void {
  notificationsOpener = open;
}

let defaultTabLinks: DeviceTabLinks | null = null;
/** The date sheet and the timeline the tab opens; set by the view module. */
export function setDeviceTabLinks(links: DeviceTabLinks): void {
  defaultTabLinks = links;
}

/**
 * The view module's links, read when the tab uses them: the home shell creates the controller before the view
 * module has loaded.
 */
const viewTabLinks: DeviceTabLinks = {
  showDatePicker: (args) => defaultTabLinks?.showDatePicker(args),
  openTimeline: (args) => defaultTabLinks?.openTimeline(args),
};

export const messageControllerRegistration: ControllerRegistration<MessageController> = {
  cls: MessageController,
  create: () => new MessageController(),
};
