// What the demo cameras do for their settings pages: the Wi-Fi scan ("query" ap_list, then "QueryAPList"
// answering "still scanning" twice before the list), the move to another network ("SetWifi", reported in
// the shadow a few seconds later, never for the password "wrong"), the memory card ("query" sd_storage,
// "sd_format" formatting for a while and then normal again).
import type { DevCloudApp } from '../app';
import type { IotDevice } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { cameraScript, DeviceActionRefused } from '../camera_script';
import { registerDeviceAction } from './iot_explorer';
import { setReported } from './messages';

type Json = Record<string, unknown>;

/** How long a camera takes to join another network, and to format its card. */
export const CAMERA_TIMINGS = { wifiJoinMs: 3000, formatMs: 5000 };

/** The cameras whose memory card was formatted: their card is empty from then on. */
const formattedCards = new WeakSet<object>();

/** The password a demo camera never manages to join with. */
export const WRONG_WIFI_PASSWORD = 'wrong';

const SCANS_BEFORE_LIST = 2;

interface ScanState {
  /** "QueryAPList" answers of "still scanning" left before the list. */
  scanningLeft: number;
}

function scans(state: DevCloudState): Map<string, ScanState> {
  state.extra.wifiScans ??= new Map<string, ScanState>();
  return state.extra.wifiScans as Map<string, ScanState>;
}

const keyOf = (d: IotDevice) => `${d.ProductId}/${d.DeviceName}`;

/** The networks a camera sees: its own (flagged current) and a few neighbours. */
function networksOf(device: IotDevice): Json[] {
  const net = device.shadow.NetInfo?.Value as Json | undefined;
  const current = typeof net?.SSID === 'string' ? net.SSID : '';
  const names = ['LumiHome-5G', 'LumiHome-2.4G', 'Neighbour-Guest', 'CoffeeShop'];
  const quality: Record<string, number> = {
    'LumiHome-5G': 82,
    'LumiHome-2.4G': 64,
    'Neighbour-Guest': 35,
    CoffeeShop: 18,
  };
  return names.map((ssid) => ({ ssid, quality: String(quality[ssid]), currentWifi: ssid === current ? 'TRUE' : 0 }));
}

/** The alarm periods each camera keeps, as the app last sent them. */
export function alarmSchedules(state: DevCloudState): Map<string, unknown[]> {
  state.extra.alarmSchedules ??= new Map<string, unknown[]>();
  return state.extra.alarmSchedules as Map<string, unknown[]>;
}

const QUERY_PERIODS = 30002;
const SET_PERIODS = 30001;

/**
 * A schedule command: base64 JSON {"c", "d"} in "property". 30002 answers the kept periods, 30001 keeps the
 * periods of "d.sch"; both answer base64 JSON in "value". Anything else is no schedule command. A camera
 * scripted to refuse sets answers as its script says.
 */
function scheduleCommand(state: DevCloudState, device: IotDevice, property: unknown): Json | undefined {
  if (typeof property !== 'string' || property === 'sd_storage' || property === 'ap_list') return undefined;
  let command: Json;
  try {
    command = JSON.parse(Buffer.from(property, 'base64').toString('utf8')) as Json;
  } catch {
    return undefined;
  }
  if (typeof command !== 'object' || command === null || ![QUERY_PERIODS, SET_PERIODS].includes(command.c as number))
    return undefined;
  const wrap = (out: Json) => ({ value: Buffer.from(JSON.stringify(out), 'utf8').toString('base64') });
  const kept = alarmSchedules(state);
  const script = cameraScript(state, device.ProductId, device.DeviceName);
  if (command.c === QUERY_PERIODS) {
    if (script.refuseScheduleQuery !== undefined)
      throw new DeviceActionRefused('FailedOperation.DeviceRefused', script.refuseScheduleQuery);
    return wrap({ d: { sch: kept.get(keyOf(device)) ?? [] } });
  }
  const refusal = script.refuseSchedule;
  if (refusal?.inOutput) return wrap({ code: 1, msg: refusal.message });
  if (refusal) throw new DeviceActionRefused('FailedOperation.DeviceRefused', refusal.message);
  const d = command.d as Json | undefined;
  if (!d || !Array.isArray(d.sch)) return wrap({ code: 1, msg: 'sch is required' });
  kept.set(keyOf(device), d.sch);
  return wrap({ c: SET_PERIODS, d: {} });
}

export function register(app: DevCloudApp): void {
  const state = app.state;
  registerDeviceAction(state, 'query', (device, input) => {
    if (input.property === 'sd_storage')
      return { value: formattedCards.has(device) ? '59640|0|59640' : '59640|0|41210' };
    const schedule = scheduleCommand(state, device, input.property);
    if (schedule) return schedule;
    if (input.property === 'ap_list') scans(state).set(keyOf(device), { scanningLeft: SCANS_BEFORE_LIST });
    return { code: 0 };
  });
  registerDeviceAction(state, 'QueryAPList', (device) => {
    const scan = scans(state).get(keyOf(device));
    if (!scan) return { code: 2, msg: '请先发起扫描' };
    if (scan.scanningLeft > 0) {
      scan.scanningLeft -= 1;
      return { code: 1, msg: 'scanning' };
    }
    const list = Buffer.from(JSON.stringify(networksOf(device)), 'utf8').toString('base64');
    return { code: 0, msg: '', data: list };
  });
  registerDeviceAction(state, 'SetWifi', (device, input) => {
    const ssid = typeof input.Ssid === 'string' ? input.Ssid : '';
    if (!ssid) return { code: 1, msg: 'Ssid is required' };
    if (input.Password !== WRONG_WIFI_PASSWORD) {
      setTimeout(() => setReported(state, device, { NetInfo: { SSID: ssid } }), CAMERA_TIMINGS.wifiJoinMs).unref?.();
    }
    return { code: 0 };
  });
  registerDeviceAction(state, 'sd_format', (device) => {
    setReported(state, device, { StorageStatus: 3 });
    setTimeout(() => {
      formattedCards.add(device);
      setReported(state, device, { StorageStatus: 1 });
    }, CAMERA_TIMINGS.formatMs).unref?.();
    return { result: 'action execute success' };
  });
}

/** The 4G demo camera awake and online, with a data-plan page of its own for each card (one plain http). */
export function onlineFourGCamera(state: DevCloudState, planHost = 'https://plan.example.com'): void {
  const device = state.iot.devices.find((d) => d.DeviceName === 'LV_4G_0001');
  if (!device) return;
  device.online = 1;
  const now = state.clock.now();
  device.shadow.state = { Value: 0, LastUpdate: now };
  device.shadow.SimsPlanInfo = {
    Value: { URL: `${planHost}/recharge?iccid=89860000000000000001`, URL2: 'http://plan.example.com/recharge2' },
    LastUpdate: now,
  };
}
