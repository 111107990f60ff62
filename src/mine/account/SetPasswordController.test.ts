/** @jest-environment ./jest.environment.node.js */
import { configureSettings, resetSettings, settingsForOrigin } from '../../common/config/settings';
import { SPManager } from '../../common/manager/SP/SPManager';
import { UserManager } from '../../common/manager/user/UserManager';
import { RequestClient } from '../../common/network/request_client';
import { signInAtCloud, startAppSession } from '../../common/network/testing/app_session';
import { appNavigator } from '../../common/router/navigator';
import { ToastUtils } from '../../common/utils/toast_utils';
import { BackendModule, NetworkRequest } from '../../login/links';
import { startDevCloud, type DevCloud } from '../../../devcloud/app';
import { identityState } from '../../../devcloud/modules/login';
import { DEMO_PHONE } from '../../../devcloud/state';
import { UserApi } from '../api/UserApi';
import { NO_ACCOUNT_PHONE, SetPasswordController } from './SetPasswordController';

/**
 * Filled by the showToast mock in call order. The tests compare the whole list, so an unexpected
 * extra toast fails them just as a missing one does.
 */
let toasts: string[];
/**
 * Pages made by open(). afterEach closes them even when a test fails halfway, so a running
 * countdown does not outlive its test.
 */
let opened: SetPasswordController[];

/**
 * Opens a page and gives its phone lookup up to 20 turns of the event loop to leave 'loading'. It
 * returns the page even if the lookup is still pending then. The wait needs the real setImmediate,
 * so a test switches to fake timers only after this call.
 */
async function open(): Promise<SetPasswordController> {
  const c = new SetPasswordController();
  opened.push(c);
  c._runInit();
  for (let i = 0; i < 20 && c.phoneState === 'loading'; i++) await new Promise((r) => setImmediate(r));
  return c;
}

beforeEach(() => {
  toasts = [];
  opened = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
});

// Pages close first, while fake timers are still installed, so a countdown started under them is
// also stopped under them.
afterEach(() => {
  for (const c of opened) c._runClose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  RequestClient.stopAuthKeepAlive();
  resetSettings();
});

describe('against the local cloud', () => {
  let cloud: DevCloud;
  afterEach(() => cloud.close());

  // Each test gets its own cloud because the tests change the account's password and the issued
  // codes. The settings need the cloud's address, so they can only be set once it runs.
  beforeEach(async () => {
    cloud = await startDevCloud();
    configureSettings(settingsForOrigin(cloud.url));
    await startAppSession();
    RequestClient.setSession(UserManager);
    await signInAtCloud(cloud.url);
    // Drops codes issued before the test body, so the assertions on smsCodes see only what the
    // page asked for.
    identityState(cloud.state).smsCodes.clear();
  });

  it("sends the code only to the account's own number, whatever the stored sign-in information says", async () => {
    // A number other than DEMO_PHONE. The page may show it briefly, but the identity server's
    // number has to replace it before a code can go out.
    await SPManager.insert('UserLoginInfo', JSON.stringify({ account: '13911112222' }));
    const c = await open();
    expect([c.phone, c.phoneState]).toEqual([DEMO_PHONE, 'known']);
    await c.sendSMSCode();
    expect(toasts).toEqual(['发送成功']);
    // The map is keyed by phone number, so a single key proves that no code went to the stored
    // number.
    expect([...identityState(cloud.state).smsCodes.keys()]).toEqual([DEMO_PHONE]);

    c.setCode(identityState(cloud.state).smsCodes.get(DEMO_PHONE)!.code);
    c.setPassword('NewPass99');
    c.setConfirm('NewPass99');
    const back = jest.spyOn(appNavigator, 'back').mockReturnValue(true);
    await c.action();
    expect(toasts).toEqual(['发送成功', '设置成功']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(cloud.state.accounts[0].password).toBe('NewPass99');
  });

  it('refuses a wrong code as an HTTP failure and keeps the password', async () => {
    const c = await open();
    // Six characters pass the page's own length check, so the refusal has to come from the server.
    // No code was requested in this test.
    c.setCode('000000');
    c.setPassword('NewPass99');
    c.setConfirm('NewPass99');
    await c.action();
    // This is the text for a transport error, not a message taken from a reply: the refusal
    // arrives as a thrown error and ends in the catch branch of action().
    expect(toasts).toEqual(['设置失败，请稍后重试']);
    expect(cloud.state.accounts[0].password).toBe('Demo1234');
  });

  it('sends nothing while the own number is unknown', async () => {
    // Rejects each call, not just the first, because sendSMSCode() reads the number again when the
    // first reading failed.
    jest.spyOn(UserApi, 'getPhoneNumber').mockRejectedValue(new Error('offline'));
    const c = await open();
    expect([c.phone, c.phoneState]).toEqual(['', 'unknown']);
    await c.sendSMSCode();
    expect(toasts).toEqual([NO_ACCOUNT_PHONE]);
    expect(identityState(cloud.state).smsCodes.size).toBe(0);
  });
});

describe('rules of the page', () => {
  let sms: jest.SpyInstance;
  let setPassword: jest.SpyInstance;

  // Lets open() reach 'known' without a server and answers both requests with 200, so the tests
  // below meet only the page's own rules.
  beforeEach(() => {
    jest.spyOn(UserManager, 'getToken').mockResolvedValue('AT');
    jest.spyOn(UserApi, 'getPhoneNumber').mockResolvedValue(DEMO_PHONE);
    sms = jest
      .spyOn(NetworkRequest, 'sendSMSCodeServiceRequest')
      .mockResolvedValue(new BackendModule(200, 'ok', null, 0));
    setPassword = jest
      .spyOn(NetworkRequest, 'setPasswordServiceRequest')
      .mockResolvedValue(new BackendModule(200, 'ok', null, 0));
  });

  it('counts down from 60: still 60 in the first second, 59 after it, down to 1, then ready again', async () => {
    const c = await open();
    // Switched on after open(), whose waiting loop needs real timers, and before the send, so that
    // the countdown runs on the fake clock.
    jest.useFakeTimers();
    await c.sendSMSCode();
    expect(c.countdown.value).toBe(60);
    // The countdown is running, so this call ends without a request or a toast.
    await c.sendSMSCode();
    expect(sms).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(c.countdown.value).toBe(59);
    // 59 seconds minus 58 leaves 1, the last value shown.
    jest.advanceTimersByTime(58_000);
    expect(c.countdown.value).toBe(1);
    jest.advanceTimersByTime(1000);
    // The value returns to 60 instead of resting at 0, and the next send is accepted.
    expect([c.countdown.value, c.countdown.running]).toEqual([60, false]);
    await c.sendSMSCode();
    expect(sms).toHaveBeenCalledTimes(2);
  });

  it('shows a refused code request and starts no countdown; closing the page stops a running one', async () => {
    // Replaces only the first reply. The second send gets the default 200 and starts the
    // countdown.
    sms.mockResolvedValueOnce(new BackendModule(429, '验证码发送过于频繁，请稍后再试', null, 0));
    const c = await open();
    await c.sendSMSCode();
    expect(toasts).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(c.countdown.running).toBe(false);
    await c.sendSMSCode();
    expect(c.countdown.running).toBe(true);
    c._runClose();
    expect(c.countdown.running).toBe(false);
  });

  // Columns are code, password, confirmation and the expected toast; null means the request goes
  // out. Each refused row breaks one rule and satisfies the others, so its toast points to exactly
  // one check.
  it.each<[string, string, string, string, string | null]>([
    ['a code of 5 digits', '12345', 'Abc12345', 'Abc12345', '请输入6位验证码'],
    ['no code at all', '', 'Abc12345', 'Abc12345', '请输入6位验证码'],
    [
      'a password of letters only',
      '123456',
      'abcdefgh',
      'abcdefgh',
      '密码8~20位，至少包含数字、字母、标点符号其中两种。',
    ],
    ['a confirmation that differs', '123456', 'Abc12345', 'Abc12346', '两次输入的密码不一致'],
    ['a code of six letters (the server judges it)', 'abcdef', 'Abc12345', 'Abc12345', null],
  ])('checks %s before sending', async (_name, code, password, confirm, toast) => {
    const c = await open();
    c.setCode(code);
    c.setPassword(password);
    c.setConfirm(confirm);
    // True even for the rows refused below: the button looks only at whether both password inputs
    // are filled, and action() applies the stricter rules.
    expect(c.canSubmit).toBe(true);
    await c.action();
    if (toast) {
      expect(toasts).toEqual([toast]);
      expect(setPassword).not.toHaveBeenCalled();
    } else {
      expect(setPassword).toHaveBeenCalledWith(code, password);
    }
  });

  it('is usable only with both password inputs filled', async () => {
    const c = await open();
    c.setPassword('x');
    expect(c.canSubmit).toBe(false);
    // 'x' and 'y' differ and are too short, yet the button becomes usable; the mismatch is
    // reported only on submit.
    c.setConfirm('y');
    expect(c.canSubmit).toBe(true);
  });
});
