/** @jest-environment ./jest.environment.node.js */
// The HTTP client on the real user session: refreshed tokens land in the session's store, a refused
// refresh wipes it, and a new session stops the keep-alive.
import { installKeyValueStore } from '../../platform/kvstore';
import { installSecureStore } from '../../platform/secure_store';
import { FakeKeyValueStore } from '../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../platform/testing/FakeSecureStore';
import { logger } from '../../logging/logger';
import { configureSettings, resetSettings } from '../config/settings';
import { SPManager } from '../manager/SP/SPManager';
import { TokenDataModel } from '../manager/user/TokenDataModel';
import { UserManagerImpl } from '../manager/user/UserManager';
import { IDENTITY_TOKEN_PATH } from './addresses';
import { AUTH_NOT_RECOVERED_MESSAGE, SessionHttpClient } from './request_client';
import { startLoopback, type Loopback, type LoopbackHandler } from './testing/loopback_server';

let business: Loopback;
let identity: Loopback;
let identityHandler: LoopbackHandler;
let secure: FakeSecureStore;
let um: UserManagerImpl;
let client: SessionHttpClient;
/**
 * The sink swallows log lines while these tests run. What `setSink` gives back is kept so that
 * `afterAll` can hand it to the logger again.
 */
const restoreSink = logger.setSink(() => undefined);

beforeAll(async () => {
  // The server accepts bearer A2 alone while the session starts with A1, so the first request of a
  // test is answered 10001 and can succeed only through a refresh.
  business = await startLoopback((req) =>
    req.headers.authorization === 'Bearer A2' ? { json: { code: 0 } } : { json: { code: 10001, msg: 'expired' } },
  );
  // The arrow looks `identityHandler` up when a request arrives. No handler has been assigned yet
  // at this point, so passing the variable itself would hand over undefined.
  identity = await startLoopback((req) => identityHandler(req));
});
afterAll(async () => {
  await Promise.all([business.close(), identity.close()]);
  installKeyValueStore(undefined);
  installSecureStore(undefined);
  resetSettings();
  logger.setSink(restoreSink);
});

beforeEach(async () => {
  configureSettings({ businessApiBaseUrl: business.url, identityBaseUrl: identity.url });
  installKeyValueStore(new FakeKeyValueStore({}));
  secure = new FakeSecureStore({});
  installSecureStore(secure);
  await SPManager.init();
  um = new UserManagerImpl();
  await um.init();
  const session = um.beginAuthSession();
  await um.saveAuthTokens(
    TokenDataModel.fromJson({ access_token: 'A1', refresh_token: 'R1', expires_in: 300 }, Date.now()),
    session,
  );
  // The expiry counts in seconds while `Date.now()` gives milliseconds, hence the division; 3600 *
  // 100 puts it 100 hours ahead.
  await um.saveIotCredentials('IOT1', session, Math.floor(Date.now() / 1000) + 3600 * 100, 'u1');
  client = new SessionHttpClient();
  client.setSession(um);
  client.setToastPresenter(() => undefined);
  // This is the link by which a new session in `um` reaches the client's keep-alive. The last test
  // depends on it.
  um.connect({ stopAuthKeepAlive: () => client.stopAuthKeepAlive() });
  client.init(
    () => um.getRefreshToken(),
    () => um.clearAllData(),
    () => um.getToken(),
  );
});
afterEach(() => client.stopAuthKeepAlive());

it('stores the refreshed token set in the session and repeats the request with it', async () => {
  identityHandler = () => ({ json: { access_token: 'A2', refresh_token: 'R2', expires_in: 300 } });
  // The request goes out with A1, is answered 10001, R1 is traded for A2 and R2, and the repeat
  // with A2 brings code 0.
  expect((await client.get('/a')).data).toEqual({ code: 0 });
  expect(await um.getToken()).toBe('A2');
  expect(await um.getRefreshToken()).toBe('R2');
  // Reading the secure store directly shows that the new tokens were written through, not just
  // held in memory.
  expect(JSON.parse(secure.dump().tokenData as string)).toMatchObject({ access_token: 'A2', authSnapshotVersion: 1 });
  expect(identity.seen(IDENTITY_TOKEN_PATH)[0].body).toMatchObject({ refresh_token: 'R1' });
});

it('wipes the session when the refresh token is refused', async () => {
  identityHandler = () => ({ status: 400, json: { error: 'invalid_grant' } });
  client.startAuthKeepAlive();
  await expect(client.get('/a')).rejects.toThrow(AUTH_NOT_RECOVERED_MESSAGE);
  expect(await um.getToken()).toBeUndefined();
  expect(secure.dump()).toEqual({});
  // The keep-alive was started before the request, so false here means that ending the session
  // stopped it.
  expect(client.auth.keepAliveActive).toBe(false);
});

it('stops the keep-alive when a new session begins', () => {
  client.startAuthKeepAlive();
  // No request is sent in this test, so nothing but the start of the session can have stopped the
  // keep-alive.
  um.beginAuthSession();
  expect(client.auth.keepAliveActive).toBe(false);
});
