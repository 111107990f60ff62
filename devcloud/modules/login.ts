// Sign-in surfaces of the local identity server and business API: the SMS-code endpoint and the
// "login_verify" grant of the token endpoint (phone number with password or SMS code, the one-click
// token of the host's kit, the HarmonyOS authorisation code). Refused sign-ins answer as an OpenID
// Connect server does: HTTP 400 with an OAuth error.
import crypto from 'node:crypto';
import type { DevCloudApp, DevReply, DevRequest } from '../app';
import type { DemoAccount, DevCloudState } from '../state';

export const TOKEN_PATH = '/realms/lumivue/protocol/openid-connect/token';
export const SMS_SEND_PATH = '/authn/v1/api/sms/send';
export const CLIENT_ID = 'lumivue-android';

const ACCESS_LIFETIME_S = 300;
const REFRESH_LIFETIME_S = 1800;
const SMS_CODE_LIFETIME_MS = 5 * 60_000;
const SMS_RESEND_MS = 60_000;
const PHONE = /^1[3-9]\d{9}$/;

/** The one-click token and HarmonyOS authorisation code that the web build's host stand-in hands out. */
export const DEMO_ONE_CLICK_TOKEN = 'devcloud-one-click-demo';
export const DEMO_HW_AUTH_CODE = 'devcloud-hw-auth-demo';

export interface IssuedToken {
  userId: string;
  expiresAt: number;
}

/** Token state shared by the identity surfaces: issued access and refresh tokens, grant handlers. */
export interface IdentityState {
  accessTokens: Map<string, IssuedToken>;
  refreshTokens: Map<string, IssuedToken>;
  /** grant_type → handler of the token endpoint. */
  grants: Map<string, (req: DevRequest, state: DevCloudState) => DevReply | Promise<DevReply>>;
  /**
   * One-click tokens and HarmonyOS codes the hosts may hand out, each → phone number. Each is used once,
   * except the demo ones that the web build's stand-ins hand out on every try.
   */
  oneClickTokens: Map<string, string>;
  hwAuthCodes: Map<string, string>;
  /** Phone number → the SMS code last sent, with its time. */
  smsCodes: Map<string, { code: string; sentAt: number }>;
}

export function identityState(state: DevCloudState): IdentityState {
  const existing = state.extra.identity as IdentityState | undefined;
  if (existing) return existing;
  const created: IdentityState = {
    accessTokens: new Map(),
    refreshTokens: new Map(),
    grants: new Map(),
    oneClickTokens: new Map(),
    hwAuthCodes: new Map(),
    smsCodes: new Map(),
  };
  state.extra.identity = created;
  return created;
}

export function oauthError(status: number, error: string, description: string): DevReply {
  return { status, json: { error, error_description: description } };
}

/** Issues a token set for the user, as the identity server's token reply. */
export function issueTokens(state: DevCloudState, userId: string): DevReply {
  const id = identityState(state);
  const now = state.clock.now();
  const accessToken = `at.${crypto.randomUUID()}`;
  const refreshToken = `rt.${crypto.randomUUID()}`;
  id.accessTokens.set(accessToken, { userId, expiresAt: now + ACCESS_LIFETIME_S * 1000 });
  id.refreshTokens.set(refreshToken, { userId, expiresAt: now + REFRESH_LIFETIME_S * 1000 });
  return {
    json: {
      access_token: accessToken,
      expires_in: ACCESS_LIFETIME_S,
      refresh_expires_in: REFRESH_LIFETIME_S,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      'not-before-policy': 0,
      session_state: crypto.randomUUID(),
      scope: 'openid profile',
    },
  };
}

/** The account a valid, unexpired access token belongs to. */
export function accountOfAccessToken(state: DevCloudState, token: string | undefined): DemoAccount | undefined {
  const issued = token ? identityState(state).accessTokens.get(token) : undefined;
  if (!issued || issued.expiresAt <= state.clock.now()) return undefined;
  return state.accounts.find((a) => a.userId === issued.userId);
}

function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

const INVALID_CREDENTIALS = () => oauthError(400, 'invalid_grant', 'Invalid user credentials');

function loginVerify(req: DevRequest, state: DevCloudState): DevReply {
  const id = identityState(state);
  const mobile = text(req.body, 'mobile');
  const password = text(req.body, 'password');
  const code = text(req.body, 'code');
  const aliToken = text(req.body, 'aliToken');
  const hwAuthCode = text(req.body, 'hw_auth_code');
  const byPhone = (phone: string | undefined) => state.accounts.find((a) => a.phone === phone);

  if (aliToken !== undefined || hwAuthCode !== undefined) {
    const table = aliToken !== undefined ? id.oneClickTokens : id.hwAuthCodes;
    const secret = (aliToken ?? hwAuthCode) as string;
    const account = byPhone(table.get(secret));
    if (!account) return oauthError(400, 'invalid_grant', 'Invalid or expired authorization');
    if (secret !== DEMO_ONE_CLICK_TOKEN && secret !== DEMO_HW_AUTH_CODE) table.delete(secret);
    return issueTokens(state, account.userId);
  }
  if (!mobile) return oauthError(400, 'invalid_request', 'Missing parameter: mobile');
  if (password !== undefined) {
    // Unknown numbers and wrong passwords get the same answer, so that numbers cannot be probed.
    const account = byPhone(mobile);
    if (!account || !account.password || account.password !== password) return INVALID_CREDENTIALS();
    return issueTokens(state, account.userId);
  }
  if (code !== undefined) {
    const sent = id.smsCodes.get(mobile);
    if (!sent || sent.code !== code || state.clock.now() - sent.sentAt > SMS_CODE_LIFETIME_MS) {
      return oauthError(400, 'invalid_grant', 'Invalid or expired verification code');
    }
    id.smsCodes.delete(mobile);
    // A verified number that has no account yet registers one: registering is signing in by SMS code.
    let account = byPhone(mobile);
    if (!account) {
      account = { userId: `u-${mobile}`, phone: mobile, password: '', nickname: `用户${mobile.slice(-4)}` };
      state.accounts.push(account);
    }
    return issueTokens(state, account.userId);
  }
  return oauthError(400, 'invalid_request', 'Missing parameter: password or code');
}

function backend(code: number, message: string): DevReply {
  return { json: { code, message, data: null, timestamp: Date.now() } };
}

export function register(app: DevCloudApp): void {
  const id = identityState(app.state);
  id.oneClickTokens.set(DEMO_ONE_CLICK_TOKEN, app.state.accounts[0].phone);
  id.hwAuthCodes.set(DEMO_HW_AUTH_CODE, app.state.accounts[0].phone);
  id.grants.set('login_verify', loginVerify);

  app.route('POST', TOKEN_PATH, (req, state) => {
    if (!req.headers['content-type']?.includes('application/x-www-form-urlencoded')) {
      return oauthError(400, 'invalid_request', 'Content type must be application/x-www-form-urlencoded');
    }
    if (text(req.body, 'client_id') !== CLIENT_ID) return oauthError(401, 'invalid_client', 'Invalid client');
    const grantType = text(req.body, 'grant_type') ?? '';
    const grant = identityState(state).grants.get(grantType);
    if (!grant) return oauthError(400, 'unsupported_grant_type', `Unsupported grant_type: ${grantType}`);
    return grant(req, state);
  });

  app.route('POST', SMS_SEND_PATH, (req, state) => {
    const mobile = text(req.body, 'mobile') ?? '';
    if (!PHONE.test(mobile)) return backend(400, '手机号格式不正确');
    const codes = identityState(state).smsCodes;
    const last = codes.get(mobile);
    if (last && state.clock.now() - last.sentAt < SMS_RESEND_MS) return backend(429, '验证码发送过于频繁，请稍后再试');
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(mobile, { code, sentAt: state.clock.now() });
    // The stand-in has no SMS gateway: the code goes to its own console, where a developer can read it.
    if (!process.env.JEST_WORKER_ID) console.log(`[devcloud] SMS code for ${mobile}: ${code}`);
    return backend(200, '发送成功');
  });
}
