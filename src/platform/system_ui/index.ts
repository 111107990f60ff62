// The platform's system UI as start-up uses it: the status bar, edge-to-edge drawing, the host's
// native splash screen and closing the application.
import { systemUi as platformSystemUi } from './system_ui';

export interface SystemUi {
  /** Hides the status bar and keeps only the bottom (navigation) bar. */
  showOnlyNavigationBar(): void;
  /** Draws behind the system bars: transparent status bar, dark status-bar icons, no contrast scrim. */
  edgeToEdge(): void;
  /** Keeps the host's splash screen until `releaseNativeSplash`. */
  holdNativeSplash(): void;
  releaseNativeSplash(): void;
  /** Whether the splash is still held. */
  readonly nativeSplashHeld: boolean;
  /** Closes the application (its root screen). */
  closeApplication(): void;
}

let current: SystemUi = platformSystemUi;

export function systemUi(): SystemUi {
  return current;
}

/** Tests install a fake; undefined restores the platform's. */
export function installSystemUi(next: SystemUi | undefined): void {
  current = next ?? platformSystemUi;
}
