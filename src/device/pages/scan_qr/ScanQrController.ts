// The device QR scanner and the decision on each decoded text: the query form ("&pro=" and "&d=") or the
// address form of the IoT web host; the camera's signature, its product and, by the product's network
// type, a bind at once (cellular) or the page for a camera with Wi-Fi. One text is handled at a time, and
// the scanner resumes 700 ms after each, unless a page is above it: then it waits until it is on top again
// (and 700 ms more). A code is decided once until the user comes back from a page above.
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppState } from 'react-native';
import { logger } from '../../../logging/logger';
import { TEXT_BOUNDS } from '../../../base/bounds';
import { PageController } from '../../../common/base/PageController';
import { BasicChannel } from '../../../common/channel/basic_channel';
import { settings } from '../../../common/config/settings';
import { isJsonMap, readInt, type JsonMap } from '../../../common/network/envelope';
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator, type AppRoute } from '../../../common/router/navigator';
import { PermissionDisclosure } from '../../../common/services/permission_disclosure';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { permissions } from '../../../platform/permissions';
import { screenOrientation } from '../../../platform/screen_orientation';
import { DeviceController, IotService, type BindOutcome } from '../../../surveillance/links';
import { bindRefusalTexts, provisioningToast, say } from '../add_device/module/provisioning_env';
import { HOME_PATH } from '../add_device/module/provisioning_navigation';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'ScanQr';
export const RESUME_AFTER_MS = 700;
export const RELOAD_AFTER_MS = 300;

export type AppLifecycleState = 'resumed' | 'paused' | 'other';

/** What the scanner page reaches outside itself; the application's own by default. */
export interface ScanQrEnv {
  pauseScan(): Promise<void>;
  resumeScan(): Promise<void>;
  toggleTorch(): Promise<boolean>;
  pickQr(): Promise<string>;
  setScanHook(hook: ((text: string) => void) | null): void;
  cameraGranted(): Promise<boolean>;
  requestCamera(isCurrent: () => boolean): Promise<boolean>;
  allowOrientations(which: 'portrait' | 'all'): void;
  onAppLifecycle(listener: (s: AppLifecycleState) => void): () => void;
  generateDeviceSignature(device: DeviceKey): Promise<string | undefined>;
  getProductsInfo(productIds: string[], options: { deviceIds?: string[] }): Promise<JsonMap | undefined>;
  bindDevice(signature: string, familyId: string): Promise<BindOutcome>;
  getFamilyId(): Promise<string | undefined>;
  toast(text: string, durationMs?: number): void;
  /** Opens the page of a camera with Wi-Fi above the scanner. */
  openHasWifi(args: HasWifiArgs): unknown;
}

export interface HasWifiArgs {
  productName: string;
  signature: string;
  familyId: string;
  roomId: string;
}

export const applicationScanQrEnv: ScanQrEnv = {
  pauseScan: () => BasicChannel.pauseHmsScan(),
  resumeScan: () => BasicChannel.resumeHmsScan(),
  toggleTorch: () => BasicChannel.toggleHmsScanTorch(),
  pickQr: () => BasicChannel.getQrFromPicker(),
  setScanHook: (hook) => {
    BasicChannel.hmsScanResultHook = hook;
  },
  cameraGranted: async () => (await permissions().status('camera')) === 'granted',
  requestCamera: async (isCurrent) =>
    (await PermissionDisclosure.request(['camera'], 'camera', { isCurrent })).camera === 'granted',
  allowOrientations: (which) => screenOrientation().allow(which),
  onAppLifecycle: (listener) => {
    const sub = AppState.addEventListener('change', (s) =>
      listener(s === 'active' ? 'resumed' : s === 'background' ? 'paused' : 'other'),
    );
    return () => sub.remove();
  },
  generateDeviceSignature: (device) => IotService.generateDeviceSignature(device),
  getProductsInfo: (ids, options) => IotService.getProductsInfo(ids, options),
  bindDevice: (s, f) => IotService.bindDevice(s, f),
  getFamilyId: () => TargetDeviceStorage.getFamilyId(),
  toast: (text, durationMs) => ToastUtils.showToast(text, { duration: durationMs }),
  openHasWifi: () => {},
};

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The exact prefixes of the address form: scheme, the IoT web host and "/". */
function addressPrefixes(): string[] {
  const host = settings().iotWebHost;
  return [`https://${host}/`, `http://${host}/`];
}

/** Whether every field of a scanned code is within what such a field can be (a longer one is no camera's). */
function qrFieldsFit(...fields: string[]): boolean {
  const fit = fields.every((f) => f.length <= TEXT_BOUNDS.qrField.maxChars);
  if (!fit) logger.info(TAG, `a scanned field over ${TEXT_BOUNDS.qrField.maxChars} characters`);
  return fit;
}

export class ScanQrController extends PageController {
  torchOn = false;
  scannerShown = false;
  busy = false;
  picking = false;
  private lifecycleSub: (() => void) | null = null;
  /** The scanner's own route; another route on top means a page is above it. */
  private ownRoute: AppRoute | null = null;
  private stopTopWatch: (() => void) | null = null;
  private onTop = true;
  /** Counts the returns to the top, so that a resume planned before a page was pushed does not run. */
  private topEpoch = 0;
  /** The text decided last, skipped until the user comes back from a page above. */
  private lastDecided: string | null = null;

  constructor(private readonly env: ScanQrEnv = applicationScanQrEnv) {
    super();
    makeObservable(this, { torchOn: observable, scannerShown: observable, setScannerShown: action });
  }

  setScannerShown(value: boolean): void {
    this.scannerShown = value;
  }

  override onInit(): void {
    this.lifecycleSub = this.env.onAppLifecycle((s) => {
      if (s === 'paused') void this._pauseScanner();
      else if (s === 'resumed' && !this.picking && !this.busy) void this._restoreIosCamera();
    });
    this._forcePortraitLock();
    setTimeout(() => {
      if (!this.isClosed) this._forcePortraitLock();
    }, 300);
    this.ownRoute = appNavigator.current;
    this.stopTopWatch = reaction(
      () => this.ownRoute === null || appNavigator.current === this.ownRoute,
      (top) => this.onTopChanged(top),
    );
    this.installHook();
  }

  private installHook(): void {
    this.env.setScanHook((text) => void this.onScanCode(text));
  }

  /** A page went above the scanner (it stops deciding) or the scanner is on top again (it resumes 700 ms later). */
  private onTopChanged(top: boolean): void {
    if (this.isClosed) return;
    this.onTop = top;
    const epoch = ++this.topEpoch;
    if (!top) {
      this.env.setScanHook(null);
      void this._pauseScanner();
      return;
    }
    setTimeout(() => {
      if (this.isClosed || !this.onTop || epoch !== this.topEpoch) return;
      this.lastDecided = null;
      this.installHook();
      void this._resumeScanner();
    }, RESUME_AFTER_MS);
  }

  override onReady(): void {
    setTimeout(() => {
      if (!this.isClosed) this._forcePortraitLock();
    }, 500);
    void this._init();
  }

  override onClose(): void {
    this.lifecycleSub?.();
    this.lifecycleSub = null;
    this.stopTopWatch?.();
    this.stopTopWatch = null;
    this.env.allowOrientations('all');
    this.env.setScanHook(null);
  }

  _forcePortraitLock(): void {
    this.env.allowOrientations('portrait');
  }

  async _init(): Promise<void> {
    const granted = await this.checkCameraPermission();
    if (!this.isClosed) this.setScannerShown(granted);
  }

  async checkCameraPermission(): Promise<boolean> {
    try {
      if (await this.env.cameraGranted()) return true;
      return await this.env.requestCamera(() => !this.isClosed);
    } catch (e) {
      logger.warn(TAG, 'the camera permission could not be read:', e);
      return false;
    }
  }

  async _restoreIosCamera(): Promise<void> {
    if (this.isClosed) return;
    try {
      const granted = await this.env.cameraGranted();
      if (this.isClosed) return;
      if (!granted) this.setScannerShown(false);
      else if (this.scannerShown && this.onTop) await this._resumeScanner();
      else this.setScannerShown(true);
    } catch (e) {
      logger.warn(TAG, 'the camera permission could not be read:', e);
    }
  }

  async _pauseScanner(): Promise<void> {
    try {
      await this.env.pauseScan();
    } catch (e) {
      logger.warn(TAG, 'pausing the scanner failed:', e);
    }
  }

  async _resumeScanner(): Promise<void> {
    if (this.isClosed || !this.onTop) return;
    try {
      await this.env.resumeScan();
    } catch (e) {
      logger.warn(TAG, 'resuming the scanner failed:', e);
    }
  }

  /**
   * One decoded text; texts that arrive while one is handled, while a page is above the scanner, or that repeat
   * the last decided one (`again` false) are dropped.
   */
  async onScanCode(text: string, again = false): Promise<void> {
    if (this.busy || this.isClosed || !this.onTop) return;
    if (!again && text === this.lastDecided) return;
    this.busy = true;
    this.lastDecided = text;
    try {
      await this.checkDeviceQrCode(text);
    } catch (e) {
      logger.warn(TAG, 'handling a scanned text failed:', e);
    } finally {
      this.busy = false;
    }
  }

  async pickImageAndScan(): Promise<void> {
    if (this.picking || this.busy || this.isClosed) return;
    this.picking = true;
    try {
      await this._pauseScanner();
      let text: string | null = null;
      try {
        text = await this.env.pickQr();
      } catch (e) {
        logger.info(TAG, 'no code from the picture:', e);
      }
      if (this.isClosed) return;
      if (text === null || text === undefined) {
        this.env.toast(say('无效二维码', 'Invalid QR code'));
      } else if (text !== '') {
        this.picking = false;
        await this.onScanCode(text, true);
      }
    } finally {
      this.picking = false;
      await this._resumeScanner();
    }
  }

  async toggleTorch(): Promise<void> {
    try {
      const on = await this.env.toggleTorch();
      runInAction(() => (this.torchOn = on));
    } catch (e) {
      logger.warn(TAG, 'the torch did not switch:', e);
      provisioningToast('tips', '手电筒功能暂不可用', 'Flashlight unavailable temporarily');
    }
  }

  // --- the decision ------------------------------------------------------------------------------

  async checkDeviceQrCode(text: string): Promise<boolean> {
    await this._pauseScanner();
    let result = false;
    try {
      if (text.includes('&pro=') && text.includes('&d=')) {
        await this.bindProDDeviceFromQr(text);
        result = true;
      } else if (!addressPrefixes().some((p) => text.startsWith(p))) {
        provisioningToast('fail', '无效二维码', 'Invalid QR code');
      } else {
        let url: URL;
        try {
          url = new URL(text);
        } catch (e) {
          logger.info(TAG, 'the address does not parse:', e);
          return false;
        }
        const productId = url.searchParams.get('productId') ?? '';
        const deviceId = url.searchParams.get('deviceId') ?? '';
        const signature = url.searchParams.get('signature') ?? '';
        if (!productId || !qrFieldsFit(productId, deviceId, signature)) {
          provisioningToast('fail', '无效二维码', 'Invalid QR code');
        } else result = await this.proceedByProductInfoAndNetType({ productId, deviceName: deviceId }, signature);
      }
    } catch (e) {
      logger.warn(TAG, 'the decision failed:', e);
      result = false;
    } finally {
      await pause(RESUME_AFTER_MS);
      await this._resumeScanner();
    }
    return result;
  }

  async bindProDDeviceFromQr(text: string): Promise<void> {
    try {
      const query = new URL(`x://x?${text.trim()}`).searchParams;
      const productId = query.has('pro') ? (query.get('pro') ?? '') : (query.get('productId') ?? '');
      const deviceName = query.has('d') ? (query.get('d') ?? '') : (query.get('deviceId') ?? '');
      if (!productId || !deviceName || !qrFieldsFit(productId, deviceName)) {
        provisioningToast('fail', '无效二维码', 'Invalid QR code');
        return;
      }
      const signature = await this.env.generateDeviceSignature({ productId, deviceName });
      if (this.isClosed) return;
      if (!signature) {
        provisioningToast('fail', '设备签名生成失败', 'Failed to generate device signature');
        return;
      }
      await this.proceedByProductInfoAndNetType({ productId, deviceName }, signature);
    } catch (e) {
      logger.warn(TAG, 'the query form failed:', e);
    }
  }

  /** The camera's product (its device name may be empty: a QR code without one) decides the way of binding. */
  async proceedByProductInfoAndNetType(device: DeviceKey, signature: string): Promise<boolean> {
    const { productId, deviceName } = device;
    const reply = await this.env.getProductsInfo([productId], deviceName ? { deviceIds: [deviceName] } : {});
    if (this.isClosed) return false;
    if (!reply) {
      provisioningToast('tips', '无法获取产品信息，请稍后重试', 'Failed to get product info, please try again later');
      return false;
    }
    const products = isJsonMap(reply.data) ? reply.data.Products : undefined;
    if (!Array.isArray(products) || products.length === 0) {
      provisioningToast('tips', '未找到该产品信息', 'Product info not found');
      return false;
    }
    const product: unknown = products[0];
    const netType = isJsonMap(product) && typeof product.NetType === 'string' ? product.NetType : '';
    const name = isJsonMap(product) && typeof product.Name === 'string' ? product.Name : '';
    const familyId = (await this.env.getFamilyId()) ?? '';
    if (this.isClosed) return false;
    if (netType.includes('wifi')) {
      this.env.openHasWifi({ productName: name, signature, familyId, roomId: '0' });
      return true;
    }
    if (netType === 'cellular') {
      if (!familyId) {
        provisioningToast('tips', '请先创建或选择家庭', 'Please create or select a family first');
        return false;
      }
      if (!signature) {
        provisioningToast('tips', '设备签名无效', 'Invalid device signature');
        return false;
      }
      return this.bindDeviceAndReturnHome(familyId, signature);
    }
    provisioningToast('tips', '不支持的设备类型', 'Unsupported device type');
    return false;
  }

  async bindDeviceAndReturnHome(familyId: string, signature: string): Promise<boolean> {
    const outcome = await this.env.bindDevice(signature, familyId);
    const reply = outcome.ok ? outcome.reply : undefined;
    const failed =
      !reply ||
      readInt(reply.code, -1) !== 0 ||
      (isJsonMap(reply.data) && isJsonMap(reply.data.Error)) ||
      (isJsonMap(reply.Response) && isJsonMap(reply.Response.Error));
    if (this.isClosed) {
      // The user left the scanner while the bind was on its way: no toast and no navigation from a closed page,
      // but a camera the cloud bound is brought into the device list.
      logger.info(TAG, 'the scanner closed during the bind');
      if (!failed) await this.reloadDeviceList();
      return !failed;
    }
    if (failed) {
      provisioningToast('fail', ...bindRefusalTexts(outcome.ok ? '' : outcome.code));
      return false;
    }
    provisioningToast('success', '设备绑定成功', 'Device bound successfully');
    appNavigator.popUntil((r) => r.name === HOME_PATH);
    await pause(RELOAD_AFTER_MS);
    await this.reloadDeviceList();
    return true;
  }

  private async reloadDeviceList(): Promise<void> {
    try {
      if (!controllers.isRegistered(DeviceController)) controllers.put(new DeviceController(), { owner: null });
      await controllers.find(DeviceController).getFamilyListData();
    } catch (e) {
      logger.warn(TAG, 'reloading the device list failed:', e);
    }
  }
}
