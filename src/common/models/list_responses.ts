import { DeviceInfo } from './device_info';
import { keptObjectEntries, objectEntries, opt, req, type JsonObject } from './json_reader';
import { RoomInfo } from './room_info';

/** The data part of "AppGetFamilyDeviceList". Only its list may be reordered or refilled by its holder. */
export class FamilyDeviceListData {
  constructor(
    public deviceList: DeviceInfo[] = [],
    readonly requestId = '',
    readonly total = 0,
  ) {}

  static fromJson(json: JsonObject): FamilyDeviceListData {
    return new FamilyDeviceListData(
      // A camera the cloud wrote wrong is left out alone; the family's other cameras are listed.
      keptObjectEntries('DeviceList', opt.list(json, 'DeviceList'), DeviceInfo.fromJson),
      opt.text(json, 'RequestId'),
      opt.int(json, 'Total'),
    );
  }

  toJson(): JsonObject {
    return { DeviceList: this.deviceList.map((d) => d.toJson()), RequestId: this.requestId, Total: this.total };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The data part of "AppGetRoomList". Only its list may be reordered or refilled by its holder. */
export class RoomListData {
  constructor(
    public roomList: RoomInfo[] = [],
    readonly requestId = '',
    readonly total = 0,
  ) {}

  static fromJson(json: JsonObject): RoomListData {
    return new RoomListData(
      objectEntries('RoomList', opt.list(json, 'RoomList'), RoomInfo.fromJson),
      opt.text(json, 'RequestId'),
      opt.int(json, 'Total'),
    );
  }

  toJson(): JsonObject {
    return { RoomList: this.roomList.map((r) => r.toJson()), RequestId: this.requestId, Total: this.total };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A list reply of the token API: "code", "msg" and "data" are required. */
export abstract class CodeMsgDataReply<D extends { toJson(): JsonObject }> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: D,
  ) {}

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The constructor values of a `CodeMsgDataReply` read from `json`, its "data" object read by `readData`. */
export function readCodeMsgData<D>(json: JsonObject, readData: (data: JsonObject) => D): [number, string, D] {
  return [req.int(json, 'code'), req.text(json, 'msg'), readData(req.object(json, 'data'))];
}

/** The whole "AppGetFamilyDeviceList" reply. */
export class FamilyDeviceListResponse extends CodeMsgDataReply<FamilyDeviceListData> {
  static fromJson(json: JsonObject): FamilyDeviceListResponse {
    return new FamilyDeviceListResponse(...readCodeMsgData(json, FamilyDeviceListData.fromJson));
  }
}

/** The whole "AppGetRoomList" reply. */
export class RoomListResponse extends CodeMsgDataReply<RoomListData> {
  static fromJson(json: JsonObject): RoomListResponse {
    return new RoomListResponse(...readCodeMsgData(json, RoomListData.fromJson));
  }
}
