// The safe-area metrics the root starts from, so that the first commit already draws the page instead of
// waiting for the provider to measure its element after mounting. The root fills the window, and the page
// does not extend under a notch (its viewport is not "cover"), so the browser's safe-area insets are zero.
// The provider still measures after the first paint and draws again only if it finds otherwise.
import type { Metrics } from 'react-native-safe-area-context';

export function startWindowMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
