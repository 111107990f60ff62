/*
 * Checks the Wi-Fi QR road from text to server: the length-prefixed text, its picture, the
 * controller that builds it from a form, and the service that fetches the bind token. The
 * controller tests replace page opening, form storage and token fetching with stubs that record
 * calls, so they need no server. The service tests go through real requests to a loopback server
 * whose reply each step swaps. Toasts reach the tests through a module-wide environment, which has
 * to be configured before a controller runs.
 */
import jsQR from 'jsqr';
import { configureSettings, resetSettings } from '../../../common/config/settings';
import { AppLocalizationsZh, setCurrentAppLocalizations } from '../../../common/l10n';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../../../common/network/addresses';
import { signInAppSession, startAppSession } from '../../../common/network/testing/app_session';
import { startLoopback, type Loopback, type LoopbackHandler } from '../../../common/network/testing/loopback_server';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { qrMatrix, renderQrPng } from '../../../platform/qr';
import { pngToRgba } from '../../../platform/qr/testing/png_pixels';
import { configureProvisioningEnv } from '../add_device/module/provisioning_env';
import type { WifiFormStore } from '../add_device/blue_connect/wifi_credentials_form';
import { NetConfigController, QR_LOADING } from './net_config_controller';
import { WifiService } from './service';
import { wifiQrText } from './wifi_qr_text';

// The toast expectations below compare exact Chinese texts, so the language is fixed before any
// test runs.
setCurrentAppLocalizations(new AppLocalizationsZh());

describe('the Wi-Fi QR text', () => {
  it.each([
    ['Home', 'pass1234', 'TOKEN123', '4Home8pass12348TOKEN123'],
    ['家里', '12345678', 't', '2家里8123456781t'],
    ['😀', 'abcdefgh', 'x', '2😀8abcdefgh1x'],
  ])('(%s, %s, %s) → %s', (name, password, token, text) => {
    // Lengths are UTF-16 units, neither characters nor bytes: the single emoji is a surrogate pair
    // and gets the prefix 2, and 家里 also gets 2 although it takes six bytes in UTF-8.
    expect(wifiQrText(name, password, token)).toBe(text);
  });

  it('is one byte-mode symbol at level L that a reader decodes to the text, also as the 300 × 300 PNG', () => {
    const text = wifiQrText('家里的网络', 'pass 1234', 'a'.repeat(24));
    const png = pngToRgba(renderQrPng(text));
    // Pixels are four bytes each, so (y * 300 + x) * 4 is the red byte of a pixel. The samples are
    // the corner, a point just above the symbol (y = 9) and one just right of it (x = 291).
    expect([png.width, png.height]).toEqual([300, 300]);
    // White outside 10..290.
    expect([png.data[0], png.data[(9 * 300 + 150) * 4], png.data[(150 * 300 + 291) * 4]]).toEqual([255, 255, 255]);
    expect(jsQR(png.data, png.width, png.height)?.data).toBe(text);
    // Digits alone would fit a smaller numeric symbol: a byte segment takes version 2 for 26 digits at L.
    expect(qrMatrix('12345678901234567890123456').version).toBe(2);
  });
});

describe('generating the code', () => {
  const store: WifiFormStore = {
    currentSsid: async () => null,
    readName: async () => undefined,
    readPassword: async () => undefined,
    save: async () => {},
  };
  // The toast callback reads this variable when it is called, so it pushes into the array that the
  // latest beforeEach created.
  let toasts: string[];
  const opened: string[] = [];
  const make = (token: string | undefined) =>
    new NetConfigController(
      { qrPage: () => void opened.push('qr'), connectingPage: () => void opened.push('connecting') },
      store,
      { getQrToken: async () => token },
    );
  beforeEach(() => {
    toasts = [];
    // The page callbacks push into this same array, so it is emptied in place between tests.
    opened.length = 0;
    configureProvisioningEnv({ toast: (t) => void toasts.push(t) });
  });
  afterAll(() => configureProvisioningEnv());

  it('trims the fields, shows the loading marker first, and keeps the token', async () => {
    const c = make('TOKEN123');
    c.setWifiName('  Home ');
    c.setWifiPassword(' pass1234 ');
    // The promise is held back on purpose: the marker is visible only between the call and the
    // arrival of the token, so it must be read before awaiting.
    const done = c.generateQrCode();
    expect(c.qrContent).toBe(QR_LOADING);
    await done;
    // After trimming, the name has 4 units, the password 8 and the token 8, which gives 4Home,
    // 8pass1234 and 8TOKEN123 joined together.
    expect([c.qrContent, c.qrToken]).toEqual(['4Home8pass12348TOKEN123', 'TOKEN123']);
  });

  it('a name of blanks gives no code and no toast', async () => {
    const c = make('T');
    c.setWifiName('   ');
    c.setWifiPassword('pw');
    await c.generateQrCode();
    expect([c.qrContent, toasts]).toEqual(['', []]);
  });

  it('without a token: the cannot-generate toast, the form kept, the earlier token kept', async () => {
    const c = make('FIRST');
    c.setWifiName('Home');
    c.setWifiPassword('pw');
    await c.generateQrCode();
    const failing = new NetConfigController({ qrPage: () => {}, connectingPage: () => {} }, store, {
      getQrToken: async () => undefined,
    });
    // A controller's token source is fixed at construction, so a second controller with a failing
    // source is given the first one's token. This stands for a form that already had a code when
    // the next request fails.
    Object.assign(failing, { qrToken: c.qrToken });
    failing.setWifiName('Home');
    failing.setWifiPassword('pw');
    await failing.generateQrCode();
    expect([failing.qrContent, failing.qrToken, failing.wifiName]).toEqual(['', 'FIRST', 'Home']);
    // Both controllers share the toast list, so a single entry also shows that the successful
    // first run raised no toast.
    expect(toasts).toEqual(['失败: 无法生成二维码，请检查网络连接后重试']);
  });

  it('step 1 refuses an incomplete form and otherwise opens the QR page, then generates', async () => {
    const c = make('T');
    c.setWifiName('Home');
    await c.nextStep();
    expect(toasts).toEqual(['提示: 请输入WIFI密码']);
    c.setWifiPassword('pw');
    const step = c.nextStep();
    await step;
    expect(opened).toEqual(['qr']);
    // The test does not count on nextStep waiting for the code. A zero timer fires after the
    // pending promise callbacks, and the stubbed token resolves in those, so the text is complete
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.qrContent).toBe('4Home2pw1T');
  });
});

describe('the QR road’s length rule', () => {
  // The limits count UTF-8 bytes, unlike the prefixes in the QR text: 家 takes three bytes, so 11
  // of them make 33 and are refused although the string length is 11. The first row sits exactly
  // on both limits, 32 and 64, and must pass.
  it.each<[string, string, string, boolean]>([
    ['a 32-byte name and a 64-byte password', 'n'.repeat(32), 'p'.repeat(64), true],
    ['a 33-byte name', 'n'.repeat(33), 'pw', false],
    ['a name of 11 Chinese characters (33 bytes)', '家'.repeat(11), 'pw', false],
    ['a 65-byte password', 'Home', 'p'.repeat(65), false],
    ['a password of 3,000 characters', 'Home', 'p'.repeat(3000), false],
  ])('%s: stored and the QR page opened, or the tip and nothing stored', async (_label, name, password, ok) => {
    const saved: string[] = [];
    const toasts: string[] = [];
    const opened: string[] = [];
    configureProvisioningEnv({ toast: (t) => void toasts.push(t) });
    const c = new NetConfigController(
      { qrPage: () => void opened.push('qr'), connectingPage: () => {} },
      {
        currentSsid: async () => null,
        readName: async () => undefined,
        readPassword: async () => undefined,
        save: async (n) => void saved.push(n),
      },
      { getQrToken: async () => 'T' },
    );
    c.setWifiName(name);
    c.setWifiPassword(password);
    await c.nextStep();
    // Called before the assertions because a failed expect throws and would skip it, leaving this
    // row's toast collector in place for later tests.
    configureProvisioningEnv();
    if (ok) expect([saved, opened, toasts]).toEqual([[name], ['qr'], []]);
    else expect([saved, opened, toasts]).toEqual([[], [], ['提示: Wi-Fi名称或密码过长']]);
  });
});

describe('WifiService against a scripted server', () => {
  let server: Loopback;
  let handler: LoopbackHandler;
  beforeAll(async () => {
    // The arrow function looks up handler for each request, so a test can assign a new reply at
    // any time. Passing handler itself would hand over the undefined value it has here.
    server = await startLoopback((req) => handler(req));
  });
  afterAll(async () => {
    await server.close();
    resetSettings();
  });

  it('sends both bodies with their keys in order and reads the token and the state reply', async () => {
    // The server's address is known only once it has started, so the settings are made here. The
    // three base URLs point to the same server, and one handler answers for them.
    configureSettings({ businessApiBaseUrl: server.url, iotExplorerBaseUrl: server.url, identityBaseUrl: server.url });
    await startAppSession();
    await signInAppSession({ access: 'A1', refresh: 'R1', iot: 'IOT1' });
    await TargetDeviceStorage.saveFamilyId('f-1');
    handler = () => ({ json: { code: 0, data: { Token: 'MT1' } } });
    expect(await WifiService.getQrToken()).toBe('MT1');
    handler = () => ({ json: { code: 0, data: { Data: [{ State: 2 }] } } });
    expect(await WifiService.getDeviceBindState('MT1')).toEqual({ code: 0, data: { Data: [{ State: 2 }] } });
    // A successful reply without a Token reads as undefined, and so does the HTTP 500 below:
    // callers get no exception in either case.
    handler = () => ({ json: { code: 0, data: {} } });
    expect(await WifiService.getQrToken()).toBeUndefined();
    handler = () => ({ status: 500, text: 'down' });
    expect(await WifiService.getDeviceBindState('MT1')).toBeUndefined();

    // Takes the first two recorded bodies, so the token request must stay the first call above and
    // the state request the second.
    const [create, state] = server
      .seen(IOT_EXPLORER_TOKEN_API_PATH)
      .map((r) => JSON.parse(r.text) as Record<string, unknown>);
    const order = ['Nonce', 'Agent', 'Action', 'Platform', 'RequestId', 'AppID', 'AccessToken'];
    const tail = ['RegionId', 'lang', 'Timestamp'];
    // JSON.parse keeps the order of these keys and Object.keys returns it, so this compares the
    // order in which they were sent. Each request puts its own field between the common head and
    // tail.
    expect(Object.keys(create)).toEqual([...order, 'FamilyId', ...tail]);
    expect(Object.keys(state)).toEqual([...order, 'Token', ...tail]);
    expect(create).toMatchObject({ Nonce: 4, AppID: 'com.lumivue.pro', FamilyId: 'f-1', RegionId: '1', lang: 'zh-CN' });
    expect(state).toMatchObject({ Nonce: 3, Action: 'AppGetMultiDeviceBindTokenState', Token: 'MT1' });
    expect(String(create.RequestId)).toMatch(/^\d{13}$/);
    // Timestamp is in seconds, hence the division; five seconds leave room for a slow run.
    expect(Math.abs((create.Timestamp as number) - Date.now() / 1000)).toBeLessThan(5);
  });
});
