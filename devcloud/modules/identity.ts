// The identity server's refresh grant and user-info endpoint, and the business API's exchange of an
// identity access token for an IoT Explorer token. Refresh tokens rotate: each one is good for one
// refresh, after which it answers "invalid_grant" like an expired one.
import crypto from 'node:crypto';
import type { DevCloudApp, DevReply, DevRequest, RouteHandler } from '../app';
import type { DemoAccount, DevCloudState } from '../state';
import { accountOfAccessToken, identityState, issueTokens, oauthError } from './login';

export const USERINFO_PATH = '/realms/lumivue/protocol/openid-connect/userinfo';
export const IOT_TOKEN_PATH = '/qiot-token/v1/api/token';
/** Lifetime of an exchanged IoT token. */
const IOT_TOKEN_LIFETIME_S = 7 * 24 * 3600;

function refreshGrant(req: DevRequest, state: DevCloudState): DevReply {
  const token = typeof req.body.refresh_token === 'string' ? req.body.refresh_token : '';
  if (!token) return oauthError(400, 'invalid_request', 'Missing parameter: refresh_token');
  const refreshTokens = identityState(state).refreshTokens;
  const issued = refreshTokens.get(token);
  refreshTokens.delete(token);
  if (!issued || issued.expiresAt <= state.clock.now() || !state.accounts.some((a) => a.userId === issued.userId)) {
    return oauthError(400, 'invalid_grant', 'Token is not active');
  }
  return issueTokens(state, issued.userId);
}

/** The account of the request's bearer token, or the 401 reply the business API gives without one. */
export function requireAccount(req: DevRequest, state: DevCloudState): DemoAccount | DevReply {
  const account = accountOfAccessToken(state, req.bearer);
  if (account) return account;
  return {
    status: 401,
    headers: { 'www-authenticate': 'Bearer error="invalid_token"' },
    json: { code: 401, success: false, message: 'Token无效或已过期', data: null, timestamp: state.clock.now() },
  };
}

export function isReply(value: DemoAccount | DevReply): value is DevReply {
  return !('userId' in value);
}

/** The business API's reply envelope; "success" holds exactly for code 200. */
export function businessReply(code: number, message: string, data: unknown = null): DevReply {
  return { json: { code, success: code === 200, message, data, timestamp: Date.now() } };
}

/** A business-API route of a signed-in account; without a valid bearer token, the 401 reply. */
export function businessRoute(
  run: (body: Record<string, unknown>, state: DevCloudState, account: DemoAccount) => DevReply,
): RouteHandler {
  return (req, state) => {
    const account = requireAccount(req, state);
    return isReply(account) ? account : run(req.body, state, account);
  };
}

/** Issues an IoT Explorer token for the user. */
export function issueIotToken(state: DevCloudState, userId: string): { token: string; expireAt: number } {
  const token = `iot.${crypto.randomUUID()}`;
  const expireAt = Math.floor(state.clock.now() / 1000) + IOT_TOKEN_LIFETIME_S;
  state.iot.tokens.set(token, { userId, expireAt });
  return { token, expireAt };
}

export function register(app: DevCloudApp): void {
  identityState(app.state).grants.set('refresh_token', refreshGrant);

  app.route('GET', USERINFO_PATH, (req, state) => {
    const account = accountOfAccessToken(state, req.bearer);
    if (!account) {
      return {
        status: 401,
        headers: { 'www-authenticate': 'Bearer error="invalid_token"' },
        json: { error: 'invalid_token', error_description: 'Token verification failed' },
      };
    }
    return {
      json: {
        sub: account.userId,
        phone_number: account.phone,
        preferred_username: account.phone,
        name: account.nickname,
      },
    };
  });

  app.route('GET', IOT_TOKEN_PATH, (req, state) => {
    const account = requireAccount(req, state);
    if (isReply(account)) return account;
    const failing = takeIotTokenFailure(state);
    if (failing) return failing;
    const { token, expireAt } = issueIotToken(state, account.userId);
    return {
      json: {
        code: 200,
        success: true,
        message: 'ok',
        data: { Data: { Token: token, ExpireAt: expireAt, UserID: account.userId } },
        timestamp: state.clock.now(),
      },
    };
  });
}

/**
 * Makes the next `times` IoT token exchanges answer `reply` (a 500 by default), as a business server that
 * fails for a moment; the exchanges after them are answered as usual.
 */
export function failIotTokenExchange(
  state: DevCloudState,
  times = 1,
  reply: DevReply = { status: 500, json: { code: 500, message: 'Internal Server Error' } },
): void {
  state.extra.iotTokenFailures = { left: times, reply };
}

function takeIotTokenFailure(state: DevCloudState): DevReply | undefined {
  const failures = state.extra.iotTokenFailures as { left: number; reply: DevReply } | undefined;
  if (!failures || failures.left <= 0) return undefined;
  failures.left -= 1;
  return failures.reply;
}
