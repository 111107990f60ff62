/*
 * Drives TWToast through a real overlay host on a fake clock. A call to show only requests a
 * toast; the entry appears when the manager's zero-delay timer runs, so the tests call tick(0)
 * before they look for it, and further ticks run down the three-second hold. The manager is shared
 * by the whole module, so it is reset after each test.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { logger } from '../../../logging/logger';
import { OverlayHost, rootOverlayContext, useOverlayContext } from '../../overlay/overlay';
import { TWTheme } from '../../theme/theme';
import { appRootThemeData } from '../../theme/theme_data';
import { resetKitToastForTests, TWToast } from './index';

const INSETS = { top: 30, bottom: 0, left: 0, right: 0 };

function App({ children }: { children?: React.ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <TWTheme data={appRootThemeData()}>
        <OverlayHost root>
          <View testID="page">{children}</View>
        </OverlayHost>
      </TWTheme>
    </SafeAreaInsetsContext.Provider>
  );
}

const shown = () => screen.queryAllByTestId('tw-toast-text').map((t) => t.props.children);
/**
 * Even at 0 ms this runs the timers that are due, and act lets the resulting overlay update be
 * drawn before the next check.
 */
const tick = (ms = 0) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The reset comes before the real timers return, because dismissing clears timers that belong to
  // the fake clock.
  act(() => resetKitToastForTests());
  jest.useRealTimers();
});

describe('TWToast', () => {
  it('shows only the last of several toasts asked for in one turn, for three seconds', () => {
    render(<App />);
    act(() => {
      TWToast.show('first');
      TWToast.show('second');
    });
    // Both requests are still pending here; the second has cleared the first one's timer, so only
    // it will reach the overlay.
    expect(shown()).toEqual([]);
    tick(0);
    expect(shown()).toEqual(['second']);
    tick(2999);
    expect(shown()).toEqual(['second']);
    tick(1);
    expect(shown()).toEqual([]);
    tick(5000);
    expect(shown()).toEqual([]);
  });

  it('replaces the toast on screen on the next turn and holds the new one a full three seconds', () => {
    render(<App />);
    act(() => void TWToast.show('old'));
    tick(0);
    // The old toast has 1000 ms left. Replacing it clears its hold timer, without which the new
    // toast would vanish after one second, not three.
    tick(2000);
    act(() => void TWToast.show('new'));
    expect(shown()).toEqual(['old']);
    tick(0);
    expect(shown()).toEqual(['new']);
    tick(2999);
    expect(shown()).toEqual(['new']);
    tick(1);
    expect(shown()).toEqual([]);
  });

  it('returns a dismiss that removes the toast on screen, even a later one, and cancels a requested one', () => {
    render(<App />);
    let dismiss = () => {};
    act(() => void (dismiss = TWToast.show('one')));
    tick(0);
    act(() => void TWToast.show('two'));
    tick(0);
    expect(shown()).toEqual(['two']);
    // The function came from the first call but is the manager's own dismiss, so it removes
    // whichever toast is on screen now.
    act(() => dismiss());
    expect(shown()).toEqual([]);
    act(() => void TWToast.show('three'));
    // No tick has run since the request, so this cancels the pending timer and the toast is never
    // inserted.
    act(() => dismiss());
    tick(0);
    expect(shown()).toEqual([]);
    act(() => {
      dismiss();
      dismiss();
    });
  });

  it('centres the themed card below the status bar and lets touches through', () => {
    render(<App />);
    act(() => void TWToast.show('hello'));
    tick(0);
    const card = screen.getByTestId('tw-toast-card');
    expect(card).toHaveStyle({ backgroundColor: '#252525FF', borderRadius: 16 });
    expect(screen.getByTestId('tw-toast-area')).toHaveStyle({ paddingTop: 30, justifyContent: 'center' });
    // Touches are let through by a view around the card, not by the card itself, so the search
    // climbs from its parent.
    let node = card.parent;
    let passesThrough = false;
    while (node) {
      if (node.props.pointerEvents === 'none') passesThrough = true;
      node = node.parent;
    }
    expect(passesThrough).toBe(true);
  });

  it("writes a call without a text style in the theme's text, which reads on the dark card; a given style wins", () => {
    render(<App />);
    act(() => void TWToast.show('plain'));
    tick(0);
    expect(screen.getByTestId('tw-toast-text')).toHaveStyle({ color: '#FFFFFFFF', fontSize: 14 });
    act(() => void TWToast.show('styled', { textStyle: { color: '#00FF00FF', fontSize: 12 } }));
    tick(0);
    // A given style replaces the default and theme styles as a whole; they are not merged into it.
    expect(screen.getByTestId('tw-toast-text')).toHaveStyle({ fontSize: 12 });
  });

  it('uses the context a page gives', () => {
    function Page() {
      const context = useOverlayContext();
      return <Text onPress={() => TWToast.show('from page', { context })}>page</Text>;
    }
    render(
      <App>
        <Page />
      </App>,
    );
    fireEvent.press(screen.getByText('page'));
    tick(0);
    expect(shown()).toEqual(['from page']);
  });

  it('waits one frame for an overlay, then drops the toast with a log line', () => {
    expect(rootOverlayContext()).toBeUndefined();
    const lines: string[] = [];
    const prev = logger.setSink((_l, line) => lines.push(line));
    try {
      // With no overlay yet, show tries again on the next frame. The host is mounted before that,
      // and 20 ms covers both a 16 ms frame and the manager's zero-delay timer.
      act(() => void TWToast.show('too early'));
      render(<App />);
      tick(20);
      expect(shown()).toEqual(['too early']);
      screen.unmount();
      act(() => void TWToast.show('nobody'));
      tick(100);
      expect(lines.some((l) => l.includes('TWToast') && l.includes('dropped'))).toBe(true);
    } finally {
      logger.setSink(prev);
    }
  });
});
