/** @jest-environment ./jest.environment.node.js */
import { logger } from '../../logging/logger';
import { configureSettings, resetSettings } from '../config/settings';
import { TokenDataModel } from '../manager/user/TokenDataModel';
import { IDENTITY_TOKEN_PATH, IOT_TOKEN_EXCHANGE_PATH } from './addresses';
import { SessionHttpClient } from './session_http_client';
import { FakeAuthSession } from './testing/fake_session';
import { startLoopback, type Loopback, type LoopbackHandler } from './testing/loopback_server';

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0);
const HOUR = 3600_000;

let business: Loopback;
let identity: Loopback;
let session: FakeAuthSession;
let client: SessionHttpClient;
let identityHandler: LoopbackHandler;
let exchangeExpireAt: () => number;
const restoreSink = logger.setSink(() => undefined);

beforeAll(async () => {
  // The arrow looks up identityHandler on every request, so a test can swap the answer while the
  // server keeps running. Passing the variable itself would hand over undefined, as it is first
  // assigned in beforeEach.
  identity = await startLoopback((req) => identityHandler(req));
  business = await startLoopback((req) =>
    req.path === IOT_TOKEN_EXCHANGE_PATH
      ? { json: { code: 0, data: { Data: { Token: 'iot-new', ExpireAt: exchangeExpireAt() } } } }
      : { json: { code: 0 } },
  );
});
afterAll(async () => {
  // Both servers live for the whole file and are closed once here; the settings and the log sink
  // replaced for these tests are then put back.
  await Promise.all([business.close(), identity.close()]);
  resetSettings();
  logger.setSink(restoreSink);
});

beforeEach(() => {
  // The clock and timers are faked, but these three stay real: socket traffic depends on them, and
  // settle() waits on setImmediate, which would never fire if faked.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The servers outlast a single test, so their request records are emptied in place to make the
  // counts below start at zero.
  identity.requests.length = 0;
  business.requests.length = 0;
  identityHandler = () => ({
    json: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600, refresh_expires_in: 7200 },
  });
  // Expiry is in whole seconds, not milliseconds, and is computed when the exchange request
  // arrives, so it follows the fake clock.
  exchangeExpireAt = () => Math.floor(Date.now() / 1000) + 100 * 3600;
  configureSettings({ businessApiBaseUrl: business.url, identityBaseUrl: identity.url });
  session = new FakeAuthSession();
  client = new SessionHttpClient();
  client.setSession(session);
  // The session's methods are handed over detached, so they have to work without being called on
  // the session.
  client.init(session.getRefreshToken, session.clearAllData, session.getToken);
});
afterEach(() => {
  // The keep-alive is stopped while the fake timers are still installed, since its timer belongs
  // to them.
  client.stopAuthKeepAlive();
  jest.useRealTimers();
});

const refreshCount = () => identity.seen(IDENTITY_TOKEN_PATH).length;
const exchangeCount = () => business.seen(IOT_TOKEN_EXCHANGE_PATH).length;

/** Lets the loopback sockets and the promise chains run while the clock stands still. */
async function settle(rounds = 40): Promise<void> {
  // Each round yields one turn of the real event loop, without moving the fake clock.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Lifetimes are in seconds and the receipt time in milliseconds. The default of 100 hours keeps
 * the IoT token from being due, so only the identity tokens matter unless a test asks otherwise.
 */
function signIn(expiresIn: number, refreshExpiresIn: number, iotHours = 100) {
  session.signIn(
    { access: 'access-1', refresh: 'refresh-1', iot: 'iot-1', iotExpireAt: Math.floor((T0 + iotHours * HOUR) / 1000) },
    { expiresIn, refreshExpiresIn, timestamp: T0 },
  );
}

describe('due times of the identity tokens', () => {
  // The rows fit a delay that is the smallest of ten minutes and each lifetime less five minutes,
  // never below zero. A refresh lifetime of 600 s gives 600 - 300 = 300 s, and an access lifetime
  // of 300 s gives 0. A refresh lifetime of 0 sets no limit, as the last row shows, while an
  // access lifetime of 0 is due at once.
  it.each([
    [300, 1800, 0],
    [3600, 1800, 10 * 60_000],
    [3600, 600, 5 * 60_000],
    [0, 7200, 0],
    [3600, 0, 10 * 60_000],
  ])('expires_in %i, refresh_expires_in %i: due after %i ms', (expiresIn, refreshExpiresIn, delay) => {
    signIn(expiresIn, refreshExpiresIn);
    expect(client.auth.nextRefreshDelay()).toBe(delay);
  });

  it('counts from the time of receipt, and is due at once without a snapshot', () => {
    signIn(3600, 7200);
    // Four of the ten minutes have passed since receipt, which leaves six.
    jest.setSystemTime(T0 + 4 * 60_000);
    expect(client.auth.nextRefreshDelay()).toBe(6 * 60_000);
    session.snapshot = null;
    expect(client.auth.nextRefreshDelay()).toBe(0);
  });
});

describe('keep-alive', () => {
  it('never fires sooner than 30 seconds, even when every token is due', async () => {
    signIn(0, 0);
    session.iotToken = '';
    client.startAuthKeepAlive();
    // One millisecond short of the floor nothing may be sent; the next millisecond triggers both
    // the refresh and the exchange.
    jest.advanceTimersByTime(29_999);
    await settle();
    expect(refreshCount()).toBe(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(refreshCount()).toBe(1);
    expect(exchangeCount()).toBe(1);
  });

  it('refreshes ten minutes after receipt and re-arms for the new tokens', async () => {
    signIn(3600, 7200);
    client.startAuthKeepAlive();
    jest.advanceTimersByTime(10 * 60_000 - 1);
    await settle();
    expect(refreshCount()).toBe(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(refreshCount()).toBe(1);
    expect(session.accessToken).toBe('access-2');
    // The new tokens arrived at T0 + 10 min: the next refresh is ten minutes later.
    jest.advanceTimersByTime(10 * 60_000 - 1);
    await settle();
    expect(refreshCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(refreshCount()).toBe(2);
  });

  it('tries again 30 seconds after a failed refresh, keeping the session', async () => {
    signIn(0, 0);
    identityHandler = () => ({ status: 503, json: { error: 'unavailable' } });
    expect(await ensure('cold_start')).toBe(false);
    expect(refreshCount()).toBe(1);
    client.startAuthKeepAlive();
    // This direct check does not wait for the keep-alive timer, so it makes the second attempt;
    // the timer makes the third 30 seconds later.
    expect(await ensure('resume')).toBe(false);
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(refreshCount()).toBe(3);
    // A 503 says nothing about the refresh token itself, so the session and its old access token
    // must survive.
    expect(session.wipes).toBe(0);
    expect(session.accessToken).toBe('access-1');
  });

  it('fails a refresh that gets no answer within 20 seconds, keeping the session', async () => {
    signIn(0, 0);
    identityHandler = () => 'silent';
    // The promise is deliberately not awaited yet: the timeout runs on the fake clock, so awaiting
    // here would hang. settle() first lets the request reach the server, then the clock is
    // advanced.
    const result = client.ensureFreshAuth('resume');
    await settle();
    expect(refreshCount()).toBe(1);
    jest.advanceTimersByTime(20_000);
    expect(await result).toBe(false);
    expect(session.wipes).toBe(0);
  });

  it('ends the session when the keep-alive refresh is refused with invalid_grant', async () => {
    signIn(0, 0);
    // Unlike the 503 above, this answer rejects the grant itself, so the session is wiped once and
    // the keep-alive ends.
    identityHandler = () => ({ status: 401, json: { error: 'invalid_grant' } });
    client.startAuthKeepAlive();
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(session.wipes).toBe(1);
    expect(client.auth.keepAliveActive).toBe(false);
  });

  it('does nothing without an access token and schedules nothing', async () => {
    client.startAuthKeepAlive();
    expect(await ensure('resume')).toBe(false);
    jest.advanceTimersByTime(HOUR);
    await settle();
    expect(identity.requests.length + business.requests.length).toBe(0);
  });
});

describe('IoT token due times', () => {
  it('leaves a token that expires in 80 hours alone for 8 hours, then exchanges it', async () => {
    signIn(3600, 7200, 80);
    // The identity tokens are kept fresh in between, so only the IoT token's own due time counts.
    const at = (hours: number) => {
      // Moving the system time fires no timers. The snapshot is then rebuilt with the new time as
      // its receipt time, so the identity tokens look freshly received at each step.
      jest.setSystemTime(T0 + hours * HOUR);
      session.snapshot = TokenDataModel.fromJson({ ...session.snapshot!.toJson() }, Date.now());
    };
    // The exchange falls due 72 hours before expiry: at 7.99 hours 72.01 remain and nothing
    // happens, at 8.01 hours 71.99 remain and the token is exchanged.
    for (const hour of [0, 4, 7.99]) {
      at(hour);
      expect(await ensure('resume')).toBe(true);
    }
    expect(exchangeCount()).toBe(0);
    at(8.01);
    expect(await ensure('resume')).toBe(true);
    expect(exchangeCount()).toBe(1);
    expect(session.iotToken).toBe('iot-new');
    expect(refreshCount()).toBe(0);
  });

  it('exchanges a token that expires in 70 hours at the next check', async () => {
    // 70 hours is already inside the 72-hour margin, so the first check exchanges the token.
    signIn(3600, 7200, 70);
    expect(await ensure('resume')).toBe(true);
    expect(exchangeCount()).toBe(1);
  });

  it('stores nothing from an exchange whose expiry lies in the past', async () => {
    signIn(3600, 7200, 70);
    // The exchange itself succeeds, but its token expired a second ago, so the check reports false
    // and the old token stays.
    exchangeExpireAt = () => Math.floor(Date.now() / 1000) - 1;
    expect(await ensure('resume')).toBe(false);
    expect(session.iotToken).toBe('iot-1');
  });
});

/** ensureFreshAuth while the loopback servers answer. */
async function ensure(trigger: string): Promise<boolean> {
  // The call is started first and awaited only after settle(), which suits servers that answer; a
  // silent one would leave this waiting, because the clock does not move here.
  const result = client.ensureFreshAuth(trigger);
  await settle();
  return result;
}
