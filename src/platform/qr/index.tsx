// QR codes on screen and as a PNG picture. One implementation serves every platform: the symbol comes from
// the `qrcode` library (one byte-mode segment of the text's UTF-8 bytes, level L, the smallest version) and
// is drawn by react-native-qrcode-svg on screen or written as a PNG.
import React, { useMemo } from 'react';
import QRCode from 'react-native-qrcode-svg';
import { encodeGreyPng } from './png';
import { byteSegments, qrMatrix } from './qr_matrix';

export { qrMatrix, utf8Bytes, type QrMatrix } from './qr_matrix';

/** The QR code of `text`: black square modules on white, `margin` of white around them, `size` in all. */
export function QrCodeView({
  text,
  size,
  margin,
  testID,
}: {
  text: string;
  size: number;
  margin: number;
  testID?: string;
}) {
  // The library hands its value to the `qrcode` library as it is: a segment list keeps it to one byte segment.
  const value = useMemo(() => byteSegments(text) as unknown as string, [text]);
  return (
    <QRCode
      value={value}
      size={size - 2 * margin}
      quietZone={margin}
      ecl="L"
      color="#000000"
      backgroundColor="#FFFFFF"
      testID={testID}
    />
  );
}

export const QR_PNG_SIZE = 300;
export const QR_PNG_MARGIN = 10;

/** A 300 × 300 PNG on white with the code drawn from 10 to 290. */
export function renderQrPng(text: string): Uint8Array {
  const m = qrMatrix(text);
  const inner = QR_PNG_SIZE - 2 * QR_PNG_MARGIN;
  return encodeGreyPng(QR_PNG_SIZE, QR_PNG_SIZE, (x, y) => {
    const ix = x - QR_PNG_MARGIN;
    const iy = y - QR_PNG_MARGIN;
    if (ix < 0 || iy < 0 || ix >= inner || iy >= inner) return 255;
    const col = Math.floor((ix * m.size) / inner);
    const row = Math.floor((iy * m.size) / inner);
    return m.modules[row * m.size + col] ? 0 : 255;
  });
}
