// Wiring of the home-screen widget bridge into the target-device store: choosing a camera mirrors it to the
// widgets. Only the signed-in application chooses cameras, so this loads with it.
import { TargetDeviceStorage } from '../manager/device/TargetDeviceStorage';
import { CameraWidgetBridge } from './camera_widget_bridge';

export function connectWidgetBridge(): void {
  TargetDeviceStorage.connect({
    syncWidget: (d) => CameraWidgetBridge.syncTargetDevice(d),
  });
}
