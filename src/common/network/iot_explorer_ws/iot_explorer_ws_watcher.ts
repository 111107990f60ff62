// Follows one device's shadow changes over the IoT Explorer websocket while a live view is open:
// subscribes, keeps the subscription alive, decodes "DeviceChange" pushes and hands the device's
// peer-to-peer connection information and low-power state to its owner.
import { AppState } from 'react-native';
import { logger } from '../../../logging/logger';
import { networkInfo } from '../../../platform/network_info';
import { textForm } from '../../../common/channel/values';
import { settings } from '../../../common/config/settings';
import { UserManager } from '../../../common/manager/user/UserManager';
import { decodeBase64Utf8 } from '../../../base/base64';
import { isJsonObject, JsonTypeError, parseBoundedJson } from '../../../common/models/json_reader';
import { UuidUtils } from '../../../common/utils/uuid_utils';
import { webSocketClient, type WebSocketClient, type WebSocketConnection } from '../../../platform/websocket';

const TAG = 'IotExplorerWs';
export const HELLO_INTERVAL_MS = 10_000;
/** The first pause before reopening; each further failure doubles the bound, up to `REOPEN_MAX_MS`. */
export const REOPEN_DELAY_MS = 3_000;
export const REOPEN_MAX_MS = 60_000;
/** A connection that stayed up this long starts the back-off from the beginning again. */
export const STABLE_MS = 30_000;
/** Without any frame for this long (two hellos unanswered) the connection counts as dead. */
export const SILENCE_MS = 2 * HELLO_INTERVAL_MS;
/** A heartbeat follows every fifth hello. */
const HELLOS_PER_HEARTBEAT = 5;

export interface IotExplorerWsWatcherOptions {
  productId: string;
  deviceName: string;
  /** A new, non-empty peer-to-peer connection information. */
  onXp2pInfo: (xp2pInfo: string) => void;
  /** Every state the device reports (0 = awake/online). */
  onState: (state: number) => void;
  /** The device reported state 0. */
  onOnline?: () => void;
  /** A connection came up again after one was lost: pushes may have been missed meanwhile. */
  onReconnected?: () => void;
}

/** What the watcher needs from the rest of the application; each defaults to the application's own. */
export interface IotExplorerWsDeps {
  /** The session's IoT Explorer token, read afresh at every (re)connection. */
  readIotToken?: () => Promise<string | null | undefined>;
  client?: () => WebSocketClient;
  /** The websocket address, by default the IoT Explorer websocket setting. */
  url?: () => string;
  appKey?: () => string;
  /** Calls `listener` when the application returns to the foreground or the network comes back. */
  onWake?: (listener: () => void) => () => void;
  /** A number in [0, 1) for the jitter of the back-off. */
  random?: () => number;
}

/**
 * The pause before the reopening that follows `failures` failures in a row: full jitter between 3 s and
 * min(60 s, 3 s · 2^failures).
 */
export function reopenDelay(failures: number, random: () => number = Math.random): number {
  const bound = Math.min(REOPEN_MAX_MS, REOPEN_DELAY_MS * 2 ** Math.min(failures, 16));
  return REOPEN_DELAY_MS + Math.floor(random() * (bound - REOPEN_DELAY_MS));
}

function defaultWake(listener: () => void): () => void {
  const app = AppState.addEventListener('change', (s) => {
    if (s === 'active') listener();
  });
  let network: () => void = () => {};
  try {
    network = networkInfo().onConnected(listener);
  } catch (e) {
    logger.debug(TAG, 'network changes are not followed', e);
  }
  return () => {
    app.remove();
    network();
  };
}

type Json = Record<string, unknown>;

const isObject = isJsonObject;

/** A property's own value: the entry, or its `Value` (`value`) when the entry is an object. */
function rawValue(properties: Json, name: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(properties, name)) return undefined;
  const v = properties[name];
  return isObject(v) ? ('Value' in v ? v.Value : v.value) : v;
}

/** A property of a change document as text (see `IotExplorerWsWatcher`). */
export function fieldValue(properties: Json, name: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(properties, name)) return undefined;
  const v = properties[name];
  if (v === 'true') return '1';
  if (v === 'false') return '0';
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (isObject(v)) {
    const inner = 'Value' in v ? v.Value : v.value;
    if (inner === undefined) return undefined;
    if (typeof inner === 'boolean') return inner ? '1' : '0';
    return textForm(inner);
  }
  return textForm(v);
}

/**
 * The properties part of a change document, as JSON text: the reported state of an "update", the
 * state of a "delta", the `params` of any other form that has them, else the whole document. A document
 * that is no JSON, longer than 256 Ki characters or nested deeper than 32 levels fails with a
 * `JsonTypeError` naming "Payload".
 */
export function extractDataJson(documentText: string): string | undefined {
  const doc = parseBoundedJson(documentText, 'Payload');
  if (!isObject(doc)) return undefined;
  const pick = (container: unknown, key: string): unknown => {
    if (!isObject(container)) return doc;
    const part = container[key];
    return isObject(part) || typeof part === 'string' ? part : doc;
  };
  let part: unknown;
  if (doc.type === 'update' && isObject(doc.state)) part = pick(doc.state, 'reported');
  else if (doc.type === 'delta' && isObject(doc.payload)) part = pick(doc.payload, 'state');
  else if (doc.type !== 'update' && doc.type !== 'delta' && 'params' in doc) {
    const params = doc.params;
    part = isObject(params) || typeof params === 'string' ? params : doc;
  } else part = doc;
  return typeof part === 'string' ? part : JSON.stringify(part);
}

const DECIMAL = /^[+-]?\d+$/;

export class IotExplorerWsWatcher {
  readonly productId: string;
  readonly deviceName: string;
  private readonly onXp2pInfo: (xp2pInfo: string) => void;
  private readonly onState: (state: number) => void;
  private readonly onOnline?: () => void;
  private readonly onReconnected?: () => void;
  private readonly deps: IotExplorerWsDeps;

  private socket?: WebSocketConnection;
  private helloTimer?: ReturnType<typeof setInterval>;
  private reopenTimer?: ReturnType<typeof setTimeout>;
  private stableTimer?: ReturnType<typeof setTimeout>;
  private stopped = true;
  private connecting = false;
  private helloCount = 0;
  private generation = 0;
  /** Failed or short-lived connections in a row, for the back-off. */
  private failures = 0;
  private everConnected = false;
  private lastFrameAt = 0;
  private unsubscribeWake?: () => void;

  constructor(options: IotExplorerWsWatcherOptions, deps: IotExplorerWsDeps = {}) {
    this.productId = options.productId;
    this.deviceName = options.deviceName;
    this.onXp2pInfo = options.onXp2pInfo;
    this.onState = options.onState;
    this.onOnline = options.onOnline;
    this.onReconnected = options.onReconnected;
    this.deps = deps;
  }

  /** The IoT Explorer form of the device key. */
  get deviceId(): string {
    return `${this.productId}/${this.deviceName}`;
  }

  /**
   * (Re)connects and subscribes; safe at any time, also while connected. Until `stop`, every lost or failed
   * connection (no IoT token, a refused connection, a close, a silent socket) is tried again with back-off,
   * and at once when the application returns to the foreground or the network comes back.
   */
  async start(): Promise<void> {
    const stopping = this.stop();
    const generation = this.generation;
    await stopping;
    if (this.generation !== generation) return;
    this.stopped = false;
    try {
      this.unsubscribeWake = (this.deps.onWake ?? defaultWake)(() => this.wake(generation));
    } catch (e) {
      logger.debug(TAG, 'wake-ups are not followed', e);
    }
    await this.connect(generation);
  }

  /** Ends everything; the watcher can be started again. */
  async stop(): Promise<void> {
    this.generation += 1;
    this.stopped = true;
    this.cancelTimers();
    this.helloCount = 0;
    this.failures = 0;
    this.everConnected = false;
    this.connecting = false;
    this.unsubscribeWake?.();
    this.unsubscribeWake = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      try {
        await socket.close();
      } catch {
        // Closing a broken socket is as good as closing it.
      }
    }
  }

  private isLive(generation: number): boolean {
    return !this.stopped && this.generation === generation;
  }

  private cancelTimers(): void {
    if (this.helloTimer !== undefined) clearInterval(this.helloTimer);
    if (this.reopenTimer !== undefined) clearTimeout(this.reopenTimer);
    if (this.stableTimer !== undefined) clearTimeout(this.stableTimer);
    this.helloTimer = this.reopenTimer = this.stableTimer = undefined;
  }

  /** Back in the foreground or on the network again: a watcher without a connection tries at once. */
  private wake(generation: number): void {
    if (!this.isLive(generation) || this.socket || this.connecting) return;
    if (this.reopenTimer !== undefined) clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    void this.connect(generation);
  }

  private async connect(generation: number): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    try {
      await this.open(generation);
    } finally {
      if (this.generation === generation) this.connecting = false;
    }
  }

  private async open(generation: number): Promise<void> {
    let token: string | null | undefined;
    try {
      token = await (this.deps.readIotToken ?? (() => UserManager.getIotToken()))();
    } catch (e) {
      logger.debug(TAG, 'IoT token unreadable', e);
      token = undefined;
    }
    if (!this.isLive(generation)) return;
    if (!token) {
      logger.debug(TAG, 'no IoT token yet', this.deviceId);
      this.scheduleReopen(generation);
      return;
    }

    let socket: WebSocketConnection;
    try {
      socket = await (this.deps.client ?? webSocketClient)().connect(this.deps.url?.() ?? settings().iotExplorerWsUrl);
    } catch (e) {
      logger.debug(TAG, 'connection failed', this.deviceId, e);
      if (this.isLive(generation)) this.scheduleReopen(generation);
      return;
    }
    if (!this.isLive(generation)) {
      void socket.close();
      return;
    }

    this.socket = socket;
    this.lastFrameAt = Date.now();
    socket.listen({
      onFrame: (frame) => {
        if (!this.isLive(generation) || this.socket !== socket) return;
        this.lastFrameAt = Date.now();
        this._onMessage(frame);
      },
      onError: (error) => {
        if (this.isLive(generation)) this._onError(error);
      },
      onDone: () => {
        if (this.isLive(generation) && this.socket === socket) this._onDone(generation);
      },
    });
    logger.debug(TAG, 'connected', this.deviceId);
    const reconnected = this.everConnected;
    this.everConnected = true;
    this.stableTimer = setTimeout(() => {
      this.stableTimer = undefined;
      if (this.isLive(generation) && this.socket === socket) this.failures = 0;
    }, STABLE_MS);
    this._sendActivePush(token);
    this._sendDeviceHeart(token);
    this._startHelloLoop(token, generation);
    if (reconnected) this.onReconnected?.();
  }

  /** Tries again after the back-off's pause (once: a pending reopening is kept). */
  private scheduleReopen(generation: number): void {
    if (!this.isLive(generation) || this.reopenTimer !== undefined) return;
    const delay = reopenDelay(this.failures, this.deps.random);
    this.failures += 1;
    logger.debug(TAG, `reopening in ${delay} ms`, this.deviceId);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      if (this.isLive(generation)) void this.connect(generation);
    }, delay);
  }

  /** The connection is gone (closed, or silent too long): forget it and try again later. */
  private dropConnection(generation: number): void {
    const socket = this.socket;
    this.socket = undefined;
    if (this.helloTimer !== undefined) clearInterval(this.helloTimer);
    if (this.stableTimer !== undefined) clearTimeout(this.stableTimer);
    this.helloTimer = this.stableTimer = undefined;
    this.helloCount = 0;
    if (socket) socket.close().catch(() => undefined);
    this.scheduleReopen(generation);
  }

  private appKey(): string {
    return this.deps.appKey?.() ?? settings().iotExplorerAppKey;
  }

  private _sendActivePush(token: string): void {
    this._sendJson({
      action: 'ActivePush',
      reqId: 1,
      params: { AppKey: this.appKey(), AccessToken: token, DeviceIds: [this.deviceId] },
    });
  }

  private _sendDeviceHeart(token: string): void {
    this._sendJson({
      action: 'YunApi',
      reqId: 2,
      params: {
        AppKey: this.appKey(),
        AccessToken: token,
        Action: 'AppDeviceTraceHeartBeat',
        ActionParams: {
          Platform: 'HarmonyOS',
          RequestId: UuidUtils.generateUuid(),
          AccessToken: token,
          DeviceIds: [this.deviceId],
        },
      },
    });
  }

  private _startHelloLoop(token: string, generation: number): void {
    if (this.helloTimer !== undefined) clearInterval(this.helloTimer);
    this.helloTimer = setInterval(() => {
      if (!this.isLive(generation) || !this.socket) return;
      if (Date.now() - this.lastFrameAt >= SILENCE_MS) {
        logger.debug(TAG, 'no answer from the cloud; reconnecting', this.deviceId);
        this.dropConnection(generation);
        return;
      }
      this._sendJson({ action: 'Hello', reqId: 1 });
      this.helloCount += 1;
      if (this.helloCount >= HELLOS_PER_HEARTBEAT) {
        this.helloCount = 0;
        this._sendDeviceHeart(token);
      }
    }, HELLO_INTERVAL_MS);
  }

  private _sendJson(frame: Json): void {
    if (!this.socket) return;
    try {
      this.socket.send(JSON.stringify(frame));
    } catch (e) {
      logger.debug(TAG, 'send failed', String(frame.action), e);
    }
  }

  private _onError(error: unknown): void {
    logger.debug(TAG, 'stream error', this.deviceId, error);
  }

  /** The stream ended while the watcher was running: reopen after the back-off's pause, with a fresh token. */
  private _onDone(generation: number): void {
    logger.debug(TAG, 'closed by the cloud, reopening', this.deviceId);
    this.dropConnection(generation);
  }

  private _onMessage(frame: string | ArrayBuffer): void {
    if (typeof frame !== 'string') return;
    try {
      const message = parseBoundedJson(frame, 'frame');
      if (!isObject(message) || message.action !== 'DeviceChange') return;
      const params = message.params;
      if (!isObject(params)) return;
      const deviceId = textForm(params.DeviceId);
      if (deviceId !== this.deviceId) return;
      const payload = textForm(params.Payload);
      if (!payload) return;
      const dataJson = extractDataJson(decodeBase64Utf8(payload));
      if (!dataJson) return;
      const properties = parseBoundedJson(dataJson, 'Payload');
      if (!isObject(properties)) throw new JsonTypeError('Payload', 'an object of properties', properties);
      this._handleShadowData(properties);
    } catch (e) {
      logger.debug(TAG, 'change frame dropped', this.deviceId, e);
    }
  }

  /** Both properties are checked before either is passed on: a change with a bad one changes nothing. */
  private _handleShadowData(properties: Json): void {
    const rawXp2p = rawValue(properties, '_sys_xp2p_info');
    if (rawXp2p !== undefined && rawXp2p !== null && typeof rawXp2p !== 'string') {
      throw new JsonTypeError('_sys_xp2p_info', 'a text', rawXp2p);
    }
    const rawState = rawValue(properties, 'state');
    if (typeof rawState === 'object' && rawState !== null) throw new JsonTypeError('state', 'an integer', rawState);
    const state = fieldValue(properties, 'state');
    let stateNumber: number | undefined;
    if (state !== undefined && DECIMAL.test(state)) {
      stateNumber = Number.parseInt(state, 10);
      if (!Number.isSafeInteger(stateNumber)) throw new JsonTypeError('state', 'an integer', rawState);
    }
    if (rawXp2p) this.onXp2pInfo(rawXp2p);
    if (stateNumber !== undefined) this.onState(stateNumber);
    if (state === '0') this.onOnline?.();
  }
}
