/*
 * Turns the family description and the member list from reply JSON into typed objects, and back
 * again. The description is nested three levels deep, and each fromJson reads its own level before
 * handing the inner object to the next class, so a caller reaches the family itself as
 * details.data.data. Family and nick names pass through displayName while being read, so toJson
 * writes the name as held, which may differ from the text received. The family and member objects
 * are frozen; a reload replaces them.
 */
import { objectEntries, req, type JsonObject } from '../../common/models/json_reader';
import { displayName } from '../../base/display_name';

/** One family as "AppDescribeFamily" describes it. Every key is required. */
export class FamilyManagementListDetailsData {
  constructor(
    readonly address: string,
    readonly createTime: number,
    readonly familyId: string,
    readonly familyName: string,
    readonly familyType: number,
    readonly updateTime: number,
  ) {
    // The fields are all strings and numbers, so this shallow freeze fixes the whole object. The
    // details page holds the record by reference and notices a new object, not an edited one.
    Object.freeze(this);
  }

  /**
   * The constructor takes its arguments by position, and familyId and familyName are both strings:
   * swapping them would still compile.
   */
  static fromJson(json: JsonObject): FamilyManagementListDetailsData {
    return new FamilyManagementListDetailsData(
      req.text(json, 'Address'),
      req.int(json, 'CreateTime'),
      req.text(json, 'FamilyId'),
      displayName(req.text(json, 'FamilyName')),
      req.int(json, 'FamilyType'),
      req.int(json, 'UpdateTime'),
    );
  }

  toJson(): JsonObject {
    return {
      Address: this.address,
      CreateTime: this.createTime,
      FamilyId: this.familyId,
      FamilyName: this.familyName,
      FamilyType: this.familyType,
      UpdateTime: this.updateTime,
    };
  }
}

/** The "data" object of "AppDescribeFamily". */
export class FamilyManagementListDetailsDataWrapper {
  constructor(
    readonly data: FamilyManagementListDetailsData,
    readonly requestId: string,
  ) {}

  /**
   * The key here is "Data" with a capital, inside the outer reply's lower-case "data".
   */
  static fromJson(json: JsonObject): FamilyManagementListDetailsDataWrapper {
    return new FamilyManagementListDetailsDataWrapper(
      FamilyManagementListDetailsData.fromJson(req.object(json, 'Data')),
      req.text(json, 'RequestId'),
    );
  }

  toJson(): JsonObject {
    return { Data: this.data.toJson(), RequestId: this.requestId };
  }
}

/** The whole "AppDescribeFamily" reply; a reply that lacks a key or holds another type cannot be read. */
export class FamilyManagementListDetails {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: FamilyManagementListDetailsDataWrapper,
  ) {}

  /**
   * The code is read but not judged here; the caller compares it with 0 afterwards.
   */
  static fromJson(json: JsonObject): FamilyManagementListDetails {
    return new FamilyManagementListDetails(
      req.int(json, 'code'),
      req.text(json, 'msg'),
      FamilyManagementListDetailsDataWrapper.fromJson(req.object(json, 'data')),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }
}

/** One member of a family ("AppGetFamilyMemberList"). Every key is required. */
export class FamilyMemberListData {
  constructor(
    readonly userId: string,
    readonly openId: string,
    readonly wxOpenId: string,
    readonly wechatAppOpenId: string,
    readonly nickName: string,
    readonly avatar: string,
    /** 1 = owner, any other value = member. */
    readonly role: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Six strings are passed in a row, so the order must match the constructor exactly; the compiler
   * would not notice two of them swapped.
   */
  static fromJson(json: JsonObject): FamilyMemberListData {
    return new FamilyMemberListData(
      req.text(json, 'UserID'),
      req.text(json, 'OpenID'),
      req.text(json, 'WxOpenID'),
      req.text(json, 'WechatAppOpenID'),
      displayName(req.text(json, 'NickName')),
      req.text(json, 'Avatar'),
      req.int(json, 'Role'),
    );
  }

  /** Every entry of a member list; one that cannot be read fails the whole list. */
  static listFromJson(entries: unknown[]): FamilyMemberListData[] {
    // fromJson can be handed over without its class because it names the class instead of using
    // "this".
    return objectEntries('MemberList', entries, FamilyMemberListData.fromJson);
  }

  toJson(): JsonObject {
    return {
      UserID: this.userId,
      OpenID: this.openId,
      WxOpenID: this.wxOpenId,
      WechatAppOpenID: this.wechatAppOpenId,
      NickName: this.nickName,
      Avatar: this.avatar,
      Role: this.role,
    };
  }

  get isOwner(): boolean {
    return this.role === 1;
  }
}
