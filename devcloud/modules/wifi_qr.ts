// Wi-Fi QR provisioning at the local cloud: the multi-device bind token and its state, and, not a cloud
// endpoint, where a browser test plays the camera that reads the phone's Wi-Fi QR text with its lens: the
// text is parsed as a camera parses it, and a camera that joined the network presents the token.
import crypto from 'node:crypto';
import type { DevCloudApp } from '../app';
import type { DevCloudState } from '../state';
import { actionError, bindNewDevice, ok, withUser } from './iot_explorer';

type Json = Record<string, unknown>;

interface MultiToken {
  userId: string;
  familyId: string;
  state: number;
  device?: { productId: string; deviceName: string };
}

export function multiTokens(state: DevCloudState): Map<string, MultiToken> {
  const existing = state.extra.multiBindTokens as Map<string, MultiToken> | undefined;
  if (existing) return existing;
  const created = new Map<string, MultiToken>();
  state.extra.multiBindTokens = created;
  return created;
}

/** Name, password and token of a Wi-Fi QR text: three times a decimal length (UTF-16 code units) and the
 *  text. A name or password may begin with digits, so every split is tried; null when none fits exactly. */
export function parseWifiQrText(text: string): { ssid: string; password: string; token: string } | null {
  const fields = (rest: string, left: number): string[] | null => {
    if (left === 0) return rest === '' ? [] : null;
    const digits = /^\d+/.exec(rest)?.[0] ?? '';
    for (let k = 1; k <= digits.length; k++) {
      if (digits[0] === '0' && k > 1) break;
      const n = Number(digits.slice(0, k));
      const value = rest.slice(k, k + n);
      if (n === 0 || value.length !== n) continue;
      const tail = fields(rest.slice(k + n), left - 1);
      if (tail) return [value, ...tail];
    }
    return null;
  };
  const parts = fields(text, 3);
  return parts ? { ssid: parts[0], password: parts[1], token: parts[2] } : null;
}

export function register(app: DevCloudApp): void {
  const text = (params: Json, key: string) => (typeof params[key] === 'string' ? (params[key] as string) : '');

  app.explorerAction(
    'AppCreateMultiDeviceBindToken',
    withUser((params, state, userId) => {
      const familyId = text(params, 'FamilyId');
      if (familyId && !state.iot.families.some((f) => f.FamilyId === familyId && f.members[userId] !== undefined)) {
        return actionError(params, 'ResourceNotFound.FamilyNotExist', 'The family does not exist');
      }
      const token = crypto.randomBytes(12).toString('hex');
      multiTokens(state).set(token, { userId, familyId, state: 1 });
      return ok(params, { Token: token, ExpireTime: Math.floor(state.clock.now() / 1000) + 600 });
    }),
  );

  app.explorerAction(
    'AppGetMultiDeviceBindTokenState',
    withUser((params, state, userId) => {
      const entry = multiTokens(state).get(text(params, 'Token'));
      if (!entry || entry.userId !== userId) {
        return actionError(params, 'ResourceNotFound.TokenNotExist', 'The bind token does not exist');
      }
      if (entry.state !== 2 || !entry.device) return ok(params, { Data: [{ State: entry.state }] });
      return ok(params, {
        Data: [{ State: 2, ProductId: entry.device.productId, DeviceName: entry.device.deviceName }],
      });
    }),
  );

  let seq = 0;
  app.route('POST', '/devcloud/wifi-qr/read', (req, state) => {
    const raw = typeof req.body.text === 'string' ? req.body.text : '';
    const parsed = parseWifiQrText(raw);
    if (!parsed) return { status: 400, json: { code: 400, msg: 'not a Wi-Fi QR text' } };
    const entry = multiTokens(state).get(parsed.token);
    if (!entry) return { status: 404, json: { code: 404, msg: 'unknown bind token' } };
    if (entry.state !== 1) return { status: 409, json: { code: 409, msg: 'the bind token was already used' } };
    const family =
      state.iot.families.find((f) => f.FamilyId === entry.familyId && f.members[entry.userId] !== undefined) ??
      state.iot.families.find((f) => f.members[entry.userId] === 1);
    if (!family) return { status: 404, json: { code: 404, msg: 'no family' } };
    const productId = typeof req.body.productId === 'string' ? req.body.productId : 'LVPTZ01';
    seq += 1;
    const deviceName = `LV_QR_${String(seq).padStart(4, '0')}`;
    const bound = bindNewDevice(state, entry.userId, family, productId, deviceName);
    if (typeof bound === 'string') return { status: 409, json: { code: 409, msg: bound } };
    entry.state = 2;
    entry.device = { productId, deviceName };
    return { json: { code: 0, msg: 'ok', data: { DeviceName: deviceName, Ssid: parsed.ssid } } };
  });
}
