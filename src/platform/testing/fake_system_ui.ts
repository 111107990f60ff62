/*
 * Logs each call by its method name and keeps flags for the resulting state, so holding and then
 * releasing the splash leaves two entries in `calls` and `nativeSplashHeld` false.
 */
import type { SystemUi } from '../system_ui';

/** Records what start-up asked of the system UI, in order. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  nativeSplashHeld = false;
  closed = false;
  showOnlyNavigationBar() {
    this.calls.push('showOnlyNavigationBar');
  }
  edgeToEdge() {
    this.calls.push('edgeToEdge');
  }
  holdNativeSplash() {
    this.calls.push('holdNativeSplash');
    this.nativeSplashHeld = true;
  }
  releaseNativeSplash() {
    this.calls.push('releaseNativeSplash');
    this.nativeSplashHeld = false;
  }
  closeApplication() {
    this.calls.push('closeApplication');
    this.closed = true;
  }
}
