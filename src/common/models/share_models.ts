/*
 * Turns decoded JSON payloads about camera sharing into typed, read-only objects. For the two list
 * payloads, the outer fromJson pulls out the list and hands each entry to the item class's own
 * fromJson, so field names and defaults stay with the item. The user lookup result is flat and is
 * read in one step.
 */
import { objectEntries, maybe, opt, req, type JsonObject } from './json_reader';
import { ShareUserItem } from './share_user_item';
import { displayName } from '../../base/display_name';

export { ShareUserItem };
export type { ShareUserFields } from './share_user_item';

/** One camera another user shares with this user. */
export class ShareDeviceItem {
  /**
   * Eight strings in a row are passed by position, so swapping two arguments still compiles; keep
   * this order and the call in fromJson in step.
   */
  private constructor(
    readonly userID: string,
    readonly productId: string,
    readonly deviceName: string,
    readonly deviceId: string,
    readonly aliasName: string,
    readonly iconUrl: string,
    readonly iconUrlGrid: string,
    readonly createTime: string,
    readonly deviceType: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShareDeviceItem {
    // The results of these two reads are dropped, so neither value can be found on the finished
    // item.
    opt.text(json, 'FromUserID');
    opt.text(json, 'GatewayDeviceId');
    return new ShareDeviceItem(
      opt.text(json, 'UserID'),
      opt.text(json, 'ProductId'),
      opt.text(json, 'DeviceName'),
      opt.text(json, 'DeviceId'),
      displayName(opt.text(json, 'AliasName')),
      opt.text(json, 'IconUrl'),
      opt.text(json, 'IconUrlGrid'),
      opt.text(json, 'CreateTime'),
      opt.int(json, 'DeviceType'),
    );
  }
}

/** The payload of "AppListUserShareDevices"; "ShareDevices" is required. */
export class ShareDeviceData {
  constructor(readonly shareDevices: readonly ShareDeviceItem[]) {}

  static fromJson(json: JsonObject): ShareDeviceData {
    // The method is passed without its class, which works because its body names ShareDeviceItem
    // instead of using `this`.
    const devices = objectEntries('ShareDevices', req.list(json, 'ShareDevices'), ShareDeviceItem.fromJson);
    opt.text(json, 'RequestId');
    opt.int(json, 'Total');
    return new ShareDeviceData(devices);
  }
}

/** The payload of "AppListShareDeviceUsers". */
export class ShareUserData {
  constructor(readonly users: readonly ShareUserItem[]) {}

  static fromJson(json: JsonObject): ShareUserData {
    // Each entry is spread into a fresh plain object before the item reads it.
    const users = objectEntries('Users', opt.list(json, 'Users'), (u) => ShareUserItem.fromJson({ ...u }));
    maybe.int(json, 'Total');
    maybe.text(json, 'RequestId');
    return new ShareUserData(users);
  }
}

/** The result of the user lookup by phone number. */
export class UserMatchData {
  constructor(
    readonly keycloakId: string,
    /** Sent in text form as the receiver of a share invitation. */
    readonly userId: number,
    readonly matchedAttribute: string,
    readonly matchedValue: string,
  ) {}

  static fromJson(json: JsonObject): UserMatchData {
    return new UserMatchData(
      opt.text(json, 'keycloakId'),
      opt.int(json, 'userId'),
      opt.text(json, 'matchedAttribute'),
      opt.text(json, 'matchedValue'),
    );
  }

  toString(): string {
    return `UserMatchData{keycloakId: ${this.keycloakId}, userId: ${this.userId}, matchedAttribute: ${this.matchedAttribute}, matchedValue: ${this.matchedValue}}`;
  }
}
