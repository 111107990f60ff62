/*
 * Drives toasts with fake timers and a stubbed keyboard, inside a root overlay on a 393 × 852
 * screen, and reads the outcome back by test id. Toasts are shown inside act and the clock is then
 * moved by tick, so the times can be checked to the millisecond: a toast of duration d lives d +
 * 400 ms. The fake clock has to be in place before a toast is shown, because both its removal and
 * the wait for an overlay are timers.
 */
import React from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { logger } from '../../logging/logger';
import { OverlayHost } from '../../qk_ui_kit/overlay/overlay';
import { ScreenSizeProvider } from '../../qk_ui_kit/screen_util';
import { resetFoldLayoutForTests } from './fold_layout';
import { ToastUtils, TOAST_OVERLAY_WAIT_MS } from './toast_utils';
import { stubKeyboard, type KeyboardStub } from '../../platform/testing/keyboard_stub';

let keyboard: KeyboardStub;

function App() {
  return (
    <ScreenSizeProvider size={{ width: 393, height: 852 }}>
      <OverlayHost root>
        <View testID="page" />
      </OverlayHost>
    </ScreenSizeProvider>
  );
}

/**
 * The texts of the mounted toasts in tree order, which puts the newest last.
 */
const texts = () => screen.queryAllByTestId('app-toast-text').map((t) => t.props.children);
/**
 * Moving the clock inside act flushes the renders and effects that the timers set off before the
 * next assertion reads the tree.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  keyboard = stubKeyboard();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ToastUtils.showToast', () => {
  // A duration of 1000 gives a life of 1400 ms: half faded in at 100, full from 200 to 1200, half
  // gone at 1300. With 0 there is no hold, so the peak at 200 is also the start of the fade out.
  it.each([
    // [duration, [ms after the call, opacity of the card]]
    [
      1000,
      [
        [0, 0],
        [100, 0.5],
        [200, 1],
        [700, 1],
        [1200, 1],
        [1300, 0.5],
      ],
    ],
    [
      0,
      [
        [0, 0],
        [100, 0.5],
        [200, 1],
        [300, 0.5],
      ],
    ],
  ])('fades the card in over 200 ms, holds it for %i ms and fades it out over 200 ms', (duration, frames) => {
    // The phone runs the fade on the native driver; here it runs in JavaScript, on the same curve.
    const timing = Animated.timing;
    // The mock calls the function saved above; calling Animated.timing here would reach the mock
    // itself and recurse without end.
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    render(<App />);
    act(() => ToastUtils.showToast('fade', { duration }));
    let now = 0;
    for (const [at, opacity] of frames) {
      // The frames hold times since the call, while tick takes a step, so the time already passed
      // is subtracted.
      tick(at - now);
      now = at;
      const style = StyleSheet.flatten(screen.getByTestId('app-toast').props.style) as { opacity: number };
      expect(Math.round(style.opacity * 100) / 100).toBe(opacity);
    }
  });

  it('shows every call as a toast of its own, each ending on its own schedule', () => {
    render(<App />);
    act(() => ToastUtils.showToast('same'));
    tick(100);
    act(() => ToastUtils.showToast('same'));
    expect(texts()).toEqual(['same', 'same']);
    // The clock now stands at 100 + 1299 = 1399 ms, one short of the first toast's end at 1400.
    // The second was shown at 100 and ends at 1500, which the last two ticks approach in the same
    // way.
    tick(1299);
    expect(texts()).toHaveLength(2);
    tick(1);
    expect(texts()).toHaveLength(1);
    tick(99);
    expect(texts()).toHaveLength(1);
    tick(1);
    expect(texts()).toHaveLength(0);
  });

  it('keeps a toast with a longer duration for duration + 400 ms and stacks the newest on top', () => {
    render(<App />);
    act(() => {
      ToastUtils.showToast('long', { duration: 2000 });
      ToastUtils.showToast('short');
    });
    expect(texts()).toEqual(['long', 'short']);
    tick(1400);
    expect(texts()).toEqual(['long']);
    tick(1000);
    expect(texts()).toEqual([]);
  });

  it('sits 80 above the bottom, or 20 above an open keyboard', () => {
    render(<App />);
    act(() => ToastUtils.showToast('where'));
    const layer = () => screen.getByTestId('app-toast-layer');
    expect(layer()).toHaveStyle({ bottom: 80 });
    // The keyboard's 300 plus 20 replaces the resting 80; the two are not added.
    act(() => keyboard.show(300));
    expect(layer()).toHaveStyle({ bottom: 320 });
    act(() => keyboard.hide());
    expect(layer()).toHaveStyle({ bottom: 80 });
  });

  it('on a letter-boxed foldable sits 20 above the keyboard as the page sees it, less the margin below', () => {
    // 884 × 1104 unfolded and upright: the application is letter-boxed to 884 × 992, 56 free below.
    const before = Dimensions.get('window');
    resetFoldLayoutForTests(true);
    Dimensions.set({
      window: { ...before, width: 884, height: 1104 },
      screen: { ...before, width: 884, height: 1104 },
    });
    try {
      render(<App />);
      act(() => ToastUtils.showToast('where'));
      act(() => keyboard.show(300));
      // The keyboard covers the 56 free below the page first, so the page sees 300 − 56 = 244, and
      // 20 more gives 264. With 0 digits the check tolerates a difference under 0.5.
      expect(StyleSheet.flatten(screen.getByTestId('app-toast-layer').props.style).bottom).toBeCloseTo(264, 0);
      act(() => keyboard.hide());
      expect(screen.getByTestId('app-toast-layer')).toHaveStyle({ bottom: 80 });
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit the unfolded
      // window.
      Dimensions.set({ window: before, screen: before });
      resetFoldLayoutForTests();
    }
  });

  it('draws the card with the icon, at most five lines and at most 313 wide on a 393 screen', () => {
    render(<App />);
    act(() => ToastUtils.showToast(''));
    const toast = screen.getByTestId('app-toast');
    // The smaller of 0.8 × 393 = 314.4 and 393 − 80 = 313. An empty text still gets a card.
    expect(toast).toHaveStyle({ maxWidth: 313 });
    const text = screen.getByTestId('app-toast-text');
    expect(text.props.numberOfLines).toBe(5);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('app-toast-icon', { includeHiddenElements: true })).toHaveStyle({
      width: 24,
      height: 24,
    });
  });

  it('waits for the root overlay, and drops a toast that waited too long with a log line', () => {
    const lines: string[] = [];
    const prev = logger.setSink((_l, line) => lines.push(line));
    try {
      act(() => ToastUtils.showToast('early'));
      tick(500);
      render(<App />);
      // The retry runs every 16 ms, so 20 ms after the overlay mounts are enough for one.
      tick(20);
      expect(texts()).toEqual(['early']);
      screen.unmount();

      act(() => ToastUtils.showToast('never'));
      // The retry that finds the deadline passed comes within 16 ms of it, so by 50 ms the toast
      // is gone before the overlay mounts again.
      tick(TOAST_OVERLAY_WAIT_MS + 50);
      render(<App />);
      tick(20);
      expect(texts()).toEqual([]);
      expect(lines.filter((l) => l.includes('toast dropped'))).toHaveLength(1);
    } finally {
      logger.setSink(prev);
    }
  });
});
