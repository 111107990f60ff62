import { DeviceInfo } from './device_info';
import { objectEntries, opt, req, type JsonObject } from './json_reader';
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
      objectEntries('DeviceList', opt.list(json, 'DeviceList'), DeviceInfo.fromJson),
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

/** The whole "AppGetFamilyDeviceList" reply: "code", "msg" and "data" are required. */
export class FamilyDeviceListResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: FamilyDeviceListData,
  ) {}

  static fromJson(json: JsonObject): FamilyDeviceListResponse {
    return new FamilyDeviceListResponse(
      req.int(json, 'code'),
      req.text(json, 'msg'),
      FamilyDeviceListData.fromJson(req.object(json, 'data')),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The whole "AppGetRoomList" reply: "code", "msg" and "data" are required. */
export class RoomListResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: RoomListData,
  ) {}

  static fromJson(json: JsonObject): RoomListResponse {
    return new RoomListResponse(
      req.int(json, 'code'),
      req.text(json, 'msg'),
      RoomListData.fromJson(req.object(json, 'data')),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
