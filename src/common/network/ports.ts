import type { TokenDataModel } from '../manager/user/TokenDataModel';

// What the HTTP client needs from its neighbours, kept narrow so that each side can be tested alone: the
// user session that owns the tokens (`UserManager` by default), the application toast (`ToastUtils` by
// default) and the global navigator (connected by start-up).

/** The user session (token store) as the HTTP client and its token recovery use it. */
export interface AuthSessionPort {
  /** The current authentication session number; it changes on every sign-out and sign-in. */
  readonly authSessionVersion: number;
  /** The user's IoT Explorer access token, or nothing. */
  getIotToken(): Promise<string | null | undefined>;
  /** The identity token snapshot, or nothing. */
  getTokenData(): TokenDataModel | null | undefined;
  /**
   * The access token held in memory ('' when none), read without waiting; the same `getToken` of the
   * client's start-up would answer. Without one a request waits for that reader.
   */
  readonly currentAccessToken: string;
  /** The IoT token held in memory ('' when none), read without waiting. */
  readonly currentIotToken: string;
  /** Expiry of the in-memory IoT token in seconds since the epoch, 0 when none. */
  readonly iotTokenExpireAt: number;
  saveAuthTokens(model: TokenDataModel, sessionVersion: number, expectedRefreshToken?: string): Promise<boolean>;
  saveIotCredentials(token: string, sessionVersion: number, expireAt: number, userId?: string): Promise<boolean>;
}

/** Shows the application toast. */
export type ToastPresenter = (message: string, durationMs?: number) => void;

/** The global navigator, as far as ending a session needs it. */
export interface AuthNavigator {
  /** The path of the route on top of the stack, or nothing before the first route. */
  currentRoute(): string | undefined;
  /** Replaces the whole navigation stack with the route of this path. */
  replaceAllWith(path: string): void;
}
