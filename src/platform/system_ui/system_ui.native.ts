import { BackHandler, Platform, StatusBar } from 'react-native';
import { systemUiOver } from './system_ui_state';

// The host shows its splash window until the application draws its first frame; while the hold is on,
// the root view draws nothing, so the host's splash stays.
export const systemUi = systemUiOver({
  showOnlyNavigationBar() {
    StatusBar.setHidden(true, 'none');
  },
  edgeToEdge() {
    StatusBar.setHidden(false, 'none');
    StatusBar.setBarStyle('dark-content');
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    }
  },
  exit() {
    BackHandler.exitApp();
  },
});
