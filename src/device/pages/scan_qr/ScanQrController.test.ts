/*
 * Drives a `ScanQrController` without rendering, through its methods, the captured scan hook and
 * the captured lifecycle listener. The fakes write requests, toasts and opened pages into shared
 * lists, and the tests read the outcome from these and from the navigator's stack. `beforeEach`
 * rebuilds this state, so a test changes a scripted reply first and starts the controller's work
 * afterwards. Time is faked too, so delays are checked to the millisecond by moving the clock.
 */
import { configureSettings, resetSettings } from '../../../common/config/settings';
import { AppLocalizationsZh, setCurrentAppLocalizations } from '../../../common/l10n';
import type { JsonMap } from '../../../common/network/envelope';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import { configureProvisioningEnv } from '../add_device/module/provisioning_env';
import { type BindOutcome, DeviceController } from '../../../surveillance/links';
import { applicationScanQrEnv, ScanQrController, type HasWifiArgs, type ScanQrEnv } from './ScanQrController';

const HOST = 'iot.example.test';
/**
 * The fakes read these when they are called, not when the controller is made, so a test may change
 * a reply even after `make`.
 */
let calls: string[];
let toasts: [string, number | undefined][];
let products: JsonMap | undefined;
let bindReply: BindOutcome;
let familyId: string | undefined;
let opened: HasWifiArgs[];
let lifecycle: ((s: 'resumed' | 'paused' | 'other') => void) | null;
let hook: ((text: string) => void) | null;

/**
 * Builds the controller over the fakes. The application's environment is spread first and `patch`
 * last, so a test replaces single members and the rest keep the recording versions.
 */
function make(patch: Partial<ScanQrEnv> = {}): ScanQrController {
  const env: ScanQrEnv = {
    ...applicationScanQrEnv,
    // Entries with a time carry an "@". This lets tests compare exact delays, and also filter
    // these entries out when only the requests matter.
    pauseScan: async () => void calls.push(`pause@${Date.now()}`),
    resumeScan: async () => void calls.push(`resume@${Date.now()}`),
    toggleTorch: async () => true,
    pickQr: async () => '',
    // Keeps whatever the controller installs: a function while it listens, null once it has taken
    // the hook down. Tests scan a code by calling it.
    setScanHook: (h) => (hook = h),
    cameraGranted: async () => true,
    requestCamera: async () => true,
    allowOrientations: (w) => void calls.push(`orientation ${w}@${Date.now()}`),
    onAppLifecycle: (l) => {
      lifecycle = l;
      return () => (lifecycle = null);
    },
    // The fixed reply makes the signature traceable: "SIG" in an opened page or a bind shows that
    // it was asked for here and not read from the code.
    generateDeviceSignature: async ({ productId, deviceName }) => {
      calls.push(`signature ${deviceName} ${productId}`);
      return 'SIG';
    },
    getProductsInfo: async (ids, options) => {
      // "-" records that no device ids were passed at all.
      calls.push(`products ${ids.join()} ${options.deviceIds?.join() ?? '-'}`);
      return products;
    },
    bindDevice: async (s, f) => {
      calls.push(`bind ${s} ${f}`);
      return bindReply;
    },
    getFamilyId: async () => familyId,
    toast: (t, ms) => void toasts.push([t, ms]),
    openHasWifi: (args) => void opened.push(args),
    ...patch,
  };
  return new ScanQrController(env);
}

/**
 * The smallest reply that names a product. `NetType` selects the branch, and `Name` comes back as
 * the `productName` of the opened page.
 */
const product = (NetType: string) => ({ code: 0, data: { Products: [{ NetType, Name: 'Cam P' }] } });
const texts = () => toasts.map((t) => t[0]);

// The Chinese localisation fixes the language of the expected toasts. The frame scheduler does
// nothing, so no frame callback runs by itself and a test calls `_runReady` where it needs the
// first frame.
beforeEach(() => {
  jest.useFakeTimers();
  setCurrentAppLocalizations(new AppLocalizationsZh());
  configureSettings({ iotWebHost: HOST });
  calls = [];
  toasts = [];
  products = product('wifi');
  bindReply = { ok: true, reply: { code: 0 } };
  familyId = 'f-1';
  opened = [];
  lifecycle = null;
  hook = null;
  // Prefixed messages go through the provisioning environment instead of the scanner's, so its
  // toast writes to the same list.
  configureProvisioningEnv({ toast: (t, ms) => void toasts.push([t, ms]) });
  appNavigator.resetForTesting();
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
});
// Both are global to the module, so they are put back after each test.
afterEach(() => {
  jest.useRealTimers();
  configureProvisioningEnv();
});
afterAll(() => resetSettings());

/**
 * Starts the check without awaiting it, because a wait on the faked clock would not end until the
 * clock moves. One second covers the 700 ms pause before the scanner resumes.
 */
async function decide(c: ScanQrController, text: string): Promise<boolean> {
  const done = c.checkDeviceQrCode(text);
  await jest.advanceTimersByTimeAsync(1000);
  return done;
}

describe('the device QR decision', () => {
  it('takes the query form first and asks for the signature of its product and device', async () => {
    const c = make();
    expect(await decide(c, `https://${HOST}/x?a=1&pro=ABCDEFGHIJ&d=cam01`)).toBe(true);
    // The address has the right host, yet `pro` and `d` are what counts. The signature is
    // requested before the product, and the unrelated `a=1` is ignored.
    expect(calls.filter((x) => !x.includes('@'))).toEqual(['signature cam01 ABCDEFGHIJ', 'products ABCDEFGHIJ cam01']);
    expect(opened).toEqual([{ productName: 'Cam P', signature: 'SIG', familyId: 'f-1', roomId: '0' }]);
  });

  // Each row must be refused before anything is requested. In the row with empty keys `pro` is
  // present but empty, and the valid `productId` beside it does not take its place. `1 << 20` is
  // 1,048,576 characters.
  it.each([
    ['an empty device name', '&pro=P&d=', '失败: 无效二维码'],
    ['an address without productId', `https://${HOST}/a?deviceId=D`, '失败: 无效二维码'],
    ['another host that begins like ours', `https://${HOST}.evil.example/a?productId=P`, '失败: 无效二维码'],
    ['the host without "/"', `https://${HOST}`, '失败: 无效二维码'],
    ['percent noise', '%zz', '失败: 无效二维码'],
    ['4 KB of noise', 'q'.repeat(4096), '失败: 无效二维码'],
    ['present-but-empty keys that do not fall back', '&pro=&productId=P&d=cam01', '失败: 无效二维码'],
    ['a device name of 1 MB in the query form', `&pro=P&d=${'d'.repeat(1 << 20)}`, '失败: 无效二维码'],
    ['a product id of 257 characters', `&pro=${'p'.repeat(257)}&d=cam01`, '失败: 无效二维码'],
    [
      'a signature of 1 MB in the address form',
      `https://${HOST}/a?productId=P&signature=${'s'.repeat(1 << 20)}`,
      '失败: 无效二维码',
    ],
  ])('%s is an invalid code, with no request, and the scanner resumes 700 ms later', async (_label, text, toast) => {
    const c = make();
    const t0 = Date.now();
    await decide(c, text);
    expect(texts()).toEqual([toast]);
    expect(toasts[0][1]).toBe(2000);
    // The whole list is compared, so a signature or product request would fail the row as surely
    // as a wrong delay.
    expect(calls).toEqual([`pause@${t0}`, `resume@${t0 + 700}`]);
  });

  it('reads the address form of the http scheme too, without device ids when it has none', async () => {
    const c = make();
    await decide(c, `http://${HOST}/d?productId=P1&signature=S1`);
    // The code has no device id, hence the "-". Its own signature "S1" is used, where a requested
    // one would read "SIG".
    expect(calls).toContain('products P1 -');
    expect(opened[0].signature).toBe('S1');
  });

  // A null toast stands for a page that opens. "ble_wifi" is accepted, while "cellular_x" shows
  // that a known beginning is not enough and "WiFi" that upper and lower case count.
  it.each<[string, JsonMap | undefined, string | null, string[]]>([
    ['NetType "ble_wifi"', product('ble_wifi'), null, []],
    ['NetType "cellular_x"', product('cellular_x'), '提示: 不支持的设备类型', []],
    ['NetType "WiFi"', product('WiFi'), '提示: 不支持的设备类型', []],
    ['no reply', undefined, '提示: 无法获取产品信息，请稍后重试', []],
    ['a reply without Products', { code: 0, data: {} }, '提示: 未找到该产品信息', []],
  ])('%s', async (_label, reply, toast) => {
    products = reply;
    const c = make();
    await decide(c, '&pro=P&d=D');
    expect(texts()).toEqual(toast ? [toast] : []);
    // Toast and page exclude each other: a refused product opens nothing.
    expect(opened).toHaveLength(toast ? 0 : 1);
  });

  it('binds a cellular camera, pops to home and reloads the list 300 ms later', async () => {
    products = product('cellular');
    appNavigator.start('/');
    void appNavigator.push('/add/device');
    void appNavigator.push('/scan/qr');
    const home = new DeviceController();
    const reload = jest.spyOn(home, 'getFamilyListData').mockResolvedValue(true);
    // With `owner: null` the home controller belongs to no route, so popping the pages above home
    // does not remove it.
    controllers.put(home, { owner: null });
    const c = make();
    // `decide` would move the clock by a full second, so the check is started by hand to stop at
    // 299 ms: the pages are already gone, but the reload comes only with the next millisecond.
    const done = c.checkDeviceQrCode('&pro=P&d=D');
    await jest.advanceTimersByTimeAsync(299);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(reload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(true);
    expect(calls).toContain('bind SIG f-1');
    expect(texts()).toEqual(['成功: 设备绑定成功']);
  });

  // Closing the scanner does not undo a bind the cloud has accepted, so the home list is still
  // reloaded once, silently; after a refusal there is nothing new to load.
  it.each([
    ['accepted', { ok: true, reply: { code: 0 } } as BindOutcome, 1],
    ['refused', { ok: false, code: 'X' } as BindOutcome, 0],
  ])('a scanner closed during a bind that the cloud %s shows nothing and moves no page', async (_l, reply, reloads) => {
    products = product('cellular');
    appNavigator.start('/');
    void appNavigator.push('/add/device');
    const home = new DeviceController();
    const reload = jest.spyOn(home, 'getFamilyListData').mockResolvedValue(true);
    controllers.put(home, { owner: null });
    let answer!: (r: BindOutcome) => void;
    // The promise stays open until the test calls `answer`, which holds the bind in flight while
    // the scanner closes.
    const c = make({ bindDevice: () => new Promise((r) => (answer = r)) });
    const done = c.checkDeviceQrCode('&pro=P&d=D');
    // Moving the clock by 0 ms lets the pending promises settle, so the check reaches `bindDevice`
    // and `answer` is set before the close.
    await jest.advanceTimersByTimeAsync(0);
    c._runClose();
    answer(reply);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(texts()).toEqual([]);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/', '/add/device']);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  // The middle column changes the shared state before the check runs. The last row matters most:
  // `ok: true` with code 0 still counts as a refusal when the reply's data holds an `Error`.
  it.each<[string, () => void, string]>([
    ['no family', () => (familyId = undefined), '提示: 请先创建或选择家庭'],
    ['a refused bind', () => (bindReply = { ok: false, code: 'X' }), '失败: 设备绑定失败，请重试'],
    [
      'a camera bound to another account',
      () => (bindReply = { ok: false, code: 'UnauthorizedOperation.DeviceIsBound' }),
      '失败: 设备已被其他账号绑定',
    ],
    [
      'an error object in an accepted-looking reply',
      () => (bindReply = { ok: true, reply: { code: 0, data: { Error: { Code: 'X' } } } }),
      '失败: 设备绑定失败，请重试',
    ],
  ])('a cellular camera with %s closes no page', async (_label, script, toast) => {
    products = product('cellular');
    script();
    appNavigator.start('/');
    void appNavigator.push('/scan/qr');
    await decide(make(), '&pro=P&d=D');
    expect(texts()).toEqual([toast]);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['/', '/scan/qr']);
  });

  // A device id without a signature is not enough in the address form. No signature is requested
  // to fill the gap, since "SIG" would have let the bind go ahead.
  it('an empty signature of the address form is no signature for a cellular camera', async () => {
    products = product('cellular');
    await decide(make(), `https://${HOST}/d?productId=P&deviceId=D`);
    expect(texts()).toEqual(['提示: 设备签名无效']);
  });
});

describe('the scanner page', () => {
  // In the query form each decision asks for one signature, so counting those entries counts the
  // decisions.
  it('handles one text at a time: three while busy give one decision', async () => {
    const c = make();
    c._runInit();
    hook!('&pro=P&d=D');
    hook!('&pro=P&d=D');
    hook!('&pro=P&d=D');
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.filter((x) => x.startsWith('signature'))).toHaveLength(1);
    // The same code again is not decided again while the user stays on the scanner; another one is.
    hook!('&pro=P&d=D');
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.filter((x) => x.startsWith('signature'))).toHaveLength(1);
    // Only the device name differs, from D to E, and that is enough to make it another code.
    hook!('&pro=P&d=E');
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls.filter((x) => x.startsWith('signature'))).toHaveLength(2);
  });

  it('stops deciding while a page is above it and resumes 700 ms after it is on top again', async () => {
    appNavigator.start('/');
    void appNavigator.push('/scan/qr');
    // Records the arguments and also pushes a page, so the scanner really is covered as it would
    // be in use.
    const c = make({ openHasWifi: (args) => (opened.push(args), appNavigator.push('/has-wifi')) });
    c._runInit();
    // `hook` turns null once a page covers the scanner. Keeping the function lets the loop deliver
    // late texts, which must be ignored: three rounds still give one decision.
    const scanner = hook!;
    for (let i = 0; i < 3; i++) {
      scanner('&pro=P&d=D');
      await jest.advanceTimersByTimeAsync(2500);
    }
    expect(opened).toHaveLength(1);
    expect(calls.filter((x) => x.startsWith('signature'))).toHaveLength(1);
    // No resume after the decision that opened the page; the hook is taken down while it is above.
    expect(calls.filter((x) => x.startsWith('resume'))).toEqual([]);
    expect(hook).toBeNull();
    // Another page above (a pushed route of anyone's) keeps it stopped too.
    appNavigator.back();
    // The new page is pushed at once after the return, well within the 700 ms, so the resume that
    // was due must not happen.
    void appNavigator.push('/elsewhere');
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls.filter((x) => x.startsWith('resume'))).toEqual([]);
    const backAt = Date.now();
    appNavigator.back();
    // 699 ms is the last moment at which the hook must still be down; one more millisecond brings
    // both the hook and the resume.
    await jest.advanceTimersByTimeAsync(699);
    expect(hook).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.filter((x) => x.startsWith('resume'))).toEqual([`resume@${backAt + 700}`]);
    // Back on the scanner, the same code is decided again.
    hook!('&pro=P&d=D');
    await jest.advanceTimersByTimeAsync(2500);
    expect(opened).toHaveLength(2);
    c._runClose();
  });

  // Init and the first frame happen at the same faked instant, so the three locks fall at 0, 300
  // and 500 ms after it.
  it('locks portrait at init, 300 ms later and 500 ms after the first frame, and frees all four on close', async () => {
    const c = make();
    const t0 = Date.now();
    c._runInit();
    c._runReady();
    await jest.advanceTimersByTimeAsync(600);
    expect(calls.filter((x) => x.startsWith('orientation'))).toEqual([
      `orientation portrait@${t0}`,
      `orientation portrait@${t0 + 300}`,
      `orientation portrait@${t0 + 500}`,
    ]);
    c._runClose();
    expect(calls.at(-1)).toMatch(/^orientation all@/);
    expect(hook).toBeNull();
    expect(c.scannerShown).toBe(true);
  });

  it('a failed picture: the unprefixed one-second toast, and the scanner resumes', async () => {
    const c = make({ pickQr: async () => Promise.reject(new Error('no code')) });
    await c.pickImageAndScan();
    // This message goes out without a prefix and without a duration, unlike the provisioning
    // toasts with their 2000 ms.
    expect(toasts).toEqual([['无效二维码', undefined]]);
    // The clock is not moved in this test, so the resume after a failed picture does not wait for
    // a timer.
    expect(calls.at(-1)).toMatch(/^resume@/);
  });

  it('a picked code goes to the decision', async () => {
    const c = make({ pickQr: async () => '&pro=P&d=D' });
    // Awaited only after the clock has moved, since the decision itself waits on timers.
    const done = c.pickImageAndScan();
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls).toContain('signature D P');
  });

  // A switch that fails must leave `torchOn` as it was, so the state shown does not claim a light
  // that is off.
  it('the torch keeps its state and says so when it cannot switch', async () => {
    const c = make({ toggleTorch: async () => Promise.reject(new Error('busy')) });
    await c.toggleTorch();
    expect([c.torchOn, texts()]).toEqual([false, ['提示: 手电筒功能暂不可用']]);
  });

  it('on return to the foreground shows or hides the scanner by the permission', async () => {
    // The fake reads this variable at each check, so changing it acts like the user changing the
    // permission while the application is in the background.
    let granted = false;
    const c = make({ cameraGranted: async () => granted, requestCamera: async () => false });
    c._runInit();
    await c._init();
    expect(c.scannerShown).toBe(false);
    granted = true;
    lifecycle!('resumed');
    // The permission is read asynchronously; 0 ms is enough for that answer to arrive before
    // `scannerShown` is looked at.
    await jest.advanceTimersByTimeAsync(0);
    expect(c.scannerShown).toBe(true);
    granted = false;
    lifecycle!('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(c.scannerShown).toBe(false);
  });
});
