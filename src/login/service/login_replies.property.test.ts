/** @jest-environment node */
// Sign-in replies of any shape: the account envelope and the IoT-token reply are read whole or fail typed,
// and a sign-in against the local cloud's identity server either stores a sound session or stores nothing.
import fc from 'fast-check';
import { startDevCloud, type DevCloud, type DevCloudApp, type DevReply } from '../../../devcloud/app';
import { register as registerLogin } from '../../../devcloud/modules/login';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../../devcloud/state';
import { BASIC_CHANNEL_NAME, BasicChannel } from '../../common/channel/basic_channel';
import { configureSettings, resetSettings, settingsForOrigin } from '../../common/config/settings';
import { SPManager } from '../../common/manager/SP/SPManager';
import { MAX_LIFETIME_S } from '../../common/manager/user/TokenDataModel';
import { UserManager } from '../../common/manager/user/UserManager';
import { oneFieldChanged, readOrTypedError, RUNS } from '../../common/models/testing/hostile_json';
import { JsonTypeError } from '../../common/models/json_reader';
import { RequestClient } from '../../common/network/request_client';
import { appNavigator } from '../../common/router/navigator';
import { ToastUtils } from '../../common/utils/toast_utils';
import { logger } from '../../logging/logger';
import { installKeyValueStore } from '../../platform/kvstore';
import { installSecureStore } from '../../platform/secure_store';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../platform/testing/FakeSecureStore';
import { installFakeHost, uninstallFakeHost } from '../../platform/testing/fake_method_channel';
import { BackendModule } from '../model/BackendModule';
import { IotLoginResponseModel } from '../model/IotLoginResponseModel';
import { LOGIN_INIT_FAILED, LoginServices } from './LoginServices';

/**
 * Log output is dropped for the whole file, since damaged replies are fed in by the dozen. The
 * value setSink returns is kept and handed back in afterAll, so that later code logs where it did
 * before.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

describe('reply envelopes', () => {
  it('the account envelope and the IoT-token reply: read whole or a typed error naming the field', () => {
    // The helper starts from a sound reply and hands over the altered object with the name of the
    // altered field. That name is what a failed read is held against, so the base object has to be
    // valid in every other field.
    fc.assert(
      fc.property(
        oneFieldChanged({ code: 200, message: 'ok', data: {}, timestamp: 1_700_000_000_000 }),
        ({ key, json }) => {
          // The result holds a value only when the read succeeded, so the check below applies to
          // accepted replies alone. An accepted code or timestamp must be a safe integer: 200
          // passes, while 1.5, NaN or a number in quotes would not.
          const read = readOrTypedError(() => BackendModule.fromJson(json), key);
          if ('value' in read)
            expect(Number.isSafeInteger(read.value.code) && Number.isSafeInteger(read.value.timestamp)).toBe(true);
        },
      ),
      RUNS,
    );
    fc.assert(
      fc.property(oneFieldChanged({ ExpireAt: 1_800_000_000, Token: 'IOT', UserID: 'u1' }), ({ key, json }) => {
        // The altered object sits two levels down, under data.Data, and the outer code stays 0.
        // Only the three token fields vary, so a failure can be traced to one of them.
        const read = readOrTypedError(() => IotLoginResponseModel.fromJson({ code: 0, data: { Data: json } }), key);
        // Returning nothing counts as a pass in fast-check; a typed error is an accepted outcome
        // here.
        if (!('value' in read)) return;
        const info = read.value.data.Data;
        expect(
          Number.isSafeInteger(info.ExpireAt) && typeof info.Token === 'string' && typeof info.UserID === 'string',
        ).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('sign-in against the local cloud', () => {
  let cloud: DevCloud;
  let tokenReply: () => DevReply | undefined;
  let iotReply: () => DevReply;
  let secure: FakeSecureStore;

  beforeAll(async () => {
    // registerLogin has to come first: the lines after it take the login_verify handler out of the
    // grant map in order to wrap it, so the handler must already be there.
    const scripted = (app: DevCloudApp) => {
      registerLogin(app);
      // The route calls iotReply at request time and does not hold a fixed reply, so a test
      // changes the answer by assigning the variable while the same cloud keeps running.
      app.route('GET', '/qiot-token/v1/api/token', () => iotReply());
      const grants = (app.state.extra.identity as { grants: Map<string, unknown> }).grants;
      const real = grants.get('login_verify') as (req: never, state: never) => DevReply;
      // A scripted token reply wins; when tokenReply gives undefined, the request falls through to
      // the handler taken above. The second test relies on this to sign in normally.
      grants.set('login_verify', (req: never, state: never) => tokenReply() ?? real(req, state));
    };
    cloud = await startDevCloud({ modules: [scripted] });
    // The cloud must be running before this, because its address is known only from the started
    // instance.
    configureSettings(settingsForOrigin(cloud.url));
    const host = installFakeHost();
    host.answer(BASIC_CHANNEL_NAME, 'destroyFusionAuth', null);
    host.answer(BASIC_CHANNEL_NAME, 'receiveToken', true);
    jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
    // Both keep-alive calls become no-ops, so a successful sign-in leaves no background work
    // running from one generated case into the next.
    jest.spyOn(RequestClient, 'startAuthKeepAlive').mockImplementation(() => undefined);
    jest.spyOn(RequestClient, 'stopAuthKeepAlive').mockImplementation(() => undefined);
    jest.spyOn(appNavigator, 'offAll').mockImplementation(async () => undefined);
    // The callbacks look UserManager up when they are called, so this single registration stays
    // valid although freshSession initialises UserManager again for each case.
    RequestClient.init(
      () => UserManager.getRefreshToken(),
      () => UserManager.clearAllData(),
      () => UserManager.getToken(),
    );
  });
  afterAll(async () => {
    await cloud.close();
    resetSettings();
    uninstallFakeHost();
    BasicChannel.resetForTesting();
    installKeyValueStore(undefined);
    installSecureStore(undefined);
    jest.restoreAllMocks();
  });

  async function freshSession(): Promise<void> {
    // Both empty stores are installed before the managers are initialised, so that the managers
    // start from them and not from what the previous case stored. The secure store is also kept in
    // the shared variable, which lets a test inspect its content afterwards.
    installKeyValueStore(new FakeKeyValueStore());
    secure = new FakeSecureStore();
    installSecureStore(secure);
    await SPManager.init();
    await UserManager.init();
  }

  // The expiry is worked out at each request, as epoch seconds one hour ahead, so it still lies in
  // the future however long the earlier cases took.
  const iotOk = (): DevReply => ({
    json: { code: 0, data: { Data: { Token: 'IOT-1', ExpireAt: Math.floor(Date.now() / 1000) + 3600, UserID: 'u1' } } },
  });

  it('a token reply of any shape signs in with sound tokens or leaves nothing stored', async () => {
    const reply = {
      access_token: 'A-1',
      refresh_token: 'R-1',
      expires_in: 300,
      refresh_expires_in: 1800,
      scope: 'openid',
    };
    iotReply = iotOk;
    await freshSession();
    tokenReply = () => ({ json: reply });
    // The unaltered reply must sign in first. Without this, the property below could pass with
    // every case ending in an error.
    await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })).resolves.toBe(true);
    await fc.assert(
      fc.asyncProperty(oneFieldChanged(reply), async ({ key, json }) => {
        await freshSession();
        tokenReply = () => ({ json });
        // A rejection is turned into an ordinary value, so the outcome is either true or the
        // error, and both branches can be checked below.
        const outcome = await LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD }).catch(
          (e: unknown) => e,
        );
        if (outcome === true) {
          // The comparison uses the altered reply, not the base one: if access_token itself was
          // changed to another accepted text, that text must be the one stored.
          await expect(UserManager.getToken()).resolves.toBe(json.access_token);
          const t = UserManager.getTokenData()!;
          // A stored lifetime is either 0 or between 1 and MAX_LIFETIME_S. The base values 300 and
          // 1800 pass; a negative number or NaN fails both halves of the condition.
          for (const s of [t.expiresIn, t.refreshExpiresIn])
            expect(s === 0 || (s >= 1 && s <= MAX_LIFETIME_S)).toBe(true);
          return;
        }
        // Two kinds of failure are allowed: a type error that names the altered field, or the
        // general sign-in failure text. Anything else breaks the property.
        if (outcome instanceof JsonTypeError) expect(outcome.key).toBe(key);
        else expect((outcome as Error).message).toBe(LOGIN_INIT_FAILED);
        expect(UserManager.isLoggedIn).toBe(false);
        // The store is compared as a whole, so a single leftover entry, such as a refresh token
        // written before the failure, would be noticed.
        expect(secure.dump()).toEqual({});
      }),
      { ...RUNS, numRuns: 40 },
    );
  });

  it('an IoT-token reply of any shape stores a sound IoT token or none, the sign-in itself kept', async () => {
    // Returning undefined leaves the token grant to the regular handler, so the IoT-token reply is
    // the only thing that varies in this test.
    tokenReply = () => undefined;
    const data = { Token: 'IOT-1', ExpireAt: Math.floor(Date.now() / 1000) + 3600, UserID: 'u1' };
    await freshSession();
    iotReply = iotOk;
    await LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD });
    await expect(UserManager.getIotToken()).resolves.toBe('IOT-1');
    await fc.assert(
      fc.asyncProperty(oneFieldChanged(data), async ({ json }) => {
        await freshSession();
        iotReply = () => ({ json: { code: 0, data: { Data: json } } });
        // The IoT token is secondary: a damaged reply for it must not make the sign-in fail.
        await expect(LoginServices.login({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })).resolves.toBe(true);
        const iot = await UserManager.getIotToken();
        // No stored token is an accepted result, so the checks apply only when there is one.
        if (iot) {
          expect(iot).toBe(json.Token);
          expect(Number.isSafeInteger(UserManager.iotTokenExpireAt)).toBe(true);
          // The expiry is in seconds and Date.now() in milliseconds, hence the factor 1000. An
          // expiry already past must not have been stored with a token.
          expect(UserManager.iotTokenExpireAt * 1000).toBeGreaterThan(Date.now());
        }
      }),
      { ...RUNS, numRuns: 30 },
    );
  });
});
