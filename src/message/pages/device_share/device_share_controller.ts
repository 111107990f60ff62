// The device sharing page's controller: the users the page's camera is shared with (the stored list at
// once, the cloud's as soon as it answers and on each pull-down), withdrawing one share, and the colours of
// the default avatars.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { RefreshController } from '../../../common/components/refresh/refresh_controller';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { DeviceKey } from '../../../common/models/device_key';
import { isJsonObject } from '../../../common/models/json_reader';
import { cloudErrorCode, cloudFailureText } from '../../../common/network/cloud_errors';
import { ShareUserItem } from '../../../common/models/share_user_item';
import type { AppRoute } from '../../../common/router/navigator';
import { controllers } from '../../../common/router/controller_registry';
import type { Bindings } from '../../../common/router/route_table';
import { PersistenceManager } from '../../../common/utils/PersistenceManager';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { MessageRequest } from '../../api/message_request';
import { ShareUserData } from '../../../common/models/share_models';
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
  /** The camera whose shares the page shows; without one the page names the target camera. */
  device?: DeviceKey;
  initialUsers: ShareUserItem[];
  embedded: boolean;
}

/** The route's arguments; a missing or odd map counts as empty. */
export function parseDeviceShareArgs(args: unknown): DeviceShareArgs {
  const map = isJsonObject(args) ? args : {};
  const list = Array.isArray(map.initialUsers) ? map.initialUsers : [];
  const { productId, deviceName } = map;
  const device =
    typeof productId === 'string' && productId !== '' && typeof deviceName === 'string' && deviceName !== ''
      ? { productId, deviceName }
      : undefined;
  return {
    device,
    initialUsers: list.filter((u): u is ShareUserItem => u instanceof ShareUserItem),
    embedded: map.embedded === true,
  };
}

/** A reply as the page reads it. */
export interface ShareReply<T> {
  code: number;
  message: string;
  data: T | undefined;
}

/** The requests and stores the page uses, each for the page's camera. */
export interface DeviceShareSource {
  sharedUsers(device: DeviceKey | undefined): Promise<ShareReply<ShareUserData>>;
  /** `refused`: the reply carries an error (also under code 0), whose code is `error`. */
  deleteSharedUser(
    device: DeviceKey | undefined,
    userId: string,
  ): Promise<ShareReply<{ refused: boolean; error: string }>>;
  saveUsers(device: DeviceKey | undefined, users: readonly ShareUserItem[]): Promise<unknown>;
}

export const cloudDeviceShareSource: DeviceShareSource = {
  sharedUsers: (device) =>
    MessageRequest.getDeviceSharedUsers((data) => ShareUserData.fromJson(isJsonObject(data) ? data : {}), device),
  deleteSharedUser: (device, userId) =>
    MessageRequest.deleteSharedUser(
      userId,
      (data) => ({ refused: isJsonObject(data) && data.Error != null, error: cloudErrorCode({ data }) }),
      device,
    ),
  saveUsers: async (device, users) => device && PersistenceManager.saveDeviceSharesList(device, users),
};

function t(zh: string, en: string): string {
  return zhOrEn(currentAppLocalizations(), zh, en);
}

export class DeviceShareController extends PageController {
  readonly users = observable.array<ShareUserItem>([], { deep: false });
  readonly refresh = new RefreshController();
  readonly initialUsers: readonly ShareUserItem[];
  readonly embedded: boolean;
  readonly device: DeviceKey | undefined;
  private readonly avatarColors = new Map<string, string>();
  /** Bumped by every load and every change of the list: a load applies only while its number is current. */
  private generation = 0;

  constructor(
    args: DeviceShareArgs = { initialUsers: [], embedded: false },
    private readonly source: DeviceShareSource = cloudDeviceShareSource,
  ) {
    super();
    this.device = args.device;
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

  /** The stored list shows until the cloud's answer arrives. */
  override onReady(): void {
    void this.load();
  }

  override onClose(): void {
    this.refresh.dispose();
    this.avatarColors.clear();
  }

  /** The pull-down: the cloud's list replaces the shown and the stored one. */
  async handleRefresh(): Promise<void> {
    try {
      await this.load();
    } finally {
      if (!this.isClosed) this.refresh.refreshCompleted();
    }
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    try {
      const reply = await this.source.sharedUsers(this.device);
      if (this.isClosed || generation !== this.generation) return;
      if (reply.code !== 0) {
        if (reply.message) ToastUtils.showToast(reply.message);
        return;
      }
      this.replaceUsers(reply.data?.users ?? []);
      await this.source.saveUsers(this.device, this.users.slice());
    } catch (e) {
      logger.debug(TAG, 'reading the share users failed:', e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * The swipe action of a row: withdraws that user's share of the page's camera. A removal counts only when
   * the cloud's list, read again, no longer holds the user (a reply of 0 alone does not say it was applied).
   */
  async deleteSharedUser(user: ShareUserItem): Promise<void> {
    const failed = t('删除失败，请重试', 'Delete failed, please retry');
    try {
      const reply = await this.source.deleteSharedUser(this.device, user.userID);
      if (this.isClosed) return;
      if (reply.code !== 0 || reply.data?.refused === true) {
        ToastUtils.showToast(cloudFailureText(reply.data?.error ?? '', failed));
        return;
      }
      const generation = ++this.generation;
      const check = await this.source.sharedUsers(this.device).catch(() => undefined);
      if (this.isClosed) return;
      const still = check?.code === 0 && (check.data?.users ?? []).some((u) => u.userID === user.userID);
      if (still) {
        if (generation === this.generation) this.replaceUsers(check.data?.users ?? []);
        ToastUtils.showToast(failed);
        return;
      }
      this.generation++;
      this.removeUser(user);
      await this.source.saveUsers(this.device, this.users.slice());
      if (this.isClosed) return;
      ToastUtils.showToast(t(`已移除${user.nickName}的分享`, `Removed share for ${user.nickName}`));
    } catch (e) {
      logger.debug(TAG, 'withdrawing a share failed:', e instanceof Error ? e.message : String(e));
      if (!this.isClosed) ToastUtils.showToast(failed);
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
