// The wrapper around every page: on an unfolded foldable the application is letter-boxed to the content
// viewport, centred on a tinted background, and every page sees the viewport as its screen (insets
// reduced accordingly); a tap that no control takes closes the on-screen keyboard; the loading overlay
// sits above the pages.
import React, { useContext, useMemo } from 'react';
import { Keyboard, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { LoadingOverlayHost } from '../common/base/loading_overlay_host';
import { FoldLayout } from '../common/utils/fold_layout';
import { ScreenSizeProvider, type Size } from '../qk_ui_kit/screen_util';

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

const ZERO: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const keyboardOpen = (): boolean =>
  typeof (Keyboard as { isVisible?: () => boolean }).isVisible === 'function' && Keyboard.isVisible();

export function PageWrapper({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO;
  const frame = useMemo(
    () => pageFrame(window, FoldLayout.contentViewport({ width: window.width, height: window.height }), insets),
    [window, insets],
  );
  const { viewport, letterboxed } = frame;
  return (
    <View testID={letterboxed ? 'letterbox' : 'page-wrapper'} style={[styles.outer, letterboxed && styles.tinted]}>
      <View
        testID="content-viewport"
        style={{ width: viewport.width, height: viewport.height, overflow: letterboxed ? 'hidden' : 'visible' }}
      >
        <SafeAreaInsetsContext.Provider value={frame.insets}>
          <ScreenSizeProvider size={viewport}>
            <View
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
