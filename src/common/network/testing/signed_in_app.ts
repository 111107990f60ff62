// The application's own singletons (preference and secure stores, SPManager, UserManager,
// RequestClient) set up against servers on 127.0.0.1, for tests of code that calls the clouds.
import { logger } from '../../../logging/logger';
import { configureSettings, resetSettings, settingsForOrigin } from '../../config/settings';
import { SPManager } from '../../manager/SP/SPManager';
import { TokenDataModel } from '../../manager/user/TokenDataModel';
import { UserManager } from '../../manager/user/UserManager';
import { RequestClient } from '../request_client';
import { installKeyValueStore } from '../../../platform/kvstore';
import { installSecureStore } from '../../../platform/secure_store';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';

export interface SignedInApp {
  kv: FakeKeyValueStore;
  toasts: string[];
  /** The session number of the signed-in session. */
  session: number;
}

export interface SignInOptions {
  /** The identity access token of the session (default "A1"). */
  accessToken?: string;
  /** The IoT token stored for the session; null stores none. */
  iotToken?: string | null;
  userId?: string;
  /** Stored raw preferences (target device and the like). */
  kv?: Record<string, string | boolean | number | string[]>;
}

/** Points every remote party at `origin`, signs the demo user in and connects the HTTP client. */
export async function signedInApp(origin: string, options: SignInOptions = {}): Promise<SignedInApp> {
  logger.setSink(() => undefined);
  configureSettings(settingsForOrigin(origin));
  const kv = new FakeKeyValueStore(options.kv ?? {});
  installKeyValueStore(kv);
  installSecureStore(new FakeSecureStore({}));
  await SPManager.init();
  await UserManager.init();
  const toasts: string[] = [];
  RequestClient.setSession(UserManager);
  RequestClient.setToastPresenter((message) => toasts.push(message));
  RequestClient.init(
    () => UserManager.getRefreshToken(),
    () => UserManager.clearAllData(),
    () => UserManager.getToken(),
  );
  const session = UserManager.beginAuthSession();
  await UserManager.saveAuthTokens(
    TokenDataModel.fromJson(
      { access_token: options.accessToken ?? 'A1', refresh_token: 'R1', expires_in: 3600 },
      Date.now(),
    ),
    session,
  );
  const iot = options.iotToken === undefined ? 'IOT1' : options.iotToken;
  if (iot !== null) {
    await UserManager.saveIotCredentials(iot, session, Math.floor(Date.now() / 1000) + 7 * 24 * 3600, options.userId);
  } else if (options.userId) {
    await UserManager.saveUserId(options.userId);
  }
  return { kv, toasts, session: UserManager.authSessionVersion };
}

export function resetApp(): void {
  RequestClient.stopAuthKeepAlive();
  installKeyValueStore(undefined);
  installSecureStore(undefined);
  resetSettings();
}
