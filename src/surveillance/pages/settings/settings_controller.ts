// The settings hub's controller: the camera from the route, the row summaries read first from the shadow
// cache and then from the cloud, the capability words that decide which rows exist, and the operations the
// rows call (data-plan page, sharing page, removal of the camera).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { showConfirmDialog } from '../../../common/components/confirm_dialog';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import type { Subscription } from '../../../common/manager/event_bus';
import { DeviceManager } from '../../../common/manager/device/DeviceManager';
import { UserManager } from '../../../common/manager/user/UserManager';
import { appNavigator } from '../../../common/router/navigator';
import { RouteOfMessage } from '../../../common/routes';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { PersistenceManager } from '../../../common/utils/PersistenceManager';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { DEFAULT_REGION, TimezoneUtils } from '../../../common/utils/timezone_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest } from '../../../common/services/device_api/device_request';
import { messageEventBus, PowerModeChanged, RefreshDeviceList } from '../../../common/services/message_event_bus';
import { dataPlanAddress } from '../../services/data_plan_address';
import { ImageSettingsNetworkRequest } from '../../settings/image_settings_network_request';
import { fetchFirmwareVersion } from './firmware_version';
import { FoldSettingsNavigation } from './fold_settings_navigation';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'Settings';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/** Capability bits of word 0 that the hub reads. */
export const SettingsBit = {
  simCardManagement: 18,
  fourG: 19,
  wifi: 20,
  powerMode: 21,
  lowPower: 24,
} as const;

const SENSITIVITY: Record<number, [string, string]> = {
  0: ['关闭', 'Close'],
  1: ['低', 'Low'],
  2: ['中', 'Medium'],
  3: ['高', 'High'],
};

const NIGHT_VISION: Record<number, [string, string]> = {
  0: ['智能夜视', 'Smart night vision'],
  1: ['全彩夜视', 'Full-color night vision'],
  2: ['红外夜视', 'Infrared night vision'],
  3: ['黑光夜视', 'Black light night vision'],
};

function pick(table: Record<number, [string, string]>, value: number | undefined): string {
  const entry = value === undefined ? undefined : table[value];
  return entry ? t(entry[0], entry[1]) : '';
}

function integerValue(shadow: Shadow, name: string): number | undefined {
  const v = valueOf(shadow, name);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

/** What the controller needs from outside that tests replace. */
export interface SettingsControllerDeps {
  routeArguments(): unknown;
  fetchFirmwareVersion(device: Partial<DeviceKey>): Promise<void>;
}

const defaultDeps: SettingsControllerDeps = {
  routeArguments: () => appNavigator.arguments,
  fetchFirmwareVersion: (device) => fetchFirmwareVersion(device),
};

export class SettingsController extends PageController {
  productId?: string;
  deviceName?: string;
  deviceId?: string;
  /** Only the value true selects the full hub. */
  deviceIsMain?: boolean;
  aliasName?: string;
  osdName?: string;

  aliasText = '';
  timeText = '';
  sensitivityText = '';
  nightVisionText = '';
  wifiSsid = '';
  storageStatus: number | undefined = undefined;
  pageAbility: number[] | undefined = undefined;
  powerMode: number | undefined = undefined;
  simSlot: number | undefined = undefined;
  loading = false;

  private powerSubscription?: Subscription;

  constructor(private readonly deps: SettingsControllerDeps = defaultDeps) {
    super();
    makeObservable(this, {
      aliasText: observable,
      timeText: observable,
      sensitivityText: observable,
      nightVisionText: observable,
      wifiSsid: observable,
      storageStatus: observable,
      pageAbility: observableRef,
      powerMode: observable,
      simSlot: observable,
      loading: observable,
      setAlias: action,
      setPowerMode: action,
      refreshTimeText: action,
    });
  }

  onInit(): void {
    this.powerSubscription = messageEventBus.on(PowerModeChanged, (e) => this.setPowerMode(e.powerMode));
    this.refreshTimeText();
    const args = this.deps.routeArguments();
    if (isObject(args)) {
      this.productId = text(args, 'productId');
      this.deviceName = text(args, 'deviceName');
      this.deviceId = text(args, 'deviceId');
      this.aliasName = text(args, 'aliasName');
      this.deviceIsMain = typeof args.deviceIsMain === 'boolean' ? args.deviceIsMain : undefined;
      const osd = text(args, 'customIPCOSDName');
      if (osd) this.osdName = osd;
      runInAction(() => (this.aliasText = this.aliasName ?? ''));
    }
    void this._loadSettings();
    void this._initFirmwareVersion();
  }

  onReady(): void {
    void this._loadSettings();
  }

  onClose(): void {
    this.powerSubscription?.cancel();
    this.powerSubscription = undefined;
  }

  setAlias(alias: string): void {
    this.aliasName = alias;
    this.aliasText = alias;
  }

  setPowerMode(mode: number | undefined): void {
    this.powerMode = mode;
  }

  refreshTimeText(): void {
    this.timeText = this.getTimezoneValue();
  }

  /** The present date and time in the camera's zone, "yyyy-MM-dd HH:mm:ss". */
  getTimezoneValue(): string {
    return TimezoneUtils.getTimeInTimezone(DeviceDataManager.instance.getLanguageRegion() ?? DEFAULT_REGION);
  }

  /** The camera's region for the time page, "Asia/Shanghai" when the shadow names none. */
  get timezoneRegion(): string {
    return DeviceDataManager.instance.getLanguageRegion() ?? DEFAULT_REGION;
  }

  /** Runs the hub's load and waits for it (after the pages that change what the hub summarises). */
  refreshSettings(): Promise<void> {
    return this._loadSettings();
  }

  /** Cached values first, then the cloud's; a failure keeps what was set so far. */
  async _loadSettings(): Promise<void> {
    const { productId, deviceName } = this;
    if (!productId || !deviceName) return;
    runInAction(() => (this.loading = true));
    try {
      this._loadFromLocalCache();
      const shadow = await ImageSettingsNetworkRequest.getDeviceData({ productId, deviceName });
      if (!shadow) return;
      await DeviceDataManager.instance.refresh(shadow, { productId, deviceName });
      runInAction(() => {
        this.refreshTimeText();
        this._syncShadowSummaries();
        const osd = valueOf(shadow, 'CustomIPCOSDName');
        if (typeof osd === 'string' && osd !== '') this.osdName = osd;
        this.storageStatus = integerValue(shadow, 'StorageStatus');
        this.pageAbility = this.wordsOf(valueOf(shadow, 'PageAbility'));
        this.powerMode = integerValue(shadow, 'PowerMode');
        this.simSlot = integerValue(shadow, 'SimSlot');
      });
    } catch (e) {
      logger.warn(TAG, 'settings load failed:', String(e));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /**
   * The capability words as a list of integers. A list holding anything else counts as no words at all
   * (no capability row), and the load goes on with the other values.
   */
  private wordsOf(value: unknown): number[] | undefined {
    if (!Array.isArray(value)) return undefined;
    if (!value.every((w) => typeof w === 'number' && Number.isInteger(w))) {
      logger.warn(TAG, 'PageAbility holds a value that is not an integer; no capability rows');
      return undefined;
    }
    return [...(value as number[])];
  }

  _loadFromLocalCache(): void {
    const cache = DeviceDataManager.instance;
    runInAction(() => {
      try {
        this.refreshTimeText();
        this._syncShadowSummaries();
        this.storageStatus = cache.getStorageStatus();
        const word = cache.getPageAbility();
        this.pageAbility = word === undefined ? undefined : [Number(word)];
        this.powerMode = cache.getPowerMode();
        this.simSlot = cache.getSimSlot();
      } catch (e) {
        logger.warn(TAG, 'cached settings not read:', String(e));
        this.storageStatus = undefined;
      }
    });
  }

  _syncShadowSummaries(): void {
    const cache = DeviceDataManager.instance;
    this.sensitivityText = pick(SENSITIVITY, cache.getFaceDetectSensitivity());
    this.nightVisionText = pick(NIGHT_VISION, cache.getNightVisionMode());
    this.wifiSsid = cache.getCurrentWifiSsid();
  }

  async _initFirmwareVersion(): Promise<void> {
    if (!this.productId || !this.deviceName) return;
    await this.deps.fetchFirmwareVersion({ productId: this.productId, deviceName: this.deviceName });
  }

  /** Whether bit `bit` of the cached word 0 is set; the given words only gate the answer. */
  isAbilityEnabled(words: readonly number[] | undefined, bit: number): boolean {
    if (!words || words.length === 0) return false;
    return DeviceDataManager.instance.abilityBit(bit);
  }

  isLowPowerSettingsEnabled(words: readonly number[] | undefined): boolean {
    return this.isAbilityEnabled(words, SettingsBit.powerMode);
  }

  /** The memory-card row's text for the card state. */
  getStorageStatusText(): string {
    switch (this.storageStatus) {
      case 0:
        return t('未插卡', 'No card');
      case 1:
      case 4:
        return t('正常', 'Normal');
      case 2:
        return t('未格式化', 'Unformatted');
      case 3:
        return t('正在格式化', 'Formatting');
      default:
        return '';
    }
  }

  /** The SIM card in use: 1 official, 2 external, else no text. */
  getSimText(): string {
    if (this.simSlot === 1) return t('官方SIM卡', 'Official SIM Card');
    if (this.simSlot === 2) return t('外插SIM卡', 'External SIM Card');
    return '';
  }

  /** Opens the device-sharing page of this camera with the share users stored by its last load. */
  async navigateToDeviceShare(embedded: boolean): Promise<void> {
    const { productId, deviceName } = this;
    if (!productId || !deviceName) return;
    const initialUsers = await PersistenceManager.getDeviceSharesList({ productId, deviceName });
    if (this.isClosed) return;
    await FoldSettingsNavigation.openRoot(RouteOfMessage.deviceShare.fullPath, {
      productId,
      deviceName,
      initialUsers,
      embedded,
    });
  }

  /** The SIM data-plan address of the bound camera (its own address only when it may be opened). */
  getOfficialSimRechargeUrlFromCache(): string {
    return dataPlanAddress(DeviceDataManager.instance.shadow);
  }

  /** The data-plan row: the address in the in-app web page. */
  openDataPlan(): void {
    const address = this.getOfficialSimRechargeUrlFromCache();
    if (address === '') {
      ToastUtils.showToast('充值链接为空，请联系客服');
      return;
    }
    this.openRechargeWeb(address);
  }

  openRechargeWeb(address: string): void {
    if (address.trim() === '') {
      ToastUtils.showToast('充值链接为空，请联系客服');
      return;
    }
    void appNavigator.push('/web', { url: address });
  }

  /** The remove button. */
  deleteDevice(): void {
    this.onDeleteDeviceTap();
  }

  /**
   * Asks, then removes the camera from the family (the user's own camera) or from the cameras shared with
   * the user. The family and the sign-in are noted at the tap: when either changed while the dialog was
   * open, nothing is sent.
   */
  onDeleteDeviceTap(): void {
    const familyId = DeviceManager.instance.currentFamilyId;
    const session = UserManager.authSessionVersion;
    showConfirmDialog({
      title: t('删除设备', 'Delete device'),
      content: t('是否从当前家庭内移除此台设备', 'Remove this device from the current family?'),
      cancelText: '取消',
      confirmText: t('删除', 'Delete'),
      onConfirm: () => void this.removeDevice(familyId, session),
    });
  }

  /** The removal after the user confirmed it. */
  async removeDevice(familyId: string, session: number): Promise<void> {
    const failed = t('删除失败，请重试', 'Delete failed, please retry');
    const { productId, deviceName } = this;
    const manager = DeviceManager.instance;
    const device = manager.currentFamilyDevices.find((d) => d.productId === productId && d.deviceName === deviceName);
    if (
      !familyId ||
      familyId !== manager.currentFamilyId ||
      session !== UserManager.authSessionVersion ||
      !device ||
      !productId ||
      !deviceName
    ) {
      ToastUtils.showToast(failed);
      return;
    }
    try {
      const reply = device.shareDevice
        ? await DeviceRequest.deleteDeviceInFamily({ productId, deviceName }, familyId)
        : await DeviceRequest.removeUserShareDevice({ productId, deviceName });
      if (this.isClosed || session !== UserManager.authSessionVersion) return;
      if (reply.success !== true) {
        ToastUtils.showToast(reply.message || failed);
        return;
      }
      await TargetDeviceStorage.clearTargetDevice();
      if (appNavigator.canGoBack) appNavigator.back();
      if (appNavigator.canGoBack) appNavigator.back();
      ToastUtils.showToast(t('删除设备成功', 'Device deleted successfully'));
      messageEventBus.fire(new RefreshDeviceList());
    } catch (e) {
      logger.warn(TAG, 'removal failed:', String(e));
      if (this.isClosed || session !== UserManager.authSessionVersion) return;
      ToastUtils.showToast(failed);
    }
  }
}
