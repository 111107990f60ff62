// Browser: the page's WebSocket.
import type { WebSocketClient } from './index';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from './whatwg_socket';

/**
 * `window.WebSocket` is read when this is called, not when the module loads.
 */
export function createPlatformWebSocketClient(): WebSocketClient {
  return createWhatwgWebSocketClient(window.WebSocket as unknown as WebSocketConstructor);
}
