import { UserManager } from '../manager/user/UserManager';
import { showAppToast } from './app_toast';
import { SessionHttpClient } from './session_http_client';

export {
  AUTH_NOT_RECOVERED_MESSAGE,
  isRequestCancelled,
  isStaleSessionError,
  RequestExtras,
  SessionHttpClient,
  STALE_SESSION_MESSAGE,
  type GetOptions,
  type RequestOptions,
  type SessionWiper,
  type TokenReader,
} from './session_http_client';

/** The process-wide HTTP client: sessions and IoT tokens of `UserManager`, the application toast. */
export const RequestClient = new SessionHttpClient();
RequestClient.setSession(UserManager);
RequestClient.setToastPresenter(showAppToast);

// A new session (sign-in, sign-out) stops the token keep-alive of the old one.
UserManager.connect({ stopAuthKeepAlive: () => RequestClient.stopAuthKeepAlive() });
