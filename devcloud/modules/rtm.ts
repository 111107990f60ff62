// The RTM stand-in "/ws/rtm": the phone logs in with an RTM token of the business API (the stand-in's own,
// see agora_tokens), subscribes to its own user channel and publishes text messages to user channels.
// Messages to a logged-in phone arrive on its socket; messages to a camera ("<productId>-<deviceName>")
// go to the camera stand-in that registered for cameras (rtm_camera), which answers through `deliver`.
// A second login of the same user takes the user over: the older socket is told so
// ({event: "link", state: "disconnected", reason: "same_uid_login"}) and closed.
import type { WebSocket } from 'ws';
import type { DevCloudApp } from '../app';
import type { DevCloudState } from '../state';
import { rtmTokenHolder } from './agora_tokens';

export const RTM_PATH = '/ws/rtm';

type Json = Record<string, unknown>;

/** A message published to a user channel. */
export interface RtmDelivery {
  publisher: string;
  channel: string;
  customType: string;
  message: string;
}

/** Takes messages for camera users; true when the channel is a camera it plays. */
export type RtmCameraHandler = (delivery: RtmDelivery, state: DevCloudState) => boolean;

export interface RtmServerState {
  /** RTM user id → its logged-in socket. */
  sessions: Map<string, WebSocket>;
  cameraHandler?: RtmCameraHandler;
  /** Every message published, in order (tests read it). */
  published: RtmDelivery[];
}

export function rtmServerState(state: DevCloudState): RtmServerState {
  const existing = state.extra.rtm as RtmServerState | undefined;
  if (existing) return existing;
  const created: RtmServerState = { sessions: new Map(), published: [] };
  state.extra.rtm = created;
  return created;
}

function send(socket: WebSocket, frame: Json): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/** Delivers a message to a logged-in user; false when the user is not logged in. */
export function deliver(state: DevCloudState, delivery: RtmDelivery): boolean {
  const socket = rtmServerState(state).sessions.get(delivery.channel);
  if (!socket) return false;
  send(socket, {
    event: 'message',
    channelName: delivery.channel,
    publisher: delivery.publisher,
    customType: delivery.customType,
    message: delivery.message,
  });
  return true;
}

export function register(app: DevCloudApp): void {
  app.wsEndpoint(RTM_PATH, (socket, state) => {
    const rtm = rtmServerState(state);
    let user = '';
    const answer = (frame: Json, reason?: string) =>
      send(socket, { id: frame.id, error: reason !== undefined, reason: reason ?? '' });
    socket.on('close', () => {
      if (user && rtm.sessions.get(user) === socket) rtm.sessions.delete(user);
    });
    socket.on('message', (data) => {
      let frame: Json;
      try {
        frame = JSON.parse(String(data)) as Json;
      } catch {
        return;
      }
      switch (frame.op) {
        case 'login': {
          const holder = rtmTokenHolder(state, String(frame.token ?? ''));
          if (!frame.appId) return answer(frame, 'invalid app id');
          if (!holder || holder.rtmUid !== frame.userId) return answer(frame, 'invalid token');
          user = holder.rtmUid;
          const old = rtm.sessions.get(user);
          if (old && old !== socket) {
            send(old, { event: 'link', state: 'disconnected', reason: 'same_uid_login' });
            old.close(4001, 'same uid login');
          }
          rtm.sessions.set(user, socket);
          return answer(frame);
        }
        case 'subscribe':
          if (!user) return answer(frame, 'not logged in');
          return answer(frame, frame.channel === user ? undefined : 'no such channel');
        case 'publish': {
          if (!user) return answer(frame, 'not logged in');
          const delivery: RtmDelivery = {
            publisher: user,
            channel: String(frame.channel ?? ''),
            customType: String(frame.customType ?? ''),
            message: String(frame.message ?? ''),
          };
          if (frame.channelType !== 'user') return answer(frame, 'unsupported channel type');
          rtm.published.push(delivery);
          if (rtm.cameraHandler?.(delivery, state)) return answer(frame);
          return answer(frame, deliver(state, delivery) ? undefined : 'receiver offline');
        }
        case 'logout':
          if (user && rtm.sessions.get(user) === socket) rtm.sessions.delete(user);
          user = '';
          return answer(frame);
        default:
          return answer(frame, 'unknown op');
      }
    });
  });
}
