// The IoT Explorer side of the demo data: families, rooms, cameras with their device shadows, shares and
// issued IoT tokens. The seed gives the device home something real to show: cameras of every kind
// (peer-to-peer pan-tilt, battery low-power, 4G solar, two-lens RTC), online and offline, and a camera
// that another user shares with the demo user.

export interface IotFamily {
  /**
   * Rooms and cameras point at their family by this id. No code here checks the link, so a new
   * record has to repeat an id that is in the `families` list.
   */
  FamilyId: string;
  FamilyName: string;
  FamilyType: number;
  /**
   * Seconds since the epoch, as in rooms and cameras: the seed divides its clock by 1000 before
   * filling these fields.
   */
  CreateTime: number;
  UpdateTime: number;
  Address: string;
  /** userId → role (1 = owner, 0 = member). */
  members: Record<string, number>;
}

export interface IotRoom {
  RoomId: string;
  RoomName: string;
  /**
   * Ties the room to one family. A camera carries both `FamilyId` and `RoomId`, so moving it to a
   * room of another family means changing the two together.
   */
  FamilyId: string;
  CreateTime: number;
  UpdateTime: number;
}

export interface ShadowProperty {
  /**
   * Typed `unknown` because the shape depends on the property: the seed stores numbers, texts,
   * arrays and objects here, and the hostile family adds values of the wrong type, so a reader
   * must check before use.
   */
  Value: unknown;
  /**
   * Milliseconds since the epoch, unlike the create and update times of the records, which are in
   * seconds.
   */
  LastUpdate: number;
}

export interface IotDevice {
  ProductId: string;
  /**
   * Keep it unique across products: the hostile family finds its model camera by this name alone,
   * and keys alarm events by `ProductId/DeviceName`.
   */
  DeviceName: string;
  AliasName: string;
  FamilyId: string;
  RoomId: string;
  /** The user that bound the camera. */
  ownerUserId: string;
  IconUrl: string;
  DeviceType: number;
  CreateTime: number;
  UpdateTime: number;
  /**
   * A number, not a boolean: the seed writes 1 for a camera that is online and 0 for one that is
   * offline.
   */
  online: number;
  shadow: Record<string, ShadowProperty>;
  /** Users the owner shares this camera with. */
  sharedWith: string[];
  /**
   * Properties sent as they are written here (property name → the JSON text of the property), after the
   * others: values no JSON encoder of this server would write, such as a value nested 10,000 deep.
   */
  rawShadow?: Record<string, string>;
}

export interface IotProduct {
  ProductId: string;
  Name: string;
  /** "wifi", "cellular" or "ble_wifi". */
  NetType: string;
  CategoryId: number;
  IconUrl: string;
}

export interface BindTokenEntry {
  userId: string;
  state: number;
  createdAt: number;
  device?: { productId: string; deviceName: string };
}

export interface IssuedIotToken {
  userId: string;
  /** Seconds since the epoch. */
  expireAt: number;
}

/**
 * A mutable store: `seedHostileFamily` pushes its family, room and cameras straight into these
 * arrays, so a list taken from here can grow after the seed was made.
 */
export interface IotCloudState {
  families: IotFamily[];
  rooms: IotRoom[];
  devices: IotDevice[];
  products: IotProduct[];
  tokens: Map<string, IssuedIotToken>;
  /** Wi-Fi bind tokens: token → { userId, state (1 created, 2 the device reached the cloud), the camera that
   *  presented it }. */
  bindTokens: Map<string, BindTokenEntry>;
}

export const DEMO_USER_ID = 'u-demo-0001';
export const SHARER_USER_ID = 'u-demo-0002';

/** Capability word 0 bits (word 1 bit 0 marks an RTC camera together with word 0 bit 26). */
const BIT = (n: number) => 2 ** n;
/**
 * Each constant is a distinct power of two, so adding them sets bits just as a bitwise OR would:
 * PRESETS + ZOOM is 2048 + 8192 = 10240. Adding the same constant twice would carry into the next
 * bit and announce a different ability.
 */
const PRESETS = BIT(11);
const ZOOM = BIT(13);
const FOCUS = BIT(16);
/**
 * Two bits at once, 262144 + 524288 = 786432, so neither bit 18 nor bit 19 may be added again
 * beside it.
 */
const CELLULAR = BIT(18) + BIT(19);
const NETWORK_PAGE = BIT(20);
const POWER_MODE = BIT(21);
const LOW_POWER = BIT(24);
/**
 * Not enough alone: the two-lens camera pairs it with a second word of 1, while the other cameras
 * leave that word at 0.
 */
const RTSA = BIT(26);
const ALARM_VOICE = BIT(28);
const WARNING_LIGHT = BIT(2);
const DIMMABLE_LIGHTS = BIT(22);
const REGION_AND_LINE = BIT(10);

const ICON = '/devcloud/icons/camera.png';

/**
 * Wraps plain values into shadow properties that share one timestamp. Values are not copied, so an
 * array or object passed in stays the same object inside the shadow.
 */
function shadow(now: number, values: Record<string, unknown>): Record<string, ShadowProperty> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { Value: v, LastUpdate: now }]));
}

/**
 * Builds a camera's connection text from its name alone, so the same name gives the same text on
 * each run. The nine bytes of `devcloud:` fill three whole base64 groups, so each result starts
 * with `XP2PZGV2Y2xvdWQ6` and differs only in the part made from the name. A shadow copied to
 * another camera therefore needs this text made anew, as `goodShadow` does.
 */
export function xp2p(deviceName: string): string {
  return `XP2P${Buffer.from(`devcloud:${deviceName}`).toString('base64')}%2.4.41`;
}

/**
 * Builds new records and empty token maps on each call, so clouds seeded separately share no
 * mutable state. Passing a fixed `now` makes the result repeatable, since nothing else in it
 * depends on the time or on chance.
 */
export function createIotSeed(now = Date.now()): IotCloudState {
  // Dates the records 30 days back, in seconds: for `now` = 1700000000000 this is 1700000000 -
  // 2592000 = 1697408000. Shadow properties take the undivided `now` instead, so they look freshly
  // reported by long-owned cameras.
  const t = Math.floor(now / 1000) - 30 * 86400;
  // `members` alone decides who belongs to the family and in which role; a user missing from it
  // has no role there.
  const family = (id: string, name: string, members: Record<string, number>): IotFamily => ({
    FamilyId: id,
    FamilyName: name,
    FamilyType: 0,
    CreateTime: t,
    UpdateTime: t,
    Address: '中国大陆',
    members,
  });
  const room = (id: string, name: string, familyId: string): IotRoom => ({
    RoomId: id,
    RoomName: name,
    FamilyId: familyId,
    CreateTime: t,
    UpdateTime: t,
  });
  // The parameter type leaves out the four defaulted fields, so each entry has to state its ids,
  // owner, online state and shadow. The spread comes last, so a value in `d` wins over a default
  // if the type is ever widened.
  const device = (d: Omit<IotDevice, 'IconUrl' | 'DeviceType' | 'CreateTime' | 'UpdateTime'>): IotDevice => ({
    IconUrl: ICON,
    DeviceType: 0,
    CreateTime: t,
    UpdateTime: t,
    ...d,
  });

  // The entries depend on each other by id, and together cover three ways to reach a camera. The
  // demo user owns the first family, is a plain member (role 0) of the second, and is absent from
  // the third, whose camera `LV_PTZ_0003` names that user in `sharedWith` instead. Adding the demo
  // user to the third family would blur the shared case. Keep the name `LV_PTZ_0001` too: the
  // hostile family copies that camera's shadow, and without it falls back to an empty one holding
  // just the connection text.
  return {
    families: [
      family('f-demo-home', '我的家', { [DEMO_USER_ID]: 1 }),
      family('f-demo-parents', '爸妈家', { [SHARER_USER_ID]: 1, [DEMO_USER_ID]: 0 }),
      family('f-sharer-home', '小王的家', { [SHARER_USER_ID]: 1 }),
    ],
    rooms: [
      room('r-living', '客厅', 'f-demo-home'),
      room('r-door', '门口', 'f-demo-home'),
      room('r-garden', '花园', 'f-demo-home'),
      room('r-yard', '院子', 'f-demo-parents'),
      room('r-sharer-shop', '店铺', 'f-sharer-home'),
    ],
    products: [
      { ProductId: 'LVPTZ01', Name: '云台摄像机 P1', NetType: 'wifi', CategoryId: 1, IconUrl: ICON },
      { ProductId: 'LVBAT01', Name: '电池摄像机 B1', NetType: 'wifi', CategoryId: 1, IconUrl: ICON },
      { ProductId: 'LV4G01', Name: '4G 太阳能摄像机 S1', NetType: 'cellular', CategoryId: 1, IconUrl: ICON },
      { ProductId: 'LVRTC02', Name: '双目摄像机 D2', NetType: 'wifi', CategoryId: 1, IconUrl: ICON },
      // Provisioned over Bluetooth: the stand-in camera of the browser build advertises this product.
      { ProductId: 'LVBLEWIFI1', Name: '蓝牙配网摄像机 W1', NetType: 'ble_wifi', CategoryId: 1, IconUrl: ICON },
    ],
    devices: [
      device({
        ProductId: 'LVPTZ01',
        DeviceName: 'LV_PTZ_0001',
        AliasName: '客厅云台',
        FamilyId: 'f-demo-home',
        RoomId: 'r-living',
        ownerUserId: DEMO_USER_ID,
        online: 1,
        sharedWith: [],
        shadow: shadow(now, {
          PageAbility: [
            PRESETS + ZOOM + FOCUS + NETWORK_PAGE + ALARM_VOICE + WARNING_LIGHT + DIMMABLE_LIGHTS + REGION_AND_LINE,
            0,
          ],
          FunctionAbility: [0, 15, 0, 0, 0, 0, 3, 0, 0, 0, 3],
          ChannelNum: 1,
          _sys_xp2p_info: xp2p('LV_PTZ_0001'),
          state: 0,
          HWInfo: { ipc_version: 'V2.3.8_20260915', imei: '', wifi_modules: 'AIC8800' },
          NetInfo: { SSID: 'LumiHome-5G', ipaddr: '192.168.1.23' },
          StorageStatus: 1,
          Language_Region: { region: 'Asia/Shanghai', tz: 'CST-8' },
          NightVisionMode: [0],
          SpeakerProperties: { AlarmSwitch: 0, Volume: 60 },
          AlarmLightSwitch: 0,
          WhiteLightBrightness: 5,
          IRLightBrightness: 6,
          BlackModeFillLight: 0,
          AlarmMode: 0,
          RegionDetect: {
            Enable: 0,
            LeftTop_X: 124,
            LeftTop_Y: 52,
            RightTop_X: 542,
            RightTop_Y: 52,
            LeftBottom_X: 124,
            LeftBottom_Y: 262,
            RightBottom_X: 542,
            RightBottom_Y: 262,
          },
          CrossLineDetect: { Enable: 0, StartX: 301, StartY: 98, EndX: 301, EndY: 228, Direction: 0 },
        }),
      }),
      device({
        ProductId: 'LVBAT01',
        DeviceName: 'LV_BAT_0001',
        AliasName: '门口电池机',
        FamilyId: 'f-demo-home',
        RoomId: 'r-door',
        ownerUserId: DEMO_USER_ID,
        online: 1,
        sharedWith: [],
        shadow: shadow(now, {
          PageAbility: [LOW_POWER + POWER_MODE + ALARM_VOICE, 0],
          FunctionAbility: [0, 1, 0, 0, 0, 10, 0, 0, 0, 0, 1],
          ChannelNum: 1,
          _sys_xp2p_info: xp2p('LV_BAT_0001'),
          state: 2,
          PowerMode: 1,
          LpAovModeAttr: { IsSleep4G: 0, SleepInterval: 30 },
          BatteryCapacity: 76,
          HWInfo: { ipc_version: 'V1.6.2_20260820', imei: '', wifi_modules: 'AIC8800' },
          StorageStatus: 0,
        }),
      }),
      device({
        ProductId: 'LV4G01',
        DeviceName: 'LV_4G_0001',
        AliasName: '花园4G',
        FamilyId: 'f-demo-home',
        RoomId: 'r-garden',
        ownerUserId: DEMO_USER_ID,
        online: 0,
        sharedWith: [],
        shadow: shadow(now, {
          PageAbility: [LOW_POWER + CELLULAR + POWER_MODE, 0],
          FunctionAbility: [0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1],
          ChannelNum: 1,
          _sys_xp2p_info: '',
          state: 3,
          PowerMode: 2,
          BatteryCapacity: 18,
          SolarPanelVoltage: 5.6,
          CellularInfo: { iccid: '89860000000000000001', mcc: 460, mnc: 0, lac: 4301, cid: 20762, signal: 2 },
          GPS_Info: { longitude: 121.4737, latitude: 31.2304 },
          HWInfo: { ipc_version: 'V3.1.0_20261010', imei: '861234050000001', wifi_modules: '' },
          SimSlot: 1,
          SimInfo: [
            { SimSlot: 1, ICCID: '89860000000000000001', Carrier: 'China Mobile' },
            { SimSlot: 2, ICCID: '89860100000000000002', Carrier: 'China Unicom' },
          ],
          SimsPlanInfo: { URL: '', URL2: '' },
        }),
      }),
      device({
        ProductId: 'LVRTC02',
        DeviceName: 'LV_RTC_0001',
        AliasName: '车库双目',
        FamilyId: 'f-demo-home',
        RoomId: 'r-living',
        ownerUserId: DEMO_USER_ID,
        online: 1,
        sharedWith: [],
        shadow: shadow(now, {
          PageAbility: [RTSA + PRESETS + ZOOM, 1],
          FunctionAbility: [0, 3, 0, 0, 0, 0, 1, 0, 0, 0, 3],
          ChannelNum: 2,
          state: 0,
        }),
      }),
      device({
        ProductId: 'LVPTZ01',
        DeviceName: 'LV_PTZ_0002',
        AliasName: '院子云台',
        FamilyId: 'f-demo-parents',
        RoomId: 'r-yard',
        ownerUserId: SHARER_USER_ID,
        online: 1,
        sharedWith: [],
        shadow: shadow(now, {
          PageAbility: [PRESETS + ZOOM, 0],
          ChannelNum: 1,
          _sys_xp2p_info: xp2p('LV_PTZ_0002'),
          state: 0,
        }),
      }),
      device({
        ProductId: 'LVPTZ01',
        DeviceName: 'LV_PTZ_0003',
        AliasName: '小王的店铺',
        FamilyId: 'f-sharer-home',
        RoomId: 'r-sharer-shop',
        ownerUserId: SHARER_USER_ID,
        online: 1,
        sharedWith: [DEMO_USER_ID],
        shadow: shadow(now, {
          PageAbility: [PRESETS, 0],
          ChannelNum: 1,
          _sys_xp2p_info: xp2p('LV_PTZ_0003'),
          state: 0,
        }),
      }),
    ],
    tokens: new Map(),
    bindTokens: new Map(),
  };
}
