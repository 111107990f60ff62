// Start-up wiring of the shadow cache: choosing a camera binds it, the sign-out wipe clears it.
import { UserManager } from '../../manager/user/UserManager';
import { TargetDeviceStorage } from '../TargetDeviceStorage';
import { DeviceDataManager } from './device_data_manager';

export function connectDeviceShadowCache(): void {
  const cache = () => DeviceDataManager.instance;
  TargetDeviceStorage.connect({ bindShadow: (d) => cache().bind(d.productId, d.deviceName) });
  UserManager.connect({ clearDeviceShadows: () => cache().clear() });
}
