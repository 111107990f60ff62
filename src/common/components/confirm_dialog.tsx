import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showKitDialog, useDialogRoute, type DialogOptions, type DialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { argb } from '../../qk_ui_kit/theme/color';
import { useScreenSize } from '../../qk_ui_kit/screen_util';

export interface ConfirmDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /** Without it the left button closes the dialog; with it, the action runs and closes the dialog itself. */
  onCancel?: () => void;
  /** Runs after the dialog has closed. */
  onConfirm: () => void;
  /** The dialog's share of the screen width. */
  widthFactor?: number;
  /** The right button destroys something (a deletion): drawn in red instead of blue. */
  destructive?: boolean;
}

const LINE = argb(0xffbdbdbd);
/** The red of a destructive action, readable (4.5:1) on the dialog's white. */
export const DESTRUCTIVE_RED = argb(0xffc62828);

/**
 * The two-button confirmation dialog: cancel at the left in black, confirm at the right in blue (in red
 * when it destroys something).
 */
export function ConfirmDialog(props: ConfirmDialogProps): React.JSX.Element {
  const route = useDialogRoute();
  const screen = useScreenSize();
  const width = (props.widthFactor ?? 0.9) * screen.width;
  const cancel = () => {
    if (props.onCancel) props.onCancel();
    else route?.close();
  };
  const confirm = () => {
    route?.close();
    props.onConfirm();
  };
  return (
    <View testID="confirm-dialog" style={[styles.box, { width }]}>
      <Text style={styles.title}>{props.title}</Text>
      <Text style={styles.content}>{props.content}</Text>
      <View style={styles.gap} />
      <View style={styles.hLine} />
      <View style={styles.row}>
        <Pressable testID="confirm-dialog-cancel" accessibilityRole="button" style={styles.button} onPress={cancel}>
          <Text style={[styles.buttonText, styles.cancelText]}>{props.cancelText}</Text>
        </Pressable>
        <View style={styles.vLine} />
        <Pressable testID="confirm-dialog-confirm" accessibilityRole="button" style={styles.button} onPress={confirm}>
          <Text style={[styles.buttonText, props.destructive ? styles.destructiveText : styles.confirmText]}>
            {props.confirmText}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows a `ConfirmDialog` as a modal dialog. */
export function showConfirmDialog(props: ConfirmDialogProps, options?: DialogOptions): DialogRoute | undefined {
  return showKitDialog(<ConfirmDialog {...props} />, options);
}

const styles = StyleSheet.create({
  box: { backgroundColor: argb(0xffffffff), borderRadius: 8, alignItems: 'center', overflow: 'hidden' },
  title: { color: argb(0xff000000), fontSize: 20, fontWeight: '500', marginVertical: 16 },
  content: {
    color: argb(0xff000000),
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 24,
    marginVertical: 16,
  },
  gap: { height: 20 },
  hLine: { height: 0.5, alignSelf: 'stretch', backgroundColor: LINE },
  row: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center' },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  vLine: { width: 0.5, height: 50, backgroundColor: LINE },
  buttonText: { fontSize: 14, fontWeight: '500' },
  cancelText: { color: argb(0xff000000) },
  confirmText: { color: argb(0xff2196f3) },
  destructiveText: { color: DESTRUCTIVE_RED },
});
