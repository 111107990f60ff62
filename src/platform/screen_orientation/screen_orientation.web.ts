// A browser tab neither turns nor has system bars: the page notes what was asked on the document, where the
// browser journeys read it.
import type { AllowedOrientations, ScreenOrientation, SystemBarsMode } from './index';

export const screenOrientation: ScreenOrientation = {
  allow(which: AllowedOrientations): void {
    document.documentElement.setAttribute('data-allowed-orientations', which);
  },
  systemBars(mode: SystemBarsMode): void {
    document.documentElement.setAttribute('data-system-bars', mode);
  },
};
