// The short message bar of the family pages: one text at a time at the bottom of the screen, each for one
// second; a message given while another shows waits its turn.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logger } from '../../logging/logger';
import { OverlayEntry, rootOverlayContext } from '../../qk_ui_kit/overlay/overlay';
import { argb } from '../../qk_ui_kit/theme/color';

const SHOW_MS = 1000;

const queue: string[] = [];
let showing = false;

function showNext(): void {
  const text = queue.shift();
  if (text === undefined) {
    showing = false;
    return;
  }
  showing = true;
  const context = rootOverlayContext();
  if (!context) {
    logger.info('PromptWindow', `no overlay for "${text}"`);
    showNext();
    return;
  }
  const entry = new OverlayEntry(() => (
    <View pointerEvents="none" style={styles.layer}>
      <View testID="prompt-window" style={styles.bar}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  ));
  context.overlay.insert(entry);
  setTimeout(() => {
    entry.remove();
    showNext();
  }, SHOW_MS);
}

export const PromptWindow = {
  /** Shows `text` in the message bar (after the ones waiting) and returns at once. */
  balloonTooltips(text: string): void {
    queue.push(text);
    if (!showing) showNext();
  },

  /** For tests: forgets what is waiting. */
  resetForTesting(): void {
    queue.length = 0;
    showing = false;
  },
};

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 100, right: 100, bottom: 10, alignItems: 'center' },
  bar: {
    backgroundColor: argb(0xfff0f0f2),
    borderRadius: 50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  text: { color: argb(0xff000000), fontSize: 14, textAlign: 'center' },
});
