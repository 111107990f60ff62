// Start-up wiring of the parts that call across packages: the session and the HTTP client reach the
// navigator (a session that ends opens the sign-in page); the host bridges and the shadow cache get
// their collaborators; the feature packages connect their parts through their config.
import { connectHostBridges } from '../common/channel/connect_bridges';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { UserManager, type SessionNavigator } from '../common/manager/user/UserManager';
import { connectSignInHeadStart, dropEarlyAnswers } from '../common/network/early_answers';
import { RequestClient } from '../common/network/request_client';
import { appNavigator } from '../common/router/navigator';
import { connectDeviceShadowCache } from '../common/utils/deviceInfo_manager/connect';
import { connectMessageLinks, openDeviceShareDialog } from '../message/config/message_links';
import { connectDeviceShareDialog, connectSurveillanceLinks } from '../surveillance/config/surveillance_links';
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
    clearDeviceManager: () => {
      dropEarlyAnswers(); // a signed-out session's early answers go with it
      DeviceManager.existing?.clearAll();
    },
  });
  connectSignInHeadStart((iotToken) => void startHomeHeadStart(iotToken));
  RequestClient.setNavigator(sessionNavigator);
  connectHostBridges();
  connectDeviceShadowCache();
  connectSurveillanceLinks();
  connectMessageLinks();
  connectDeviceShareDialog(openDeviceShareDialog);
}
