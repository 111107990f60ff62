/*
 * Tests the password-reset controller without a page: the current route, the toasts and both
 * requests are replaced by spies. By default the reset is accepted and the sign-in succeeds, and a
 * test overrides only the reply it is about. The helpers build a controller, run its
 * initialisation against the faked route and, where needed, fill in the passwords through the
 * setters.
 */
import { logger } from '../../../logging/logger';
import { appNavigator } from '../../../common/router/navigator';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { BackendModule } from '../../model/BackendModule';
import { LoginServices } from '../../service/LoginServices';
import { NetworkRequest } from '../../service/NetworkRequest';
import { httpError } from '../sms_code/http_error_fixture';
import { ResetPasswordController } from './ResetPasswordController';
import { RouteOfLogin } from '../../../common/routes';

let toasts: string[];
let reset: jest.SpyInstance;
let login: jest.SpyInstance;

beforeAll(() => logger.setSink(() => undefined));

beforeEach(() => {
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  reset = jest
    .spyOn(NetworkRequest, 'forgetPasswordServiceRequest')
    .mockResolvedValue(new BackendModule(200, 'ok', null, 0));
  login = jest.spyOn(LoginServices, 'login').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The faked route has to be in place before _runInit, because onInit copies the arguments into the
 * fields at that moment.
 */
function open(args?: unknown): ResetPasswordController {
  jest
    .spyOn(appNavigator, 'current', 'get')
    .mockReturnValue({ rid: 'r1', name: RouteOfLogin.resetPassword.fullPath, arguments: args });
  const c = new ResetPasswordController();
  c._runInit();
  return c;
}

/**
 * Leaving out the last argument gives two equal passwords.
 */
function filled(code: string, password: string, confirm = password): ResetPasswordController {
  const c = open({ account: '13800138000', code });
  c.setPassword(password);
  c.setCheckPassword(confirm);
  return c;
}

it('takes the number from the sign-in page and both values from the registration page', () => {
  expect([open({ account: '13800138000' }).account, open({ account: '13800138000' }).code]).toEqual([
    '13800138000',
    '',
  ]);
  const c = filled('123456', 'Abcd1234');
  expect([c.account, c.code, c.canSubmit]).toEqual(['13800138000', '123456', true]);
  // Missing arguments and arguments that are not an object both leave the fields empty.
  expect([open().account, open(42).code]).toEqual(['', '']);
});

// The first two rows stand on either side of the 8-character limit; the third has the length but
// differs in the last character.
it.each<[string, string, string, boolean, boolean]>([
  ['equal passwords of 7 characters', 'Abc1234', 'Abc1234', false, false],
  ['equal passwords of 8 characters', 'Abcd1234', 'Abcd1234', true, true],
  ['different passwords', 'Abcd1234', 'Abcd1235', false, false],
])('with %s the match line shows %s and "下一步" is enabled %s', (_n, password, confirm, match, enabled) => {
  const c = filled('123456', password, confirm);
  expect([c.passwordsMatch, c.canSubmit]).toEqual([match, enabled]);
});

it('raises the revision on every change of the texts', () => {
  const c = open();
  // Read after opening, because onInit has already raised the revision once. The four setters then
  // add one each.
  const before = c.formRevision;
  c.setAccount('1');
  c.setCode('2');
  c.setPassword('3');
  c.setCheckPassword('4');
  expect(c.formRevision).toBe(before + 4);
});

// Both rows pass canSubmit, which asks only for a code that is not empty and two equal passwords
// of 8 or more. It is action that refuses them, by code length and by password rule.
it.each<[string, string, string, string]>([
  ['a 4-digit code', '1234', 'Abcd1234', '请输入验证码'],
  ['8 letters only', '123456', 'abcdefgh', '密码8~20位，至少包含数字、字母、标点符号其中两种。'],
])('refuses %s before any request', async (_n, code, password, toast) => {
  const c = filled(code, password);
  expect(c.canSubmit).toBe(true);
  await c.action();
  expect(toasts).toEqual([toast]);
  expect(reset).not.toHaveBeenCalled();
});

it('resets, then signs in with the new password', async () => {
  const c = filled('123456', 'Abcd1234');
  await c.action();
  // The code comes before the number in this request.
  expect(reset).toHaveBeenCalledWith('123456', '13800138000', 'Abcd1234');
  expect(login).toHaveBeenCalledWith({ mobile: '13800138000', password: 'Abcd1234' });
  expect(toasts).toEqual(['重置成功']);
  expect(c.submitting).toBe(false);
});

// The scripts are functions because the spies exist only once beforeEach has run, after this table
// is built. In the first two rows the reset toast stays, since a failed sign-in does not undo the
// reset. The last row expects no toast: a TypeError is not an HTTP error.
it.each<[string, () => void, string[]]>([
  [
    'a sign-in refused with 400',
    () => login.mockRejectedValue(httpError(400)),
    ['重置成功', '登录失败，请检查账号密码是否正确'],
  ],
  ['a sign-in failing otherwise', () => login.mockRejectedValue(httpError(503)), ['重置成功', '登录失败，请稍后重试']],
  ['a refused reset', () => reset.mockResolvedValue(new BackendModule(500, 'no', null, 0)), ['验证失败，请稍后重试']],
  [
    'a wrong code',
    () => reset.mockRejectedValue(httpError(400, { error_description: '验证码验证失败' })),
    ['验证码错误，请稍后重试'],
  ],
  ['an unreadable reply', () => reset.mockRejectedValue(new TypeError('not JSON')), []],
])('reports %s', async (_n, script, expected) => {
  script();
  const c = filled('123456', 'Abcd1234');
  await c.action();
  expect(toasts).toEqual(expected);
  expect(c.submitting).toBe(false);
});
