// Where the alarm tab's data comes from in the application: the IoT Explorer cloud, the family list the
// device home stored and the device manager.
import { DeviceManager } from '../../../../common/manager/device/DeviceManager';
import { TargetDeviceStorage } from '../../../../common/manager/device/TargetDeviceStorage';
import { MessageRequest } from '../../../api/message_request';
import { readAlarmEvents } from '../../../../common/models/alarm_models';
import type { DeviceTabSource } from './device_tab_state';

export const cloudDeviceTabSource: DeviceTabSource = {
  events: (device, range) =>
    MessageRequest.getDeviceTemplateBinding(readAlarmEvents, {
      productId: device.productId,
      deviceName: device.deviceName,
      startTime: range.start,
      endTime: range.end,
    }),
  thumbnailUrl: (thumbnail, device) =>
    MessageRequest.convertThumbnailUrl(thumbnail, { productId: device.productId, deviceName: device.deviceName }),
  storedDevices: () => TargetDeviceStorage.getFamilyDeviceList(),
  managerDevices: () => DeviceManager.existing?.allDevices.slice(),
};
