// The RTM (real-time messaging) port: a client made with an application id and a user id, a message
// listener (publisher, custom type, payload), a connection listener (the link came up, dropped, or was
// taken over by another login of the same user), login with a token, subscription to a channel, text
// messages published to a user's channel with a custom type, logout and release. Every call answers a
// status {error, reason} rather than failing.
import { rtmPlatform as platformRtm } from './rtm';

import type { RtmConnectionEvent, RtmStatus } from './rtm_status';

export {
  RTM_OK,
  rtmFailure,
  rtmPayloadText,
  type RtmConnectionEvent,
  type RtmConnectionReason,
  type RtmConnectionState,
  type RtmStatus,
} from './rtm_status';

export interface RtmMessageEvent {
  /** The user id of the sender; empty when unknown. */
  publisher: string;
  /** Empty when the message carries none. */
  customType: string;
  /** The message: text, or bytes of UTF-8 text. */
  payload: string | Uint8Array;
}

export type RtmMessageListener = (event: RtmMessageEvent) => void;

export type RtmConnectionListener = (event: RtmConnectionEvent) => void;

export interface RtmPublishOptions {
  channelType: 'user' | 'message';
  customType: string;
}

export interface RtmClient {
  addMessageListener(listener: RtmMessageListener): void;
  /** Told of every change of the client's link after its login; none after its own logout or release. */
  addConnectionListener(listener: RtmConnectionListener): void;
  login(token: string): Promise<RtmStatus>;
  subscribe(channel: string): Promise<RtmStatus>;
  publish(channel: string, message: string, options: RtmPublishOptions): Promise<RtmStatus>;
  logout(): Promise<RtmStatus>;
  release(): Promise<RtmStatus>;
}

export interface RtmCreateResult extends RtmStatus {
  client: RtmClient | null;
}

export interface RtmPlatform {
  create(appId: string, userId: string): RtmCreateResult;
}

let current: RtmPlatform = platformRtm;

export function rtmPlatform(): RtmPlatform {
  return current;
}

/** Tests install a fake; undefined restores the platform's. */
export function installRtmPlatform(next: RtmPlatform | undefined): void {
  current = next ?? platformRtm;
}
