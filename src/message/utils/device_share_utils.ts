// Sharing the target camera with another user by phone number: the number check, the share history,
// the user lookup on the business API and the IoT Explorer invitation.
import { logger } from '../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../common/l10n';
import { isJsonObject } from '../../common/models/json_reader';
import { TargetDeviceStorage } from '../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../common/utils/toast_utils';
import { MessageRequest } from '../api/message_request';
import { UserMatchData } from '../../common/models/share_models';

const TAG = 'DeviceShare';

/** The number the dialog lets through: 11 digits starting with 1. */
export const DIALOG_PHONE = /^1\d{10}$/;
/** A mainland-China mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE_PHONE = /^1[3-9]\d{9}$/;

export function invalidPhoneText(): string {
  return zhOrEn(currentAppLocalizations(), '请输入正确的手机号码', 'Please enter a valid phone number');
}

/** What sharing asks of the rest of the application. */
export interface DeviceShareLinks {
  /** Opens the phone dialog; its confirmation hands over the number typed. */
  showPhoneDialog(onConfirm: (phone: string) => void): void;
  isMainDevice(): Promise<boolean>;
  saveToShareHistory(phone: string): Promise<void>;
  matchUserInfo(phone: string): Promise<{ code: number; message: string; data: UserMatchData | undefined }>;
  sendShareDeviceInvite(toUserId: string): Promise<void>;
}

let links: DeviceShareLinks = {
  showPhoneDialog: () => logger.warn(TAG, 'the phone dialog is not connected'),
  isMainDevice: () => TargetDeviceStorage.isMainDevice(),
  saveToShareHistory: (phone) => TargetDeviceStorage.saveToShareHistory(phone),
  matchUserInfo: (phone) =>
    MessageRequest.matchUserInfo(phone, (data) =>
      data === null || data === undefined ? undefined : UserMatchData.fromJson(isJsonObject(data) ? data : {}),
    ),
  sendShareDeviceInvite: (toUserId) => MessageRequest.sendShareDeviceInvite(toUserId),
};

export function connectDeviceShareLinks(next: Partial<DeviceShareLinks>): void {
  links = { ...links, ...next };
}

export const DeviceShareUtils = {
  /** Opens the phone dialog (when the page is still shown); a confirmed number goes through the check. */
  onDeviceShareTap(mounted: () => boolean = () => true): void {
    if (!mounted()) return;
    links.showPhoneDialog((phone) => void DeviceShareUtils.checkAndShare(phone));
  },

  /** The live views' share entry: only for the user's own camera of a family they own. */
  async onLiveShareTap(mounted: () => boolean = () => true): Promise<void> {
    let own = false;
    try {
      own = await links.isMainDevice();
    } catch (e) {
      logger.debug(TAG, 'the share right could not be read:', String(e));
    }
    if (!own) {
      ToastUtils.showToast(zhOrEn(currentAppLocalizations(), '没有权限', 'No Permission'));
      return;
    }
    DeviceShareUtils.onDeviceShareTap(mounted);
  },

  /** The dialog's confirmation: at most 11 characters, a mobile number, else the bilingual refusal. */
  async checkAndShare(input: string): Promise<void> {
    const phone = Array.from(input).slice(0, 11).join('');
    if (!MOBILE_PHONE.test(phone)) {
      ToastUtils.showToast(invalidPhoneText());
      return;
    }
    await DeviceShareUtils.shareDevice(phone);
  },

  async saveToHistory(phone: string): Promise<void> {
    if (phone) await links.saveToShareHistory(phone);
  },

  /** Stores the number, looks its user up and invites that user; failures reach the log only. */
  async shareDevice(phone: string): Promise<void> {
    await DeviceShareUtils.saveToHistory(phone);
    try {
      const reply = await links.matchUserInfo(phone);
      const match = reply.data;
      // Only a user id that is a positive whole number names a receiver.
      if (!match || !Number.isSafeInteger(match.userId) || match.userId <= 0) {
        if (reply.message) ToastUtils.showToast(reply.message);
        return;
      }
      await links.sendShareDeviceInvite(String(match.userId));
    } catch (e) {
      logger.debug(TAG, 'sharing failed:', e instanceof Error ? e.message : String(e));
    }
  },
};
