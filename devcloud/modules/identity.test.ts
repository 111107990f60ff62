/** @jest-environment ./jest.environment.node.js */
import { configureSettings, resetSettings } from '../../src/common/config/settings';
import { UserManager } from '../../src/common/manager/user/UserManager';
import { RequestClient } from '../../src/common/network/request_client';
import { signInAtCloud, startAppSession } from '../../src/common/network/testing/app_session';
import { startDevCloud, type DevCloud } from '../app';
import { identityState } from './login';

const TOKEN = '/realms/lumivue/protocol/openid-connect/token';

/**
 * One cloud serves the whole suite, so tokens and other state carry over from test to test; each
 * test signs in for itself.
 */
let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
// The client test below points the global settings at this cloud, so they are reset once it is
// closed.
afterAll(async () => {
  await cloud.close();
  resetSettings();
});

/**
 * The fields are spread after `client_id`, so a caller can override it, as the `other` row of the
 * refusal table does.
 */
function form(fields: Record<string, string>) {
  return fetch(`${cloud.url}${TOKEN}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: 'lumivue-android', ...fields }).toString(),
  });
}

/**
 * Uses the password grant of the seeded demo account and does not check the status, so a failed
 * sign-in shows up later as undefined tokens.
 */
async function signIn(): Promise<{ access_token: string; refresh_token: string }> {
  const reply = await form({ grant_type: 'login_verify', mobile: '13800138000', password: 'Demo1234' });
  return (await reply.json()) as { access_token: string; refresh_token: string };
}

describe('refresh grant', () => {
  it('rotates the refresh token: the new set works, the used token is invalid_grant', async () => {
    const first = await signIn();
    const refreshed = await form({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    const second = (await refreshed.json()) as { access_token: string; refresh_token: string; expires_in: number };
    expect(refreshed.status).toBe(200);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.expires_in).toBeGreaterThan(0);
    // The grant deletes a refresh token on its first lookup, so the second use finds nothing and
    // is refused although the token had not expired.
    const reused = await form({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });
  });

  // The rows fix the order of checks. A missing token is a malformed request, an unknown one an
  // invalid grant. In the last row the token `x` is unknown too, yet the expected error is about
  // the client, so the client has to be checked first.
  it.each([
    [{ grant_type: 'refresh_token' }, 400, 'invalid_request'],
    [{ grant_type: 'refresh_token', refresh_token: 'rt.unknown' }, 400, 'invalid_grant'],
    [{ grant_type: 'refresh_token', refresh_token: 'x', client_id: 'other' }, 401, 'invalid_client'],
  ])('refuses %p with %i %s', async (fields, status, error) => {
    const reply = await form(fields);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ error });
  });
});

describe('user info and the IoT token exchange', () => {
  it('answers the signed-in user, and 401 without a valid bearer', async () => {
    const { access_token } = await signIn();
    const info = await fetch(`${cloud.url}/realms/lumivue/protocol/openid-connect/userinfo`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(await info.json()).toMatchObject({ sub: 'u-demo-0001', phone_number: '13800138000' });
    // Sends no authorization header at all, unlike the token exchange test, which sends a made-up
    // bearer.
    const anonymous = await fetch(`${cloud.url}/realms/lumivue/protocol/openid-connect/userinfo`);
    expect(anonymous.status).toBe(401);
  });

  it('exchanges a valid access token for an IoT token that the token API accepts', async () => {
    const { access_token } = await signIn();
    const reply = await fetch(`${cloud.url}/qiot-token/v1/api/token`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    const body = (await reply.json()) as { code: number; data: { Data: { Token: string; ExpireAt: number } } };
    expect(body.code).toBe(200);
    // ExpireAt is in seconds, so the current milliseconds are divided by 1000 before comparing.
    expect(body.data.Data.ExpireAt).toBeGreaterThan(Date.now() / 1000);
    // Spends the new token on a real action: code 0 shows that the exchange stored it where the
    // token API looks, not merely that it returned a string.
    const families = await fetch(`${cloud.url}/api/exploreropen/tokenapi`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Action: 'AppGetFamilyList', AccessToken: body.data.Data.Token, RequestId: 'r1' }),
    });
    expect(await families.json()).toMatchObject({ code: 0, data: { Total: 2, RequestId: 'r1' } });
    const refused = await fetch(`${cloud.url}/qiot-token/v1/api/token`, { headers: { authorization: 'Bearer nope' } });
    expect(refused.status).toBe(401);
  });
});

describe('the client against the local cloud', () => {
  it('repairs an expired access token with the refresh grant and repeats the request', async () => {
    // All three base URLs lead to the same local server, and they must be set before the session
    // starts and signs in.
    configureSettings({ businessApiBaseUrl: cloud.url, identityBaseUrl: cloud.url, iotExplorerBaseUrl: cloud.url });
    await startAppSession();
    await signInAtCloud(cloud.url);
    const expired = (await UserManager.getToken())!;
    // Removing the token on the server imitates expiry without waiting: the client still holds it
    // and sends it, and its refresh token stays valid.
    identityState(cloud.state).accessTokens.delete(expired);
    // The caller makes one request and sees only the final 200; the refusal, the refresh and the
    // repeat happen inside the client.
    const reply = await RequestClient.get<{ code: number }>('/qiot-token/v1/api/token');
    expect(reply.data.code).toBe(200);
    // A changed token shows that the refreshed one was also saved for later requests.
    expect(await UserManager.getToken()).not.toBe(expired);
  });
});
