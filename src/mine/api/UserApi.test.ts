/** @jest-environment ./jest.environment.node.js */
import { configureSettings, resetSettings, settingsForOrigin } from '../../common/config/settings';
import { UserManager } from '../../common/manager/user/UserManager';
import { RequestClient } from '../../common/network/request_client';
import { signInAppSession, signInAtCloud, startAppSession } from '../../common/network/testing/app_session';
import { startLoopback, type Loopback } from '../../common/network/testing/loopback_server';
import { startDevCloud, type DevCloud } from '../../../devcloud/app';
import { DEMO_PHONE } from '../../../devcloud/state';
import { failureText, STUDIO_TOKEN_API_PATH, UserApi } from './UserApi';
import { UserInfo } from './UserInfo';

// Runs after the tests of all groups below, so no keep-alive timer or server setting carries over
// into the next one.
afterEach(() => {
  RequestClient.stopAuthKeepAlive();
  resetSettings();
});

describe('UserInfo', () => {
  it('reads a reply whose data wraps the user in "Data" like one that holds it directly', () => {
    // The same user is read bare and wrapped. The RequestId beside "Data" must not affect the
    // result, and the numeric UserID 42 must come out as the text '42'.
    const user = { UserID: 42, NickName: 'Ann', PhoneNumber: '13800138000', HasPassword: 1 };
    const wrapped = UserInfo.fromJson({ Data: user, RequestId: 'r' });
    expect(wrapped).toEqual(UserInfo.fromJson(user));
    expect(wrapped.userId).toBe('42');
  });

  // Only a missing or null nickname falls back to the preferred name. An empty nickname counts as
  // set and is shown as ''.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the nickname, even an empty one', { NickName: '', preferred_username: 'ann' }, ''],
    ['the preferred user name without a nickname', { preferred_username: 'ann' }, 'ann'],
    ['the preferred user name when the nickname is null', { NickName: null, preferred_username: 'ann' }, 'ann'],
    ['nothing without either', {}, undefined],
  ])('shows as its display name %s', (_name, json, shown) => {
    expect(UserInfo.fromJson(json).displayName).toBe(shown);
  });

  // These fields are not converted: text for a number, or a number for text, is an error. UserID
  // differs, since a number is accepted there and becomes text.
  it.each([
    ['HasPassword given as text', { HasPassword: '1' }],
    ['a nickname given as a number', { NickName: 7 }],
    ['a phone number given as a number', { PhoneNumber: 13800138000 }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow();
  });

  it('writes all thirteen keys in order and reads back the same record', () => {
    const user = UserInfo.fromJson({ UserID: 'u1', NickName: 'Ann', phone_number: '138', HasWxOpenID: 0 });
    const json = user.toJson();
    // Comparing the key list as an array checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      'phone_number',
      'preferred_username',
      'email',
      'sub',
      'UserID',
      'CountryCode',
      'NickName',
      'Avatar',
      'HasPassword',
      'HasWxOpenID',
      'HasWechatAppOpenID',
      'WxOpenID',
      'WechatAppOpenID',
    ]);
    // A field without a value is written as null, not left out, and reading that null gives the
    // same record again.
    expect(json.email).toBeNull();
    expect(UserInfo.fromJson(json)).toEqual(user);
    // The changed nickname has to survive the round trip too.
    expect(UserInfo.fromJson(user.withNickname('Bo').toJson())).toEqual(user.withNickname('Bo'));
  });
});

describe('UserApi against the local cloud', () => {
  // One cloud serves this whole group, so changes persist from test to test. The first test
  // expects the original nickname and therefore has to run before anything else changes it.
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud();
  });
  afterAll(() => cloud.close());

  // Each test signs in afresh, although the account data on the cloud stays.
  beforeEach(async () => {
    await startAppSession();
    configureSettings(settingsForOrigin(cloud.url));
    await signInAtCloud(cloud.url);
  });

  it('reads the user, changes the nickname as typed, and reads the new one back', async () => {
    const before = await UserApi.getUserInfo();
    expect(before).toMatchObject({ phoneNumber: DEMO_PHONE, displayName: '演示用户', hasPassword: 1 });
    // The spaces at both ends have to come back unchanged, so neither the client nor the cloud may
    // trim them.
    await UserApi.modifyNickname('  spaced  ');
    expect((await UserApi.getUserInfo()).displayName).toBe('  spaced  ');
  });

  it('reads the phone number from the identity server with the session token', async () => {
    expect(await UserApi.getPhoneNumber((await UserManager.getToken())!)).toBe(DEMO_PHONE);
  });

  it('submits the cancellation and stays signed in', async () => {
    await UserApi.cancelAccount();
    // Looks into the cloud's own state, because the client gets no list of cancellations. One
    // entry means the request arrived for one account.
    const cancellations = (cloud.state.extra.account as { cancellations: Map<string, number> }).cancellations;
    expect(cancellations.size).toBe(1);
    // Reading the user still works, so submitting the cancellation has not ended the session.
    expect((await UserApi.getUserInfo()).phoneNumber).toBe(DEMO_PHONE);
  });
});

describe('UserApi replies and failures', () => {
  // Answers with whatever the current test sets, which allows replies that the local cloud would
  // not give, and records the requests it receives.
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback();
  });
  afterAll(() => server.close());

  // Starts a session without signing in; the test for a missing IoT token depends on that. The
  // request list is emptied in place because it belongs to the server object.
  beforeEach(async () => {
    await startAppSession();
    configureSettings(settingsForOrigin(server.url));
    server.requests.length = 0;
  });

  it('sends Action, AccessToken, the nickname unchanged and the time as RequestId, in this order', async () => {
    // The access and IoT tokens differ, so the body below shows which of them is sent as
    // AccessToken: 'IOT-1', not 'A1'.
    await signInAppSession({ access: 'A1', refresh: 'R1', iot: 'IOT-1' });
    // A fixed clock makes RequestId predictable, so the whole body can be compared as text.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    server.setHandler(() => ({ json: { code: 0, msg: '', data: {} } }));
    await UserApi.modifyNickname('Ann');
    await UserApi.modifyNickname('Ann');
    jest.restoreAllMocks();
    const [first, second] = server.seen(STUDIO_TOKEN_API_PATH);
    // Compares the raw text, since a parsed object would not reveal a changed key order.
    expect(first.text).toBe(
      '{"Action":"AppUpdateUser","AccessToken":"IOT-1","NickName":"Ann","RequestId":"1700000000123"}',
    );
    // Two calls at the same millisecond share one RequestId: it comes from the clock alone, with
    // no counter or random part.
    expect(second.body?.RequestId).toBe(first.body?.RequestId);
    // The studio client is not the session's: no bearer goes with it.
    expect(first.headers.authorization).toBeUndefined();
  });

  it('sends the request without an IoT token, with null in its place', async () => {
    server.setHandler(() => ({ json: { code: 0, msg: '', data: { NickName: 'x' } } }));
    await UserApi.getUserInfo();
    // The key has to be present with the value null; a body without AccessToken would fail this
    // match.
    expect(server.seen(STUDIO_TOKEN_API_PATH)[0].body).toMatchObject({ Action: 'AppGetUser', AccessToken: null });
  });

  // Columns are the call, the reply body, the HTTP status and the expected text. The text names
  // the failed operation first and then the cause. Code 0 is not enough for reading the user:
  // without data it still fails. In the 502 row the status decides, although the body says code 0.
  it.each<[string, () => Promise<unknown>, unknown, number | undefined, string]>([
    [
      'a user reading with code 0 and no data',
      () => UserApi.getUserInfo(),
      { code: 0, msg: 'no data' },
      undefined,
      'Exception: Failed to load user info: Exception: 获取用户信息失败: no data',
    ],
    [
      'a refused cancellation',
      () => UserApi.cancelAccount(),
      { code: 1, msg: '账号状态异常', data: {} },
      undefined,
      'Exception: Failed to cancel account: Exception: 注销账号失败: 账号状态异常',
    ],
    [
      'a refused nickname change',
      () => UserApi.modifyNickname('x'),
      { code: 5, msg: 'too long', data: {} },
      undefined,
      'Exception: Failed to modify nickname: Exception: too long',
    ],
    [
      'an HTTP failure of the user reading',
      () => UserApi.getUserInfo(),
      { code: 0 },
      502,
      'Exception: Failed to load user info: Request failed with status code 502',
    ],
    [
      'a user record of the wrong kind',
      () => UserApi.getUserInfo(),
      { code: 0, data: { HasPassword: 'yes' } },
      undefined,
      'Exception: Failed to load user info: "HasPassword": expected an integer, got the text "yes"',
    ],
  ])('reports %s', async (_name, call, json, status, text) => {
    server.setHandler(() => ({ status, json }));
    // Turns the rejection into a value. A call that succeeds gives null, so it cannot pass
    // unnoticed.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failureText(error)).toBe(text);
  });

  // An Error in the last column marks a row that must reject. A missing number is a normal result,
  // undefined, while a number of the wrong type is a failure.
  it.each<[string, unknown, string | undefined | Error]>([
    ['the number', { phone_number: '13900000000' }, '13900000000'],
    ['none without the member', { sub: 'u1' }, undefined],
    ['a failure for a number that is not text', { phone_number: 139 }, new Error('"phone_number" is not a text')],
  ])('reads the identity server phone number: %s', async (_name, json, expected) => {
    server.setHandler(() => ({ json }));
    const result = UserApi.getPhoneNumber('A9');
    // toThrow() with a text looks for it anywhere in the message, so a prefix around it would
    // still pass.
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toBe(expected);
  });
});
