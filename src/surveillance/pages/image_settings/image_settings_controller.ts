// The basic settings page's controller: image flip, the channel name the camera prints on its video, and the
// speaker volume. Each change shows at once, is sent to the camera, and comes back when the cloud refuses it;
// one change of a kind runs at a time. A load that started before a change does not apply over it.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { ImageSettingsNetworkRequest } from '../../settings/image_settings_network_request';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import {
  errorText,
  settleFailedWrite,
  shadowReadState,
  writeCameraProperties,
} from '../settings/settings_page_support';
import { loading, type LoadState } from '../../../base/load_state';

const TAG = 'ImageSettings';

/**
 * Looks the language up on each call, so a toast raised outside a React component still uses the
 * language that is current at that moment.
 */
const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/**
 * The name dialog hands this to its text input as the length limit. updateIPCOSDNName checks only
 * for an empty name, so another caller has to respect the limit itself.
 */
export const CHANNEL_NAME_MAX = 32;
/**
 * The ImageFlipState entry of a flipped lens. Switching off writes 0, and on reading, anything
 * other than 2 counts as not flipped.
 */
const FLIPPED = 2;

/**
 * Keeps a volume within 0 to 100: 130 gives 100 and -5 gives 0. NaN passes through unchanged,
 * which is why _apply checks for a finite number first.
 */
const clampVolume = (v: number) => Math.min(100, Math.max(0, v));
/** The nearest integer, halves away from zero. */
export const nearest = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export interface ImageSettingsDeps {
  routeArguments(): unknown;
}

const defaultDeps: ImageSettingsDeps = { routeArguments: () => FoldSettingsNavigation.arguments };

export class ImageSettingsController extends PageController {
  productId = '';
  deviceName = '';
  isImageFlipped = false;
  osdName = '';
  speakerVolume = 50;
  /**
   * The last volume the camera reported or accepted. speakerVolume runs ahead of it during a drag,
   * and setSpeakerVolume compares with it and falls back to it. The view does not draw it, so it
   * is not observable.
   */
  committedVolume = 50;
  alarmSwitch = true;
  loading = false;
  /** Whether the camera's settings were read; failed: the page says so instead of drawing defaults. */
  shadowLoad: LoadState<true> = loading();

  /**
   * Each flag refuses a second change of its kind while one is being sent, and keeps _apply from
   * overwriting the value the user has just chosen.
   */
  private flipBusy = false;
  private nameBusy = false;
  private volumeBusy = false;
  /** Bumped when a change is sent and when it ends: a load applies only while its number is current. */
  private generation = 0;

  /**
   * Settles when the load begun in onInit ends. Later loads from onReady or refreshSettings do not
   * replace it.
   */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ImageSettingsDeps = defaultDeps) {
    super();
    makeObservable(this, {
      isImageFlipped: observable,
      osdName: observable,
      speakerVolume: observable,
      alarmSwitch: observable,
      loading: observable,
      shadowLoad: observableRef,
    });
  }

  onInit(): void {
    const args = this.deps.routeArguments();
    // Missing or non-string arguments become empty names, and hasCamera then blocks both loading
    // and changing.
    if (isObject(args)) {
      this.productId = typeof args.productId === 'string' ? args.productId : '';
      this.deviceName = typeof args.deviceName === 'string' ? args.deviceName : '';
    }
    this.ready = this._loadSettings();
  }

  onReady(): void {
    void this._loadSettings();
  }

  refreshSettings(): Promise<void> {
    return this._loadSettings();
  }

  private get hasCamera(): boolean {
    return this.productId !== '' && this.deviceName !== '';
  }

  async _loadSettings(): Promise<void> {
    if (!this.hasCamera) return;
    this._loadFromLocalCache();
    runInAction(() => {
      this.loading = true;
      // A retry leaves the failure view at once, while a page that is already loaded stays as it
      // is during a reload.
      if (this.shadowLoad.status === 'failed') this.shadowLoad = loading();
    });
    // Noted before the query is sent. If a load notes 4 and a flip is then sent and finished, the
    // number has moved to 6 and the answer is dropped as older than the flip.
    const generation = this.generation;
    let read: Shadow | undefined;
    try {
      const shadow = await ImageSettingsNetworkRequest.getDeviceData({
        productId: this.productId,
        deviceName: this.deviceName,
      });
      if (!shadow || this.isClosed || generation !== this.generation) return;
      read = shadow;
      await DeviceDataManager.instance.refresh(shadow, { productId: this.productId, deviceName: this.deviceName });
      this._apply(shadow);
    } catch (e) {
      logger.warn(TAG, 'loading the settings failed:', errorText(e));
    } finally {
      runInAction(() => {
        this.loading = false;
        // A failed reload does not undo an earlier successful one: the state is replaced only when
        // something was read or nothing had been loaded yet.
        if (read || this.shadowLoad.status !== 'loaded') this.shadowLoad = shadowReadState(this, read);
      });
    }
  }

  _loadFromLocalCache(): void {
    const cache = DeviceDataManager.instance;
    // The shared cache may be bound to another camera, whose values must not appear on this page.
    if (!cache.isBound({ productId: this.productId, deviceName: this.deviceName })) return;
    try {
      const volume = cache.getSpeakerVolume();
      runInAction(() => {
        this.isImageFlipped = cache.getImageFlipStateFirst() === FLIPPED;
        if (volume !== undefined && !this.volumeBusy) {
          this.speakerVolume = clampVolume(volume);
          this.committedVolume = clampVolume(volume);
        }
      });
    } catch {
      runInAction(() => (this.isImageFlipped = false));
    }
  }

  /**
   * Takes over the values that have the expected type and whose kind is not being changed. An
   * absent name or volume keeps what is shown, but an absent flip list reads as not flipped. Only
   * the first lens decides: [2, 0] is flipped, [0, 2] is not.
   */
  private _apply(shadow: Shadow): void {
    const name = valueOf(shadow, 'CustomIPCOSDName');
    const flip = valueOf(shadow, 'ImageFlipState');
    const speaker = valueOf(shadow, 'SpeakerProperties');
    runInAction(() => {
      if (typeof name === 'string' && !this.nameBusy) this.osdName = name;
      if (!this.flipBusy) this.isImageFlipped = Array.isArray(flip) && flip.length > 0 && flip[0] === FLIPPED;
      if (isObject(speaker)) {
        if (typeof speaker.Volume === 'number' && Number.isFinite(speaker.Volume) && !this.volumeBusy) {
          this.speakerVolume = clampVolume(speaker.Volume);
          this.committedVolume = clampVolume(speaker.Volume);
        }
        if (speaker.AlarmSwitch === 0 || speaker.AlarmSwitch === 1) this.alarmSwitch = speaker.AlarmSwitch === 1;
      }
    });
  }

  async setImageFlip(on: boolean): Promise<void> {
    if (!this.hasCamera) return void ToastUtils.showToast(t('设备信息不全', 'Device info is incomplete'));
    if (this.flipBusy) return;
    // Set before the first await, so a second tap in the meantime returns at the check above.
    this.flipBusy = true;
    const old = this.isImageFlipped;
    runInAction(() => (this.isImageFlipped = on));
    const lenses = DeviceDataManager.instance.getChannelNum();
    // The camera gets one entry per lens: three lenses switched on send [2, 2, 2]. An unknown or
    // zero lens count still sends one entry.
    const list = Array.from({ length: lenses !== undefined && lenses > 0 ? lenses : 1 }, () => (on ? FLIPPED : 0));
    try {
      await this._controlDeviceData({ ImageFlipState: list });
      // Runs only after the camera accepted the change. _store logs a rejected cache write instead
      // of passing it on, so that does not roll the switch back.
      await this._store((cache) => cache.setImageFlipState(list));
      ToastUtils.showToast(on ? t('已开启图像翻转', 'Image flip enabled') : t('已关闭图像翻转', 'Image flip disabled'));
    } catch (e) {
      runInAction(() => (this.isImageFlipped = old));
      this._failed(e);
    } finally {
      this.flipBusy = false;
    }
  }

  /**
   * Shows the name first and restores the old one on failure. Unlike flip and volume, the name is
   * not stored in the cache here, and _loadFromLocalCache does not read it.
   */
  async updateIPCOSDNName(name: string): Promise<void> {
    if (!this.hasCamera) return void ToastUtils.showToast(t('设备信息不全', 'Device info is incomplete'));
    if (!name) return void ToastUtils.showToast(t('通道名称不能为空', 'Channel name cannot be empty'));
    if (this.nameBusy) return;
    this.nameBusy = true;
    const old = this.osdName;
    runInAction(() => (this.osdName = name));
    try {
      await this._controlDeviceData({ CustomIPCOSDName: name });
      ToastUtils.showToast(t('通道名称已修改为 ', 'Channel name updated to ') + name);
    } catch (e) {
      runInAction(() => (this.osdName = old));
      this._failed(e);
    } finally {
      this.nameBusy = false;
    }
  }

  /**
   * Moves the shown value during a drag without sending anything. It is ignored while a volume is
   * being sent, so the drag cannot disturb the value that is about to be settled.
   */
  previewSpeakerVolume(value: number): void {
    if (this.volumeBusy) return;
    runInAction(() => (this.speakerVolume = clampVolume(value)));
  }

  async setSpeakerVolume(value: number): Promise<void> {
    if (!this.hasCamera) return void ToastUtils.showToast(t('设备信息不全', 'Device info is incomplete'));
    if (this.volumeBusy) return;
    const next = clampVolume(value);
    const n = nearest(next);
    // Compares whole numbers, because those are what is sent. With 50 committed, releasing the
    // slider at 50.4 rounds to 50, so nothing is sent and the slider snaps back to 50.
    if (n === nearest(this.committedVolume)) {
      runInAction(() => (this.speakerVolume = this.committedVolume));
      return;
    }
    this.volumeBusy = true;
    runInAction(() => (this.speakerVolume = next));
    try {
      await this._controlDeviceData({ SpeakerProperties: { Volume: n } });
      await this._store((cache) => cache.setSpeakerVolume(n));
      runInAction(() => {
        // Both values move together once the camera has accepted, which also replaces a fractional
        // slider position with the whole number that was sent.
        this.committedVolume = n;
        this.speakerVolume = n;
      });
      ToastUtils.showToast(t('音量已设置为 ', 'Volume set to ') + n);
    } catch (e) {
      runInAction(() => (this.speakerVolume = this.committedVolume));
      this._failed(e);
    } finally {
      this.volumeBusy = false;
    }
  }

  _controlDeviceData(properties: Record<string, unknown>): Promise<void> {
    // The first bump discards loads that began before the change. The second, made on success and
    // on failure, discards loads that began while it was under way and may have read the old
    // value.
    this.generation++;
    const name =
      'ImageFlipState' in properties ? 'imageFlip' : 'CustomIPCOSDName' in properties ? 'osdName' : 'speakerVolume';
    return writeCameraProperties(name, this, properties, t('设置失败', 'Setting failed')).finally(() => {
      this.generation++;
    });
  }

  /** Keeps an accepted value in the shadow cache when it holds this camera; a failure to store is ignored. */
  private async _store(write: (cache: DeviceDataManager) => Promise<void>): Promise<void> {
    const cache = DeviceDataManager.instance;
    if (!cache.isBound({ productId: this.productId, deviceName: this.deviceName })) return;
    await write(cache).catch((e: unknown) => logger.warn(TAG, 'cache:', errorText(e)));
  }

  /** One toast; after an unknown outcome the page shows what the camera holds. */
  private _failed(e: unknown): void {
    // Not awaited, so the caller's finally block releases its busy flag without waiting for the
    // camera to be read again.
    void settleFailedWrite(
      TAG,
      this,
      e,
      t('设置失败', 'Setting failed'),
      (shadow) => this._apply(shadow),
      () => !this.isClosed,
    );
  }
}
