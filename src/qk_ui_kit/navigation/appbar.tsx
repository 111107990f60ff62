import React, { useContext } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useScreenSize } from '../screen_util';
import type { Color } from '../theme/color';
import { useQKAppbarTheme } from '../theme/theme';
import type { StatusBarStyle } from '../theme/theme_data';

export interface TWAppbarProps {
  title: React.ReactNode;
  height?: number;
  color?: Color;
  back?: React.ReactNode;
  statusBarStyle?: StatusBarStyle;
}

/**
 * The kit's title bar: its colour fills from the top of the screen under the status bar; below the status bar
 * a 44-high bar with the back view at the left, the title centred and an empty area at the right.
 */
export function TWAppbar({ title, height, color, back, statusBarStyle = 'dark-content' }: TWAppbarProps) {
  const theme = useQKAppbarTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const screen = useScreenSize();
  const barHeight = height ?? theme.height;
  const free = Math.max(0, screen.width - 80);
  return (
    <View testID="tw-appbar" style={{ backgroundColor: color ?? theme.color, paddingTop: insets?.top ?? 0 }}>
      <StatusBar barStyle={statusBarStyle} backgroundColor="transparent" translucent />
      <View style={[styles.bar, { height: barHeight, paddingHorizontal: theme.paddingHorizontal }]}>
        <View style={styles.back}>{back}</View>
        <View style={[styles.title, { width: 0.8 * free, left: (screen.width - 0.8 * free) / 2 }]} pointerEvents="none">
          {title}
        </View>
        <View style={[styles.right, { width: 0.4 * free }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { zIndex: 1 },
  title: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0 },
});
