// Phones: React Native's built-in WebSocket (OkHttp on Android, the HarmonyOS port's own on HarmonyOS).
import type { WebSocketClient } from './index';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from './whatwg_socket';

export function createPlatformWebSocketClient(): WebSocketClient {
  return createWhatwgWebSocketClient(globalThis.WebSocket as unknown as WebSocketConstructor);
}
