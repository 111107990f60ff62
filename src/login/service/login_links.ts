// What the sign-in package needs of the session, the HTTP client and the navigator, each through the
// narrowest interface it uses. The start-up code connects the real modules.

/** The encrypted secure store, as far as remembered passwords use it. */
export interface LoginSecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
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
  http?: () => LoginHttp;
  session?: () => LoginSession;
  startAuthKeepAlive?: () => void;
  stopAuthKeepAlive?: () => void;
  /** Replaces the whole navigation stack by the route path. */
  replaceAllWith?: (path: string) => void;
  /** Pushes the route path with its arguments. */
  push?: (path: string, args?: unknown) => void;
  /** Replaces the current page by the route path. */
  replaceWith?: (path: string, args?: unknown) => void;
  /** Pops the current page. */
  back?: () => void;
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
  http: (): LoginHttp => need('http')(),
  session: (): LoginSession => need('session')(),
  startAuthKeepAlive: (): void => need('startAuthKeepAlive')(),
  stopAuthKeepAlive: (): void => need('stopAuthKeepAlive')(),
  replaceAllWith: (path: string): void => need('replaceAllWith')(path),
  push: (path: string, args?: unknown): void => need('push')(path, args),
  replaceWith: (path: string, args?: unknown): void => need('replaceWith')(path, args),
  back: (): void => need('back')(),
};

export function secureStoreForLogin(): LoginSecureStore {
  return loginLinks.secureStore();
}
