import React, { useEffect, useMemo } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { logger } from '../../logging/logger';
import { ToastContent } from './toast_content';
import { OverlayEntry, rootOverlayContext, type OverlayState } from '../../qk_ui_kit/overlay/overlay';
import { useKeyboardHeight } from './keyboard_height';
import { useScreenSize } from '../../qk_ui_kit/screen_util';

export const TOAST_FADE_MS = 200;
export const TOAST_DEFAULT_DURATION_MS = 1000;
/** How long a failure the user has to read and act on stays fully visible (a refused sign-in, a failed bind). */
export const ERROR_TOAST_DURATION_MS = 2000;
/** A toast asked for before the root overlay exists waits for it this long, then is dropped. */
export const TOAST_OVERLAY_WAIT_MS = 5000;
const RETRY_INTERVAL_MS = 16;

/** The opacity curve of a toast over its whole life (0..1 of duration + 400 ms): in, held, out. */
export function toastOpacityKeyframes(duration: number): {
  inputRange: number[];
  outputRange: number[];
  total: number;
} {
  const d = Math.max(0, duration);
  const total = d + 2 * TOAST_FADE_MS;
  return { inputRange: [0, TOAST_FADE_MS / total, (TOAST_FADE_MS + d) / total, 1], outputRange: [0, 1, 1, 0], total };
}

/** Distance of the toast's bottom edge above the bottom of the screen. */
export function toastBottomOffset(keyboardHeight: number): number {
  return keyboardHeight > 0 ? keyboardHeight + 20 : 80;
}

/** Widest card on a screen of this width: 80 % of it, and 40 free on either side. */
export function toastMaxWidth(screenWidth: number): number {
  return Math.min(0.8 * screenWidth, screenWidth - 80);
}

function ToastLayer({ text, progress, duration }: { text: string; progress: Animated.Value; duration: number }) {
  const keyboard = useKeyboardHeight();
  const screen = useScreenSize();
  const opacity = useMemo(() => {
    const { inputRange, outputRange } = toastOpacityKeyframes(duration);
    return progress.interpolate({ inputRange, outputRange });
  }, [progress, duration]);
  return (
    <View
      testID="app-toast-layer"
      style={[styles.layer, { bottom: toastBottomOffset(keyboard) }]}
      pointerEvents="box-none"
    >
      <Animated.View testID="app-toast" style={{ opacity, maxWidth: toastMaxWidth(screen.width) }}>
        <ToastContent text={text} />
      </Animated.View>
    </View>
  );
}

function StartOnMount({ onMount, children }: { onMount: () => void; children: React.ReactNode }) {
  useEffect(onMount, [onMount]);
  return <>{children}</>;
}

function displayToastDirectly(overlay: OverlayState, text: string, duration: number): void {
  const d = Math.max(0, duration);
  const { total } = toastOpacityKeyframes(d);
  const progress = new Animated.Value(0);
  const animation = Animated.timing(progress, {
    toValue: 1,
    duration: total,
    easing: Easing.linear,
    useNativeDriver: Platform.OS !== 'web',
  });
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    animation.start();
  };
  const entry = new OverlayEntry(() => (
    <StartOnMount onMount={start}>
      <ToastLayer text={text} progress={progress} duration={d} />
    </StartOnMount>
  ));
  overlay.insert(entry);
  setTimeout(() => {
    if (entry.mounted) entry.remove();
    animation.stop();
  }, total);
}

function showToastImmediately(text: string, duration: number, deadline: number): void {
  const context = rootOverlayContext();
  if (context) {
    displayToastDirectly(context.overlay, text, duration);
    return;
  }
  if (Date.now() >= deadline) {
    logger.warn('ToastUtils', `no overlay after ${TOAST_OVERLAY_WAIT_MS} ms; toast dropped:`, text);
    return;
  }
  setTimeout(() => showToastImmediately(text, duration, deadline), RETRY_INTERVAL_MS);
}

/**
 * The application toast: a white card with the round application icon near the bottom of the screen. Every
 * call shows a toast of its own; toasts neither wait for nor replace each other.
 */
export const ToastUtils = {
  showToast(text: string, options: { duration?: number } = {}): void {
    ToastUtils.showToastImmediately(text, options.duration ?? TOAST_DEFAULT_DURATION_MS);
  },

  /** Shows the toast now when the root overlay exists; otherwise waits for it (a few seconds at most). */
  showToastImmediately(text: string, duration: number = TOAST_DEFAULT_DURATION_MS): void {
    showToastImmediately(String(text ?? ''), duration, Date.now() + TOAST_OVERLAY_WAIT_MS);
  },
};

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 40 },
});
