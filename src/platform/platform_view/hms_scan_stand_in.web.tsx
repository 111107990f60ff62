// The browser has no scan kit: the scanner view's stand-in is a frame that takes a typed text, or a
// picture whose QR code it decodes, and hands the text to the application as the host's scan result.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PlatformViewImplProps } from './index';
import { registerWebPlatformView } from './platform_view';

/**
 * The channel the scan result is sent on; the call goes straight to the application side, not
 * through the view's own channel.
 */
const BASIC = 'com.lumivue/basic';

interface HostGlobals {
  __hostStandIn?: { callApp(channel: string, method: string, args?: unknown): Promise<unknown> };
}

function deliver(text: string): void {
  void (globalThis as HostGlobals).__hostStandIn?.callApp(BASIC, 'onHmsScanResult', text);
}

/** The text of the QR code in a picture file, or null. */
export async function decodePicture(file: Blob): Promise<string | null> {
  // Rejects when the file is not a picture the browser can decode; null is kept for a missing 2D
  // context and for a picture without a readable code.
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  // The canvas takes the picture's size before drawing, because resizing a canvas clears it and
  // the default 300 × 150 would crop larger pictures.
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0);
  // Four bytes per pixel (RGBA): a 200 × 100 picture gives 80000 bytes, which the decoder can only
  // read together with the width and height.
  const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  // The decoder is loaded with the first picture, not with the application.
  const { default: jsQR } = await import('jsqr');
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
}

function HmsScanStandIn({ style }: PlatformViewImplProps): React.JSX.Element {
  const [text, setText] = useState('');
  // Runs from a press, since browsers open a file chooser only on a user's action. A fresh input
  // each time lets the same picture be chosen twice and still fire a change.
  const pick = () => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.onchange = () => {
      const file = input.files?.[0];
      // A cancelled choice has no file; a picture without a code gives null, and neither sends
      // anything.
      if (file) void decodePicture(file).then((found) => found && deliver(found));
    };
    input.click();
  };
  return (
    <View style={[styles.frame, style]} testID="hms-scan-stand-in">
      <View style={styles.panel}>
        <Text style={styles.label}>扫码预览</Text>
        <TextInput
          accessibilityLabel="二维码内容"
          testID="scan-stand-in-text"
          value={text}
          onChangeText={setText}
          placeholder="二维码内容"
          placeholderTextColor="#676C75"
          style={styles.input}
          autoCapitalize="none"
        />
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            testID="scan-stand-in-submit"
            onPress={() => text && deliver(text)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>识别</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="scan-stand-in-picture" onPress={pick} style={styles.button}>
            <Text style={styles.buttonText}>图片</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// Registration is a side effect of importing this module, so the import must run before a scanner
// view renders; until then the lookup falls back to the placeholder.
registerWebPlatformView('com.tarnwell/hmsScanView', HmsScanStandIn);

const styles = StyleSheet.create({
  frame: { backgroundColor: '#101418', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 220 },
  panel: { width: 280, gap: 8, opacity: 0.9 },
  label: { color: '#676C75', fontSize: 12, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: '#3A4048',
    borderRadius: 6,
    color: '#FFFFFF',
    paddingHorizontal: 8,
    height: 44,
  },
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 6,
    backgroundColor: '#263240',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 12 },
});
