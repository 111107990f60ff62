// The date and time page: the camera's time zone, and its date and hour formats where it supports them,
// read from the shadow cache; the two formats are written to the camera here, the time zone on its own page.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { loading, type LoadState } from '../../../base/load_state';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { RouteOfSurveillance } from '../../../common/routes';
import { DeviceDataManager, type Shadow } from '../../../common/services/deviceInfo_manager';
import { intLenient, isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { DEFAULT_REGION } from '../../../common/utils/timezone_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { logger } from '../../../logging/logger';
import { postDevicePropertyWrite, writeAccepted } from '../../services/device_property_write';
import {
  sendWrite,
  settleFailedWrite,
  shadowReadState,
  shadowSource,
  WriteRefused,
} from '../settings/settings_page_support';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'DeviceTime';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/** One option of a format dialog. */
export class ToolWidgetModule {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}

export const DATE_FORMATS = ['MMDDYYYY', 'YYYYMMDD', 'DDMMYYYY'] as const;

export function dateFormatOptions(): ToolWidgetModule[] {
  return DATE_FORMATS.map((text, value) => new ToolWidgetModule(value, text));
}

export function hourFormatOptions(): ToolWidgetModule[] {
  return [
    new ToolWidgetModule(0, t('24小时制', '24-hour format')),
    new ToolWidgetModule(1, t('12小时制', '12-hour format')),
  ];
}

const hourText = (format: number) => (format === 1 ? t('12小时制', '12-hour format') : t('24小时制', '24-hour format'));

/** An option word or property value that names an integer (a number, or a text holding one). */
function holdsInteger(value: unknown): boolean {
  return intLenient(value) !== undefined;
}

export const DeviceDateIotServices = {
  /** Writes `TimeFormat` or `HourFormat` on the camera. */
  setDeviceDateInfo(value: number, { productId, deviceName }: DeviceKey, key: 'TimeFormat' | 'HourFormat') {
    return sendWrite(
      key === 'TimeFormat' ? 'dateFormat' : 'hourFormat',
      () => postDevicePropertyWrite({ productId, deviceName }, { [key]: value }),
      writeAccepted,
    );
  },
};

/** A dialog the page holds open while a write runs. */
export interface OpenDialog {
  readonly isActive: boolean;
  close(): void;
}

export class DeviceTimeController extends PageController {
  productId = '';
  deviceName = '';
  timezone = '';
  dateFormat = 0;
  dateFormatText = '';
  hourFormat = 0;
  hourFormatText = '';
  showDateFormat = false;
  showHourFormat = false;
  isSwitching = false;
  /** The format dialog on screen, closed when a write ends. */
  dialog: OpenDialog | undefined;
  /**
   * Whether the page holds a read of the camera's shadow: failed when the read gave nothing and no earlier
   * read of this camera is held, so that no default is drawn as if the camera had reported it.
   */
  shadowLoad: LoadState<true> = loading();
  private _readShadow?: Shadow;
  private _reading = false;
  /** The opening read. */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly routeArguments: () => unknown = () => FoldSettingsNavigation.arguments) {
    super();
    makeObservable(this, {
      timezone: observable,
      dateFormat: observable,
      dateFormatText: observable,
      hourFormat: observable,
      hourFormatText: observable,
      showDateFormat: observable,
      showHourFormat: observable,
      shadowLoad: observableRef,
      _applyDeviceData: action,
      getDateFormatText: action,
      getHourFormatText: action,
      setTimezone: action,
    });
  }

  onInit(): void {
    const args = this.routeArguments();
    let given = '';
    if (isObject(args)) {
      const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
      this.productId = text(args.productId);
      this.deviceName = text(args.deviceName);
      given = text(args.timezone);
    }
    this.setTimezone(shadowSource(this, this._readShadow).getLanguageRegion() || given || DEFAULT_REGION);
    this._applyDeviceData();
    this.ready = this._loadDeviceData();
  }

  /** The format dialog now on screen. */
  holdDialog(dialog: OpenDialog | undefined): void {
    this.dialog = dialog;
  }

  setTimezone(region: string): void {
    this.timezone = region;
  }

  /** Reads the camera's shadow (a copy younger than ten seconds is reused) and shows it again. */
  async _loadDeviceData(): Promise<void> {
    if (!this.productId || !this.deviceName || this._reading) return;
    this._reading = true;
    if (this.shadowLoad.status === 'failed') runInAction(() => (this.shadowLoad = loading()));
    try {
      const read = await DeviceDataManager.instance.fetch({ productId: this.productId, deviceName: this.deviceName });
      if (this.isClosed) return;
      if (read) this._readShadow = read;
      this._applyDeviceData();
    } finally {
      this._reading = false;
      if (!this.isClosed) runInAction(() => (this.shadowLoad = shadowReadState(this, this._readShadow)));
    }
  }

  /** Reads the camera's shadow again after a read that failed. */
  retryLoad(): Promise<void> {
    this.ready = this._loadDeviceData();
    return this.ready;
  }

  _applyDeviceData(): void {
    const cache = shadowSource(this, this._readShadow);
    const region = cache.getLanguageRegion();
    if (region) this.timezone = region;
    this.getDateFormatText();
    this.getHourFormatText();
    const shadow = cache.shadow;
    this.showDateFormat = holdsInteger(optionWord(shadow, 3)) || valueOf(shadow, 'TimeFormat') !== undefined;
    this.showHourFormat = holdsInteger(optionWord(shadow, 4)) || valueOf(shadow, 'HourFormat') !== undefined;
  }

  getDateFormatText(): void {
    const v = shadowSource(this, this._readShadow).getDateFormat();
    this.dateFormat = v !== undefined && v >= 0 && v <= 2 ? v : 0;
    this.dateFormatText = DATE_FORMATS[this.dateFormat];
  }

  getHourFormatText(): void {
    this.hourFormat = shadowSource(this, this._readShadow).getHourFormat() === 1 ? 1 : 0;
    this.hourFormatText = hourText(this.hourFormat);
  }

  /** Writes the format; a tap while a write runs is ignored. The dialog closes when the write ends. */
  async setDeviceDateInfo(value: number, isDate: boolean): Promise<void> {
    if (this.isSwitching) return;
    this.isSwitching = true;
    const key = isDate ? 'TimeFormat' : 'HourFormat';
    try {
      const response = await DeviceDateIotServices.setDeviceDateInfo(
        value,
        { productId: this.productId, deviceName: this.deviceName },
        key,
      );
      if (!writeAccepted(response)) throw new WriteRefused(key);
      ToastUtils.showToast(t('切换成功', 'Switched successfully'));
      await this.storeFormat(value, isDate);
    } catch (e) {
      void settleFailedWrite(
        TAG,
        this,
        e,
        t('切换失败', 'Switch failed'),
        () => {
          if (!DeviceDataManager.instance.isBound({ productId: this.productId, deviceName: this.deviceName })) return;
          runInAction(() => (isDate ? this.getDateFormatText() : this.getHourFormatText()));
        },
        () => !this.isClosed,
      );
    } finally {
      this.isSwitching = false;
      if (this.dialog?.isActive) this.dialog.close();
      this.dialog = undefined;
    }
  }

  /** Into the shadow cache only when the bound camera is this page's camera; the row shows the value anyway. */
  private async storeFormat(value: number, isDate: boolean): Promise<void> {
    const cache = DeviceDataManager.instance;
    const bound = cache.isBound({ productId: this.productId, deviceName: this.deviceName });
    if (bound) {
      if (isDate) await cache.setDateFormat(value);
      else await cache.setHourFormat(value);
    } else {
      logger.info(TAG, 'another camera is bound; the format is not stored');
    }
    runInAction(() => {
      if (bound) {
        if (isDate) this.getDateFormatText();
        else this.getHourFormatText();
      } else if (isDate) {
        this.dateFormat = value >= 0 && value <= 2 ? value : 0;
        this.dateFormatText = DATE_FORMATS[this.dateFormat];
      } else {
        this.hourFormat = value === 1 ? 1 : 0;
        this.hourFormatText = hourText(this.hourFormat);
      }
    });
  }

  /** Opens the time-zone list and shows the region it hands back. */
  async navigateToSetTimezone(): Promise<void> {
    const result = await FoldSettingsNavigation.toNamed(RouteOfSurveillance.setTimezone.fullPath, {
      productId: this.productId,
      deviceName: this.deviceName,
      timezone: this.timezone,
    });
    if (typeof result === 'string' && result !== '' && !this.isClosed) this.setTimezone(result);
  }

  /** Leaves the page, handing the time zone back to the hub. */
  goBack(): void {
    FoldSettingsNavigation.back(this.timezone);
  }
}

function optionWord(shadow: Record<string, unknown> | undefined, i: number): unknown {
  const words = valueOf(shadow, 'FunctionAbility');
  return Array.isArray(words) && i < words.length ? words[i] : undefined;
}
