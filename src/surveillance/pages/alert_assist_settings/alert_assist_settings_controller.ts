// The alarm-assist page's controller: the camera's alarm sound, the phone's push for the camera and the
// warning light. Each switch shows its new state at once and is locked until the change is confirmed: a
// device property by a forced shadow read that shows it, push by the business API's own answer. A change
// that is not confirmed flips the switch back.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { loading, type LoadState } from '../../../base/load_state';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { DeviceRequest } from '../../../common/services/device_api/device_request';
import { messageEventBus, PushStatusEvent } from '../../../common/services/message_event_bus';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import {
  abilityBitOf,
  errorText,
  pageCamera,
  settleFailedWrite,
  settleWrite,
  shadowReadState,
  writeCameraProperties,
  sendWrite,
  waitMs,
  type PageCamera,
} from '../settings/settings_page_support';

const TAG = 'AlertAssist';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export const ALARM_READ_BACK_ATTEMPTS = 3;
export const ALARM_READ_BACK_DELAY_MS = 600;
export const PUSH_READ_BACK_DELAY_MS = 350;
const PUSH_EVENT_ID = -1;

/** Capability bits of word 0 that the page reads. */
export const AlertAssistBit = { warningLight: 2, customSounds: 28 } as const;

/** A switch value as cameras and the business API spell it; `undefined` when it reads as neither. */
export function asNullableBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : undefined;
  if (typeof value === 'string') {
    const v = value.trim().toLowerCase();
    if (v === '1' || v === 'true') return true;
    if (v === '0' || v === 'false') return false;
  }
  return undefined;
}

const asBool = (value: unknown) => asNullableBool(value) ?? false;

/** The speaker's alarm switch in a shadow, or `undefined` when the shadow does not hold it. */
function speakerAlarmSwitch(shadow: Shadow | undefined): unknown {
  const speaker = valueOf(shadow, 'SpeakerProperties');
  return isObject(speaker) && 'AlarmSwitch' in speaker ? speaker.AlarmSwitch : undefined;
}

/** What the controller needs from outside that tests replace. */
export interface AlertAssistDeps {
  routeArguments(): unknown;
  back(): void;
  /** The pause before each read-back. */
  wait(ms: number): Promise<void>;
}

const defaultDeps: AlertAssistDeps = {
  routeArguments: () => FoldSettingsNavigation.arguments,
  back: () => FoldSettingsNavigation.back(),
  wait: waitMs,
};

/** The push change was accepted, but no read-back showed it. */
class PushNotConfirmed extends Error {}

export class AlertAssistSettingsController extends PageController {
  productId = '';
  deviceName = '';

  alertSoundOn = true;
  pushOn = false;
  pushBusy = false;
  alertSoundBusy = false;
  alarmLightOn = false;
  /** Whether the camera's switches were read; failed: the page says so instead of drawing them off. */
  shadowLoad: LoadState<true> = loading();
  alarmLightBusy = false;
  alarmLightOffered = false;
  customSoundsOffered = false;

  /** Finished once the opening reads have ended (for tests and the page's first frame). */
  ready: Promise<void> = Promise.resolve();

  /** The page went: later answers change nothing and show nothing. */
  private closed = false;
  /** Counts the changes of each device switch; a read that started before a change does not apply over it. */
  private soundChanges = 0;
  private lightChanges = 0;

  constructor(private readonly deps: AlertAssistDeps = defaultDeps) {
    super();
    makeObservable<AlertAssistSettingsController, '_applyShadow'>(this, {
      alertSoundOn: observable,
      shadowLoad: observableRef,
      pushOn: observable,
      pushBusy: observable,
      alertSoundBusy: observable,
      alarmLightOn: observable,
      alarmLightBusy: observable,
      alarmLightOffered: observable,
      customSoundsOffered: observable,
      _applyShadow: action,
    });
  }

  onInit(): void {
    this.ready = this._init();
  }

  onClose(): void {
    this.closed = true;
  }

  private get camera(): PageCamera {
    return { productId: this.productId, deviceName: this.deviceName };
  }

  async _init(): Promise<void> {
    const camera = pageCamera(this.deps.routeArguments());
    if (!camera) {
      ToastUtils.showToast(t('页面参数错误', 'Page parameters error'));
      this.deps.back();
      return;
    }
    this.productId = camera.productId;
    this.deviceName = camera.deviceName;
    const cache = DeviceDataManager.instance;
    if (cache.isBound(camera)) {
      runInAction(() => {
        this.alertSoundOn = asBool(cache.getSpeakerAlarmSwitch());
        this.alarmLightOn = asBool(cache.getAlarmLightSwitch());
        this.alarmLightOffered = cache.abilityBit(AlertAssistBit.warningLight);
        this.customSoundsOffered = cache.abilityBit(AlertAssistBit.customSounds);
      });
    }
    await this._refreshPageState();
  }

  async _refreshPageState(): Promise<void> {
    await Promise.all([this._refreshDeviceState(), this._refreshPushStatus()]);
  }

  async _refreshDeviceState(): Promise<void> {
    const changes = { sound: this.soundChanges, light: this.lightChanges };
    if (this.shadowLoad.status === 'failed') runInAction(() => (this.shadowLoad = loading()));
    let shadow: Shadow | undefined;
    try {
      shadow = await this._readShadow();
    } catch (e) {
      logger.warn(TAG, 'reading the camera failed:', errorText(e));
    }
    if (this.closed) return;
    if (shadow) this._applyShadow(shadow, changes);
    runInAction(() => (this.shadowLoad = shadowReadState(this.camera, shadow)));
  }

  /** Applies a read; a switch changed since the read started keeps the user's value. */
  private _applyShadow(shadow: Shadow, changes: { sound: number; light: number }): void {
    const alarm = speakerAlarmSwitch(shadow);
    if (alarm !== undefined && changes.sound === this.soundChanges && !this.alertSoundBusy)
      this.alertSoundOn = asBool(alarm);
    const light = valueOf(shadow, 'AlarmLightSwitch');
    if (light !== undefined && changes.light === this.lightChanges && !this.alarmLightBusy)
      this.alarmLightOn = asBool(light);
    this.alarmLightOffered = abilityBitOf(shadow, AlertAssistBit.warningLight);
    this.customSoundsOffered = abilityBitOf(shadow, AlertAssistBit.customSounds);
  }

  async _refreshPushStatus(): Promise<void> {
    if (this.pushBusy) return;
    runInAction(() => (this.pushBusy = true));
    try {
      const on = await this._queryPushStatus();
      if (this.closed) return;
      runInAction(() => (this.pushOn = on));
    } catch (e) {
      logger.warn(TAG, 'push status query failed:', errorText(e));
      if (!this.closed) ToastUtils.showToast(t('获取推送状态失败', 'Failed to get push status'));
    } finally {
      runInAction(() => (this.pushBusy = false));
    }
  }

  async _queryPushStatus(): Promise<boolean> {
    const reply = await DeviceRequest.getPushStatus(PUSH_EVENT_ID, (d) => d, this.camera);
    const data = isObject(reply.data) ? reply.data : {};
    if (reply.code !== 200) throw new Error(reply.message);
    if (!('isSubscribed' in data)) throw new Error('check/subscribe 未返回有效的 isSubscribed');
    const on = asNullableBool(data.isSubscribed);
    if (on === undefined) throw new Error(`无法解析 isSubscribed: ${String(data.isSubscribed)}`);
    return on;
  }

  setAlertSound(on: boolean): void {
    if (this.alertSoundBusy || this.closed) return;
    this.soundChanges++;
    runInAction(() => {
      this.alertSoundOn = on;
      this.alertSoundBusy = true;
    });
    void this._syncAlertSoundStatus(on);
  }

  setAlarmLight(on: boolean): void {
    if (this.alarmLightBusy || this.closed) return;
    this.lightChanges++;
    runInAction(() => {
      this.alarmLightOn = on;
      this.alarmLightBusy = true;
    });
    void this._syncAlarmLightStatus(on);
  }

  setPhonePush(on: boolean): void {
    if (this.pushBusy || this.closed) return;
    runInAction(() => {
      this.pushOn = on;
      this.pushBusy = true;
    });
    void this._updatePushStatus(on);
  }

  async _syncAlertSoundStatus(on: boolean): Promise<void> {
    const value = on ? 1 : 0;
    try {
      try {
        await this._controlDevice({ SpeakerProperties: { AlarmSwitch: value } });
      } catch (e) {
        logger.warn(TAG, 'alarm sound write failed:', errorText(e));
        if (this.closed) return;
        runInAction(() => (this.alertSoundOn = !on));
        this._writeFailed(e, t('更新警戒声状态失败', 'Failed to update alert sound status'));
        return;
      }
      if (this.closed) return;
      await this._confirmDeviceProperty(on, 'AlarmSwitch', speakerAlarmSwitch);
      if (this.closed) return;
      runInAction(() => (this.alertSoundOn = on));
      await this._store((cache) => cache.setSpeakerAlarmSwitch(value));
      if (this.closed) return;
      ToastUtils.showToast(
        on
          ? t('开启警戒声成功', 'Alert sound enabled successfully')
          : t('关闭警戒声成功', 'Alert sound disabled successfully'),
      );
    } catch (e) {
      logger.warn(TAG, 'alarm sound change failed:', errorText(e));
      if (this.closed) return;
      runInAction(() => (this.alertSoundOn = !on));
      ToastUtils.showToast(t('更新警戒声状态失败', 'Failed to update alert sound status'));
    } finally {
      runInAction(() => (this.alertSoundBusy = false));
    }
  }

  async _syncAlarmLightStatus(on: boolean): Promise<void> {
    const value = on ? 1 : 0;
    try {
      try {
        await this._controlDevice({ AlarmLightSwitch: value });
      } catch (e) {
        logger.warn(TAG, 'warning light write failed:', errorText(e));
        if (this.closed) return;
        runInAction(() => (this.alarmLightOn = !on));
        this._writeFailed(e, t('设置失败', 'Setting failed'));
        return;
      }
      if (this.closed) return;
      await this._confirmDeviceProperty(on, 'AlarmLightSwitch', (s) => valueOf(s, 'AlarmLightSwitch'));
      if (this.closed) return;
      runInAction(() => (this.alarmLightOn = on));
      await this._store((cache) => cache.setAlarmLightSwitch(value));
      if (this.closed) return;
      ToastUtils.showToast(t('设置成功', 'Setting successful'));
    } catch (e) {
      logger.warn(TAG, 'warning light change failed:', errorText(e));
      if (this.closed) return;
      runInAction(() => (this.alarmLightOn = !on));
      ToastUtils.showToast(t('设置失败', 'Setting failed'));
    } finally {
      runInAction(() => (this.alarmLightBusy = false));
    }
  }

  async _updatePushStatus(on: boolean): Promise<void> {
    try {
      const reply = await sendWrite(
        'pushSubscription',
        () =>
          DeviceRequest.togglePushSubscription(
            on,
            PUSH_EVENT_ID,
            { productId: this.productId, deviceName: this.deviceName },
            (d) => d,
          ),
        (r) => r.code === 200,
        (r) => r.message,
      );
      if (this.closed) return;
      await this._confirmPushStatus(on);
      if (this.closed) return;
      runInAction(() => (this.pushOn = on));
      if (reply.message) ToastUtils.showToast(reply.message);
      messageEventBus.fire(new PushStatusEvent());
    } catch (e) {
      if (this.closed) return;
      runInAction(() => (this.pushOn = !on));
      const failedText = on ? t('开启推送失败', 'Failed to enable push') : t('关闭推送失败', 'Failed to disable push');
      if (e instanceof PushNotConfirmed) {
        // The cloud took the change but its read-backs never showed it: the change counts as failed.
        logger.warn(TAG, 'push change not confirmed:', errorText(e));
        ToastUtils.showToast(failedText);
        return;
      }
      // A lost reply (or a subscription not seen yet) leaves the outcome open: the page shows what the
      // cloud holds, so that a subscription taken is never shown as off.
      await settleWrite(
        TAG,
        e,
        failedText,
        async () => {
          const held = await this._queryPushStatus();
          if (!this.closed) runInAction(() => (this.pushOn = held));
        },
        () => !this.closed,
      );
    } finally {
      runInAction(() => (this.pushBusy = false));
    }
  }

  /**
   * One toast for a write the cloud refused or whose outcome is unknown; after an unknown outcome the page
   * reads the camera once and shows what it holds (unless a switch was changed again meanwhile).
   */
  private _writeFailed(e: unknown, refusedText: string): void {
    const changes = { sound: this.soundChanges, light: this.lightChanges };
    void settleFailedWrite(
      TAG,
      this.camera,
      e,
      refusedText,
      (shadow) => runInAction(() => this._applyShadow(shadow, changes)),
      () => !this.closed,
    );
  }

  /** Sends one property change to the page's camera; fails unless the cloud accepts it. */
  async _controlDevice(data: Record<string, unknown>): Promise<number> {
    await writeCameraProperties('alertAssist', this.camera, data);
    return 0;
  }

  /** Forced shadow reads, 600 ms apart, until one shows the expected value. */
  async _confirmDeviceProperty(
    expected: boolean,
    name: string,
    read: (shadow: Shadow | undefined) => unknown,
  ): Promise<void> {
    for (let attempt = 0; attempt < ALARM_READ_BACK_ATTEMPTS; attempt++) {
      await this.deps.wait(ALARM_READ_BACK_DELAY_MS);
      if (this.closed) return;
      const shadow = await this._readShadow();
      if (this.closed || asNullableBool(read(shadow)) === expected) return;
    }
    throw new Error(`${name} 设备影子未生效`);
  }

  /** Push queries, 350 ms apart, until one reports the expected state. */
  async _confirmPushStatus(expected: boolean): Promise<void> {
    let lastFailure = '';
    for (let attempt = 0; attempt < ALARM_READ_BACK_ATTEMPTS; attempt++) {
      await this.deps.wait(PUSH_READ_BACK_DELAY_MS);
      if (this.closed) return;
      try {
        if ((await this._queryPushStatus()) === expected) return;
      } catch (e) {
        lastFailure = errorText(e);
      }
    }
    throw new PushNotConfirmed(`手机推送服务端状态未生效: ${lastFailure}`);
  }

  private _readShadow(): Promise<Shadow | undefined> {
    return DeviceDataManager.instance.fetch(
      { productId: this.productId, deviceName: this.deviceName },
      { force: true },
    );
  }

  /** Writes the shadow cache when it holds the page's camera; another camera's cache is left alone. */
  private async _store(write: (cache: DeviceDataManager) => Promise<void>): Promise<void> {
    const cache = DeviceDataManager.instance;
    if (cache.isBound({ productId: this.productId, deviceName: this.deviceName })) await write(cache);
  }
}
