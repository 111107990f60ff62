import { CameraWidgetBridge } from '../../common/services/camera_widget_bridge';
import { isValueMap } from '../../common/channel/values';
import { MessageRequest } from '../api/message_request';
import { showPhoneDialog } from '../component/PhoneDialog';
import { connectDeviceShareLinks, DeviceShareUtils } from '../utils/device_share_utils';

/** Hands the message package's push-status request to the home-screen widget bridge; the share dialog. */
export function connectMessageLinks(): void {
  connectDeviceShareLinks({ showPhoneDialog });
  CameraWidgetBridge.connect({
    getPushStatus: (device) =>
      MessageRequest.getPushStatus(-1, (data) => (isValueMap(data) ? data : {}), {
        productId: device.productId,
        deviceName: device.deviceName,
      }),
  });
}

/** Opens the share-by-phone-number dialog for the target camera. */
export function openDeviceShareDialog(): void {
  DeviceShareUtils.onDeviceShareTap();
}
