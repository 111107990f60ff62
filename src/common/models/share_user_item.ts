import { opt, type JsonObject } from './json_reader';
import { localMinuteText } from './local_time';
import { displayName } from '../../base/display_name';

export interface ShareUserFields {
  UserID: string;
  OpenID: string;
  WxOpenID: string;
  WechatAppOpenID: string;
  CountryCode: string;
  PhoneNumber: string;
  NickName: string;
  Avatar: string;
  BindTime: number;
}

const SHARE_USER_TEXT_KEYS = [
  'UserID',
  'OpenID',
  'WxOpenID',
  'WechatAppOpenID',
  'CountryCode',
  'PhoneNumber',
  'NickName',
  'Avatar',
] as const;

/** One user a camera is shared with; equal to another item when all nine values are. */
export class ShareUserItem {
  readonly userID: string;
  readonly openID: string;
  readonly wxOpenID: string;
  readonly wechatAppOpenID: string;
  readonly countryCode: string;
  readonly phoneNumber: string;
  readonly nickName: string;
  readonly avatar: string;
  /** When the share was accepted, seconds since the epoch. */
  readonly bindTime: number;

  constructor(f: ShareUserFields) {
    this.userID = f.UserID;
    this.openID = f.OpenID;
    this.wxOpenID = f.WxOpenID;
    this.wechatAppOpenID = f.WechatAppOpenID;
    this.countryCode = f.CountryCode;
    this.phoneNumber = f.PhoneNumber;
    this.nickName = f.NickName;
    this.avatar = f.Avatar;
    this.bindTime = f.BindTime;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShareUserItem {
    const texts = Object.fromEntries(SHARE_USER_TEXT_KEYS.map((k) => [k, opt.text(json, k)]));
    texts.NickName = displayName(texts.NickName);
    return new ShareUserItem({ ...(texts as Omit<ShareUserFields, 'BindTime'>), BindTime: opt.int(json, 'BindTime') });
  }

  /** The same nine keys as read, in that order. */
  toJson(): ShareUserFields {
    return {
      UserID: this.userID,
      OpenID: this.openID,
      WxOpenID: this.wxOpenID,
      WechatAppOpenID: this.wechatAppOpenID,
      CountryCode: this.countryCode,
      PhoneNumber: this.phoneNumber,
      NickName: this.nickName,
      Avatar: this.avatar,
      BindTime: this.bindTime,
    };
  }

  /** "" when never bound, else the bind time to the minute in local time. */
  get bindTimeStr(): string {
    return this.bindTime === 0 ? '' : (localMinuteText(this.bindTime * 1000) ?? '');
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ShareUserItem)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return (Object.keys(a) as (keyof ShareUserFields)[]).every((k) => a[k] === b[k]);
  }

  /** A hash of the nine values, consistent with `equals`. */
  get hashCode(): number {
    let h = 17;
    for (const v of Object.values(this.toJson())) {
      const s = String(v);
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }
}
