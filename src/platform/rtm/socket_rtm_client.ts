// An RTM client over the local cloud's websocket "/ws/rtm" (the browser build's stand-in of the RTM SDK):
// one socket per login; requests {op, id, ...} answered {id, error, reason}; messages arrive as
// {event: "message", publisher, customType, message}. When the same user logs in elsewhere the cloud sends
// {event: "link", state: "disconnected", reason: "same_uid_login"} before it closes the older socket, which the
// client reports as taken over; a socket that ends without it dropped.
import { webSocketClient, type WebSocketConnection } from '../websocket';
import type { RtmClient, RtmConnectionEvent, RtmConnectionListener, RtmMessageListener, RtmStatus } from './index';
import { RTM_OK, rtmFailure } from './rtm_status';

/**
 * Longest wait for an answer in milliseconds, counted for each request, login included.
 */
const ANSWER_MS = 10_000;

/**
 * `socket` marks the current link: callbacks of a socket that is no longer the current one are
 * ignored, so closing or replacing a link on purpose raises no event. Calls made while it is null
 * answer "not logged in".
 */
export class SocketRtmClient implements RtmClient {
  private socket: WebSocketConnection | null = null;
  private readonly listeners: RtmMessageListener[] = [];
  private readonly linkListeners: RtmConnectionListener[] = [];
  /** The cloud said the current socket was taken over by another login. */
  private takenOver = false;
  /**
   * Resolvers by request id. An entry leaves on its answer, its timeout, a failed send or the end
   * of the link, whichever comes first.
   */
  private readonly waiting = new Map<number, (status: RtmStatus) => void>();
  private nextId = 1;
  private released = false;

  constructor(
    private readonly url: string,
    private readonly appId: string,
    private readonly userId: string,
  ) {}

  addMessageListener(listener: RtmMessageListener): void {
    this.listeners.push(listener);
  }

  addConnectionListener(listener: RtmConnectionListener): void {
    this.linkListeners.push(listener);
  }

  async login(token: string): Promise<RtmStatus> {
    if (this.released) return { error: true, reason: 'client released' };
    // Ends an earlier login first, since a client keeps one socket at a time; requests still
    // waiting on it fail.
    await this.drop();
    let socket: WebSocketConnection;
    try {
      socket = await webSocketClient().connect(this.url);
    } catch (e) {
      return rtmFailure(e);
    }
    // Must be set before the login request, which sends on the current socket, and before
    // listening, as frames of any other socket are discarded.
    this.socket = socket;
    this.takenOver = false;
    socket.listen({
      onFrame: (frame) => this.onFrame(socket, frame),
      onError: () => undefined,
      onDone: () => this.onDone(socket),
    });
    const answer = await this.request({ op: 'login', appId: this.appId, userId: this.userId, token });
    // A refused or timed-out login leaves no socket behind. On success the socket may already have
    // ended while the answer was on its way, and then no connected event is told.
    if (answer.error) await this.drop();
    else if (this.socket === socket) this.tell({ state: 'connected', reason: 'login' });
    return answer;
  }

  subscribe(channel: string): Promise<RtmStatus> {
    return this.request({ op: 'subscribe', channel });
  }

  publish(channel: string, message: string, options: { channelType: 'user' | 'message'; customType: string }) {
    return this.request({
      op: 'publish',
      channel,
      channelType: options.channelType,
      customType: options.customType,
      message,
    });
  }

  async logout(): Promise<RtmStatus> {
    if (!this.socket) return { error: true, reason: 'not logged in' };
    const answer = await this.request({ op: 'logout' });
    // Runs even when the cloud answered with an error, so the client is logged out locally either
    // way.
    await this.drop();
    return answer;
  }

  async release(): Promise<RtmStatus> {
    this.released = true;
    // Emptied before the socket is dropped, so nothing reaches a listener of a released client.
    this.listeners.length = 0;
    this.linkListeners.length = 0;
    await this.drop();
    return RTM_OK;
  }

  private request(frame: Record<string, unknown>): Promise<RtmStatus> {
    const socket = this.socket;
    if (!socket) return Promise.resolve({ error: true, reason: 'not logged in' });
    // Ids keep rising across logins, so a late answer cannot match a newer request.
    const id = this.nextId++;
    return new Promise<RtmStatus>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ error: true, reason: 'timed out' });
      }, ANSWER_MS);
      // Registered before sending, so the answer finds its entry. Calling it also stops the timer.
      this.waiting.set(id, (status) => {
        clearTimeout(timer);
        resolve(status);
      });
      try {
        socket.send(JSON.stringify({ ...frame, id }));
      } catch (e) {
        this.waiting.get(id)?.(rtmFailure(e));
        this.waiting.delete(id);
      }
    });
  }

  private onFrame(socket: WebSocketConnection, frame: string | ArrayBuffer): void {
    if (socket !== this.socket || typeof frame !== 'string') return;
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(frame) as Record<string, unknown>;
    } catch {
      return;
    }
    if (data.event === 'message') {
      const event = {
        publisher: typeof data.publisher === 'string' ? data.publisher : '',
        customType: typeof data.customType === 'string' ? data.customType : '',
        payload: typeof data.message === 'string' ? data.message : '',
      };
      // Walks a copy, so a listener that adds another or releases the client does not disturb this
      // round.
      for (const l of [...this.listeners]) l(event);
      return;
    }
    if (data.event === 'link') {
      // Only noted here; the event is told once the socket ends, with this as its reason.
      if (data.reason === 'same_uid_login') this.takenOver = true;
      return;
    }
    if (typeof data.id === 'number') {
      // An answer that comes after its request timed out finds no entry and is dropped.
      const waiter = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      waiter?.({ error: data.error === true, reason: typeof data.reason === 'string' ? data.reason : '' });
    }
  }

  private onDone(socket: WebSocketConnection): void {
    // `drop` clears the field before it closes, so only an end the client did not ask for gets
    // past this check.
    if (socket !== this.socket) return;
    this.socket = null;
    this.failWaiting('connection closed');
    this.tell({ state: 'disconnected', reason: this.takenOver ? 'takenOver' : 'network' });
  }

  private tell(event: RtmConnectionEvent): void {
    for (const l of [...this.linkListeners]) l(event);
  }

  private failWaiting(reason: string): void {
    const waiting = [...this.waiting.values()];
    // Cleared before the resolvers run, so no request stays registered once it has failed.
    this.waiting.clear();
    for (const w of waiting) w({ error: true, reason });
  }

  private async drop(): Promise<void> {
    const socket = this.socket;
    // Cleared before closing: otherwise `onDone` would take the client's own close for a network
    // loss.
    this.socket = null;
    this.failWaiting('connection closed');
    if (socket) await socket.close();
  }
}
