// Start-up wiring of the parts that call across packages: the session and the HTTP client reach the
// navigator (a session that ends opens the sign-in page); the host bridges get their collaborators. What only
// the signed-in application uses (the shadow cache, the widget bridge, the feature packages' links) is wired
// by `connect_signed_in`, which loads with the home shell: the sign-in page's start does not carry it.
import { connectHostBridges } from '../common/services/connect_bridges';
import { UserManager, type SessionNavigator } from '../common/manager/user/UserManager';
import { connectSignInHeadStart, dropEarlyAnswers } from '../common/network/early_answers';
import { RequestClient } from '../common/network/request_client';
import { appNavigator } from '../common/router/navigator';
import { startHomeHeadStart } from './home/home_head_start';

/** The navigator as the session and the token recovery use it. */
export const sessionNavigator: SessionNavigator = {
  currentRoute: () => (appNavigator.routes.length ? appNavigator.currentRoute : undefined),
  replaceAllWith: (path) => void appNavigator.offAll(path),
};

let connected = false;

export function connectApplication(): void {
  if (connected) return;
  connected = true;
  UserManager.connect({
    navigator: () => sessionNavigator,
    stopAuthKeepAlive: () => RequestClient.stopAuthKeepAlive(),
    // A signed-out session's early answers go with it; the signed-in wiring adds the device lists.
    clearDeviceManager: () => dropEarlyAnswers(),
    // A wipe can come before the home has loaded (one that a sign-out left unfinished runs at start-up): the
    // shadow cache loads then to remove what it stored. The signed-in wiring connects it directly.
    clearDeviceShadows: async () => {
      const { DeviceDataManager } = await import('../common/services/deviceInfo_manager/device_data_manager');
      await DeviceDataManager.instance.clear();
    },
  });
  connectSignInHeadStart((iotToken) => void startHomeHeadStart(iotToken));
  RequestClient.setNavigator(sessionNavigator);
  connectHostBridges();
}
