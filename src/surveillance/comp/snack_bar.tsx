// The device home's snack bar: a short message at the bottom of the screen, over the pages.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { rootOverlayContext, OverlayEntry } from '../../qk_ui_kit/overlay/overlay';

/** A short message at the bottom of the screen: a title and a line, white on the given colour. */
export function showSnackBar(title: string, message: string, color: string, durationMs: number): void {
  const context = rootOverlayContext();
  if (!context) return;
  const entry = new OverlayEntry(() => (
    <View pointerEvents="none" style={styles.snackLayer}>
      <View testID="snack-bar" style={[styles.snack, { backgroundColor: color }]}>
        <Text style={styles.snackTitle}>{title}</Text>
        <Text style={styles.snackText}>{message}</Text>
      </View>
    </View>
  ));
  context.overlay.insert(entry);
  setTimeout(() => entry.remove(), durationMs);
}

const styles = StyleSheet.create({
  snackLayer: { position: 'absolute', left: 16, right: 16, bottom: 32 },
  snack: { borderRadius: 8, padding: 12 },
  snackTitle: { color: '#fff', fontWeight: '600', fontSize: 14 },
  snackText: { color: '#fff', fontSize: 13, marginTop: 2 },
});
