// Wiring of the home-screen widget bridge into the target-device store: choosing a camera mirrors it to the
// widgets. Only the signed-in application chooses cameras, so this loads with it.
import { TargetDeviceStorage } from '../utils/TargetDeviceStorage';
import { CameraWidgetBridge } from '../utils/camera_widget_bridge';

export function connectWidgetBridge(): void {
  TargetDeviceStorage.connect({
    syncWidget: (d) => CameraWidgetBridge.syncTargetDevice(d),
  });
}
