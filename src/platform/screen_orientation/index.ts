// The orientations the screen may take and how the system bars show while a live view is open.
import { screenOrientation as platformScreenOrientation } from './screen_orientation';

/** Portrait-up only, the two landscape orientations, or all four (portrait up and down, both landscapes). */
export type AllowedOrientations = 'portrait' | 'landscape' | 'all';

/** Drawn behind visible bars, or bars hidden until a swipe brings them back for a moment. */
export type SystemBarsMode = 'edgeToEdge' | 'immersiveSticky';

export interface ScreenOrientation {
  allow(which: AllowedOrientations): void;
  systemBars(mode: SystemBarsMode): void;
}

let current: ScreenOrientation = platformScreenOrientation;

export function screenOrientation(): ScreenOrientation {
  return current;
}

/** Tests install a fake; undefined restores the platform's. */
export function installScreenOrientation(next: ScreenOrientation | undefined): void {
  current = next ?? platformScreenOrientation;
}
