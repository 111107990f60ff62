// The frames of the provisioning dialogue with a camera. Every frame starts with a one-byte tag; texts are
// UTF-8 and every length counts bytes; a two-byte length is big-endian and counts the bytes after the
// three-byte header.
import { decodeUtf8, encodeUtf8 } from '../../../../base/utf8';

export const TAG_DEVICE_INFO_REQUEST = 0xe0;
export const TAG_WIFI_MODE = 0xe1;
export const TAG_WIFI_CREDENTIALS = 0xe2;
export const TAG_CONNECT = 0xe3;
export const TAG_BIND_TOKEN = 0xe4;
export const TAG_DEVICE_INFO = 0x08;

/** The longest Wi-Fi name or password frame E2 can carry (one-byte lengths). */
export const MAX_CREDENTIAL_BYTES = 255;
const MAX_TOKEN_BYTES = 0xffff;

export class FrameTooLongError extends Error {
  constructor(what: string) {
    super(`${what} does not fit its frame`);
    this.name = 'FrameTooLongError';
  }
}

export function buildDeviceInfoRequestPacket(): number[] {
  return [TAG_DEVICE_INFO_REQUEST];
}

/** E1: station mode. */
export function buildWifiModePacket(): number[] {
  return [TAG_WIFI_MODE, 0x01];
}

/** E2: name and password, each behind its one-byte length. Refuses (never truncates) a longer text. */
export function buildWifiPacket(ssid: string, password: string): number[] {
  const s = encodeUtf8(ssid);
  const p = encodeUtf8(password);
  if (s.length > MAX_CREDENTIAL_BYTES) throw new FrameTooLongError('the Wi-Fi name');
  if (p.length > MAX_CREDENTIAL_BYTES) throw new FrameTooLongError('the Wi-Fi password');
  const length = s.length + p.length + 2;
  return [TAG_WIFI_CREDENTIALS, length >> 8, length & 0xff, s.length, ...s, p.length, ...p];
}

/** E4: the bind token behind its two-byte length. */
export function buildTokenPacket(token: string): number[] {
  const t = encodeUtf8(token);
  if (t.length > MAX_TOKEN_BYTES) throw new FrameTooLongError('the bind token');
  return [TAG_BIND_TOKEN, t.length >> 8, t.length & 0xff, ...t];
}

/** E3: join the network. */
export function buildConnectWifiCommandPacket(): number[] {
  return [TAG_CONNECT];
}

/** Whether name and password fit frame E2. */
export function wifiCredentialsFit(ssid: string, password: string): boolean {
  return encodeUtf8(ssid).length <= MAX_CREDENTIAL_BYTES && encodeUtf8(password).length <= MAX_CREDENTIAL_BYTES;
}

/** The device name of a 0x08 reply: tag, five bytes, the length n and n bytes of UTF-8; none when the
 *  reply is shorter, the length overruns it, the bytes are not UTF-8 or the name is empty. */
export function parseDeviceNameFromPacket(bytes: ArrayLike<number>): string | null {
  if (bytes.length <= 6 || bytes[0] !== TAG_DEVICE_INFO) return null;
  const n = bytes[6];
  if (bytes.length < 7 + n) return null;
  try {
    const name = decodeUtf8(Uint8Array.from(Array.prototype.slice.call(bytes, 7, 7 + n) as number[]));
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

/** The Wi-Fi name as it is written to the camera: trimmed, and one pair of surrounding double quotes
 *  removed (nothing is trimmed after that). */
export function normalizeSsid(text: string): string {
  const t = text.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1);
  return t;
}

/** Tag and length of a frame, for logs that must not carry its bytes. */
export function frameSummary(frame: ArrayLike<number>): string {
  const tag = frame.length ? frame[0].toString(16).toUpperCase().padStart(2, '0') : '--';
  return `${tag} (${frame.length} bytes)`;
}
