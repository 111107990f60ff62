// The user record that the IoT Explorer user reading and the identity server's user information produce.
// Never changed in place: a change is a copy with the value replaced.
import { isJsonObject, JsonTypeError, maybe, type JsonObject } from '../../common/models/json_reader';

export interface UserInfoFields {
  phoneNumber?: string;
  /** The nickname whenever the reply carries one (even an empty one), else the identity server's user name. */
  displayName?: string;
  email?: string;
  sub?: string;
  userId?: string;
  countryCode?: string;
  nickName?: string;
  avatar?: string;
  hasPassword?: number;
  hasWxOpenId?: number;
  hasWechatAppOpenId?: number;
  wxOpenId?: string;
  wechatAppOpenId?: string;
}

/** The first of the keys whose value is present (not absent, not null). */
function firstText(json: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = maybe.text(json, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A user id as text: a text as it is, an exact integer by its decimal digits; anything else fails. */
function idText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (Number.isSafeInteger(value)) return String(value);
  throw new JsonTypeError('UserID', 'a text or an integer', value);
}

export class UserInfo implements Readonly<UserInfoFields> {
  readonly phoneNumber?: string;
  readonly displayName?: string;
  readonly email?: string;
  readonly sub?: string;
  readonly userId?: string;
  readonly countryCode?: string;
  readonly nickName?: string;
  readonly avatar?: string;
  readonly hasPassword?: number;
  readonly hasWxOpenId?: number;
  readonly hasWechatAppOpenId?: number;
  readonly wxOpenId?: string;
  readonly wechatAppOpenId?: string;

  constructor(fields: UserInfoFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the member "Data" when the object has one, else the object itself; a value of the wrong kind fails. */
  static fromJson(json: unknown): UserInfo {
    if (!isJsonObject(json)) throw new JsonTypeError('user record', 'an object', json);
    const inner = json.Data;
    const o = inner !== undefined && inner !== null ? inner : json;
    if (!isJsonObject(o)) throw new JsonTypeError('Data', 'an object', o);
    return new UserInfo({
      phoneNumber: firstText(o, 'PhoneNumber', 'phone_number'),
      displayName: firstText(o, 'NickName', 'preferred_username'),
      email: firstText(o, 'Email', 'email'),
      sub: maybe.text(o, 'sub'),
      userId: idText(o.UserID),
      countryCode: maybe.text(o, 'CountryCode'),
      nickName: maybe.text(o, 'NickName'),
      avatar: maybe.text(o, 'Avatar'),
      hasPassword: maybe.int(o, 'HasPassword'),
      hasWxOpenId: maybe.int(o, 'HasWxOpenID'),
      hasWechatAppOpenId: maybe.int(o, 'HasWechatAppOpenID'),
      wxOpenId: maybe.text(o, 'WxOpenID'),
      wechatAppOpenId: maybe.text(o, 'WechatAppOpenID'),
    });
  }

  /** All thirteen keys in a fixed order, an absent value as null; for diagnostic output. */
  toJson(): Record<string, string | number | null> {
    const v = <T>(x: T | undefined): T | null => (x === undefined ? null : x);
    return {
      phone_number: v(this.phoneNumber),
      preferred_username: v(this.displayName),
      email: v(this.email),
      sub: v(this.sub),
      UserID: v(this.userId),
      CountryCode: v(this.countryCode),
      NickName: v(this.nickName),
      Avatar: v(this.avatar),
      HasPassword: v(this.hasPassword),
      HasWxOpenID: v(this.hasWxOpenId),
      HasWechatAppOpenID: v(this.hasWechatAppOpenId),
      WxOpenID: v(this.wxOpenId),
      WechatAppOpenID: v(this.wechatAppOpenId),
    };
  }

  copyWith(changes: UserInfoFields): UserInfo {
    return new UserInfo({ ...this.fields(), ...changes });
  }

  /** A copy whose display name and nickname are both `name`. */
  withNickname(name: string): UserInfo {
    return this.copyWith({ displayName: name, nickName: name });
  }

  private fields(): UserInfoFields {
    const { ...own } = this as UserInfoFields;
    return own;
  }
}

export function isUserInfo(value: unknown): value is UserInfo {
  return value instanceof UserInfo;
}
