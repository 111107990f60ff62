/*
 * Puts a message card into the root overlay and takes it out again with a timer. Each call owns
 * its entry and its timer, so a second call within three seconds adds another card and leaves the
 * first one's time unchanged.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logger } from '../../logging/logger';
import { OverlayEntry, rootOverlayContext } from '../overlay/overlay';

const SNACK_MS = 3000;

/** A short message card at the top of the screen, over the pages, for three seconds. */
export function showSnackBar(title: string, message: string, colors: { background: string; text: string }): void {
  // Without a root overlay the message is logged and dropped, not kept for later.
  const context = rootOverlayContext();
  if (!context) {
    logger.warn('SnackBar', `no overlay for "${title}"`);
    return;
  }
  // The card sits 8 below the top inset: an inset of 30 gives a top of 38.
  const entry = new OverlayEntry(() => (
    <View pointerEvents="none" style={[styles.wrap, { top: context.topInset + 8 }]}>
      <View testID="snack-bar" style={[styles.card, { backgroundColor: colors.background }]}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      </View>
    </View>
  ));
  context.overlay.insert(entry);
  setTimeout(() => entry.remove(), SNACK_MS);
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12 },
  card: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 15, fontWeight: '600' },
  message: { fontSize: 13, marginTop: 4 },
});
