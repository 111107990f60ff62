/*
 * Exercises the sign-in controller against a fake platform channel, a fake secure store and a
 * stubbed LoginServices.login. Toasts and pushed routes are collected in arrays, and the tests
 * assert on those, on the store and on the controller's public fields. open() seeds the store,
 * runs onInit and waits for the first reading of the remembered numbers; a few tests build the
 * controller by hand where that wait would get in the way. Afterwards the opened controllers are
 * closed before the fake host is removed.
 */
import { WebViewParam } from '../../../common/pages/webview/web_view_param';
import type { HttpRequestError } from '../../../common/network/http_reply';
import { httpFailure } from '../../../common/network/testing/http_failures';
import { logger } from '../../../logging/logger';
import { BASIC_CHANNEL_NAME, BasicChannel } from '../../../common/channel/basic_channel';
import { ToastUtils } from '../../../common/utils/toast_utils';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../../platform/testing/fake_method_channel';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';
import { appNavigator } from '../../../common/router/navigator';
import { LoginServices, type LoginArguments } from '../../service/LoginServices';
import { RememberedPasswordStore } from '../../service/RememberedPasswordStore';
import { LoginController, oneClickFailureText, passwordLoginFailureText, SHAKE_MS } from './LoginController';

/**
 * The reply body is the same for each error, so the cases differ only in status and message.
 */
function httpError(status: number, message = `Request failed with status code ${status}`): HttpRequestError {
  return httpFailure({ status, message, data: { error: 'invalid_grant' } });
}

/**
 * setImmediate fires after the pending promise callbacks, so awaiting this lets the work started
 * by onInit settle. It would hang under fake timers, which replace setImmediate as well.
 */
const flush = () => new Promise((r) => setImmediate(r));

let host: FakeMethodChannelHost;
let secure: FakeSecureStore;
let toasts: string[];
let pushes: Array<[string, unknown]>;
let login: jest.SpyInstance<Promise<boolean>, [LoginArguments]>;
let opened: LoginController[] = [];

beforeAll(() => logger.setSink(() => undefined));

/**
 * The store is filled before onInit, which starts reading the numbers. The controller is also
 * recorded in opened, so that afterEach closes it even when an expectation fails.
 */
async function open(remembered: Record<string, string> = {}): Promise<LoginController> {
  for (const [phone, pw] of Object.entries(remembered)) await secure.set(`remembered_login_v1_${phone}`, pw);
  const c = new LoginController(new RememberedPasswordStore(() => secure));
  opened.push(c);
  c.onInit();
  await flush();
  return c;
}

beforeEach(() => {
  // The host and its answers have to be in place before a controller opens, because onInit already
  // calls initFusionAuth.
  host = installFakeHost();
  host.answer(BASIC_CHANNEL_NAME, 'initFusionAuth', true);
  host.answer(BASIC_CHANNEL_NAME, 'destroyFusionAuth', null);
  host.answer(BASIC_CHANNEL_NAME, 'startOneClickLogin', true);
  secure = new FakeSecureStore();
  toasts = [];
  pushes = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(appNavigator, 'push').mockImplementation(async (path, args) => void pushes.push([path, args]));
  login = jest.spyOn(LoginServices, 'login').mockResolvedValue(true);
});

afterEach(() => {
  // Closing comes first, while the host can still answer destroyFusionAuth. A test that has closed
  // its controller itself causes a second onClose here, which the controller has to bear.
  for (const c of opened) c.onClose();
  opened = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
  uninstallFakeHost();
  BasicChannel.resetForTesting();
});

/**
 * The order counts: changing the number empties the password, so the password has to be set after
 * it.
 */
function filled(c: LoginController, account = '13800138000', password = 'Demo1234'): LoginController {
  c.setAccount(account);
  c.setPassword(password);
  c.changeChecked(true);
  return c;
}

describe('password sign-in', () => {
  // Each row breaks one rule only. 12800138000 has eleven digits but a 2 in second place, and
  // 1380013800 has just ten digits.
  it.each([
    ['', 'pw', true, '请输入手机号'],
    ['12800138000', 'pw', true, '手机号格式不正确'],
    ['1380013800', 'pw', true, '手机号格式不正确'],
    ['13800138000', '', true, '请输入密码'],
    ['13800138000', 'pw', false, '请勾选同意后再进行登录'],
  ])('refuses %j / %j (agreed %s) with "%s" before any request', async (account, password, agreed, text) => {
    const c = await open();
    c.setAccount(account);
    c.setPassword(password);
    c.changeChecked(agreed);
    await c.login();
    expect(toasts).toEqual([text]);
    expect(login).not.toHaveBeenCalled();
  });

  it('shakes the agreement row for 1.5 s when the agreement is not accepted, for sign-in and registration', async () => {
    jest.useFakeTimers();
    // Built by hand because open() awaits flush, which would not resolve under the fake timers.
    const c = new LoginController(new RememberedPasswordStore(() => secure));
    filled(c).changeChecked(false);
    await c.login();
    expect(c.shaking).toBe(true);
    // One millisecond short of SHAKE_MS the row still shakes and the next one stops it, so the
    // duration is exact. register() then starts a new shake and pushes no route.
    jest.advanceTimersByTime(SHAKE_MS - 1);
    expect(c.shaking).toBe(true);
    jest.advanceTimersByTime(1);
    expect(c.shaking).toBe(false);
    c.register();
    expect(c.shaking).toBe(true);
    expect(pushes).toEqual([]);
    expect(toasts).toEqual(['请勾选同意后再进行登录', '请勾选同意后再进行登录']);
  });

  it('signs in with the number and password, shows "登录成功" and refuses a second tap while it runs', async () => {
    let finish!: (ok: boolean) => void;
    // The sign-in stays pending until finish is called, which keeps the first tap running while
    // the second is made. finish is assigned only when the mock runs, so it must not be called
    // before the controller has reached LoginServices.login.
    login.mockImplementation(() => new Promise((r) => (finish = r)));
    const c = filled(await open());
    const first = c.login();
    expect(c.loading).toBe(true);
    await c.login();
    expect(toasts).toEqual(['操作过于频繁，请稍后再试']);
    finish(true);
    await first;
    expect(login).toHaveBeenCalledTimes(1);
    // A partial match, because the arguments can also carry the onAuthenticated callback.
    expect(login.mock.calls[0][0]).toMatchObject({ mobile: '13800138000', password: 'Demo1234' });
    expect(toasts).toEqual(['操作过于频繁，请稍后再试', '登录成功']);
    expect(c.loading).toBe(false);
  });

  it('shows no success message when a newer session superseded the sign-in', async () => {
    // false is not a failure: the promise resolves, and neither a success nor an error toast may
    // appear.
    login.mockResolvedValue(false);
    const c = filled(await open());
    await c.login();
    expect(toasts).toEqual([]);
  });

  it('holds a refused sign-in toast for the error time, so that it can be read', async () => {
    login.mockRejectedValue(httpError(400));
    await filled(await open()).login();
    // This looks at the spy because the toasts array keeps the text and drops the duration.
    expect(ToastUtils.showToast).toHaveBeenCalledWith('登录失败，请检查账号密码是否正确', { duration: 2000 });
  });

  // Two moments count: the tick at the tap and the tick when onAuthenticated runs. Ticked at both,
  // 'Demo1234' replaces 'old'; unticked at the tap, the entry goes; ticked and then unticked,
  // 'old' stays untouched.
  it.each([
    ['ticked and still ticked: saves', true, true, { '13800138000': 'Demo1234' }],
    ['unticked at the tap: removes the earlier one', false, false, {}],
    ['ticked at the tap, unticked meanwhile: keeps what was there', true, false, { '13800138000': 'old' }],
  ])('remembers the password when %s', async (_name, tickedAtTap, tickedAfter, expected) => {
    const c = filled(await open({ '13800138000': 'old' }));
    c.setAccount('13800138000');
    c.setPassword('Demo1234');
    if (tickedAtTap) await c.changeRememberPassword(true);
    // The stub has to call onAuthenticated itself, since the real service is not there to do it.
    // Clearing the field just before plays a user who unticks the box while the request runs.
    login.mockImplementation(async (args) => {
      if (!tickedAfter) c.rememberPassword = false;
      await args.onAuthenticated?.();
      return true;
    });
    await c.login();
    // The key prefix is cut off so that the expected objects can be keyed by the phone number.
    const stored = Object.fromEntries(
      Object.entries(secure.dump()).map(([k, v]) => [k.replace('remembered_login_v1_', ''), v] as const),
    );
    expect(stored).toEqual(expected);
  });
});

describe('failure texts', () => {
  // The third column is the text after a password sign-in, the fourth after a one-click sign-in.
  // The same error can read differently: for HTTP 500 the one-click text is the transport message
  // while the password text is general, and for a set-up failure only the password text says that
  // the sign-in itself succeeded.
  it.each<[string, unknown, string, string]>([
    [
      'HTTP 400 (refused credentials)',
      httpError(400),
      '登录失败，请检查账号密码是否正确',
      '登录失败，请检查账号密码是否正确',
    ],
    ['HTTP 500', httpError(500), '登录失败，请稍后重试', 'Request failed with status code 500'],
    [
      'a transport error about another device',
      httpError(403, '账号已在其他设备登录'),
      '登录失败，请稍后重试',
      '账号已在其他设备登录',
    ],
    ['a transport error without a message', httpError(502, ''), '登录失败，请稍后重试', '登录失败，请稍后重试'],
    ['a transport error naming initialisation', httpError(500, '初始化失败'), '初始化失败', '初始化失败'],
    [
      'the set-up failure',
      new Error('登录成功但初始化失败，请稍后重试'),
      '登录成功但初始化失败，请稍后重试',
      '登录失败，请稍后重试',
    ],
    ['an IoT failure', new Error('IoT 令牌保存失败'), '登录成功但初始化失败，请稍后重试', '登录失败，请稍后重试'],
    ['any other error', new TypeError('bad reply'), '登录失败，请稍后重试', '登录失败，请稍后重试'],
  ])('%s', (_name, error, passwordText, oneClickText) => {
    expect(passwordLoginFailureText(error)).toBe(passwordText);
    expect(oneClickFailureText(error)).toBe(oneClickText);
  });
});

describe('remembered accounts', () => {
  it('fills in the first remembered account from an empty field and opens the menu', async () => {
    const c = await open({ '13900000002': 'pw2', '13800000001': 'pw1' });
    // The 139 number was stored first, yet the 138 number leads the list, so the order does not
    // follow the order of saving.
    expect(c.accountHistory).toEqual(['13800000001', '13900000002']);
    await c.toggleAccountMenu();
    expect([c.account, c.password, c.rememberPassword, c.showAccountMenu]).toEqual(['13800000001', 'pw1', true, true]);
    c.selectAccount('13900000002');
    expect([c.account, c.password, c.showAccountMenu]).toEqual(['13900000002', 'pw2', false]);
  });

  it('editing the number empties the password and unticks remembering; an unchanged value changes nothing', async () => {
    const c = await open({ '13800000001': 'pw1' });
    c.selectAccount('13800000001');
    // Setting the same number again must not count as an edit, or the password just filled in
    // would be lost.
    c.setAccount('13800000001');
    expect([c.password, c.rememberPassword]).toEqual(['pw1', true]);
    // One digit less is an edit: the password belonged to the full number, so it is emptied and
    // the tick goes with it.
    c.setAccount('1380000000');
    expect([c.account, c.password, c.rememberPassword, c.showAccountMenu]).toEqual(['1380000000', '', false, false]);
  });

  it('unticking removes the number at once and closes the menu after the last one', async () => {
    const c = await open({ '13800000001': 'pw1' });
    // Opening the menu from an empty field also fills in the first account, which gives the
    // unticking below a number to remove.
    await c.toggleAccountMenu();
    await c.changeRememberPassword(false);
    expect(c.accountHistory).toEqual([]);
    expect(c.showAccountMenu).toBe(false);
    expect(secure.dump()).toEqual({});
  });

  it('ticks again and tells when the removal fails', async () => {
    const c = await open({ '13800000001': 'pw1' });
    c.selectAccount('13800000001');
    // When the removal is refused the entry is still stored, so the tick has to come back;
    // otherwise the page would show the password as forgotten.
    secure.script.refuse('remove');
    await c.changeRememberPassword(false);
    expect(c.rememberPassword).toBe(true);
    expect(c.accountHistory).toEqual(['13800000001']);
    expect(toasts).toEqual(['取消保存失败，请重试']);
  });

  it('says so when there are none, and while they are being read', async () => {
    const c = await open();
    await c.toggleAccountMenu();
    await secure.set('remembered_login_v1_13800000001', 'pw1');
    // Left unawaited, so that the toggle meets a reading still in progress and shows the second
    // toast instead of opening the menu.
    const reading = c.loadLoginPhoneHistory();
    await c.toggleAccountMenu();
    await reading;
    expect(toasts).toEqual(['暂无历史记录', '正在读取历史账号，请稍候']);
  });

  it('works without them when the store is unreadable, and the chevron reads again', async () => {
    // Only the listing of keys is refused, so open() can still seed the store. The reading in
    // onInit fails with the first toast, the first tap on the chevron reads again and fails with
    // the second, and after the reset the next tap opens the menu.
    secure.script.refuse('keys');
    const c = await open({ '13800000001': 'pw1' });
    expect(toasts).toEqual(['安全存储暂不可用，请手动输入密码']);
    await c.toggleAccountMenu();
    expect(c.showAccountMenu).toBe(false);
    secure.script.reset();
    await c.toggleAccountMenu();
    expect(c.showAccountMenu).toBe(true);
    expect(toasts).toEqual(['安全存储暂不可用，请手动输入密码', '安全存储暂不可用，请手动输入密码']);
  });

  it('changes nothing when a reading completes after the page closed', async () => {
    const c = new LoginController(new RememberedPasswordStore(() => secure));
    secure.script.refuse('keys');
    const reading = c.loadLoginPhoneHistory();
    // The page closes before the refused reading has settled. On an open page that refusal shows a
    // toast; here it must leave no trace.
    c.onClose();
    await reading;
    expect(toasts).toEqual([]);
  });
});

describe('links', () => {
  it('opens the reset page with the number, whatever the agreement, and registration only when agreed', async () => {
    const c = await open();
    // The reset page gets the number exactly as typed, be it '' or '138', and before the agreement
    // is ticked. register() comes after changeChecked(true), as it would otherwise only shake the
    // row.
    c.forgetPassword();
    c.setAccount('138');
    c.forgetPassword();
    c.changeChecked(true);
    c.register();
    c.onUserAgreementTap();
    c.onPrivacyPolicyTap();
    expect(pushes).toEqual([
      ['/reset/password', { account: '' }],
      ['/reset/password', { account: '138' }],
      ['/forget/and/register', { mode: 'register' }],
      ['/common/webview', new WebViewParam('https://web.lumivue.cn/declaration/agreement.html')],
      ['/common/webview', new WebViewParam('https://web.lumivue.cn/declaration/privacy.html')],
    ]);
    // The web page reads its address only from a WebViewParam; a plain map would open an empty page.
    expect(pushes.slice(3).every(([, args]) => args instanceof WebViewParam)).toBe(true);
  });
});

describe('one-click sign-in', () => {
  it('starts the kit on open, fills and empties the hooks, and destroys the kit on close', async () => {
    const c = await open();
    expect(host.methodsCalled(BASIC_CHANNEL_NAME)).toEqual(['initFusionAuth']);
    // callApp plays the platform calling into the app. A text becomes the button's label, and null
    // turns it back into an empty string.
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionPhoneUpdated', '本机号码一键登录');
    expect(c.oneClickText).toBe('本机号码一键登录');
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionPhoneUpdated', null);
    expect(c.oneClickText).toBe('');
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionLoginError', '网络不可用');
    // An empty token must not start a sign-in, so it is dropped without a request.
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionLoginSuccess', { aliToken: '' });
    expect(login).not.toHaveBeenCalled();
    c.onClose();
    // Once the page is closed its hooks no longer react, so this late error adds no toast.
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionLoginError', '迟到的错误');
    expect(toasts).toEqual(['网络不可用']);
    expect(host.methodsCalled(BASIC_CHANNEL_NAME)).toEqual(['initFusionAuth', 'destroyFusionAuth']);
  });

  it('signs in with the token alone and shows "登录成功"', async () => {
    await open();
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionLoginSuccess', { aliToken: 'ali' });
    // The whole call list is compared, so a second sign-in for the same token would fail the test
    // too.
    expect(login.mock.calls).toEqual([[{ aliToken: 'ali' }]]);
    expect(toasts).toEqual(['登录成功']);
  });

  it('destroys the kit on a refusal, shows the refusal, and asks the kit again on the next tap', async () => {
    login.mockRejectedValue(httpError(400));
    const c = await open();
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionLoginSuccess', { aliToken: 'ali' });
    expect(toasts).toEqual(['登录失败，请检查账号密码是否正确']);
    expect(c.loading).toBe(false);
    // With false as the kit's answer the controller asks the user to wait instead of signing in.
    host.answer(BASIC_CHANNEL_NAME, 'startOneClickLogin', false);
    await c.oneClickLogin();
    expect(toasts).toEqual(['登录失败，请检查账号密码是否正确', '正在获取token，请稍后']);
    // The list is in call order: the refusal destroyed the kit before the tap, and the tap asked
    // for a sign-in without a second initFusionAuth.
    expect(host.methodsCalled(BASIC_CHANNEL_NAME)).toEqual([
      'initFusionAuth',
      'destroyFusionAuth',
      'startOneClickLogin',
    ]);
  });

  it('shows nothing when the host fails to start the kit or the sign-in', async () => {
    // Scripted before open(), because onInit makes the first of these calls. Both failures have to
    // be swallowed: opening must not break, and oneClickLogin has to resolve.
    host.fail(BASIC_CHANNEL_NAME, 'initFusionAuth');
    host.fail(BASIC_CHANNEL_NAME, 'startOneClickLogin');
    const c = await open();
    await expect(c.oneClickLogin()).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('drops a token that arrives while a password sign-in runs', async () => {
    let finish!: (ok: boolean) => void;
    login.mockImplementation(() => new Promise((r) => (finish = r)));
    const c = filled(await open());
    const running = c.login();
    // The password sign-in is still pending here. The count of one call at the end shows that the
    // token was dropped and not kept for later.
    await host.callApp(BASIC_CHANNEL_NAME, 'onFusionLoginSuccess', { aliToken: 'ali' });
    finish(true);
    await running;
    expect(login).toHaveBeenCalledTimes(1);
  });
});
