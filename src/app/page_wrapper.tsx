// The wrapper around every page: on an unfolded foldable the application is letter-boxed to the content
// viewport, centred on a tinted background, and every page sees the viewport as its screen (insets
// reduced accordingly); a tap that no control takes closes the on-screen keyboard; the loading overlay
// sits above the pages. Where the screen cannot turn (a browser window), a phone-sized landscape screen
// that allows portrait only shows the application in a column as wide as its short side.
import React, { useContext, useMemo, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { LoadingOverlayHost } from '../common/base/loading_overlay_host';
import { FoldLayout } from '../common/utils/fold_layout';
import { ScreenSizeProvider, type Size } from '../qk_ui_kit/screen_util';
import { styleOnce } from '../qk_ui_kit/theme/style_once';
import { screenOrientation, type AllowedOrientations } from '../platform/screen_orientation';

export const LETTERBOX_COLOR = '#DCE5F0';

export interface PageFrame {
  viewport: Size;
  letterboxed: boolean;
  insets: EdgeInsets;
}

/** The viewport and the page insets for a screen: each inset reduced by the letter-box margin, at least 0. */
export function pageFrame(screen: Size, viewport: Size, insets: EdgeInsets): PageFrame {
  const dx = (screen.width - viewport.width) / 2;
  const dy = (screen.height - viewport.height) / 2;
  const clamp = (v: number) => Math.max(0, v);
  return {
    viewport,
    letterboxed: screen.width !== viewport.width || screen.height !== viewport.height,
    insets: {
      left: clamp(insets.left - dx),
      right: clamp(insets.right - dx),
      top: clamp(insets.top - dy),
      bottom: clamp(insets.bottom - dy),
    },
  };
}

/**
 * The portrait column of a phone-sized landscape screen (its short side below 600) that cannot turn to
 * portrait by itself: as wide as the short side, as high as the screen; null for any other screen.
 */
export function portraitColumn(screen: Size): Size | null {
  const shortest = Math.min(screen.width, screen.height);
  if (screen.width <= screen.height || shortest >= 600) return null;
  return { width: shortest, height: screen.height };
}

/** The size the pages are laid out in, for the screen and what the application allows. */
export function appViewport(screen: Size, fixedScreenAllows: AllowedOrientations | null): Size {
  const column = fixedScreenAllows === 'portrait' ? portraitColumn(screen) : null;
  return column ?? FoldLayout.contentViewport({ width: screen.width, height: screen.height });
}

const noSubscription = () => () => {};
const turnsItself = () => null;

/** What a screen that keeps its shape allows (redrawn on change); null where the device turns the screen. */
function useFixedScreenAllows(): AllowedOrientations | null {
  const fixed = screenOrientation().fixedScreen;
  return useSyncExternalStore(fixed?.subscribe ?? noSubscription, fixed?.current ?? turnsItself);
}

const ZERO: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const keyboardOpen = (): boolean =>
  typeof (Keyboard as { isVisible?: () => boolean }).isVisible === 'function' && Keyboard.isVisible();

export function PageWrapper({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO;
  const allows = useFixedScreenAllows();
  const frame = useMemo(() => pageFrame(window, appViewport(window, allows), insets), [window, insets, allows]);
  const { viewport, letterboxed } = frame;
  const box = styleOnce(`page-viewport:${viewport.width}x${viewport.height},${letterboxed}`, () => ({
    width: viewport.width,
    height: viewport.height,
    overflow: letterboxed ? ('hidden' as const) : ('visible' as const),
  }));
  return (
    <View testID={letterboxed ? 'letterbox' : 'page-wrapper'} style={[styles.outer, letterboxed && styles.tinted]}>
      <View testID="content-viewport" style={box}>
        <SafeAreaInsetsContext.Provider value={frame.insets}>
          <ScreenSizeProvider size={viewport}>
            <View
              role="main"
              style={styles.fill}
              onStartShouldSetResponder={keyboardOpen}
              onResponderRelease={() => Keyboard.dismiss()}
            >
              <LoadingOverlayHost>{children}</LoadingOverlayHost>
            </View>
          </ScreenSizeProvider>
        </SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  tinted: { backgroundColor: LETTERBOX_COLOR },
  fill: { flex: 1 },
});
