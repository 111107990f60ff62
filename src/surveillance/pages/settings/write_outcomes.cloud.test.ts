/** @jest-environment ./jest.environment.node.js */
// Every settings write path against the local cloud stand-in, over every form a reply can take: accepted,
// refused (code 0 with an error object, code 1), and lost after the cloud applied the change (server error,
// a reply cut short, one dripping past the deadline, none at all). A refusal keeps the old value with the
// page's own failure text; a lost reply shows the network error and then what the camera holds.
import { scriptAction, type DevCloud, type DevReply } from '../../../../devcloud/app';
import { CAMERA_TIMINGS } from '../../../../devcloud/modules/camera_settings';
import { scriptRoute } from '../../../../devcloud/scripted_routes';
import { messagesState } from '../../../../devcloud/modules/messages';
import { DEMO_USER_ID } from '../../../../devcloud/iot_explorer_seed';
import { WRITE_NAMES, type WriteName } from '../../../common/services/device_api/write_register';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { answerInvitation, cloudInvitationRequests, deleteSingleMessage, MessageItem } from '../../../message/links';
import { saveDetection } from '../cross_line/detection_space';
import { REBOOT, RESET, runDeviceAction } from './device_actions';
import { FirmwareUpgrade, tokenApiFirmwareCloud } from './firmware_upgrade';
import { WifiSettingsController } from '../wifi_settings/wifi_settings_controller';
import { callScheduleAction, SET_PERIODS } from '../alarm_plan/alarm_schedule';
import { runVoiceOp } from '../custom_alarm_sound/custom_voice_op';
import { RepelDeviceAction } from '../custom_alarm_sound/repel_device_action';
import { DeviceInfoController } from '../device_info/device_info_controller';
import { SetTimezoneController } from '../set_timezone/set_timezone_controller';
import { Timezone } from '../set_timezone/timezone';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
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
/**
 * The message text matters as well: the firmwareUpgrade row accepts the toast refused as a sign of
 * refusal, so a different text here needs the same change there.
 */
const refusal = { Code: 'FailedOperation.DeviceRefused', Message: 'refused' };

type Outcome = 'accepted' | 'refused' | 'lost';
/**
 * Both tables below are run over each of these forms. An undefined reply scripts nothing, so the
 * cloud answers by itself. The lost forms all carry applied, because their cases expect the camera
 * to hold the new value although the reply never arrived in a usable form.
 */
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
  /**
   * Resolves with a page that already shows its starting value, since the test compares shown with
   * before right afterwards.
   */
  open(): Promise<object>;
  /**
   * Resolves when the page regards the write as finished; in the slow cases this happens only
   * while the fake clock is being moved.
   */
  write(c: object): Promise<void>;
  /** What the page shows and what the cache holds, before and after the change. */
  shown(c: object): unknown;
  /**
   * Applied to the real cache and to a shadow built by fakeShadow, so it has to reduce both to the
   * same form, whether the value is in a list or stands alone.
   */
  cached(shadow: Shadow | undefined): unknown;
  /**
   * Both values are in the form that shown returns, not in the camera's raw form; writtenValue
   * translates between the two.
   */
  before: unknown;
  after: unknown;
  /**
   * An empty text means that the page shows no toast for an accepted write, as with nightVision.
   */
  succeeded: string;
  failed: string;
  /** The token-API action the write is sent as; a property write unless named. */
  action?: string;
  /** Toasts the page shows as the write starts, before its outcome. */
  starting?: string[];
  /** False for a page that does not keep an accepted value in the cache (its follow-up reads bring it). */
  cachesOnAccept?: false;
}

/**
 * Takes the first element of a list and passes any other value through, so a cached value compares
 * equal in either form.
 */
const first = (v: unknown) => (Array.isArray(v) ? (v[0] as unknown) : v);
/**
 * The seed holds a list of settings while writtenValue gives a single object, and both yield the
 * stream type here. A missing value gives undefined and does not throw.
 */
const streamType = (v: unknown) => (first(v) as { stream_type?: unknown } | undefined)?.stream_type;

const PAGES: Partial<Record<WriteName, Page>> = {
  imageFlip: {
    seed: { ImageFlipState: [0] },
    async open() {
      const c = new ImageSettingsController({ routeArguments: () => CAM });
      c.onInit();
      await c.ready;
      return c;
    },
    write: (c) => (c as ImageSettingsController).setImageFlip(true),
    shown: (c) => (c as ImageSettingsController).isImageFlipped,
    // The page shows a boolean, but the camera holds a number: 0 for not flipped and 2 for
    // flipped. After an accepted write this returns 2, which is also what writtenValue leads to
    // for true.
    cached: (s) => first(valueOf(s, 'ImageFlipState')),
    before: false,
    after: true,
    succeeded: 'Image flip enabled',
    failed: 'Setting failed',
  },
  recordQuality: {
    seed: { RecordSettings: [{ mode: 0, stream_type: 1 }] },
    async open() {
      const c = new TFStorageController({ routeArguments: () => CAM, confirmFormat: () => undefined });
      c.onInit();
      await c.ready;
      return c;
    },
    // Quality 0 is the stream type the toast calls Ultra HD. The seed starts at 1 so that the
    // write is a real change.
    write: (c) => (c as TFStorageController).setRecordQuality(0),
    shown: (c) => (c as TFStorageController).recordQuality,
    cached: (s) => streamType(valueOf(s, 'RecordSettings')),
    before: 1,
    after: 0,
    succeeded: 'Setting successful: Ultra HD',
    failed: 'Setting failed',
  },
  nightVision: {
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
  alertSettings: {
    seed: { FaceDetectSensitivity: [1], ChannelNum: 1 },
    async open() {
      const c = new AlertSettingsController({
        // The write does not navigate, so the two openers only have to exist and resolve.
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
  alertAssist: {
    seed: { AlarmLightSwitch: 0 },
    async open() {
      const c = new AlertAssistSettingsController({ routeArguments: () => CAM, back: () => {}, wait: async () => {} });
      c.onInit();
      await c.ready;
      return c;
    },
    async write(c) {
      const page = c as AlertAssistSettingsController;
      // setAlarmLight gives no promise to wait for, so the busy flag is polled. The poll uses
      // setImmediate because that stays real in the slow cases; the flag must be set before
      // setAlarmLight returns, or the loop would end at once.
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
  hourFormat: {
    seed: { HourFormat: 0 },
    async open() {
      const c = new DeviceTimeController(() => ({ ...CAM, timezone: '' }));
      c.onInit();
      return c;
    },
    // The second argument chooses what is written: false sets the hour format, and true, as in the
    // dateFormat row further down, sets the date format.
    write: (c) => (c as DeviceTimeController).setDeviceDateInfo(1, false),
    shown: (c) => (c as DeviceTimeController).hourFormat,
    cached: (s) => valueOf(s, 'HourFormat'),
    before: 0,
    after: 1,
    succeeded: 'Switched successfully',
    failed: 'Switch failed',
  },
};

// These entries are added when the module loads, and this has to stay above the line that builds
// the cases from the keys of PAGES, or they would not be run. The satisfies clause checks their
// shape, which Object.assign alone would not do.
Object.assign(PAGES, {
  powerMode: {
    seed: { PowerMode: 1 },
    async open() {
      const c = new LowPowerSettingsController({
        routeArguments: () => ({ ...CAM, isLowPowerDevice: true, powerMode: 1 }),
      });
      c.onInit();
      // The modes are filled in by hand, with the target mode 3 among them, so the case does not
      // depend on what the demo camera offers.
      c.availableModes = [0, 1, 2, 3];
      return c;
    },
    write: (c) => (c as LowPowerSettingsController).setPowerMode(3),
    // The page's mode and the mode it hands back when it closes now agree with what the camera holds.
    shown: (c) => {
      const page = c as LowPowerSettingsController;
      // The word unconfirmed equals neither 1 nor 3, so a page whose two modes differ fails the
      // comparison both before and after the write.
      return page.powerMode === page.confirmedPowerMode ? page.powerMode : 'unconfirmed';
    },
    cached: (s) => valueOf(s, 'PowerMode'),
    before: 1,
    after: 3,
    succeeded: 'Switched successfully',
    failed: 'Setting failed',
  },
  simSlot: {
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
  cardFormat: {
    seed: { StorageStatus: 1 },
    async open() {
      // The camera formats for longer than the slowest reply takes.
      CAMERA_TIMINGS.formatMs = 600_000;
      const c = new TFStorageController({
        routeArguments: () => CAM,
        // Confirms at once, as if the user had agreed without delay.
        confirmFormat: (go) => go(),
        // This wait never ends, so nothing the page does after waiting can run, and the card's
        // status stays at what the write itself brought about.
        wait: () => new Promise(() => {}),
      });
      c.onInit();
      await c.ready;
      return c;
    },
    // Starts the formatting directly, without going through the confirmation. The starting toast
    // and the success toast have the same text, so an accepted run is expected to show
    // Formatting... twice.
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
} satisfies Partial<Record<WriteName, Page>>);

/**
 * Taken when the module loads, before a test can raise the value, so that afterEach can put it
 * back.
 */
const FORMAT_MS = CAMERA_TIMINGS.formatMs;
let cloud: DevCloud;
let toasts: string[];

beforeEach(async () => {
  // Each test gets a cloud of its own, so scripted replies and applied writes do not carry over
  // into the next one.
  cloud = await demoCloudWithTarget(CAM);
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(async () => {
  // The timing belongs to a shared module object, so the raised value would otherwise stay in
  // force for later tests. Real timers come back before the cloud is closed, also when a slow case
  // failed halfway, because closing may wait for real time to pass.
  CAMERA_TIMINGS.formatMs = FORMAT_MS;
  jest.useRealTimers();
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

/**
 * Writes into the cloud's copy of the camera and not into the cache, so the page side sees the
 * values only after a fetch. Keys that are not named keep their present value.
 */
function seedCamera(values: Record<string, unknown>): void {
  const device = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!;
  for (const [k, v] of Object.entries(values)) device.shadow[k] = { Value: v, LastUpdate: Date.now() };
}

/**
 * One round of the event loop. It works under the fake clock because setImmediate is left out of
 * the faking.
 */
const turn = () => new Promise((r) => setImmediate(r));

/** Runs the (fake) clock for `ms` in half-second steps, letting sockets and promises move between. */
async function runClock(ms: number): Promise<void> {
  // For 61 000 ms this makes 122 steps, each with ten rounds of the event loop and then half a
  // second of clock time. One big jump would not do: a timer that is armed only after a socket has
  // moved would not exist yet when the clock passed it.
  for (let t = 0; t < ms; t += 500) {
    for (let i = 0; i < 10; i++) await turn();
    jest.advanceTimersByTime(500);
  }
}

/** Lets a write's aftermath (the forced read of a lost write) finish. */
async function settled(): Promise<void> {
  // Waits at least 200 ms of real time in short pieces. It has to run after the real timers are
  // back, because under the fake clock nobody would move these timeouts on and it would hang.
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Nine pages times eight reply forms give 72 cases. The row starts with the page's name and the
 * form, which fill the two places in the test's title.
 */
const cases = Object.keys(PAGES).flatMap((page) => FORMS.map(([form, reply, outcome]) => [page, form, reply, outcome]));

it.each(cases as [string, string, DevReply | undefined, Outcome][])(
  '%s, %s',
  async (page, _form, reply, outcome) => {
    const p = PAGES[page as WriteName]!;
    // The camera gets its values before the cache is bound and read, so the cache and the page
    // both start from them.
    seedCamera(p.seed);
    await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
    // The forced fetch puts the seeded values in the cache before the page opens, whatever bind
    // has already filled in.
    await DeviceDataManager.instance.fetch(CAM, { force: true });
    const c = await p.open();
    expect(p.shown(c)).toEqual(p.before);
    // Toasts shown while the page opened are dropped, because the final comparison covers the
    // whole list.
    toasts = [];
    // Scripted after the page has opened, so that the reply is left for the write. Without a reply
    // the cloud handles the action as usual.
    if (reply) scriptAction(cloud.state, p.action ?? 'AppControlDeviceData', reply);
    const slow = reply?.delivery === 'drip' || reply?.delivery === 'silence';
    // The clock is faked only around the write, so opening the page runs in real time. The three
    // functions left real are the ones that sockets and promises need to make progress while the
    // timers stand still.
    if (slow) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Not awaited yet: in a slow case the promise can settle only once runClock has moved the time
    // past the request's deadline.
    const written = p.write(c);
    if (slow) {
      await runClock(61_000);
      jest.useRealTimers();
    }
    await written;
    await settled();

    // Only a refusal leaves the old value. After a lost reply the camera did change, so the page
    // has to end up with the new value even though it reported an error.
    const holds = outcome === 'refused' ? p.before : p.after;
    expect(p.shown(c)).toEqual(holds);
    // Skipped only for an accepted write of a page that leaves the cache to its later reads; its
    // refused and lost cases are still compared.
    if (outcome !== 'accepted' || p.cachesOnAccept !== false)
      expect(p.cached(DeviceDataManager.instance.shadow)).toEqual(p.cached(fakeShadow(p, holds)));
    const toast = { accepted: p.succeeded, refused: p.failed, lost: NETWORK }[outcome];
    // The exact list is compared, so an extra, missing or reordered toast fails the case. An empty
    // success text adds nothing to the expected list.
    expect(toasts).toEqual([...(p.starting ?? []), ...(toast ? [toast] : [])]);
  },
  20_000,
);

/** The shadow a camera holding `value` for the page's property would report. */
function fakeShadow(p: Page, value: unknown): Shadow {
  // The first key of the seed has to be the property under test, with helpers such as ChannelNum
  // after it. For imageFlip holding true, the name is ImageFlipState and the result holds the
  // value [2].
  const name = Object.keys(p.seed)[0];
  const seeded = p.seed[name];
  // The old value is taken from the seed as it stands, so only the new one needs a translation in
  // writtenValue.
  const raw = value === p.before ? seeded : writtenValue(name, value);
  return { [name]: { Value: raw } };
}

function writtenValue(name: string, shown: unknown): unknown {
  switch (name) {
    case 'ImageFlipState':
      // The flip is written as 2 and not as 1, so the boolean has to be translated here.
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
      // The remaining properties are held as a list of one: night mode 2 becomes [2] and
      // sensitivity 3 becomes [3]. A new page whose property has another form needs a case of its
      // own.
      return [shown];
  }
}

// The other writes of the register, each sent the way its page sends it, over the same reply forms. What
// the user is shown tells the outcome apart: a refusal must never read as a success, and a reply lost after
// the cloud applied the write must never read as a refusal that left the old value.
interface Row {
  /** The token-API action the write is sent as, or the business route ("POST /path"). */
  action: string;
  /** Seeds what the write needs; runs after the camera's shadow was read. */
  prepare?(): Promise<void> | void;
  /**
   * Does all the user would do, including opening the page, and resolves with whatever seen needs
   * to judge the outcome.
   */
  send(): Promise<unknown>;
  /** The outcome the user was shown, read from the write's result and the toasts. */
  seen(result: unknown, toasts: string[]): Outcome | string;
}

/**
 * A function and not a constant, because the cloud exists only once beforeEach has run.
 */
const FAMILY_ID = () => cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!.FamilyId;
/**
 * Gives undefined when there was no toast. A row that goes on to call startsWith on it then
 * throws, so a write that showed nothing fails its case.
 */
const last = (toasts: string[]) => toasts[toasts.length - 1];
const FAILED = 'Setting failed';

/**
 * Puts an invitation and the message that carries it into the cloud, joined by the token, for
 * example tok-inv1, and returns the same message as the page would hold it. Both parts are needed:
 * the token lets the cloud find what is accepted, and the stored message lets inCloud tell whether
 * it was deleted.
 */
function invitationMessage(kind: 'family' | 'device', id: string): MessageItem {
  const token = `tok-${id}`;
  const store = messagesState(cloud.state);
  store.invitations.set(token, {
    kind,
    fromUserId: 'u-other',
    toUserId: DEMO_USER_ID,
    productId: CAM.productId,
    deviceName: CAM.deviceName,
    familyId: kind === 'family' ? 'f-invited' : '',
  });
  const raw = {
    MsgID: id,
    MsgType: kind === 'family' ? 204 : 301,
    Category: kind === 'family' ? 2 : 3,
    UserID: DEMO_USER_ID,
    MsgTitle: 'invitation',
    MsgContent: '',
    MsgTimestamp: 1,
    ProductId: CAM.productId,
    DeviceName: CAM.deviceName,
    Attachments: { ShareToken: token },
  };
  store.messages.push(raw as never);
  return MessageItem.fromJson(raw);
}

/**
 * Asks the cloud itself, so a page that merely claims to have deleted a message is found out.
 */
const inCloud = (id: string) => messagesState(cloud.state).messages.some((m) => m.MsgID === id);

const ROWS: Partial<Record<WriteName, Row>> = {
  osdName: {
    action: 'AppControlDeviceData',
    async send() {
      const c = new ImageSettingsController({ routeArguments: () => CAM });
      c.onInit();
      await c.ready;
      await c.updateIPCOSDNName('前门');
      return c.osdName;
    },
    // A refusal also reports the name the page shows, and SEEN expects refused:old, so a page that
    // kept the new name after a refusal would fail.
    seen: (shown, t) =>
      t.includes('Channel name updated to 前门')
        ? 'accepted'
        : last(t) === FAILED
          ? `refused:${String(shown)}`
          : `lost`,
  },
  speakerVolume: {
    action: 'AppControlDeviceData',
    async send() {
      const c = new ImageSettingsController({ routeArguments: () => CAM });
      c.onInit();
      await c.ready;
      await c.setSpeakerVolume(90);
    },
    seen: (_r, t) =>
      t.some((x) => x.startsWith('Volume set to')) ? 'accepted' : last(t) === FAILED ? 'refused' : 'lost',
  },
  dateFormat: {
    action: 'AppControlDeviceData',
    async send() {
      const c = new DeviceTimeController(() => ({ ...CAM, timezone: '' }));
      c.onInit();
      await c.setDeviceDateInfo(1, true);
    },
    seen: (_r, t) =>
      last(t) === 'Switched successfully' ? 'accepted' : last(t) === 'Switch failed' ? 'refused' : 'lost',
  },
  timezone: {
    action: 'AppControlDeviceData',
    async send() {
      const c = new SetTimezoneController(() => CAM);
      c.onInit();
      await c.switchDeviceTimezone(Timezone.fromJson('Asia/Tokyo', 'JST-9'));
    },
    seen: (_r, t) =>
      last(t) === 'Switched successfully' ? 'accepted' : last(t) === 'Switch failed' ? 'refused' : 'lost',
  },
  energySaving: {
    action: 'AppControlDeviceData',
    // This seeding runs after the cache was read, so the cache does not know these values yet;
    // send fetches again by force before it opens the page.
    prepare: () => seedCamera({ PowerMode: 1, LpAovModeAttr: { IsSleep4G: 0, SleepInterval: 5 } }),
    async send() {
      await DeviceDataManager.instance.fetch(CAM, { force: true });
      const c = new LowPowerSettingsController({ routeArguments: () => ({ ...CAM, isLowPowerDevice: true }) });
      c.onInit();
      await c.setEnergySaving(true);
      return c;
    },
    // Toast and switch have to agree: a refusal must leave the switch off, while a lost reply
    // shows the network error with the switch on, as the camera holds it. Any other pair gives a
    // text that matches no outcome.
    seen: (c, t) => {
      const on = (c as LowPowerSettingsController).energySaving;
      return last(t) === 'Energy saving turned on' && on === true
        ? 'accepted'
        : last(t) === FAILED && on === false
          ? 'refused'
          : last(t) === NETWORK && on === true
            ? 'lost'
            : `unexpected:${String(on)}`;
    },
  },
  crossLine: {
    action: 'AppControlDeviceData',
    send: () => saveDetection('t', CAM, 'CrossLineDetect', { StartX: 1 }, () => Promise.resolve()),
    // A result of failed counts as lost only when the network error was shown; otherwise the word
    // silent matches no outcome and fails the case.
    seen: (r, t) =>
      ({ saved: 'accepted', refused: 'refused', failed: last(t) === NETWORK ? 'lost' : 'silent' })[r as 'saved'],
  },
  regionZone: {
    action: 'AppControlDeviceData',
    send: () => saveDetection('t', CAM, 'RegionDetect', { LeftUpX: 1 }, () => Promise.resolve()),
    seen: (r, t) =>
      ({ saved: 'accepted', refused: 'refused', failed: last(t) === NETWORK ? 'lost' : 'silent' })[r as 'saved'],
  },
  reboot: {
    action: 'AppCallDeviceActionSync',
    send: () => runDeviceAction(REBOOT, CAM),
    seen: (_r, t) =>
      last(t) === 'Restart successful' ? 'accepted' : last(t).startsWith('Restart failed') ? 'refused' : 'lost',
  },
  factoryReset: {
    action: 'AppCallDeviceActionSync',
    send: () => runDeviceAction(RESET, CAM),
    seen: (_r, t) =>
      last(t) === 'Factory reset successful'
        ? 'accepted'
        : last(t).startsWith('Factory reset failed')
          ? 'refused'
          : 'lost',
  },
  wifiSwitch: {
    action: 'AppCallDeviceActionSync',
    async send() {
      const c = new WifiSettingsController({
        routeArguments: () => CAM,
        wait: () => new Promise((r) => setTimeout(r, 5)),
      } as never);
      // The camera's ids are set directly on the controller, because this row calls connect
      // without running onInit first.
      Object.assign(c, CAM);
      await c.connect({ ssid: 'Neighbour-Guest', asCurrent: () => ({ ssid: 'Neighbour-Guest' }) } as never, 'x');
    },
    // The success text may be followed by other toasts, so it is looked for in the whole list; the
    // network error has to be the very first one.
    seen: (_r, t) =>
      t.includes('Set successfully. The device will restart')
        ? 'accepted'
        : last(t) === 'Failed to switch Wi-Fi'
          ? 'refused'
          : t[0] === NETWORK
            ? 'lost'
            : 'unexpected',
  },
  alarmSchedule: {
    action: 'AppCallDeviceActionSync',
    send: () => callScheduleAction(CAM, SET_PERIODS, { p: [] }),
    // The alarm-period pages read any failure as "not saved"; what they show is tested with them.
    seen: (r) => (r === undefined ? 'not saved' : 'accepted'),
  },
  customVoice: {
    action: 'AppCallDeviceActionSync',
    send: () => runVoiceOp(CAM, 0),
    // runVoiceOp gives null for a refusal and for a lost reply alike, so both are expected as not
    // done.
    seen: (r) => (r === null ? 'not done' : 'accepted'),
  },
  playAudio: {
    action: 'AppCallDeviceActionSync',
    send: () => RepelDeviceAction.trigger(CAM),
    // The toast itself is the result, and SEEN holds the expected texts. Several toasts are joined
    // into one text, which matches none of them, so showing more than one fails.
    seen: (_r, t) => (t.length === 1 ? t[0] : t.join(' | ')),
  },
  pushSubscription: {
    action: 'POST /lumivue/v1/api/subscribe',
    // The subscription starts switched off, so turning it on is a real change and the value after
    // a lost reply can be told from the one before.
    prepare: () => void messagesState(cloud.state).subscriptions.set(`${CAM.productId}/${CAM.deviceName}`, false),
    async send() {
      const c = new AlertAssistSettingsController({ routeArguments: () => CAM, back: () => {}, wait: async () => {} });
      c.onInit();
      await c.ready;
      c.setPhonePush(true);
      // Like the alarm light, the push switch gives nothing to await, so its busy flag is polled
      // with the setImmediate that stays real under the fake clock.
      while (c.pushBusy) await new Promise((r) => setImmediate(r));
      return c.pushOn;
    },
    seen: (on, t) =>
      on === true && !t.includes(NETWORK)
        ? 'accepted'
        : on === false && last(t) === 'Failed to enable push'
          ? 'refused'
          : on === true && last(t) === NETWORK
            ? 'lost'
            : `unexpected:${String(on)}:${t.join('|')}`,
  },
  rename: {
    action: 'AppUpdateDeviceInFamily',
    // The rename is sent as an action on a family, so the id of the camera's family is stored
    // first.
    prepare: () => TargetDeviceStorage.saveFamilyId(FAMILY_ID()),
    async send() {
      const c = new DeviceInfoController({ routeArguments: () => ({ ...CAM, aliasName: 'old' }) });
      c.onInit();
      await c._updateDeviceName('新名字');
      return c.aliasName;
    },
    // After a lost reply the page shows the new name together with the network error, because the
    // cloud did rename the camera; after a refusal the name must not be the new one.
    seen: (name, t) =>
      name === '新名字' && last(t) === 'Device name updated'
        ? 'accepted'
        : name !== '新名字' && last(t) === 'Failed to update device name, please try again later'
          ? 'refused'
          : name === '新名字' && last(t) === NETWORK
            ? 'lost'
            : `unexpected:${String(name)}`,
  },
  firmwareCheck: {
    action: 'AppCheckFirmwareUpdate',
    // The dialog answers no, so a check that finds a new version ends there and does not go on to
    // an upgrade.
    send: () =>
      new FirmwareUpgrade(() => CAM, {
        cloud: tokenApiFirmwareCloud,
        dialogs: { confirm: async () => false } as never,
        hubMounted: () => true,
      }).checkFirmwareUpdate(),
    // Finding a new version and being up to date both mean that the check was answered, so either
    // text counts as accepted.
    seen: (_r, t) =>
      /^(发现新版本|当前已是最新版本)/.test(last(t)) ? 'accepted' : last(t).startsWith('查询失败') ? 'refused' : 'lost',
  },
  firmwareUpgrade: {
    action: 'AppPublishFirmwareUpdateMessage',
    async send() {
      const upgrade = new FirmwareUpgrade(() => CAM, {
        cloud: tokenApiFirmwareCloud,
        dialogs: { showFailure: async () => {}, showSuccess: async () => {} } as never,
        // Tells the upgrade that the hub has been left; the two dialog functions given above do
        // nothing and resolve at once.
        hubMounted: () => false,
      });
      // The polling of the upgrade's progress is replaced by an empty step, so the row covers just
      // the sending of the command and its toast.
      upgrade.pollFirmwareUpgradeStatus = async () => {};
      await upgrade.runUpgrade();
    },
    seen: (_r, t) =>
      last(t) === '✅ 升级指令下发成功，设备正在升级...'
        ? 'accepted'
        : /^(升级指令下发失败|refused)$/.test(last(t))
          ? 'refused'
          : 'lost',
  },
  invitationAccept: {
    action: 'AppJoinFamily',
    async send() {
      // The invited family has to exist in the cloud with its other member, so that accepting the
      // invitation has something to join.
      cloud.state.iot.families.push({
        FamilyId: 'f-invited',
        FamilyName: 'invited',
        FamilyType: 0,
        CreateTime: 0,
        UpdateTime: 0,
        Address: '',
        members: { 'u-other': 1 },
      } as never);
      const m = invitationMessage('family', 'inv1');
      return answerInvitation(m, true, cloudInvitationRequests);
    },
    // Three things have to agree: the returned flag, the message in the cloud and the last toast.
    // After a lost reply the message stays, although the cloud has already let the user join the
    // family.
    seen: (deleted, t) =>
      deleted === true && !inCloud('inv1') && last(t) === 'Invitation accepted successfully'
        ? 'accepted'
        : deleted === false && inCloud('inv1') && last(t) !== NETWORK
          ? 'refused'
          : deleted === false && inCloud('inv1') && last(t) === NETWORK
            ? 'lost'
            : `unexpected:${String(deleted)}`,
  },
  shareAccept: {
    action: 'AppBindUserShareDevice',
    async send() {
      const m = invitationMessage('device', 'sh1');
      return answerInvitation(m, true, cloudInvitationRequests);
    },
    // The same rule as for a family invitation: the message leaves the cloud only after a
    // confirmed acceptance, and a lost reply differs from a refusal by the network error.
    seen: (deleted, t) =>
      deleted === true && !inCloud('sh1') && last(t) === 'Share accepted successfully'
        ? 'accepted'
        : deleted === false && inCloud('sh1') && last(t) !== NETWORK
          ? 'refused'
          : deleted === false && inCloud('sh1') && last(t) === NETWORK
            ? 'lost'
            : `unexpected:${String(deleted)}`,
  },
  messageDelete: {
    action: 'AppDeleteMessage',
    async send() {
      const m = invitationMessage('device', 'del1');
      return deleteSingleMessage(cloudInvitationRequests, m);
    },
    // The row goes only once the cloud said it deleted the message.
    seen: (deleted) => (deleted === true ? 'accepted' : 'kept'),
  },
};

/** What a row's user sees for each outcome, where it is not the outcome's own name. */
const SEEN: Partial<Record<WriteName, Partial<Record<Outcome, string>>>> = {
  osdName: { refused: 'refused:old' },
  alarmSchedule: { refused: 'not saved', lost: 'not saved' },
  customVoice: { refused: 'not done', lost: 'not done' },
  playAudio: { accepted: '触发成功', refused: '触发失败，请重试', lost: '触发失败，请重试' },
  messageDelete: { refused: 'kept', lost: 'kept' },
};

describe('every write of the register', () => {
  it('has a row in one of the two tables', () => {
    // Sorted lists are compared and not sets, so a write without a row fails, and so does one that
    // stands in both tables. A new name in the register therefore needs a row here.
    expect([...Object.keys(PAGES), ...Object.keys(ROWS)].sort()).toEqual([...WRITE_NAMES].sort());
  });

  const rows = Object.keys(ROWS).flatMap((name) => FORMS.map(([form, reply, outcome]) => [name, form, reply, outcome]));
  it.each(rows as [WriteName, string, DevReply | undefined, Outcome][])(
    '%s, %s',
    async (name, _form, reply, outcome) => {
      const row = ROWS[name]!;
      // These starting values all differ from what the rows write: the name becomes 前门, the volume
      // goes from 50 to 90 and the date format from 0 to 1.
      seedCamera({ CustomIPCOSDName: 'old', SpeakerProperties: { Volume: 50 }, TimeFormat: 0 });
      await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
      await DeviceDataManager.instance.fetch(CAM, { force: true });
      // Runs once the cache has read the camera and before the toasts are cleared, so whatever the
      // preparation shows is not counted.
      await row.prepare?.();
      toasts = [];
      if (reply) {
        // An action that begins with POST and a space names a business route and is scripted
        // there; the others are token-API actions.
        if (row.action.startsWith('POST ')) scriptRoute(cloud.state, row.action, reply);
        else scriptAction(cloud.state, row.action, reply);
      }
      const slow = reply?.delivery === 'drip' || reply?.delivery === 'silence';
      if (slow) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // Unlike in the page table, sending includes opening the page, so in the slow cases the
      // page's first reads also run under the fake clock.
      const sent = row.send();
      if (slow) {
        await runClock(61_000);
        jest.useRealTimers();
      }
      const result = await sent;
      // The forced read after a lost write may show or change something late, so the outcome is
      // judged only after this pause.
      await settled();
      // Where SEEN names no text, the row has to report the outcome's own name.
      expect(row.seen(result, toasts)).toBe(SEEN[name]?.[outcome] ?? outcome);
    },
    20_000,
  );
});
