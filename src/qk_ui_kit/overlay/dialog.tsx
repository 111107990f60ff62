import React, { createContext, useContext } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { logger } from '../../logging/logger';
import { kitWords } from '../a11y/words';
import { argb, type Color } from '../theme/color';
import { OverlayEntry, rootOverlayContext, type OverlayContext } from './overlay';

/** A dialog on screen: its `closed` promise settles with the result it was closed with. */
export interface DialogRoute<T = unknown> {
  /** Closes the dialog (once; later calls do nothing). */
  close(result?: T): void;
  readonly isActive: boolean;
  readonly closed: Promise<T | undefined>;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Default: black at 54 %. */
  barrierColor?: Color;
  /** Where the content sits (default centre). */
  align?: 'center' | 'bottom';
  /** The system back action closes the dialog while this answers true (default: always). */
  canCloseOnBack?: () => boolean;
  /** Default: the root overlay. */
  context?: OverlayContext;
}

export const DEFAULT_BARRIER_COLOR = argb(0x8a000000);

const DialogRouteContext = createContext<DialogRoute | null>(null);

/** The dialog that the calling view is shown in, if any. */
export function useDialogRoute(): DialogRoute | null {
  return useContext(DialogRouteContext);
}

/**
 * Shows `content` as a modal dialog above everything, over a barrier that catches every touch. Returns
 * nothing when there is no overlay to show it in yet.
 */
export function showKitDialog<T = unknown>(
  content: React.ReactNode | ((route: DialogRoute<T>) => React.ReactNode),
  options: DialogOptions = {},
): DialogRoute<T> | undefined {
  const context = options.context ?? rootOverlayContext();
  if (!context) {
    logger.warn('Dialog', 'no overlay to show a dialog in');
    return undefined;
  }
  const dismissible = options.barrierDismissible ?? true;
  let resolve: (value: T | undefined) => void = () => {};
  const closed = new Promise<T | undefined>((r) => (resolve = r));
  let active = true;
  const route: DialogRoute<T> = {
    close(result?: T) {
      if (!active) return;
      active = false;
      backSubscription.remove();
      entry.remove();
      resolve(result);
    },
    get isActive() {
      return active;
    },
    closed,
  };
  const body = typeof content === 'function' ? content(route) : content;
  const entry = new OverlayEntry(() => (
    <DialogRouteContext.Provider value={route as DialogRoute}>
      <View style={StyleSheet.absoluteFill}>
        {dismissible ? (
          <Pressable
            testID="dialog-barrier"
            accessibilityRole="button"
            accessibilityLabel={kitWords().close}
            style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR }]}
            onPress={() => route.close()}
          />
        ) : (
          // Only catches touches: a plain view, so no control for screen readers and no stop for the keyboard.
          <View
            testID="dialog-barrier"
            aria-hidden
            onStartShouldSetResponder={() => true}
            style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR }]}
          />
        )}
        <View
          style={[styles.content, options.align === 'bottom' ? styles.bottom : styles.center]}
          pointerEvents="box-none"
        >
          {body}
        </View>
      </View>
    </DialogRouteContext.Provider>
  ));
  const onBack = () => {
    if (!options.canCloseOnBack || options.canCloseOnBack()) route.close();
    return true;
  };
  // The browser has no system back action for dialogs (react-native-web reports BackHandler as unsupported):
  // there Escape is the back action of the dialog on top.
  const backSubscription =
    Platform.OS === 'web' ? escapeStack.push(onBack) : BackHandler.addEventListener('hardwareBackPress', onBack);
  context.overlay.insert(entry);
  return route;
}

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (e: { key: string }) => void): void;
  removeEventListener(type: 'keydown', listener: (e: { key: string }) => void): void;
}

/** The back actions of the dialogs on screen in the browser, the top one last; Escape runs the top one. */
const escapeStack = {
  actions: [] as (() => boolean)[],
  listening: false,
  onKey(e: { key: string }): void {
    if (e.key !== 'Escape') return;
    escapeStack.actions[escapeStack.actions.length - 1]?.();
  },
  push(action: () => boolean): { remove(): void } {
    const target = (globalThis as { document?: KeyTarget }).document;
    this.actions.push(action);
    if (target && !this.listening) {
      target.addEventListener('keydown', escapeStack.onKey);
      this.listening = true;
    }
    return {
      remove: () => {
        this.actions = this.actions.filter((a) => a !== action);
        if (target && this.listening && !this.actions.length) {
          target.removeEventListener('keydown', escapeStack.onKey);
          this.listening = false;
        }
      },
    };
  },
};

const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFillObject },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
});
