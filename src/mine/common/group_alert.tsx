// The centred confirmation of the family pages: a title, a grey message, "Cancel" in grey and a red
// destructive action. The action is given the dialog, which it closes when it is done.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showKitDialog, type DialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { argb } from '../../qk_ui_kit/theme/color';

/**
 * onDestructive receives the open dialog because a press on that button does not close it, so a
 * handler that never calls close leaves it on screen. testID renames only the outer box; the two
 * buttons keep their fixed ids.
 */
export interface GroupAlertProps {
  title: string;
  message: string;
  cancelText: string;
  destructiveText: string;
  onDestructive: (dialog: DialogRoute) => void;
  testID?: string;
}

/**
 * Must stay above the style sheet, which reads it while the module loads.
 */
const GREY = argb(0xff6c7079);
const RED = argb(0xfff85251);

/**
 * Returns what showKitDialog gives, which may be undefined, so a caller that keeps the route has
 * to check it. Cancel closes the dialog without telling the caller.
 */
export function showGroupAlert(props: GroupAlertProps): DialogRoute | undefined {
  return showKitDialog((dialog) => (
    <View testID={props.testID ?? 'group-alert'} style={styles.box}>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.message}>{props.message}</Text>
      <View style={styles.line} />
      <View style={styles.row}>
        <Pressable
          testID="group-alert-cancel"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => dialog.close()}
        >
          <Text style={[styles.actionText, { color: GREY }]}>{props.cancelText}</Text>
        </Pressable>
        <View style={styles.vLine} />
        <Pressable
          testID="group-alert-destructive"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => props.onDestructive(dialog)}
        >
          <Text style={[styles.actionText, { color: RED }]}>{props.destructiveText}</Text>
        </Pressable>
      </View>
    </View>
  ));
}

/**
 * Both actions have flex 1 and share the 280 width equally, a little under 140 each beside the
 * hairline. vLine sets no height and stretches to the row's 44. The hidden overflow keeps the
 * content inside the rounded corners.
 */
const styles = StyleSheet.create({
  box: { width: 280, backgroundColor: argb(0xffffffff), borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: argb(0xff000000), textAlign: 'center', marginTop: 20 },
  message: { fontSize: 15, color: GREY, textAlign: 'center', marginTop: 20, marginHorizontal: 16, marginBottom: 20 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffd7d8dc) },
  row: { flexDirection: 'row' },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17 },
  vLine: { width: StyleSheet.hairlineWidth, backgroundColor: argb(0xffd7d8dc) },
});
