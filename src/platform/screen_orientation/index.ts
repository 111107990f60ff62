// The orientations the screen may take and how the system bars show while a live view is open.
import { screenOrientation as platformScreenOrientation } from './screen_orientation';

/** Portrait-up only, the two landscape orientations, or all four (portrait up and down, both landscapes). */
export type AllowedOrientations = 'portrait' | 'landscape' | 'all';

/** Drawn behind visible bars, or bars hidden until a swipe brings them back for a moment. */
export type SystemBarsMode = 'edgeToEdge' | 'immersiveSticky';

/** What the application last allowed, where nothing turns the screen for it. */
export interface AllowedOrientationsSource {
  current(): AllowedOrientations;
  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

export interface ScreenOrientation {
  allow(which: AllowedOrientations): void;
  systemBars(mode: SystemBarsMode): void;
  /**
   * Present where the screen keeps its shape whatever is allowed (a browser window): the application then
   * lays itself out as the allowed orientation would have turned it. Absent where the device turns the screen.
   */
  readonly fixedScreen?: AllowedOrientationsSource;
}

let current: ScreenOrientation = platformScreenOrientation;

export function screenOrientation(): ScreenOrientation {
  return current;
}

/** Tests install a fake; undefined restores the platform's. */
export function installScreenOrientation(next: ScreenOrientation | undefined): void {
  current = next ?? platformScreenOrientation;
}
