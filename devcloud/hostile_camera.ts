// A camera that sends every value at its extreme: huge and negative integers, objects where texts belong,
// long lists, deep JSON, times of 0 and 1e13, 3,000-character texts. Not in the demo account's seed; a
// journey that asks for it seeds it with `seedHostileCamera`, and every page of the camera must still show
// its own text or its error view.
import { setAlarmVoices } from './modules/alarm_voice';
import { messagesState } from './modules/messages';
import type { DevCloudState } from './state';
import { DEMO_USER_ID } from './iot_explorer_seed';

export const HOSTILE_PRODUCT = 'LVHOSTILE';
export const HOSTILE_CAMERA = 'LV_HOSTILE_0001';

const LONG = 'x'.repeat(3000);
const HUGE = 2 ** 64 + 1;

/** `[[…[1]…]]` nested `depth` deep: within the bound replies are read to, but deeper than any page needs. */
function nested(depth: number): unknown {
  let v: unknown = [1];
  for (let i = 1; i < depth; i++) v = [v];
  return v;
}

/** A list of `n` numbers (kept short enough that the whole shadow stays within a reply's size). */
const list = (n: number, value: unknown) => Array.from({ length: n }, () => value);

export function seedHostileCamera(state: DevCloudState, now = Date.now()): void {
  const t = Math.floor(now / 1000);
  const at = (v: unknown) => ({ Value: v, LastUpdate: now });
  const bit = (n: number) => 2 ** n;
  // Word 0 opens the pages (presets, zoom, network, alarm sounds, warning light); word 1 and a third word
  // are out of range.
  const word0 = bit(2) + bit(11) + bit(13) + bit(20) + bit(28);
  state.iot.products.push({
    ProductId: HOSTILE_PRODUCT,
    Name: LONG,
    NetType: 'wifi',
    CategoryId: 1,
    IconUrl: '/devcloud/icons/camera.png',
  });
  state.iot.devices.push({
    ProductId: HOSTILE_PRODUCT,
    DeviceName: HOSTILE_CAMERA,
    AliasName: `坏相机${LONG}`,
    FamilyId: 'f-demo-home',
    RoomId: 'r-living',
    ownerUserId: DEMO_USER_ID,
    IconUrl: '/devcloud/icons/camera.png',
    DeviceType: 0,
    CreateTime: 0,
    UpdateTime: 1e13,
    online: 1,
    sharedWith: [],
    shadow: Object.fromEntries(
      Object.entries({
        PageAbility: [word0, -1, HUGE],
        FunctionAbility: [HUGE, -1, 1e308, { a: 1 }, 'x', nested(20), ...list(1000, 4294967296)],
        ChannelNum: 100_000,
        _sys_xp2p_info: { ip: '10.0.0.1', port: 1e20 },
        state: -1,
        HWInfo: { ipc_version: { v: 1 }, imei: LONG, wifi_modules: 1e20 },
        NetInfo: { SSID: LONG, ipaddr: 12345 },
        StorageStatus: 4294967296,
        BatteryCapacity: -300,
        Language_Region: { region: { zone: 1 }, tz: 1e20 },
        NightVisionMode: [1e20, -1],
        SpeakerProperties: { AlarmSwitch: 1e20, Volume: -1e9 },
        AlarmLightSwitch: 4294967296,
        WhiteLightBrightness: 1e308,
        IRLightBrightness: -5,
        BlackModeFillLight: 'on',
        AlarmMode: HUGE,
        ImageFlipState: list(1000, 1),
        RecordSettings: { mode: 1e20, stream_type: { a: 1 } },
        RegionDetect: { Enable: 1, LeftTop_X: 1e20, LeftTop_Y: -1e20, RightTop_X: 'x', RightBottom_Y: null },
        CrossLineDetect: { Enable: 1, StartX: 1e20, StartY: -1, EndX: 'x', EndY: {}, Direction: HUGE },
        PowerMode: -1,
        Volume: 1e20,
      }).map(([k, v]) => [k, at(v)]),
    ),
  });
  // The sound query answers 2^32 built-in sounds, 3,000 names and an unreadable selection.
  setAlarmVoices(state, HOSTILE_PRODUCT, HOSTILE_CAMERA, {
    systemCount: 4294967296,
    customs: list(3000, 'n').map((n, i) => `${n}${i}`),
    selected: { type: HUGE, name: LONG },
  });
  // Alarm events at 0 and 1e13, and one of a normal time with texts at their extremes, all three in every
  // page of events whatever day is asked, as a cloud that ignores the range would send them.
  const events = messagesState(state);
  events.unrangedEvents.add(`${HOSTILE_PRODUCT}/${HOSTILE_CAMERA}`);
  events.alarmEvents.set(`${HOSTILE_PRODUCT}/${HOSTILE_CAMERA}`, [
    { StartTime: 0, EndTime: 0, Thumbnail: '', EventID: 'h-0', UploadStatus: '', Data: LONG },
    { StartTime: 1e13, EndTime: 1e13 + 60, Thumbnail: LONG, EventID: 'h-1', UploadStatus: '{}', Data: '[[[[' },
    { StartTime: t - 600, EndTime: t - 540, Thumbnail: '', EventID: 'h-2', UploadStatus: LONG, Data: '{"a":1e400}' },
  ]);
}
