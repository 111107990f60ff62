// The WebSocket client port: connect to an address, listen to text frames, errors and the end of the
// stream, send text frames, close. Phones and the browser both use the platform's own WebSocket;
// tests replace the client with `setWebSocketClient`.
import { createPlatformWebSocketClient } from './websocket';

/** What a connection reports once it is open. Binary frames arrive as bytes. */
export interface WebSocketListener {
  onFrame(frame: string | ArrayBuffer): void;
  onError(error: unknown): void;
  /** The stream has ended (closed by either side or dropped); nothing follows. */
  onDone(): void;
}

export interface WebSocketConnection {
  /**
   * Starts delivering events to the listener. Events that arrived before it was called are delivered
   * first, in order. A second call replaces the listener.
   */
  listen(listener: WebSocketListener): void;
  /** Sends a text frame; throws when the connection is no longer open. */
  send(text: string): void;
  /** Closes the connection; completes when it has ended. Never fails. */
  close(): Promise<void>;
}

export interface WebSocketClient {
  /** Opens a connection; fails when the attempt fails (refused, unreachable, handshake rejected). */
  connect(url: string): Promise<WebSocketConnection>;
}

let current: WebSocketClient | undefined;

export function webSocketClient(): WebSocketClient {
  current ??= createPlatformWebSocketClient();
  return current;
}

/** Replaces the client (tests, or a host that brings its own). `undefined` returns to the platform's. */
export function setWebSocketClient(client: WebSocketClient | undefined): void {
  current = client;
}
