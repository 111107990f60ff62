// A Bluetooth central in software, with cameras that wait for provisioning: they advertise the FFF0
// service and the 17-byte manufacturer record of their product, offer the provisioning service and
// answer its frames as a camera does (0x08 device information on E0, acknowledgements of E2 and E4, and
// joining the network on E3). The browser build plays the phone's Bluetooth with it, tests script it.
import type { AdapterState, BleCentral, GattCharacteristic, GattService, ScanResult, Unsubscribe } from './index';
import { PROVISIONING_CHARACTERISTIC, PROVISIONING_SERVICE } from './provisioning';

const INFO_SERVICE = '0000180a-0000-1000-8000-00805f9b34fb';
const INFO_CHARACTERISTIC = '00002a29-0000-1000-8000-00805f9b34fb';
const OTHER_SERVICE = '0000fee7-0000-1000-8000-00805f9b34fb';
const OTHER_CHARACTERISTIC = '0000fec7-0000-1000-8000-00805f9b34fb';

/** What a camera learnt over Bluetooth when it was told to join the network. */
export interface ProvisionedCredentials {
  ssid: string;
  password: string;
  token: string;
  productId: string;
  deviceName: string;
}

export interface SimulatedCameraOptions {
  id: string;
  /** The platform name the phone's stack reports (null: none). */
  name?: string | null;
  /** 10 characters. */
  productId: string;
  /** The name the camera reports in its 0x08 reply. */
  deviceName: string;
  rssi?: number;
  /** Advertised service identifier (default "FFF0"). */
  advertisedService?: string;
  /** Manufacturer bytes behind the company id (default: the 17-byte record of the product). */
  manufacturerData?: Uint8Array;
  /** Without the provisioning service the camera offers only another writable service. */
  provisioningService?: boolean;
  /** The provisioning characteristic offers write without response too. */
  writeWithoutResponse?: boolean;
  /** How E0 is answered: a 0x08 reply, nothing, or a reply whose length byte overruns it. */
  deviceInfo?: 'reply' | 'silent' | 'malformed';
  /** Delay of the 0x08 reply in ms (default 100). */
  deviceInfoDelayMs?: number;
  /** The camera refuses the E2 write. */
  refuseWifi?: boolean;
  /** Beside the provisioning service the camera offers another service with a notifying characteristic. */
  otherNotifyingService?: boolean;
}

export interface SimulatedCamera extends Required<Omit<SimulatedCameraOptions, 'manufacturerData'>> {
  manufacturerData: Uint8Array;
  /** Every frame written to it, in order. */
  readonly frames: { value: Uint8Array; withResponse: boolean; characteristic: string; at: number }[];
  ssid: string | null;
  password: string | null;
  token: string | null;
}

/** The 17-byte record: 0x02, six unused bytes, the product id. */
export function cameraRecord(productId: string): Uint8Array {
  const bytes = new Uint8Array(17);
  bytes[0] = 0x02;
  for (let i = 0; i < 10; i++) bytes[7 + i] = productId.charCodeAt(i) & 0xff;
  return bytes;
}

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: true });

function props(p: Partial<GattCharacteristic['properties']>): GattCharacteristic['properties'] {
  return { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p };
}

/** The time source and timers the simulation uses (real ones by default; tests use jest's fake timers). */
const later = (ms: number, fn: () => void) => setTimeout(fn, ms);

export class SimulatedBleCentral implements BleCentral {
  supported = true;
  state: AdapterState = 'on';
  /** What `turnOn` does: switch on, or fail. */
  turnOnRefused = false;
  /** Peripherals in range. */
  readonly cameras: SimulatedCamera[] = [];
  /** How long after the scan starts each peripheral is first seen, one after the other (ms). */
  sightingIntervalMs = 300;
  /** Told when a camera was told to join its network. */
  onProvisioned: ((camera: SimulatedCamera, credentials: ProvisionedCredentials) => void) | null = null;
  /** Every call, in order ("connect id", "write id E2 16", ...). */
  readonly calls: string[] = [];

  private results: ScanResult[] = [];
  private scanning = false;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly resultListeners = new Set<(r: readonly ScanResult[]) => void>();
  private readonly scanningListeners = new Set<(s: boolean) => void>();
  private readonly stateListeners = new Set<(s: AdapterState) => void>();
  private readonly connected = new Set<string>();
  private readonly notifying = new Set<string>();
  private readonly valueListeners = new Map<string, Set<(v: Uint8Array) => void>>();

  addCamera(options: SimulatedCameraOptions): SimulatedCamera {
    const camera: SimulatedCamera = {
      name: null,
      rssi: -55,
      advertisedService: 'FFF0',
      provisioningService: true,
      writeWithoutResponse: true,
      deviceInfo: 'reply',
      deviceInfoDelayMs: 100,
      refuseWifi: false,
      otherNotifyingService: false,
      ...options,
      manufacturerData: options.manufacturerData ?? cameraRecord(options.productId),
      frames: [],
      ssid: null,
      password: null,
      token: null,
    };
    this.cameras.push(camera);
    return camera;
  }

  camera(id: string): SimulatedCamera | undefined {
    return this.cameras.find((c) => c.id === id);
  }

  // --- adapter -----------------------------------------------------------------------------------

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async adapterState(): Promise<AdapterState> {
    return this.supported ? this.state : 'unsupported';
  }

  onAdapterStateChanged(listener: (state: AdapterState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  async turnOn(): Promise<void> {
    this.calls.push('turnOn');
    if (this.turnOnRefused) throw new Error('Bluetooth was not switched on');
    this.setAdapterState('on');
  }

  setAdapterState(state: AdapterState): void {
    this.state = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  // --- scanning ----------------------------------------------------------------------------------

  async startScan({ timeoutMs }: { timeoutMs: number }): Promise<void> {
    this.calls.push(`startScan ${timeoutMs}`);
    if (this.state !== 'on') throw new Error('Bluetooth is off');
    this.clearScanTimers();
    this.results = [];
    this.publishResults();
    this.setScanning(true);
    this.cameras.forEach((c, i) => {
      this.scanTimers.push(later(this.sightingIntervalMs * (i + 1), () => this.sight(c)));
    });
    this.scanTimers.push(later(timeoutMs, () => void this.stopScan()));
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.clearScanTimers();
    this.setScanning(false);
  }

  /** One more sighting of a camera in the running scan (a camera already seen is listed again, updated). */
  sight(camera: SimulatedCamera, at: number = Date.now()): void {
    if (!this.scanning) return;
    const result: ScanResult = {
      device: { id: camera.id, name: camera.name },
      advertisementData: {
        serviceUuids: [camera.advertisedService],
        manufacturerData: [{ companyId: 0x0fff, data: camera.manufacturerData }],
        localName: camera.name,
      },
      rssi: camera.rssi,
      timeStamp: at,
    };
    const i = this.results.findIndex((r) => r.device.id === camera.id);
    this.results = i >= 0 ? this.results.map((r, k) => (k === i ? result : r)) : [...this.results, result];
    this.publishResults();
  }

  /** Publishes a result list as it stands (tests: any results, also foreign ones). */
  emitResults(results: readonly ScanResult[]): void {
    this.results = [...results];
    this.publishResults();
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    this.resultListeners.add(listener);
    listener(this.results);
    return () => this.resultListeners.delete(listener);
  }

  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe {
    this.scanningListeners.add(listener);
    listener(this.scanning);
    return () => this.scanningListeners.delete(listener);
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  private publishResults(): void {
    const snapshot = [...this.results];
    for (const l of [...this.resultListeners]) l(snapshot);
  }

  private setScanning(value: boolean): void {
    if (this.scanning === value) return;
    this.scanning = value;
    for (const l of [...this.scanningListeners]) l(value);
  }

  private clearScanTimers(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
  }

  // --- connection ----------------------------------------------------------------------------------

  async connect(deviceId: string, { timeoutMs }: { timeoutMs: number }): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    if (!this.camera(deviceId)) {
      await new Promise((resolve) => later(timeoutMs, () => resolve(undefined)));
      throw new Error(`connection to ${deviceId} timed out`);
    }
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    this.connected.delete(deviceId);
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.calls.push(`mtu ${deviceId} ${mtu}`);
    this.requireConnection(deviceId);
    return Math.min(mtu, 512);
  }

  async discoverServices(deviceId: string): Promise<GattService[]> {
    this.calls.push(`discover ${deviceId}`);
    this.requireConnection(deviceId);
    const c = this.camera(deviceId)!;
    const info: GattService = {
      uuid: INFO_SERVICE,
      characteristics: [{ serviceUuid: INFO_SERVICE, uuid: INFO_CHARACTERISTIC, properties: props({ read: true }) }],
    };
    if (!c.provisioningService) {
      return [
        info,
        {
          uuid: OTHER_SERVICE,
          characteristics: [
            {
              serviceUuid: OTHER_SERVICE,
              uuid: OTHER_CHARACTERISTIC,
              properties: props({ write: true, notify: true }),
            },
          ],
        },
      ];
    }
    const other: GattService[] = c.otherNotifyingService
      ? [
          {
            uuid: OTHER_SERVICE,
            characteristics: [
              { serviceUuid: OTHER_SERVICE, uuid: OTHER_CHARACTERISTIC, properties: props({ notify: true }) },
            ],
          },
        ]
      : [];
    return [
      info,
      ...other,
      {
        uuid: PROVISIONING_SERVICE,
        characteristics: [
          {
            serviceUuid: PROVISIONING_SERVICE,
            uuid: PROVISIONING_CHARACTERISTIC,
            properties: props({ write: true, writeWithoutResponse: c.writeWithoutResponse, notify: true }),
          },
        ],
      },
    ];
  }

  async setNotifications(deviceId: string, characteristic: GattCharacteristic, enabled: boolean): Promise<void> {
    this.calls.push(`notify ${deviceId} ${enabled ? 'on' : 'off'}`);
    if (enabled) this.requireConnection(deviceId);
    const key = this.key(deviceId, characteristic);
    if (enabled) this.notifying.add(key);
    else this.notifying.delete(key);
  }

  onValue(deviceId: string, characteristic: GattCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    const key = this.key(deviceId, characteristic);
    let set = this.valueListeners.get(key);
    if (!set) {
      set = new Set();
      this.valueListeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Delivers a value to the listeners of a characteristic that has notifications on. */
  notify(deviceId: string, characteristicUuid: string, value: Uint8Array): void {
    for (const [key, set] of this.valueListeners) {
      const [id, , ch] = key.split('|');
      if (id !== deviceId || ch !== characteristicUuid.toLowerCase() || !this.notifying.has(key)) continue;
      for (const l of [...set]) l(value);
    }
  }

  async write(deviceId: string, characteristic: GattCharacteristic, value: Uint8Array, withResponse: boolean) {
    const tag = value.length ? value[0].toString(16).toUpperCase() : '-';
    this.calls.push(`write ${deviceId} ${tag} ${value.length} ${withResponse ? 'with' : 'without'}`);
    this.requireConnection(deviceId);
    const camera = this.camera(deviceId)!;
    camera.frames.push({
      value: value.slice(),
      withResponse,
      characteristic: characteristic.uuid.toLowerCase(),
      at: Date.now(),
    });
    if (!withResponse && !characteristic.properties.writeWithoutResponse) throw new Error('write without response');
    if (withResponse && !characteristic.properties.write) throw new Error('write with response not offered');
    this.answer(camera, characteristic, value);
  }

  private answer(camera: SimulatedCamera, ch: GattCharacteristic, value: Uint8Array): void {
    if (!sameLower(ch.serviceUuid, PROVISIONING_SERVICE)) return;
    const reply = (bytes: number[] | Uint8Array, delay = 20) =>
      later(delay, () => this.notify(camera.id, ch.uuid, Uint8Array.from(bytes)));
    switch (value[0]) {
      case 0xe0: {
        if (camera.deviceInfo === 'silent') return;
        const name = enc.encode(camera.deviceName);
        const length = camera.deviceInfo === 'malformed' ? name.length + 5 : name.length;
        reply([0x08, 0, 0, 0, 0, 0, length, ...name], camera.deviceInfoDelayMs);
        return;
      }
      case 0xe2: {
        if (camera.refuseWifi) throw new Error('the camera refused the Wi-Fi frame');
        const s = value[3] ?? 0;
        const p = value[4 + s] ?? 0;
        camera.ssid = decode(value.slice(4, 4 + s));
        camera.password = decode(value.slice(5 + s, 5 + s + p));
        reply([0xe2, 0x00]);
        return;
      }
      case 0xe4: {
        const t = ((value[1] ?? 0) << 8) | (value[2] ?? 0);
        camera.token = decode(value.slice(3, 3 + t));
        reply([0xe4, 0x00]);
        return;
      }
      case 0xe3: {
        const { ssid, password, token } = camera;
        if (ssid && password && token) {
          later(200, () =>
            this.onProvisioned?.(camera, {
              ssid,
              password,
              token,
              productId: camera.productId,
              deviceName: camera.deviceName,
            }),
          );
        }
        return;
      }
      default:
    }
  }

  private requireConnection(deviceId: string): void {
    if (!this.connected.has(deviceId)) throw new Error(`${deviceId} is not connected`);
  }

  private key(deviceId: string, ch: GattCharacteristic): string {
    return `${deviceId}|${ch.serviceUuid.toLowerCase()}|${ch.uuid.toLowerCase()}`;
  }
}

function sameLower(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function decode(bytes: Uint8Array): string | null {
  try {
    return dec.decode(bytes);
  } catch {
    return null;
  }
}
