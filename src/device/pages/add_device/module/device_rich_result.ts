// A camera found over Bluetooth, and how its advertisement is recognised: a service identifier of the
// provisioning service and the 17-byte manufacturer record (0x02, six unused bytes, the 10-character
// product id).
import type { AdvertisementData, ScanResult } from '../../../../platform/ble';

export interface DeviceRichResult extends ScanResult {
  readonly productId: string;
  iconUrl?: string;
  name?: string;
}

export const DeviceRichResult = {
  fromScanResult(result: ScanResult, productId: string): DeviceRichResult {
    return {
      device: result.device,
      advertisementData: result.advertisementData,
      rssi: result.rssi,
      timeStamp: result.timeStamp,
      productId,
    };
  },
};

export function isDeviceRichResult(value: unknown): value is DeviceRichResult {
  const v = value as DeviceRichResult | null;
  return !!v && typeof v === 'object' && typeof v.productId === 'string' && typeof v.device?.id === 'string';
}

/** The entry page's test: "FFF0", or "FFF0" as the 5th to 8th characters of a longer identifier. */
export function entryServiceMatches(uuid: string): boolean {
  const u = uuid.toUpperCase();
  return u === 'FFF0' || (u.length >= 8 && u.slice(4, 8) === 'FFF0');
}

/** The search page's test: "fff0" anywhere in the identifier. */
export function searchServiceMatches(uuid: string): boolean {
  return uuid.toLowerCase().includes('fff0');
}

/** The product id of the first manufacturer record of exactly 17 bytes whose byte 0 is 2, or null. */
export function productIdOf(ad: AdvertisementData): string | null {
  const record = ad.manufacturerData.find((m) => m.data.length === 17 && m.data[0] === 0x02);
  if (!record) return null;
  return String.fromCharCode(...record.data.slice(7, 17));
}

/** The product id of a result that passes the service test and carries a camera record, else null. */
export function recognise(result: ScanResult, serviceTest: (uuid: string) => boolean): string | null {
  if (!result.advertisementData.serviceUuids.some(serviceTest)) return null;
  return productIdOf(result.advertisementData);
}

/** The name a found camera is listed under on the entry page. */
export function platformName(result: ScanResult): string | null {
  const n = result.device.name;
  return n && n.trim() ? n : null;
}
