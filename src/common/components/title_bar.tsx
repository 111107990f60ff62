import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { TWImage } from '../../qk_ui_kit/basic/image/tw_image';
import { argb, type Color } from '../../qk_ui_kit/theme/color';
import '../assets';
import { kitWords } from '../../qk_ui_kit/a11y/words';

export const TITLE_BAR_HEIGHT = 56;

export interface TitleBarProps {
  title: string;
  titleStyle?: TextStyle;
  /** A picture of the package "common" for the back button; empty or absent: the default back picture. */
  backIcon?: string;
  onBack: () => void;
  backgroundColor?: Color;
  /** Whether the default back picture is shown when there is no `backIcon`. */
  showBack?: boolean;
  /** A drawn back control in place of the pictures (used when given). */
  leading?: React.ReactNode;
}

/** A flat title bar, 56 high below the status bar, with the title centred and a back control at the left. */
export function TitleBar({
  title,
  titleStyle,
  backIcon,
  onBack,
  backgroundColor,
  showBack = true,
  leading: drawn,
}: TitleBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  let leading: React.ReactNode = null;
  if (drawn) {
    leading = drawn;
  } else if (backIcon) {
    leading = <TWImage path={backIcon} package="common" width={30} height={30} fit="cover" />;
  } else if (showBack) {
    leading = <TWImage path="assets/images/blue_back_bg.png" package="common" width={15} height={25} fit="cover" />;
  }
  return (
    <View
      testID="title-bar"
      style={{ backgroundColor: backgroundColor ?? argb(0xffffffff), paddingTop: insets?.top ?? 0 }}
    >
      <View style={styles.bar}>
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={[styles.title, titleStyle]} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {leading ? (
          <Pressable
            testID="title-bar-back"
            accessibilityRole="button"
            accessibilityLabel={kitWords().back}
            onPress={onBack}
            style={styles.leading}
          >
            {leading}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TITLE_BAR_HEIGHT, justifyContent: 'center' },
  leading: {
    position: 'absolute',
    left: 4,
    top: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: {
    position: 'absolute',
    left: 56,
    right: 56,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '600', color: argb(0xff000000) },
});
