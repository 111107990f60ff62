/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from './app';

// Both tests share one server, started on a port the system picks and with every module under
// devcloud/modules registered, since no options are passed.
describe('devcloud', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud();
  });
  afterAll(() => cloud.close());

  it('serves module routes and answers unknown ones with 404 JSON', async () => {
    const ok = await fetch(`${cloud.url}/__devcloud/health`);
    expect(await ok.json()).toEqual({ ok: true });
    const missing = await fetch(`${cloud.url}/nope`);
    expect(missing.status).toBe(404);
  });

  it('answers an unknown token-API action with a code, not a crash', async () => {
    // No handler is registered for "Nope", so the refusal travels as code 404 inside the JSON
    // envelope while the HTTP status stays 200.
    const res = await fetch(`${cloud.url}/api/exploreropen/tokenapi`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Action: 'Nope', AccessToken: 't', RequestId: '1' }),
    });
    expect(await res.json()).toMatchObject({ code: 404 });
  });
});
