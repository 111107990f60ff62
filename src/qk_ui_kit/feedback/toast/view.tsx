import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTWToastTheme } from '../../theme/theme';
import { argb } from '../../theme/color';
import { toTextStyle, type KitTextStyle } from '../../theme/text_style';

/**
 * The text of a toast whose call gives no style: black, 16, with the toast theme's text style over it, so that
 * the text reads on the theme's card (white on the application's dark card).
 */
const DEFAULT_TEXT_STYLE: KitTextStyle = {
  color: argb(0xff000000),
  fontSize: 16,
  fontWeight: '400',
  fontStyle: 'normal',
};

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
  textStyle: KitTextStyle | undefined;
}): React.JSX.Element {
  const theme = useTWToastTheme();
  const style = textStyle ?? { ...DEFAULT_TEXT_STYLE, ...theme.textStyle };
  return (
    <View testID="tw-toast-area" style={[styles.area, { paddingTop: topOffset }]} pointerEvents="none">
      <View
        testID="tw-toast-card"
        style={[styles.card, { backgroundColor: theme.background, borderRadius: theme.radius }]}
      >
        <Text testID="tw-toast-text" style={toTextStyle(style)}>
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
