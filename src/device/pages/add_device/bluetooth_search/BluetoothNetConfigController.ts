// The Bluetooth search page: makes sure the permissions are granted and Bluetooth is on, scans for 60
// seconds, lists the cameras waiting for provisioning and opens the Bluetooth pages for the one tapped.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { PageController } from '../../../../common/base/PageController';
import type { ScanResult } from '../../../../platform/ble';
import { openBlueConnect } from '../blue_connect/open_blue_connect';
import { DeviceRichResult, recognise, searchServiceMatches } from '../module/device_rich_result';
import { provisioningEnv, type ProvisioningEnv } from '../module/provisioning_env';

const TAG = 'BluetoothSearch';
export const SEARCH_MS = 60_000;
export const SCAN_TIP = '正在搜索附近的设备，请确保设备处于配网状态';

/**
 * Opening, returning to the app and the permission dialog all run the same two steps:
 * _ensureBluetooth records in hasPermission whether scanning is allowed, then startScan runs if it
 * is. The page can close during any await, so isClosed is checked again before new work begins.
 */
export class BluetoothNetConfigController extends PageController {
  hasPermission = true;
  isScanning = false;
  scanTip = '';
  /**
   * Observed by reference only: a change shows when a new array is assigned, not when this one is
   * mutated.
   */
  devices: DeviceRichResult[] = [];
  /**
   * The subscriptions are held as their unsubscribe functions; null means there is none.
   */
  private scanResultsSubscription: (() => void) | null = null;
  private scanStateSubscription: (() => void) | null = null;
  private lifecycleSub: (() => void) | null = null;

  constructor(private readonly env: ProvisioningEnv = provisioningEnv()) {
    super();
    // The type argument names onResults because it is private and would otherwise not be accepted
    // as a key.
    makeObservable<BluetoothNetConfigController, 'onResults'>(this, {
      hasPermission: observable,
      isScanning: observable,
      scanTip: observable,
      devices: observableRef,
      onResults: action,
    });
  }

  override onInit(): void {
    this.lifecycleSub = this.env.onAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this._ensureBluetooth(true);
      if (this.hasPermission && !this.isClosed) await this.startScan();
    } catch (e) {
      logger.warn(TAG, 'the permission check failed:', e);
    }
  }

  /**
   * Results and state listeners go before the scan is stopped, so its ending no longer reaches
   * this page.
   */
  override onClose(): void {
    this.lifecycleSub?.();
    this.lifecycleSub = null;
    this.cancelSubscriptions();
    this.env
      .ble()
      .stopScan()
      .catch((e: unknown) => logger.warn(TAG, 'stopping the scan failed:', e));
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed') void this._checkPermissionAndScan();
  }

  /**
   * Reports through hasPermission rather than a return value. With request false it only looks at
   * the permissions, so returning to the app doesn't bring up a permission prompt.
   */
  async _ensureBluetooth(request: boolean): Promise<void> {
    const ble = this.env.ble();
    try {
      if (!(await ble.isSupported())) {
        // An unsupported phone ends in the same state as a refused permission, which keeps the
        // callers from scanning.
        this.set({ hasPermission: false });
        return;
      }
      let held = await this.env.blePermissionsHeld();
      // The callback lets the request find out whether the page is still open.
      if (!held && request) held = await this.env.requestBlePermissions(() => !this.isClosed);
      this.set({ hasPermission: held });
      if (!held) return;
      if ((await ble.adapterState()) !== 'on') {
        // A refusal is only logged; startScan reads the adapter state again and doesn't scan
        // unless it is on.
        await ble.turnOn().catch((e: unknown) => logger.info(TAG, 'Bluetooth stays off:', e));
      }
    } finally {
      this.set({ scanTip: '' });
    }
  }

  /**
   * Begins a fresh search with an empty list, whether or not a scan is already running.
   */
  async startScan(): Promise<void> {
    if (this.isClosed) return;
    const ble = this.env.ble();
    this.set({ scanTip: SCAN_TIP });
    // Must come before stopScan below: a listener left from the previous scan could report its end
    // and set isScanning to false while the new one is starting.
    this.cancelSubscriptions();
    runInAction(() => {
      this.isScanning = true;
      this.devices = [];
    });
    try {
      if ((await ble.adapterState()) !== 'on' || this.isClosed) {
        this.set({ isScanning: false });
        return;
      }
      await ble.stopScan();
      // onClose has already cancelled the subscriptions by now, so one made after it would never
      // be removed.
      if (this.isClosed) return;
      // Subscribed before the scan starts so that the earliest results are not missed.
      this.scanResultsSubscription = ble.onScanResults((r) => this.onResults(r));
      await ble.startScan({ timeoutMs: SEARCH_MS });
      if (this.isClosed) return;
      // From here the central's reports drive isScanning, so it turns false when the 60 seconds
      // run out and a later return to the app can scan again.
      this.scanStateSubscription = ble.onScanningChanged((s) => this.set({ isScanning: s }));
    } catch (e) {
      logger.warn(TAG, 'the scan did not start:', e);
      this.set({ isScanning: false });
    }
  }

  async _checkPermissionAndScan(): Promise<void> {
    try {
      await this._ensureBluetooth(false);
      // A running scan is left alone, since a restart would empty the list the user is looking at.
      if (this.hasPermission && !this.isScanning && !this.isClosed) await this.startScan();
    } catch (e) {
      logger.warn(TAG, 'the permission check failed:', e);
    }
  }

  /**
   * Opens the next page without waiting for the scan to stop; a failed stop is only logged.
   */
  onTapDevice(result: DeviceRichResult): void {
    this.env
      .ble()
      .stopScan()
      .catch((e: unknown) => logger.warn(TAG, 'stopping the scan failed:', e));
    openBlueConnect(result);
  }

  /** Behind the dialog's "Confirm": a normal request, or the system settings for a permission denied for good. */
  async _realOpenPermissionSetting(): Promise<void> {
    try {
      const held = await this.env.requestBlePermissionsOrOpenSettings(() => !this.isClosed);
      this.set({ hasPermission: held });
      if (!held || this.isClosed) return;
      // Checks again without asking, since the user has just answered, and tries to turn Bluetooth
      // on before the scan.
      await this._ensureBluetooth(false);
      if (this.hasPermission) await this.startScan();
    } catch (e) {
      logger.warn(TAG, 'opening the permission settings failed:', e);
    }
  }

  /** The row's name: the product name when known, else the platform name, else the identifier. */
  static displayName(d: DeviceRichResult): string {
    if (d.name) return d.name;
    // A platform name of blanks counts as none, so the row falls back to the identifier.
    const platform = (d.device.name ?? '').trim();
    return platform || d.device.id;
  }

  /**
   * Adds cameras not yet listed, in order of discovery. The array is copied at each addition, and
   * later results of the batch are compared with that copy, so a camera reported twice in one
   * batch is added once. A known camera is skipped whole, so its row keeps the signal strength
   * first seen.
   */
  private onResults(results: readonly ScanResult[]): void {
    let list: DeviceRichResult[] | null = null;
    for (const r of results) {
      const productId = recognise(r, searchServiceMatches);
      if (productId === null) continue;
      const current: DeviceRichResult[] = list ?? this.devices;
      if (current.some((d) => d.device.id === r.device.id)) continue;
      list = [...current, DeviceRichResult.fromScanResult(r, productId)];
    }
    // Without a new camera the array stays the same one, and repeated advertisements cause no
    // redraw.
    if (list) this.devices = list;
  }

  /**
   * Wraps the change in an action, because code after an await no longer runs inside one.
   */
  private set(patch: Partial<Pick<BluetoothNetConfigController, 'hasPermission' | 'isScanning' | 'scanTip'>>): void {
    runInAction(() => Object.assign(this, patch));
  }

  /**
   * Can be called repeatedly: the fields are null afterwards, so no unsubscribe function runs
   * twice.
   */
  private cancelSubscriptions(): void {
    this.scanResultsSubscription?.();
    this.scanStateSubscription?.();
    this.scanResultsSubscription = null;
    this.scanStateSubscription = null;
  }
}
