// The pieces of the device home's list that need no cloud: the preview key of a camera, the list entry of a
// camera another user shares, and the properties read from a camera's shadow and laid onto its entry.
import { isValid, parseISO } from 'date-fns';
import { logger } from '../../logging/logger';
import { DeviceInfo, isJsonObject, type DeviceKey, type JsonObject } from '../../common/models';
import type { ShareDeviceItem } from '../../common/models/share_models';

const TAG = 'DeviceList';

/** The room id of cameras shared with the user, and the family id they carry without a current family. */
export const SHARED_ROOM_ID = '0';
export const SHARED_FAMILY_ID = 'shared_family';
/** The family key of the device and room managers when there is no current family. */
export const DEFAULT_FAMILY_KEY = 'default_family';

/** A camera's key in the in-memory sets of the device home: product id, U+0000, device name. */
export function previewKey(device: Partial<DeviceKey>): string {
  return `${device.productId ?? ''}\u0000${device.deviceName ?? ''}`;
}

/** A day, then maybe a time (its seconds and their fraction optional) and after the time maybe a zone. */
const SHARE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)((?:Z|[+-](?:[01]\d|2[0-3]):?\d{2})?))?$/;

/**
 * A share's `CreateTime` ("2026-11-21 20:34:16", an ISO date and time, or a date) in whole seconds since the
 * epoch; local time when no zone is given. Nothing when the text is no such date, or names a day, hour,
 * minute or second that does not exist (no rolling over into the next one).
 */
export function parseShareDeviceTime(text: string): number | undefined {
  const m = SHARE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, day, time = '00:00', zone = ''] = m;
  const date = parseISO(`${day}T${time}${zone}`);
  return isValid(date) ? Math.floor(date.getTime() / 1000) : undefined;
}

/** The list entry of a camera another user shares with this user. */
export function sharedCameraEntry(item: ShareDeviceItem, familyId: string | undefined, chinese: boolean): DeviceInfo {
  let time = parseShareDeviceTime(item.createTime);
  if (time === undefined) {
    logger.warn(TAG, `share time "${item.createTime}" of ${item.deviceName} is not a date; using now`);
    time = Math.floor(Date.now() / 1000);
  }
  return new DeviceInfo({
    productId: item.productId,
    deviceName: item.deviceName,
    deviceId: item.deviceId,
    aliasName: item.aliasName,
    userID: item.userID,
    roomId: SHARED_ROOM_ID,
    familyId: familyId ?? SHARED_FAMILY_ID,
    roomName: chinese ? '默认房间' : 'Default room',
    iconUrl: item.iconUrl,
    iconUrlGrid: item.iconUrlGrid,
    deviceType: item.deviceType,
    familyCategoryId: '',
    createTime: time,
    updateTime: time,
    online: 1,
    channelNum: 1,
    shareDevice: false,
  });
}

/** What the device home takes from a camera's shadow. Each value is as the shadow holds it. */
export interface DeviceProperties {
  supportsNightVision: boolean;
  supportsHumanTracking: boolean;
  channelNum?: unknown;
  pageAbility?: number[];
  powerMode?: unknown;
  state?: unknown;
  BatteryCapacity?: unknown;
  SolarPanelVoltage?: number;
  CellularInfo?: unknown;
  GPS_Info?: unknown;
}

function valueOf(shadow: JsonObject, name: string): unknown {
  const p = shadow[name];
  return isJsonObject(p) ? p.Value : undefined;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The property map of one shadow (properties as `{ "Value": … }`); a capability list of non-integers fails. */
export function devicePropertiesFromShadow(shadow: JsonObject): DeviceProperties {
  const props: DeviceProperties = {
    supportsNightVision: 'NightVisionMode' in shadow,
    supportsHumanTracking: 'IntelligentTracking' in shadow,
  };
  const channelNum = valueOf(shadow, 'ChannelNum');
  if (present(channelNum)) props.channelNum = channelNum;
  const abilities = valueOf(shadow, 'PageAbility');
  if (Array.isArray(abilities)) {
    if (!abilities.every((w) => typeof w === 'number' && Number.isInteger(w))) {
      throw new TypeError('PageAbility holds a value that is not an integer');
    }
    props.pageAbility = abilities as number[];
  }
  const powerMode = valueOf(shadow, 'PowerMode');
  if (present(powerMode)) props.powerMode = powerMode;
  const state = valueOf(shadow, 'state');
  if (present(state)) props.state = state;
  if ('DeviceBatteryStatus' in shadow) {
    const battery = valueOf(shadow, 'DeviceBatteryStatus');
    if (isJsonObject(battery)) {
      if (present(battery.BatteryCapacity)) props.BatteryCapacity = battery.BatteryCapacity;
      const volts = battery.SolarPanelVoltage;
      if (present(volts)) {
        const v = typeof volts === 'string' ? Number(volts) : volts;
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('SolarPanelVoltage is not a number');
        props.SolarPanelVoltage = v;
      }
    }
  }
  const cellular = valueOf(shadow, 'CellularInfo');
  if (present(cellular)) props.CellularInfo = cellular;
  const gps = valueOf(shadow, 'GPS_Info');
  if (present(gps)) props.GPS_Info = gps;
  return props;
}

function intOrThrow(name: string, v: unknown): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name} is not an integer: ${String(v)}`);
  return v;
}

function objectOrThrow(name: string, v: unknown): JsonObject | undefined {
  if (v === undefined) return undefined;
  if (!isJsonObject(v)) throw new TypeError(`${name} is not an object`);
  return v;
}

/** The camera with the shadow's properties laid on; a value of the wrong kind fails the whole camera. */
export function applyDeviceProperties(device: DeviceInfo, props: DeviceProperties): DeviceInfo {
  return device.copyWith({
    channelNum: intOrThrow('channelNum', props.channelNum),
    pageAbility: props.pageAbility,
    powerMode: intOrThrow('powerMode', props.powerMode),
    state: intOrThrow('state', props.state),
    solarPanelVoltage: props.SolarPanelVoltage,
    batteryCapacity: intOrThrow('BatteryCapacity', props.BatteryCapacity),
    cellularInfo: objectOrThrow('CellularInfo', props.CellularInfo),
    gpsInfo: objectOrThrow('GPS_Info', props.GPS_Info),
    supportsNightVision: props.supportsNightVision,
    supportsHumanTracking: props.supportsHumanTracking,
  });
}
