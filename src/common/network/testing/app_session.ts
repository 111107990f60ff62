// Test set-up of the process-wide user session and HTTP client: in-memory preference and secure stores,
// `UserManager` loaded from them, `RequestClient` configured with it, toasts collected.
import { installKeyValueStore } from '../../../platform/kvstore';
import { installSecureStore } from '../../../platform/secure_store';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';
import { logger } from '../../../logging/logger';
import { SPManager } from '../../manager/SP/SPManager';
import { TokenDataModel } from '../../manager/user/TokenDataModel';
import { UserManager } from '../../manager/user/UserManager';
import { setAppToastPresenter } from '../app_toast';
import { RequestClient } from '../request_client';

export interface AppSession {
  toasts: string[];
}

/** A signed-out session on empty stores, with the HTTP client configured on it. Logs are dropped. */
export async function startAppSession(): Promise<AppSession> {
  logger.setSink(() => undefined);
  installKeyValueStore(new FakeKeyValueStore({}));
  installSecureStore(new FakeSecureStore({}));
  await SPManager.init();
  await UserManager.init();
  const toasts: string[] = [];
  setAppToastPresenter((m) => toasts.push(m));
  RequestClient.init(
    () => UserManager.getRefreshToken(),
    () => UserManager.clearAllData(),
    () => UserManager.getToken(),
  );
  RequestClient.setToastPresenter((m) => toasts.push(m));
  return { toasts };
}

/** Signs the session in with the given tokens, as the sign-in flow stores them. */
export async function signInAppSession(tokens: {
  access: string;
  refresh: string;
  iot?: string;
  userId?: string;
}): Promise<void> {
  const session = UserManager.beginAuthSession();
  await UserManager.saveAuthTokens(
    TokenDataModel.fromJson(
      { access_token: tokens.access, refresh_token: tokens.refresh, expires_in: 300, refresh_expires_in: 1800 },
      Date.now(),
    ),
    session,
  );
  if (tokens.iot) {
    await UserManager.saveIotCredentials(tokens.iot, session, Math.floor(Date.now() / 1000) + 86400, tokens.userId);
  }
}

/** Signs in at a local cloud with its demo account: the sign-in grant, then the IoT token exchange. */
export async function signInAtCloud(baseUrl: string, phone = '13800138000', password = 'Demo1234'): Promise<void> {
  const form = new URLSearchParams({
    grant_type: 'login_verify',
    client_id: 'lumivue-android',
    mobile: phone,
    password,
  });
  const tokenReply = await fetch(`${baseUrl}/realms/lumivue/protocol/openid-connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const tokens = (await tokenReply.json()) as { access_token: string; refresh_token: string };
  const iotReply = await fetch(`${baseUrl}/qiot-token/v1/api/token`, {
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  const iot = (await iotReply.json()) as { data: { Data: { Token: string; UserID: string } } };
  await signInAppSession({
    access: tokens.access_token,
    refresh: tokens.refresh_token,
    iot: iot.data.Data.Token,
    userId: iot.data.Data.UserID,
  });
}
