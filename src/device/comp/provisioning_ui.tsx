// The pieces the provisioning pages share: the page frame with its title bar, the wide buttons, the status
// marks and the colours.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TitleBar } from '../../common/components/title_bar';
import { DeviceGlyph } from './device_glyph';

export const BLUE = '#1A66D6';
export const GREEN = '#1B7F45';
export const RED = '#C62828';
/** The warning orange, dark enough to read as text on white. */
export const ORANGE = '#B45309';
export const GREY_LINE = '#E3E6EA';
export const GREY_TEXT = '#676C75';
export const DARK_TEXT = '#252525';
export const PAGE_GROUND = '#F5F6F8';
/** The widest the page's column grows on unfolded screens and tablets. */
export const COLUMN_MAX = 560;

/**
 * The title bar lies outside the scroll area and stays put while the content moves. With scroll
 * false the column takes the remaining height, and onScrollBeginDrag is never called.
 */
export function ProvisioningPage({
  title,
  onBack,
  children,
  testID,
  scroll = true,
  ground = PAGE_GROUND,
  onScrollBeginDrag,
}: {
  title: string;
  onBack: () => void;
  children?: React.ReactNode;
  testID?: string;
  scroll?: boolean;
  ground?: string;
  onScrollBeginDrag?: () => void;
}): React.JSX.Element {
  // Both branches share this column, capped and centred: on a screen 884 wide it takes 560 and
  // leaves 162 on either side. Switching scroll on an open page changes the parent's type, so
  // React mounts the children anew and their state is lost.
  const column = <View style={styles.column}>{children}</View>;
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: ground }]}>
      <TitleBar title={title} onBack={onBack} />
      {scroll ? (
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={onScrollBeginDrag}
        >
          {column}
        </ScrollView>
      ) : (
        <View style={[styles.scroll, { flex: 1 }]}>{column}</View>
      )}
    </View>
  );
}

/**
 * When not enabled, the button ignores presses, turns grey and is announced as disabled. The
 * caller's style comes last, so a background colour in it would also cover the grey.
 */
export function WideButton({
  text,
  onPress,
  enabled = true,
  testID,
  style,
}: {
  text: string;
  onPress: () => void;
  enabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? BLUE : '#C5CAD1' }, style]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** A filled circle with a white mark. */
export function ResultMark({ kind, size = 72 }: { kind: 'success' | 'fail'; size?: number }): React.JSX.Element {
  // Half the size as radius makes the circle. At 72 the glyph is 43.2, and its stroke of 2.6 grid
  // units comes out about 4.7 wide.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: kind === 'success' ? GREEN : RED,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DeviceGlyph name={kind === 'success' ? 'tick' : 'bang'} size={size * 0.6} color="#FFFFFF" strokeWidth={2.6} />
    </View>
  );
}

export { useSystemBack } from '../../common/router/system_back';

/**
 * flexGrow on both the scroll content and the column stretches a short page to the full height,
 * while a long one can still outgrow the screen and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  column: { width: '100%', maxWidth: COLUMN_MAX, flexGrow: 1 },
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
