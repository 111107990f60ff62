// The RTM side of the RTC live engine: its client's login, the control messages to the camera's user
// channel ("idr", "ptz", "zoom", ...) and the talk requests, sent again while the camera answers "again"
// and given up after 10 s.
import { errorText } from '../../../../common/base/error_text';
import { parseBoundedJson } from '../../../../common/models/json_reader';
import { logger } from '../../../../logging/logger';
import { rtmPayloadText, rtmPlatform, type RtmClient } from '../../../../platform/rtm';
import { waitAtMost } from '../../comp/rtc_recording';
import { quietly, type _AgoraChannel } from './agora_live_channel';

const TAG = 'AgoraAppEngine';
const TALK_WAIT_MS = 10_000;
const TALK_RESEND_MS = 500;
/** The camera's answer to a talk request that it wants sent again. */
export const TALK_AGAIN = -10001;

/** What the RTM side reads of its live engine's session. */
export interface LiveRtmSession {
  appId(): string;
  rtmUid(): string;
  /** The camera's RTM user ("<productId>-<deviceName>"). */
  peer(): string;
  /** The session's first channel: control messages name it. */
  primary(): _AgoraChannel | undefined;
  lens0(): _AgoraChannel | undefined;
  joined(): boolean;
  isCurrent(attempt: number): boolean;
  /** Another login of the account took this one's RTM link over. */
  takenOver(): void;
}

export class AgoraLiveRtm {
  client: RtmClient | null = null;
  seq = (Date.now() % 900000) + 100000;
  talkSeq = 0;
  talkCmd = '';
  /** The camera may still be talking: its talk has not been confirmed stopped. */
  deviceTalkActive = false;
  stopTalkTask: Promise<number> | null = null;
  private talkWaiter: ((code: number) => void) | null = null;

  constructor(private readonly session: LiveRtmSession) {}

  /** Logs in for session `attempt`, subscribes to its own channel and asks lens 0 for a key frame. */
  async login(token: string, attempt: number): Promise<void> {
    const session = this.session;
    await this.logout();
    if (!session.isCurrent(attempt)) return;
    try {
      const created = rtmPlatform().create(session.appId(), session.rtmUid());
      if (created.error || !created.client) {
        logger.warn(TAG, 'RTM client not created:', created.reason);
        return;
      }
      const client = created.client;
      this.client = client;
      client.addMessageListener((event) => {
        if (this.client === client) this.handleTalkResponse(event.publisher ?? '', rtmPayloadText(event.payload));
      });
      client.addConnectionListener((event) => {
        if (this.client !== client || !session.isCurrent(attempt)) return;
        if (event.state !== 'disconnected' || event.reason !== 'takenOver') return;
        logger.info(TAG, 'RTM login taken over by another device');
        session.takenOver();
      });
      const status = await client.login(token);
      if (!session.isCurrent(attempt) || this.client !== client) {
        // Stopped during the login: the client may have logged in after the stop's logout.
        if (this.client === client) this.client = null;
        await quietly('stale RTM logout', () => client.logout());
        await quietly('stale RTM release', () => client.release());
        return;
      }
      if (status.error) {
        logger.warn(TAG, 'RTM login refused:', status.reason);
        this.client = null;
        void client.release().catch(() => undefined);
        return;
      }
      await this.subscribeSelf();
      if (!session.isCurrent(attempt)) return;
      await this.sendControl('idr', 'request', 1);
    } catch (e) {
      logger.warn(TAG, 'RTM login failed:', errorText(e));
      if (this.client && !session.isCurrent(attempt)) return;
      this.client = null;
    }
  }

  private async subscribeSelf(): Promise<void> {
    const client = this.client;
    const uid = this.session.rtmUid();
    if (!client || !uid) return;
    try {
      const status = await client.subscribe(uid);
      if (status.error) logger.warn(TAG, 'RTM subscription refused:', status.reason);
    } catch (e) {
      logger.warn(TAG, 'RTM subscription failed:', errorText(e));
    }
  }

  async logout(): Promise<void> {
    this.cancelTalkRequest();
    const client = this.client;
    this.client = null;
    if (!client) return;
    await quietly('RTM logout', () => client.logout());
    await quietly('RTM release', () => client.release());
  }

  private async publish(message: string): Promise<boolean> {
    const client = this.client;
    if (!client) return false;
    const status = await client.publish(this.session.peer(), message, { channelType: 'user', customType: 'control' });
    if (status.error) throw new Error(status.reason || 'publish refused');
    return true;
  }

  async sendControl(topic: string, cmd: string, streamType = -1): Promise<void> {
    if (!this.client) {
      logger.debug(TAG, 'no RTM, control skipped', topic, cmd);
      return;
    }
    this.seq += 1;
    const seq = this.seq;
    const first = this.session.primary();
    const request = {
      ver: 1,
      seq,
      type: 'request',
      channel: 0,
      cmd: 'custom',
      rtc_uid: first?.uid ?? 0,
      channel_name: first?.cname ?? '',
      device_uid: first?.targetUid ?? 0,
      data: { topic, message_id: seq, data: streamType < 0 ? { cmd } : { cmd, stream_type: streamType } },
    };
    await quietly(`control ${topic}`, () => this.publish(JSON.stringify(request)));
  }

  private talkRequest(seq: number, cmd: string): string | null {
    const lens0 = this.session.lens0();
    if (!lens0) return null;
    return JSON.stringify({
      ver: 1,
      seq,
      type: 'request',
      cmd,
      channel: 0,
      channel_name: lens0.cname,
      rtc_uid: lens0.uid,
      device_uid: lens0.targetUid,
      data: {},
    });
  }

  /** Asks the camera to start or stop talking: its answer code (0 done), or -1 when none came. */
  async requestTalk(cmd: 'start_talking' | 'stop_talking'): Promise<number> {
    const session = this.session;
    if (!this.client || !session.lens0() || !session.joined() || this.talkWaiter || this.talkSeq !== 0) return -1;
    this.seq += 1;
    const s = this.seq;
    const message = this.talkRequest(s, cmd)!;
    const deadline = Date.now() + TALK_WAIT_MS;
    this.talkSeq = s;
    this.talkCmd = cmd;
    while (this.talkSeq === s) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) break;
      const answered = new Promise<number>((resolve) => {
        this.talkWaiter = resolve;
      });
      try {
        await this.publish(message);
      } catch (e) {
        logger.warn(TAG, 'talk request not sent', errorText(e));
        if (this.talkSeq === s) this.cancelTalkRequest();
        return -1;
      }
      const code = await waitAtMost(answered, remaining, -1);
      if (this.talkSeq !== s) return code === TALK_AGAIN ? -1 : code;
      if (code !== TALK_AGAIN) {
        this.cancelTalkRequest();
        return code;
      }
      this.talkWaiter = null;
      await new Promise((r) => setTimeout(r, TALK_RESEND_MS));
    }
    if (this.talkSeq === s) this.cancelTalkRequest();
    return -1;
  }

  handleTalkResponse(publisher: string, message: string): void {
    const waiter = this.talkWaiter;
    if (!waiter || publisher !== this.session.peer()) return;
    let answer: unknown;
    try {
      answer = parseBoundedJson(message, 'talk answer');
    } catch {
      return;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
    const a = answer as Record<string, unknown>;
    if (a.type !== 'response' || a.seq !== this.talkSeq || a.channel !== 0) return;
    this.talkWaiter = null;
    waiter(typeof a.code === 'number' ? a.code : -1);
  }

  cancelTalkRequest(): void {
    const waiter = this.talkWaiter;
    this.talkWaiter = null;
    this.talkSeq = 0;
    this.talkCmd = '';
    waiter?.(-1);
  }

  /** Asks the camera to stop talking, once at a time; a confirmed stop ends `deviceTalkActive`. */
  stopDeviceTalk(): Promise<number> {
    if (this.stopTalkTask) return this.stopTalkTask;
    this.deviceTalkActive = true;
    const task = this.requestTalk('stop_talking').then((code) => {
      if (code === 0) this.deviceTalkActive = false;
      else logger.debug(TAG, 'talk stop not confirmed', code);
      return code;
    });
    this.stopTalkTask = task;
    void task.finally(() => {
      if (this.stopTalkTask === task) this.stopTalkTask = null;
    });
    return task;
  }

  /** A talk request is under way or the camera may still be talking. */
  get talkPending(): boolean {
    return this.talkCmd !== '' || this.deviceTalkActive;
  }

  /** Tells the camera that talk stopped, without waiting for its answer (the session ends). */
  sendTalkStop(): void {
    if (!this.client || !this.session.lens0() || !this.session.joined()) return;
    this.seq += 1;
    const message = this.talkRequest(this.seq, 'stop_talking')!;
    void this.publish(message).catch((e: unknown) => logger.warn(TAG, 'talk stop not sent', errorText(e)));
  }
}
