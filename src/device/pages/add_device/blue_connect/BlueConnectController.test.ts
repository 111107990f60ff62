/*
 * Runs the whole Bluetooth provisioning flow against a fake camera, a scripted cloud and fake
 * timers. Each test sets up the camera and the poll answers, lets start() build the page stack and
 * the controller, then starts the flow and moves the clock by hand. The results are read from the
 * written frames, the recorded poll and bind calls and the pages left on the stack. The flow's
 * promise is awaited only after the clock has moved far enough, because its pauses never end by
 * themselves. The recorders are module variables that beforeEach renews.
 */
import { logger } from '../../../../logging/logger';
import { controllers } from '../../../../common/router/controller_registry';
import { appNavigator } from '../../../../common/router/navigator';
import { installFakeBle, type FakeBleCentral } from '../../../../platform/testing/fake_ble';
import { DeviceRichResult } from '../module/device_rich_result';
import { applicationProvisioningEnv, type ProvisioningEnv } from '../module/provisioning_env';
import { BlueConnectController } from './BlueConnectController';
import { BlueConnectFailView, BlueConnectSuccessView, failureCauseOf } from './BlueConnectResultViews';

/**
 * The advertised name and deviceName differ on purpose: a bind that carries 'cam01' shows that the
 * camera's own reply was used, 'LV-BLE' that the flow fell back.
 */
const CAMERA = { id: 'AA:BB', name: 'LV-BLE', productId: 'ABCDEFGHIJ', deviceName: 'cam01' };

let ble: FakeBleCentral;
/**
 * Answers for the bind-state poll, taken from the front. An Error is thrown instead of returned,
 * and an exhausted list keeps answering 1, which means polling goes on.
 */
let states: (number | undefined | Error)[];
/**
 * The fake clock's time at each poll, from which the tests work out intervals and totals.
 */
let stateCalls: number[];
let bindCalls: unknown[][];
let env: ProvisioningEnv;

function found(): DeviceRichResult {
  return DeviceRichResult.fromScanResult(
    {
      device: { id: CAMERA.id, name: CAMERA.name },
      advertisementData: { serviceUuids: ['FFF0'], manufacturerData: [], localName: null },
      rssi: -50,
      timeStamp: 0,
    },
    CAMERA.productId,
  );
}

/** The stack ⟨"/", "/add/device", step pages⟩ with the controller owned by the first step page. */
function start(patch: Partial<ProvisioningEnv> = {}): BlueConnectController {
  appNavigator.start('/');
  void appNavigator.push('/add/device');
  void appNavigator.pushPage(() => null, { device: found() });
  const c = new BlueConnectController(undefined, { ...env, ...patch });
  // Owned by the first step page, so removing that page from the stack also closes the controller.
  controllers.put(c, { owner: appNavigator.current!.rid });
  // The spaces and quotation marks check the clean-up of the network name: the E2 frame has to
  // carry plain Home.
  c.wifiName = ' "Home" ';
  c.wifiPassword = '12345678';
  // A second step page lies on top, so a result page has to clear away two pages and the stack is
  // four deep while the flow runs.
  void appNavigator.pushPage(() => null);
  return c;
}

/** A device-information reply naming `name`. */
const nameReply = (name: string) => Uint8Array.from([0x08, 0, 0, 0, 0, 0, name.length, ...Buffer.from(name)]);

/**
 * Named routes show up as their path, unnamed pages as their component, so one array can describe
 * the whole stack.
 */
const pages = () => appNavigator.routes.map((r) => r.name ?? appNavigator.anonymousPage(r.rid));
const frames = () => ble.camera(CAMERA.id)!.frames;
const tags = () => frames().map((f) => f.value[0]);

beforeEach(() => {
  jest.useFakeTimers();
  appNavigator.resetForTesting();
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
  ble = installFakeBle();
  ble.addCamera({ ...CAMERA, deviceInfoDelayMs: 100 });
  states = [];
  stateCalls = [];
  bindCalls = [];
  // Starts from the application's environment and replaces the Bluetooth and cloud calls the flow
  // makes. A patch given to start() is spread after this one and wins.
  env = {
    ...applicationProvisioningEnv,
    ble: () => ble,
    createWifiBindToken: async () => 'TOKEN123',
    getDeviceBindTokenState: async () => {
      stateCalls.push(Date.now());
      const next = states.shift();
      if (next instanceof Error) throw next;
      return next ?? 1;
    },
    wifiBindDeviceFamily: async (...args) => {
      bindCalls.push(args);
      return { ok: true, reply: { code: 0 } };
    },
    getFamilyId: async () => 'f-1',
  };
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the Bluetooth flow', () => {
  it('writes E0 with response, then E1 E2 E4 E3 without, 300 ms apart, polls, binds and opens the success page', async () => {
    // The success comes with the last permitted poll, the 40th, so the test also pins the upper
    // end of the attempt count.
    states = [...Array(39).fill(1), 2];
    // Collects the output of all four log levels, so that the check on secrets at the end covers
    // every message logged during the flow.
    const logged: string[] = [];
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      jest
        .spyOn(logger, level)
        .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    const c = start();
    const flow = c.startFlow();
    // The first poll falls exactly here: 500 ms after the MTU request, 100 ms for the name reply
    // and three gaps of 300 ms make 1500.
    await jest.advanceTimersByTimeAsync(1500);
    expect(ble.calls.slice(0, 4)).toEqual(['disconnect AA:BB', 'connect AA:BB', 'discover AA:BB', 'mtu AA:BB 512']);
    const t0 = stateCalls[0];
    await jest.advanceTimersByTimeAsync(120_000);
    await flow;

    expect(tags()).toEqual([0xe0, 0xe1, 0xe2, 0xe4, 0xe3]);
    expect(frames().map((f) => f.withResponse)).toEqual([true, false, false, false, false]);
    const at = frames().map((f) => f.at);
    // Starts with the gap between E1 and E2. The time between E0 and E1 depends on the name reply
    // and the token, not on the fixed gap.
    for (let i = 2; i < 5; i++) expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(300);
    // The length byte is 14: one byte for the name's length, 4 for Home, one for the password's
    // length and 8 for the password. With the three bytes in front the frame has 17, the number
    // expected in the log below.
    expect(frames()[2].value).toEqual(
      Uint8Array.from([0xe2, 0, 14, 4, ...Buffer.from('Home'), 8, ...Buffer.from('12345678')]),
    );
    expect(stateCalls).toHaveLength(40);
    // Between 40 polls lie 39 pauses of 3 seconds, hence 117 seconds and not 120.
    expect(stateCalls[39] - t0).toBe(117_000);
    expect(bindCalls).toEqual([[{ productId: 'ABCDEFGHIJ', deviceName: 'cam01' }, 'f-1', 'TOKEN123']]);
    expect(pages()).toEqual(['/', BlueConnectSuccessView]);
    // Removing the step pages released the controller, which dropped the connection.
    expect(c.isClosed).toBe(true);
    expect(ble.isConnected(CAMERA.id)).toBe(false);
    // Frames are logged by tag and length; the password and the token never.
    expect(logged.some((l) => l.includes('E2 (17 bytes)'))).toBe(true);
    expect(logged.filter((l) => l.includes('12345678') || l.includes('TOKEN123'))).toEqual([]);
  });

  it('gives up after 40 polls, 120 s, on the failure page above the entry', async () => {
    const c = start();
    const flow = c.startFlow();
    await jest.advanceTimersByTimeAsync(2000);
    const t0 = stateCalls[0];
    // Moves to one millisecond before the limit, whatever the start-up took, and then over it, so
    // the test fails if the flow gives up early as well as late.
    await jest.advanceTimersByTimeAsync(t0 + 119_999 - Date.now());
    expect(pages()).not.toContain(BlueConnectFailView);
    await jest.advanceTimersByTimeAsync(1);
    await flow;
    // The pause also follows the 40th poll, so the failure comes at 40 times 3 seconds, later than
    // the last possible success.
    expect(Date.now() - t0).toBe(120_000);
    expect(stateCalls).toHaveLength(40);
    expect(bindCalls).toEqual([]);
    // The entry page stays under the failure page, while a success clears down to the home page.
    expect(pages()).toEqual(['/', '/add/device', BlueConnectFailView]);
  });

  it('takes a device name that arrives after the 3-second wait for the bind', async () => {
    // The wait for the name ends 3 seconds after E0 and the reply comes half a second later, while
    // the Wi-Fi frames are still being written. It has to be kept for the bind all the same.
    ble.camera(CAMERA.id)!.deviceInfoDelayMs = 3500;
    states = [1, 1, 2];
    const c = start();
    const flow = c.startFlow();
    await jest.advanceTimersByTimeAsync(30_000);
    await flow;
    expect(bindCalls[0][0]).toEqual({ productId: 'ABCDEFGHIJ', deviceName: 'cam01' });
  });

  it('a 0x08 from another characteristic, while the name is asked for, does not rename the bind', async () => {
    ble.camera(CAMERA.id)!.otherNotifyingService = true;
    // The real camera says nothing, so the only reply with a name is the forged one below.
    ble.camera(CAMERA.id)!.deviceInfo = 'silent';
    states = [2];
    const c = start();
    const flow = c.startFlow();
    // The flow connects and subscribes, then asks for the name (E0) and waits 3 s.
    for (let i = 0; i < 40 && !frames().length; i++) await jest.advanceTimersByTimeAsync(25);
    // The reply is well formed and comes at the right moment; only the characteristic that sends
    // it is wrong.
    ble.notify(CAMERA.id, '0000fec7-0000-1000-8000-00805f9b34fb', nameReply('evil'));
    await jest.advanceTimersByTimeAsync(10_000);
    await flow;
    expect(bindCalls[0][0]).toEqual({ productId: 'ABCDEFGHIJ', deviceName: 'LV-BLE' });
    expect(c.realDeviceName).toBeNull();
  });

  it('binds with the platform name when the camera stays silent', async () => {
    ble.camera(CAMERA.id)!.deviceInfo = 'silent';
    states = [2];
    const c = start();
    const flow = c.startFlow();
    // Enough for the full 3-second wait, the frames and one poll, which already answers 2.
    await jest.advanceTimersByTimeAsync(10_000);
    await flow;
    expect(bindCalls[0][0]).toEqual({ productId: 'ABCDEFGHIJ', deviceName: 'LV-BLE' });
  });

  it('writes nothing to a camera without the provisioning characteristic and ends on the failure page', async () => {
    ble.camera(CAMERA.id)!.provisioningService = false;
    const token = jest.fn(async () => 'T');
    const c = start({ createWifiBindToken: token });
    const flow = c.startFlow();
    await jest.advanceTimersByTimeAsync(5000);
    await flow;
    expect(frames()).toEqual([]);
    // The characteristic is looked for before the token is requested, so an unsuitable camera
    // costs no bind token.
    expect(token).not.toHaveBeenCalled();
    expect(pages()).toEqual(['/', '/add/device', BlueConnectFailView]);
  });

  it('writes with response where the characteristic offers no write without response', async () => {
    ble.camera(CAMERA.id)!.writeWithoutResponse = false;
    states = [2];
    const c = start();
    const flow = c.startFlow();
    await jest.advanceTimersByTimeAsync(10_000);
    await flow;
    expect(frames().every((f) => f.withResponse)).toBe(true);
  });

  // Each row gives a label, a change to the fake camera, a change to the environment and the
  // Chinese text of the expected cause. The undefined cause in the last row stands for an
  // exception inside the flow, which opens the failure page without naming a reason.
  it.each<[string, (c: FakeBleCentral) => void, Partial<ProvisioningEnv>, string | undefined]>([
    ['no bind token', () => {}, { createWifiBindToken: async () => undefined }, '无法获取绑定码，请检查网络后重试'],
    ['a refused E2', (b) => b.script.refuse('write', 'AA:BB E2'), {}, '设备拒绝了网络信息'],
    ['a failed E4', (b) => b.script.fail('write', new Error('gatt 133'), 'AA:BB E4'), {}, '设备拒绝了网络信息'],
    [
      'a connection time-out',
      (b) => b.script.fail('connect', new Error('timed out')),
      {},
      '无法连接设备，请靠近设备后重试',
    ],
    ['a camera that never reaches the cloud', () => {}, { getDeviceBindTokenState: async () => 1 }, '设备连接云端超时'],
    [
      'a camera bound to another account',
      () => {},
      { wifiBindDeviceFamily: async () => ({ ok: false, code: 'UnauthorizedOperation.DeviceIsBound' }) },
      '设备已被其他账号绑定',
    ],
    [
      'a bind refused for an unknown cause',
      () => {},
      { wifiBindDeviceFamily: async () => ({ ok: false, code: 'Odd.Code' }) },
      '设备绑定失败，请重试',
    ],
    [
      'a family lookup that throws',
      () => {},
      { getFamilyId: async () => Promise.reject(new Error('store')) },
      undefined,
    ],
  ])('%s ends on the failure page, naming the cause it knows', async (_label, script, patch, cause) => {
    script(ble);
    // Rows that get as far as the poll pass it at once; the row that never reaches the cloud
    // brings its own poll answer of 1.
    states = [2];
    const c = start(patch);
    const flow = c.startFlow();
    // The slowest row needs the whole 120 seconds of polling after about 1.5 seconds of set-up.
    await jest.advanceTimersByTimeAsync(130_000);
    await flow;
    expect(pages()).toEqual(['/', '/add/device', BlueConnectFailView]);
    expect(failureCauseOf(appNavigator.arguments)?.[0]).toBe(cause);
  });

  it('ignores E1 and E3 failures, the MTU refusal, empty and unknown notifications, and failed or odd poll answers', async () => {
    // E1, E3 and the MTU request are the steps whose failure the flow tolerates; a refused E2 or a
    // failed E4 would end it.
    ble.script.refuse('write', 'AA:BB E1').refuse('write', 'AA:BB E3').refuse('mtu');
    // The first poll throws and the second returns something that is no number. Both use up an
    // attempt, so the success is the third call.
    states = [new Error('network'), 'x' as unknown as number, 2];
    const c = start();
    const flow = c.startFlow();
    await jest.advanceTimersByTimeAsync(1000);
    // The empty value is dropped for its length, and 0x7f is a tag the controller does not handle.
    ble.notify(CAMERA.id, '0000ffe1-65d0-4e20-b56a-e493541ba4e2', new Uint8Array());
    ble.notify(CAMERA.id, '0000ffe1-65d0-4e20-b56a-e493541ba4e2', Uint8Array.from([0x7f, 1]));
    await jest.advanceTimersByTimeAsync(20_000);
    await flow;
    expect(stateCalls).toHaveLength(3);
    expect(pages()).toEqual(['/', BlueConnectSuccessView]);
  });

  it('a stop while polling opens no page and sends at most one more request', async () => {
    const c = start();
    const flow = c.startFlow();
    // Only the poll at 1.5 seconds has gone out by now; the flow sits in the pause before the next
    // one.
    await jest.advanceTimersByTimeAsync(4000);
    const sent = stateCalls.length;
    await c.stopConnection();
    await jest.advanceTimersByTimeAsync(130_000);
    await flow;
    expect(stateCalls.length - sent).toBeLessThanOrEqual(1);
    expect(bindCalls).toEqual([]);
    // Four entries mean that home, the entry page and both step pages are untouched and no result
    // page was added.
    expect(pages()).toHaveLength(4);
    expect(c.isBluetoothConnected).toBe(false);
  });

  it('a stop while connecting ends quietly: no write, no request, no page, the link dropped', async () => {
    const hold = ble.script.hold('connect');
    const token = jest.fn(async () => 'T');
    const c = start({ createWifiBindToken: token });
    const flow = c.startFlow();
    // Waits until the flow is inside connect, so the stop meets a connection still being made. No
    // time has to pass, since nothing before it sets a timer.
    await hold.reached;
    await c.stopConnection();
    hold.release();
    await jest.advanceTimersByTimeAsync(10_000);
    await flow;
    expect(frames()).toEqual([]);
    expect(token).not.toHaveBeenCalled();
    expect(pages()).toHaveLength(4);
    // The stop's own disconnect ran before there was a link. This holds only because the flow
    // drops the link once connect returns.
    expect(ble.isConnected(CAMERA.id)).toBe(false);
  });

  it('a flow replaced by a new start neither writes nor names the device', async () => {
    const hold = ble.script.hold('discover');
    states = [2];
    const c = start();
    const stale = c.startFlow();
    await hold.reached;
    // Started without a stop, so isCancelled stays false and only the generation can tell the old
    // flow that it is over.
    const fresh = c.startFlow();
    hold.release();
    await jest.advanceTimersByTimeAsync(15_000);
    await Promise.all([stale, fresh]);
    // One set of five frames for two started flows: the replaced one wrote nothing after
    // discovery.
    expect(tags()).toEqual([0xe0, 0xe1, 0xe2, 0xe4, 0xe3]);
    expect(bindCalls).toHaveLength(1);
  });

  it('opens no result page while the sign-in page is on top', async () => {
    const c = start();
    const flow = c.startFlow();
    await jest.advanceTimersByTimeAsync(2000);
    // Signed out elsewhere: the sign-in page covers the stack, the step pages stay below.
    void appNavigator.push('/login');
    // The first poll has already answered 1, so this success arrives while the sign-in page is on
    // top.
    states = [2];
    await jest.advanceTimersByTimeAsync(10_000);
    await flow;
    expect(appNavigator.currentRoute).toBe('/login');
    expect(pages()).not.toContain(BlueConnectSuccessView);
  });

  it('without a device the first step fails', async () => {
    appNavigator.start('/');
    void appNavigator.pushPage(() => null, { other: 1 });
    const c = new BlueConnectController(undefined, env);
    controllers.put(c, { owner: appNavigator.current!.rid });
    // Can be awaited without moving the clock: with no device the flow fails before its first
    // timer. The entry page is not on this stack, so the failure page lands directly above home.
    await c.startFlow();
    expect(c.device).toBeNull();
    expect(pages()).toEqual(['/', BlueConnectFailView]);
  });
});
