/*
 * Drives the registration controller without its view and checks what a user would notice: toasts,
 * button texts, navigation and the arguments of a sign-in. Before each test the toast, the current
 * route, the SMS request and LoginServices.login are replaced by spies, so no request leaves the
 * test. The route spy reads the shared args variable late, which lets open() choose the mode
 * before it runs the controller's init. The tests then fill the fields through the setters and
 * call the methods that the page's buttons call.
 */
import { logger } from '../../../logging/logger';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfLogin } from '../../../common/routes';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { BackendModule } from '../../model/BackendModule';
import { LoginServices } from '../../service/LoginServices';
import { NetworkRequest } from '../../service/NetworkRequest';
import { httpError } from '../sms_code/http_error_fixture';
import { ForgetAndRegisterController, modeOf } from './ForgetAndRegisterController';

let toasts: string[];
let sms: jest.SpyInstance;
let login: jest.SpyInstance;
let args: unknown;

beforeAll(() => logger.setSink(() => undefined));

beforeEach(() => {
  toasts = [];
  args = undefined;
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The getter is mocked with a function, so each read sees the latest args. The name has to be
  // the registration path, because the controller asks for the arguments of that route.
  jest
    .spyOn(appNavigator, 'current', 'get')
    .mockImplementation(() => ({ rid: 'r1', name: RouteOfLogin.forgetAndRegister.fullPath, arguments: args }));
  sms = jest
    .spyOn(NetworkRequest, 'sendSMSCodeServiceRequest')
    .mockResolvedValue(new BackendModule(200, 'ok', null, 0));
  login = jest.spyOn(LoginServices, 'login').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * args has to be assigned before _runInit, as onInit is where the controller reads its mode.
 * Without a mode the route has no arguments at all, which modeOf turns into 'register'.
 */
function open(mode?: unknown): ForgetAndRegisterController {
  args = mode === undefined ? undefined : { mode };
  const c = new ForgetAndRegisterController();
  c._runInit();
  return c;
}

it.each<[unknown, string]>([
  [undefined, 'register'],
  [{}, 'register'],
  [{ mode: 'forget' }, 'forget'],
  [{ mode: 'other' }, 'register'],
  [{ mode: 7 }, 'register'],
])('reads the mode of %j as %s', (value, mode) => {
  expect(modeOf(value)).toBe(mode);
});

describe('the code button', () => {
  it('counts 119 seconds after an accepted request, then reads "重新发送"', async () => {
    jest.useFakeTimers();
    const c = open();
    c.setAccount('13800138000');
    expect(c.sms.buttonText).toBe('获取验证码');
    await c.sendSMSCode();
    expect(toasts).toEqual(['发送成功']);
    expect([c.sms.buttonText, c.sms.enabled]).toEqual(['重新发送 119s', false]);
    // A second request during the countdown has to be ignored, so the spy still counts one call.
    await c.sendSMSCode();
    expect(sms).toHaveBeenCalledTimes(1);
    // Of the 119 seconds, 118 pass and leave "1s" on the button; one more second ends the
    // countdown and enables the button again.
    jest.advanceTimersByTime(118_000);
    expect(c.sms.buttonText).toBe('重新发送 1s');
    jest.advanceTimersByTime(1000);
    expect([c.sms.buttonText, c.sms.enabled]).toEqual(['重新发送', true]);
  });

  it('refuses a number that is not a mainland mobile number without sending', async () => {
    const c = open();
    c.setAccount('12800138000');
    await c.sendSMSCode();
    expect(toasts).toEqual(['请输入正确的手机号码']);
    expect(sms).not.toHaveBeenCalled();
    expect(c.sms.buttonText).toBe('获取验证码');
  });

  // The cases hold functions because the table is evaluated while the file loads, before
  // beforeEach has assigned sms.
  it.each<[string, () => void]>([
    ['a refused request', () => sms.mockResolvedValue(new BackendModule(429, 'busy', null, 0))],
    ['an HTTP failure', () => sms.mockRejectedValue(httpError(502))],
  ])('after %s reads "重新发送", shows "发送失败，请稍后重试" and starts no countdown', async (_n, script) => {
    script();
    const c = open();
    c.setAccount('13800138000');
    await c.sendSMSCode();
    expect(toasts).toEqual(['发送失败，请稍后重试']);
    expect([c.sms.buttonText, c.sms.enabled]).toEqual(['重新发送', true]);
  });

  it('stops the countdown when the page closes', async () => {
    const c = open();
    c.setAccount('13800138000');
    await c.sendSMSCode();
    c._runClose();
    // A stopped countdown is back at its start value of 120, one above the first number the button
    // shows.
    expect([c.sms.countdown.running, c.sms.countdown.value]).toEqual([false, 120]);
  });
});

describe('the primary button', () => {
  it('is enabled with 11 digits and a code of 2 or more, yet a short code only shows "请输入验证码"', async () => {
    const c = open();
    c.setAccount('13800138000');
    c.setCode('1');
    expect(c.canSubmit).toBe(false);
    // Two limits meet here: canSubmit wants at least 2 characters, action() wants exactly 6. So
    // '1234' enables the button and is still turned away before any sign-in.
    c.setCode('1234');
    expect(c.canSubmit).toBe(true);
    await c.action();
    expect(toasts).toEqual(['请输入验证码']);
    expect(login).not.toHaveBeenCalled();
  });

  it('registers by signing in with the number and the code', async () => {
    const c = open('register');
    c.setAccount('13712345678');
    c.setCode('123456');
    await c.action();
    expect(login).toHaveBeenCalledWith({ mobile: '13712345678', code: '123456' });
    expect(toasts).toEqual(['登录成功']);
    expect(c.registering).toBe(false);
  });

  // The toast depends on the kind of error. An HTTP error whose error_description is the known
  // reason blames the code, any other HTTP error gives the general verification text, and a plain
  // Error gives the sign-in text without showing its own message.
  it.each<[string, unknown, string]>([
    ['a wrong code', httpError(400, { error_description: '验证码验证失败' }), '验证码错误，请稍后重试'],
    ['another HTTP error', httpError(400, { error_description: 'Invalid user credentials' }), '验证失败，请稍后重试'],
    ['a failed set-up', new Error('登录成功但初始化失败，请稍后重试'), '登录失败，请稍后重试'],
  ])('reports %s', async (_n, error, toast) => {
    login.mockRejectedValue(error);
    const c = open();
    c.setAccount('13712345678');
    c.setCode('123456');
    await c.action();
    expect(toasts).toEqual([toast]);
    // The number and the code stay in their fields after a failure, so the user can try again
    // without retyping.
    expect([c.account, c.code]).toEqual(['13712345678', '123456']);
  });

  it('in the mode "forget" replaces itself by the password reset with the number and the unverified code', async () => {
    const replace = jest.spyOn(appNavigator, 'replace').mockResolvedValue(undefined);
    const c = open('forget');
    c.setAccount('13800138000');
    c.setCode('654321');
    await c.action();
    // The code is passed on as typed; no request has checked it at this point.
    expect(replace).toHaveBeenCalledWith(RouteOfLogin.resetPassword.fullPath, {
      code: '654321',
      account: '13800138000',
    });
    expect(login).not.toHaveBeenCalled();
  });
});
