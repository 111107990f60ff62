/** @jest-environment ./jest.environment.node.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevCloud, type DevCloud } from './app';
import { scriptCamera } from './camera_script';
import { issueIotToken } from './modules/identity';
import { messagesState } from './modules/messages';

let cloud: DevCloud;
let token: string;
// Camera scripts live in the cloud's own state, so a fresh cloud for each test keeps one test's
// script from leaking into the next; the token must be issued again from that new state.
beforeEach(async () => {
  cloud = await startDevCloud();
  token = issueIotToken(cloud.state, 'u-demo-0001').token;
});
afterEach(() => cloud.close());

const BAT = { ProductId: 'LVBAT01', DeviceName: 'LV_BAT_0001' };

/**
 * Returns the reply envelope without looking at the HTTP status, because a refused action shows in
 * `code` and `msg`. `params` is spread last, so a test could replace the token.
 */
async function call(params: Record<string, unknown>) {
  const reply = await fetch(`${cloud.url}/api/exploreropen/tokenapi`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AccessToken: token, RequestId: 'rid', ...params }),
  });
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

const wake = () => call({ Action: 'AppCallDeviceActionSync', ActionId: 'WakeUp', InputParams: '', ...BAT });
/**
 * `Data` is itself JSON text inside the JSON reply, hence the second parse.
 */
const stateNow = async () => {
  const reply = await call({ Action: 'AppGetDeviceData', ...BAT });
  return (JSON.parse(reply.data.Data as string) as { state: { Value: number } }).state.Value;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('camera script', () => {
  it('a camera scripted to wake reports each state in turn', async () => {
    scriptCamera(cloud.state, BAT.ProductId, BAT.DeviceName, {
      wake: { kind: 'wakes', steps: [3, 2, 0], stepMs: 250 },
    });
    expect((await wake()).code).toBe(0);
    const seen: number[] = [];
    // Polling every 10 ms is much finer than the 250 ms steps, so no state is missed, and only
    // changes are recorded. The loop ends at 0 (awake) or after 200 reads, so a camera that never
    // wakes fails the comparison instead of hanging.
    for (let i = 0; i < 200 && seen.at(-1) !== 0; i++) {
      const s = await stateNow();
      if (seen.at(-1) !== s) seen.push(s);
      await sleep(10);
    }
    // The first 2 is the sleeping state read before any step; 3, 2, 0 are the scripted ones.
    expect(seen).toEqual([2, 3, 2, 0]);
  });

  it.each([
    ['times out', { kind: 'timesOut' } as const, { code: 1, msg: '调用超时' }],
    ['stays asleep', { kind: 'staysAsleep' } as const, { code: 0 }],
  ])('a camera scripted so %s', async (_name, behaviour, answer) => {
    scriptCamera(cloud.state, BAT.ProductId, BAT.DeviceName, { wake: behaviour });
    expect(await wake()).toMatchObject(answer);
    // Longer than the 800 ms default wake, so a camera that fell back to it would be caught awake
    // here.
    await sleep(1000);
    expect(await stateNow()).toBe(2);
  });

  it('a device action the camera is scripted to refuse answers the refusal', async () => {
    const PTZ = { ProductId: 'LVPTZ01', DeviceName: 'LV_PTZ_0001' };
    const play = () =>
      call({ Action: 'AppCallDeviceActionSync', ActionId: 'PlayAudio', InputParams: '{"file_name":"a.711"}', ...PTZ });
    expect((await play()).code).toBe(0);
    scriptCamera(cloud.state, PTZ.ProductId, PTZ.DeviceName, { refuseActions: { PlayAudio: '设备忙' } });
    expect(await play()).toMatchObject({ code: 1, msg: '设备忙' });
  });

  it('a camera scripted to refuse property writes keeps its shadow and logs nothing', async () => {
    const PTZ = { ProductId: 'LVPTZ01', DeviceName: 'LV_PTZ_0001' };
    scriptCamera(cloud.state, PTZ.ProductId, PTZ.DeviceName, { refuseControl: '设备拒绝' });
    const write = { Action: 'AppControlDeviceData', Data: JSON.stringify({ IntelligentTracking: 1 }), ...PTZ };
    expect(await call(write)).toMatchObject({ code: 1, msg: '设备拒绝' });
    expect(messagesState(cloud.state).controls).toEqual([]);
    // The new script is spread over the old one, so the key must be given as undefined to lift the
    // refusal; leaving it out would keep it.
    scriptCamera(cloud.state, PTZ.ProductId, PTZ.DeviceName, { refuseControl: undefined });
    expect((await call(write)).code).toBe(0);
  });
});

describe('the web build served', () => {
  it('answers its own pages with the application and a missing file with 404', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    const web = await startDevCloud({ staticDir: dir });
    try {
      const page = await fetch(`${web.url}/live/view`);
      expect([page.status, await page.text()]).toEqual([200, '<html>app</html>']);
      expect((await fetch(`${web.url}/declaration/unknown.html`)).status).toBe(404);
      // The folder holds only index.html and a missing path with an extension gets 404, so this
      // 200 comes from a registered route, looked up before the static files.
      expect((await fetch(`${web.url}/declaration/privacy.html`)).status).toBe(200);
    } finally {
      await web.close();
    }
  });
});
