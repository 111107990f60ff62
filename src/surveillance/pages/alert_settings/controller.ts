// The alarm settings page's controller: human-detection sensitivity (one value per lens), human tracking,
// the alarm mode, and on cameras that have them the detection zone and the crossing line. Every change goes
// to the camera whose settings are open; a change counts once the camera accepts it (reply code 0): only then
// is it kept in the shadow cache, and a refused or failed one puts the previous value back.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { loading, type LoadState } from '../../../base/load_state';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { RouteOfSurveillance, type ArgsOfPath } from '../../../common/routes';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { messageEventBus, RefreshDetectionMode } from '../../../common/services/message_event_bus';
import { ImageSettingsNetworkRequest } from '../../settings/image_settings_network_request';
import { AlarmPlanPage } from '../alarm_plan/alarm_plan_page';
import { perLensList } from '../live/more_features/more_features_controller';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import {
  abilityBitOf,
  errorText,
  intText,
  settleFailedWrite,
  shadowReadState,
  writeTargetCameraProperties,
} from '../settings/settings_page_support';
import { enabledOf, lineWithEnable, regionWithEnable, type DetectionObject } from './detection_copies';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'AlertSettings';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/** Bit of capability word 0 that offers the detection zone and the crossing line. */
export const REGION_SUPPORT_BIT = 10;

/** The alarm modes' names; they exist in Chinese only. */
export const ALARM_MODE_NAMES: readonly string[] = ['智能警戒', '全天警戒', '定时警戒'];
export const SCHEDULED_ALARM_MODE = 2;

/** The name of an alarm mode in its row; empty for a mode the page does not know. */
export function alarmModeText(mode: number): string {
  return ALARM_MODE_NAMES[mode] ?? '';
}

/** The text of a sensitivity level; 0 and anything unknown read as off. */
export function sensitivityText(level: number): string {
  switch (level) {
    case 1:
      return t('低', 'Low');
    case 2:
      return t('中', 'Medium');
    case 3:
      return t('高', 'High');
    default:
      return t('关闭', 'Close');
  }
}

/** Tracking was set, but the sensitivity that goes with it was not. */
class LinkedSensitivityFailed extends Error {}

/** What the controller needs from outside that tests replace. */
export interface AlertSettingsDeps {
  routeArguments(): unknown;
  /** Opens a named page with its arguments; completes when that page closes. */
  openNamed<P extends string>(route: P, args: ArgsOfPath<P>): Promise<unknown>;
  /** Opens the alarm periods of a camera. */
  openAlarmPlan(device: DeviceKey): Promise<unknown>;
}

const defaultDeps: AlertSettingsDeps = {
  routeArguments: () => FoldSettingsNavigation.arguments,
  openNamed: (route, args) => FoldSettingsNavigation.toNamed(route, args),
  openAlarmPlan: ({ productId, deviceName }) => FoldSettingsNavigation.to(AlarmPlanPage, { productId, deviceName }),
};

export class AlertSettingsController extends PageController {
  productId: string | undefined;
  deviceName: string | undefined;
  deviceId: string | undefined;
  pageAbility: number[] | undefined;

  sensitivity = 0;
  tracking = false;
  supportRegion = false;
  regionalAlarmOn = false;
  crossLineOn = false;
  alarmMode = 0;
  alarmModeSaving = false;

  /** The page's copies of the zone and the line, as last read or accepted. */
  areaPoint: DetectionObject | undefined;
  crossLineDetectBean: DetectionObject | undefined;

  /** Finished once the shadow read of the opening has ended (for tests). */
  ready: Promise<void> = Promise.resolve();
  /** Whether the camera's alarm settings were read; failed: the page says so instead of drawing defaults. */
  shadowLoad: LoadState<true> = loading();

  /** The page went: later answers show nothing, and the opening read is not put into the cache. */
  private closed = false;

  constructor(private readonly deps: AlertSettingsDeps = defaultDeps) {
    super();
    makeObservable<AlertSettingsController, '_applyShadow'>(this, {
      sensitivity: observable,
      shadowLoad: observableRef,
      tracking: observable,
      supportRegion: observable,
      regionalAlarmOn: observable,
      crossLineOn: observable,
      alarmMode: observable,
      alarmModeSaving: observable,
      _applyShadow: action,
    });
  }

  onInit(): void {
    const args = this.deps.routeArguments();
    if (isObject(args)) {
      const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
      this.productId = text(args.productId);
      this.deviceName = text(args.deviceName);
      this.deviceId = text(args.deviceId);
    }
    this.ready = this._initSupport();
    this._loadDetectionSensitivity();
    this._loadHumanTrackingStatus();
  }

  onClose(): void {
    this.closed = true;
  }

  /** A toast, while the page is shown. */
  private say(text: string): void {
    if (!this.closed) ToastUtils.showToast(text);
  }

  /** The shadow cache when it holds the page's camera. */
  private get boundCache(): DeviceDataManager | undefined {
    const cache = DeviceDataManager.instance;
    return this.productId &&
      this.deviceName &&
      cache.isBound({ productId: this.productId, deviceName: this.deviceName })
      ? cache
      : undefined;
  }

  /** Reads the camera again after its settings could not be read. */
  retryLoad(): void {
    this.ready = this._initSupport();
    this._loadDetectionSensitivity();
    this._loadHumanTrackingStatus();
  }

  async _initSupport(): Promise<void> {
    let shadow: Shadow | undefined;
    if (this.productId && this.deviceName) {
      if (this.shadowLoad.status === 'failed') runInAction(() => (this.shadowLoad = loading()));
      try {
        shadow = await ImageSettingsNetworkRequest.getDeviceData({
          productId: this.productId,
          deviceName: this.deviceName,
        });
      } catch (e) {
        logger.warn(TAG, 'shadow read failed:', errorText(e));
      }
      if (this.closed) return;
      const camera = { productId: this.productId, deviceName: this.deviceName };
      runInAction(() => (this.shadowLoad = shadowReadState(camera, shadow)));
    }
    const cachedMode = this.boundCache?.getAlarmMode();
    this._applyShadow(shadow, cachedMode);
    const cache = this.boundCache;
    if (cache && this.supportRegion) {
      const region = valueOf(shadow, 'RegionDetect');
      const line = valueOf(shadow, 'CrossLineDetect');
      try {
        if (isObject(region)) await cache.setRegionDetect(region);
        if (isObject(line) && !this.closed) await cache.setCrossLineDetect(line);
      } catch (e) {
        logger.warn(TAG, 'caching the zone and line failed:', errorText(e));
      }
    }
  }

  private _applyShadow(shadow: Shadow | undefined, cachedMode: number | undefined): void {
    const words = valueOf(shadow, 'PageAbility');
    this.pageAbility = Array.isArray(words) ? words.map((w) => intText(w) ?? 0) : undefined;
    this.supportRegion = abilityBitOf(shadow, REGION_SUPPORT_BIT);
    const mode = cachedMode ?? intText(valueOf(shadow, 'AlarmMode'));
    if (!this.alarmModeSaving) this.alarmMode = mode ?? 0;
    if (this.supportRegion) {
      const region = valueOf(shadow, 'RegionDetect');
      const line = valueOf(shadow, 'CrossLineDetect');
      this.areaPoint = isObject(region) ? regionWithEnable(region, enabledOf(region)) : undefined;
      this.crossLineDetectBean = isObject(line) ? lineWithEnable(line, enabledOf(line)) : undefined;
      this.regionalAlarmOn = enabledOf(region);
      this.crossLineOn = enabledOf(line);
    }
  }

  _loadDetectionSensitivity(): void {
    const level = this.boundCache?.getFaceDetectSensitivity() ?? 0;
    runInAction(() => (this.sensitivity = level));
  }

  _loadHumanTrackingStatus(): void {
    let on = false;
    try {
      on = this.boundCache?.getIntelligentTracking() === 1;
    } catch {
      on = false;
    }
    runInAction(() => (this.tracking = on));
  }

  get currentSensitivityText(): string {
    return sensitivityText(this.sensitivity);
  }

  get currentAlarmModeText(): string {
    return alarmModeText(this.alarmMode);
  }

  /** One value per lens of the camera, from its cached lens count. */
  private lensList(value: number): number[] {
    return perLensList(value, this.boundCache?.shadow);
  }

  /** Sends one change to the camera whose settings are open; fails unless it is accepted. */
  private async _control(data: Record<string, unknown>): Promise<void> {
    await writeTargetCameraProperties('alertSettings', data);
  }

  /** One toast for a failed change; after an unknown outcome the page shows what the camera holds. */
  private _failed(e: unknown): void {
    const camera = { productId: this.productId ?? '', deviceName: this.deviceName ?? '' };
    void settleFailedWrite(
      TAG,
      camera,
      e,
      t('设置失败', 'Setting failed'),
      (shadow) => {
        runInAction(() => this._applyShadow(shadow, undefined));
        this._loadDetectionSensitivity();
        this._loadHumanTrackingStatus();
      },
      () => !this.isClosed,
    );
  }

  /** Runs a cache write when the cache holds the page's camera; a failure of it is only logged. */
  private async _store(write: (cache: DeviceDataManager) => Promise<void>): Promise<void> {
    const cache = this.boundCache;
    if (!cache) return;
    try {
      await write(cache);
    } catch (e) {
      logger.warn(TAG, 'cache write failed:', errorText(e));
    }
  }

  async setAlarmModeValue(mode: number): Promise<void> {
    if (this.alarmModeSaving || mode === this.alarmMode) return;
    const previous = this.alarmMode;
    runInAction(() => {
      this.alarmMode = mode;
      this.alarmModeSaving = true;
    });
    try {
      await this._control({ AlarmMode: mode });
      await this._store((cache) => cache.setAlarmMode(mode));
      this.say(t('设置成功', 'Setting successful'));
    } catch (e) {
      logger.warn(TAG, 'alarm mode write failed:', errorText(e));
      runInAction(() => (this.alarmMode = previous));
      this._failed(e);
    } finally {
      runInAction(() => (this.alarmModeSaving = false));
    }
  }

  async setDetectionSensitivity(level: number): Promise<void> {
    const previous = this.sensitivity;
    runInAction(() => (this.sensitivity = level));
    const list = this.lensList(level);
    try {
      await this._control({ FaceDetectSensitivity: list });
    } catch (e) {
      logger.warn(TAG, 'sensitivity write failed:', errorText(e));
      runInAction(() => {
        if (this.sensitivity === level) this.sensitivity = previous;
      });
      this._failed(e);
      return;
    }
    this.say(t('修改成功', 'Modification successful'));
    if (level === 0) await this.setHumanTracking(false);
    await this._saveDetectionSensitivity(list);
  }

  async _saveDetectionSensitivity(list: number[]): Promise<void> {
    await this._store((cache) => cache.setFaceDetectSensitivity(list));
    messageEventBus.fire(new RefreshDetectionMode());
  }

  async setHumanTracking(on: boolean): Promise<void> {
    const previous = this.tracking;
    runInAction(() => (this.tracking = on));
    try {
      await this._saveHumanTrackingStatus(on);
      this.say(t('设置成功', 'Setting successful'));
    } catch (e) {
      if (e instanceof LinkedSensitivityFailed) {
        // The camera holds the new tracking; only the sensitivity stayed as it was.
        this.say(t('灵敏度设置失败', 'Sensitivity not changed'));
        return;
      }
      logger.warn(TAG, 'tracking write failed:', errorText(e));
      runInAction(() => {
        if (this.tracking === on) this.tracking = previous;
      });
      this._failed(e);
    }
  }

  /**
   * Writes tracking and, when it is switched on with detection off, raises detection to "Low". A refused
   * second write fails with `LinkedSensitivityFailed`: tracking has then been set and stays set.
   */
  async _saveHumanTrackingStatus(on: boolean): Promise<void> {
    const value = on ? 1 : 0;
    await this._control({ IntelligentTracking: value });
    await this._store((cache) => cache.setIntelligentTracking(value));
    const cached = this.boundCache?.getFaceDetectSensitivity() ?? this.sensitivity;
    if (!on || cached !== 0) return;
    const list = this.lensList(1);
    try {
      await this._control({ FaceDetectSensitivity: list });
    } catch (e) {
      logger.warn(TAG, 'the sensitivity that goes with tracking was not set:', errorText(e));
      throw new LinkedSensitivityFailed();
    }
    await this._store((cache) => cache.setFaceDetectSensitivity(list));
    runInAction(() => (this.sensitivity = 1));
    messageEventBus.fire(new RefreshDetectionMode());
  }

  async setRegionalAlarm(on: boolean): Promise<void> {
    runInAction(() => (this.regionalAlarmOn = on));
    const copy = regionWithEnable(this.areaPoint, on);
    try {
      await this._control({ RegionDetect: copy });
    } catch (e) {
      logger.warn(TAG, 'zone switch failed:', errorText(e));
      runInAction(() => {
        if (this.regionalAlarmOn === on) this.regionalAlarmOn = !on;
      });
      this._failed(e);
      return;
    }
    this.areaPoint = copy;
    await this._store((cache) => cache.setRegionDetect(copy));
  }

  async setCrossLine(on: boolean): Promise<void> {
    runInAction(() => (this.crossLineOn = on));
    const copy = lineWithEnable(this.crossLineDetectBean, on);
    try {
      await this._control({ CrossLineDetect: copy });
    } catch (e) {
      logger.warn(TAG, 'line switch failed:', errorText(e));
      runInAction(() => {
        if (this.crossLineOn === on) this.crossLineOn = !on;
      });
      this._failed(e);
      return;
    }
    this.crossLineDetectBean = copy;
    await this._store((cache) => cache.setCrossLineDetect(copy));
  }

  /** The camera as the line and region editors take it. */
  private get editorArguments(): ArgsOfPath<typeof RouteOfSurveillance.regionalAlarm.fullPath> {
    return {
      productId: this.productId,
      deviceName: this.deviceName,
      deviceId: this.deviceId,
      pageAbility: this.pageAbility,
    };
  }

  /** Opens the zone editor; when it closes, the page takes the zone the cache then holds. */
  async startRegionalAlarm(): Promise<void> {
    await this.deps.openNamed(RouteOfSurveillance.regionalAlarm.fullPath, this.editorArguments);
    this._rereadCopies();
  }

  /** Opens the line editor; when it closes, the page takes the line the cache then holds. */
  async startCrossLine(): Promise<void> {
    await this.deps.openNamed(RouteOfSurveillance.crossLineSetting.fullPath, this.editorArguments);
    this._rereadCopies();
  }

  openAlarmPlan(): Promise<unknown> {
    return this.deps.openAlarmPlan({ productId: this.productId ?? '', deviceName: this.deviceName ?? '' });
  }

  /** The zone and line as the cache holds them now (an editor may have saved either). */
  _rereadCopies(): void {
    const cache = this.boundCache;
    if (!cache) return;
    const region = cache.getRegionDetect();
    const line = cache.getCrossLineDetect();
    runInAction(() => {
      if (region) {
        this.areaPoint = regionWithEnable(region, enabledOf(region));
        this.regionalAlarmOn = enabledOf(region);
      }
      if (line) {
        this.crossLineDetectBean = lineWithEnable(line, enabledOf(line));
        this.crossLineOn = enabledOf(line);
      }
    });
  }
}
