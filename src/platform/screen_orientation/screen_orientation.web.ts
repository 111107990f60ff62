// A browser tab neither turns nor has system bars: the page notes what was asked on the document, where the
// browser journeys read it, and tells the application's frame, which lays the pages out as the phone would
// have turned them. Like the phone application, it starts allowing portrait only.
import type { AllowedOrientations, ScreenOrientation, SystemBarsMode } from './index';

let allowed: AllowedOrientations = 'portrait';
const listeners = new Set<() => void>();

export const screenOrientation: ScreenOrientation = {
  allow(which: AllowedOrientations): void {
    document.documentElement.setAttribute('data-allowed-orientations', which);
    if (which === allowed) return;
    allowed = which;
    for (const listener of [...listeners]) listener();
  },
  systemBars(mode: SystemBarsMode): void {
    document.documentElement.setAttribute('data-system-bars', mode);
  },
  fixedScreen: {
    current: () => allowed,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
};
