// A strip over the top of the screen in development builds while a setting that a release needs is
// still its placeholder. Taps pass through it.
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { placeholderAppKeyMessage } from '../common/config/settings';

export function SettingsBanner({ development = __DEV__ }: { development?: boolean }): React.JSX.Element | null {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const message = development ? placeholderAppKeyMessage() : null;
  if (!message) return null;
  return (
    <View pointerEvents="none" style={[styles.banner, { top }]} accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={2}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(176,0,32,0.85)',
  },
  text: { color: '#ffffff', fontSize: 11 },
});
