// The one sound format a camera takes for a custom alarm sound (16 kHz mono 16-bit PCM in a canonical
// 44-byte WAV header), the verdict on the camera's answer to an upload, and the fingerprint the upload
// diagnostics print in place of contents.
import { decodeJson } from '../../../common/channel/values';
import { isJsonObject } from '../../../common/models/json_reader';

/** Length of the canonical header in front of the samples. */
export const WAV_HEADER_BYTES = 44;

/** Bytes per second of the format (16000 samples of two bytes). */
export const WAV_BYTE_RATE = 32000;

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

function tag(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < 4; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** True when the bytes are a canonical 16 kHz mono 16-bit PCM WAV file holding at least one sample. */
export function isAlarmVoiceWav(bytes: Uint8Array): boolean {
  const n = bytes.length;
  if (n < WAV_HEADER_BYTES + 1 || n % 2 !== 0) return false;
  return (
    tag(bytes, 0, 'RIFF') &&
    u32(bytes, 4) === n - 8 &&
    tag(bytes, 8, 'WAVE') &&
    tag(bytes, 12, 'fmt ') &&
    u32(bytes, 16) === 16 &&
    u16(bytes, 20) === 1 &&
    u16(bytes, 22) === 1 &&
    u32(bytes, 24) === 16000 &&
    u32(bytes, 28) === WAV_BYTE_RATE &&
    u16(bytes, 32) === 2 &&
    u16(bytes, 34) === 16 &&
    tag(bytes, 36, 'data') &&
    u32(bytes, 40) === n - WAV_HEADER_BYTES
  );
}

/** The integer a value's text form spells, or nothing. */
function spelledInteger(value: unknown): number | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number') text = String(value);
  else return null;
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The camera's answer to an upload: a JSON object whose `code` or `result` is 0 and neither is anything else. */
export function alarmVoiceUploadSucceeded(reply: string): boolean {
  const decoded = decodeJson(reply.trim());
  if (!isJsonObject(decoded)) return false;
  const code = 'code' in decoded ? spelledInteger(decoded.code) : null;
  const result = 'result' in decoded ? spelledInteger(decoded.result) : null;
  if (code !== null && code !== 0) return false;
  if (result !== null && result !== 0) return false;
  return code === 0 || result === 0;
}

/** 32-bit FNV-1a of the bytes as eight lower-case hex digits. */
export function fnv1a32(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const b of bytes) hash = Math.imul(hash ^ b, 16777619) >>> 0;
  return hash.toString(16).padStart(8, '0');
}
