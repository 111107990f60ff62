/** A camera's identity: the IoT Explorer product id and the device name within that product. */
export interface DeviceKey {
  readonly productId: string;
  readonly deviceName: string;
}

/** The device key in its text form "<productId>_<deviceName>", as folder names and widget maps use it. */
export function deviceKeyText(key: DeviceKey): string {
  return `${key.productId}_${key.deviceName}`;
}

export function sameDevice(a: DeviceKey, b: DeviceKey): boolean {
  return a.productId === b.productId && a.deviceName === b.deviceName;
}
