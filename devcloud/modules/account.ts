// The account surfaces of the local cloud: the user actions of the IoT Explorer studio path (read the
// user, change the nickname, cancel the account) and the business API's password requests (set a
// password while signed in, reset a forgotten one). Both password requests prove the number with the
// SMS code that "/authn/v1/api/sms/send" sent to it; setting a password accepts only a code sent to the
// signed-in account's own number.
import type { DevCloudApp, DevReply } from '../app';
import type { DemoAccount, DevCloudState } from '../state';
import { isReply, requireAccount } from './identity';
import { iotUser } from './iot_explorer';
import { identityState } from './login';

export const SET_PASSWORD_PATH = '/authn/v1/api/set/password';
export const FORGET_PASSWORD_PATH = '/authn/v1/api/forget/password';

const SMS_CODE_LIFETIME_MS = 5 * 60_000;
const WRONG_CODE = '验证码验证失败';

/** What the account module keeps beside the accounts: pending cancellation applications. */
export interface AccountState {
  /** userId → time of the cancellation application (ms). */
  cancellations: Map<string, number>;
}

export function accountState(state: DevCloudState): AccountState {
  const existing = state.extra.account as AccountState | undefined;
  if (existing) return existing;
  const created: AccountState = { cancellations: new Map() };
  state.extra.account = created;
  return created;
}

type Json = Record<string, unknown>;

function requestId(params: Json): string {
  return typeof params.RequestId === 'string' ? params.RequestId : String(Date.now());
}

function text(body: Json, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

function backend(code: number, message: string): DevReply {
  return { json: { code, message, data: null, timestamp: Date.now() } };
}

/** A refused code: the HTTP error with the identity-style reason that the pages recognise. */
function wrongCode(): DevReply {
  return { status: 400, json: { error: 'invalid_code', error_description: WRONG_CODE } };
}

/** The password rule of the client: 8 to 20 characters, at least two of letters, digits, punctuation. */
export function acceptablePassword(password: string): boolean {
  const length = Array.from(password).length;
  if (length < 8 || length > 20) return false;
  const classes = [/[a-zA-Z]/, /[0-9]/, /[!@#$%^&*()_+\-=[\]{};:",.<>?/\\|~`]/].filter((c) => c.test(password));
  return classes.length >= 2;
}

/** Uses up the code last sent to `phone` when it is `code` and still fresh. */
function takeCode(state: DevCloudState, phone: string, code: string | undefined): boolean {
  const codes = identityState(state).smsCodes;
  const sent = codes.get(phone);
  if (!sent || code === undefined || sent.code !== code || state.clock.now() - sent.sentAt > SMS_CODE_LIFETIME_MS) {
    return false;
  }
  codes.delete(phone);
  return true;
}

function userRecord(account: DemoAccount): Json {
  return {
    UserID: account.userId,
    UserName: account.phone,
    PhoneNumber: account.phone,
    Email: '',
    CountryCode: '86',
    NickName: account.nickname,
    Avatar: '',
    HasPassword: account.password ? 1 : 0,
    HasWxOpenID: 0,
    HasWechatAppOpenID: 0,
    WxOpenID: '',
    WechatAppOpenID: '',
  };
}

function studioUser(params: Json, state: DevCloudState): DemoAccount | Json {
  const user = iotUser(params, state);
  if (typeof user !== 'string') return user;
  const account = state.accounts.find((a) => a.userId === user);
  if (account) return account;
  return { code: 1, msg: '用户不存在', data: { RequestId: requestId(params) } };
}

function isAccount(value: DemoAccount | Json): value is DemoAccount {
  return typeof (value as DemoAccount).userId === 'string' && typeof (value as DemoAccount).phone === 'string';
}

export function register(app: DevCloudApp): void {
  app.studioAction('AppGetUser', (params, state) => {
    const account = studioUser(params, state);
    if (!isAccount(account)) return account;
    return { code: 0, msg: '', data: { Data: userRecord(account), RequestId: requestId(params) } };
  });

  app.studioAction('AppUpdateUser', (params, state) => {
    const account = studioUser(params, state);
    if (!isAccount(account)) return account;
    const nickname = params.NickName;
    if (typeof nickname !== 'string' || nickname === '') {
      return { code: 1, msg: '昵称不能为空', data: { RequestId: requestId(params) } };
    }
    account.nickname = nickname;
    return { code: 0, msg: '', data: { RequestId: requestId(params) } };
  });

  app.studioAction('AppUserCancelAccount', (params, state) => {
    const account = studioUser(params, state);
    if (!isAccount(account)) return account;
    accountState(state).cancellations.set(account.userId, state.clock.now());
    return { code: 0, msg: '', data: { RequestId: requestId(params) } };
  });

  app.route('POST', SET_PASSWORD_PATH, (req, state) => {
    const account = requireAccount(req, state);
    if (isReply(account)) return account;
    const password = text(req.body, 'password') ?? '';
    if (!acceptablePassword(password)) return backend(400, '密码8~20位，至少包含数字、字母、标点符号其中两种。');
    // Only a code sent to this account's own number proves that the holder of the session owns it.
    if (!takeCode(state, account.phone, text(req.body, 'code'))) return wrongCode();
    account.password = password;
    return backend(200, '设置成功');
  });

  app.route('POST', FORGET_PASSWORD_PATH, (req, state) => {
    const mobile = text(req.body, 'mobile') ?? '';
    const password = text(req.body, 'password') ?? '';
    if (!acceptablePassword(password)) return backend(400, '密码8~20位，至少包含数字、字母、标点符号其中两种。');
    const account = state.accounts.find((a) => a.phone === mobile);
    // An unknown number answers like a wrong code, so that numbers cannot be probed.
    if (!takeCode(state, mobile, text(req.body, 'code')) || !account) return wrongCode();
    account.password = password;
    return backend(200, '重置成功');
  });
}
