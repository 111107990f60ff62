// QR codes on screen and as a PNG picture. One implementation serves every platform: the symbol comes from
// the `qrcode` library (one byte-mode segment of the text's UTF-8 bytes, level L, the smallest version) and
// is drawn by react-native-qrcode-svg on screen or written as a PNG.
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encode as encodePng } from 'fast-png';
import QRCode from 'react-native-qrcode-svg';
import { byteSegments, qrMatrix } from './qr_matrix';

export { qrMatrix, type QrMatrix } from './qr_matrix';

/**
 * The QR code of `text`: black square modules on white, `margin` of white around them, `size` in all. A text
 * that no QR code holds shows `failureText` in its place and is handed to `onError`, instead of failing the
 * page that draws it.
 */
export function QrCodeView({
  text,
  size,
  margin,
  testID,
  onError,
  failureText = '二维码生成失败 / QR code generation failed',
}: {
  text: string;
  size: number;
  margin: number;
  testID?: string;
  onError?: (error: unknown) => void;
  failureText?: string;
}) {
  // The library hands its value to the `qrcode` library as it is: a segment list keeps it to one byte segment.
  const value = useMemo(() => byteSegments(text) as unknown as string, [text]);
  const failure = useMemo((): { error: unknown } | null => {
    try {
      qrMatrix(text);
      return null;
    } catch (error) {
      return { error };
    }
  }, [text]);
  useEffect(() => {
    if (failure) onError?.(failure.error);
  }, [failure, onError]);
  if (failure) {
    return (
      <View
        testID={testID ? `${testID}-failed` : 'qr-code-failed'}
        style={[styles.failed, { width: size, height: size }]}
      >
        <Text style={styles.failedText}>{failureText}</Text>
      </View>
    );
  }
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

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 14, color: '#8A9099', textAlign: 'center' },
});

export const QR_PNG_SIZE = 300;
export const QR_PNG_MARGIN = 10;

/** A 300 × 300 greyscale PNG on white with the code drawn from 10 to 290. */
export function renderQrPng(text: string): Uint8Array {
  const m = qrMatrix(text);
  const inner = QR_PNG_SIZE - 2 * QR_PNG_MARGIN;
  const grey = new Uint8Array(QR_PNG_SIZE * QR_PNG_SIZE).fill(255);
  for (let iy = 0; iy < inner; iy++) {
    const row = Math.floor((iy * m.size) / inner);
    for (let ix = 0; ix < inner; ix++) {
      const col = Math.floor((ix * m.size) / inner);
      if (m.modules[row * m.size + col]) grey[(iy + QR_PNG_MARGIN) * QR_PNG_SIZE + ix + QR_PNG_MARGIN] = 0;
    }
  }
  return encodePng({ width: QR_PNG_SIZE, height: QR_PNG_SIZE, data: grey, channels: 1, depth: 8 });
}
