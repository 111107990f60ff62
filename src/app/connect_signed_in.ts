// Wiring of what only the signed-in application uses: the shadow cache's cloud, the widget bridge, the
// feature packages' links. It loads and runs with the home shell, before the home's first page and request.
import { connectWidgetBridge } from '../common/services/connect_widget_bridge';
import { DeviceManager } from '../common/manager/device/DeviceManager';
import { UserManager } from '../common/manager/user/UserManager';
import { dropEarlyAnswers } from '../common/network/early_answers';
import { connectDeviceShadowCache } from '../common/services/deviceInfo_manager/connect';
import { connectMessageLinks, openDeviceShareDialog } from '../message/config/message_links';
import { connectDeviceShareDialog, connectSurveillanceLinks } from '../surveillance/config/surveillance_links';

let connected = false;

export function connectSignedInApplication(): void {
  if (connected) return;
  connected = true;
  UserManager.connect({
    clearDeviceManager: () => {
      dropEarlyAnswers(); // a signed-out session's early answers go with it
      DeviceManager.existing?.clearAll();
    },
  });
  connectWidgetBridge();
  connectDeviceShadowCache();
  connectSurveillanceLinks();
  connectMessageLinks();
  connectDeviceShareDialog(openDeviceShareDialog);
}
