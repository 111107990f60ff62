import { isWord, maybe, opt, wordEntries, type JsonObject } from './json_reader';
import type { DeviceKey } from './device_key';
import { lensCount } from './lens_count';
import { displayName } from '../../base/display_name';

export const DEFAULT_ROOM_NAME = '默认房间';

/** The fields a `DeviceInfo` is made of; optional ones are absent when the cloud did not send them. */
export interface DeviceInfoFields {
  productId: string;
  deviceName: string;
  deviceId: string;
  aliasName: string;
  userID: string;
  roomId: string;
  familyId: string;
  roomName: string;
  iconUrl: string;
  iconUrlGrid: string;
  deviceType: number;
  familyCategoryId: string;
  createTime: number;
  updateTime: number;
  /** 1 = online, 0 = offline. */
  online: number;
  /** Number of lenses (video channels). */
  channelNum: number;
  /** False for a camera another user shares with this user. */
  shareDevice: boolean;
  /** Capability words; see `PageAbility`. */
  pageAbility?: readonly number[];
  powerMode?: number;
  /** Power state: 2 or 3 = sleeping, 0 = awake. */
  state?: number;
  batteryCapacity?: number;
  solarPanelVoltage?: number;
  cellularInfo?: JsonObject;
  gpsInfo?: JsonObject;
  supportsNightVision?: boolean;
  supportsHumanTracking?: boolean;
}

/** The fields `copyWith` may replace. */
export type DeviceInfoChanges = Partial<
  Pick<
    DeviceInfoFields,
    | 'online'
    | 'channelNum'
    | 'pageAbility'
    | 'powerMode'
    | 'state'
    | 'batteryCapacity'
    | 'solarPanelVoltage'
    | 'cellularInfo'
    | 'gpsInfo'
    | 'supportsNightVision'
    | 'supportsHumanTracking'
  >
>;

const DEFAULTS: DeviceInfoFields = {
  productId: '',
  deviceName: '',
  deviceId: '',
  aliasName: '',
  userID: '',
  roomId: '',
  familyId: '',
  roomName: DEFAULT_ROOM_NAME,
  iconUrl: '',
  iconUrlGrid: '',
  deviceType: 0,
  familyCategoryId: '',
  createTime: 0,
  updateTime: 0,
  online: 0,
  channelNum: 1,
  shareDevice: true,
};

/** One camera of a family's device list. Immutable once made. */
export class DeviceInfo implements Readonly<DeviceInfoFields>, DeviceKey {
  readonly productId!: string;
  readonly deviceName!: string;
  readonly deviceId!: string;
  readonly aliasName!: string;
  readonly userID!: string;
  readonly roomId!: string;
  readonly familyId!: string;
  readonly roomName!: string;
  readonly iconUrl!: string;
  readonly iconUrlGrid!: string;
  readonly deviceType!: number;
  readonly familyCategoryId!: string;
  readonly createTime!: number;
  readonly updateTime!: number;
  readonly online!: number;
  readonly channelNum!: number;
  readonly shareDevice!: boolean;
  readonly pageAbility?: readonly number[];
  readonly powerMode?: number;
  readonly state?: number;
  readonly batteryCapacity?: number;
  readonly solarPanelVoltage?: number;
  readonly cellularInfo?: JsonObject;
  readonly gpsInfo?: JsonObject;
  readonly supportsNightVision?: boolean;
  readonly supportsHumanTracking?: boolean;

  constructor(fields: Partial<DeviceInfoFields> = {}) {
    const all: DeviceInfoFields = { ...DEFAULTS };
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) (all as unknown as JsonObject)[k] = v;
    // A word the stored list could not read back (wider than 64 bits) is kept as no capability in its place:
    // stored as it came, it would make the whole stored list unreadable.
    if (all.pageAbility) all.pageAbility = Object.freeze(all.pageAbility.map((w) => (isWord(w) ? w : 0)));
    all.channelNum = lensCount(all.channelNum) ?? 1;
    Object.assign(this, all);
    Object.freeze(this);
  }

  /** Reads a device-list entry; a value of the wrong JSON type fails the whole entry with a `JsonTypeError`. */
  static fromJson(json: JsonObject): DeviceInfo {
    const abilities = maybe.list(json, 'PageAbility');
    return new DeviceInfo({
      productId: opt.text(json, 'ProductId'),
      deviceName: opt.text(json, 'DeviceName'),
      deviceId: opt.text(json, 'DeviceId'),
      aliasName: displayName(opt.text(json, 'AliasName')),
      userID: opt.text(json, 'UserID'),
      roomId: opt.text(json, 'RoomId'),
      familyId: opt.text(json, 'FamilyId'),
      roomName: displayName(opt.text(json, 'RoomName', DEFAULT_ROOM_NAME)),
      iconUrl: opt.text(json, 'IconUrl'),
      iconUrlGrid: opt.text(json, 'IconUrlGrid'),
      deviceType: opt.int(json, 'DeviceType'),
      familyCategoryId: opt.text(json, 'FamilyCategoryId'),
      createTime: opt.int(json, 'CreateTime'),
      updateTime: opt.int(json, 'UpdateTime'),
      online: opt.int(json, 'Online'),
      channelNum: opt.int(json, 'ChannelNum', 1),
      shareDevice: opt.bool(json, 'ShareDevice', true),
      pageAbility: abilities && wordEntries('PageAbility', abilities),
      powerMode: maybe.int(json, 'PowerMode'),
      state: maybe.int(json, 'state'),
      batteryCapacity: maybe.int(json, 'BatteryCapacity'),
      solarPanelVoltage: maybe.number(json, 'SolarPanelVoltage'),
      cellularInfo: maybe.object(json, 'CellularInfo'),
      gpsInfo: maybe.object(json, 'GPS_Info'),
      supportsNightVision: maybe.bool(json, 'SupportsNightVision'),
      supportsHumanTracking: maybe.bool(json, 'SupportsHumanTracking'),
    });
  }

  /** All 26 keys as they are read; absent optional fields as null. */
  toJson(): JsonObject {
    return {
      ProductId: this.productId,
      DeviceName: this.deviceName,
      DeviceId: this.deviceId,
      AliasName: this.aliasName,
      UserID: this.userID,
      RoomId: this.roomId,
      FamilyId: this.familyId,
      RoomName: this.roomName,
      IconUrl: this.iconUrl,
      IconUrlGrid: this.iconUrlGrid,
      DeviceType: this.deviceType,
      FamilyCategoryId: this.familyCategoryId,
      CreateTime: this.createTime,
      UpdateTime: this.updateTime,
      Online: this.online,
      ChannelNum: this.channelNum,
      ShareDevice: this.shareDevice,
      PageAbility: this.pageAbility ? [...this.pageAbility] : null,
      PowerMode: this.powerMode ?? null,
      state: this.state ?? null,
      BatteryCapacity: this.batteryCapacity ?? null,
      SolarPanelVoltage: this.solarPanelVoltage ?? null,
      CellularInfo: this.cellularInfo ?? null,
      GPS_Info: this.gpsInfo ?? null,
      SupportsNightVision: this.supportsNightVision ?? null,
      SupportsHumanTracking: this.supportsHumanTracking ?? null,
    };
  }

  /** A new value with each given (non-null) change applied; nothing can be cleared this way. */
  copyWith(changes: { [K in keyof DeviceInfoChanges]?: DeviceInfoChanges[K] | null }): DeviceInfo {
    const next: Partial<DeviceInfoFields> = { ...this };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined && v !== null) (next as JsonObject)[k] = v;
    return new DeviceInfo(next);
  }

  /** The alias the user gave the camera, else its device name. */
  get displayName(): string {
    return this.aliasName !== '' ? this.aliasName : this.deviceName;
  }

  get key(): DeviceKey {
    return { productId: this.productId, deviceName: this.deviceName };
  }

  toString(): string {
    return `DeviceInfo{deviceId: ${this.deviceId}, deviceName: ${this.deviceName}, aliasName: ${this.aliasName}, productId: ${this.productId}, online: ${this.online}}`;
  }
}
