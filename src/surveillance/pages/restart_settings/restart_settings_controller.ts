// The timed-restart page: a schedule (switch, time of day, weekdays) kept in the phone's preferences only.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PageController } from '../../../common/base/PageController';
import { currentAppLocalizations, isChinese, zhOrEn } from '../../../common/l10n';
import { appNavigator } from '../../../common/router/navigator';
import { TargetDeviceStorage } from '../../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { logger } from '../../../logging/logger';
import { clockText } from '../../../base/clock_text';
import { isJsonObject } from '../../../common/models/json_reader';

const TAG = 'RestartSettings';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;
const ENGLISH_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
export const TOGGLE_PAUSE_MS = 500;

/** A restart time "HH:mm" (hour ≤ 23, minute ≤ 59), else undefined. */
export function parseRestartTime(text: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

export function formatRestartTime(hour: number, minute: number): string {
  return clockText(hour, minute);
}

/** The known weekday texts of a list, trimmed, first occurrences in the given order; all seven for none. */
export function weekdaysOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [...WEEKDAYS];
  const seen: string[] = [];
  for (const item of value) {
    const text = item === null || item === undefined ? '' : String(item).trim();
    if ((WEEKDAYS as readonly string[]).includes(text) && !seen.includes(text)) seen.push(text);
  }
  return seen.length > 0 ? seen : [...WEEKDAYS];
}

/** How the page stores its schedule; each answers whether the value was stored. */
export interface RestartStore {
  saveTimerRestartSwitch(on: boolean): Promise<boolean>;
  saveRestartTime(time: string): Promise<boolean>;
  saveRestartSelectedDays(days: readonly string[]): Promise<boolean>;
}

export class RestartSettingsController extends PageController {
  timerRestartOn = false;
  restartTime = '00:00';
  repeatText = '每天';
  selectedDays: string[] = [];
  isBusy = false;

  constructor(
    private readonly routeArguments: () => unknown = () => appNavigator.arguments,
    private readonly store: RestartStore = TargetDeviceStorage,
    private readonly pause: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
    makeObservable(this, {
      timerRestartOn: observable,
      restartTime: observable,
      repeatText: observable,
      selectedDays: observableRef,
      isBusy: observable,
      updateRepeatType: action,
      setSelectedDays: action,
      setRestartTime: action,
    });
  }

  onInit(): void {
    this._loadFromRouteArguments();
  }

  _loadFromRouteArguments(): void {
    runInAction(() => (this.isBusy = true));
    try {
      const raw = this.routeArguments();
      const args = isJsonObject(raw) ? raw : {};
      const on = args.timerRestartSwitch;
      const time = args.restartTime;
      if (on !== undefined && on !== null && typeof on !== 'boolean')
        throw new TypeError('timerRestartSwitch is not a flag');
      if (time !== undefined && time !== null && typeof time !== 'string')
        throw new TypeError('restartTime is not a text');
      const days = weekdaysOf(args.selectedDays);
      runInAction(() => {
        this.timerRestartOn = on === true;
        // A time that is not "HH:mm" would break the time row and the picker: it reads as midnight.
        this.restartTime = typeof time === 'string' && parseRestartTime(time) ? time : '00:00';
        this.selectedDays = days;
      });
      this.updateRepeatType();
      logger.debug(TAG, `restart days: ${days.join(',')}`);
    } catch (e) {
      logger.debug(TAG, `❌ 加载路由参数失败: ${String(e)}`);
      runInAction(() => (this.selectedDays = [...WEEKDAYS]));
      this.updateRepeatType();
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  /** The repeat row's text: "" for no day, "每天" for the whole week, else the day names. */
  updateRepeatType(): void {
    const days = this.selectedDays;
    if (days.length === 0) this.repeatText = '';
    else if (days.length === 7 && WEEKDAYS.every((d) => days.includes(d))) this.repeatText = t('每天', 'Every day');
    else this.repeatText = days.map((d) => this.getDisplayDay(d)).join(' ');
  }

  getDisplayDay(day: string): string {
    if (isChinese(currentAppLocalizations())) return day;
    const i = (WEEKDAYS as readonly string[]).indexOf(day);
    return i >= 0 ? ENGLISH_DAYS[i] : day;
  }

  setSelectedDays(days: readonly string[]): void {
    this.selectedDays = [...days];
    this.updateRepeatType();
  }

  setRestartTime(time: string): void {
    this.restartTime = time;
  }

  /** The switch: after a pause of 500 ms it takes the new state and stores it; a change meanwhile is ignored. */
  async toggleTimerRestart(on: boolean): Promise<void> {
    if (this.isBusy) return;
    runInAction(() => (this.isBusy = true));
    try {
      await this.pause(TOGGLE_PAUSE_MS);
      runInAction(() => (this.timerRestartOn = on));
      if (!(await this.store.saveTimerRestartSwitch(on))) throw new Error('the switch was not stored');
      ToastUtils.showToast(
        on ? t('定时重启已开启', 'Timer restart enabled') : t('定时重启已关闭', 'Timer restart disabled'),
      );
    } catch (e) {
      logger.warn(TAG, 'switch change failed:', String(e));
      ToastUtils.showToast(
        on
          ? t('开启定时重启失败，请重试', 'Failed to enable timer restart, please try again')
          : t('关闭定时重启失败，请重试', 'Failed to disable timer restart, please try again'),
      );
      runInAction(() => (this.timerRestartOn = !on));
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  /** The time picker's confirmation: shown and stored as "HH:mm". */
  async confirmRestartTime(hour: number, minute: number): Promise<void> {
    const time = formatRestartTime(hour, minute);
    this.setRestartTime(time);
    if (!(await this.store.saveRestartTime(time))) logger.warn(TAG, 'the restart time was not stored');
  }

  /** The repeat picker's save: the days in week order, shown and stored. */
  async saveRepeatDays(days: readonly string[]): Promise<void> {
    this.setSelectedDays(days);
    if (!(await this.store.saveRestartSelectedDays(this.selectedDays)))
      logger.warn(TAG, 'the restart days were not stored');
  }

  /** The time the picker opens at. */
  get pickerTime(): { hour: number; minute: number } {
    return parseRestartTime(this.restartTime) ?? { hour: 0, minute: 0 };
  }

  restartDevice(): void {
    ToastUtils.showToast(t('设备将重启，请确认是否继续', 'Device will restart, confirm to continue?'));
  }
}
