// The last tab of the peer-to-peer live page: the camera's extra functions (sharing, night vision, human
// tracking, presets, the 4G data plan, the location by cell tower or GPS), chosen by its capability words and
// the opener's flags. Night vision and tracking are written to the camera through the IoT Explorer control
// action and kept in the device-shadow cache.
import { lensCount } from '../../../../common/models/lens_count';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { PageAbility, type CapabilityWord } from '../../../../common/constant/page_ability';
import { currentAppLocalizations, zhOrEn, type AppLocalizations } from '../../../../common/l10n';
import { appNavigator } from '../../../../common/router/navigator';
import { RouteOfSurveillance } from '../../../../common/routes';
import { BaseStationLocationHelper, MapNavigationHelper } from '../../../../common/services/base_station_location';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import {
  firstOfList,
  intAsStored,
  intLenient,
  valueOf,
  wordLenient,
  type Shadow,
} from '../../../../common/services/deviceInfo_manager/shadow_values';
import type { DeviceKey } from '../../../../common/models/device_key';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { DeviceShareUtils } from '../../../../message/links';
import { DeviceRequest as MessageRequest } from '../../../../common/services/device_api/device_request';
import { dataPlanAddress } from '../../../services/data_plan_address';
import { settleFailedWrite } from '../../settings/settings_page_support';
import { sendWrite } from '../../../../common/services/device_api/write_path';
import type { WriteName } from '../../../../common/services/device_api/write_register';

const TAG = 'MoreFeatures';

/** Word 0 bits of the items that only some cameras offer. */
export const FeatureBit = {
  cellTowerLocation: 7,
  gpsLocation: 8,
  presets: 11,
  simCardManagement: 18,
  dataPlan: 19,
} as const;

/** The live connection as the list uses it (the live controller satisfies it). */
export interface MoreFeaturesLive {
  readonly productId: string;
  readonly deviceName: string;
  readonly pageAbility: readonly CapabilityWord[] | null;
  readonly cellularInfo: Record<string, unknown> | null;
  readonly gpsInfo: Record<string, unknown> | null;
  /** The lens views' channel wrappers by lens index; lens 0's opens the map on HarmonyOS. */
  readonly channelControllers: ReadonlyMap<number, unknown>;
  /** Has the page select its tab 2. */
  switchTab(): void;
  setShowPresetPanel(show: boolean): void;
}

/** Finds the live controller of the page on screen; raises when none is registered. */
export type LiveFinder = () => MoreFeaturesLive;

/** What the list asks of the cloud and the rest of the application; tests pass their own. */
export interface MoreFeaturesLinks {
  /** Reads the bound camera's shadow into the shadow cache. */
  refreshShadow(): Promise<void>;
  /** Sets properties of a camera (names and values); answers the reply's code. */
  control(device: DeviceKey, properties: Record<string, unknown>): Promise<{ code: number; accepted: boolean }>;
  /** Opens a route with its arguments. */
  open(path: string, args: Record<string, unknown>): void;
  /** The share entry of the live views: the phone dialog for the user's own camera, else "没有权限". */
  liveShareTap(mounted: () => boolean): Promise<void>;
  findLive: LiveFinder;
}

/** The live pages' module connects how the list finds the live controller on screen when it loads. */
let connectedLiveFinder: LiveFinder = () => {
  throw new Error('no live page is loaded');
};

/** Sets how the list finds the live controller of the page on screen. */
export function connectMoreFeaturesLive(find: LiveFinder): void {
  connectedLiveFinder = find;
}

const defaultLinks: MoreFeaturesLinks = {
  refreshShadow: () => MessageRequest.getDeviceShareInfo(),
  // The raw request: `write` sends it only through the write path's `sendWrite`.
  // eslint-disable-next-line no-restricted-syntax
  control: (device, properties) => MessageRequest.controlDeviceData(properties, () => undefined, device),
  open: (path, args) => void appNavigator.push(path, args),
  liveShareTap: (mounted) => DeviceShareUtils.onLiveShareTap(mounted),
  findLive: () => connectedLiveFinder(),
};

export const NIGHT_VISION_MODES: readonly { value: number; zh: string; en: string }[] = [
  { value: 0, zh: '智能夜视', en: 'Smart night vision' },
  { value: 1, zh: '全彩夜视', en: 'Full-color night vision' },
  { value: 2, zh: '红外夜视', en: 'Infrared night vision' },
  { value: 3, zh: '黑光夜视', en: 'Black light night vision' },
];

export type FeatureKey = 'share' | 'nightVision' | 'tracking' | 'presets' | 'dataPlan' | 'cellTower' | 'gps';

export interface FeatureItem {
  key: FeatureKey;
  label: string;
  /** A picture of the package "common". */
  icon: string;
}

export interface MoreFeaturesOptions {
  /** The page's camera: the writes go to it and to its cached shadow, whichever camera is the target. */
  device: DeviceKey;
  pageAbility: readonly CapabilityWord[] | null;
  supportsNightVision: boolean;
  supportsHumanTracking: boolean;
  showPresetItem: boolean;
  links?: Partial<MoreFeaturesLinks>;
}

/** Bit `bit` of the first capability word; false without words or when a word is not an integer. */
export function supportsBit(words: readonly CapabilityWord[] | null | undefined, bit: number): boolean {
  if (!words || words.length === 0) return false;
  try {
    return PageAbility.fromList(words).hasWord0Bit(bit);
  } catch {
    return false;
  }
}

/** One entry per lens of a camera: its cached lens count when that is 2, 3 or 4, else 1. */
export function perLensList(value: number, cached: Shadow | undefined): number[] {
  return Array.from({ length: lensCount(valueOf(cached, 'ChannelNum')) ?? 1 }, () => value);
}

/** A whole number, or the first of a list of them. */
function firstOrSelf(value: unknown): number | undefined {
  return intLenient(Array.isArray(value) ? value[0] : value);
}

/** The GPS position in a camera's `gpsInfo`, with the keys its firmware spells in several ways. */
export function gpsPosition(info: Record<string, unknown>): { latitude: unknown; longitude: unknown } | null {
  const latitude = info.latitude ?? info.Latitude;
  const longitude = info.longtitude ?? info.longitude ?? info.Longitude;
  if (latitude === undefined || latitude === null || longitude === undefined || longitude === null) return null;
  return { latitude, longitude };
}

function texts(l10n: AppLocalizations | undefined) {
  return (zh: string, en: string) => zhOrEn(l10n, zh, en);
}

export class MoreFeaturesController {
  nightVisionMode = 1;
  trackingOn = false;

  private shown = false;
  /** The user moved the switch: the first cache read no longer sets it. */
  private trackingTouched = false;
  private readonly links: MoreFeaturesLinks;

  constructor(private readonly options: MoreFeaturesOptions) {
    this.links = { ...defaultLinks, ...options.links };
    makeObservable(this, { nightVisionMode: observable, trackingOn: observable, start: action });
  }

  get supportsNightVision(): boolean {
    return this.options.supportsNightVision;
  }

  /** The items this camera offers, in their order. */
  items(l10n: AppLocalizations | undefined): FeatureItem[] {
    const t = texts(l10n);
    const o = this.options;
    const has = (bit: number) => supportsBit(o.pageAbility, bit);
    const items: FeatureItem[] = [
      { key: 'share', label: t('设备分享', 'Device Share'), icon: 'assets/images/share_ipc_true.png' },
    ];
    if (o.supportsNightVision) {
      items.push({
        key: 'nightVision',
        label: t('夜视模式', 'Night vision mode'),
        icon: 'assets/images/icon_night.png',
      });
    }
    if (o.supportsHumanTracking) {
      items.push({ key: 'tracking', label: t('人形追踪', 'Human Tracking'), icon: 'assets/images/icon_detecting.png' });
    }
    if (o.showPresetItem && has(FeatureBit.presets)) {
      items.push({ key: 'presets', label: t('预置位', 'Preset Position'), icon: 'assets/images/preset_position.png' });
    }
    if (has(FeatureBit.dataPlan)) {
      items.push({ key: 'dataPlan', label: t('4G流量购买', 'Data plan recharge'), icon: 'assets/images/icon_4g.png' });
    }
    if (has(FeatureBit.cellTowerLocation)) {
      items.push({ key: 'cellTower', label: '基站', icon: 'assets/images/map.png' });
    }
    if (has(FeatureBit.gpsLocation)) {
      items.push({ key: 'gps', label: 'GPS', icon: 'assets/images/map_Station.png' });
    }
    return items;
  }

  /** The list is shown: the tracking switch reads the cache at once, night vision after the shadow refresh. */
  start(): void {
    this.shown = true;
    void this.refreshNightVision();
    if (this.options.supportsHumanTracking) void this.readTracking();
  }

  /** The switch's position from the cache: at once for the bound camera, else once its stored copy is read. */
  private async readTracking(): Promise<void> {
    const read = (shadow: Shadow | undefined) => intAsStored(valueOf(shadow, 'IntelligentTracking')) === 1;
    const cache = DeviceDataManager.instance;
    const { productId, deviceName } = this.options.device;
    let on = false;
    try {
      on = cache.isBound({ productId, deviceName }) ? read(cache.shadow) : read(await this.cached());
    } catch {
      on = false;
    }
    if (this.shown && !this.trackingTouched) runInAction(() => (this.trackingOn = on));
  }

  /** The page camera's cached shadow. */
  private cached(): Promise<Shadow | undefined> {
    return DeviceDataManager.instance.shadowOf(this.options.device);
  }

  /** Writes properties to the page's camera; a refusal fails like a lost request. */
  private async write(name: WriteName, properties: Record<string, unknown>): Promise<void> {
    await sendWrite(
      name,
      () => this.links.control(this.options.device, properties),
      (reply) => reply?.accepted === true,
      (reply) => `code ${typeof reply?.code === 'number' ? reply.code : -1}`,
    );
  }

  private store(name: string, value: unknown): Promise<void> {
    return DeviceDataManager.instance.updateDevice(this.options.device, (s) => {
      s[name] = { Value: value };
    });
  }

  dispose(): void {
    this.shown = false;
  }

  private async refreshNightVision(): Promise<void> {
    try {
      await this.links.refreshShadow();
    } catch (e) {
      logger.warn(TAG, 'shadow refresh failed:', errorText(e));
      return;
    }
    if (!this.shown || !this.options.supportsNightVision) return;
    const mode = firstOrSelf(valueOf(await this.cached(), 'NightVisionMode'));
    if (this.shown && mode !== undefined) runInAction(() => (this.nightVisionMode = mode));
  }

  /**
   * The chooser's pick: every lens gets mode `m`; the mark and the cache follow once the camera accepted it.
   * A refusal says "设置失败"; after a lost reply the network-error toast, and the mark shows what the camera holds.
   */
  async chooseNightVision(mode: number): Promise<void> {
    const t = texts(currentAppLocalizations());
    const list = perLensList(mode, await this.cached());
    try {
      await this.write('nightVision', { NightVisionMode: list });
    } catch (e) {
      void settleFailedWrite(
        TAG,
        this.options.device,
        e,
        t('设置失败', 'Setting failed'),
        (shadow) => {
          const held = firstOrSelf(valueOf(shadow, 'NightVisionMode'));
          if (held !== undefined) runInAction(() => (this.nightVisionMode = held));
        },
        () => this.shown,
      );
      return;
    }
    runInAction(() => (this.nightVisionMode = mode));
    void this.store('NightVisionMode', list).catch((e: unknown) =>
      logger.warn(TAG, 'caching the night-vision mode failed:', errorText(e)),
    );
    ToastUtils.showToast(t('修改成功', 'Modification successful'));
  }

  /**
   * The tracking switch moved to `on`. Turning tracking on also turns human detection on at level 1 on every
   * lens when it was off; turning it off leaves detection as it is.
   */
  async setTracking(on: boolean): Promise<void> {
    const t = texts(currentAppLocalizations());
    this.trackingTouched = true;
    try {
      const value = on ? 1 : 0;
      await this.write('alertSettings', { IntelligentTracking: value });
      await this.store('IntelligentTracking', value);
      const cached = await this.cached();
      if (on && (firstOfList(valueOf(cached, 'FaceDetectSensitivity')) ?? 0) === 0) {
        const list = perLensList(1, cached);
        await this.write('alertSettings', { FaceDetectSensitivity: list });
        await this.store('FaceDetectSensitivity', list);
      }
      if (!this.shown) return;
      runInAction(() => (this.trackingOn = on));
      ToastUtils.showToast(t('设置成功', 'Setting successful'));
    } catch (e) {
      void settleFailedWrite(
        TAG,
        this.options.device,
        e,
        t('设置失败', 'Setting failed'),
        (shadow) => {
          const held = firstOrSelf(valueOf(shadow, 'IntelligentTracking'));
          if (held === 0 || held === 1) runInAction(() => (this.trackingOn = held === 1));
        },
        () => this.shown,
      );
    }
  }

  /** Shares the target camera when it is the user's own; `mounted` tells whether the list is still shown. */
  share(mounted: () => boolean): Promise<void> {
    return this.links.liveShareTap(mounted);
  }

  /** Has the page show its tab 2 with the preset panel; without a live controller on screen, the failure toast. */
  openPresets(): void {
    try {
      const live = this.links.findLive();
      live.switchTab();
      live.setShowPresetPanel(true);
    } catch (e) {
      logger.warn(TAG, 'presets failed:', errorText(e));
      ToastUtils.showToast('操作失败，请重试');
    }
  }

  /** The 4G card page for cameras that manage their SIM cards, else the SIM data-plan page. */
  openDataPlan(): void {
    try {
      const shadow = DeviceDataManager.instance.shadow;
      const live = this.links.findLive();
      const words = valueOf(shadow, 'PageAbility');
      const first = Array.isArray(words) && words.length > 0 ? wordLenient(words[0]) : undefined;
      if (first !== undefined && ((first >> BigInt(FeatureBit.simCardManagement)) & 1n) === 1n) {
        this.links.open(RouteOfSurveillance.fourGCardManage.fullPath, {
          productId: live.productId,
          deviceName: live.deviceName,
          mode: 2,
        });
        return;
      }
      const address = dataPlanAddress(shadow);
      this.links.open('/web', { url: address });
    } catch (e) {
      logger.warn(TAG, 'data-plan page failed:', errorText(e));
      ToastUtils.showToast('操作失败，请重试');
    }
  }

  /** The camera's position by cell tower on a map; without a live controller on screen, the failure toast. */
  async locateByCellTower(): Promise<void> {
    let live: MoreFeaturesLive;
    try {
      live = this.links.findLive();
    } catch (e) {
      logger.warn(TAG, 'cell-tower location failed:', errorText(e));
      ToastUtils.showToast('操作失败，请重试');
      return;
    }
    await BaseStationLocationHelper.locateAndOpenMap(live.cellularInfo, {
      onOhosPetalNavigate: (lat, lon, label) => this.sendToLens0(live, lat, lon, label),
    });
  }

  /** The camera's GPS position on a map. */
  async locateByGps(): Promise<void> {
    try {
      const live = this.links.findLive();
      const info = live.gpsInfo;
      if (!info) {
        ToastUtils.showToast('未获取到GPS信息');
        return;
      }
      const position = gpsPosition(info);
      if (!position) {
        ToastUtils.showToast('GPS信息解析失败: 经纬度缺失');
        return;
      }
      await MapNavigationHelper.open('GPS定位位置', String(position.latitude), String(position.longitude), {
        onOhosPetalNavigate: (lat, lon, label) => this.sendToLens0(live, lat, lon, label),
      });
    } catch (e) {
      logger.warn(TAG, 'GPS location failed:', errorText(e));
      ToastUtils.showToast('定位失败，请重试');
    }
  }

  private sendToLens0(live: MoreFeaturesLive, lat: string, lon: string, address: string): void {
    const lens0 = live.channelControllers.get(0) as
      { sendLocationInfo?: (lat: string, lon: string, address: string) => Promise<void> } | undefined;
    if (typeof lens0?.sendLocationInfo !== 'function') return;
    void lens0.sendLocationInfo(lat, lon, address).catch((e: unknown) => logger.warn(TAG, 'map failed:', errorText(e)));
  }
}
