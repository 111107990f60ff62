/*
 * Draws a card that explains a permission and offers two buttons, with the texts shown as the
 * caller passes them. It holds no state and neither asks for the permission nor closes itself: a
 * tap only runs the caller's callback. The callbacks and the busy flag together decide which
 * buttons respond, and the screen size limits the card.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { argb } from '../../qk_ui_kit/theme/color';
import { TWColors } from '../../qk_ui_kit/theme/var';
import { useScreenSize } from '../../qk_ui_kit/screen_util';
import { PermissionIcon, type PermissionIconKind } from './permission_icon';

export interface PermissionPromptDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Absent: the cancel button is disabled. */
  onCancel?: () => void;
  /** Absent: the confirm button is disabled. */
  onConfirm?: () => void;
  icon: PermissionIconKind;
  /** While set both actions are withheld and the confirm button shows a spinner in place of its label. */
  busy?: boolean;
}

/**
 * Widest the card gets, so that it does not stretch across a tablet or a browser window.
 */
const MAX_WIDTH = 360;

/** The permission disclosure: icon tile, title, explanation panel, and cancel / continue buttons. */
export function PermissionPromptDialog(props: PermissionPromptDialogProps): React.JSX.Element {
  const screen = useScreenSize();
  // Busy comes only from the caller. A tap does not set it here, so until the caller renders again
  // with busy set, another tap runs the callback again.
  const busy = props.busy ?? false;
  // A button responds only when its callback is given and nothing is under way. With onCancel
  // given and busy true this is false, so cancel is disabled and drawn at half opacity.
  const cancelEnabled = !!props.onCancel && !busy;
  // The confirm button's fading looks at the missing callback and not at this flag. While busy it
  // is therefore disabled but keeps its full colour, which leaves the white spinner easy to see.
  const confirmEnabled = !!props.onConfirm && !busy;
  // Leaves 48 in total beside the card until the cap applies: a screen 390 wide gives 342, while
  // 412 would give 364 and is held to 360. The height is limited the same way, to the screen less
  // 96, and a longer explanation scrolls inside the card along with the buttons.
  const width = Math.min(MAX_WIDTH, screen.width - 48);
  return (
    <View testID="permission-prompt" style={[styles.card, { width, maxHeight: screen.height - 96 }]}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.tile}>
          <PermissionIcon kind={props.icon} />
        </View>
        <Text style={styles.title}>{props.title}</Text>
        <View style={styles.panel}>
          <Text style={styles.message}>{props.message}</Text>
        </View>
        <View style={styles.buttons}>
          <Pressable
            testID="permission-prompt-cancel"
            accessibilityRole="button"
            accessibilityState={{ disabled: !cancelEnabled }}
            disabled={!cancelEnabled}
            onPress={props.onCancel}
            style={({ pressed }) => [
              styles.button,
              styles.cancel,
              !cancelEnabled && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.cancelText}>{props.cancelLabel}</Text>
          </Pressable>
          <View style={styles.buttonGap} />
          <Pressable
            testID="permission-prompt-confirm"
            accessibilityRole="button"
            accessibilityState={{ disabled: !confirmEnabled, busy }}
            disabled={!confirmEnabled}
            onPress={props.onConfirm}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: TWColors.primary },
              !props.onConfirm && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            {busy ? (
              <KitSpinner testID="permission-prompt-spinner" size="small" color={argb(0xffffffff)} />
            ) : (
              <Text style={styles.confirmText}>{props.confirmLabel}</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content centres its children, so the panel and the button row need alignSelf 'stretch' to
 * span the card. The buttons share what is left equally: in a 360 card, 360 - 40 of padding - 12
 * of gap leaves 154 each. Their minHeight keeps the confirm button from shrinking when the spinner
 * replaces its label, and still lets a long label grow.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: argb(0xffffffff), borderRadius: 20, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20, alignItems: 'center' },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: argb(0xffe8f0ff),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 14, fontSize: 18, fontWeight: '700', color: argb(0xff10182c), textAlign: 'center' },
  panel: {
    marginTop: 14,
    alignSelf: 'stretch',
    backgroundColor: argb(0xfff3f6fb),
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: { fontSize: 14, lineHeight: 21, color: argb(0xff4a5568) },
  buttons: { marginTop: 20, flexDirection: 'row', alignSelf: 'stretch' },
  buttonGap: { width: 12 },
  button: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: argb(0xfff0f2f5) },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  cancelText: { fontSize: 16, fontWeight: '500', color: argb(0xff333333) },
  confirmText: { fontSize: 16, fontWeight: '600', color: argb(0xffffffff) },
});
