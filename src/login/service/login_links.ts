// What the sign-in package needs of the session, the HTTP client, the host channel, the toast and the
// navigator, each through the narrowest interface it uses. The start-up code connects the real modules.

/** The encrypted secure store, as far as remembered passwords use it. */
export interface LoginSecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The plain preference store, as far as the phone-number history uses it. */
export interface LoginPreferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<boolean>;
}

/** A reply of the HTTP client: the status is within 200 to 299; other statuses fail as transport errors. */
export interface LoginHttpReply {
  status: number;
  data: unknown;
}

export interface LoginHttp {
  post(path: string, data: unknown, headers?: Record<string, string>): Promise<LoginHttpReply>;
  get(path: string, headers?: Record<string, string>): Promise<LoginHttpReply>;
}

/** The parsed token reply, as the session stores it. */
export interface LoginTokenData {
  accessToken: string;
  refreshToken: string;
}

export interface LoginSession {
  /** The number of the current authentication session. */
  currentSession(): number;
  beginAuthSession(): number;
  saveAuthTokens(tokenData: LoginTokenData, session: number): Promise<boolean>;
  saveIotCredentials(token: string, session: number, expireAt: number, userId: string): Promise<boolean>;
  clearAllData(): Promise<void>;
  /** Reads the identity server's token reply; a member of the wrong type throws. */
  parseTokenData(json: Record<string, unknown>, receivedAt: number): LoginTokenData;
}

export interface LoginLinks {
  secureStore?: () => LoginSecureStore;
  preferences?: () => Promise<LoginPreferences>;
  http?: () => LoginHttp;
  session?: () => LoginSession;
  startAuthKeepAlive?: () => void;
  stopAuthKeepAlive?: () => void;
  /** Tells the host to close its one-click kit; never fails. */
  destroyFusionAuth?: () => Promise<void>;
  /** Hands the access token to the host for push binding; never fails. */
  sendToken?: (accessToken: string) => Promise<void>;
  toast?: (text: string) => void;
  /** Replaces the whole navigation stack by the route path. */
  replaceAllWith?: (path: string) => void;
}

const links: LoginLinks = {};

export function connectLogin(patch: LoginLinks): void {
  Object.assign(links, patch);
}

function need<K extends keyof LoginLinks>(key: K): NonNullable<LoginLinks[K]> {
  const link = links[key];
  if (!link) throw new Error(`sign-in: ${key} is not connected`);
  return link as NonNullable<LoginLinks[K]>;
}

export const loginLinks = {
  secureStore: (): LoginSecureStore => need('secureStore')(),
  preferences: (): Promise<LoginPreferences> => need('preferences')(),
  http: (): LoginHttp => need('http')(),
  session: (): LoginSession => need('session')(),
  startAuthKeepAlive: (): void => need('startAuthKeepAlive')(),
  stopAuthKeepAlive: (): void => need('stopAuthKeepAlive')(),
  destroyFusionAuth: (): Promise<void> => need('destroyFusionAuth')().catch(() => undefined),
  sendToken: (token: string): Promise<void> => need('sendToken')(token).catch(() => undefined),
  toast: (text: string): void => need('toast')(text),
  replaceAllWith: (path: string): void => need('replaceAllWith')(path),
};

export function secureStoreForLogin(): LoginSecureStore {
  return loginLinks.secureStore();
}
