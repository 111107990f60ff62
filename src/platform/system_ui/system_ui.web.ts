import type { SystemUi } from './index';
import { systemUiState } from './system_ui_state';

// A browser tab has no system bars; closing the application empties the page (a tab that a script
// did not open cannot close itself).
export const systemUi: SystemUi = {
  showOnlyNavigationBar() {},
  edgeToEdge() {},
  holdNativeSplash() {
    systemUiState.setSplashHeld(true);
  },
  releaseNativeSplash() {
    systemUiState.setSplashHeld(false);
  },
  get nativeSplashHeld() {
    return systemUiState.splashHeld;
  },
  closeApplication() {
    systemUiState.close();
    document.body.setAttribute('data-app-closed', 'true');
    window.close();
  },
};
