// The add-device entry: the cameras found nearby over Bluetooth (discovery only when the user asks, and
// again on return to the application) and the tiles of the provisioning roads.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { boundedText, TEXT_BOUNDS } from '../../../base/bounds';
import { isJsonMap } from '../../../common/network/envelope';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfDevice } from '../../../common/routes';
import type { ScanResult } from '../../../platform/ble';
import type { DeviceRichResult } from './module/device_rich_result';
import { NearbyCameras } from './module/nearby_cameras';
import { provisioningEnv, say, type ProvisioningEnv } from './module/provisioning_env';

const TAG = 'AddDevice';
/**
 * Passed to startScan as its timeout. The controller runs no timer of its own; the scanning flag
 * falls when the Bluetooth layer reports the end through onScanningChanged.
 */
export const DISCOVERY_MS = 60_000;

export class AddDeviceController extends PageController {
  tabIndex = 0;
  devices: DeviceRichResult[] = [];
  scanning = false;

  /**
   * An id goes in before its lookup is sent, so several cameras of one product share a single
   * request.
   */
  readonly queriedProductIds = new Set<string>();
  private readonly nearby = new NearbyCameras();
  /**
   * Set by the first startScan and never taken back. It decides whether a return to the
   * application may scan again and whether closing has a discovery to stop.
   */
  discoveryRequested = false;
  /**
   * Covers the stretch between the call and scanning becoming true, when permission prompts may be
   * open. Without it a second tap there would begin a second discovery.
   */
  private starting = false;
  private adapterSub: (() => void) | null = null;
  private resultsSub: (() => void) | null = null;
  private scanningSub: (() => void) | null = null;
  private lifecycleSub: (() => void) | null = null;

  constructor(private readonly env: ProvisioningEnv = provisioningEnv()) {
    super();
    // The type arguments name the two private methods, which TypeScript would otherwise reject as
    // keys. The devices list is observed by reference only, so it has to be replaced and never
    // changed in place.
    makeObservable<AddDeviceController, 'onResults' | 'applyProduct'>(this, {
      tabIndex: observable,
      devices: observableRef,
      scanning: observable,
      changeTab: action,
      onResults: action,
      applyProduct: action,
    });
  }

  get title(): string {
    return say('添加设备', 'Add Device');
  }

  override onInit(): void {
    this.lifecycleSub = this.env.onAppLifecycle((s) => {
      if (s === 'resumed') this._onResumed();
    });
  }

  override onClose(): void {
    this.lifecycleSub?.();
    this.lifecycleSub = null;
    this.cancelSubscriptions();
    this.adapterSub?.();
    this.adapterSub = null;
    if (this.discoveryRequested) {
      this.env
        .ble()
        .stopScan()
        .catch((e: unknown) => logger.warn(TAG, 'stopping the discovery failed:', e));
    }
  }

  changeTab(): void {
    this.tabIndex = 0;
  }

  /** The page is open and on top. */
  isCurrent = (): boolean => !this.isClosed && appNavigator.currentRoute === RouteOfDevice.addDevice.fullPath;

  /**
   * Works through support, permissions and adapter in that order and answers false at the first
   * one that is missing. The page is checked again after the waits, because the user may leave
   * while a prompt is open. With requestIfNeeded false it prompts for nothing and only reports.
   */
  async _checkBluetooth(requestIfNeeded: boolean): Promise<boolean> {
    const ble = this.env.ble();
    const supported = await ble.isSupported();
    if (!this.isCurrent() || !supported) return false;
    let held = await this.env.blePermissionsHeld();
    if (!held && requestIfNeeded) held = await this.env.requestBlePermissionsOrOpenSettings(this.isCurrent);
    if (!this.isCurrent() || !held) return false;
    const state = await ble.adapterState();
    if (!this.isCurrent()) return false;
    if (state !== 'on') {
      if (!requestIfNeeded) return false;
      try {
        await ble.turnOn();
      } catch (e) {
        logger.info(TAG, 'Bluetooth stays off:', e);
        return false;
      }
    }
    // Each successful check replaces the earlier adapter listener, so repeated scans hold one.
    this.adapterSub?.();
    this.adapterSub = ble.onAdapterStateChanged((s) => logger.info(TAG, `adapter ${s}`));
    return true;
  }

  async startScan({ requestIfNeeded = true }: { requestIfNeeded?: boolean } = {}): Promise<void> {
    if (this.isClosed || this.starting || this.scanning) return;
    // Set before the checks: if the user has to leave the application to grant access, the return
    // to it finds the wish recorded and tries again.
    this.discoveryRequested = true;
    this.starting = true;
    const ble = this.env.ble();
    try {
      if (!(await this._checkBluetooth(requestIfNeeded)) || this.isClosed) return;
      // The old result listener goes before the list is emptied, so a late result of the previous
      // scan cannot land in the new list.
      this.cancelSubscriptions();
      runInAction(() => {
        this.scanning = true;
        this.devices = [];
      });
      this.nearby.reset();
      // Nothing has read the adapter since turnOn resolved, so it is read here; any state but 'on'
      // takes the scanning flag back.
      const state = await ble.adapterState();
      if (!this.isCurrent() || state !== 'on') {
        this.setScanning(false);
        return;
      }
      await ble.stopScan();
      if (!this.isCurrent()) {
        this.setScanning(false);
        return;
      }
      // Listening begins before the scan does, so the first results are not missed.
      this.resultsSub = ble.onScanResults((results) => this.onResults(results));
      await ble.startScan({ timeoutMs: DISCOVERY_MS });
      if (this.isClosed) {
        // Closed while the discovery started: its listeners and the discovery itself end here.
        this.cancelSubscriptions();
        await ble.stopScan();
        return;
      }
      // Added only once the scan has started, so a change reported by the stopScan above does not
      // clear the flag.
      this.scanningSub = ble.onScanningChanged((s) => this.setScanning(s));
    } catch (e) {
      logger.warn(TAG, 'the discovery did not start:', e);
      this.setScanning(false);
    } finally {
      this.starting = false;
    }
  }

  /**
   * Scans again only when the user asked before and nothing came of it: one listed camera is
   * enough to leave the list alone. It passes requestIfNeeded false, so coming back raises no
   * prompt.
   */
  _onResumed(): void {
    if (this.discoveryRequested && this.isCurrent() && !this.scanning && this.devices.length === 0) {
      void this.startScan({ requestIfNeeded: false });
    }
  }

  private onResults(results: readonly ScanResult[]): void {
    const wasFull = this.nearby.full;
    const added = this.nearby.newCameras(results);
    for (const d of added) {
      if (this.queriedProductIds.has(d.productId)) continue;
      this.queriedProductIds.add(d.productId);
      // The lookup runs on its own. Its answer is applied after an await, by which time the
      // assignment at the end of this method has put the camera in the list.
      void this.getDeviceInfo(d.productId);
    }
    if (!wasFull && this.nearby.full) logger.info(TAG, `${this.nearby.max} cameras listed; further ones are not`);
    if (added.length > 0) this.devices = [...this.devices, ...added];
  }

  /**
   * Fills in details that the list can do without: a failed, empty or malformed reply leaves the
   * entry as the scan made it.
   */
  async getDeviceInfo(productId: string): Promise<void> {
    try {
      const reply = await this.env.getProductsInfo([productId]);
      const products = isJsonMap(reply?.data) ? reply.data.Products : undefined;
      if (!Array.isArray(products) || products.length === 0 || !isJsonMap(products[0])) return;
      this.applyProduct(productId, products[0]);
    } catch (e) {
      logger.warn(TAG, 'product lookup failed:', e);
    }
  }

  private applyProduct(productId: string, product: Record<string, unknown>): void {
    if (this.isClosed) return;
    const i = this.devices.findIndex((d) => d.productId === productId);
    // A new scan may have emptied the list while the lookup was under way.
    if (i < 0) return;
    const updated: DeviceRichResult = {
      ...this.devices[i],
      iconUrl: boundedText(product.IconUrl, TEXT_BOUNDS.url, 'IconUrl'),
      name: boundedText(product.Name, TEXT_BOUNDS.name, 'Name'),
    };
    this.devices = this.devices.map((d, k) => (k === i ? updated : d));
  }

  private setScanning(value: boolean): void {
    runInAction(() => (this.scanning = value));
  }

  private cancelSubscriptions(): void {
    this.resultsSub?.();
    this.scanningSub?.();
    this.resultsSub = null;
    this.scanningSub = null;
  }
}
