// What the HTTP client needs from its neighbours, kept narrow so that each side can be built and tested
// alone: the user session that owns the tokens, the application toast and the global navigator. Start-up
// connects the real ones (`RequestClient.connect`).

/** The identity token set as the session keeps it. */
export interface AuthTokenSet {
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token in seconds, 0 when unknown. */
  expiresIn: number;
  /** Lifetime of the refresh token in seconds, 0 when unknown. */
  refreshExpiresIn: number;
  /** Local time of receipt in milliseconds since the epoch. */
  timestamp: number;
}

/** The user session (token store) as the HTTP client and its token recovery use it. */
export interface AuthSessionPort {
  /** The current authentication session number; it changes on every sign-out and sign-in. */
  readonly authSessionVersion: number;
  /** The user's IoT Explorer access token, or nothing. */
  getIotToken(): Promise<string | null | undefined>;
  /** The identity token snapshot, or nothing. */
  getTokenData(): AuthTokenSet | null | undefined;
  /** The IoT token held in memory ('' when none), read without waiting. */
  currentIotToken(): string;
  /** Expiry of the in-memory IoT token in seconds since the epoch, 0 when none. */
  iotTokenExpireAt(): number;
  /** Builds the session's token model from an identity-server token reply. */
  tokenSetFromJson(json: Record<string, unknown>, timestamp: number): AuthTokenSet;
  saveAuthTokens(model: AuthTokenSet, sessionVersion: number, expectedRefreshToken?: string): Promise<boolean>;
  saveIotCredentials(token: string, sessionVersion: number, expireAt: number, userId: string | null): Promise<boolean>;
}

/** Shows the application toast. */
export type ToastPresenter = (message: string, durationMs?: number) => void;

/** The global navigator, as far as ending a session needs it. */
export interface AuthNavigator {
  /** The path of the route on top of the stack, or nothing before the first route. */
  currentRoute(): string | null | undefined;
  /** Replaces the whole navigation stack with the route of this path. */
  resetTo(path: string): void;
}
