// A scriptable RTM platform for tests: clients record what they were asked (logins, subscriptions,
// published messages), a test injects messages from any publisher, and each call can be answered with an
// error status or held.
import type {
  RtmClient,
  RtmConnectionEvent,
  RtmConnectionListener,
  RtmCreateResult,
  RtmMessageListener,
  RtmPlatform,
  RtmStatus,
} from '../rtm';

export type RtmOp = 'login' | 'subscribe' | 'publish' | 'logout' | 'release';

export interface PublishedRtm {
  channel: string;
  message: string;
  channelType: string;
  customType: string;
}

export class FakeRtmClient implements RtmClient {
  readonly ops: string[] = [];
  readonly published: PublishedRtm[] = [];
  readonly listeners: RtmMessageListener[] = [];
  readonly linkListeners: RtmConnectionListener[] = [];
  loggedIn = false;
  released = false;
  private readonly answers = new Map<RtmOp, RtmStatus[]>();
  private readonly holds = new Map<RtmOp, Promise<void>>();

  constructor(
    readonly appId: string,
    readonly userId: string,
    readonly platform: FakeRtmPlatform,
  ) {}

  /** The next call(s) of `op` answer `status` (an error when a text is given), in order. */
  answer(op: RtmOp, ...statuses: Array<RtmStatus | string>): void {
    const list = this.answers.get(op) ?? [];
    list.push(...statuses.map((s) => (typeof s === 'string' ? { error: true, reason: s } : s)));
    this.answers.set(op, list);
  }
  /** Calls of `op` wait until the returned function is called. */
  hold(op: RtmOp): () => void {
    let release!: () => void;
    this.holds.set(
      op,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    return () => {
      this.holds.delete(op);
      release();
    };
  }

  /** Delivers a message to the client's listeners. */
  inject(publisher: string, customType: string, payload: string | Uint8Array): void {
    for (const l of [...this.listeners]) l({ publisher, customType, payload });
  }

  /** Reports a change of the link to the client's connection listeners. */
  link(event: RtmConnectionEvent): void {
    if (event.state === 'disconnected') this.loggedIn = false;
    for (const l of [...this.linkListeners]) l(event);
  }

  /** The published messages parsed as JSON. */
  publishedJson(): Array<Record<string, unknown>> {
    return this.published.map((p) => JSON.parse(p.message) as Record<string, unknown>);
  }

  private async run(op: RtmOp, entry: string, apply: () => void): Promise<RtmStatus> {
    this.ops.push(entry);
    await this.holds.get(op);
    const status = this.answers.get(op)?.shift() ?? this.platform.defaultAnswer(op) ?? { error: false, reason: '' };
    if (!status.error) apply();
    return status;
  }

  addMessageListener(listener: RtmMessageListener): void {
    this.ops.push('addMessageListener');
    this.listeners.push(listener);
  }
  addConnectionListener(listener: RtmConnectionListener): void {
    this.ops.push('addConnectionListener');
    this.linkListeners.push(listener);
  }
  login(token: string) {
    return this.run('login', `login ${token}`, () => {
      this.loggedIn = true;
    });
  }
  subscribe(channel: string) {
    return this.run('subscribe', `subscribe ${channel}`, () => undefined);
  }
  publish(channel: string, message: string, options: { channelType: string; customType: string }) {
    this.published.push({ channel, message, channelType: options.channelType, customType: options.customType });
    this.platform.onPublish?.(this, this.published[this.published.length - 1]);
    return this.run('publish', `publish ${channel}`, () => undefined);
  }
  logout() {
    return this.run('logout', 'logout', () => {
      this.loggedIn = false;
    });
  }
  release() {
    return this.run('release', 'release', () => {
      this.released = true;
    });
  }
}

export class FakeRtmPlatform implements RtmPlatform {
  readonly clients: FakeRtmClient[] = [];
  /** The next creations answer this error. */
  createError: string | undefined;
  /** Runs on every new client before it is handed out (to hold its calls early). */
  onCreate: ((client: FakeRtmClient) => void) | undefined;
  /** Told of every publish (to answer like a camera). */
  onPublish: ((client: FakeRtmClient, message: PublishedRtm) => void) | undefined;
  private readonly defaults = new Map<RtmOp, RtmStatus>();

  create(appId: string, userId: string): RtmCreateResult {
    if (this.createError) return { error: true, reason: this.createError, client: null };
    const client = new FakeRtmClient(appId, userId, this);
    this.clients.push(client);
    this.onCreate?.(client);
    return { error: false, reason: '', client };
  }

  /** Every client's calls of `op` answer `reason` as an error (undefined: succeed again). */
  refuse(op: RtmOp, reason: string | undefined): void {
    if (reason === undefined) this.defaults.delete(op);
    else this.defaults.set(op, { error: true, reason });
  }
  defaultAnswer(op: RtmOp): RtmStatus | undefined {
    return this.defaults.get(op);
  }
  get last(): FakeRtmClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
