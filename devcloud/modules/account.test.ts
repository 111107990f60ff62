/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../state';
import { FORGET_PASSWORD_PATH, SET_PASSWORD_PATH } from './account';
import { identityState, SMS_SEND_PATH, TOKEN_PATH } from './login';

/**
 * A number other than the demo account's, used to obtain a genuine code that belongs to someone
 * else.
 */
const OTHER_PHONE = '13900139000';

describe('password requests of the local cloud', () => {
  let cloud: DevCloud;
  // Each test gets its own cloud because the tests change the demo password; with a shared one, a
  // later `accessToken` would sign in with a password already replaced.
  beforeEach(async () => {
    cloud = await startDevCloud();
  });
  afterEach(() => cloud.close());

  const post = (path: string, body: unknown, bearer?: string) =>
    fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body),
    });

  // Asks for a code over HTTP, then reads it from the server's state, which works because the
  // cloud runs in this same process.
  async function codeFor(phone: string): Promise<string> {
    await post(SMS_SEND_PATH, { mobile: phone });
    return identityState(cloud.state).smsCodes.get(phone)!.code;
  }

  // Returns the raw response, so a test can check the status alone or read the token from the
  // body.
  async function signIn(phone: string, password: string): Promise<Response> {
    return fetch(`${cloud.url}${TOKEN_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'login_verify',
        client_id: 'lumivue-android',
        mobile: phone,
        password,
      }).toString(),
    });
  }

  async function accessToken(): Promise<string> {
    return ((await (await signIn(DEMO_PHONE, DEMO_PASSWORD)).json()) as { access_token: string }).access_token;
  }

  it("sets the password only with a code sent to the signed-in account's own number", async () => {
    const token = await accessToken();
    // The code is real but stored under the other number. The route looks it up under the
    // account's own phone, finds none, and answers 400.
    const foreign = await post(SET_PASSWORD_PATH, { code: await codeFor(OTHER_PHONE), password: 'Other999x' }, token);
    expect(foreign.status).toBe(400);
    expect(await foreign.json()).toMatchObject({ error_description: '验证码验证失败' });
    // Relies on the demo account being first in `accounts`.
    expect(cloud.state.accounts[0].password).toBe(DEMO_PASSWORD);

    const own = await post(SET_PASSWORD_PATH, { code: await codeFor(DEMO_PHONE), password: 'Mine999x' }, token);
    expect(await own.json()).toMatchObject({ code: 200 });
    // Signing in with the new password proves that it was stored, not just acknowledged.
    expect((await signIn(DEMO_PHONE, 'Mine999x')).status).toBe(200);
  });

  it('refuses a password request without a session and a password that breaks the rule', async () => {
    // The session is checked before the password and the code, so the made-up code plays no part
    // in the 401.
    expect((await post(SET_PASSWORD_PATH, { code: '123456', password: 'Mine999x' })).status).toBe(401);
    // Eight letters meet the length rule but form one character class where two are needed.
    const weak = await post(
      SET_PASSWORD_PATH,
      { code: await codeFor(DEMO_PHONE), password: 'abcdefgh' },
      await accessToken(),
    );
    // This refusal carries its 400 in the JSON `code` and sets no HTTP status, so the body is
    // checked.
    expect(await weak.json()).toMatchObject({ code: 400 });
  });

  it('resets a forgotten password with the code of that number; an unknown number answers like a wrong code', async () => {
    const reset = await post(FORGET_PASSWORD_PATH, {
      mobile: DEMO_PHONE,
      code: await codeFor(DEMO_PHONE),
      password: 'Reset123',
    });
    expect(await reset.json()).toMatchObject({ code: 200 });
    expect((await signIn(DEMO_PHONE, 'Reset123')).status).toBe(200);

    // A code is requested for this number first, so the refusal comes from the absent account and
    // not from an absent code.
    const unknown = await post(FORGET_PASSWORD_PATH, {
      mobile: '13700000000',
      code: await codeFor('13700000000'),
      password: 'Reset123',
    });
    expect(unknown.status).toBe(400);
    expect(await unknown.json()).toMatchObject({ error_description: '验证码验证失败' });
  });
});
