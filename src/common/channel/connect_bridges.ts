// Start-up wiring of the host bridges into the session and the target-device store: a session's end
// clears the host's widget session and push alias, a new session stops the image-share receiver, and
// choosing a camera mirrors it to the home-screen widgets.
import { UserManager } from '../manager/user/UserManager';
import { TargetDeviceStorage } from '../utils/TargetDeviceStorage';
import { CameraWidgetBridge } from '../utils/camera_widget_bridge';
import { BasicChannel } from './basic_channel';
import { KnockShareChannel } from './knock_share';

export function connectHostBridges(): void {
  UserManager.connect({
    clearPushAlias: (accessToken) => BasicChannel.clearPushAlias(accessToken),
    disableShareReceiver: () => KnockShareChannel.disableReceiver(),
  });
  TargetDeviceStorage.connect({
    syncWidget: (d) => CameraWidgetBridge.syncTargetDevice(d.deviceName, d.productId),
  });
}
