/** @jest-environment node */
// The identity server's and the business API's token replies, of any shape, against loopback servers: a
// refresh or an IoT-token exchange either takes sound tokens or leaves the session exactly as it was.
import fc from 'fast-check';
import { logger } from '../../logging/logger';
import { configureSettings, resetSettings } from '../config/settings';
import { MAX_LIFETIME_S } from '../manager/user/TokenDataModel';
import { oneFieldChanged, RUNS } from '../models/testing/hostile_json';
import { SessionHttpClient } from './session_http_client';
import { FakeAuthSession } from './testing/fake_session';
import { startLoopback, type Loopback, type LoopbackReply } from './testing/loopback_server';
import { IOT_TOKEN_EXCHANGE_PATH } from './addresses';

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0);
/**
 * The same instant in seconds, the unit of the ExpireAt field.
 */
const NOW_S = Math.floor(T0 / 1000);

let identity: Loopback;
let business: Loopback;
/**
 * The servers call these on each request, so a test changes the answer by assigning a new function
 * while the servers keep running.
 */
let identityReply: () => LoopbackReply;
let exchangeReply: () => LoopbackReply;
const restoreSink = logger.setSink(() => undefined);

beforeAll(async () => {
  identity = await startLoopback(() => identityReply());
  business = await startLoopback((req) =>
    req.path === IOT_TOKEN_EXCHANGE_PATH ? exchangeReply() : { json: { code: 0 } },
  );
  configureSettings({ businessApiBaseUrl: business.url, identityBaseUrl: identity.url });
});
afterAll(async () => {
  await Promise.all([identity.close(), business.close()]);
  resetSettings();
  logger.setSink(restoreSink);
});
// Date and setTimeout are faked, so expiry comparisons are exact and no time-out or keep-alive
// fires by itself. The three left real are needed for the loopback traffic and for settle to make
// progress.
beforeEach(() => jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

async function settle(rounds = 40): Promise<void> {
  // Each round gives the event loop one real turn, in which socket events and promise callbacks
  // can run although the timers stand still.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** A signed-in session whose identity tokens are due (`identityDue`) or whose IoT token is. */
function signedIn(identityDue: boolean) {
  const session = new FakeAuthSession();
  // Only one kind of token is due in each case. With identityDue, expiresIn 0 forces a refresh,
  // while 100 hours less the 72-hour margin leaves the IoT token 28 hours. Otherwise the identity
  // tokens have ten minutes left and the IoT token expired a second ago.
  session.signIn(
    {
      access: 'access-1',
      refresh: 'refresh-1',
      iot: 'iot-1',
      iotExpireAt: identityDue ? NOW_S + 100 * 3600 : NOW_S - 1,
    },
    { expiresIn: identityDue ? 0 : 3600, refreshExpiresIn: 7200, timestamp: T0 },
  );
  const client = new SessionHttpClient();
  client.setSession(session);
  client.init(session.getRefreshToken, session.clearAllData, session.getToken);
  return { session, client };
}

async function ensure(client: SessionHttpClient): Promise<void> {
  const done = client.ensureFreshAuth('resume');
  await settle();
  await done;
  // Clears any keep-alive timer the check armed, so that nothing carries over into the next
  // generated case.
  client.stopAuthKeepAlive();
}

const TOKEN_REPLY = {
  access_token: 'access-2',
  refresh_token: 'refresh-2',
  expires_in: 3600,
  refresh_expires_in: 7200,
  token_type: 'Bearer',
  scope: 'openid',
};

it('a refresh takes a sound token set or keeps the session as it was', async () => {
  exchangeReply = () => ({ json: { code: 0, data: { Data: { Token: 'iot-2', ExpireAt: NOW_S + 3600 } } } });
  identityReply = () => ({ json: TOKEN_REPLY });
  // The unchanged reply is tried first. The property also accepts a session that kept its tokens,
  // so without this step it would pass even if no reply were ever taken.
  const sound = signedIn(true);
  await ensure(sound.client);
  expect(sound.session.accessToken).toBe('access-2');
  await fc.assert(
    fc.asyncProperty(oneFieldChanged(TOKEN_REPLY), async ({ json }) => {
      identityReply = () => ({ json });
      const { session, client } = signedIn(true);
      await ensure(client);
      // However odd the body, a reply sent this way must not end the session; only the token
      // fields may differ afterwards.
      expect(session.wipes).toBe(0);
      // An unchanged access token means the reply was refused, so the refresh token must be the
      // old one too: no half-stored pair.
      if (session.accessToken === 'access-1') {
        expect(session.refreshToken).toBe('refresh-1');
        return;
      }
      expect(session.accessToken).toBe(json.access_token);
      // Not compared with the reply, because a missing or empty refresh_token is filled with the
      // one that was sent.
      expect(typeof session.refreshToken === 'string' && session.refreshToken !== '').toBe(true);
      const t = session.snapshot!;
      // A stored lifetime is either 0, which for expiresIn makes the tokens due at once, or
      // between one second and the maximum.
      for (const s of [t.expiresIn, t.refreshExpiresIn]) expect(s === 0 || (s >= 1 && s <= MAX_LIFETIME_S)).toBe(true);
    }),
    { ...RUNS, numRuns: 60 },
  );
});

it('an IoT-token exchange takes a text token with an exact, future expiry or keeps the old token', async () => {
  const data = { Token: 'iot-2', ExpireAt: NOW_S + 3600, UserID: 'u1' };
  // Changes are made at two levels: inside the token data, and anywhere in the whole envelope,
  // including its code and nesting.
  const replies = fc.oneof(
    oneFieldChanged(data).map(({ json }) => ({ code: 0, data: { Data: json } })),
    oneFieldChanged({ code: 0, data: { Data: data } }).map(({ json }) => json),
  );
  exchangeReply = () => ({ json: { code: 0, data: { Data: data } } });
  const sound = signedIn(false);
  await ensure(sound.client);
  expect([sound.session.iotToken, sound.session.userId]).toEqual(['iot-2', 'u1']);
  await fc.assert(
    fc.asyncProperty(replies, async (reply) => {
      exchangeReply = () => ({ json: reply });
      const { session, client } = signedIn(false);
      await ensure(client);
      if (session.iotToken === 'iot-1') {
        // A refused reply must leave all three values alone; a new expiry or user id beside the
        // old token would be a partial write.
        expect(session.iotExpireAt).toBe(NOW_S - 1);
        expect(session.userId).toBeUndefined();
        return;
      }
      expect(typeof session.iotToken === 'string' && session.iotToken !== '').toBe(true);
      expect(Number.isSafeInteger(session.iotExpireAt) && session.iotExpireAt > NOW_S).toBe(true);
      // The user id as the reply gave it: a text, or an exact integer by its digits.
      const raw = (reply as { data?: { Data?: { UserID?: unknown } } }).data?.Data?.UserID;
      // A token may be taken without a user id, since an absent or null one is allowed, so the id
      // is checked only when one was stored.
      if (session.userId !== undefined) {
        expect(typeof raw === 'string' || Number.isSafeInteger(raw)).toBe(true);
        expect(session.userId).toBe(String(raw));
      }
    }),
    { ...RUNS, numRuns: 60 },
  );
});
