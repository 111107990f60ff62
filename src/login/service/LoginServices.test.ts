/** @jest-environment ./jest.environment.node.js */
import { httpErrorBody, httpErrorStatus } from '../../common/network/http_reply';
import { RequestClient } from '../../common/network/request_client';
import { configureSettings, resetSettings, settingsForOrigin } from '../../common/config/settings';
import { startDevCloud, type DevCloud, type DevCloudApp, type DevReply } from '../../../devcloud/app';
import { register as registerLogin } from '../../../devcloud/modules/login';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../../devcloud/state';
import { logger } from '../../logging/logger';
import { BASIC_CHANNEL_NAME, BasicChannel } from '../../common/channel/basic_channel';
import { ToastUtils } from '../../common/utils/toast_utils';
import { installKeyValueStore } from '../../platform/kvstore';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../platform/testing/fake_method_channel';
import { SPManager } from '../../common/manager/SP/SPManager';
import { TokenDataModel } from '../../common/manager/user/TokenDataModel';
import { UserManager } from '../../common/manager/user/UserManager';
import { installSecureStore } from '../../platform/secure_store';
import { FakeSecureStore } from '../../platform/testing/FakeSecureStore';
import { appNavigator } from '../../common/router/navigator';
import { connectSignInHeadStart } from '../../common/network/early_answers';
import { LOGIN_INIT_FAILED, LOGIN_PHONE_HISTORY_KEY, LoginServices } from './LoginServices';
import { NetworkRequest } from './NetworkRequest';

/**
 * What a test gets back from start(): the fakes to script or peek into, and the recorded traffic
 * to compare. The three arrays are the same objects the spies push to, so they keep growing while
 * a test runs.
 */
interface Harness {
  cloud: DevCloud;
  prefs: FakeKeyValueStore;
  secure: FakeSecureStore;
  host: FakeMethodChannelHost;
  /**
   * One shared list for host calls, toasts, the keep-alive and navigation, so an assertion on it
   * checks the order across these sources and also that nothing else was recorded.
   */
  events: string[];
  /** Form bodies the token endpoint received. */
  tokenRequests: Array<Record<string, unknown>>;
  /** Access tokens the token endpoint issued, in the order of its replies. */
  issued: string[];
}

/**
 * A local cloud with the sign-in module and a scriptable IoT-token endpoint, and the sign-in package
 * connected to it through the application's HTTP client, the session over fake stores, and fakes of the host
 * and the navigator.
 */
async function start(
  iotReply: () => DevReply = () => ({
    json: {
      code: 0,
      data: { Data: { Token: 'IOT-SECRET-1', ExpireAt: Math.floor(Date.now() / 1000) + 3600, UserID: 'u1' } },
    },
  }),
  tokenOverride?: (form: Record<string, unknown>) => DevReply | undefined | Promise<DevReply | undefined>,
): Promise<Harness> {
  const tokenRequests: Array<Record<string, unknown>> = [];
  const issued: string[] = [];
  const events: string[] = [];
  // Passed to the cloud as its module. The login module registers first because the grants map is
  // read from the state right afterwards; its "login_verify" handler is then wrapped in place, so
  // the real identity logic still answers unless a test overrides it.
  const spy = (app: DevCloudApp) => {
    registerLogin(app);
    app.route('GET', '/qiot-token/v1/api/token', () => iotReply());
    const grants = (app.state.extra.identity as { grants: Map<string, unknown> }).grants;
    const real = grants.get('login_verify') as (req: never, state: never) => DevReply;
    grants.set('login_verify', async (req: { body: Record<string, unknown> }, state: never) => {
      tokenRequests.push(req.body);
      // An override that returns undefined falls through to the real handler. It is awaited, so a
      // test can also hold a reply back for as long as it likes.
      const reply = (await tokenOverride?.(req.body)) ?? real(req as never, state);
      const token = (reply.json as { access_token?: string } | undefined)?.access_token;
      // Runs after the await above, so a held request adds its token when it is finally answered,
      // not when it arrived. Error replies carry no access token and add nothing.
      if (token) issued.push(token);
      return reply;
    });
  };
  const cloud = await startDevCloud({ modules: [spy] });
  // Points the application's settings at the local cloud before any request is sent; afterEach
  // resets them.
  configureSettings(settingsForOrigin(cloud.url));
  const prefs = new FakeKeyValueStore();
  const secure = new FakeSecureStore();
  // Both fake stores are installed before the managers initialise, so the session starts from
  // empty stores and not from what an earlier test left.
  installKeyValueStore(prefs);
  installSecureStore(secure);
  await SPManager.init();
  await UserManager.init();
  const host = installFakeHost();
  host.answer(BASIC_CHANNEL_NAME, 'destroyFusionAuth', () => void events.push('destroyFusionAuth'));
  host.answer(BASIC_CHANNEL_NAME, 'receiveToken', (args: { token?: string }) => {
    // Records whether a token came along, not its text: the real value differs per sign-in, and
    // the expected lists need a fixed string.
    events.push(`sendToken:${args.token ? 'token' : 'empty'}`);
    return true;
  });
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void events.push(`toast:${text}`));
  // The client gets functions, not values, so the tokens are looked up in UserManager when they
  // are needed and follow each sign-in and wipe.
  RequestClient.init(
    () => UserManager.getRefreshToken(),
    () => UserManager.clearAllData(),
    () => UserManager.getToken(),
  );
  // The spy replaces the real keep-alive, so none keeps running behind a test; the event shows at
  // which point of the sign-in it was started.
  jest.spyOn(RequestClient, 'startAuthKeepAlive').mockImplementation(() => void events.push('keepAlive:start'));
  // Every new session stops the keep-alive on its own; the events list only what the sign-in starts.
  jest.spyOn(RequestClient, 'stopAuthKeepAlive').mockImplementation(() => undefined);
  // No navigation happens; the path is recorded instead. A successful sign-in shows up as
  // "replaceAll:/".
  jest.spyOn(appNavigator, 'offAll').mockImplementation(async (path) => void events.push(`replaceAll:${path}`));
  return { cloud, prefs, secure, host, events, tokenRequests, issued };
}

/**
 * Set by each test that needs the cloud. The phone-history tests leave it undefined, which is why
 * afterEach closes it with optional chaining.
 */
let h: Harness | undefined;
/**
 * Collects for the whole run and is not emptied between tests, so the secret checks below look at
 * the lines of earlier tests too. The level is "debug" because login logs a failed IoT token at
 * that level.
 */
const logLines: string[] = [];
beforeAll(() => {
  logger.setLevel('debug');
  logger.setSink((_level, line) => logLines.push(line));
});
// Undoes what start() installed globally: settings, host, stores and spies. Without this the next
// test would inherit them, for example a store scripted to refuse writes.
afterEach(async () => {
  await h?.cloud.close();
  h = undefined;
  resetSettings();
  uninstallFakeHost();
  BasicChannel.resetForTesting();
  installKeyValueStore(undefined);
  installSecureStore(undefined);
  jest.restoreAllMocks();
});

describe('LoginServices.login', () => {
  it('signs the demo account in: tokens, IoT token, history, keep-alive, home, push token', async () => {
    h = await start();
    // Pushes into the same list as the spies, which lets the test pin the callback between the
    // start of the keep-alive and the opening of the home page.
    const onAuthenticated = jest.fn(async () => void h!.events.push('onAuthenticated'));
    await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD, onAuthenticated })).resolves.toBe(
      true,
    );
    // The body as it arrived at the endpoint: credentials that were not given (code, aliToken,
    // hw_auth_code) must not be sent as empty fields.
    expect(h.tokenRequests).toEqual([
      {
        grant_type: 'login_verify',
        client_id: 'lumivue-android',
        scope: 'openid',
        mobile: DEMO_PHONE,
        password: DEMO_PASSWORD,
      },
    ]);
    const stored = h.secure.dump();
    expect(stored.accessToken).toBe(h.issued[0]);
    expect(stored.iotToken).toBe('IOT-SECRET-1');
    await expect(UserManager.getToken()).resolves.toBe(h.issued[0]);
    await expect(UserManager.getUserId()).resolves.toBe('u1');
    // The order matters: the one-click kit is closed first, the password is remembered before the
    // home route replaces the stack, and the push token goes out last.
    expect(h.events).toEqual([
      'destroyFusionAuth',
      'keepAlive:start',
      'onAuthenticated',
      'replaceAll:/',
      'sendToken:token',
    ]);
    expect(JSON.parse(h.prefs.peekString(LOGIN_PHONE_HISTORY_KEY)!)).toEqual([DEMO_PHONE]);
    const secrets = [DEMO_PASSWORD, h.issued[0], stored.refreshToken!, 'IOT-SECRET-1'];
    // Checks the list itself before using it: a missing secret would make includes() search for
    // the word "undefined", and the log check could then pass without testing that secret.
    expect(secrets.every(Boolean)).toBe(true);
    expect(logLines.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });

  // Two complete sign-ins in a row; the second begins a new session over the first. Neither passes
  // a mobile number, so login skips saveLoginPhone and the history key is never written.
  it('sends only the one-click token or the HarmonyOS code besides the fixed fields', async () => {
    h = await start();
    await LoginServices.login({ aliToken: 'devcloud-one-click-demo' });
    await LoginServices.login({ authorizationCode: 'devcloud-hw-auth-demo' });
    expect(h.tokenRequests).toEqual([
      {
        grant_type: 'login_verify',
        client_id: 'lumivue-android',
        scope: 'openid',
        aliToken: 'devcloud-one-click-demo',
      },
      {
        grant_type: 'login_verify',
        client_id: 'lumivue-android',
        scope: 'openid',
        hw_auth_code: 'devcloud-hw-auth-demo',
      },
    ]);
    expect(h.events.filter((e) => e === 'replaceAll:/')).toHaveLength(2);
    expect(h.prefs.peek(LOGIN_PHONE_HISTORY_KEY)).toBeUndefined();
  });

  it.each([
    ['a wrong password', { mobile: DEMO_PHONE, password: 'wrong-pass1' }],
    ['an unknown number', { mobile: '13900000000', password: DEMO_PASSWORD }],
  ])('fails with the HTTP 400 of the identity server for %s and stores nothing', async (_name, args) => {
    h = await start();
    // Turns the rejection into a value so that status and body can both be examined. Were login to
    // resolve, `error` would be a boolean and the status check would fail.
    const error = await LoginServices.login(args).catch((e: unknown) => e);
    expect(httpErrorStatus(error)).toBe(400);
    expect(httpErrorBody(error)).toEqual({
      error: 'invalid_grant',
      error_description: 'Invalid user credentials',
    });
    expect(h.secure.dump()).toEqual({});
    expect(UserManager.isLoggedIn).toBe(false);
    // A failed token request is rethrown before login reaches any of its side effects, so not even
    // destroyFusionAuth is called.
    expect(h.events).toEqual([]);
  });

  it('leaves nothing behind when the accepted reply has no refresh token', async () => {
    // The empty refresh token fails login's check before the IoT token is requested or anything is
    // saved. The outer catch then wipes the session, closes the one-click kit and replaces the
    // error with LOGIN_INIT_FAILED.
    h = await start(undefined, () => ({ json: { access_token: 'a', refresh_token: '', expires_in: 300 } }));
    await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })).rejects.toThrow(
      LOGIN_INIT_FAILED,
    );
    expect(h.secure.dump()).toEqual({});
    expect(UserManager.isLoggedIn).toBe(false);
    expect(h.events).toEqual(['destroyFusionAuth']);
  });

  it('wipes the session when the tokens cannot be stored', async () => {
    h = await start();
    // Refuses just the write of the "tokenData" key, so this sign-in gets past the credential
    // check and fails inside saveAuthTokens.
    h.secure.script.refuse('set', 'tokenData');
    await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })).rejects.toThrow(
      LOGIN_INIT_FAILED,
    );
    expect(h.secure.dump()).toEqual({});
    expect(UserManager.isLoggedIn).toBe(false);
    expect(h.events).toEqual(['destroyFusionAuth']);
  });

  it('asks for the IoT token while storing the tokens, and leaves nothing when storing fails after its answer', async () => {
    h = await start();
    const headStart = jest.fn();
    connectSignInHeadStart(headStart);
    // The real method is bound before the spy replaces it; the spy calls it and keeps its promise
    // in `asked`. Login calls the method through the LoginServices object, so it meets the spy.
    const ask = LoginServices.requestIotToken.bind(LoginServices);
    let asked: Promise<unknown> | undefined;
    jest.spyOn(LoginServices, 'requestIotToken').mockImplementation((tokens) => (asked = ask(tokens)));
    const set = h.secure.set.bind(h.secure);
    let askedBeforeSave = false;
    // Other keys go to the real fake store. For "tokenData" the write first notes whether the IoT
    // request was already out, then waits for its answer and fails, which produces the latest
    // possible failure of the save.
    jest.spyOn(h.secure, 'set').mockImplementation(async (key, value) => {
      if (key !== 'tokenData') return set(key, value);
      askedBeforeSave = asked !== undefined;
      await asked; // the IoT token's answer is in before the store refuses
      throw new Error('secure store refused set "tokenData"');
    });
    // The head start is connected outside the mocks, so restoreAllMocks does not remove it; the
    // finally block does, even when the expectation fails.
    try {
      await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })).rejects.toThrow(
        LOGIN_INIT_FAILED,
      );
    } finally {
      connectSignInHeadStart(undefined);
    }
    expect(askedBeforeSave).toBe(true);
    // Shows that the IoT request itself succeeded, so the empty store and the unused head start
    // below result from the failed save and not from a missing answer.
    await expect(asked).resolves.toMatchObject({ Token: 'IOT-SECRET-1' });
    // The answer was not used: no head start with its token, nothing of it stored, nobody signed in.
    expect(headStart).not.toHaveBeenCalled();
    expect(h.secure.dump()).toEqual({});
    expect(UserManager.currentIotToken).toBe('');
    await expect(UserManager.getUserId()).resolves.toBeUndefined();
    expect(UserManager.isLoggedIn).toBe(false);
    expect(h.events).toEqual(['destroyFusionAuth']);
  });

  it('completes without signing in on another success status', async () => {
    // The override answers in place of the identity logic, so the token "x" is never checked. Both
    // tokens are present, which leaves the status 202 as the sole reason for not signing in.
    h = await start(undefined, () => ({ status: 202, json: { access_token: 'a', refresh_token: 'r' } }));
    await expect(LoginServices.login({ aliToken: 'x' })).resolves.toBe(false);
    expect(h.events).toEqual(['destroyFusionAuth', 'toast:登录失败，请稍后重试']);
    expect(h.secure.dump()).toEqual({});
  });

  it('fails with a type error when the token reply is not a JSON object', async () => {
    // The JSON check comes before the status check and outside the block that maps errors to
    // LOGIN_INIT_FAILED, so the TypeError reaches the caller unchanged and no event is recorded.
    h = await start(undefined, () => ({ text: 'upstream says hello' }));
    await expect(LoginServices.login({ aliToken: 'x' })).rejects.toBeInstanceOf(TypeError);
    expect(h.events).toEqual([]);
  });

  it('goes on when remembering the password fails, with its toast', async () => {
    h = await start();
    const ok = await LoginServices.login({
      mobile: DEMO_PHONE,
      password: DEMO_PASSWORD,
      // Login catches this rejection on its own, so the toast takes the callback's place in the
      // event list and the home page still opens.
      onAuthenticated: () => Promise.reject(new Error('keychain locked')),
    });
    expect(ok).toBe(true);
    expect(h.events).toEqual([
      'destroyFusionAuth',
      'keepAlive:start',
      'toast:密码保存失败，请下次手动输入',
      'replaceAll:/',
      'sendToken:token',
    ]);
  });

  it('lets a newer sign-in win over one still waiting for its reply', async () => {
    let releaseFirst!: () => void;
    // The promise executor runs at once, so releaseFirst is assigned before anything can call it.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    h = await start(undefined, async () => {
      // Holds just the first token request. Both calls return undefined, so the real handler
      // answers them, the first one after its release.
      if (++calls === 1) await firstHeld;
      return undefined;
    });
    const first = LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD });
    // Gives the first request time to reach the endpoint, so that it is call 1 and the one being
    // held. If the second sign-in arrived first, it would be held and the await below would not
    // finish.
    await new Promise((r) => setTimeout(r, 50));
    await expect(LoginServices.login({ aliToken: 'devcloud-one-click-demo' })).resolves.toBe(true);
    // A copy, because h.events is the live array; comparing it with itself later would prove
    // nothing.
    const eventsOfSecond = [...h.events];
    releaseFirst();
    await expect(first).resolves.toBe(false);
    expect(h.events).toEqual(eventsOfSecond);
    // The first reply was issued last, and none of it was stored.
    expect(h.issued).toHaveLength(2);
    // The second sign-in was answered while the first was held, so its token is issued[0] and the
    // superseded one is issued[1].
    await expect(UserManager.getToken()).resolves.toBe(h.issued[0]);
    expect(h.secure.dump().accessToken).toBe(h.issued[0]);
  });
});

describe('SMS codes', () => {
  // Reads the code from the cloud's own state, standing in for the user who reads the message;
  // undefined when no code was sent to that number.
  const smsCodeOf = (phone: string) =>
    (h!.cloud.state.extra.identity as { smsCodes: Map<string, { code: string }> }).smsCodes.get(phone)?.code;

  it('sends a code and signs in with it, a new number getting an account; the code never reaches a log', async () => {
    h = await start();
    const reply = await NetworkRequest.sendSMSCodeServiceRequest('13911112222');
    expect([reply.code, reply.message]).toEqual([200, '发送成功']);
    const code = smsCodeOf('13911112222')!;
    expect(code).toMatch(/^\d{6}$/);
    await expect(LoginServices.login({ mobile: '13911112222', code })).resolves.toBe(true);
    expect(h.tokenRequests[0]).toEqual({
      grant_type: 'login_verify',
      client_id: 'lumivue-android',
      scope: 'openid',
      mobile: '13911112222',
      code,
    });
    expect(h.cloud.state.accounts.map((a) => a.phone)).toContain('13911112222');
    expect(logLines.filter((line) => line.includes(code))).toEqual([]);
  });

  it('refuses a wrong code with HTTP 400, and returns a refused send as a reply with its code', async () => {
    h = await start();
    await NetworkRequest.sendSMSCodeServiceRequest(DEMO_PHONE);
    // Picks a code sure to differ from the issued one: normally 000000, or 111111 in the case
    // where 000000 was issued.
    const wrong = smsCodeOf(DEMO_PHONE) === '000000' ? '111111' : '000000';
    const error = await LoginServices.login({ mobile: DEMO_PHONE, code: wrong }).catch((e: unknown) => e);
    expect(httpErrorStatus(error)).toBe(400);
    // The second send follows immediately and is throttled. The refusal arrives as a resolved
    // reply whose code is 429, so callers must check the code and cannot rely on a rejection.
    const again = await NetworkRequest.sendSMSCodeServiceRequest(DEMO_PHONE);
    expect(again.code).toBe(429);
    const bad = await NetworkRequest.sendSMSCodeServiceRequest('12345');
    expect([bad.code, bad.message]).toEqual([400, '手机号格式不正确']);
    // The HTTP client has shown the server's own messages.
    expect(h.events).toEqual(['toast:验证码发送过于频繁，请稍后再试', 'toast:手机号格式不正确']);
  });
});

describe('LoginServices.iotInit', () => {
  const someTokens = TokenDataModel.fromJson({ access_token: 'a', refresh_token: 'r' }, 0);
  // Whole seconds, as requestIotToken compares them, one hour ahead. With a valid expiry, the
  // empty-token case can fail only because of its token.
  const future = () => Math.floor(Date.now() / 1000) + 3600;
  // The rows follow the checks of requestIotToken: the body must be an object, a code other than 0
  // or 200 is a refusal whose text is msg, then message, then a fixed one, and last come token and
  // expiry. ExpireAt 1000 is long past, and its code 200 counts as success, so that row gets as
  // far as the expiry check.
  it.each<[string, () => DevReply, string]>([
    ['a reply that is not JSON', () => ({ text: 'nope' }), 'IoT 令牌响应格式异常'],
    ['a refusal with msg', () => ({ json: { code: 500, msg: '服务繁忙' } }), '服务繁忙'],
    ['a refusal with message', () => ({ json: { code: 403, message: 'forbidden' } }), 'forbidden'],
    ['a refusal without text', () => ({ json: { code: 403 } }), 'IoT 令牌获取失败'],
    [
      'an empty token',
      () => ({ json: { code: 0, data: { Data: { Token: '', ExpireAt: future() } } } }),
      'IoT 令牌或有效期异常',
    ],
    [
      'an expiry in the past',
      () => ({ json: { code: 200, data: { Data: { Token: 't', ExpireAt: 1000 } } } }),
      'IoT 令牌或有效期异常',
    ],
  ])('fails for %s', async (_name, reply, message) => {
    h = await start(reply);
    // Called without the third argument, so iotInit sends the request itself; login instead passes
    // in the one it already sent.
    await expect(LoginServices.iotInit(someTokens, UserManager.beginAuthSession())).rejects.toThrow(message);
  });

  it('fails when the credentials were not stored, and still lets the sign-in go through', async () => {
    h = await start();
    h.secure.script.refuse('set', 'iotToken');
    // The same refusal stays in force for the login below, which logs the iotInit failure and
    // carries on.
    await expect(LoginServices.iotInit(someTokens, UserManager.beginAuthSession())).rejects.toThrow('IoT 令牌保存失败');
    await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })).resolves.toBe(true);
  });

  it('signs the user in even when the IoT token has already expired', async () => {
    h = await start(() => ({ json: { code: 0, data: { Data: { Token: 't', ExpireAt: 1000 } } } }));
    await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })).resolves.toBe(true);
    // requestIotToken rejects the expired token before saveIotCredentials is reached, so nothing
    // of it is stored, while the access token had been saved earlier.
    expect(h.secure.dump().iotToken).toBeUndefined();
    expect(h.secure.dump().accessToken).toBe(h.issued[0]);
  });
});

describe('phone-number history', () => {
  // These tests need only a key-value store, so they skip start() and its cloud.
  beforeEach(() => installKeyValueStore(new FakeKeyValueStore()));

  it('keeps the five newest numbers, newest first, without duplicates', async () => {
    // The second A moves to the front: A, then BA, AB, CAB, DCAB, EDCAB. F makes six entries, so
    // the last one, B, is dropped and FEDCA remains.
    for (const phone of ['A', 'B', 'A', 'C', 'D', 'E', 'F']) await LoginServices.saveLoginPhone(phone);
    expect(await LoginServices.getLoginPhoneHistory()).toEqual(['F', 'E', 'D', 'C', 'A']);
  });

  // Each row spoils the stored value differently: the parse fails, the result is no array, one
  // element is no string, the text is empty, or the stored type is wrong. A single bad element
  // discards the whole list.
  it.each<[string, string | boolean]>([
    ['not JSON', 'not json'],
    ['an object', '{"a":1}'],
    ['a list with a number', '["13800000000", 5]'],
    ['an empty text', ''],
    ['a value of another type', true],
  ])('reads %s as empty and overwrites it', async (_name, stored) => {
    const prefs = new FakeKeyValueStore({ [LOGIN_PHONE_HISTORY_KEY]: stored });
    installKeyValueStore(prefs);
    expect(await LoginServices.getLoginPhoneHistory()).toEqual([]);
    expect(await LoginServices.saveLoginPhone('13800000000')).toBe(true);
    expect(prefs.peek(LOGIN_PHONE_HISTORY_KEY)).toBe('["13800000000"]');
  });

  it('answers false when the store refuses the write', async () => {
    const prefs = new FakeKeyValueStore();
    // Refuses writes but not reads, so the history can still be read afterwards and is found
    // empty.
    prefs.script.refuse('write');
    installKeyValueStore(prefs);
    expect(await LoginServices.saveLoginPhone('13800000000')).toBe(false);
    expect(await LoginServices.getLoginPhoneHistory()).toEqual([]);
  });
});
