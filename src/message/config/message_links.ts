import { CameraWidgetBridge } from '../../common/utils/camera_widget_bridge';
import { isValueMap } from '../../common/channel/values';
import { MessageRequest } from '../api/message_request';

/** Hands the message package's push-status request to the home-screen widget bridge. */
export function connectMessageLinks(): void {
  CameraWidgetBridge.connect({
    getPushStatus: (device) =>
      MessageRequest.getPushStatus(-1, (data) => (isValueMap(data) ? data : {}), {
        productId: device.productId,
        deviceName: device.deviceName,
      }),
  });
}
