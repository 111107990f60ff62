/** @jest-environment ./jest.environment.node.js */
import { logger } from '../../logging/logger';
import { configureSettings, resetSettings } from '../config/settings';
import { IDENTITY_TOKEN_PATH, IOT_EXPLORER_TOKEN_API_PATH, IOT_TOKEN_EXCHANGE_PATH } from './addresses';
import {
  AUTH_NOT_RECOVERED_MESSAGE,
  isStaleSessionError,
  SessionHttpClient,
  STALE_SESSION_MESSAGE,
} from './session_http_client';
import { FakeAuthSession } from './testing/fake_session';
import { deferred, startLoopback, type Loopback, type LoopbackHandler, waitFor } from './testing/loopback_server';

/**
 * Seven days ahead in whole seconds, the unit of `iotTokenExpireAt`. It is a function so that each
 * use counts from the current time.
 */
const FUTURE = () => Math.floor(Date.now() / 1000) + 7 * 24 * 3600;

let business: Loopback;
let identity: Loopback;
let iot: Loopback;
let session: FakeAuthSession;
let client: SessionHttpClient;
let toasts: string[];
let routes: string[];
/**
 * Raised by the identity handlers themselves. A test that assigns its own handler has to raise it
 * there if it wants to read the count.
 */
let refreshes: number;
let logLines: string[];

/** The identity server: rotates tokens on every refresh grant unless a test says otherwise. */
let identityHandler: LoopbackHandler;
/**
 * Numbering follows the sign-in of `beforeEach`, which hands out access-1 and refresh-1: the first
 * refresh raises the counter from 0 to 1 and answers access-2 and refresh-2.
 */
const rotatingIdentity: LoopbackHandler = (req) => {
  refreshes += 1;
  return {
    json: {
      access_token: `access-${refreshes + 1}`,
      refresh_token: `refresh-${refreshes + 1}`,
      expires_in: 3600,
      refresh_expires_in: 7200,
      token_type: 'Bearer',
      echo: req.body?.refresh_token,
    },
  };
};

beforeAll(async () => {
  business = await startLoopback();
  // The handler is looked up on every request, so a test can replace `identityHandler` while the
  // server keeps running.
  identity = await startLoopback((req) => identityHandler(req));
  iot = await startLoopback();
});
afterAll(async () => {
  await Promise.all([business.close(), identity.close(), iot.close()]);
  resetSettings();
});

// The servers live for the whole run, so their recorded requests are emptied before each test. The
// handlers of `business` and `iot` are not reset here; a test that depends on their answers sets
// its own.
beforeEach(() => {
  business.requests.length = 0;
  identity.requests.length = 0;
  iot.requests.length = 0;
  refreshes = 0;
  identityHandler = rotatingIdentity;
  configureSettings({
    businessApiBaseUrl: business.url,
    identityBaseUrl: identity.url,
    iotExplorerBaseUrl: iot.url,
  });
  session = new FakeAuthSession();
  // The IoT token starts with a future expiry, so a test that sees it exchanged knows that a
  // refused reply was the cause and not its age.
  session.signIn({ access: 'access-1', refresh: 'refresh-1', iot: 'iot-1', iotExpireAt: FUTURE() });
  toasts = [];
  logLines = [];
  logger.setSink((_level, line) => logLines.push(line));
  routes = ['/'];
  client = new SessionHttpClient();
  client.setSession(session);
  client.setToastPresenter((m) => toasts.push(m));
  // `routes` stands for the navigation stack with its last entry on top. `replaceAllWith` leaves a
  // single entry, so a later check for exactly ['/login'] also proves that nothing stayed beneath
  // it.
  client.setNavigator({ currentRoute: () => routes[routes.length - 1], replaceAllWith: (p) => (routes = [p]) });
  client.init(session.getRefreshToken, session.clearAllData, session.getToken);
});
afterEach(() => client.stopAuthKeepAlive());

describe('session stamp', () => {
  it('drops the reply of a request sent before a new session began, even with code 0', async () => {
    // The reply is held back until the new session has begun. That fixes the order the test needs:
    // sent in the old session, answered in the new one.
    const hold = deferred();
    business.setHandler(async () => {
      await hold.promise;
      return { json: { code: 0, data: 'late' } };
    });
    const pending = client.get('/lumivue/v1/api/user/info');
    // Waiting for the server to see the request makes sure it has left under the old session.
    // Without this the session could change first, which is the case of the next test.
    await waitFor(() => business.requests.length === 1);
    session.beginAuthSession();
    hold.resolve();
    // The catch turns the rejection into a value. If the request succeeded, `error` would be the
    // reply and the stale-session check would fail.
    const error = await pending.catch((e: unknown) => e);
    expect(isStaleSessionError(error)).toBe(true);
    expect((error as Error).message).toBe(STALE_SESSION_MESSAGE);
  });

  it('fails a request whose token read waited across a sign-out before it is sent', async () => {
    // No token in memory: the request waits for the session's reader.
    session.accessToken = '';
    // The reader does return a usable token, but it begins a new session first. The request must
    // therefore compare sessions after the wait; having a token in hand is not enough.
    client.init(session.getRefreshToken, session.clearAllData, async () => {
      session.beginAuthSession();
      return 'access-1';
    });
    const error = await client.get('/x').catch((e: unknown) => e);
    expect(isStaleSessionError(error)).toBe(true);
    // An empty list shows that the request was stopped before sending, rather than sent and its
    // reply dropped.
    expect(business.requests).toHaveLength(0);
  });
});

describe('bearer token', () => {
  it('goes to the business API and the user-info call, never to IoT Explorer, the token endpoint or other hosts', async () => {
    const other = await startLoopback();
    try {
      business.setHandler(() => ({ json: { code: 0 } }));
      identityHandler = () => ({ json: { sub: 'u' } });
      await client.post('/lumivue/v1/api/device/list', { a: 1 });
      // This call and the token request further down go to the same identity server, yet only this
      // one carries the bearer. The path decides there, not the host alone.
      await client.get(`${identity.url}/realms/lumivue/protocol/openid-connect/userinfo`);
      await client.post(`${iot.url}${IOT_EXPLORER_TOKEN_API_PATH}`, {
        Action: 'AppGetFamilyList',
        AccessToken: 'iot-1',
      });
      await client.post(`${identity.url}${IDENTITY_TOKEN_PATH}`, 'grant_type=login_verify', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      await client.get(`${other.url}/photo.jpg`);
      expect(business.requests[0].headers.authorization).toBe('Bearer access-1');
      expect(identity.requests[0].headers.authorization).toBe('Bearer access-1');
      expect(iot.requests[0].headers.authorization).toBeUndefined();
      expect(identity.requests[1].headers.authorization).toBeUndefined();
      expect(other.requests[0].headers.authorization).toBeUndefined();
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the extra server
      // listening.
      await other.close();
    }
  });

  it('goes with the token in memory when it was asked for, before the caller moves on', async () => {
    business.setHandler(() => ({ json: { code: 0 } }));
    // Not awaited on purpose: the token in memory changes on the next line, before the request has
    // completed. Seeing access-1 at the server proves that the bearer was fixed during the call
    // itself.
    const sent = client.post('/lumivue/v1/api/device/list', { a: 1 });
    session.accessToken = 'access-2';
    await sent;
    await client.post('/lumivue/v1/api/device/list', { a: 2 });
    expect(business.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  it('reads the host of an address as the transport does before it adds the bearer', async () => {
    const other = await startLoopback();
    try {
      const host = (url: string) => new URL(url).host;
      const [b, o, i] = [host(business.url), host(other.url), host(identity.url)];
      const servers = { business, other, identity, iot };
      const cases: Array<[string, keyof typeof servers, boolean]> = [
        [`http://${b}/x`, 'business', true],
        [`http://${o}\\@${b}/x`, 'other', false],
        [`http://${o}\t\\@${b}/x`, 'other', false],
        [`http://${i}\\@${b}/x`, 'identity', false],
        [`http://${b}\\@${o}/x`, 'business', true],
        [`http://${o}/x?@${b}`, 'other', false],
      ];
      business.setHandler(() => ({ json: { code: 0 } }));
      identityHandler = () => ({ json: { code: 0 } });
      for (const [address, to, bearer] of cases) {
        // Cleared for every address so that `got` names only the servers reached by this one.
        for (const s of Object.values(servers)) s.requests.length = 0;
        await client.get(address).catch(() => undefined);
        const got = Object.entries(servers).filter(([, s]) => s.requests.length > 0);
        // The address stands on both sides of the comparison so that a failure shows which row it
        // belongs to.
        expect([address, got.map(([name]) => name)]).toEqual([address, [to]]);
        expect([address, servers[to].requests[0].headers.authorization]).toEqual([
          address,
          bearer ? 'Bearer access-1' : undefined,
        ]);
      }
    } finally {
      await other.close();
    }
  });

  it('keeps the IoT Explorer token API bearer-free even when it shares the business API origin, once the settings say so', async () => {
    business.setHandler(() => ({ json: { code: 0 } }));
    const send = () =>
      client.post(`${business.url}${IOT_EXPLORER_TOKEN_API_PATH}`, {
        Action: 'AppGetFamilyList',
        AccessToken: 'iot-1',
      });
    // Elsewhere the path is only a business API address.
    await send();
    // The same client sends both times, so the change shows that the IoT Explorer address is taken
    // from the settings in force when the request is made. The first send gets the bearer because
    // that address still names the other server.
    configureSettings({ iotExplorerBaseUrl: business.url });
    await send();
    expect(business.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', undefined]);
  });

  it('sends a form body as a form when the caller names that content type', async () => {
    identityHandler = () => ({ json: { access_token: 'a' } });
    await client.post(
      `${identity.url}${IDENTITY_TOKEN_PATH}`,
      { grant_type: 'login_verify', phone: '1' },
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    );
    // The raw text is compared, since a parsed body could hide whether the object left as JSON or
    // as a form.
    expect(identity.requests[0].text).toBe('grant_type=login_verify&phone=1');
  });
});

describe('reply screening', () => {
  // `toast` lists the exact messages expected on screen, and `fails` is the text of the rejection.
  // A row without `fails` expects the reply to reach the caller, even if its code is an error that
  // was shown as a toast.
  const cases: Array<{ name: string; reply: unknown; body?: unknown; toast: string[]; fails?: string }> = [
    { name: 'code "200" as text passes', reply: { code: '200', msg: 'ok' }, toast: [] },
    { name: 'code 1003 passes silently', reply: { code: 1003, msg: 'note' }, toast: [] },
    {
      name: 'a code that is no number counts as -1: toast, reply passes',
      reply: { code: 'abc', msg: 'odd' },
      toast: ['odd'],
    },
    {
      name: 'another code shows "msg" and passes',
      reply: { code: 500, msg: 'busy', message: 'other' },
      toast: ['busy'],
    },
    {
      name: 'without "msg" it shows "message"',
      reply: { code: 500, message: 'from message' },
      toast: ['from message'],
    },
    { name: 'an empty message shows nothing', reply: { code: 500, msg: '' }, toast: [] },
    {
      name: 'a quiet action shows nothing',
      reply: { code: 500, msg: 'busy' },
      body: { Action: 'AppCallDeviceActionSync' },
      toast: [],
    },
    {
      name: 'code -1000 fails with its message and a toast',
      reply: { code: -1000, msg: '设备离线' },
      toast: ['设备离线'],
      fails: '设备离线',
    },
    {
      name: 'code -1000 without device permission fails silently',
      reply: { code: -1000, msg: '用户对该设备无权限' },
      toast: [],
      fails: '用户对该设备无权限',
    },
    { name: 'a body without "code" passes unexamined', reply: { msg: 'x' }, toast: [] },
  ];
  it.each(cases)('$name', async ({ reply, body, toast, fails }) => {
    business.setHandler(() => ({ json: reply }));
    // The default body has no `Action`, so the silence for quiet actions cannot apply unless a row
    // brings its own body.
    const result = client.post('/lumivue/v1/api/thing', body ?? { a: 1 });
    if (fails) await expect(result).rejects.toThrow(fails);
    else expect((await result).data).toEqual(reply);
    expect(toasts).toEqual(toast);
    // None of these codes may start a token recovery; even the -1000 rows stay away from the
    // identity server because their messages do not report the token.
    expect(identity.requests).toHaveLength(0);
  });

  it('leaves the sign-in request unscreened and unrecovered, whatever it answers', async () => {
    // From the business API a 10001 would start a refresh. Here it must come back as plain data,
    // since recovering a token request would mean calling the same endpoint again.
    identityHandler = () => ({ json: { code: 10001, msg: 'no' } });
    const ok = await client.post(`${identity.url}${IDENTITY_TOKEN_PATH}`, 'x=1');
    expect(ok.data).toEqual({ code: 10001, msg: 'no' });
    identityHandler = () => ({ status: 401, json: { error: 'invalid_grant' } });
    await expect(client.post(`${identity.url}${IDENTITY_TOKEN_PATH}`, 'x=1')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(toasts).toEqual([]);
    expect(session.wipes).toBe(0);
    // Exactly the two requests sent above; a recovery attempt would have added a third.
    expect(identity.requests).toHaveLength(2);
  });
});

describe('token recovery', () => {
  /** The business API accepts only the bearer of the latest refresh. */
  function businessAccepting(token: () => string, code = 10001): LoopbackHandler {
    // `token` is called on every request, so the accepted bearer may change while the server runs.
    // A refusal is an ordinary reply whose body carries `code`, not an HTTP error.
    return (req) =>
      req.headers.authorization === `Bearer ${token()}`
        ? { json: { code: 0, data: req.path } }
        : { json: { code, msg: 'Token无效' } };
  }

  it('joins three concurrent 10001 replies into one refresh and repeats each request once', async () => {
    business.setHandler(businessAccepting(() => 'access-2'));
    // All three leave with access-1 and are refused, so three recoveries are wanted at the same
    // time.
    const results = await Promise.all(['/a', '/b', '/c'].map((p) => client.get(p)));
    expect(results.map((r) => r.data)).toEqual([
      { code: 0, data: '/a' },
      { code: 0, data: '/b' },
      { code: 0, data: '/c' },
    ]);
    expect(identity.seen(IDENTITY_TOKEN_PATH)).toHaveLength(1);
    expect(identity.requests[0].body).toEqual({
      grant_type: 'refresh_token',
      client_id: 'lumivue-android',
      refresh_token: 'refresh-1',
    });
    // Three refused requests plus one repeat of each make six.
    expect(business.requests).toHaveLength(6);
    expect(session.accessToken).toBe('access-2');
    expect(toasts).toEqual([]);
  });

  it('repeats without refreshing when another request already renewed the bearer', async () => {
    const hold = deferred();
    let first = true;
    business.setHandler(async (req) => {
      if (first) {
        // Lowered before the wait so that only the first request is held. Otherwise the requests
        // for /early would wait on the same promise and the test would never get to release it.
        first = false;
        await hold.promise;
      }
      return businessAccepting(() => 'access-2')(req);
    });
    const late = client.get('/late');
    await waitFor(() => business.requests.length === 1);
    // This request is refused with access-1, refreshes and succeeds with access-2, all while /late
    // is still waiting for its answer.
    await client.get('/early');
    // Now /late is refused for its access-1, but the session already holds access-2. The client
    // repeats with that one, so the count of refreshes below stays at one.
    hold.resolve();
    expect((await late).data).toEqual({ code: 0, data: '/late' });
    expect(identity.seen(IDENTITY_TOKEN_PATH)).toHaveLength(1);
  });

  it('fails a request that fails again after its repeat, without a second refresh', async () => {
    // The server refuses whatever bearer it gets, so the refresh succeeds but the repeat fails
    // too. Two business requests and one refresh show that recovery is tried once and does not
    // loop.
    business.setHandler(() => ({ json: { code: 401, msg: 'expired' } }));
    await expect(client.get('/a')).rejects.toThrow(AUTH_NOT_RECOVERED_MESSAGE);
    expect(identity.seen(IDENTITY_TOKEN_PATH)).toHaveLength(1);
    expect(business.requests).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('recovers from -1000 only when its message reports the token', async () => {
    // The message decides here: with "accessToken expired" a -1000 leads to a refresh and a
    // repeat, while the screening table above expects the same code with another message to fail
    // at once.
    business.setHandler((req) =>
      req.headers.authorization === 'Bearer access-2'
        ? { json: { code: 0 } }
        : { json: { code: -1000, msg: 'accessToken expired' } },
    );
    expect((await client.get('/a')).data).toEqual({ code: 0 });
    expect(toasts).toEqual([]);
  });

  it('recovers from HTTP 401, and passes the 401 on as received when that does not help', async () => {
    business.setHandler(businessAccepting(() => 'access-2'));
    business.setHandler((req) =>
      req.headers.authorization === 'Bearer access-2' ? { json: { code: 0 } } : { status: 401, json: { error: 'x' } },
    );
    expect((await client.get('/a')).status).toBe(200);
    // From here no bearer helps. The caller gets the error with the server's 401 still attached,
    // not the general message that the sign-in could not be recovered.
    business.setHandler(() => ({ status: 401, json: { error: 'x' } }));
    await expect(client.get('/b')).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('wipes the session once when the refresh is refused with invalid_grant while two requests wait', async () => {
    identityHandler = () => {
      refreshes += 1;
      return { status: 400, json: { error: 'invalid_grant', error_description: 'Token is not active' } };
    };
    business.setHandler(() => ({ json: { code: 10001, msg: 'expired' } }));
    // `allSettled` collects both outcomes, where `Promise.all` would stop at the first rejection
    // and leave the second unchecked.
    const results = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      // Either message counts: a waiting request may report the failed recovery or the session
      // that ended meanwhile.
      expect(((r as PromiseRejectedResult).reason as Error).message).toMatch(
        new RegExp(`${AUTH_NOT_RECOVERED_MESSAGE}|${STALE_SESSION_MESSAGE}`),
      );
    }
    // Two requests were waiting, yet there is one refresh, one wipe and one toast. Ending the
    // session must not be repeated for each caller.
    expect(refreshes).toBe(1);
    expect(session.wipes).toBe(1);
    expect(toasts).toEqual(['登录已过期，请重新登录']);
    expect(routes).toEqual(['/login']);
  });

  it('ends the session without a toast when the sign-in page is already showing', async () => {
    routes = ['/login'];
    // Without a refresh token there is nothing to send, so the session ends straight away and the
    // identity server is not called.
    session.refreshToken = '';
    business.setHandler(() => ({ json: { code: 10001 } }));
    await expect(client.get('/a')).rejects.toThrow(AUTH_NOT_RECOVERED_MESSAGE);
    expect(session.wipes).toBe(1);
    expect(identity.requests).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // These failures do not say that the refresh token itself was refused, so the user stays signed
  // in. The request still fails, but the session keeps access-1. Compare the 400 here with the
  // invalid_grant case above: the error name matters, not the status.
  it.each([
    ['a 500', () => ({ status: 500, json: { error: 'server_error' } })],
    ['a 400 with another error', () => ({ status: 400, json: { error: 'invalid_request' } })],
    ['a reply without tokens', () => ({ json: { token_type: 'Bearer' } })],
  ] as Array<[string, LoopbackHandler]>)('keeps the session when the refresh fails with %s', async (_name, handler) => {
    identityHandler = handler;
    business.setHandler(() => ({ json: { code: 10001 } }));
    await expect(client.get('/a')).rejects.toThrow(AUTH_NOT_RECOVERED_MESSAGE);
    expect(session.wipes).toBe(0);
    expect(session.accessToken).toBe('access-1');
    expect(toasts).toEqual([]);
  });

  it('keeps the refresh token that was sent when the refresh reply has none', async () => {
    // An explicit null counts as no refresh token. Storing it would replace refresh-1 and leave
    // the session with nothing for its next refresh.
    identityHandler = () => ({ json: { access_token: 'access-2', expires_in: 300, refresh_token: null } });
    business.setHandler(businessAccepting(() => 'access-2'));
    await client.get('/a');
    expect(session.refreshToken).toBe('refresh-1');
    expect(session.accessToken).toBe('access-2');
  });

  it('discards a refresh answered after a sign-out: nothing stored, no toast, the caller sees a stale session', async () => {
    const hold = deferred();
    identityHandler = async () => {
      await hold.promise;
      return { json: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 300 } };
    };
    business.setHandler(() => ({ json: { code: 10001 } }));
    const pending = client.get('/a').catch((e: unknown) => e);
    // The refresh must already be under way before the session changes, otherwise its late answer
    // would not be what is tested.
    await waitFor(() => identity.requests.length === 1);
    session.beginAuthSession();
    hold.resolve();
    expect(isStaleSessionError(await pending)).toBe(true);
    // The new session starts without an access token, and access-2 from the late reply must not
    // fill it. The zero wipes below show that the client does not end the new session on behalf of
    // the old one.
    expect(session.accessToken).toBe('');
    expect(session.wipes).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('IoT Explorer requests', () => {
  const tokenApi = () => `${iot.url}${IOT_EXPLORER_TOKEN_API_PATH}`;
  let exchanges: number;
  // Runs after the outer `beforeEach`, so the session is already signed in with iot-1.
  beforeEach(() => {
    exchanges = 0;
    // The business server also answers the token exchange. It takes any bearer that starts with
    // "access-" and numbers its tokens from the counter, so the first exchange yields iot-2.
    business.setHandler((req) => {
      if (req.path !== IOT_TOKEN_EXCHANGE_PATH) return { json: { code: 0 } };
      exchanges += 1;
      return req.headers.authorization?.startsWith('Bearer access-')
        ? { json: { code: 0, data: { Data: { Token: `iot-${exchanges + 1}`, ExpireAt: FUTURE(), UserID: 'u1' } } } }
        : { status: 401, json: {} };
    });
    // The token is checked in the body against what the session holds at that moment. A refusal is
    // a -1000 reply whose reason sits in the nested `Error.Code`, with no use of an HTTP status.
    iot.setHandler((req) =>
      req.body?.AccessToken === session.iotToken
        ? { json: { code: 0, data: { AccessToken: req.body?.AccessToken } } }
        : {
            json: {
              code: -1000,
              msg: 'bad token',
              data: { Error: { Code: 'InvalidParameterValue.InvalidAccessToken' } },
            },
          },
    );
  });

  it('refreshes the identity tokens, exchanges the IoT token and repeats with the new one in the body', async () => {
    // The session and the request carry the same token, so there is no newer one to repeat with
    // and a real exchange is needed.
    session.iotToken = 'iot-current-but-revoked';
    iot.setHandler((req) =>
      req.body?.AccessToken === 'iot-2'
        ? { json: { code: 0 } }
        : { json: { code: -1000, msg: '', data: { Error: { Code: 'InvalidAccessToken' } } } },
    );
    const reply = await client.post(tokenApi(), { Action: 'AppGetFamilyList', AccessToken: 'iot-current-but-revoked' });
    expect(reply.data).toEqual({ code: 0 });
    expect(identity.seen(IDENTITY_TOKEN_PATH)).toHaveLength(1);
    // The bearer access-2 on the exchange proves the order: identity tokens are refreshed first,
    // and the IoT token is then obtained with the new one.
    expect(business.seen(IOT_TOKEN_EXCHANGE_PATH)[0].headers.authorization).toBe('Bearer access-2');
    expect(iot.requests.map((r) => r.body?.AccessToken)).toEqual(['iot-current-but-revoked', 'iot-2']);
    expect(iot.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(session.userId).toBe('u1');
    expect(toasts).toEqual([]);
  });

  it('repeats a request that carried an older IoT token with the current one, without any exchange', async () => {
    // iot-0 is refused, but the session holds iot-1. Since the two differ, swapping the token in
    // the body is enough, and neither server for new tokens is contacted.
    const reply = await client.post(tokenApi(), { Action: 'AppGetFamilyList', AccessToken: 'iot-0' });
    expect(reply.data).toMatchObject({ code: 0, data: { AccessToken: 'iot-1' } });
    expect(exchanges).toBe(0);
    expect(identity.requests).toHaveLength(0);
  });

  it('refreshes and exchanges when a token-API reply says 10001', async () => {
    let calls = 0;
    // The first call is refused whatever token it carries and later ones pass. The repeat
    // therefore proves nothing by succeeding; the body check below shows that it used the
    // exchanged token.
    iot.setHandler(() => (++calls === 1 ? { json: { code: 10001 } } : { json: { code: 0 } }));
    await client.post(tokenApi(), { Action: 'AppGetRoomList', AccessToken: 'iot-1' });
    expect(refreshes).toBe(1);
    expect(exchanges).toBe(1);
    expect(iot.requests[1].body?.AccessToken).toBe('iot-2');
  });

  it('fails the request and stores nothing when the exchange answers an expiry in the past', async () => {
    // An expiry of 1000 is 1000 seconds after the start of 1970. The reply has code 0 and a token,
    // so the expiry alone must make the client reject it.
    business.setHandler(() => ({ json: { code: 0, data: { Data: { Token: 'iot-old', ExpireAt: 1000 } } } }));
    iot.setHandler(() => ({ json: { code: -1000, msg: '', data: { Error: { Code: 'InvalidAccessToken' } } } }));
    await expect(client.post(tokenApi(), { Action: 'AppGetFamilyList', AccessToken: 'iot-1' })).rejects.toThrow(
      AUTH_NOT_RECOVERED_MESSAGE,
    );
    // The old token stays in place, and the session survives: a useless exchange fails the request
    // without signing the user out.
    expect(session.iotToken).toBe('iot-1');
    expect(session.wipes).toBe(0);
  });
});

describe('request log', () => {
  // The four calls below cover a login with secrets in both request and reply, an IoT request that
  // forces a refresh and an exchange, a direct token request and a direct exchange.
  it('never shows a token, and leaves out the bodies of the token endpoints', async () => {
    business.setHandler((req) =>
      req.path === IOT_TOKEN_EXCHANGE_PATH
        ? { json: { code: 0, data: { Data: { Token: 'iot-2', ExpireAt: FUTURE() } } } }
        : { json: { code: 0, data: { password: 'Demo1234', refresh_token: 'refresh-x' } } },
    );
    iot.setHandler((req) =>
      req.body?.AccessToken === 'iot-2'
        ? { json: { code: 0 } }
        : { json: { code: -1000, msg: '', data: { Error: { Code: 'InvalidAccessToken' } } } },
    );
    identityHandler = () => ({ json: { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 60 } });
    await client.post('/lumivue/v1/api/user/login', { phone: '13800138000', password: 'Demo1234', smsCode: '123456' });
    await client.post(`${iot.url}${IOT_EXPLORER_TOKEN_API_PATH}`, { Action: 'AppGetFamilyList', AccessToken: 'iot-1' });
    await client.post(`${identity.url}${IDENTITY_TOKEN_PATH}`, 'grant_type=password&password=Demo1234');
    await client.get(IOT_TOKEN_EXCHANGE_PATH);
    const text = logLines.join('\n');
    // Guards the checks that follow, which would pass just as well on an empty log.
    expect(logLines.length).toBeGreaterThan(6);
    for (const secret of ['access-1', 'access-2', 'refresh-1', 'refresh-x', 'iot-1', 'iot-2', 'Demo1234', '123456']) {
      expect(text).not.toContain(secret);
    }
  });

  it('logs each request as it leaves and each outcome: a reply, a refused reply, a failed request', async () => {
    business.setHandler((req) =>
      req.path === '/refused'
        ? { json: { code: -1000, msg: 'refused' } }
        : req.path === '/broken'
          ? { status: 500, text: 'down' }
          : { json: { code: 0 } },
    );
    await client.get('/fine');
    await client.get('/refused').catch(() => undefined);
    await client.get('/broken').catch(() => undefined);
    // Keeps only the request lines and cuts off whatever stands before the arrow or cross.
    const lines = logLines.filter((line) => /[→←✕]/.test(line)).map((line) => line.replace(/^.*?([→←✕])/, '$1'));
    // Only the first three words are compared, so details further along a line may change freely.
    // In a reply line the status comes second, which is why those entries end before the address.
    expect(lines.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      '→ GET ' + business.url + '/fine',
      '← 200 GET',
      '→ GET ' + business.url + '/refused',
      '✕ GET ' + business.url + '/refused',
      '→ GET ' + business.url + '/broken',
      '✕ GET ' + business.url + '/broken',
    ]);
  });
});

describe('before init', () => {
  it('refuses requests', () => {
    // The refusal is thrown by the call itself rather than through a rejected promise, so the call
    // is wrapped in a function and not awaited.
    expect(() => new SessionHttpClient().get('/a')).toThrow('before init');
  });
});
