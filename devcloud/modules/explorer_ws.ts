// The IoT Explorer websocket "/ws/explorer": subscriptions ("ActivePush"), the heartbeat call
// ("YunApi" with "AppDeviceTraceHeartBeat"), "Hello" keep-alives, and "DeviceChange" pushes of a demo
// device's reported properties to every socket subscribed to it.
import type { WebSocket } from 'ws';
import type { DevCloudApp } from '../app';
import type { DevCloudState } from '../state';

type Json = Record<string, unknown>;
/**
 * Takes the device id as `productId/deviceName` and returns the number of subscribed sockets it
 * went through.
 */
type Pusher = (deviceId: string, reported: Json) => number;

/**
 * Keyed weakly by socket, so a subscription set can be collected with its socket and no close
 * handler has to remove it.
 */
const subscriptions = new WeakMap<WebSocket, Set<string>>();

/**
 * A frame for a socket that is not open is dropped silently, so callers need no state check of
 * their own.
 */
function reply(socket: WebSocket, frame: Json): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/**
 * One entry that is not a string with a slash rejects the whole list. An empty list is valid and
 * comes back as is.
 */
function deviceIdsOf(params: Json): string[] | undefined {
  const ids = params.DeviceIds;
  return Array.isArray(ids) && ids.every((d) => typeof d === 'string' && d.includes('/'))
    ? (ids as string[])
    : undefined;
}

/**
 * Pushes a change of `productId/deviceName`'s reported properties to its subscribers, the way the
 * cloud does when a device reports: returns how many sockets got it.
 */
export function pushDeviceChange(state: DevCloudState, productId: string, deviceName: string, reported: Json): number {
  // The function is put there by `register`; until that has run, a push reaches nobody and gives
  // 0.
  const push = state.extra.explorerWsPush as Pusher | undefined;
  return push ? push(`${productId}/${deviceName}`, reported) : 0;
}

export function register(app: DevCloudApp): void {
  // Kept in the shared state so that `pushDeviceChange` can reach the app's sockets while holding
  // only the state.
  app.state.extra.explorerWsPush = ((deviceId, reported) => {
    const doc = {
      type: 'update',
      state: { reported },
      version: app.state.clock.now(),
      timestamp: app.state.clock.now(),
    };
    // Encoded once, since every subscriber gets the same document; the frame carries it as base64
    // text, not as nested JSON.
    const payload = Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
    let sent = 0;
    for (const socket of app.sockets()) {
      if (!subscriptions.get(socket)?.has(deviceId)) continue;
      reply(socket, { action: 'DeviceChange', params: { DeviceId: deviceId, Payload: payload } });
      sent++;
    }
    return sent;
  }) satisfies Pusher;

  app.wsAction('ActivePush', (socket, frame) => {
    const params = (frame.params ?? {}) as Json;
    const ids = deviceIdsOf(params);
    if (!params.AppKey || !params.AccessToken || !ids) {
      reply(socket, {
        action: 'ActivePush',
        reqId: frame.reqId,
        code: 1,
        msg: 'AppKey, AccessToken and DeviceIds required',
      });
      return;
    }
    // Subscriptions accumulate: a second ActivePush adds its ids to the earlier ones, and repeated
    // ids merge in the set. The reply lists only the ids of this call.
    const set = subscriptions.get(socket) ?? new Set<string>();
    ids.forEach((id) => set.add(id));
    subscriptions.set(socket, set);
    reply(socket, { action: 'ActivePush', reqId: frame.reqId, code: 0, msg: 'ok', data: { DeviceIds: ids } });
  });

  app.wsAction('YunApi', (socket, frame) => {
    const params = (frame.params ?? {}) as Json;
    // Any other Action, or a heartbeat without a token, gets code 1 and empty data. A good
    // heartbeat echoes the RequestId found inside ActionParams.
    const ok = params.Action === 'AppDeviceTraceHeartBeat' && !!params.AccessToken;
    reply(socket, {
      action: 'YunApi',
      reqId: frame.reqId,
      code: ok ? 0 : 1,
      msg: ok ? 'ok' : 'unsupported call',
      data: ok ? { RequestId: (params.ActionParams as Json | undefined)?.RequestId ?? '' } : {},
    });
  });

  app.wsAction('Hello', (socket, frame) => reply(socket, { action: 'Hello', reqId: frame.reqId, code: 0 }));
}
