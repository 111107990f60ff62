// The Bluetooth Low Energy central, as far as provisioning cameras needs it: support and adapter state,
// scans with a time limit whose results arrive as the whole current list, connections without automatic
// reconnection, MTU, service discovery, one write per frame (with or without response) and notification
// streams. Byte values travel as Uint8Array.
import { createBleCentral } from './ble';

export { PROVISIONING_CHARACTERISTIC, PROVISIONING_SERVICE } from './provisioning';

export type AdapterState = 'on' | 'off' | 'turningOn' | 'turningOff' | 'unauthorized' | 'unsupported' | 'unknown';

/** A peripheral as the phone's Bluetooth stack names it. */
export interface BlePeripheral {
  /** The remote identifier (address on Android): the key of a found device. */
  readonly id: string;
  /** The platform name, or null when the stack has none. */
  readonly name: string | null;
}

/** One manufacturer-specific record: the 2-byte company identifier and the bytes behind it. */
export interface ManufacturerRecord {
  readonly companyId: number;
  readonly data: Uint8Array;
}

export interface AdvertisementData {
  readonly serviceUuids: readonly string[];
  readonly manufacturerData: readonly ManufacturerRecord[];
  readonly localName: string | null;
}

/** One sighting of a peripheral. */
export interface ScanResult {
  readonly device: BlePeripheral;
  readonly advertisementData: AdvertisementData;
  /** Signal strength in dBm. */
  readonly rssi: number;
  /** When it was seen (ms since the epoch). */
  readonly timeStamp: number;
}

export interface CharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface GattCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristic[];
}

/** Ends a listener. */
export type Unsubscribe = () => void;

export interface BleCentral {
  isSupported(): Promise<boolean>;
  /** The adapter's current state (the first value of its state stream). */
  adapterState(): Promise<AdapterState>;
  onAdapterStateChanged(listener: (state: AdapterState) => void): Unsubscribe;
  /** Asks the system to switch Bluetooth on; fails when the request cannot be made or is refused. */
  turnOn(): Promise<void>;
  /** Starts a scan without filters that the central ends by itself after `timeoutMs`. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** The current scan's whole result list on every change; a new listener first gets the latest list held
   *  (the previous scan's until a new scan starts). */
  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe;
  /** Whether a scan runs; a new listener first gets the current value. */
  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe;
  /** Connects without automatic reconnection; fails after `timeoutMs`. */
  connect(deviceId: string, options: { timeoutMs: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** The MTU granted. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  discoverServices(deviceId: string): Promise<GattService[]>;
  /** One write of the whole value. */
  write(deviceId: string, characteristic: GattCharacteristic, value: Uint8Array, withResponse: boolean): Promise<void>;
  setNotifications(deviceId: string, characteristic: GattCharacteristic, enabled: boolean): Promise<void>;
  /** The values the characteristic notifies or indicates, while notifications are enabled. */
  onValue(deviceId: string, characteristic: GattCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe;
}

/** Identifiers are compared in lower case. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

let port: BleCentral | undefined;

export function bleCentral(): BleCentral {
  port ??= createBleCentral();
  return port;
}

/** Tests install a fake; null goes back to the platform's own. */
export function setBleCentral(next: BleCentral | null): void {
  port = next ?? undefined;
}
