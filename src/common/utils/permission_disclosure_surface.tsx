// Shows disclosure dialogs in the application's root overlay: a modal layer over a dark translucent
// shade that a tap does not dismiss, with the system back action routed to the dialog.
import React from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { OverlayEntry, rootOverlayContext } from '../../qk_ui_kit/overlay/overlay';
import type { DisclosureLayer, DisclosureSurface, PermissionPromptDialogProps } from './permission_disclosure';

export function createOverlayDisclosureSurface(
  Dialog: React.ComponentType<PermissionPromptDialogProps>,
): DisclosureSurface {
  return {
    open(initial, onBack): DisclosureLayer | null {
      const context = rootOverlayContext();
      if (!context) return null;
      let props = initial;
      const entry = new OverlayEntry(() => (
        <View style={styles.shade} testID="permission-disclosure">
          <Dialog {...props} />
        </View>
      ));
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      context.overlay.insert(entry);
      return {
        update(next) {
          props = next;
          entry.markNeedsBuild();
        },
        close() {
          back.remove();
          entry.remove();
        },
      };
    },
  };
}

const styles = StyleSheet.create({
  shade: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
