import { parseBoundedJson } from '../../models/json_reader';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Decodes unpadded base64url text; fails on any other character or an impossible length. */
export function base64UrlBytes(text: string): Uint8Array {
  if (text.length % 4 === 1) throw new SyntaxError('base64url text has an impossible length');
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const ch of text) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new SyntaxError(`not base64url: ${JSON.stringify(ch)}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

/** Strict UTF-8: malformed sequences fail instead of turning into replacement characters. */
export function utf8Text(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const len = b < 0x80 ? 1 : b >= 0xf5 ? 0 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 ? 2 : 0;
    if (len === 0 || i + len > bytes.length) throw new SyntaxError('malformed UTF-8');
    let cp = len === 1 ? b : b & (0xff >> (len + 1));
    for (let k = 1; k < len; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new SyntaxError('malformed UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    if ((len === 3 && cp < 0x800) || (len === 4 && (cp < 0x10000 || cp > 0x10ffff)) || (cp >= 0xd800 && cp < 0xe000)) {
      throw new SyntaxError('malformed UTF-8');
    }
    out += String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

/**
 * The claims (second part) of a JWT, decoded but not verified; fails when they are not readable JSON (a
 * `JsonTypeError` naming "JWT claims", also for claims longer or deeper than a reply may be).
 */
export function jwtClaims(token: string): unknown {
  const parts = token.split('.');
  if (parts.length < 2) throw new SyntaxError('not a JWT');
  return parseBoundedJson(utf8Text(base64UrlBytes(parts[1])), 'JWT claims');
}
