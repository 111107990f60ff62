// The RTM (real-time messaging) port: a client made with an application id and a user id, a message
// listener (publisher, custom type, payload), login with a token, subscription to a channel, text
// messages published to a user's channel with a custom type, logout and release. Every call answers a
// status {error, reason} rather than failing.
import { rtmPlatform as platformRtm } from './rtm';

export interface RtmStatus {
  error: boolean;
  reason: string;
}

export const RTM_OK: RtmStatus = { error: false, reason: '' };

export interface RtmMessageEvent {
  /** The user id of the sender; empty when unknown. */
  publisher: string;
  /** Empty when the message carries none. */
  customType: string;
  /** The message: text, or bytes of UTF-8 text. */
  payload: string | Uint8Array;
}

export type RtmMessageListener = (event: RtmMessageEvent) => void;

export interface RtmPublishOptions {
  channelType: 'user' | 'message';
  customType: string;
}

export interface RtmClient {
  addMessageListener(listener: RtmMessageListener): void;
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

/** The text of a payload; bytes that are not UTF-8 give the empty text. */
export function rtmPayloadText(payload: string | Uint8Array | undefined | null): string {
  if (payload === undefined || payload === null) return '';
  if (typeof payload === 'string') return payload;
  let out = '';
  for (let i = 0; i < payload.length;) {
    const b = payload[i];
    let need = 0;
    let cp = 0;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b < 0xe0) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b < 0xf0) {
      need = 2;
      cp = b & 0x0f;
    } else if (b >= 0xf0 && b < 0xf5) {
      need = 3;
      cp = b & 0x07;
    } else {
      return '';
    }
    for (let k = 1; k <= need; k++) {
      const c = payload[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return '';
      cp = (cp << 6) | (c & 0x3f);
    }
    if (
      (need === 2 && (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000))) ||
      (need === 3 && (cp < 0x10000 || cp > 0x10ffff))
    ) {
      return '';
    }
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/** A status from a failure value. */
export function rtmFailure(e: unknown): RtmStatus {
  if (e !== null && typeof e === 'object' && 'reason' in e)
    return { error: true, reason: String((e as { reason: unknown }).reason) };
  return { error: true, reason: e instanceof Error ? e.message : String(e) };
}

let current: RtmPlatform = platformRtm;

export function rtmPlatform(): RtmPlatform {
  return current;
}

/** Tests install a fake; undefined restores the platform's. */
export function installRtmPlatform(next: RtmPlatform | undefined): void {
  current = next ?? platformRtm;
}
