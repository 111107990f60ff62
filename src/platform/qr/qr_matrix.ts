// QR symbols of this application: the whole text as one 8-bit byte-mode segment of its UTF-8 bytes,
// error-correction level L, the smallest version that holds it (ISO/IEC 18004), built by the `qrcode`
// library.

interface QrCodeLib {
  create(
    data: { data: Uint8Array; mode: 'byte' }[],
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { version: number; modules: { size: number; data: Uint8Array } };
}

import { encodeUtf8 } from '../../base/utf8';

const QRCode = require('qrcode') as QrCodeLib;

/** The one byte-mode segment of the text, as the `qrcode` library takes it. */
export function byteSegments(text: string): { data: Uint8Array; mode: 'byte' }[] {
  return [{ data: encodeUtf8(text), mode: 'byte' }];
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
