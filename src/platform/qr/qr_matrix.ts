// QR symbols of this application: the whole text as one 8-bit byte-mode segment of its UTF-8 bytes,
// error-correction level L, the smallest version that holds it (ISO/IEC 18004), built by the `qrcode`
// library.

interface QrCodeLib {
  create(
    data: { data: Uint8Array; mode: 'byte' }[],
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { version: number; modules: { size: number; data: Uint8Array } };
}

const QRCode = require('qrcode') as QrCodeLib;

/** UTF-8 bytes of a text (a lone surrogate becomes U+FFFD). */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    let c = ch.codePointAt(0)!;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}

/** The one byte-mode segment of the text, as the `qrcode` library takes it. */
export function byteSegments(text: string): { data: Uint8Array; mode: 'byte' }[] {
  return [{ data: utf8Bytes(text), mode: 'byte' }];
}

export interface QrMatrix {
  version: number;
  size: number;
  /** Row-major, 1 = dark module. */
  modules: Uint8Array;
}

export function qrMatrix(text: string): QrMatrix {
  const symbol = QRCode.create(byteSegments(text), { errorCorrectionLevel: 'L' });
  return { version: symbol.version, size: symbol.modules.size, modules: Uint8Array.from(symbol.modules.data) };
}
