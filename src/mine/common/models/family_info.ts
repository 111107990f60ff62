import { objectEntries, req, type JsonObject } from '../../../common/models/json_reader';
import { CodeMsgDataReply, readCodeMsgData } from '../../../common/models/list_responses';
import { displayName } from '../../../base/display_name';

/** The user's role in a family: 1 is the owner, who alone may share the family's cameras. */
export const FAMILY_ROLE_OWNER = 1;

/** One family of the user. Every key is required. */
export class FamilyInfo {
  constructor(
    readonly familyId: string,
    readonly familyName: string,
    readonly familyType: number,
    readonly role: number,
    readonly createTime: number,
    readonly updateTime: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FamilyInfo {
    return new FamilyInfo(
      req.text(json, 'FamilyId'),
      displayName(req.text(json, 'FamilyName')),
      req.int(json, 'FamilyType'),
      req.int(json, 'Role'),
      req.int(json, 'CreateTime'),
      req.int(json, 'UpdateTime'),
    );
  }

  toJson(): JsonObject {
    return {
      FamilyId: this.familyId,
      FamilyName: this.familyName,
      FamilyType: this.familyType,
      Role: this.role,
      CreateTime: this.createTime,
      UpdateTime: this.updateTime,
    };
  }

  get isOwner(): boolean {
    return this.role === FAMILY_ROLE_OWNER;
  }
}

/** Each family once, by id: the first of two entries with the same id is kept. */
function uniqueFamilies(families: readonly FamilyInfo[]): FamilyInfo[] {
  const seen = new Set<string>();
  return families.filter((f) => {
    if (seen.has(f.familyId)) return false;
    seen.add(f.familyId);
    return true;
  });
}

/**
 * The data part of "AppGetFamilyList"; every key is required, and one malformed family fails the whole (a
 * list without it would read as a user who lacks that family, and an empty one makes a default family). A
 * family listed twice is listed once.
 */
export class FamilyListData {
  constructor(
    readonly familyList: readonly FamilyInfo[],
    readonly requestId: string,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): FamilyListData {
    return new FamilyListData(
      uniqueFamilies(objectEntries('FamilyList', req.list(json, 'FamilyList'), FamilyInfo.fromJson)),
      req.text(json, 'RequestId'),
      req.int(json, 'Total'),
    );
  }

  toJson(): JsonObject {
    return { FamilyList: this.familyList.map((f) => f.toJson()), RequestId: this.requestId, Total: this.total };
  }
}

/** The whole "AppGetFamilyList" reply; every key is required. */
export class FamilyManagementListData extends CodeMsgDataReply<FamilyListData> {
  static fromJson(json: JsonObject): FamilyManagementListData {
    return new FamilyManagementListData(...readCodeMsgData(json, FamilyListData.fromJson));
  }
}
