import { pushPageWithBinding } from '../module/provisioning_navigation';
import type { DeviceRichResult } from '../module/device_rich_result';
import { BlueConnectBinding } from './blue_connect_bindings';
import { BlueConnectView1 } from './BlueConnectViews';

/** Opens the first Bluetooth page for a found camera. */
export function openBlueConnect(device: DeviceRichResult): void {
  void pushPageWithBinding(BlueConnectView1, { device }, BlueConnectBinding);
}
