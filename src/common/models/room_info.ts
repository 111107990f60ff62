import { opt, type JsonObject } from './json_reader';
import { displayName } from '../../base/display_name';

/** The room id of the pseudo-room that stands for all cameras of a family. */
export const ALL_ROOM_ID = 'all';
export const ALL_ROOM_NAME = '全部';

export interface RoomInfoFields {
  roomId: string;
  roomName: string;
  deviceNum: number;
  createTime: number;
  updateTime: number;
}

/** One room of a family. Two rooms are equal when their ids are. */
export class RoomInfo implements Readonly<RoomInfoFields> {
  readonly roomId: string;
  readonly roomName: string;
  readonly deviceNum: number;
  readonly createTime: number;
  readonly updateTime: number;

  constructor(fields: Partial<RoomInfoFields> = {}) {
    this.roomId = fields.roomId ?? '';
    this.roomName = fields.roomName ?? '';
    this.deviceNum = fields.deviceNum ?? 0;
    this.createTime = fields.createTime ?? 0;
    this.updateTime = fields.updateTime ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RoomInfo {
    return new RoomInfo({
      roomId: opt.text(json, 'RoomId'),
      roomName: displayName(opt.text(json, 'RoomName')),
      deviceNum: opt.int(json, 'DeviceNum'),
      createTime: opt.int(json, 'CreateTime'),
      updateTime: opt.int(json, 'UpdateTime'),
    });
  }

  toJson(): JsonObject {
    return {
      RoomId: this.roomId,
      RoomName: this.roomName,
      DeviceNum: this.deviceNum,
      CreateTime: this.createTime,
      UpdateTime: this.updateTime,
    };
  }

  get isAllRoom(): boolean {
    return this.roomId === ALL_ROOM_ID;
  }

  /** Equal to another room with the same id; never equal to anything else. */
  equals(other: unknown): boolean {
    return other instanceof RoomInfo && other.roomId === this.roomId;
  }

  toString(): string {
    return `RoomInfo{roomId: ${this.roomId}, roomName: ${this.roomName}, deviceNum: ${this.deviceNum}}`;
  }
}
