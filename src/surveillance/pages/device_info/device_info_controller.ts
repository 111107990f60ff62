// The device-information page's controller: the camera's identity and hardware details (the cached shadow at
// once, then the cloud's), copying them, renaming the camera, and the QR image of the camera saved into the
// album. The class also names the settings hub's firmware version (kept by the hub's firmware_version).
import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { PageAbility, type CapabilityWord } from '../../../common/constant/page_ability';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { AlbumUtils } from '../../../common/utils/album_utils';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { safePathSegment } from '../../../common/utils/path_segment';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { clipboard } from '../../../platform/clipboard';
import { fileSystem } from '../../../platform/files';
import { renderQrPng } from '../../../platform/qr';
import { IotService } from '../../IotService';
import { cloudDeviceAlias } from '../../services/device_alias';
import { networkErrorText } from '../../../common/network/write_outcome';
import { fetchFirmwareVersion, firmwareVersionValue, resetFirmwareVersionForTests } from '../settings/firmware_version';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { asText, errorText, intText, sendWrite } from '../settings/settings_page_support';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'DeviceInfo';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/**
 * Bit position inside the first capability word. It is a bigint because it shifts bigint words;
 * the cache's abilityBit gets it as a plain number.
 */
const FOUR_G_BIT = 19n;

/** The capability words of a shadow's `PageAbility` (a single value counts as a list; non-integers dropped). */
function wordsOf(shadow: Shadow | undefined): bigint[] {
  const v = valueOf(shadow, 'PageAbility');
  // A missing value gives an empty list, which _applyDeviceDetails takes as "nothing reported" and
  // so leaves its flags alone.
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  // Returning an array for each entry lets flatMap convert and filter in one pass: [524288, 1.5]
  // becomes [524288n]. The integer test has to come before BigInt(w), which throws on a fraction.
  return list.flatMap((w) => {
    if (typeof w === 'number' && Number.isInteger(w)) return [BigInt(w)];
    const n = intText(w);
    return n === undefined || typeof w !== 'string' ? [] : [BigInt(n)];
  });
}

/**
 * Lets a caller hand in the route arguments without going through the navigation.
 */
export interface DeviceInfoDeps {
  routeArguments(): unknown;
}

/**
 * A function rather than a stored value, so the arguments are read when the load starts and not
 * when this module is imported.
 */
const defaultDeps: DeviceInfoDeps = { routeArguments: () => FoldSettingsNavigation.arguments };

export class DeviceInfoController extends PageController {
  deviceNameValue = '';
  deviceId = '';
  productId = '';
  aliasName = '';
  /**
   * Taken from the route arguments and called by _showAlias. It stays out of makeObservable
   * because nothing is drawn from it.
   */
  private onAliasChanged?: (alias: string) => void;
  ipAddress = '';
  wifiModel = '';
  firmwareVersion = '';
  cellularModuleVersion = '';
  iccid = '';
  imei = '';
  qrData = '';
  loading = false;
  supports4G = false;
  isAgoraDevice = false;

  /**
   * Already resolved until onInit replaces it with the opening load, so a caller can await it to
   * know that the load has ended.
   */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DeviceInfoDeps = defaultDeps) {
    super();
    makeObservable(this, {
      deviceNameValue: observable,
      deviceId: observable,
      productId: observable,
      aliasName: observable,
      ipAddress: observable,
      wifiModel: observable,
      firmwareVersion: observable,
      cellularModuleVersion: observable,
      iccid: observable,
      imei: observable,
      qrData: observable,
      loading: observable,
      supports4G: observable,
      isAgoraDevice: observable,
    });
  }

  onInit(): void {
    this.ready = this._loadDeviceInfo();
  }

  /** The alias when there is one, else the device name. */
  get deviceName(): string {
    return this.aliasName || this.deviceNameValue;
  }

  get combinedDeviceId(): string {
    // Stays empty until both halves are known, so half an identifier is neither shown nor copied.
    // Product "P1" and device "cam" give "P1/cam".
    return this.productId && this.deviceNameValue ? `${this.productId}/${this.deviceNameValue}` : '';
  }

  /**
   * Takes one of two ways: with a product and a device name the details come from the cache and
   * the cloud, otherwise the hardware texts carried by the route itself are shown.
   */
  async _loadDeviceInfo(): Promise<void> {
    const args = this.deps.routeArguments();
    if (!isObject(args)) return;
    try {
      // A missing or null argument gives undefined, so the ?? at each use keeps the field's
      // present value, while an empty string counts as given. Any other type throws to the catch
      // below, and fields assigned before the throw keep their new values.
      const text = (key: string): string | undefined => {
        const v = args[key];
        if (v === undefined || v === null) return undefined;
        if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
        return v;
      };
      runInAction(() => {
        this.aliasName = text('aliasName') ?? this.aliasName;
        this.deviceNameValue = text('deviceName') ?? this.deviceNameValue;
        this.productId = text('productId') ?? this.productId;
      });
      const callback = args.onAliasChanged;
      if (typeof callback === 'function') this.onAliasChanged = callback as (alias: string) => void;
      // Makes a first QR text from the route's names alone, so the page can draw a code before the
      // details arrive.
      this._updateQrData();
      if (this.productId && args.deviceName !== undefined) {
        await this._fetchDeviceDetails({ productId: this.productId, deviceName: this.deviceNameValue });
        // The hardware texts of the route are not read on this way; they would overwrite what was
        // just fetched.
        return;
      }
      runInAction(() => {
        this.ipAddress = text('ipAddress') ?? this.ipAddress;
        this.wifiModel = text('wifiModel') ?? this.wifiModel;
        this.firmwareVersion = text('firmwareVersion') ?? this.firmwareVersion;
        this.imei = text('IMEI') ?? this.imei;
        this.iccid = text('ICCID') ?? this.iccid;
        if (args.cellularModuleVersion !== undefined) this.cellularModuleVersion = asText(args.cellularModuleVersion);
        this.supports4G = DeviceDataManager.instance.abilityBit(Number(FOUR_G_BIT));
      });
      // Needed a second time because supports4G and iccid, both part of the QR text, may have
      // changed since the first call.
      this._updateQrData();
    } catch (e) {
      logger.warn(TAG, 'route arguments:', errorText(e));
    }
  }

  /**
   * Fills the page twice, from the cached shadow and then from the cloud. An error is only logged,
   * so whatever the cache supplied stays on screen.
   */
  async _fetchDeviceDetails({ productId, deviceName }: DeviceKey): Promise<void> {
    const cache = DeviceDataManager.instance;
    runInAction(() => {
      // Emptied first so that details from an earlier read do not stand beside the new ones. The
      // names and the QR text are kept.
      this.ipAddress = this.wifiModel = this.firmwareVersion = this.iccid = this.imei = this.cellularModuleVersion = '';
      this.loading = true;
    });
    try {
      // The cache answers for the camera it is bound to, so its flags and shadow are used only
      // when that is this page's camera.
      if (cache.isBound({ productId, deviceName })) {
        runInAction(() => {
          this.supports4G = cache.abilityBit(Number(FOUR_G_BIT));
          this.isAgoraDevice = PageAbility.fromList(
            cache.getPageAbilityWords() as CapabilityWord[] | undefined,
          ).isAgoraDevice;
        });
        if (cache.shadow) this._applyDeviceDetails(cache.shadow);
      }
      const fresh = await IotService.getP2pMessage({ productId, deviceName }, String(Date.now()));
      // The page may have been closed during the request, and an empty answer must not replace the
      // cached details.
      if (fresh && !this.isClosed) this._applyDeviceDetails(fresh as Shadow);
    } catch (e) {
      logger.warn(TAG, 'details not read:', errorText(e));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  _applyDeviceDetails(shadow: Shadow): void {
    const words = wordsOf(shadow);
    const hw = valueOf(shadow, 'HWInfo');
    const net = valueOf(shadow, 'NetInfo');
    runInAction(() => {
      // Without capability words the two flags keep what the cache gave them.
      if (words.length > 0) {
        // Moves bit 19 to the lowest place and masks off the rest: 524288 (2 to the 19th) gives 1,
        // 524287 gives 0. Only the first word is looked at here, while PageAbility gets the whole
        // list.
        this.supports4G = ((words[0] >> FOUR_G_BIT) & 1n) === 1n;
        this.isAgoraDevice = PageAbility.fromList(words).isAgoraDevice;
      }
      if (isObject(hw)) {
        this.firmwareVersion = asText(hw.ipc_version);
        this.wifiModel = asText(hw.wifi_modules);
        this.imei = asText(hw.IMEI);
        this.cellularModuleVersion = asText(hw.cellular_modules);
      }
      this.ipAddress = asText(valueOf(shadow, 'ipaddr'));
      if (isObject(net)) this.iccid = asText(net.ICCID);
    });
    // Must follow the assignments above, since the QR text is built from supports4G and iccid.
    this._updateQrData();
  }

  /**
   * Leaves the QR text as it was while either name is missing. With "P1" and "cam" it is
   * "&pro=P1&d=cam"; a 4G camera with ICCID "8986" adds "&ic=8986", and one whose ICCID is still
   * unknown ends in "&ic=".
   */
  _updateQrData(): void {
    if (!this.productId || !this.deviceNameValue) return;
    const base = `&pro=${this.productId}&d=${this.deviceNameValue}`;
    runInAction(() => (this.qrData = this.supports4G ? `${base}&ic=${this.iccid}` : base));
  }

  async copyInfo(text: string): Promise<void> {
    // An empty value would otherwise wipe what the user has on the clipboard and still report
    // success.
    if (!text) return;
    try {
      await clipboard().setText(text);
      ToastUtils.showToast(t('已复制成功', 'Copied successfully'));
    } catch (e) {
      logger.warn(TAG, 'copy failed:', errorText(e));
    }
  }

  /** The QR image in today's album folder, "qrcode_<device name>.png", replacing one saved before. */
  async saveDeviceQRCode(): Promise<void> {
    let png: Uint8Array;
    try {
      png = renderQrPng(this.qrData);
    } catch (e) {
      logger.warn(TAG, 'QR image:', errorText(e));
      // Turns a thrown error into an empty image, so both kinds of failure reach the one message
      // below.
      png = new Uint8Array();
    }
    if (png.length === 0) {
      ToastUtils.showToast(t('生成图片失败', 'Failed to generate image'));
      return;
    }
    try {
      // Inside the try, so a folder that cannot be had is reported as a failed save, just like a
      // failed write.
      const folder = await AlbumUtils.getAlbumDir();
      // The device name comes from the route and the cloud: it only ever names a file in today's folder.
      await fileSystem().writeBytes(`${folder}/qrcode_${safePathSegment(this.deviceNameValue)}.png`, png);
      ToastUtils.showToast(t('保存成功', 'Saved successfully'));
    } catch (e) {
      ToastUtils.showToast(t('保存失败: ', 'Save failed: ') + errorText(e));
    }
  }

  /**
   * Handles its own failures with a log line and a toast, which is why the rename dialog can start
   * it without awaiting it.
   */
  async _updateDeviceName(name: string): Promise<void> {
    if (!this.productId || !this.deviceNameValue) {
      ToastUtils.showToast(t('设备信息不完整，无法更新名称', 'Device info is incomplete, unable to update name'));
      return;
    }
    try {
      await sendWrite(
        'rename',
        () => IotService.updateDeviceAlias(name, { productId: this.productId, deviceName: this.deviceNameValue }),
        (reply) => reply !== undefined,
      );
      // The name changes on screen only after the write went through, so a failed rename has
      // nothing to roll back.
      this._showAlias(name);
      ToastUtils.showToast(t('设备名称已更新', 'Device name updated'));
    } catch (e) {
      logger.warn(TAG, 'rename failed:', errorText(e));
      // The service answers nothing both for a refusal and for a reply that never came whole: the page
      // reads the name the cloud holds, and a rename that was applied shows as such, with the network error.
      let held: string | undefined;
      // Has its own try because this read can fail for the same reason as the write; held then
      // stays undefined and the plain failure message is shown.
      try {
        held = await cloudDeviceAlias({ productId: this.productId, deviceName: this.deviceNameValue });
      } catch (error) {
        logger.warn(TAG, 'reading the name again failed:', errorText(error));
      }
      if (this.isClosed) return;
      // After renaming to "Porch", a cloud that holds "Porch" gets the name shown along with the
      // network error; one that still holds "Garage" leads to the failure message and the old name
      // stays.
      if (held !== undefined && held === name) {
        this._showAlias(held);
        ToastUtils.showToast(networkErrorText());
      } else {
        ToastUtils.showToast(t('更新设备名称失败，请稍后重试', 'Failed to update device name, please try again later'));
      }
    }
  }

  /** Shows a name the cloud holds, on this page and on the hub. */
  private _showAlias(name: string): void {
    runInAction(() => (this.aliasName = name));
    // The callback is optional, as the route may come without one.
    this.onAliasChanged?.(name);
  }

  /** The settings hub's firmware version text, created at first use with "加载中...". Observable. */
  static get firmwareVersionValue(): IObservableValue<string> {
    return firmwareVersionValue();
  }

  /** Reads the camera's firmware version into `firmwareVersionValue` (only the latest request's reply shows). */
  static fetchFirmwareVersion(device: Partial<DeviceKey>): Promise<void> {
    return fetchFirmwareVersion(device);
  }

  /** For tests: the text as at start-up. */
  static resetFirmwareVersionForTests(): void {
    resetFirmwareVersionForTests();
  }
}
