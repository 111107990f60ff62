// Strict base64 that runs the same on every engine (Hermes on Android and HarmonyOS has neither `Buffer`
// nor `atob`).
import { decodeUtf8, encodeUtf8 } from './utf8';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET[i]] = i;
// The URL-safe alphabet (JWT segments) decodes to the same values.
VALUES['-'] = 62;
VALUES['_'] = 63;

/**
 * Decodes standard or URL-safe base64, padded or not. Throws a `SyntaxError` on any other character, on padding in
 * the middle and on a length that no encoding produces.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const trimmed = text.replace(/=+$/, '');
  if (text.length - trimmed.length > 2 || trimmed.length % 4 === 1) throw new SyntaxError('invalid base64 length');
  const out = new Uint8Array(Math.floor((trimmed.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (const ch of trimmed) {
    const v = VALUES[ch];
    if (v === undefined) throw new SyntaxError('invalid base64 character');
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/** Base64 broken into lines (as Android's encoder writes files), decoded: white space is dropped first. */
export function decodeBase64Lines(text: string): Uint8Array<ArrayBuffer> {
  return decodeBase64(text.replace(/\s+/g, ''));
}

/** Base64 of UTF-8 text, decoded to the text. */
export function decodeBase64Utf8(text: string): string {
  return decodeUtf8(decodeBase64(text));
}

const PAD = '=';

/** Standard padded base64 of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + PAD + PAD;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + PAD;
  }
  return out;
}

/** Standard padded base64 of the text's UTF-8 bytes. */
export function encodeBase64Utf8(text: string): string {
  return encodeBase64(encodeUtf8(text));
}
