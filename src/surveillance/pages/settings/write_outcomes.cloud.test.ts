/** @jest-environment ./jest.environment.node.js */
// Every settings write path against the local cloud stand-in, over every form a reply can take: accepted,
// refused (code 0 with an error object, code 1), and lost after the cloud applied the change (server error,
// a reply cut short, one dripping past the deadline, none at all). A refusal keeps the old value with the
// page's own failure text; a lost reply shows the network error and then what the camera holds.
import { scriptAction, type DevCloud, type DevReply } from '../../../../devcloud/app';
import { CAMERA_TIMINGS } from '../../../../devcloud/modules/camera_settings';
import { DeviceDataManager, type Shadow } from '../../../common/utils/deviceInfo_manager';
import { valueOf } from '../../../common/utils/deviceInfo_manager/shadow_values';
import { tokenApiShadowCloud } from '../../../common/utils/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { AlertAssistSettingsController } from '../alert_assist_settings/alert_assist_settings_controller';
import { AlertSettingsController } from '../alert_settings/controller';
import { DeviceTimeController } from '../device_time/device_time_controller';
import { ImageSettingsController } from '../image_settings/image_settings_controller';
import { NightModelController } from '../night_model/controller';
import { TFStorageController } from '../tf_storage/tf_storage_controller';
import { FourGCardSettingsController } from '../four_g_card/four_g_card_settings_controller';
import { LowPowerSettingsController } from '../low_power_settings/low_power_settings_controller';

const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const NETWORK = 'Network error, please try again';
const refusal = { Code: 'FailedOperation.DeviceRefused', Message: 'refused' };

type Outcome = 'accepted' | 'refused' | 'lost';
const FORMS: [string, DevReply | undefined, Outcome][] = [
  ['code 0', undefined, 'accepted'],
  ['code 0 + data.Error', { json: { code: 0, msg: '', data: { Error: refusal, RequestId: 'r' } } }, 'refused'],
  ['code 0 + Response.Error', { json: { code: 0, Response: { Error: refusal, RequestId: 'r' } } }, 'refused'],
  ['code 1', { json: { code: 1, msg: '', data: { Error: refusal } } }, 'refused'],
  ['500 after applying', { status: 500, json: { code: 500 }, applied: true }, 'lost'],
  ['a cut reply after applying', { delivery: 'cut', applied: true }, 'lost'],
  ['a dripping reply after applying', { delivery: 'drip', applied: true }, 'lost'],
  ['silence after applying', { delivery: 'silence', applied: true }, 'lost'],
];

interface Page {
  /** Shadow values the camera starts with. */
  seed: Record<string, unknown>;
  open(): Promise<object>;
  write(c: object): Promise<void>;
  /** What the page shows and what the cache holds, before and after the change. */
  shown(c: object): unknown;
  cached(shadow: Shadow | undefined): unknown;
  before: unknown;
  after: unknown;
  succeeded: string;
  failed: string;
  /** The token-API action the write is sent as; a property write unless named. */
  action?: string;
  /** Toasts the page shows as the write starts, before its outcome. */
  starting?: string[];
  /** False for a page that does not keep an accepted value in the cache (its follow-up reads bring it). */
  cachesOnAccept?: false;
}

const first = (v: unknown) => (Array.isArray(v) ? (v[0] as unknown) : v);
const streamType = (v: unknown) => (first(v) as { stream_type?: unknown } | undefined)?.stream_type;

const PAGES: Record<string, Page> = {
  'image flip': {
    seed: { ImageFlipState: [0] },
    async open() {
      const c = new ImageSettingsController({ routeArguments: () => CAM });
      c.onInit();
      await c.ready;
      return c;
    },
    write: (c) => (c as ImageSettingsController).setImageFlip(true),
    shown: (c) => (c as ImageSettingsController).isImageFlipped,
    cached: (s) => first(valueOf(s, 'ImageFlipState')),
    before: false,
    after: true,
    succeeded: 'Image flip enabled',
    failed: 'Setting failed',
  },
  'record quality': {
    seed: { RecordSettings: [{ mode: 0, stream_type: 1 }] },
    async open() {
      const c = new TFStorageController({ routeArguments: () => CAM, confirmFormat: () => undefined });
      c.onInit();
      await c.ready;
      return c;
    },
    write: (c) => (c as TFStorageController).setRecordQuality(0),
    shown: (c) => (c as TFStorageController).recordQuality,
    cached: (s) => streamType(valueOf(s, 'RecordSettings')),
    before: 1,
    after: 0,
    succeeded: 'Setting successful: Ultra HD',
    failed: 'Setting failed',
  },
  'night vision': {
    seed: { NightVisionMode: [0], ChannelNum: 1 },
    async open() {
      const c = new NightModelController({ routeArguments: () => CAM, back: () => {} });
      c.onInit();
      await c.ready;
      return c;
    },
    write: (c) => (c as NightModelController).switchNightMode(2),
    shown: (c) => (c as NightModelController).nightMode,
    cached: (s) => first(valueOf(s, 'NightVisionMode')),
    before: 0,
    after: 2,
    succeeded: '',
    failed: 'Setting failed',
  },
  'alert sensitivity': {
    seed: { FaceDetectSensitivity: [1], ChannelNum: 1 },
    async open() {
      const c = new AlertSettingsController({
        routeArguments: () => CAM,
        openNamed: () => Promise.resolve(),
        openAlarmPlan: () => Promise.resolve(),
      });
      c.onInit();
      await c.ready;
      return c;
    },
    write: (c) => (c as AlertSettingsController).setDetectionSensitivity(3),
    shown: (c) => (c as AlertSettingsController).sensitivity,
    cached: (s) => first(valueOf(s, 'FaceDetectSensitivity')),
    before: 1,
    after: 3,
    succeeded: 'Modification successful',
    failed: 'Setting failed',
  },
  'warning light': {
    seed: { AlarmLightSwitch: 0 },
    async open() {
      const c = new AlertAssistSettingsController({ routeArguments: () => CAM, back: () => {}, wait: async () => {} });
      c.onInit();
      await c.ready;
      return c;
    },
    async write(c) {
      const page = c as AlertAssistSettingsController;
      page.setAlarmLight(true);
      while (page.alarmLightBusy) await new Promise((r) => setImmediate(r));
    },
    shown: (c) => (c as AlertAssistSettingsController).alarmLightOn,
    cached: (s) => valueOf(s, 'AlarmLightSwitch'),
    before: false,
    after: true,
    succeeded: 'Setting successful',
    failed: 'Setting failed',
  },
  'hour format': {
    seed: { HourFormat: 0 },
    async open() {
      const c = new DeviceTimeController(() => ({ ...CAM, timezone: '' }));
      c.onInit();
      return c;
    },
    write: (c) => (c as DeviceTimeController).setDeviceDateInfo(1, false),
    shown: (c) => (c as DeviceTimeController).hourFormat,
    cached: (s) => valueOf(s, 'HourFormat'),
    before: 0,
    after: 1,
    succeeded: 'Switched successfully',
    failed: 'Switch failed',
  },
};

Object.assign(PAGES, {
  'power mode': {
    seed: { PowerMode: 1 },
    async open() {
      const c = new LowPowerSettingsController({
        routeArguments: () => ({ ...CAM, isLowPowerDevice: true, powerMode: 1 }),
      });
      c.onInit();
      c.availableModes = [0, 1, 2, 3];
      return c;
    },
    write: (c) => (c as LowPowerSettingsController).setPowerMode(3),
    // The page's mode and the mode it hands back when it closes now agree with what the camera holds.
    shown: (c) => {
      const page = c as LowPowerSettingsController;
      return page.powerMode === page.confirmedPowerMode ? page.powerMode : 'unconfirmed';
    },
    cached: (s) => valueOf(s, 'PowerMode'),
    before: 1,
    after: 3,
    succeeded: 'Switched successfully',
    failed: 'Setting failed',
  },
  'SIM switch': {
    seed: { SimSlot: 1 },
    async open() {
      const c = new FourGCardSettingsController({
        routeArguments: () => ({ ...CAM, mode: 2 }),
        wait: () => new Promise((r) => setTimeout(r, 5)),
        openWebPage: () => {},
        showRechargeLinkMissing: () => {},
      });
      c.onInit();
      await c.ready;
      return c;
    },
    write: (c) => (c as FourGCardSettingsController).switchSim(2),
    shown: (c) => (c as FourGCardSettingsController).currentSimSlot,
    cached: (s) => valueOf(s, 'SimSlot'),
    before: 1,
    after: 2,
    succeeded: 'Switched successfully',
    failed: 'Switch failed',
    starting: ['Switching...'],
  },
  'card format': {
    seed: { StorageStatus: 1 },
    async open() {
      // The camera formats for longer than the slowest reply takes.
      CAMERA_TIMINGS.formatMs = 600_000;
      const c = new TFStorageController({
        routeArguments: () => CAM,
        confirmFormat: (go) => go(),
        wait: () => new Promise(() => {}),
      });
      c.onInit();
      await c.ready;
      return c;
    },
    write: (c) => (c as TFStorageController)._performFormat(),
    shown: (c) => (c as TFStorageController).cardStatus,
    cached: (s) => valueOf(s, 'StorageStatus'),
    before: 1,
    after: 3,
    succeeded: 'Formatting...',
    failed: 'Format failed',
    action: 'AppCallDeviceActionSync',
    starting: ['Formatting...'],
    cachesOnAccept: false,
  },
} satisfies Record<string, Page>);

const FORMAT_MS = CAMERA_TIMINGS.formatMs;
let cloud: DevCloud;
let toasts: string[];

beforeEach(async () => {
  cloud = await demoCloudWithTarget(CAM);
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(async () => {
  CAMERA_TIMINGS.formatMs = FORMAT_MS;
  jest.useRealTimers();
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

function seedCamera(values: Record<string, unknown>): void {
  const device = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
  for (const [k, v] of Object.entries(values)) device.shadow[k] = { Value: v, LastUpdate: Date.now() };
}

const turn = () => new Promise((r) => setImmediate(r));

/** Runs the (fake) clock for `ms` in half-second steps, letting sockets and promises move between. */
async function runClock(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) {
    for (let i = 0; i < 10; i++) await turn();
    jest.advanceTimersByTime(500);
  }
}

/** Lets a write's aftermath (the forced read of a lost write) finish. */
async function settled(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 5));
}

const cases = Object.keys(PAGES).flatMap((page) => FORMS.map(([form, reply, outcome]) => [page, form, reply, outcome]));

it.each(cases as [string, string, DevReply | undefined, Outcome][])(
  '%s, %s',
  async (page, _form, reply, outcome) => {
    const p = PAGES[page];
    seedCamera(p.seed);
    await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM.productId, CAM.deviceName);
    await DeviceDataManager.instance.fetch(CAM.deviceName, CAM.productId, { force: true });
    const c = await p.open();
    expect(p.shown(c)).toEqual(p.before);
    toasts = [];
    if (reply) scriptAction(cloud.state, p.action ?? 'AppControlDeviceData', reply);
    const slow = reply?.delivery === 'drip' || reply?.delivery === 'silence';
    if (slow) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const written = p.write(c);
    if (slow) {
      await runClock(61_000);
      jest.useRealTimers();
    }
    await written;
    await settled();

    const holds = outcome === 'refused' ? p.before : p.after;
    expect(p.shown(c)).toEqual(holds);
    if (outcome !== 'accepted' || p.cachesOnAccept !== false)
      expect(p.cached(DeviceDataManager.instance.shadow)).toEqual(p.cached(fakeShadow(p, holds)));
    const toast = { accepted: p.succeeded, refused: p.failed, lost: NETWORK }[outcome];
    expect(toasts).toEqual([...(p.starting ?? []), ...(toast ? [toast] : [])]);
  },
  20_000,
);

/** The shadow a camera holding `value` for the page's property would report. */
function fakeShadow(p: Page, value: unknown): Shadow {
  const name = Object.keys(p.seed)[0];
  const seeded = p.seed[name];
  const raw = value === p.before ? seeded : writtenValue(name, value);
  return { [name]: { Value: raw } };
}

function writtenValue(name: string, shown: unknown): unknown {
  switch (name) {
    case 'ImageFlipState':
      return [shown ? 2 : 0];
    case 'RecordSettings':
      return { mode: 0, stream_type: shown };
    case 'HourFormat':
      return shown;
    case 'AlarmLightSwitch':
      return shown ? 1 : 0;
    case 'PowerMode':
    case 'SimSlot':
    case 'StorageStatus':
      return shown;
    default:
      return [shown];
  }
}
