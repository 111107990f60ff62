// The night vision and lights page's controller: the night-vision mode, the fill light of the black-light
// mode and the brightness of the white and infrared lights. What is offered comes from the capability word
// and the option words; a change shows at once, is written to the camera and kept in the shadow cache once
// the cloud accepted it, and is taken back otherwise.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { loading, type LoadState } from '../../../base/load_state';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { DeviceShadowAccessors } from '../../../common/services/deviceInfo_manager/device_shadow_accessors';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { NIGHT_VISION_MODES } from '../live/more_features/more_features_controller';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import {
  errorText,
  pageCamera,
  settleFailedWrite,
  shadowReadState,
  shadowSource,
  writeCameraProperties,
} from '../settings/settings_page_support';

const TAG = 'NightModel';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/** Bit of capability word 0 that offers the dimmable white and infrared lights. */
export const PWM_LIGHT_BIT = 22n;
export const MAX_BRIGHTNESS = 10;

/** The modes in the order they are offered, each with its bit in option word 1. */
const MODE_OFFER_ORDER: readonly { mode: number; bit: number }[] = [
  { mode: 3, bit: 3 },
  { mode: 1, bit: 1 },
  { mode: 2, bit: 2 },
  { mode: 0, bit: 0 },
];

/**
 * One equal element per lens for a per-lens property. Unlike the live page's list this follows the camera's
 * lens count without an upper limit; a missing or smaller count means one lens.
 */
export function perLensListAnyCount(value: number, lensCount: number | undefined): number[] {
  const n = lensCount !== undefined && Number.isInteger(lensCount) && lensCount >= 1 ? lensCount : 1;
  return Array.from({ length: n }, () => value);
}

const clampBrightness = (v: number) => Math.min(MAX_BRIGHTNESS, Math.max(0, Math.round(v)));

/** Reads a shadow that is not the bound one with the cache's own readers. */
export interface NightModelDeps {
  routeArguments(): unknown;
  back(): void;
}

const defaultDeps: NightModelDeps = {
  routeArguments: () => FoldSettingsNavigation.arguments,
  back: () => FoldSettingsNavigation.back(),
};

type Busy = 'nightModeBusy' | 'fillLightBusy' | 'whiteBusy' | 'infraredBusy';

export class NightModelController extends PageController {
  productId = '';
  deviceName = '';

  nightMode = 0;
  fillLight = 0;
  whiteBrightness = 0;
  infraredBrightness = 0;
  loading = false;
  nightModeBusy = false;
  fillLightBusy = false;
  whiteBusy = false;
  infraredBusy = false;
  capabilityWord = 0n;
  nightOptionWord: number | undefined = undefined;
  fillOptionWord: number | undefined = undefined;

  lastWhite = 0;
  lastInfrared = 0;

  /** The last shadow read of the page's camera when the cache holds another camera. */
  private _readShadow?: Shadow;

  ready: Promise<void> = Promise.resolve();

  /**
   * Whether the page holds a read of the camera's shadow: failed when the read gave nothing and no earlier
   * read of this camera is held, so that no default is drawn as if the camera had reported it.
   */
  shadowLoad: LoadState<true> = loading();

  /** The page went: later answers change nothing on it and show nothing. */
  private closed = false;

  constructor(private readonly deps: NightModelDeps = defaultDeps) {
    super();
    makeObservable<NightModelController, '_applyManagerState'>(this, {
      nightMode: observable,
      fillLight: observable,
      whiteBrightness: observable,
      infraredBrightness: observable,
      loading: observable,
      shadowLoad: observableRef,
      nightModeBusy: observable,
      fillLightBusy: observable,
      whiteBusy: observable,
      infraredBusy: observable,
      capabilityWord: observable,
      nightOptionWord: observable,
      fillOptionWord: observable,
      supportPwmLight: computed,
      showBlackFillLight: computed,
      supportedNightModes: computed,
      supportedLightModes: computed,
      currentNightModeText: computed,
      currentLightModeText: computed,
      _applyManagerState: action,
      updateWhiteLightPreview: action,
      updateInfraredLightPreview: action,
    });
  }

  onInit(): void {
    const camera = pageCamera(this.deps.routeArguments());
    if (!camera) {
      ToastUtils.showToast(t('页面参数错误', 'Page parameters error'));
      this.deps.back();
      return;
    }
    this.productId = camera.productId;
    this.deviceName = camera.deviceName;
    this._applyManagerState();
    this.ready = this.loadDeviceState();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The cache when it holds the page's camera, else what was last read of it. */
  private get source(): DeviceShadowAccessors {
    return shadowSource(this, this._readShadow);
  }

  async loadDeviceState(): Promise<void> {
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
      if (this.shadowLoad.status === 'failed') this.shadowLoad = loading();
    });
    try {
      const shadow = await DeviceDataManager.instance.fetch(
        { productId: this.productId, deviceName: this.deviceName },
        { force: true },
      );
      if (this.closed) return;
      if (shadow) this._readShadow = shadow;
      this._applyManagerState();
    } catch (e) {
      logger.warn(TAG, 'applying the shadow failed:', errorText(e));
      if (!this.closed) ToastUtils.showToast(t('加载夜视灯光设置失败', 'Failed to load night vision settings'));
    } finally {
      runInAction(() => {
        this.loading = false;
        this.shadowLoad = shadowReadState(this, this._readShadow);
      });
    }
  }

  private _applyManagerState(): void {
    const s = this.source;
    const mode = s.getNightVisionMode() ?? 0;
    this.nightMode = mode >= 0 && mode <= 3 ? mode : 0;
    this.fillLight = s.getLightMode() === 1 ? 1 : 0;
    this.whiteBrightness = clampBrightness(s.getWhiteLightBrightness() ?? 0);
    this.infraredBrightness = clampBrightness(s.getIRLightBrightness() ?? 0);
    this.lastWhite = this.whiteBrightness;
    this.lastInfrared = this.infraredBrightness;
    this.capabilityWord = s.getPageAbility() ?? 0n;
    this.nightOptionWord = s.functionAbilityAt(1);
    this.fillOptionWord = s.functionAbilityAt(6);
  }

  get supportPwmLight(): boolean {
    return ((BigInt.asUintN(64, this.capabilityWord) >> PWM_LIGHT_BIT) & 1n) === 1n;
  }

  get showBlackFillLight(): boolean {
    return this.nightMode === 3 && this.fillOptionWord !== undefined;
  }

  get supportedNightModes(): number[] {
    const word = this.nightOptionWord;
    if (word === undefined) return [];
    return MODE_OFFER_ORDER.filter(({ bit }) => (word & (1 << bit)) !== 0).map(({ mode }) => mode);
  }

  get supportedLightModes(): number[] {
    const word = this.fillOptionWord;
    if (word === undefined) return [];
    return [0, 1].filter((bit) => (word & (1 << bit)) !== 0);
  }

  nightModeText(mode: number): string {
    const entry = NIGHT_VISION_MODES.find((m) => m.value === mode);
    return entry ? t(entry.zh, entry.en) : '';
  }

  lightModeText(mode: number): string {
    return mode === 1 ? t('白光灯', 'White light') : t('不补光', 'No fill light');
  }

  get currentNightModeText(): string {
    return this.nightModeText(this.nightMode);
  }

  get currentLightModeText(): string {
    return this.lightModeText(this.fillLight);
  }

  async switchNightMode(mode: number): Promise<void> {
    if (this.nightModeBusy || mode === this.nightMode) return;
    const previous = this.nightMode;
    const list = perLensListAnyCount(mode, this.source.getChannelNum());
    await this._write(
      'nightModeBusy',
      () => (this.nightMode = mode),
      { NightVisionMode: list },
      (cache) => cache.setNightVisionMode(list),
      () => (this.nightMode = previous),
    );
  }

  async switchLightMode(value: number): Promise<void> {
    if (this.fillLightBusy || value === this.fillLight) return;
    const previous = this.fillLight;
    await this._write(
      'fillLightBusy',
      () => (this.fillLight = value),
      { BlackModeFillLight: value },
      (cache) => cache.setLightMode(value),
      () => (this.fillLight = previous),
    );
  }

  updateWhiteLightPreview(value: number): void {
    if (!this.whiteBusy) this.whiteBrightness = clampBrightness(value);
  }

  updateInfraredLightPreview(value: number): void {
    if (!this.infraredBusy) this.infraredBrightness = clampBrightness(value);
  }

  async commitWhiteLight(value: number): Promise<void> {
    if (this.whiteBusy) return;
    const v = clampBrightness(value);
    if (v === this.lastWhite) {
      runInAction(() => (this.whiteBrightness = v));
      return;
    }
    await this._write(
      'whiteBusy',
      () => (this.whiteBrightness = v),
      { WhiteLightBrightness: v },
      async (cache) => {
        await cache.setWhiteLightBrightness(v);
      },
      () => (this.whiteBrightness = this.lastWhite),
      () => (this.lastWhite = v),
    );
  }

  async commitInfraredLight(value: number): Promise<void> {
    if (this.infraredBusy) return;
    const v = clampBrightness(value);
    if (v === this.lastInfrared) {
      runInAction(() => (this.infraredBrightness = v));
      return;
    }
    await this._write(
      'infraredBusy',
      () => (this.infraredBrightness = v),
      { IRLightBrightness: v },
      (cache) => cache.setIRLightBrightness(v),
      () => (this.infraredBrightness = this.lastInfrared),
      () => (this.lastInfrared = v),
    );
  }

  /**
   * One control's write: shown at once, sent, stored once accepted, taken back with a toast otherwise. The
   * camera holds an accepted value whatever happens to the cache, so a failing cache write is only logged.
   */
  private async _write(
    busy: Busy,
    show: () => void,
    data: Record<string, unknown>,
    store: (cache: DeviceDataManager) => Promise<void>,
    restore: () => void,
    accepted?: () => void,
  ): Promise<void> {
    runInAction(() => {
      show();
      this[busy] = true;
    });
    try {
      try {
        await this._controlDevice(data);
      } catch (e) {
        logger.warn(TAG, `write ${Object.keys(data).join(',')} failed:`, errorText(e));
        if (this.closed) return;
        runInAction(restore);
        void settleFailedWrite(
          TAG,
          this,
          e,
          t('设置失败', 'Setting failed'),
          (shadow) => {
            this._readShadow = shadow;
            runInAction(() => this._applyManagerState());
          },
          () => !this.closed,
        );
        return;
      }
      accepted?.();
      const cache = DeviceDataManager.instance;
      if (cache.isBound({ productId: this.productId, deviceName: this.deviceName })) {
        await store(cache).catch((e: unknown) =>
          logger.warn(TAG, `caching ${Object.keys(data).join(',')} failed:`, errorText(e)),
        );
      } else if (this._readShadow) {
        for (const [name, value] of Object.entries(data)) this._readShadow[name] = { Value: value };
      }
    } finally {
      runInAction(() => (this[busy] = false));
    }
  }

  /** Sends one property change to the page's camera; fails unless the cloud accepts it. */
  async _controlDevice(data: Record<string, unknown>): Promise<number> {
    await writeCameraProperties('nightVision', { productId: this.productId, deviceName: this.deviceName }, data);
    return 0;
  }
}
