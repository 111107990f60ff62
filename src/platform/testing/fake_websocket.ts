// A scriptable WebSocket client for tests: each connection attempt opens, fails or waits for the test;
// the test sees every frame sent and plays the server (push frames, errors, closing the stream).
import type { WebSocketClient, WebSocketConnection, WebSocketListener } from '../websocket';

export type ConnectBehaviour = 'open' | 'fail' | 'hold';

export class FakeServerSide implements WebSocketConnection {
  readonly sent: string[] = [];
  closedByClient = false;
  ended = false;
  private listener?: WebSocketListener;
  private backlog: Array<(l: WebSocketListener) => void> = [];

  constructor(readonly url: string) {}

  /** Sent frames decoded from JSON. */
  get sentJson(): Array<Record<string, unknown>> {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }

  // --- the client's side ---
  listen(listener: WebSocketListener): void {
    this.listener = listener;
    const pending = this.backlog;
    this.backlog = [];
    pending.forEach((d) => d(listener));
  }

  /** The server answers each "Hello" with its own "Hello" (as the cloud does). */
  answerHellos = false;

  send(text: string): void {
    if (this.ended) throw new Error('WebSocket is not open');
    this.sent.push(text);
    if (this.answerHellos && (JSON.parse(text) as { action?: unknown }).action === 'Hello') {
      void Promise.resolve().then(() => !this.ended && this.push({ action: 'Hello', reqId: 1, code: 0 }));
    }
  }

  async close(): Promise<void> {
    if (this.ended) return;
    this.closedByClient = true;
    this.end();
  }

  // --- the server's side ---
  push(frame: string | ArrayBuffer | Record<string, unknown>): void {
    const data = typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.stringify(frame);
    this.dispatch((l) => l.onFrame(data));
  }

  error(message = 'stream error'): void {
    this.dispatch((l) => l.onError(new Error(message)));
  }

  /** The server (or the network) ends the stream. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.dispatch((l) => l.onDone());
  }

  private dispatch(deliver: (l: WebSocketListener) => void): void {
    if (this.listener) deliver(this.listener);
    else this.backlog.push(deliver);
  }
}

export interface HeldAttempt {
  url: string;
  open(): FakeServerSide;
  fail(message?: string): void;
}

export class FakeWebSocketClient implements WebSocketClient {
  /** Every address connected to, in order. */
  readonly attempts: string[] = [];
  /** Every connection that opened, in order. */
  readonly connections: FakeServerSide[] = [];
  readonly held: HeldAttempt[] = [];
  /** What the next attempts do; once the queue is empty, `behaviour` applies. */
  readonly script: ConnectBehaviour[] = [];
  behaviour: ConnectBehaviour = 'open';
  /** Connections opened from now on answer each "Hello" (see `FakeServerSide.answerHellos`). */
  answerHellos = false;

  get last(): FakeServerSide | undefined {
    return this.connections[this.connections.length - 1];
  }

  connect(url: string): Promise<WebSocketConnection> {
    this.attempts.push(url);
    const behaviour = this.script.shift() ?? this.behaviour;
    if (behaviour === 'fail') return Promise.reject(new Error('connection refused'));
    if (behaviour === 'open') return Promise.resolve(this.opened(url));
    return new Promise<WebSocketConnection>((resolve, reject) => {
      this.held.push({
        url,
        open: () => {
          const side = this.opened(url);
          resolve(side);
          return side;
        },
        fail: (message = 'connection refused') => reject(new Error(message)),
      });
    });
  }

  private opened(url: string): FakeServerSide {
    const side = new FakeServerSide(url);
    side.answerHellos = this.answerHellos;
    this.connections.push(side);
    return side;
  }
}
