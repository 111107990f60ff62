import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTWToastTheme } from '../../theme/theme';
import { toTextStyle, type KitTextStyle } from '../../theme/text_style';

/**
 * The whole-overlay layer of a kit toast: touches pass through to the page below; the card is centred in
 * the area below a band of `topOffset` (the status bar).
 */
export function ToastMask({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {children}
    </View>
  );
}

export function ToastChild({
  text,
  topOffset,
  textStyle,
}: {
  text: string;
  topOffset: number;
  textStyle: KitTextStyle;
}): React.JSX.Element {
  const theme = useTWToastTheme();
  return (
    <View testID="tw-toast-area" style={[styles.area, { paddingTop: topOffset }]} pointerEvents="none">
      <View
        testID="tw-toast-card"
        style={[styles.card, { backgroundColor: theme.background, borderRadius: theme.radius }]}
      >
        <Text testID="tw-toast-text" style={toTextStyle(textStyle)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    marginHorizontal: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    boxShadow: '0px 5px 12px 4px #00000016',
  },
});
