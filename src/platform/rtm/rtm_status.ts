// Values shared by the RTM port's interface and its implementations.

/** The answer of every RTM call: no failure is thrown. */
export interface RtmStatus {
  error: boolean;
  reason: string;
}

export const RTM_OK: RtmStatus = { error: false, reason: '' };

/** Where a client's link stands. */
export type RtmConnectionState = 'connecting' | 'connected' | 'disconnected';

/**
 * Why it changed: `takenOver` when the same user logged in elsewhere and the service closed this link,
 * `network` when the link dropped or timed out, `refused` when the service turned the login or token down.
 */
export type RtmConnectionReason = 'login' | 'reconnected' | 'network' | 'takenOver' | 'refused' | 'other';

export interface RtmConnectionEvent {
  state: RtmConnectionState;
  reason: RtmConnectionReason;
}

// The SDK's link states and the reasons of a change, by their numbers.
const LINK_CONNECTING = 1;
const LINK_CONNECTED = 2;
const LINK_DISCONNECTED = 3;
const LINK_SUSPENDED = 4;
const LINK_FAILED = 5;
const REASONS: Record<number, RtmConnectionReason> = {
  2: 'login',
  3: 'network',
  4: 'refused',
  5: 'refused',
  8: 'network',
  9: 'network',
  10: 'reconnected',
  16: 'refused',
  17: 'refused',
  27: 'takenOver',
  29: 'network',
  30: 'network',
  32: 'network',
};

/**
 * The port's event for the SDK's link-state event (its current state and reason code); null for the
 * states the port does not report (idle) and for values that are not one of the SDK's.
 */
export function rtmLinkEvent(state: unknown, reasonCode: unknown): RtmConnectionEvent | null {
  if (typeof state !== 'number' || !Number.isInteger(state)) return null;
  const reason = (typeof reasonCode === 'number' && REASONS[reasonCode]) || 'other';
  switch (state) {
    case LINK_CONNECTING:
    case LINK_SUSPENDED:
      return { state: 'connecting', reason };
    case LINK_CONNECTED:
      return { state: 'connected', reason };
    case LINK_DISCONNECTED:
    case LINK_FAILED:
      return { state: 'disconnected', reason };
    default:
      return null;
  }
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
