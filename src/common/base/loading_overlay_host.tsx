/*
 * Mount point for the loading overlay: the state comes from `LoadingOverlay.top` and not from a
 * prop, so a page needs no reference to this component. Reading it inside `observer` lets MobX
 * redraw the host when that value changes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { LoadingOverlay } from './loading_overlay';

/** Draws its children and, while a page shows the loading overlay, a spinner over them that takes every tap. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({ children }: { children?: React.ReactNode }) {
  const top = LoadingOverlay.top;
  // The children keep their place in the tree whether or not the mask is shown, so toggling the
  // overlay does not remount them. The mask comes after them and therefore lies on top.
  return (
    <View style={styles.fill}>
      {children}
      {top ? (
        <View style={styles.mask} testID="loading-overlay" accessibilityViewIsModal>
          <View style={styles.card}>
            <KitSpinner color="#ffffff" size="large" />
            {top.text ? <Text style={styles.text}>{top.text}</Text> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  mask: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  card: {
    minWidth: 96,
    minHeight: 96,
    padding: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(37,37,37,0.9)',
  },
  text: { marginTop: 10, color: '#ffffff', fontSize: 13 },
});
