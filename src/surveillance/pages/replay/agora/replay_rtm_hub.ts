// The one RTM client of the RTC playback view, shared by its lens engines: one login, one listener list,
// one sequence counter and the map of pending requests that matches the camera's answers to the command
// and lens they belong to. Commands go to the camera's user channel ("<productId>-<deviceName>") with the
// custom type "control"; only the camera's own messages reach the lenses.
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { rtmPayloadText, rtmPlatform, type RtmClient, type RtmMessageEvent } from '../../../../platform/rtm';
import { JsonObject, numberOf, parseJson, writeJson, type JsonValue } from './ordered_json';

const TAG = 'ReplayRtmHub';

export const CONTROL_CUSTOM_TYPE = 'control';
const PENDING_LIMIT = 200;
const PENDING_KEEP = 100;

export interface _ReplayPendingRequest {
  cmd: string;
  /** The lens index of the engine that sent it. */
  channel: number;
}

export type ReplayHubListener = (customType: string, message: string) => void;

/** Told when another login of the account took the hub's RTM link over. */
export type ReplayTakeoverListener = () => void;

function isObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof JsonObject;
}

function missing(v: JsonValue | undefined): boolean {
  return v === undefined || v === null;
}

export class _ReplayRtmHub {
  private static shared: _ReplayRtmHub | undefined;

  /** The process-wide hub, made on first use. */
  static get instance(): _ReplayRtmHub {
    return (_ReplayRtmHub.shared ??= new _ReplayRtmHub());
  }

  /** Tests start from a hub made now. */
  static resetForTesting(): void {
    _ReplayRtmHub.shared = undefined;
  }

  private client: RtmClient | null = null;
  private loggedIn = false;
  private rtmUid = '';
  private peer = '';
  private refCount = 0;
  private sequence = (Date.now() % 900000) + 100000;
  private listeners: ReplayHubListener[] = [];
  private takeoverListeners: ReplayTakeoverListener[] = [];
  /** Another login of the account took the link over; cleared by the next login. */
  private takenOver = false;
  private readonly pending = new Map<number, _ReplayPendingRequest>();
  private loginInFlight: Promise<void> | null = null;
  /** Increased by every forced logout; releases of acquisitions before it change nothing. */
  private generation = 0;

  private constructor() {}

  /** The link was taken over by another login of the account and no login has been made since. */
  get isTakenOver(): boolean {
    return this.takenOver;
  }

  get isLoggedIn(): boolean {
    return this.loggedIn && this.client !== null;
  }
  get referenceCount(): number {
    return this.refCount;
  }
  get pendingSequences(): number[] {
    return [...this.pending.keys()];
  }
  pendingRequest(seq: number): _ReplayPendingRequest | undefined {
    return this.pending.get(seq);
  }

  /**
   * A lens engine starts: counts it, names the camera and logs in (or shares the login in flight, or only
   * subscribes again when already logged in as that user). Answers the acquisition's generation for
   * `release`.
   */
  async acquire(appId: string, peer: string, rtmToken: string, rtmUid: string): Promise<number> {
    this.refCount += 1;
    this.peer = peer;
    const generation = this.generation;
    if (this.loggedIn && this.client && this.rtmUid === rtmUid) {
      await this._subscribeSelf();
      return generation;
    }
    if (this.loginInFlight) {
      await this.loginInFlight;
      return generation;
    }
    const login = this._doLogin(appId, rtmToken, rtmUid);
    this.loginInFlight = login;
    try {
      await login;
    } finally {
      if (this.loginInFlight === login) this.loginInFlight = null;
    }
    return generation;
  }

  /** A lens engine is disposed; the last one logs out (not awaited). */
  release(generation = this.generation): void {
    if (generation !== this.generation) return;
    this.refCount -= 1;
    if (this.refCount <= 0) {
      this.refCount = 0;
      void this._logout();
    }
  }

  /** Ends the hub's session whatever its count (the RTC views' forced teardown). */
  async forceLogout(): Promise<void> {
    this.generation += 1;
    this.refCount = 0;
    this.listeners = [];
    this.takeoverListeners = [];
    this.loginInFlight = null;
    await this._logout();
  }

  addListener(listener: ReplayHubListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: ReplayHubListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  addTakeoverListener(listener: ReplayTakeoverListener): void {
    if (!this.takeoverListeners.includes(listener)) this.takeoverListeners.push(listener);
  }

  removeTakeoverListener(listener: ReplayTakeoverListener): void {
    this.takeoverListeners = this.takeoverListeners.filter((l) => l !== listener);
  }

  /**
   * Sends a replay command of a lens: the sequence number used, or −1 when nothing went out (not logged in,
   * no camera, the link taken over, or the publish failed or was refused).
   */
  async sendReplayCmd(
    channel: number,
    cmd: string,
    cname: string,
    data: string,
    rtcUid: number,
    deviceUid: number,
  ): Promise<number> {
    const client = this.client;
    if (!this.loggedIn || !client || !this.peer) {
      if (this.takenOver) logger.info(TAG, 'link taken over by another login, not sent:', cmd);
      else logger.debug(TAG, 'not ready, dropped', cmd);
      return -1;
    }
    let payload: JsonValue;
    try {
      payload = parseJson(data);
    } catch {
      logger.warn(TAG, 'command data is not JSON, sent empty:', cmd);
      payload = new JsonObject();
    }
    this.sequence += 1;
    const seq = this.sequence;
    this.pending.set(seq, { cmd, channel });
    if (this.pending.size > PENDING_LIMIT) {
      const keys = [...this.pending.keys()].sort((a, b) => a - b);
      for (const k of keys.slice(0, keys.length - PENDING_KEEP)) this.pending.delete(k);
    }
    const envelope = new JsonObject([
      ['ver', 1],
      ['seq', seq],
      ['type', 'request'],
      ['channel', channel],
      ['cmd', cmd],
      ['channel_name', cname],
      ['rtc_uid', rtcUid],
      ['device_uid', deviceUid],
      ['data', payload],
    ]);
    try {
      const status = await client.publish(this.peer, writeJson(envelope), {
        channelType: 'user',
        customType: CONTROL_CUSTOM_TYPE,
      });
      if (status.error) {
        this.pending.delete(seq);
        logger.warn(TAG, 'publish refused', cmd, status.reason);
        return -1;
      }
    } catch (e) {
      this.pending.delete(seq);
      logger.warn(TAG, 'publish failed', cmd, errorText(e));
      return -1;
    }
    return seq;
  }

  /** The key-frame request of the playback view (no `device_uid`, no pending entry). */
  async sendControl(cname: string, rtcUid: number): Promise<void> {
    const client = this.client;
    if (!this.loggedIn || !client || !this.peer) return;
    this.sequence += 1;
    const seq = this.sequence;
    const request = new JsonObject([
      ['ver', 1],
      ['seq', seq],
      ['type', 'request'],
      ['channel', 0],
      ['cmd', 'custom'],
      ['rtc_uid', rtcUid],
      ['channel_name', cname],
      [
        'data',
        new JsonObject([
          ['topic', 'idr'],
          ['message_id', seq],
          [
            'data',
            new JsonObject([
              ['cmd', 'request'],
              ['stream_type', 1],
            ]),
          ],
        ]),
      ],
    ]);
    try {
      const status = await client.publish(this.peer, writeJson(request), {
        channelType: 'user',
        customType: CONTROL_CUSTOM_TYPE,
      });
      if (status.error) logger.warn(TAG, 'key-frame request refused', status.reason);
    } catch (e) {
      logger.warn(TAG, 'key-frame request failed', errorText(e));
    }
  }

  private async _doLogin(appId: string, rtmToken: string, rtmUid: string): Promise<void> {
    try {
      if (this.client) await this._logout();
      const created = rtmPlatform().create(appId, rtmUid);
      if (created.error || !created.client) {
        logger.warn(TAG, 'client not created:', created.reason);
        return;
      }
      const client = created.client;
      this.client = client;
      this.rtmUid = rtmUid;
      client.addMessageListener((event) => {
        if (this.client === client) this.onMessage(event);
      });
      client.addConnectionListener((event) => {
        if (this.client !== client || event.state !== 'disconnected' || event.reason !== 'takenOver') return;
        this.onTakenOver();
      });
      this.takenOver = false;
      const status = await client.login(rtmToken);
      if (this.client !== client) {
        // Logged out during the login (the last lens went, or a forced teardown): the login may have
        // gone through after that logout.
        await this.endClient(client);
        return;
      }
      if (status.error) {
        logger.warn(TAG, 'login refused:', status.reason);
        this.dropClient(client);
        return;
      }
      this.loggedIn = true;
      await this._subscribeSelf();
    } catch (e) {
      logger.warn(TAG, 'login failed:', errorText(e));
      if (this.client) this.dropClient(this.client);
    }
  }

  /** Forgets a client that did not log in, and frees it (one client per application at a time). */
  private dropClient(client: RtmClient): void {
    if (this.client === client) {
      this.client = null;
      this.rtmUid = '';
    }
    void client.release().catch(() => undefined);
  }

  private async _subscribeSelf(): Promise<void> {
    const client = this.client;
    if (!client || !this.rtmUid) return;
    try {
      const status = await client.subscribe(this.rtmUid);
      if (status.error) logger.warn(TAG, 'subscription refused:', status.reason);
    } catch (e) {
      logger.warn(TAG, 'subscription failed:', errorText(e));
    }
  }

  private async _logout(): Promise<void> {
    const client = this.client;
    this.client = null;
    this.loggedIn = false;
    this.rtmUid = '';
    this.pending.clear();
    this.loginInFlight = null;
    if (client) await this.endClient(client);
  }

  private async endClient(client: RtmClient): Promise<void> {
    try {
      await client.logout();
    } catch {
      // The session ends either way.
    }
    try {
      await client.release();
    } catch {
      // Released or not, the client is no longer used.
    }
  }

  /**
   * The cloud closed this login because the account logged in elsewhere: nothing more goes out until a lens
   * logs in again, and every lens is told so that the user sees why and can take the link back.
   */
  private onTakenOver(): void {
    logger.info(TAG, 'RTM login taken over by another device');
    this.takenOver = true;
    this.loggedIn = false;
    this.pending.clear();
    for (const listener of [...this.takeoverListeners]) listener();
  }

  private onMessage(event: RtmMessageEvent): void {
    if (event.publisher !== this.peer) {
      logger.debug(TAG, 'message of another publisher dropped:', event.publisher);
      return;
    }
    const text = this._normalizeResponse(rtmPayloadText(event.payload));
    for (const listener of [...this.listeners]) listener(event.customType ?? '', text);
  }

  /** Puts back the `cmd` and `channel` the camera leaves out of an answer, from the request it answers. */
  _normalizeResponse(text: string): string {
    let root: JsonValue;
    try {
      root = parseJson(text);
    } catch {
      return text;
    }
    if (!isObject(root)) return text;
    let entry: _ReplayPendingRequest | undefined;
    const seq = numberOf(root.get('seq'));
    if (seq !== undefined) {
      entry = this.pending.get(seq);
      this.pending.delete(seq);
    }
    const data = root.get('data');
    const hasVideoList =
      Array.isArray(root.get('video_list')) || (isObject(data) && Array.isArray(data.get('video_list')));
    // An answer that carries no number is the oldest open record question's; one with a number that
    // was never sent, or answered already, is nobody's.
    if (seq === undefined && hasVideoList && missing(root.get('cmd'))) {
      const oldest = [...this.pending.entries()]
        .filter(([, p]) => p.cmd === 'get_record_index')
        .sort(([a], [b]) => a - b)[0];
      if (oldest) {
        this.pending.delete(oldest[0]);
        entry = oldest[1];
        root.set('seq', oldest[0]);
      }
    }
    if (entry) {
      if (missing(root.get('cmd'))) root.set('cmd', entry.cmd);
      if (missing(root.get('channel'))) root.set('channel', entry.channel);
    }
    return writeJson(root);
  }
}

export {
  monthBitmapDays,
  readReplayDeviceMessage,
  replayRecordOf,
  type ReplayDeviceMessage,
} from './replay_device_message';
