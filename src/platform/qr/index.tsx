// QR codes on screen and as a PNG picture. One implementation serves every platform: the symbol comes from
// the `qrcode` library (one byte-mode segment of the text's UTF-8 bytes, level L, the smallest version) and
// is drawn as one SVG path on screen or written as a PNG.
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encode as encodePng } from 'fast-png';
import Svg, { Path, Rect } from 'react-native-svg';
import { qrMatrix, type QrMatrix } from './qr_matrix';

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
  const symbol = useMemo((): { matrix: QrMatrix } | { error: unknown } => {
    try {
      return { matrix: qrMatrix(text) };
    } catch (error) {
      return { error };
    }
  }, [text]);
  const failure = 'error' in symbol ? symbol : null;
  useEffect(() => {
    if (failure) onError?.(failure.error);
  }, [failure, onError]);
  const inner = size - 2 * margin;
  const path = useMemo(() => ('matrix' in symbol ? modulesPath(symbol.matrix, inner) : ''), [symbol, inner]);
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
  const cell = 'matrix' in symbol ? inner / symbol.matrix.size : 0;
  return (
    <Svg testID={testID} viewBox={`${-margin} ${-margin} ${size} ${size}`} width={inner} height={inner}>
      <Rect x={-margin} y={-margin} width={size} height={size} fill="#FFFFFF" />
      <Path d={path} strokeLinecap="butt" stroke="#000000" strokeWidth={cell} />
    </Svg>
  );
}

/**
 * The dark modules of `m` drawn in a square of `side`: each run of dark modules in a row is one stroke of a
 * module's width along the row's middle line.
 */
export function modulesPath(m: QrMatrix, side: number): string {
  const cell = side / m.size;
  const parts: string[] = [];
  for (let y = 0; y < m.size; y++) {
    const mid = cell / 2 + cell * y;
    let x = 0;
    while (x < m.size) {
      if (!m.modules[y * m.size + x]) {
        x++;
        continue;
      }
      const from = x;
      while (x < m.size && m.modules[y * m.size + x]) x++;
      parts.push(`M${cell * from} ${mid}L${cell * x} ${mid}`);
    }
  }
  return parts.join('');
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 14, color: '#676C75', textAlign: 'center' },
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
