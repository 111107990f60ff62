import { systemUiOver } from './system_ui_state';

// A browser tab has no system bars; closing the application empties the page (a tab that a script
// did not open cannot close itself).
export const systemUi = systemUiOver({
  showOnlyNavigationBar() {},
  edgeToEdge() {},
  exit() {
    document.body.setAttribute('data-app-closed', 'true');
    window.close();
  },
});
