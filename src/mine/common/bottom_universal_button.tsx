// The wide button of the family pages: a full-width row holding a rounded 36-high button.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Color } from '../../qk_ui_kit/theme/color';

/**
 * background fills the button and color paints its text; horizontal and vertical are the space
 * around the button, not inside it.
 */
export interface BottomUniversalButtonProps {
  text: string;
  onTap: () => void;
  background: Color;
  color: Color;
  horizontal?: number;
  vertical?: number;
  testID?: string;
}

/**
 * With the default padding the row is 12 + 36 + 12 = 60 high, and in a parent 360 wide the button
 * stretches to 320.
 */
export function BottomUniversalButton({
  text,
  onTap,
  background,
  color,
  horizontal = 20,
  vertical = 12,
  testID,
}: BottomUniversalButtonProps): React.JSX.Element {
  return (
    <View style={{ paddingHorizontal: horizontal, paddingVertical: vertical }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        style={[styles.button, { backgroundColor: background }]}
      >
        <Text style={[styles.text, { color }]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius is half the height, which makes the ends semicircles; change both together.
 */
const styles = StyleSheet.create({
  button: { height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, fontWeight: '500' },
});
