import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { logger } from '../../logging/logger';
import { settings } from '../config/settings';
import {
  hasSecretBodiesAt,
  isLoginAddress,
  requestTarget,
  resolveAddress,
  splitAddress,
  type RequestTarget,
} from './addresses';
import { AuthKeeper, platformClientFactory, type AuthResult, type ClientFactory } from './auth_keeper';
import {
  isIotAccessTokenInvalid,
  isJsonMap,
  isPassingCode,
  isQuietBody,
  isTokenFailure,
  replyCode,
  replyMessage,
  type JsonMap,
} from './envelope';
import { applyPhaseTimeout } from './phase_timeout';
import type { AuthNavigator, AuthSessionPort, ToastPresenter } from './ports';
import { cloudErrorCode, cloudFailureText } from './cloud_errors';

/**
 * What the client keeps with a request from its first sending to its last reply. A class, not a plain
 * object: axios copies plain objects of a request's options deeply, and these travel by reference.
 */
export class RequestExtras {
  /** The session number current when the request was first sent; a retried request keeps it. */
  auth_session?: number;
  /** True once the request has been through a token recovery. */
  auth_recovered_retry?: boolean;
  /** The session's access token when the request was (last) sent, whether or not it was attached. */
  auth_token?: string;
  /** The body as the caller gave it, before serialisation. */
  body?: unknown;
  /** The whole address the request goes to. */
  address?: string;
  /** Whether it is the identity server's token request (sign-in or refresh). */
  login?: boolean;
  /** Whether its bodies hold credentials (logged without them). */
  secret_bodies?: boolean;

  constructor(init?: Partial<RequestExtras>) {
    if (init) Object.assign(this, init);
  }
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
    /** The request's overall limit in ms in place of the default one (see phase_timeout.ts). */
    deadlineMs?: number;
  }
}

export const STALE_SESSION_MESSAGE = '登录会话已切换，忽略旧请求';
export const AUTH_NOT_RECOVERED_MESSAGE = '认证暂未恢复，请稍后重试';
const NO_DEVICE_PERMISSION = '用户对该设备无权限';
const TAG = 'Http';
/** The shared client's time-out per phase (see phase_timeout.ts). */
export const SHARED_TIMEOUT_MS = 30_000;

export type TokenReader = () => Promise<string | null | undefined>;
export type SessionWiper = () => Promise<void> | void;

/** True for the client's cancellation of a request or reply of an ended session. */
export function isStaleSessionError(e: unknown): boolean {
  return axios.isCancel(e) && (e as Error).message === STALE_SESSION_MESSAGE;
}

/** True for every cancelled request, the stale-session case included. */
export function isRequestCancelled(e: unknown): boolean {
  return axios.isCancel(e);
}

/** A session without tokens: what a client reads until it is given the user session. */
const NO_SESSION: AuthSessionPort = {
  authSessionVersion: 0,
  currentAccessToken: '',
  currentIotToken: '',
  iotTokenExpireAt: 0,
  getIotToken: async () => undefined,
  getTokenData: () => undefined,
  saveAuthTokens: async () => false,
  saveIotCredentials: async () => false,
};

export interface RequestOptions {
  headers?: Record<string, string>;
  /** The request's own overall limit in ms (60 s otherwise). */
  deadlineMs?: number;
}

export interface GetOptions extends RequestOptions {
  queryParameters?: Record<string, unknown>;
}

function contentTypeOf(headers: Record<string, string> | undefined): string | undefined {
  return headers?.['Content-Type'] ?? headers?.['content-type'];
}

/**
 * The application's one HTTP client: business API, the identity server's token endpoint for sign-in,
 * and the IoT Explorer token API. Every request is stamped with the authentication session it was sent
 * in; requests and replies of an ended session fail as cancelled. The bearer access token goes only to
 * the business API and the identity server's user-info call (IoT Explorer requests authenticate with
 * the `AccessToken` of their body). Replies are screened by their "code": failures show the server's
 * message as a toast, token failures are repaired once by refreshing the tokens and repeating the request.
 */
export class SessionHttpClient {
  private shared?: AxiosInstance;
  private getTokenFn: TokenReader = async () => null;
  private getRefreshTokenFn: TokenReader = async () => null;
  private clearAllDataFn: SessionWiper = () => undefined;
  private sessionPort: AuthSessionPort = NO_SESSION;
  private toastFn: ToastPresenter = (message) => logger.info(TAG, 'toast:', message);
  private refusalListener: ((code: string) => void) | undefined;
  private nav?: AuthNavigator;
  /** Makes clients from base options; the token calls make short-lived clients with it. */
  clientFactory: ClientFactory = platformClientFactory;

  readonly auth = new AuthKeeper({
    session: () => this.sessionPort,
    getToken: () => this.getTokenFn(),
    getRefreshToken: () => this.getRefreshTokenFn(),
    clearAllData: () => this.clearAllDataFn(),
    clientFactory: () => this.clientFactory,
    toast: () => this.toastFn,
    navigator: () => this.nav,
  });

  // --- wiring ---------------------------------------------------------------------------------------

  /** The user session the client reads session numbers and IoT tokens from and stores refreshed tokens in. */
  setSession(session: AuthSessionPort): void {
    this.sessionPort = session;
  }

  setToastPresenter(toast: ToastPresenter): void {
    this.toastFn = toast;
  }

  /** Hears the error code of every refused token-API reply (a device gone from the account, for one). */
  setRefusalListener(listener: ((code: string) => void) | undefined): void {
    this.refusalListener = listener;
  }

  setNavigator(navigator: AuthNavigator | undefined): void {
    this.nav = navigator;
  }

  /**
   * Start-up configuration: the session's refresh-token reader, wipe and access-token reader. Stops the
   * keep-alive and replaces the shared client.
   */
  init(getRefreshToken: TokenReader, clearAllData: SessionWiper, getToken: TokenReader): void {
    this.auth.reset();
    this.getRefreshTokenFn = getRefreshToken;
    this.clearAllDataFn = clearAllData;
    this.getTokenFn = getToken;
    this.clientFactory = platformClientFactory;
    const client = this.clientFactory({
      baseURL: settings().businessApiBaseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    applyPhaseTimeout(client, SHARED_TIMEOUT_MS);
    // The request is logged as it leaves the session stage; the outcome of the reply and error stages goes
    // through the log stages only while debug lines are written. A request whose stage has nothing to wait
    // for (a sign-in, or the access token in memory) leaves in its caller's own turn, before whatever that
    // turn set off (a page drawn again, say); the others wait for the token read.
    client.interceptors.request.use((config) => this.requestStageNow(config), undefined, {
      synchronous: true,
      runWhen: (config) => this.stageReadyNow(config),
    });
    client.interceptors.request.use((config) => this.requestStage(config), undefined, {
      runWhen: (config) => !this.stageReadyNow(config),
    });
    const replyStage = (response: AxiosResponse) => this.replyStage(response);
    const errorStage = (error: unknown) => this.errorStage(error);
    client.interceptors.response.use(
      (response) => logged(replyStage, response),
      (error: unknown) => logged(errorStage, error),
    );
    this.shared = client;
  }

  private client(): AxiosInstance {
    if (!this.shared) throw new Error('RequestClient used before init');
    return this.shared;
  }

  // --- requests -------------------------------------------------------------------------------------

  post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<AxiosResponse<T>> {
    const client = this.client();
    const extra = new RequestExtras();
    extra.body = body;
    const config: AxiosRequestConfig = { extra };
    const headers = options?.headers;
    if (headers) {
      const contentType = contentTypeOf(headers);
      config.headers = contentType ? { ...headers, 'Content-Type': contentType } : { ...headers };
    }
    if (options?.deadlineMs !== undefined) config.deadlineMs = options.deadlineMs;
    return client.post<T>(url, body, config);
  }

  get<T = unknown>(url: string, options?: GetOptions): Promise<AxiosResponse<T>> {
    const config: AxiosRequestConfig = {
      headers: options?.headers,
      params: options?.queryParameters,
      extra: new RequestExtras(),
    };
    if (options?.deadlineMs !== undefined) config.deadlineMs = options.deadlineMs;
    return this.client().get<T>(url, config);
  }

  // --- keep-alive (see AuthKeeper) ------------------------------------------------------------------

  startAuthKeepAlive(): void {
    this.auth.startAuthKeepAlive();
  }

  stopAuthKeepAlive(): void {
    this.auth.stopAuthKeepAlive();
  }

  ensureFreshAuth(trigger: string): Promise<boolean> {
    return this.auth.ensureFreshAuth(trigger);
  }

  // --- the three stages -----------------------------------------------------------------------------

  private isCurrent(version: number | undefined): boolean {
    return this.auth.isCurrent(version);
  }

  /** Errors raised by the request and reply stages go straight to the caller, past the error stage. */
  private readonly ownErrors = new WeakSet<object>();

  private own<E extends Error>(e: E): E {
    this.ownErrors.add(e);
    return e;
  }

  private staleRequest(config: InternalAxiosRequestConfig): CanceledError<unknown> {
    return this.own(new CanceledError(STALE_SESSION_MESSAGE, config));
  }

  /** Whether the session stage can run without waiting: the request needs no token, or one is in memory. */
  private stageReadyNow(config: InternalAxiosRequestConfig): boolean {
    // The address is read once per address: the stage reads the same answer.
    return this.sessionPort.currentAccessToken !== '' || requestTarget(config.url, config.baseURL).login;
  }

  /** The session stage with the token in memory (or none needed). */
  private requestStageNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const target = this.stamped(config);
    if (!target.login) this.carryToken(config, target, this.sessionPort.currentAccessToken);
    return this.leaving(config);
  }

  /** The session stage with the token read first. */
  private async requestStage(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const target = this.stamped(config);
    if (!target.login) this.carryToken(config, target, await this.getTokenFn());
    return this.leaving(config);
  }

  /** Stamps the request with its session and its address; every decision of the stage is taken from it. */
  private stamped(config: InternalAxiosRequestConfig): RequestTarget {
    const extra = config.extra ?? new RequestExtras();
    config.extra = extra;
    if (extra.auth_session === undefined) extra.auth_session = this.sessionPort.authSessionVersion;
    const target = requestTarget(config.url, config.baseURL);
    extra.address = target.address;
    extra.login = target.login;
    extra.secret_bodies = target.secretBodies;
    return target;
  }

  private carryToken(
    config: InternalAxiosRequestConfig,
    target: RequestTarget,
    token: string | null | undefined,
  ): void {
    config.extra!.auth_token = token ?? '';
    if (token && target.bearer) {
      if (!(config.headers instanceof AxiosHeaders)) config.headers = AxiosHeaders.from(config.headers);
      config.headers.set('Authorization', `Bearer ${token}`);
    }
  }

  /** The request as it leaves the stage: refused when its session ended meanwhile. */
  private leaving(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.isCurrent(config.extra?.auth_session)) throw this.staleRequest(config);
    return logRequest(config);
  }

  /** A reply's outcome: the reply at once, unless a token failure has the request repaired first. */
  private replyStage(response: AxiosResponse): Promise<AxiosResponse> | AxiosResponse {
    const config = response.config;
    if (!this.isCurrent(config.extra?.auth_session)) throw this.staleRequest(config);
    if (isLogin(config)) return response;
    const body: unknown = response.data;
    if (!isJsonMap(body) || !('code' in body)) return response;
    const code = replyCode(body);
    // A passing code is neither a token failure nor shown.
    if (isPassingCode(code)) return response;
    const message = replyMessage(body);
    const iotInvalid = isIotAccessTokenInvalid(body);
    const sentBody = config.extra?.body;

    if (isTokenFailure(code, message, iotInvalid)) return this.recoverReply(response, iotInvalid);
    if (code === -1000) {
      if (message && !message.includes(NO_DEVICE_PERMISSION) && !isQuietBody(sentBody)) this.toastFn(message);
      throw this.own(new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, undefined, response));
    }
    // A refusal the application has a text for is shown in the application's language, not the cloud's.
    const refusal = cloudErrorCode(body);
    if (message && !isQuietBody(sentBody)) this.toastFn(refusal ? cloudFailureText(refusal, message) : message);
    if (refusal) {
      try {
        this.refusalListener?.(refusal);
      } catch (e) {
        logger.warn(TAG, 'a refusal listener failed:', e);
      }
    }
    return response;
  }

  private async recoverReply(response: AxiosResponse, iotInvalid: boolean): Promise<AxiosResponse> {
    const config = response.config;
    const recovered = await this.recoverRequest(config, iotInvalid);
    if (recovered) return recovered;
    throw this.own(
      new AxiosError(AUTH_NOT_RECOVERED_MESSAGE, AxiosError.ERR_BAD_RESPONSE, config, undefined, response),
    );
  }

  private async errorStage(error: unknown): Promise<AxiosResponse> {
    if (typeof error === 'object' && error !== null && this.ownErrors.has(error)) throw error;
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    if (!this.isCurrent(config.extra?.auth_session)) throw this.staleRequest(config);
    if (error.response?.status === 401 && !isLogin(config)) {
      const recovered = await this.recoverRequest(config);
      if (recovered) return recovered;
    }
    throw error;
  }

  // --- recovery of one request ----------------------------------------------------------------------

  /** Repairs a request that failed for an expired or invalid token; at most once per request. */
  private async recoverRequest(
    config: InternalAxiosRequestConfig,
    iotInvalid = false,
  ): Promise<AxiosResponse | undefined> {
    const extra = config.extra ?? new RequestExtras();
    const stamp = extra.auth_session;
    if (stamp === undefined || !this.isCurrent(stamp)) throw this.staleRequest(config);
    const accessToken = await this.getTokenFn();
    const iotToken = await this.sessionPort.getIotToken();
    if (!this.isCurrent(stamp)) throw this.staleRequest(config);
    if (!accessToken) return undefined;

    const carriesBearer = extra.auth_token === accessToken;
    const body = extra.body;
    const carriesIot = !isJsonMap(body) || body.AccessToken === iotToken;
    if (extra.auth_recovered_retry) return undefined;
    extra.auth_recovered_retry = true;

    let result: AuthResult = 'success';
    if (iotInvalid) {
      if (carriesIot) {
        if (carriesBearer) result = await this.auth.refreshAuth(stamp);
        if (result === 'success') result = await this.auth.exchangeIot(stamp);
      }
    } else if (carriesBearer) {
      result = await this.auth.refreshAuth(stamp);
      if (result === 'success' && isJsonMap(body) && 'AccessToken' in body) {
        result = await this.auth.exchangeIot(stamp);
      }
    }
    if (!this.isCurrent(stamp)) throw this.staleRequest(config);
    if (result === 'invalidSession') {
      await this.auth.handleTokenInvalid(stamp, 'request_refresh');
      return undefined;
    }
    return result === 'success' ? this.retry(config) : undefined;
  }

  /** Sends the request again with the current tokens, through every stage, under its old stamp. */
  private async retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const extra = config.extra ?? new RequestExtras();
    await this.getTokenFn();
    const iotToken = await this.sessionPort.getIotToken();
    if (!this.isCurrent(extra.auth_session)) throw this.staleRequest(config);
    let body = extra.body;
    if (isJsonMap(body) && 'AccessToken' in body) body = { ...(body as JsonMap), AccessToken: iotToken ?? '' };
    // The request stage puts the current bearer on it where the address allows one. The adapter wrote
    // the old body's length into the headers: the new body gets its own.
    const headers = AxiosHeaders.from(config.headers);
    headers.delete('Content-Length');
    return this.client().request({
      ...config,
      headers,
      data: body,
      extra: new RequestExtras({ ...extra, body, auth_recovered_retry: true }),
    });
  }
}

function isLogin(config: InternalAxiosRequestConfig): boolean {
  return config.extra?.login ?? isLoginAddress(addressOf(config));
}

// --- request log ------------------------------------------------------------------------------------
// Parts are handed to the logger separately: it formats (and redacts) them only when debug lines are on.

function addressOf(config: InternalAxiosRequestConfig): string {
  return config.extra?.address ?? resolveAddress(config.url, config.baseURL);
}

function methodOf(config: InternalAxiosRequestConfig): string {
  return (config.method ?? 'get').toUpperCase();
}

function secretBodies(config: InternalAxiosRequestConfig): boolean {
  return config.extra?.secret_bodies ?? hasSecretBodiesAt(splitAddress(addressOf(config)));
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (!logger.enabled('debug')) return config;
  const address = addressOf(config);
  if (secretBodies(config)) logger.debug(TAG, '→', methodOf(config), address);
  else logger.debug(TAG, '→', methodOf(config), address, config.extra?.body ?? config.params ?? '');
  return config;
}

/**
 * The outcome of the reply or error stage, through the log stages while debug lines are written. The stage
 * and its input come apart, so that a reply makes no function of its own on the way.
 */
function logged<T>(
  stage: (input: T) => Promise<AxiosResponse> | AxiosResponse,
  input: T,
): Promise<AxiosResponse> | AxiosResponse {
  if (!logger.enabled('debug')) return stage(input);
  let outcome: Promise<AxiosResponse> | AxiosResponse;
  try {
    outcome = stage(input);
  } catch (e) {
    return logError(e);
  }
  return Promise.resolve(outcome).then(logReply, logError);
}

function logReply(response: AxiosResponse): AxiosResponse {
  if (!logger.enabled('debug')) return response;
  const address = addressOf(response.config);
  const body: unknown = response.data;
  // One sentence, so that the redaction reads its "code=" as the reply's code and keeps it.
  const code = isJsonMap(body) && 'code' in body ? ` code=${String(body.code)}` : '';
  const summary = `${response.status} ${methodOf(response.config)} ${address}${code}`;
  if (secretBodies(response.config)) logger.debug(TAG, '←', summary);
  else logger.debug(TAG, '←', summary, body);
  return response;
}

function logError(error: unknown): never {
  if (!logger.enabled('debug')) throw error;
  if (axios.isAxiosError(error) && error.config) {
    const status = error.response ? `status=${error.response.status}` : '';
    logger.debug(TAG, '✕', methodOf(error.config), addressOf(error.config), status, error.code ?? '', error.message);
  } else {
    logger.debug(TAG, '✕', error);
  }
  throw error;
}
