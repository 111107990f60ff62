/*
 * Turns the raw JSON of the account's messages into typed values. `DataContent` reads the list
 * payload and leaves its messages raw, so each of them still has to pass through
 * `MessageItem.fromJson`. A message may lack keys, but a key with the wrong type fails the read.
 * The share token and the shown time are derived on access from the stored fields.
 */
import { maybe, opt, type JsonObject } from '../../../common/models/json_reader';
import { localMinuteText } from '../../../common/models/local_time';
import { displayName } from '../../../base/display_name';

/** The categories of the account's messages, sent as `Category` by their wire value. */
export class MessageCategory {
  static readonly device = new MessageCategory('device', 1);
  static readonly group = new MessageCategory('group', 2);
  static readonly notification = new MessageCategory('notification', 3);
  /**
   * Has to stand below the three constants, because static fields are initialised in order.
   * `fromValue` searches this list, so a category left out of it would not be found.
   */
  static readonly values: readonly MessageCategory[] = [
    MessageCategory.device,
    MessageCategory.group,
    MessageCategory.notification,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /**
   * `fromValue(2)` gives `group`; a number with no category, such as 9, gives undefined instead of
   * failing.
   */
  static fromValue(value: number): MessageCategory | undefined {
    return MessageCategory.values.find((c) => c.value === value);
  }

  toString(): string {
    return `MessageCategory.${this.name}`;
  }
}

/** Message types that carry an invitation the user can accept or reject. */
export const MSG_TYPE_DEVICE_SHARE = 301;
export const MSG_TYPE_FAMILY_INVITE = 204;

/** The payload of "AppGetMessages": the raw messages and whether the list is complete. */
export class DataContent {
  constructor(
    readonly listover: boolean,
    readonly msgs: readonly unknown[],
  ) {}

  static fromJson(json: JsonObject): DataContent {
    return new DataContent(opt.bool(json, 'Listover'), opt.list(json, 'Msgs'));
  }

  toString(): string {
    return `\nDataContent{Listover: ${this.listover}, Msgs: ${JSON.stringify(this.msgs)}}`;
  }
}

/** One message of the account. */
export class MessageItem {
  private constructor(
    readonly userID: string,
    readonly fromUserID: string,
    readonly msgID: string,
    readonly category: number,
    readonly msgType: number,
    readonly msgTitle: string,
    readonly msgContent: string,
    readonly msgTimestamp: number,
    readonly productId: string,
    readonly deviceName: string,
    readonly deviceAlias: string,
    readonly familyId: string,
    readonly familyName: string,
    readonly relateUserID: string,
    readonly createAt: string,
    readonly attachments: JsonObject | undefined,
  ) {
    // The freeze is shallow: it fixes the fields, not the contents of the `attachments` object.
    Object.freeze(this);
  }

  /**
   * The arguments go by position and many neighbours are strings, so two swapped lines would still
   * compile. Keep this order equal to the constructor's.
   */
  static fromJson(json: JsonObject): MessageItem {
    return new MessageItem(
      opt.text(json, 'UserID'),
      opt.text(json, 'FromUserID'),
      opt.text(json, 'MsgID'),
      opt.int(json, 'Category'),
      opt.int(json, 'MsgType'),
      opt.text(json, 'MsgTitle'),
      opt.text(json, 'MsgContent'),
      opt.int(json, 'MsgTimestamp'),
      opt.text(json, 'ProductId'),
      opt.text(json, 'DeviceName'),
      displayName(opt.text(json, 'DeviceAlias')),
      opt.text(json, 'FamilyId'),
      displayName(opt.text(json, 'FamilyName')),
      opt.text(json, 'RelateUserID'),
      opt.text(json, 'CreateAt'),
      maybe.object(json, 'Attachments'),
    );
  }

  /** The token that accepts the invitation, from `Attachments.ShareToken`; none when absent. */
  get shareToken(): string | undefined {
    const token = this.attachments?.ShareToken;
    // Only null and undefined count as absent; a numeric token such as 42 becomes "42".
    return token === undefined || token === null ? undefined : String(token);
  }

  /** The message time to the minute in local time; `CreateAt` cleaned up when the time is out of range. */
  get formatTime(): string {
    // Cuts the milliseconds down to a whole second first: 1704164645678 becomes 1704164645000.
    const shown = localMinuteText(Math.trunc(this.msgTimestamp / 1000) * 1000);
    if (shown !== undefined) return shown;
    const text = this.createAt.replace(/T/g, ' ');
    // `2024-01-02T03:04:05.678Z` ends as `2024-01-02 03:04:05`: seconds stay, and no shift to
    // local time takes place.
    const dot = text.indexOf('.');
    return dot >= 0 ? text.slice(0, dot) : text;
  }

  /**
   * The keys are camelCase, unlike the wire keys, so `fromJson` can't read this output back.
   * Absent values are written as null because `JSON.stringify` would drop undefined ones.
   */
  toJson(): JsonObject {
    return {
      userID: this.userID,
      fromUserID: this.fromUserID,
      msgID: this.msgID,
      category: this.category,
      msgType: this.msgType,
      msgTitle: this.msgTitle,
      msgContent: this.msgContent,
      msgTimestamp: this.msgTimestamp,
      productId: this.productId,
      deviceName: this.deviceName,
      deviceAlias: this.deviceAlias,
      familyId: this.familyId,
      familyName: this.familyName,
      relateUserID: this.relateUserID,
      createAt: this.createAt,
      shareToken: this.shareToken ?? null,
      attachments: this.attachments ?? null,
    };
  }
}
