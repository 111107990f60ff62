// The bottom sheet that chooses the playback speed.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showKitDialog, type DialogRoute } from '../../../../qk_ui_kit/overlay/dialog';
import type { OverlayContext } from '../../../../qk_ui_kit/overlay/overlay';
import type { ReplayControlBarController } from './ReplayControlBarController';

/**
 * Keeps no state of its own: a tap on a speed row hands that row's label to `onPick`, and the
 * cancel row calls `onCancel`. A label is also the React key and part of the test ID of its row,
 * so the labels in `options` must differ from one another.
 */
function SpeedSheet(props: { options: readonly string[]; onPick: (label: string) => void; onCancel: () => void }) {
  const insets = useSafeAreaInsets();
  // The bottom inset is added as padding, so the cancel row stays above the system's gesture area
  // while the sheet's white reaches the screen edge. `pressed && styles.pressed` yields false when
  // not pressed, which React Native's style arrays ignore.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="playback-speed-sheet">
      <Text style={styles.title}>倍数播放</Text>
      <View style={styles.divider} />
      {props.options.map((label) => (
        <React.Fragment key={label}>
          <Pressable
            testID={`playback-speed-${label}`}
            accessibilityRole="button"
            onPress={() => props.onPick(label)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
          <View style={styles.divider} />
        </React.Fragment>
      ))}
      <Pressable
        testID="playback-speed-cancel"
        accessibilityRole="button"
        onPress={props.onCancel}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the speed sheet. A picked label goes to `barController.setPlaybackSpeed` and then to `onSelected`,
 * also when it is the current one; closing the sheet without a choice does nothing.
 */
export function showPlaybackSpeedPicker(
  context: OverlayContext | undefined,
  barController: ReplayControlBarController,
  onSelected: (label: string) => void,
): void {
  showKitDialog(
    (route: DialogRoute) => (
      <SpeedSheet
        options={barController.speedOptions}
        onCancel={() => route.close()}
        onPick={(label) => {
          // A tap that arrives once the route is no longer active is dropped here, before the
          // speed changes or `onSelected` runs.
          if (!route.isActive) return;
          // The order matters to callers: the sheet is told to close first, then the label is
          // stored, so when `onSelected('4X')` runs the controller has already been given '4X'.
          route.close(label);
          barController.setPlaybackSpeed(label);
          onSelected(label);
        }}
      />
    ),
    { context, align: 'bottom' },
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  title: { color: '#222222', fontSize: 16, textAlign: 'center', paddingVertical: 14 },
  divider: { height: 1, backgroundColor: '#F6F6F6' },
  row: { height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#F2F3F5' },
  label: { color: '#1AA0FF', fontSize: 16 },
  cancel: { height: 42, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#666666', fontSize: 16 },
});
