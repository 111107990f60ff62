// One adapter over the WHATWG WebSocket shape that React Native, browsers and Node's `ws` share.
import { logger } from '../../logging/logger';
import type { WebSocketClient, WebSocketConnection, WebSocketListener } from './index';

interface MessageEventLike {
  data?: unknown;
}

interface ErrorEventLike {
  message?: unknown;
  error?: unknown;
}

export interface WebSocketLike {
  readonly readyState: number;
  binaryType?: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: MessageEventLike) => void) | null;
  onerror: ((event: ErrorEventLike) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;
/** How long `close` waits for the peer's closing handshake before it gives the socket up. */
const CLOSE_WAIT_MS = 3000;
const TAG = 'WebSocket';

/**
 * Takes the event's own message first, then that of an attached `Error`. Browsers put neither on a
 * WebSocket error event, which gives "connection error".
 */
function describe(event: ErrorEventLike | undefined): string {
  if (!event) return 'unknown error';
  if (typeof event.message === 'string' && event.message) return event.message;
  if (event.error instanceof Error) return event.error.message;
  return 'connection error';
}

function toFrame(data: unknown): string | ArrayBuffer | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return data;
  // A view may cover part of a larger buffer, so just its own bytes are copied out: offset 8 with
  // length 3 yields bytes 8 to 10.
  if (ArrayBuffer.isView(data)) {
    const view = data as ArrayBufferView;
    return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
  }
  return undefined;
}

class WhatwgConnection implements WebSocketConnection {
  private listener?: WebSocketListener;
  /**
   * Events that came before `listen`, kept as closures that wait for a listener. The end of the
   * stream is queued too, so a late listener still gets `onDone`.
   */
  private backlog: Array<(listener: WebSocketListener) => void> = [];
  private ended = false;
  private endWaiters: Array<() => void> = [];

  constructor(private readonly socket: WebSocketLike) {}

  listen(listener: WebSocketListener): void {
    this.listener = listener;
    const pending = this.backlog;
    this.backlog = [];
    for (const deliver of pending) this.deliver(deliver);
  }

  send(text: string): void {
    if (this.ended || this.socket.readyState !== OPEN) throw new Error('WebSocket is not open');
    this.socket.send(text);
  }

  /**
   * Each pending call adds its own resolver and timer, and a single `end` releases them all. If
   * the peer has not finished the handshake after 3000 ms, the timer calls `end` itself, so the
   * promise completes either way.
   */
  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.endWaiters.push(resolve);
      const giveUp = setTimeout(() => this.end(), CLOSE_WAIT_MS);
      this.endWaiters.push(() => clearTimeout(giveUp));
      try {
        this.socket.close(1000);
      } catch (e) {
        logger.debug(TAG, 'close failed', e);
        // No close event can be counted on after a throw, so the stream is ended here.
        this.end();
      }
    });
  }

  frame(data: unknown): void {
    if (this.ended) return;
    const frame = toFrame(data);
    if (frame === undefined) {
      logger.debug(TAG, 'frame of unknown type dropped');
      return;
    }
    this.dispatch((l) => l.onFrame(frame));
  }

  error(event: ErrorEventLike): void {
    if (this.ended) return;
    const error = new Error(describe(event));
    this.dispatch((l) => l.onError(error));
  }

  /** The stream has ended: release `close` callers and tell the listener once. */
  end(): void {
    if (this.ended) return;
    // Set before anything else runs, so a repeated `end` returns early. With the handlers
    // detached, later socket events find nothing to call.
    this.ended = true;
    this.socket.onopen = this.socket.onmessage = this.socket.onerror = this.socket.onclose = null;
    const waiters = this.endWaiters;
    this.endWaiters = [];
    // Resolving only queues the callers' continuations. `onDone` below runs in the same turn, so a
    // listener already present has heard it before an awaited `close` continues.
    for (const w of waiters) w();
    this.dispatch((l) => l.onDone());
  }

  private dispatch(deliver: (listener: WebSocketListener) => void): void {
    if (this.listener) this.deliver(deliver);
    else this.backlog.push(deliver);
  }

  /**
   * A throwing listener is logged here, so it neither stops the rest of the backlog nor throws
   * into the socket's event handler.
   */
  private deliver(deliver: (listener: WebSocketListener) => void): void {
    try {
      deliver(this.listener!);
    } catch (e) {
      logger.warn(TAG, 'listener failed', e);
    }
  }
}

export function createWhatwgWebSocketClient(Socket: WebSocketConstructor): WebSocketClient {
  return {
    connect: (url) =>
      new Promise<WebSocketConnection>((resolve, reject) => {
        let socket: WebSocketLike;
        // The constructor throws at once for a malformed address; that becomes a rejection like
        // other failed attempts.
        try {
          socket = new Socket(url);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        try {
          socket.binaryType = 'arraybuffer';
        } catch {
          // Not every implementation lets it be set; text frames are all this client needs.
        }
        // Made before the socket opens, so a frame that arrives before the caller has picked up
        // the connection lands in its backlog.
        const connection = new WhatwgConnection(socket);
        let opened = false;
        let failure: ErrorEventLike | undefined;
        // Ends an attempt that never opened. The handlers are detached first, so the close event
        // that follows an error does not run this again.
        const fail = () => {
          socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
          try {
            socket.close();
          } catch {
            // Already gone.
          }
          reject(new Error(`WebSocket connection failed: ${describe(failure)}`));
        };
        socket.onopen = () => {
          opened = true;
          resolve(connection);
        };
        socket.onmessage = (event) => connection.frame(event.data);
        // `opened` decides who hears of trouble: the `connect` caller before it, the listener
        // after it. The event is stored before `fail` so that the rejection can describe it; a
        // close without an error reads "unknown error".
        socket.onerror = (event) => {
          if (opened) connection.error(event);
          else {
            failure = event;
            fail();
          }
        };
        socket.onclose = () => {
          if (opened) connection.end();
          else fail();
        };
      }),
  };
}
