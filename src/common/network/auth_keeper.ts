/*
 * Decides when a session's identity and IoT tokens are due, replaces them over HTTP and hands the
 * results to the session object to store. ensureFreshAuth is the main path: it refreshes the
 * identity tokens first, since the exchange sends the access token, then exchanges for the IoT
 * token, then arms the next timer or ends the session. Work is tied to the session version it
 * started with, and that version is compared again after awaits, so a late reply for an ended
 * session yields 'staleSession' and is not stored. Callers share the two in-flight slots, the
 * keep-alive timer and the latch that lets a session end once.
 */
import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { logger } from '../../logging/logger';
import { TokenDataModel } from '../manager/user/TokenDataModel';
import { JsonTypeError } from '../models/json_reader';
import { RouteOfLogin } from '../routes';
import { settings } from '../config/settings';
import { formEncode, IDENTITY_TOKEN_PATH, IOT_TOKEN_EXCHANGE_PATH } from './addresses';
import { isIotAccessTokenInvalid, isJsonMap, readInt, replyCode } from './envelope';
import { applyPhaseTimeout } from './phase_timeout';
import type { AuthNavigator, AuthSessionPort, ToastPresenter } from './ports';

const TAG = 'Auth';

/** Outcome of a refresh, an exchange or a recovery step. */
export type AuthResult = 'success' | 'temporaryFailure' | 'invalidSession' | 'staleSession';

export type ClientFactory = (options: CreateAxiosDefaults) => AxiosInstance;
// The client authenticates with bearer tokens, never cookies, so it reads no XSRF cookie: in a browser, axios
// would otherwise read it through the asynchronous cookie store for every same-origin request, and the request
// would leave only after whatever the page renders meanwhile (at sign-in, the whole home).
export const platformClientFactory: ClientFactory = (options) => axios.create({ withXSRFToken: false, ...options });

/** The refresh request's time-out per phase (see phase_timeout.ts) and its overall limit. */
export const REFRESH_TIMEOUT_MS = 10_000;
export const REFRESH_LIMIT_MS = 20_000;
/** The IoT token exchange's time-out per phase. */
export const IOT_EXCHANGE_TIMEOUT_MS = 30_000;
/**
 * Identity tokens count as due ten minutes after their timestamp, however long they are valid.
 */
export const AUTH_MAX_AGE_MS = 600_000;
/**
 * Five minutes, taken off the lifetimes of both the access token and the refresh token.
 */
export const AUTH_EXPIRY_MARGIN_MS = 300_000;
/**
 * Three days: an IoT token with less than 72 hours left is already due.
 */
export const IOT_EXPIRY_MARGIN_MS = 259_200_000;
/**
 * Floor for each keep-alive wait. Tokens that are still due right after a refresh, such as very
 * short-lived ones, would otherwise make the timer loop without a pause.
 */
export const KEEPALIVE_MIN_DELAY_MS = 30_000;
export const KEEPALIVE_RETRY_DELAY_MS = 30_000;

export const LOGIN_ROUTE = RouteOfLogin.loginView.fullPath;
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/**
 * Each dependency is a function called at the moment of use, so a session, navigator or toast
 * replaced later is picked up without building a new keeper.
 */
export interface AuthKeeperDeps {
  session: () => AuthSessionPort;
  getToken: () => Promise<string | null | undefined>;
  getRefreshToken: () => Promise<string | null | undefined>;
  clearAllData: () => Promise<void> | void;
  clientFactory: () => ClientFactory;
  toast: () => ToastPresenter;
  navigator: () => AuthNavigator | undefined;
}

interface InFlight {
  session: number;
  promise: Promise<AuthResult>;
}

/**
 * Yields only an error code or class name for the log. An axios error also carries its request,
 * whose body or headers hold tokens, so the error object itself is not logged.
 */
function errorType(e: unknown): string {
  if (axios.isAxiosError(e)) return e.code ?? e.name;
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Keeps the signed-in user's two kinds of token alive: the identity tokens (refresh grant at the
 * identity server) and the IoT Explorer token (exchanged at the business API server for the identity
 * access token). One refresh and one exchange run at a time per session; concurrent callers join them.
 * Only a refresh token that the identity server rejects ends the session.
 */
export class AuthKeeper {
  private refreshing?: InFlight;
  private exchanging?: InFlight;
  /**
   * Set once the current session is being ended, so further reports do nothing; reset and
   * startAuthKeepAlive clear it.
   */
  private invalidLatch = false;
  private keepAlive = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: AuthKeeperDeps) {}

  private get session(): AuthSessionPort {
    return this.deps.session();
  }

  /**
   * An undefined version is never current, even if the session's own version were undefined too.
   */
  isCurrent(version: number | undefined): boolean {
    return version !== undefined && version === this.session.authSessionVersion;
  }

  /** Called by the client's `init`: keep-alive off, latch cleared, nothing in flight is forgotten. */
  reset(): void {
    this.stopAuthKeepAlive();
    this.invalidLatch = false;
  }

  get keepAliveActive(): boolean {
    return this.keepAlive;
  }

  // --- one operation per session ------------------------------------------------------------------

  refreshAuth(version: number): Promise<AuthResult> {
    return this.joinOrStart('refreshing', version, (v) => this.refreshToken(v));
  }

  exchangeIot(version: number): Promise<AuthResult> {
    return this.joinOrStart('exchanging', version, (v) => this.exchangeIotToken(v));
  }

  /** The operation in flight for this session in `slot`, or a new one remembered there until it ends. */
  private joinOrStart(
    slot: 'refreshing' | 'exchanging',
    version: number,
    start: (version: number) => Promise<AuthResult>,
  ): Promise<AuthResult> {
    if (!this.isCurrent(version)) return Promise.resolve('staleSession');
    const running = this[slot];
    // An entry of an earlier session is not joined; it is overwritten below and its own version
    // checks turn its result stale.
    if (running && running.session === version) return running.promise;
    const entry: InFlight = { session: version, promise: start(version) };
    this[slot] = entry;
    const forget = () => {
      // The identity comparison matters when a newer session has taken the slot: the older
      // operation finishing late must not remove the newer entry.
      if (this[slot] === entry) this[slot] = undefined;
    };
    // Passed for both outcomes, because creating the client happens outside the operations' try
    // blocks and may reject. A rejected entry left here would be joined by later callers.
    entry.promise.then(forget, forget);
    return entry.promise;
  }

  // --- identity refresh -----------------------------------------------------------------------------

  private async refreshToken(version: number): Promise<AuthResult> {
    const client = this.deps.clientFactory()({ baseURL: settings().identityBaseUrl });
    applyPhaseTimeout(client, REFRESH_TIMEOUT_MS);
    let sent: string | null | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      sent = await this.deps.getRefreshToken();
      if (!this.isCurrent(version)) return 'staleSession';
      // With no refresh token there is nothing to send, so the session counts as ended without a
      // request.
      if (!sent) return 'invalidSession';
      const abort = new AbortController();
      // The limit starts after the token has been read, so it covers the request alone. It caps at
      // 20 seconds a reply that keeps each single phase under its 10 seconds.
      limit = setTimeout(() => abort.abort(), REFRESH_LIMIT_MS);
      let body: unknown;
      try {
        const reply = await client.post(
          IDENTITY_TOKEN_PATH,
          formEncode({ grant_type: 'refresh_token', client_id: settings().identityClientId, refresh_token: sent }),
          { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, signal: abort.signal },
        );
        body = reply.data;
      } catch (e) {
        // If the stored refresh token is no longer the one sent, the failure concerns a superseded
        // token. Without this check, an invalid_grant for the old token would end a session that
        // already holds a new one.
        if (!this.isCurrent(version) || (await this.deps.getRefreshToken()) !== sent) return 'staleSession';
        if (axios.isAxiosError(e) && e.response) {
          const status = e.response.status;
          const error = isJsonMap(e.response.data) ? e.response.data.error : undefined;
          logger.warn(TAG, `AuthRefresh status=${status} error=${String(error ?? '')} type=${errorType(e)}`);
          // Both the status and the error code must match. A 503, or a 400 with another error,
          // falls through to 'temporaryFailure' and is retried later.
          if ((status === 400 || status === 401) && error === 'invalid_grant') return 'invalidSession';
        } else {
          logger.warn(TAG, `AuthRefresh local failure: ${abort.signal.aborted ? 'timeout' : errorType(e)}`);
        }
        return 'temporaryFailure';
      } finally {
        clearTimeout(limit);
      }
      if (!this.isCurrent(version) || (await this.deps.getRefreshToken()) !== sent) return 'staleSession';
      if (!isJsonMap(body)) return 'temporaryFailure';
      const copy: Record<string, unknown> = { ...body };
      // The server may leave the refresh token out when it stays valid, so the one just sent is
      // carried over; otherwise the model would lack it and the reply would be refused below.
      if (copy.refresh_token === undefined || copy.refresh_token === null || copy.refresh_token === '') {
        copy.refresh_token = sent;
      }
      const model = TokenDataModel.fromJson(copy, Date.now());
      if (!model.accessToken || !model.refreshToken) return 'temporaryFailure';
      // The sent refresh token goes along with the new set, so the session can tell which token
      // this set replaces.
      const stored = await this.session.saveAuthTokens(model, version, sent);
      if (!this.isCurrent(version)) return 'staleSession';
      if (stored) {
        this.scheduleRefresh();
        return 'success';
      }
      logger.warn(TAG, 'AuthRefresh token persistence failed; retaining new credentials in memory');
      return 'temporaryFailure';
    } catch (e) {
      logger.warn(TAG, `AuthRefresh local failure: ${errorType(e)}`);
      return this.isCurrent(version) ? 'temporaryFailure' : 'staleSession';
    } finally {
      clearTimeout(limit);
    }
  }

  // --- IoT token exchange ---------------------------------------------------------------------------

  private async exchangeIotToken(version: number): Promise<AuthResult> {
    const client = this.deps.clientFactory()({ baseURL: settings().businessApiBaseUrl });
    applyPhaseTimeout(client, IOT_EXCHANGE_TIMEOUT_MS);
    try {
      const accessToken = await this.deps.getToken();
      if (!this.isCurrent(version)) return 'staleSession';
      if (!accessToken) return 'temporaryFailure';
      const reply = await client.get(IOT_TOKEN_EXCHANGE_PATH, {
        headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
      });
      if (!this.isCurrent(version)) return 'staleSession';
      const body = reply.data as unknown;
      if (!isJsonMap(body)) return 'temporaryFailure';
      const code = replyCode(body);
      // A refused access token is still only a temporary failure here. The exchange never returns
      // 'invalidSession'; that verdict is left to the identity refresh.
      if (code === 401 || code === 10001 || (code === -1000 && isIotAccessTokenInvalid(body))) {
        logger.warn(TAG, `IotRefresh status=${reply.status} type=code${code}`);
        return 'temporaryFailure';
      }
      if (code !== 0 && code !== 200) return 'temporaryFailure';
      const data = isJsonMap(body.data) && isJsonMap(body.data.Data) ? body.data.Data : undefined;
      const token = data?.Token;
      const expireAt = readInt(data?.ExpireAt, 0);
      // ExpireAt is in seconds since the epoch, hence the division. A missing or non-integer value
      // reads as 0 and is refused like one in the past.
      if (typeof token !== 'string' || !token || expireAt <= Math.floor(Date.now() / 1000)) {
        return 'temporaryFailure';
      }
      const rawUserId = data?.UserID;
      // Accepts an absent id, a text or an exact integer: 42 becomes '42'. A fraction or an
      // integer beyond the safe range is refused, since its digits may already have been rounded
      // in parsing.
      if (
        rawUserId !== undefined &&
        rawUserId !== null &&
        typeof rawUserId !== 'string' &&
        !Number.isSafeInteger(rawUserId)
      ) {
        logger.warn(TAG, `IotRefresh refused: ${new JsonTypeError('UserID', 'a text', rawUserId).message}`);
        return 'temporaryFailure';
      }
      const userId = rawUserId === undefined || rawUserId === null ? undefined : String(rawUserId);
      const stored = await this.session.saveIotCredentials(token, version, expireAt, userId);
      if (!this.isCurrent(version)) return 'staleSession';
      return stored ? 'success' : 'temporaryFailure';
    } catch (e) {
      if (axios.isAxiosError(e) && e.response) {
        logger.warn(TAG, `IotRefresh status=${e.response.status} type=${errorType(e)}`);
      } else {
        logger.warn(TAG, `IotRefresh local failure: ${errorType(e)}`);
      }
      return this.isCurrent(version) ? 'temporaryFailure' : 'staleSession';
    }
  }

  // --- ending the session ---------------------------------------------------------------------------

  async handleTokenInvalid(version: number, trigger: string): Promise<void> {
    if (!this.isCurrent(version) || this.invalidLatch) return;
    // Set before the first await, so a second report arriving during the wipe returns at once
    // instead of wiping and showing the toast again.
    this.invalidLatch = true;
    this.stopAuthKeepAlive();
    logger.warn(TAG, `AuthSession expired trigger=${trigger} session=${version}`);
    let wipe: Promise<void>;
    try {
      // clearAllData may return nothing, return a promise or throw at once; all three become one
      // promise, so the code below handles them alike.
      wipe = Promise.resolve(this.deps.clearAllData());
    } catch (e) {
      wipe = Promise.reject(e);
    }
    // Read after the wipe has started, so a version change the wipe makes synchronously is already
    // included. A different version after the await then means the session moved on, and the user
    // is not sent to the login page.
    const noted = this.session.authSessionVersion;
    try {
      await wipe;
    } catch (e) {
      logger.error(TAG, `AuthSession cleanup failed: ${errorType(e)}`);
    }
    const nav = this.deps.navigator();
    if (this.session.authSessionVersion === noted && nav && nav.currentRoute() !== LOGIN_ROUTE) {
      this.deps.toast()(SESSION_EXPIRED_MESSAGE);
      nav.replaceAllWith(LOGIN_ROUTE);
    }
  }

  // --- freshness check and keep-alive ---------------------------------------------------------------

  /** Refreshes whichever tokens are due. Never throws; true when the tokens are fresh. */
  async ensureFreshAuth(trigger: string): Promise<boolean> {
    const version = this.session.authSessionVersion;
    const started = Date.now();
    try {
      const accessToken = await this.deps.getToken();
      if (!this.isCurrent(version) || !accessToken) return false;
      let result: AuthResult = this.nextRefreshDelay() === 0 ? await this.refreshAuth(version) : 'success';
      // Runs only after a successful or unneeded identity refresh. iotRefreshDelay is asked at
      // this point, not earlier, so it sees the state the refresh left.
      if (result === 'success' && this.iotRefreshDelay() === 0) result = await this.exchangeIot(version);
      logger.info(
        TAG,
        `AuthRefresh trigger=${trigger} session=${version} result=${result} elapsedMs=${Date.now() - started}`,
      );
      if (!this.isCurrent(version)) return false;
      // A 'staleSession' can arrive here with the version still current, when the refresh token
      // was replaced meanwhile; it is retried after 30 seconds like a temporary failure.
      if (result === 'invalidSession') await this.handleTokenInvalid(version, trigger);
      else this.scheduleRefresh(result !== 'success');
      return result === 'success';
    } catch (e) {
      logger.warn(TAG, `AuthRefresh trigger=${trigger} failed: ${errorType(e)}`);
      if (this.isCurrent(version)) this.scheduleRefresh(true);
      return false;
    }
  }

  startAuthKeepAlive(): void {
    this.keepAlive = true;
    this.invalidLatch = false;
    this.scheduleRefresh();
  }

  stopAuthKeepAlive(): void {
    // Lowering the flag also covers a check already running: when it ends, its scheduleRefresh
    // call finds the flag down and arms nothing.
    this.keepAlive = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Replaces the pending timer, so at most one is armed. That makes the repeated call after a
   * refresh, once in refreshToken and once in ensureFreshAuth, harmless.
   */
  scheduleRefresh(retry = false): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.keepAlive) return;
    const due = retry ? KEEPALIVE_RETRY_DELAY_MS : Math.min(this.nextRefreshDelay(), this.iotRefreshDelay());
    const delay = Math.max(due, KEEPALIVE_MIN_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.ensureFreshAuth('keepalive');
    }, delay);
  }

  /** Milliseconds until the identity tokens are due; 0 when due now or unknown. */
  nextRefreshDelay(): number {
    const snapshot = this.session.getTokenData();
    if (!snapshot || !(snapshot.expiresIn > 0)) return 0;
    const t = snapshot.timestamp;
    let due = t + AUTH_MAX_AGE_MS;
    // The earliest limit wins. With expiresIn 3600 the expiry bound is t + 3,300,000 ms, so the
    // ten-minute age decides; with expiresIn 600 it is t + 300,000 ms and the tokens are due after
    // five minutes.
    due = Math.min(due, t + snapshot.expiresIn * 1000 - AUTH_EXPIRY_MARGIN_MS);
    // A refresh lifetime of 0 or less sets no bound, whereas an access lifetime of 0 above means
    // due now.
    if (snapshot.refreshExpiresIn > 0) {
      due = Math.min(due, t + snapshot.refreshExpiresIn * 1000 - AUTH_EXPIRY_MARGIN_MS);
    }
    return Math.max(0, due - Date.now());
  }

  /** Milliseconds until the IoT token is due; 0 when due now or there is none. */
  iotRefreshDelay(): number {
    if (!this.session.currentIotToken) return 0;
    // A token expiring in 100 hours is due in 28; one expiring within 72 hours gives 0.
    return Math.max(0, this.session.iotTokenExpireAt * 1000 - Date.now() - IOT_EXPIRY_MARGIN_MS);
  }
}
