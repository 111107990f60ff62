// The power-mode page's controller: the modes a battery or solar camera offers, the change of mode, and the
// energy saving of the AOV mode. A change is kept in the shadow cache and announced only once the cloud
// accepted it; closing the page announces the accepted mode once more when it differs from the opening one.
// A change still in flight at close is announced when it is accepted, or never.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { intLenient, isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { messageEventBus, PowerModeChanged } from '../../../common/services/message_event_bus';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import { errorText, settleFailedWrite, writeCameraProperties } from '../settings/settings_page_support';

const TAG = 'LowPower';

/**
 * Looks the localizations up at call time rather than once at module load, so a toast or mode name
 * uses whatever is current when it is asked for.
 */
const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/**
 * Keyed by the number that is sent as PowerMode. Each pair holds the Chinese text first and the
 * English second, the order in which t() takes them.
 */
const MODES: Record<number, { name: [string, string]; description: [string, string] }> = {
  0: {
    name: ['常电模式', 'Normal power mode'],
    description: [
      '此模式设备在标准工作状态，24小时录像，功耗最大，建议插电使用',
      'The device is in standard working status, recording 24 hours a day with maximum power consumption. A power connection is recommended.',
    ],
  },
  1: {
    name: ['AOV模式', 'AOV mode'],
    description: [
      '此模式设备在智能省电状态，24小时录像，建议使用15W太阳能板',
      'The device is in intelligent power-saving status and records 24 hours a day. A 15W solar panel is recommended.',
    ],
  },
  2: {
    name: ['省电模式', 'Power-saving mode'],
    description: [
      '此模式设备由PIR传感器检测运动物体，触发后唤醒并录像，物体消失时停止录像，建议使用3W以上太阳能板',
      'The PIR sensor wakes the device to record when motion is detected and stops recording when motion disappears. A solar panel of 3W or more is recommended.',
    ],
  },
  3: {
    name: ['休眠模式', 'Sleep mode'],
    description: [
      '此模式设备一直休眠，不录像，最省电，仅支持APP查看',
      'The device stays asleep and does not record, using the least power. It only supports viewing through the app.',
    ],
  },
};

/** The modes a camera offers: bits 0 to 3 of option word 5 for a low-power camera, with the current one. */
export function availableModes(isLowPower: boolean, word: number | undefined, current: number): number[] {
  // Returns before the word or the current mode is looked at, so a camera that is not low-power
  // gets exactly these two, even when its current mode is 2 or 3.
  if (!isLowPower) return [0, 1];
  // A missing, non-finite or below-1 word falls back to modes 0 and 1. Otherwise bit n offers mode
  // n: word 13 (binary 1101) gives 0, 2 and 3. Higher bits are ignored, so word 16 gives an empty
  // list here.
  const list =
    word === undefined || !Number.isFinite(word) || word < 1 ? [0, 1] : [0, 1, 2, 3].filter((n) => (word >> n) & 1);
  // Keeps the current mode selectable although its bit is clear: word 13 with current mode 1 gives
  // 0, 2, 3, 1, which the sort turns into 0, 1, 2, 3.
  if (!list.includes(current)) list.push(current);
  return list.sort((a, b) => a - b);
}

export interface LowPowerDeps {
  routeArguments(): unknown;
}

/**
 * A function, not a stored value: the arguments are read when onInit asks, after navigation has
 * set them.
 */
const defaultDeps: LowPowerDeps = { routeArguments: () => FoldSettingsNavigation.arguments };

export class LowPowerSettingsController extends PageController {
  /**
   * Fixed in onInit and compared with the confirmed mode in onClose, to tell whether the visit
   * changed anything.
   */
  private initialMode = 0;
  /** The mode the camera last accepted (the opening one until a change is accepted). */
  private confirmedMode = 0;
  productId = '';
  deviceName = '';
  isLowPowerDevice = false;
  powerMode = 0;
  availableModes: number[] = [];
  energySaving = false;
  busy = false;
  /**
   * The camera's LpAovModeAttr fields. Observed by reference only, so a change must assign a new
   * object; setting a field in place would not redraw the energy-saving section.
   */
  aovAttributes: Record<string, unknown> = {};

  constructor(private readonly deps: LowPowerDeps = defaultDeps) {
    super();
    makeObservable(this, {
      powerMode: observable,
      availableModes: observableRef,
      energySaving: observable,
      busy: observable,
      aovAttributes: observableRef,
    });
  }

  onInit(): void {
    const args = this.deps.routeArguments();
    // Without an argument object both identifiers become empty strings and the mode comes from the
    // cache.
    const map = isObject(args) ? args : {};
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.productId = text(map.productId);
    this.deviceName = text(map.deviceName);
    this.isLowPowerDevice = map.isLowPowerDevice === true;
    const cache = DeviceDataManager.instance;
    // A finite number from the route wins and loses its fraction (2.9 becomes 2); anything else
    // gives way to the cached mode, and then to 0.
    const mode =
      typeof map.powerMode === 'number' && Number.isFinite(map.powerMode)
        ? Math.trunc(map.powerMode)
        : (cache.getPowerMode() ?? 0);
    const aov = valueOf(cache.shadow, 'LpAovModeAttr');
    runInAction(() => {
      this.powerMode = mode;
      this.aovAttributes = isObject(aov) ? { ...aov } : {};
      this.energySaving = cache.getAovSleep4GEnabled();
    });
    // Both start equal, so a visit without an accepted change announces nothing on close.
    this.initialMode = mode;
    this.confirmedMode = mode;
    // Must follow the assignment of powerMode and isLowPowerDevice, since the list is built from
    // both.
    this._buildAvailableModes();
  }

  /**
   * The mode the page hands back when it closes: the one the camera accepted or reported when read again,
   * never a choice still in flight or one whose outcome is unknown.
   */
  get confirmedPowerMode(): number {
    return this.confirmedMode;
  }

  onClose(): void {
    if (this.confirmedMode !== this.initialMode) messageEventBus.fire(new PowerModeChanged(this.confirmedMode));
  }

  /**
   * Runs on opening and after a failed write has been read back. A successful change needs no
   * rebuild, because setPowerMode takes only modes already in the list.
   */
  _buildAvailableModes(): void {
    const modes = availableModes(
      this.isLowPowerDevice,
      DeviceDataManager.instance.functionAbilityAt(5),
      this.powerMode,
    );
    runInAction(() => (this.availableModes = modes));
  }

  /**
   * An unknown mode borrows the name of mode 0, whereas getPowerModeDescription gives an empty
   * text for it.
   */
  getPowerModeText(mode: number = this.powerMode): string {
    const entry = MODES[mode] ?? MODES[0];
    return t(entry.name[0], entry.name[1]);
  }

  getPowerModeDescription(): string {
    const entry = MODES[this.powerMode];
    return entry ? t(entry.description[0], entry.description[1]) : '';
  }

  /**
   * Needs a low-power camera in mode 1 that reported IsSleep4G as a boolean, 0 or 1; a missing
   * field or the text "1" hides the section. setEnergySaving uses the same test as its guard.
   */
  get shouldShowEnergySaving(): boolean {
    const v = this.aovAttributes.IsSleep4G;
    return this.isLowPowerDevice && this.powerMode === 1 && (typeof v === 'boolean' || v === 0 || v === 1);
  }

  /**
   * Sends the known SleepInterval along with the switch, or 0 if there is none. With an interval
   * of 30, turning on yields IsSleep4G 1 and SleepInterval 30.
   */
  energySavingCommand(enabled: boolean): Record<string, unknown> {
    const interval = this.aovAttributes.SleepInterval;
    return { LpAovModeAttr: { IsSleep4G: enabled ? 1 : 0, SleepInterval: interval ?? 0 } };
  }

  async setPowerMode(mode: number): Promise<void> {
    // The busy flag is shared with setEnergySaving, so one write runs at a time and a request made
    // meanwhile is dropped, not queued.
    if (!this.availableModes.includes(mode) || this.busy) return;
    const old = this.powerMode;
    // Shows the choice before the camera has answered; confirmedMode stays behind until the write
    // succeeds, which is why closing now still hands back the old mode.
    runInAction(() => {
      this.powerMode = mode;
      this.busy = true;
    });
    try {
      await this._control({ PowerMode: mode });
      // Set ahead of the awaited cache write, so that a page closed during that wait already
      // reports the accepted mode.
      this.confirmedMode = mode;
      const cache = DeviceDataManager.instance;
      // The cache holds one bound camera, which may no longer be this page's once the write
      // returns; storing then would put this mode on another camera.
      if (cache.isBound({ productId: this.productId, deviceName: this.deviceName })) await cache.setPowerMode(mode);
      messageEventBus.fire(new PowerModeChanged(mode));
      if (!this.isClosed) ToastUtils.showToast(t('切换成功', 'Switched successfully'));
    } catch (e) {
      logger.debug(TAG, `设置功耗模式失败: ${errorText(e)}`);
      runInAction(() => (this.powerMode = old));
      this._failed(e);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  async setEnergySaving(enabled: boolean): Promise<void> {
    if (!this.shouldShowEnergySaving || this.busy) return;
    const old = this.energySaving;
    runInAction(() => {
      this.energySaving = enabled;
      this.busy = true;
    });
    try {
      await this._control(this.energySavingCommand(enabled));
      // Replaces the object so observers notice, and keeps SleepInterval for the next command.
      runInAction(() => (this.aovAttributes = { ...this.aovAttributes, IsSleep4G: enabled ? 1 : 0 }));
      const cache = DeviceDataManager.instance;
      if (cache.isBound({ productId: this.productId, deviceName: this.deviceName }))
        await cache.setAovSleep4GEnabled(enabled);
      ToastUtils.showToast(
        enabled ? t('节能已开启', 'Energy saving turned on') : t('节能已关闭', 'Energy saving turned off'),
      );
    } catch (e) {
      logger.debug(TAG, `设置 AOV 节能失败: ${errorText(e)}`);
      runInAction(() => (this.energySaving = old));
      this._failed(e);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private _control(data: Record<string, unknown>): Promise<void> {
    // The property name picks the label passed to the writer. The controller itself serves as the
    // camera's identity through its productId and deviceName.
    return writeCameraProperties('PowerMode' in data ? 'powerMode' : 'energySaving', this, data);
  }

  /** One toast; after an unknown outcome the page shows the mode and saving the camera holds. */
  private _failed(e: unknown): void {
    // Not awaited, so the caller's finally block clears busy without waiting for the read-back.
    // The last argument tells the helper whether the page is still open.
    void settleFailedWrite(
      TAG,
      this,
      e,
      t('设置失败', 'Setting failed'),
      (shadow) => {
        const held = intLenient(valueOf(shadow, 'PowerMode'));
        if (held !== undefined) {
          runInAction(() => (this.powerMode = held));
          // A failed write may still have reached the camera. With confirmed mode 0 and a lost
          // answer to mode 1, a read-back of 1 makes 1 the confirmed mode and announces it; a
          // read-back of 0 announces nothing.
          if (held !== this.confirmedMode) {
            this.confirmedMode = held;
            messageEventBus.fire(new PowerModeChanged(held));
          }
        }
        const cache = DeviceDataManager.instance;
        // The saving flag is read from the cache, not from the shadow passed in, so it applies
        // only while the cache is bound to this camera.
        if (cache.isBound({ productId: this.productId, deviceName: this.deviceName })) {
          const aov = valueOf(shadow, 'LpAovModeAttr');
          runInAction(() => {
            this.aovAttributes = isObject(aov) ? { ...aov } : {};
            this.energySaving = cache.getAovSleep4GEnabled();
          });
        }
        // The mode read back may not be in the list yet; rebuilding adds it, as it is now the
        // current mode.
        this._buildAvailableModes();
      },
      () => !this.isClosed,
    );
  }
}
