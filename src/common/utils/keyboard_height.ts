import { useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';
import type { Size } from '../../qk_ui_kit/screen_util';
import { FoldLayout } from './fold_layout';

/**
 * The keyboard's height as a page sees it: the page wrapper letter-boxes the application on an unfolded
 * foldable and takes the margin below the viewport off the bottom inset, so the keyboard reaches that
 * much less into the page. Never below 0.
 */
export function pageKeyboardHeight(keyboardHeight: number, screen: Size): number {
  if (keyboardHeight <= 0) return 0;
  const margin = (screen.height - FoldLayout.contentViewport(screen).height) / 2;
  return Math.max(0, keyboardHeight - margin);
}

/** The height of the on-screen keyboard over the page while it is open, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  const window = useWindowDimensions();
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return pageKeyboardHeight(height, { width: window.width, height: window.height });
}
