/** @jest-environment ./jest.environment.node.js */
// Sharing by phone number against a scripted business API and token API on 127.0.0.1.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { maskedAccount } from '../../common/components/auth/auth_controls';
import { ToastUtils } from '../../common/utils/toast_utils';
import { resetApp, signedInApp, type SignedInApp } from '../../common/network/testing/signed_in_app';
import { DeviceShareUtils } from './device_share_utils';

const HISTORY = 'device_share_history_list';

let server: http.Server;
let app: SignedInApp;
/**
 * `history` is the stored list at the moment the request arrived, which lets a test prove the
 * order of storing and sending.
 */
let seen: { path: string; body: Record<string, unknown>; history: unknown }[];
let lookup: Record<string, unknown>;
let toasts: string[];

beforeEach(async () => {
  seen = [];
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const body = JSON.parse(text || '{}') as Record<string, unknown>;
      // The list is read before the reply goes out; the client waits for that reply, so nothing it
      // does afterwards can show up in this entry.
      void app.kv.getStringList(HISTORY).then((history) => {
        seen.push({ path: req.url ?? '', body, history });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(req.url?.endsWith('/user/find') ? lookup : { code: 0, msg: '', data: {} }));
      });
    });
  });
  // Port 0 asks the system for a free port, known only once the server listens; the origin is
  // therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = await signedInApp(origin, {
    kv: {
      target_device_product_id: 'P1',
      target_device_device_name: 'D1',
      [HISTORY]: ['13900000000', '13812345678'],
    },
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  resetApp();
  await new Promise<void>((r) => server.close(() => r()));
});

const found = (data: unknown) => ({ code: 200, message: 'ok', data });

it('the history is written before the lookup, which is followed by the invitation', async () => {
  lookup = found({ keycloakId: 'k', userId: 10002 });
  await DeviceShareUtils.checkAndShare('13812345678');
  expect(seen.map((s) => s.path)).toEqual(['/lumivue/v1/api/user/find', expect.stringContaining('')]);
  expect(seen[0].body).toEqual({ phone: '13812345678' });
  // The number stood second in the seeded list; sharing moves it to the front instead of adding it
  // twice.
  expect(seen[0].history).toEqual(['13812345678', '13900000000']);
  expect(seen[1].body).toMatchObject({
    Action: 'AppSendShareDeviceInvite',
    ProductId: 'P1',
    DeviceName: 'D1',
    ToUserID: '10002',
  });
  expect(toasts).toContain('已发送设备分享邀请');
});

// In each case shareDevice finds no positive whole user id and returns before the invitation, so
// the lookup is the single request.
it.each<[string, unknown]>([
  ['no user id', { keycloakId: 'k' }],
  ['user id −1', { keycloakId: 'k', userId: -1 }],
  ['user id "abc"', { keycloakId: 'k', userId: 'abc' }],
  ['no data', null],
])('a lookup with %s sends no invitation', async (_n, data) => {
  lookup = { code: 200, message: '未找到用户', data };
  await DeviceShareUtils.checkAndShare('13812345678');
  expect(seen.map((s) => s.path)).toEqual(['/lumivue/v1/api/user/find']);
});

// The second digit decides: DIALOG_PHONE takes 1 and any ten digits, MOBILE_PHONE wants 3 to 9
// there and refuses the 2. checkAndShare returns before shareDevice, so the seeded history keeps
// its order.
it('"12012345678" passes the dialog but not the number check: nothing stored or sent', async () => {
  await DeviceShareUtils.checkAndShare('12012345678');
  expect(toasts).toEqual(['Please enter a valid phone number']);
  expect(seen).toEqual([]);
  expect(await app.kv.getStringList(HISTORY)).toEqual(['13900000000', '13812345678']);
});

// The first three and last four digits stay and the middle four are starred; five digits pass
// unchanged.
it('numbers are shown masked when they are 11 digits', () => {
  expect(maskedAccount('13812345678')).toBe('138****5678');
  expect(maskedAccount('12345')).toBe('12345');
});
