/*
 * Draws the fixed look of a toast and keeps no state: the layer around it supplies the opacity,
 * the bottom offset and the maximum width, and the card only lays the icon and the text side by
 * side within them.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TWImage } from '../../qk_ui_kit/basic/image/tw_image';
import { argb } from '../../qk_ui_kit/theme/color';
import '../assets';

/** The card of the application toast: the round application icon and at most five lines of text. */
export function ToastContent({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.card} testID="app-toast-card">
      <View style={styles.iconBox}>
        <TWImage
          testID="app-toast-icon"
          path="assets/images/app_launcher_round.png"
          package="common"
          width={24}
          height={24}
          fit="cover"
        />
      </View>
      <Text testID="app-toast-text" style={styles.text} numberOfLines={5} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * The text may shrink, so a long message wraps beside the icon instead of pushing past the card's
 * edge. Its line height is 14 × 1.3 = 18.2, so at the normal font scale five lines take 91 and the
 * card with its two paddings of 12 is 115 high.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(0xffffffff),
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px 2px 10px 2px #0000001F',
  },
  iconBox: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: argb(0xffe8f3ff),
    marginRight: 12,
    overflow: 'visible',
  },
  text: {
    flexShrink: 1,
    color: argb(0xff333333),
    fontSize: 14,
    fontWeight: '500',
    lineHeight: 14 * 1.3,
    backgroundColor: 'transparent',
  },
});
