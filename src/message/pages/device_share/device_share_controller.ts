// The device sharing page's controller: the users the target camera is shared with (the stored list at
// once, the cloud's on a pull-down), withdrawing one share, and the colours of the default avatars.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { RefreshController } from '../../../common/components/refresh/refresh_controller';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { isJsonObject } from '../../../common/models/json_reader';
import { ShareUserItem } from '../../../common/models/share_user_item';
import type { AppRoute } from '../../../common/router/navigator';
import { controllers } from '../../../common/router/controller_registry';
import type { Bindings } from '../../../common/router/route_table';
import { PersistenceManager } from '../../../common/utils/PersistenceManager';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { MessageRequest } from '../../api/message_request';
import { ShareUserData } from '../../api/models/share_models';
import { DeviceShareUtils } from '../../utils/device_share_utils';

const TAG = 'DeviceShare';

/** The primary (500) shades of the Material palette, red to blue grey. */
export const AVATAR_PALETTE: readonly string[] = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
];

/** A stable hash of a text (FNV-1a over its UTF-16 code units). */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export interface DeviceShareArgs {
  initialUsers: ShareUserItem[];
  embedded: boolean;
}

/** The route's arguments; a missing or odd map counts as empty. */
export function parseDeviceShareArgs(args: unknown): DeviceShareArgs {
  const map = isJsonObject(args) ? (args as Record<string, unknown>) : {};
  const list = Array.isArray(map.initialUsers) ? map.initialUsers : [];
  return {
    initialUsers: list.filter((u): u is ShareUserItem => u instanceof ShareUserItem),
    embedded: map.embedded === true,
  };
}

/** The requests and stores the page uses. */
export interface DeviceShareSource {
  sharedUsers(): Promise<{ code: number; message: string; data: ShareUserData | undefined }>;
  deleteSharedUser(userId: string): Promise<{ code: number; message: string }>;
  saveUsers(users: readonly ShareUserItem[]): Promise<unknown>;
}

export const cloudDeviceShareSource: DeviceShareSource = {
  sharedUsers: () =>
    MessageRequest.getDeviceSharedUsers((data) => ShareUserData.fromJson(isJsonObject(data) ? data : {})),
  deleteSharedUser: (userId) => MessageRequest.deleteSharedUser(userId, () => undefined),
  saveUsers: (users) => PersistenceManager.saveDeviceSharesList(users),
};

function t(zh: string, en: string): string {
  return zhOrEn(currentAppLocalizations(), zh, en);
}

export class DeviceShareController extends PageController {
  readonly users = observable.array<ShareUserItem>([], { deep: false });
  readonly refresh = new RefreshController();
  readonly initialUsers: readonly ShareUserItem[];
  readonly embedded: boolean;
  private readonly avatarColors = new Map<string, string>();

  constructor(
    args: DeviceShareArgs = { initialUsers: [], embedded: false },
    private readonly source: DeviceShareSource = cloudDeviceShareSource,
  ) {
    super();
    this.initialUsers = args.initialUsers;
    this.embedded = args.embedded;
    makeObservable<DeviceShareController, 'removeUser' | 'replaceUsers'>(this, {
      removeUser: action,
      replaceUsers: action,
    });
  }

  override onInit(): void {
    this.replaceUsers(this.initialUsers);
  }

  override onClose(): void {
    this.refresh.dispose();
    this.avatarColors.clear();
  }

  /** The pull-down: the cloud's list replaces the shown and the stored one. */
  async handleRefresh(): Promise<void> {
    try {
      const reply = await this.source.sharedUsers();
      if (reply.code !== 0) {
        if (reply.message) ToastUtils.showToast(reply.message);
        return;
      }
      this.replaceUsers(reply.data?.users ?? []);
      await this.source.saveUsers(this.users.slice());
    } catch (e) {
      logger.debug(TAG, 'reading the share users failed:', e instanceof Error ? e.message : String(e));
    } finally {
      this.refresh.refreshCompleted();
    }
  }

  /** The swipe action of a row: withdraws that user's share. */
  async deleteSharedUser(user: ShareUserItem): Promise<void> {
    try {
      const reply = await this.source.deleteSharedUser(user.userID);
      if (reply.code !== 0) {
        if (reply.message) ToastUtils.showToast(reply.message);
        return;
      }
      this.removeUser(user);
      await this.source.saveUsers(this.users.slice());
      ToastUtils.showToast(t(`已移除${user.nickName}的分享`, `Removed share for ${user.nickName}`));
    } catch (e) {
      logger.debug(TAG, 'withdrawing a share failed:', e instanceof Error ? e.message : String(e));
      ToastUtils.showToast(t('删除失败，请重试', 'Delete failed, please retry'));
    }
  }

  /** The colour of a default avatar, the same for the same text while the page lives. */
  getAvatarColor(text: string): string {
    let colour = this.avatarColors.get(text);
    if (colour === undefined) {
      colour = AVATAR_PALETTE[stableHash(text) % AVATAR_PALETTE.length];
      this.avatarColors.set(text, colour);
    }
    return colour;
  }

  goToAddShare(): void {
    DeviceShareUtils.onDeviceShareTap(() => !this.isClosed);
  }

  private replaceUsers(users: readonly ShareUserItem[]): void {
    this.users.replace([...users]);
  }

  private removeUser(user: ShareUserItem): void {
    const i = this.users.findIndex((u) => u.equals(user));
    if (i >= 0) this.users.splice(i, 1);
  }
}

/** Registers the page's controller, built from the route's arguments, when the route opens. */
export const DeviceShareBinding: Bindings = {
  dependencies: (route: AppRoute) =>
    controllers.lazyPut(DeviceShareController, () => new DeviceShareController(parseDeviceShareArgs(route.arguments))),
};
