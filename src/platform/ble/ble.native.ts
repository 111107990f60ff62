// The phone's Bluetooth central over react-native-ble-plx (its legacy native module, which React Native's
// new architecture reaches through the interop layer). The library is loaded on first use: a host without
// it (HarmonyOS until a port of the library is linked) reports Bluetooth LE as unsupported instead of
// failing at start-up.
import type {
  AdapterState,
  BleCentral,
  GattCharacteristic,
  GattService,
  ManufacturerRecord,
  ScanResult,
  Unsubscribe,
} from './index';
import { decodeBase64, encodeBase64 } from '../../base/base64';

/**
 * These imports exist only for the type checker and are erased, so naming the library's types here
 * does not load it. The require in plx() does that.
 */
type Plx = typeof import('react-native-ble-plx');
type Manager = InstanceType<Plx['BleManager']>;
type PlxDevice = import('react-native-ble-plx').Device;
type PlxSubscription = import('react-native-ble-plx').Subscription;

/**
 * States the table lacks become 'unknown' at both lookups, so a listener never gets undefined.
 */
const STATES: Record<string, AdapterState> = {
  PoweredOn: 'on',
  PoweredOff: 'off',
  Unauthorized: 'unauthorized',
  Unsupported: 'unsupported',
  Resetting: 'unknown',
  Unknown: 'unknown',
};

/**
 * The first two bytes are the company identifier, low byte first: FF 0F 01 gives companyId 0x0FFF
 * and data [01]. Absent, too short or undecodable data yields an empty list, so one bad
 * advertisement does not throw inside the scan callback.
 */
function manufacturerRecords(base64: string | null): ManufacturerRecord[] {
  if (!base64) return [];
  try {
    const bytes = decodeBase64(base64);
    if (bytes.length < 2) return [];
    return [{ companyId: bytes[0] | (bytes[1] << 8), data: bytes.slice(2) }];
  } catch {
    return [];
  }
}

class NativeBleCentral implements BleCentral {
  private manager: Manager | null = null;
  private loadFailed = false;
  private results = new Map<string, ScanResult>();
  private latest: readonly ScanResult[] = [];
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly resultListeners = new Set<(r: readonly ScanResult[]) => void>();
  private readonly scanningListeners = new Set<(s: boolean) => void>();
  private readonly monitors = new Map<string, PlxSubscription>();
  private readonly valueListeners = new Map<string, Set<(v: Uint8Array) => void>>();

  /**
   * Creates the manager once and shares it. A failed load is remembered too, so later calls return
   * null at once instead of trying the require again.
   */
  private plx(): Manager | null {
    if (this.manager || this.loadFailed) return this.manager;
    try {
      const { BleManager } = require('react-native-ble-plx') as Plx;
      this.manager = new BleManager();
    } catch {
      this.loadFailed = true;
    }
    return this.manager;
  }

  /**
   * For operations that cannot go on without the library. The state queries call plx() directly,
   * because they can answer "unsupported" where this throws.
   */
  private need(): Manager {
    const m = this.plx();
    if (!m) throw new Error('Bluetooth LE is not available');
    return m;
  }

  async isSupported(): Promise<boolean> {
    const m = this.plx();
    if (!m) return false;
    return (await m.state()) !== 'Unsupported';
  }

  async adapterState(): Promise<AdapterState> {
    const m = this.plx();
    if (!m) return 'unsupported';
    return STATES[await m.state()] ?? 'unknown';
  }

  onAdapterStateChanged(listener: (state: AdapterState) => void): Unsubscribe {
    const m = this.plx();
    if (!m) return () => {};
    // The false asks the library not to report the present state on subscribing, so the listener
    // hears later changes only; adapterState() gives the starting value.
    const sub = m.onStateChange((s) => listener(STATES[s] ?? 'unknown'), false);
    return () => sub.remove();
  }

  async turnOn(): Promise<void> {
    await this.need().enable();
  }

  async startScan({ timeoutMs }: { timeoutMs: number }): Promise<void> {
    const m = this.need();
    // Listeners get an empty list before the new scan begins, so devices from the previous scan
    // are not taken for current ones.
    this.results = new Map();
    this.publish();
    await m.startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
      // A scan error arrives here, after the start call, and is not passed on: listeners only see
      // scanning turn false, and the results so far stay listed.
      if (error) {
        this.endScan();
        return;
      }
      if (device) this.record(device);
    });
    this.setScanning(true);
    // A timer left from an earlier scan would otherwise end this one before its own time is up.
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => void this.stopScan(), timeoutMs);
  }

  async stopScan(): Promise<void> {
    const m = this.plx();
    // The local state ends before the native call is awaited, so listeners hear of the stop even
    // if that call is slow or fails.
    this.endScan();
    if (m) await m.stopDeviceScan();
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    this.resultListeners.add(listener);
    listener(this.latest);
    return () => this.resultListeners.delete(listener);
  }

  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe {
    this.scanningListeners.add(listener);
    listener(this.scanning);
    return () => this.scanningListeners.delete(listener);
  }

  async connect(deviceId: string, { timeoutMs }: { timeoutMs: number }): Promise<void> {
    await this.need().connectToDevice(deviceId, { autoConnect: false, timeout: timeoutMs });
  }

  async disconnect(deviceId: string): Promise<void> {
    const m = this.need();
    for (const [key, sub] of [...this.monitors]) {
      // The bar closes the identifier, so disconnecting "A1" leaves the monitors of "A12" alone.
      if (!key.startsWith(`${deviceId}|`)) continue;
      sub.remove();
      this.monitors.delete(key);
    }
    // Cancelling is skipped for a peripheral that has already dropped its connection.
    if (await m.isDeviceConnected(deviceId)) await m.cancelDeviceConnection(deviceId);
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const device = await this.need().requestMTUForDevice(deviceId, mtu);
    return device.mtu;
  }

  async discoverServices(deviceId: string): Promise<GattService[]> {
    const m = this.need();
    // The library lists services and characteristics only once discovery has run on the
    // connection, so this must finish before the two queries below.
    await m.discoverAllServicesAndCharacteristicsForDevice(deviceId);
    const services = await m.servicesForDevice(deviceId);
    const out: GattService[] = [];
    for (const s of services) {
      const chars = await m.characteristicsForDevice(deviceId, s.uuid);
      out.push({
        uuid: s.uuid,
        characteristics: chars.map((c) => ({
          serviceUuid: s.uuid,
          uuid: c.uuid,
          properties: {
            read: c.isReadable,
            write: c.isWritableWithResponse,
            writeWithoutResponse: c.isWritableWithoutResponse,
            notify: c.isNotifiable,
            indicate: c.isIndicatable,
          },
        })),
      });
    }
    return out;
  }

  async write(deviceId: string, ch: GattCharacteristic, value: Uint8Array, withResponse: boolean): Promise<void> {
    const m = this.need();
    const data = encodeBase64(value);
    if (withResponse) await m.writeCharacteristicWithResponseForDevice(deviceId, ch.serviceUuid, ch.uuid, data);
    else await m.writeCharacteristicWithoutResponseForDevice(deviceId, ch.serviceUuid, ch.uuid, data);
  }

  /**
   * Keeps at most one monitor per characteristic: whatever was there is removed first, then a new
   * one is started if enabled. Without the removal, enabling twice would deliver each value twice.
   */
  async setNotifications(deviceId: string, ch: GattCharacteristic, enabled: boolean): Promise<void> {
    const m = this.need();
    const key = this.key(deviceId, ch);
    this.monitors.get(key)?.remove();
    this.monitors.delete(key);
    if (!enabled) return;
    // Monitoring writes the client configuration descriptor; its first failure ends the subscription.
    await new Promise<void>((resolve, reject) => {
      // Either the first error or the zero-delay timer decides the promise, whichever comes first.
      // An error after that only drops the monitor, and the caller is not told.
      let settled = false;
      const sub = m.monitorCharacteristicForDevice(deviceId, ch.serviceUuid, ch.uuid, (error, c) => {
        if (error) {
          this.monitors.delete(key);
          if (!settled) {
            settled = true;
            reject(error);
          }
          return;
        }
        if (c?.value) {
          const bytes = decodeBase64(c.value);
          // Listeners are looked up for each value, so one added after notifications were enabled
          // is served too. The copy lets a listener unsubscribe during delivery; they all receive
          // the same array and should not modify it.
          for (const l of [...(this.valueListeners.get(key) ?? [])]) l(bytes);
        }
      });
      this.monitors.set(key, sub);
      // The library reports no separate "subscribed" event; an early error arrives within the same turn.
      setTimeout(() => {
        if (!settled) {
          settled = true;
          resolve();
        }
      }, 0);
    });
  }

  /**
   * Only registers the listener; values flow once setNotifications has enabled the same
   * characteristic. Registrations are kept apart from the monitors, so they outlast switching
   * notifications off and disconnecting.
   */
  onValue(deviceId: string, ch: GattCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    const key = this.key(deviceId, ch);
    let set = this.valueListeners.get(key);
    if (!set) {
      set = new Set();
      this.valueListeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private record(device: PlxDevice): void {
    // A device seen again replaces its entry but keeps its place in the list, since a Map holds
    // the order of first insertion.
    this.results.set(device.id, {
      device: { id: device.id, name: device.name ?? null },
      advertisementData: {
        serviceUuids: device.serviceUUIDs ?? [],
        manufacturerData: manufacturerRecords(device.manufacturerData),
        localName: device.localName ?? null,
      },
      rssi: device.rssi ?? 0,
      timeStamp: Date.now(),
    });
    this.publish();
  }

  private publish(): void {
    // A fresh array each time leaves lists handed out earlier unchanged.
    this.latest = [...this.results.values()];
    for (const l of [...this.resultListeners]) l(this.latest);
  }

  /**
   * Settles only this object's timer and flag; the radio is stopped by stopScan.
   */
  private endScan(): void {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    this.setScanning(false);
  }

  private setScanning(value: boolean): void {
    if (this.scanning === value) return;
    this.scanning = value;
    for (const l of [...this.scanningListeners]) l(value);
  }

  /**
   * Lower-casing lets a characteristic spelt in another case find the same monitor and listeners.
   */
  private key(deviceId: string, ch: GattCharacteristic): string {
    return `${deviceId}|${ch.serviceUuid.toLowerCase()}|${ch.uuid.toLowerCase()}`;
  }
}

export function createBleCentral(): BleCentral {
  return new NativeBleCentral();
}
