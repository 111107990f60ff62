/** @jest-environment ./jest.environment.node.js */
// The alarm-assist page against the local cloud stand-in: each switch is confirmed by the camera's shadow or
// the business API before it counts, and flips back otherwise.
import { scriptAction, type DevCloud } from '../../../../devcloud/app';
import { scriptCamera, type PropertyBehaviour } from '../../../../devcloud/camera_script';
import { DEMO_USER_ID } from '../../../../devcloud/iot_explorer_seed';
import { messagesState } from '../../../../devcloud/modules/messages';
import { ApiResponse } from '../../../common/models/api_response';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { tokenApiShadowCloud } from '../../../common/services/deviceInfo_manager/connect';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest } from '../../../common/services/device_api/device_request';
import { messageEventBus, PushStatusEvent } from '../../../common/services/message_event_bus';
import { closeDemoCloud, demoCloudWithTarget } from '../comp/alarm_list/testing/demo_cloud';
import { AlertAssistSettingsController, asNullableBool } from './alert_assist_settings_controller';

const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
/**
 * The last part, -1, is the event id the controller passes with its push queries and toggles, so
 * this key names the very subscription the page reads and changes.
 */
const pushKey = `${DEMO_USER_ID}|${CAM.productId}/${CAM.deviceName}|-1`;

let cloud: DevCloud;
let toasts: string[];
/**
 * Pauses the controller asked for, in milliseconds. They are recorded and not slept, so the list
 * shows how many read-backs a change needed.
 */
let waits: number[];
let backs: number;

// The cache is bound to CAM before a test starts, so a page opened for CAM shows cached values
// first and then those of its forced read.
beforeEach(async () => {
  cloud = await demoCloudWithTarget(CAM);
  toasts = [];
  waits = [];
  backs = 0;
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  await DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud).bind(CAM);
});
afterEach(async () => {
  // The spies sit on shared objects such as DeviceRequest and the cache; left in place they would
  // answer for the next test too.
  jest.restoreAllMocks();
  await closeDemoCloud(cloud);
});

/**
 * Sets how the camera treats one property. Call it before the change under test, because the
 * behaviour has to be in place when the write arrives.
 */
function script(property: string, behaviour: PropertyBehaviour): void {
  scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { properties: { [property]: behaviour } });
}

/**
 * Property changes the cloud has recorded, oldest first. Comparing the whole list also proves that
 * an ignored tap sent nothing.
 */
const sent = () => messagesState(cloud.state).controls.map((c) => c.data);

/**
 * Opens the page and waits for its opening reads, then empties the toasts and pauses so that a
 * test counts only what its own change causes. A test about the opening toasts has to build the
 * controller itself.
 */
async function openPage(args: unknown = CAM): Promise<AlertAssistSettingsController> {
  const c = new AlertAssistSettingsController({
    routeArguments: () => args,
    back: () => void backs++,
    wait: async (ms) => void waits.push(ms),
  });
  // onInit replaces `ready`; awaited before this call, it would be the already resolved initial
  // promise.
  c.onInit();
  await c.ready;
  toasts = [];
  waits = [];
  return c;
}

/**
 * The setters start their work without returning a promise, so the busy flags are what tells that
 * a change has ended. Polling stops after 200 rounds of 10 ms, about two seconds, without
 * throwing; a stuck change then shows up in the expectations that follow.
 */
async function settle(c: AlertAssistSettingsController): Promise<void> {
  for (let i = 0; i < 200 && (c.alertSoundBusy || c.alarmLightBusy || c.pushBusy); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}

// Strings are trimmed and lowercased first, so ' TRUE ' becomes 'true'. A value such as 2 or 'yes'
// gives undefined and not false, which keeps an unreadable answer from confirming a switch-off.
it.each([
  [true, true],
  [1, true],
  ['1', true],
  [' TRUE ', true],
  [false, false],
  [0, false],
  ['0', false],
  ['false', false],
  [2, undefined],
  ['yes', undefined],
  [null, undefined],
  [{}, undefined],
])('a switch value %p reads as %p', (value, expected) => {
  expect(asNullableBool(value)).toBe(expected);
});

// The controller's alertSoundOn starts as true, so the false expected here has to come from the
// cache or the shadow.
it('opens with the cloud state: capabilities, switches and push of the page camera', async () => {
  messagesState(cloud.state).subscriptions.set(pushKey, false);
  const c = await openPage();
  expect({
    sound: c.alertSoundOn,
    light: c.alarmLightOn,
    lightOffered: c.alarmLightOffered,
    customSounds: c.customSoundsOffered,
    push: c.pushOn,
  }).toEqual({ sound: false, light: false, lightOffered: true, customSounds: true, push: false });
});

// With no productId the opening ends before the cache or the network is touched. Both spies are
// set before onInit so that a read started during opening would be counted.
it('without the camera in its arguments, says so and goes back without reading anything', async () => {
  const fetch = jest.spyOn(DeviceDataManager.instance, 'fetch');
  const push = jest.spyOn(DeviceRequest, 'getPushStatus');
  const c = new AlertAssistSettingsController({
    routeArguments: () => ({ deviceName: CAM.deviceName }),
    back: () => void backs++,
    wait: async () => {},
  });
  c.onInit();
  await c.ready;
  expect([toasts, backs, fetch.mock.calls.length, push.mock.calls.length]).toEqual([
    ['Page parameters error'],
    1,
    0,
    0,
  ]);
});

describe('alarm sound', () => {
  it('a camera that shows the change at the second read confirms after two waits; the cache keeps the volume', async () => {
    // Trace: wait 600, the first read still shows 0; wait 600, the second read shows 1 and ends
    // the loop, leaving one of the three attempts unused.
    script('SpeakerProperties', { kind: 'showsLate', reads: 2 });
    const c = await openPage();
    c.setAlertSound(true);
    // Checked before any await: the setter changes the value and takes the lock synchronously, so
    // the second call below already finds the switch busy.
    expect([c.alertSoundOn, c.alertSoundBusy]).toEqual([true, true]);
    c.setAlertSound(false); // ignored while busy
    await settle(c);
    expect(sent()).toEqual([{ SpeakerProperties: { AlarmSwitch: 1 } }]);
    expect(waits).toEqual([600, 600]);
    expect(toasts).toEqual(['Alert sound enabled successfully']);
    expect([c.alertSoundOn, c.alertSoundBusy]).toEqual([true, false]);
    // The write carried only AlarmSwitch, so a volume still at 60 shows that the cached speaker
    // object was updated and not replaced.
    expect([DeviceDataManager.instance.getSpeakerAlarmSwitch(), DeviceDataManager.instance.getSpeakerVolume()]).toEqual(
      [1, 60],
    );
  });

  // Each attempt waits before it reads, hence three pauses for three reads. The error thrown after
  // the last one sets the switch to the opposite of the requested value and skips the cache write.
  it('a camera that never shows it: three reads, then the switch flips back', async () => {
    script('SpeakerProperties', { kind: 'neverTakesEffect' });
    const c = await openPage();
    c.setAlertSound(true);
    await settle(c);
    expect(waits).toEqual([600, 600, 600]);
    expect([c.alertSoundOn, toasts]).toEqual([false, ['Failed to update alert sound status']]);
    expect(DeviceDataManager.instance.getSpeakerAlarmSwitch()).toBe(0);
  });
});

describe('warning light', () => {
  // A null behaviour leaves the camera unscripted, so it takes the change normally.
  it.each([
    ['confirmed', null, true, ['Setting successful']],
    ['refused', { kind: 'refuses', message: 'busy' } as PropertyBehaviour, false, ['Setting failed']],
  ])('%s', async (_name, behaviour, shown, expectedToasts) => {
    if (behaviour) script('AlarmLightSwitch', behaviour);
    const c = await openPage();
    c.setAlarmLight(true);
    await settle(c);
    expect([c.alarmLightOn, toasts]).toEqual([shown, expectedToasts]);
    // Looks at the shadow in the cloud itself, so the page and the camera must agree in both
    // cases: 1 after a confirmation, 0 after a refusal.
    expect(cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)?.shadow.AlarmLightSwitch.Value).toBe(
      shown ? 1 : 0,
    );
  });
});

describe('push', () => {
  it('switching on subscribes the page camera, is confirmed by the query and announced once', async () => {
    messagesState(cloud.state).subscriptions.set(pushKey, false);
    const c = await openPage();
    const events: unknown[] = [];
    const sub = messageEventBus.on(PushStatusEvent, (e) => events.push(e));
    const toggle = jest.spyOn(DeviceRequest, 'togglePushSubscription');
    // Spied on only after the page has opened, so the opening query is not counted and the single
    // call below is the read-back.
    const query = jest.spyOn(DeviceRequest, 'getPushStatus');
    c.setPhonePush(true);
    await settle(c);
    sub.cancel();
    // The fourth argument is a parser function, which cannot be compared by value, so only the
    // first three are checked.
    expect(toggle.mock.calls.map((a) => a.slice(0, 3))).toEqual([
      [true, -1, { productId: CAM.productId, deviceName: CAM.deviceName }],
    ]);
    expect(query).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([350]);
    // The toast is the message of the cloud's own reply, passed on untranslated, which is why it
    // is not one of the page's English texts.
    expect([c.pushOn, toasts, events.length]).toEqual([true, ['推送已开启'], 1]);
    expect(messagesState(cloud.state).subscriptions.get(pushKey)).toBe(true);
  });

  it('an empty toggle message shows no success toast', async () => {
    messagesState(cloud.state).subscriptions.set(pushKey, false);
    const c = await openPage();
    jest
      .spyOn(DeviceRequest, 'togglePushSubscription')
      .mockResolvedValue(new ApiResponse<unknown>(200, '', undefined, true, 0));
    // The string 'true' reads as on, so the first read-back confirms the change although no toast
    // appears.
    jest
      .spyOn(DeviceRequest, 'getPushStatus')
      .mockResolvedValue(new ApiResponse<unknown>(200, 'ok', { isSubscribed: 'true' }, true, 0));
    c.setPhonePush(true);
    await settle(c);
    expect([c.pushOn, toasts]).toEqual([true, []]);
  });

  // Each reply makes _queryPushStatus throw: a value that is neither on nor off, a code other than
  // 200 even with isSubscribed true, and a missing field. _confirmPushStatus catches the error and
  // tries again, and gives up after the third.
  it.each([
    ['isSubscribed 2', new ApiResponse<unknown>(200, 'ok', { isSubscribed: 2 }, true, 0)],
    ['code 0', new ApiResponse<unknown>(0, 'ok', { isSubscribed: true }, true, 0)],
    ['no isSubscribed', new ApiResponse<unknown>(200, 'ok', {}, true, 0)],
  ])('a query answering %s fails: the change flips back after three tries', async (_name, reply) => {
    messagesState(cloud.state).subscriptions.set(pushKey, false);
    const c = await openPage();
    jest.spyOn(DeviceRequest, 'getPushStatus').mockResolvedValue(reply);
    c.setPhonePush(true);
    await settle(c);
    expect(waits).toEqual([350, 350, 350]);
    expect([c.pushOn, toasts]).toEqual([false, ['Failed to enable push']]);
  });

  it('reads "isSubscribed" 2 as a failure naming the value', async () => {
    const c = await openPage();
    jest
      .spyOn(DeviceRequest, 'getPushStatus')
      .mockResolvedValue(new ApiResponse<unknown>(200, 'ok', { isSubscribed: 2 }, true, 0));
    // Calls the query directly because the page's own callers catch this error and show a general
    // text, so the value would not be seen in a toast.
    await expect(c._queryPushStatus()).rejects.toThrow('无法解析 isSubscribed: 2');
  });

  // A failed shadow read is only logged, so the one toast comes from the push query. pushBusy has
  // to be false again, or the switch would stay locked after a failed opening.
  it('a failing opening query says so and leaves push off', async () => {
    const other = { productId: 'LVPTZ01', deviceName: 'NOT_MINE' };
    const c = new AlertAssistSettingsController({
      routeArguments: () => other,
      back: () => void backs++,
      wait: async () => {},
    });
    c.onInit();
    await c.ready;
    expect([c.pushOn, c.pushBusy, toasts]).toEqual([false, false, ['Failed to get push status']]);
  });
});

it('a forced read that reports new capability bits changes the page at once', async () => {
  // The cache knows the camera without the warning light and the custom sounds.
  await DeviceDataManager.instance.refresh({ PageAbility: { Value: [0, 0] } }, CAM);
  const c = new AlertAssistSettingsController({ routeArguments: () => CAM, back: () => {}, wait: async () => {} });
  c.onInit();
  // onInit runs synchronously up to its first await, so the cached bits are already on the page
  // here, while the forced read is still under way.
  expect([c.alarmLightOffered, c.customSoundsOffered]).toEqual([false, false]);
  await c.ready;
  expect([c.alarmLightOffered, c.customSoundsOffered]).toEqual([true, true]);
});

describe('answers that come late', () => {
  /** Holds the next forced read; `answer` lets it through with the shadow the camera held when it was held. */
  async function holdNextRead() {
    const cache = DeviceDataManager.instance;
    // Taken before the change under test, so the held answer carries the old switch value.
    const before = await cache.fetch(CAM, { force: true });
    // Bound before the spy replaces the method; taken afterwards, it would call the spy itself.
    const real = cache.fetch.bind(cache);
    let answer: () => void = () => undefined;
    jest.spyOn(cache, 'fetch').mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(before))));
    // Spying again returns the same spy. The one-time implementation above serves the opening
    // read, and the later read-backs reach the real fetch.
    jest.spyOn(cache, 'fetch').mockImplementation(real);
    // `answer` gets its real function only when the held fetch is called, so it is looked up at
    // call time and not returned directly.
    return () => answer();
  }

  it.each([
    ['alarm sound', (c: AlertAssistSettingsController) => c.setAlertSound(true), 'alertSoundOn', 'SpeakerProperties'],
    ['warning light', (c: AlertAssistSettingsController) => c.setAlarmLight(true), 'alarmLightOn', 'AlarmLightSwitch'],
  ] as const)(
    '%s: an opening read answered after a confirmed change leaves the switch on',
    async (_what, change, field, property) => {
      // The opening read starts with a change count of 0 and the setter raises it to 1. When the
      // old answer arrives the switch is no longer busy, so the differing counts alone keep it
      // from turning the switch off.
      const answerOpeningRead = await holdNextRead();
      const c = new AlertAssistSettingsController({ routeArguments: () => CAM, back: () => {}, wait: async () => {} });
      c.onInit();
      change(c);
      await settle(c);
      // Must come before awaiting `ready`, which cannot finish while the opening read is held.
      answerOpeningRead();
      await c.ready;
      const value = cloud.state.iot.devices.find((d) => d.DeviceName === CAM.deviceName)!.shadow[property].Value;
      expect([
        c[field],
        property === 'AlarmLightSwitch' ? value : (value as { AlarmSwitch: number }).AlarmSwitch,
      ]).toEqual([true, 1]);
    },
  );

  it('a page closed while a change is confirmed shows nothing and writes nothing to the cache', async () => {
    let resume: () => void = () => undefined;
    const c = new AlertAssistSettingsController({
      routeArguments: () => CAM,
      back: () => {},
      // The pause stays open until the test ends it, so the page closes between the write and its
      // confirmation.
      wait: () => new Promise((resolve) => (resume = resolve)),
    });
    c.onInit();
    await c.ready;
    toasts = [];
    const store = jest.spyOn(DeviceDataManager.instance, 'setSpeakerAlarmSwitch');
    c.setAlertSound(true);
    c.setPhonePush(true);
    // Push does not go through the device controls, so one recorded control means that the sound
    // write has arrived.
    await until(() => sent().length === 1);
    c.onClose();
    resume();
    // Leaves time for work that would wrongly go on after closing; checked at once, the empty
    // lists would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect([toasts, store.mock.calls.length]).toEqual([[], 0]);
  });
});

/**
 * Like settle, gives up quietly after about two seconds and leaves the failure to the
 * expectations.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

it('switches that cannot be read say so instead of showing off; a retry that reads them shows them', async () => {
  // A reset without a bind leaves no cached switches to show, so the page depends on the forced
  // read that is made to fail below.
  DeviceDataManager.resetInstanceForTests(tokenApiShadowCloud);
  scriptAction(cloud.state, 'AppGetDeviceData', { status: 500, json: { code: 500 } });
  const c = await openPage();
  expect(c.shadowLoad.status).toBe('failed');
  // The same call the view's retry makes: it turns 'failed' back into loading and reads both the
  // camera and the push state again.
  await c._refreshPageState();
  expect(c.shadowLoad.status).toBe('loaded');
});
