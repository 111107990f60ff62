/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../state';
import { register, TOKEN_PATH } from './login';

describe('identity sign-in stand-in', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud({ modules: [register] });
  });
  afterAll(() => cloud.close());

  // Spread first in each case, so a field named again after it wins: the "another client" row
  // replaces client_id with "web" and keeps the rest.
  const form = { grant_type: 'login_verify', client_id: 'lumivue-android', scope: 'openid' };
  // The body is encoded to match the content type, so the JSON row sends real JSON. Rows holding
  // undefined as their type get the form default, since a default parameter also applies to an
  // undefined argument.
  const post = (fields: Record<string, string>, type = 'application/x-www-form-urlencoded') =>
    fetch(`${cloud.url}${TOKEN_PATH}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: type.includes('json') ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
    });

  // The route checks content type, then client, then grant, before a handler reads the
  // credentials. The first two rows therefore carry the demo phone and password, which leaves one
  // reason to refuse them. The empty password expects invalid_grant, not invalid_request: an empty
  // string still counts as a given password.
  it.each<[string, Record<string, string>, string | undefined, number, string]>([
    [
      'a JSON body',
      { ...form, mobile: DEMO_PHONE, password: DEMO_PASSWORD },
      'application/json',
      400,
      'invalid_request',
    ],
    [
      'another client',
      { ...form, client_id: 'web', mobile: DEMO_PHONE, password: DEMO_PASSWORD },
      undefined,
      401,
      'invalid_client',
    ],
    ['an unknown grant', { ...form, grant_type: 'password' }, undefined, 400, 'unsupported_grant_type'],
    ['no phone number', { ...form, password: DEMO_PASSWORD }, undefined, 400, 'invalid_request'],
    ['neither password nor code', { ...form, mobile: DEMO_PHONE }, undefined, 400, 'invalid_request'],
    ['an unknown one-click token', { ...form, aliToken: 'forged' }, undefined, 400, 'invalid_grant'],
    ['an empty password', { ...form, mobile: DEMO_PHONE, password: '' }, undefined, 400, 'invalid_grant'],
  ])('refuses %s', async (_name, fields, type, status, error) => {
    const res = await post(fields, type);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error });
  });

  it('answers a sign-in with an OpenID token set', async () => {
    const res = await post({ ...form, mobile: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    // The tokens are random, so just their type is compared; both lifetimes are in seconds.
    expect(await res.json()).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 300,
      refresh_expires_in: 1800,
      token_type: 'Bearer',
    });
  });
});
