// What the demo cameras do for their settings pages: the Wi-Fi scan ("query" ap_list, then "QueryAPList"
// answering "still scanning" twice before the list), the move to another network ("SetWifi", reported in
// the shadow a few seconds later, never for the password "wrong"), the memory card ("query" sd_storage,
// "sd_format" formatting for a while and then normal again).
import type { DevCloudApp } from '../app';
import type { IotDevice } from '../iot_explorer_seed';
import type { DevCloudState } from '../state';
import { registerDeviceAction } from './iot_explorer';
import { setReported } from './messages';

type Json = Record<string, unknown>;

/** How long a camera takes to join another network, and to format its card. */
export const CAMERA_TIMINGS = { wifiJoinMs: 3000, formatMs: 5000 };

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

export function register(app: DevCloudApp): void {
  const state = app.state;
  registerDeviceAction(state, 'query', (device, input) => {
    if (input.property === 'sd_storage') return { value: '59640|0|41210' };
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
    setTimeout(() => setReported(state, device, { StorageStatus: 1 }), CAMERA_TIMINGS.formatMs).unref?.();
    return { result: 'action execute success' };
  });
}

/** The 4G demo camera awake and online, with a data-plan page of its own for each card (one plain http). */
export function onlineFourGCamera(state: DevCloudState, planHost = 'https://plan.example.com'): void {
  const device = state.iot.devices.find((d) => d.DeviceName === 'LV_4G_0001');
  if (!device) return;
  device.online = 1;
  const now = Date.now();
  device.shadow.state = { Value: 0, LastUpdate: now };
  device.shadow.SimsPlanInfo = {
    Value: { URL: `${planHost}/recharge?iccid=89860000000000000001`, URL2: 'http://plan.example.com/recharge2' },
    LastUpdate: now,
  };
}
