// A family of cameras each of which sends one bad value among good ones: one property nested 10,000 deep,
// one text of 1 MB, single values of the wrong type, names with control characters and direction marks,
// one device-list entry the cloud wrote wrong and one malformed alarm event among good ones. Beside the
// hostile camera (every value at its extreme), this family checks that one bad value is dropped alone: the
// rest of each camera still shows. Not in the demo account's seed; a journey seeds it with
// `seedHostileFamily`.
import { messagesState } from './modules/messages';
import { DEMO_USER_ID, xp2p, type IotDevice } from './iot_explorer_seed';
import type { DevCloudState } from './state';

export const HOSTILE_FAMILY = 'f-hostile-values';
/** The family's name as the cloud sends it: a terminal colour and a right-to-left override. */
export const HOSTILE_FAMILY_NAME = '\u001b[31m坏值\u202E之家';
/** The name as the application draws it. */
export const HOSTILE_FAMILY_SHOWN = '坏值之家';

/** One camera per bad value, by device name, with the alias the application shows for it. */
export const HOSTILE_VALUE_CAMERAS = {
  deep: { deviceName: 'LV_HV_DEEP', shown: '深层属性' },
  big: { deviceName: 'LV_HV_BIG', shown: '超长文本' },
  types: { deviceName: 'LV_HV_TYPES', shown: '错类型值' },
  name: { deviceName: 'LV_HV_NAME', shown: '名字相机' },
  events: { deviceName: 'LV_HV_EVENTS', shown: '一条坏事件' },
} as const;
/** A camera whose device-list entry has an object for its name: left out of the list alone. */
export const HOSTILE_UNLISTED_CAMERA = 'LV_HV_UNLISTED';

const PRODUCT = 'LVPTZ01';
const ROOM = 'r-hostile-values';

/** `[[…[1]…]]` nested `depth` deep, as JSON text (no encoder of this server writes it that deep). */
function nestedText(depth: number): string {
  return `${'['.repeat(depth)}1${']'.repeat(depth)}`;
}

/** The pan-tilt demo camera's shadow with its own connection text: every value good. */
function goodShadow(state: DevCloudState, deviceName: string, now: number): IotDevice['shadow'] {
  const model = state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0001');
  const copy = JSON.parse(JSON.stringify(model?.shadow ?? {})) as IotDevice['shadow'];
  copy._sys_xp2p_info = { Value: xp2p(deviceName), LastUpdate: now };
  return copy;
}

export function seedHostileFamily(state: DevCloudState, now = state.clock.now()): void {
  const t = Math.floor(now / 1000);
  const at = (v: unknown) => ({ Value: v, LastUpdate: now });
  state.iot.families.push({
    FamilyId: HOSTILE_FAMILY,
    FamilyName: HOSTILE_FAMILY_NAME,
    FamilyType: 0,
    CreateTime: t - 86400,
    UpdateTime: t - 86400,
    Address: '中国大陆',
    members: { [DEMO_USER_ID]: 1 },
  });
  state.iot.rooms.push({
    RoomId: ROOM,
    RoomName: '\u2066坏值房间\u2069',
    FamilyId: HOSTILE_FAMILY,
    CreateTime: t - 86400,
    UpdateTime: t - 86400,
  });
  const camera = (deviceName: string, alias: unknown, shadow: IotDevice['shadow']): IotDevice => ({
    ProductId: PRODUCT,
    DeviceName: deviceName,
    AliasName: alias as string,
    FamilyId: HOSTILE_FAMILY,
    RoomId: ROOM,
    ownerUserId: DEMO_USER_ID,
    IconUrl: '/devcloud/icons/camera.png',
    DeviceType: 0,
    CreateTime: t - 3600,
    UpdateTime: t - 3600,
    online: 1,
    sharedWith: [],
    shadow,
  });
  const c = HOSTILE_VALUE_CAMERAS;
  const shadowOf = (name: string, bad: Record<string, unknown>) => ({
    ...goodShadow(state, name, now),
    ...Object.fromEntries(Object.entries(bad).map(([k, v]) => [k, at(v)])),
  });
  state.iot.devices.push(
    // One property nested 10,000 deep (an unknown one, as a newer firmware might add).
    {
      ...camera(c.deep.deviceName, c.deep.shown, shadowOf(c.deep.deviceName, {})),
      rawShadow: { ExtraInfo: `{"Value":${nestedText(10_000)},"LastUpdate":${now}}` },
    },
    // One text of 1 MB.
    camera(c.big.deviceName, c.big.shown, shadowOf(c.big.deviceName, { DeviceLog: 'x'.repeat(1024 * 1024) })),
    // Single values of the wrong type: texts where numbers belong, a number where a list belongs.
    camera(
      c.types.deviceName,
      c.types.shown,
      shadowOf(c.types.deviceName, { StorageStatus: 'full', NightVisionMode: 7, WhiteLightBrightness: '5' }),
    ),
    // A name with a terminal colour, an override and isolates.
    camera(c.name.deviceName, `\u001b[1m名字\u202E相机\u2067`, shadowOf(c.name.deviceName, {})),
    camera(c.events.deviceName, c.events.shown, shadowOf(c.events.deviceName, {})),
    // A list entry whose name is an object.
    camera(HOSTILE_UNLISTED_CAMERA, { zh: '坏条目' }, shadowOf(HOSTILE_UNLISTED_CAMERA, {})),
  );
  // Four good alarm events of the last hours and one whose snapshot key is a number.
  const store = messagesState(state);
  const key = `${PRODUCT}/${c.events.deviceName}`;
  const good = [1, 2, 3, 4].map((i) => ({
    StartTime: t - i * 600,
    EndTime: t - i * 600 + 15,
    Thumbnail: `${key}/${t - i * 600}.jpg`,
    EventID: '_sys_id01_data',
    UploadStatus: 'success',
    Data: JSON.stringify({ eventType: '移动侦测' }),
  }));
  const malformed = { ...good[0], StartTime: t - 300, Thumbnail: 12345 as unknown as string };
  store.alarmEvents.set(
    key,
    [...good, malformed].sort((a, b) => a.StartTime - b.StartTime),
  );
}

/** The start times of the good alarm events of the camera with one malformed event. */
export function hostileFamilyGoodAlarms(state: DevCloudState): number[] {
  const key = `${PRODUCT}/${HOSTILE_VALUE_CAMERAS.events.deviceName}`;
  return (messagesState(state).alarmEvents.get(key) ?? [])
    .filter((e) => typeof e.Thumbnail === 'string')
    .map((e) => e.StartTime);
}
