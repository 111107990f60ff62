// The alarm periods list: read from the camera when the page opens, and after every change the whole list is
// sent back. A set the camera does not accept says so and reads the list from the camera again. Until a read
// has succeeded nothing is sent, so that a list the page never saw is not overwritten by the user's change alone.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { ToastUtils } from '../../../common/utils/toast_utils';
import {
  AlarmSchedule,
  callScheduleAction,
  MAX_ALARM_PERIODS,
  periodsOf,
  QUERY_PERIODS,
  SET_PERIODS,
  type AlarmPlanCamera,
} from './alarm_schedule';

/** A set counts only with an output whose `code`, when it carries one, reads as 0. */
function accepted(output: Record<string, unknown> | undefined): boolean {
  return output !== undefined && (output.code === undefined || output.code === 0 || output.code === '0');
}

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export interface AlarmPlanDeps {
  /** Opens the edit page for a period (none for a new one); completes with the edited period, or none. */
  editPeriod(schedule: AlarmSchedule | undefined): Promise<AlarmSchedule | undefined>;
}

export const loadFailedText = () => t('获取报警时段失败，请重试', 'Failed to load alarm periods, try again');

export class AlarmPlanStore {
  periods: AlarmSchedule[] = [];
  loading = true;
  /** The last read gave no list: the page shows the failure and a retry, and sends nothing. */
  loadFailed = false;
  /** Whether the page is still on screen; nothing is redrawn after it left. */
  shown = true;
  /** Counts the reads; only the latest one's answer is shown. */
  private readGeneration = 0;

  constructor(
    readonly camera: AlarmPlanCamera,
    private readonly deps: AlarmPlanDeps,
  ) {
    makeObservable(this, { periods: observable, loading: observable, loadFailed: observable, _setPeriods: action });
  }

  _setPeriods(periods: AlarmSchedule[]): void {
    this.periods = periods;
  }

  /** Whether the list on screen is the camera's as last read (plus the user's changes), so it may be sent. */
  get canChange(): boolean {
    return !this.loading && !this.loadFailed;
  }

  async query(): Promise<void> {
    const generation = ++this.readGeneration;
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    const periods = periodsOf(await callScheduleAction(this.camera, QUERY_PERIODS));
    if (!this.shown || generation !== this.readGeneration) return;
    runInAction(() => {
      this._setPeriods(periods ?? []);
      this.loadFailed = periods === undefined;
      this.loading = false;
    });
  }

  async push(): Promise<void> {
    const sch = this.periods.map((p) => p.toJson());
    const output = await callScheduleAction(this.camera, SET_PERIODS, { sch });
    if (!accepted(output)) {
      ToastUtils.showToast(t('设置失败', 'Setting failed'));
      if (this.shown) await this.query();
      return;
    }
    ToastUtils.showToast(t('设置成功', 'Setting successful'));
  }

  setEnabled(index: number, on: boolean): Promise<void> {
    if (!this.canChange) return Promise.resolve();
    const next = this.periods.map((p, i) => (i === index ? Object.assign(p.copy(), { en: on }) : p));
    this._setPeriods(next);
    return this.push();
  }

  remove(index: number): Promise<void> {
    if (!this.canChange) return Promise.resolve();
    this._setPeriods(this.periods.filter((_, i) => i !== index));
    return this.push();
  }

  /** Edits the period at `index`, or adds one without an index. */
  async edit(index?: number): Promise<void> {
    if (!this.canChange) return;
    const adding = index === undefined;
    if (adding && this.periods.length >= MAX_ALARM_PERIODS) {
      ToastUtils.showToast('最多只能设置 3 条计划');
      return;
    }
    const given = adding ? undefined : this.periods[index];
    const edited = await this.deps.editPeriod(given);
    if (!edited || !this.shown) return;
    // While the edit page was open the list may have been read again (after a refused set) or lost.
    if (!this.canChange) {
      ToastUtils.showToast(loadFailedText());
      return;
    }
    if (adding) {
      if (this.periods.length >= MAX_ALARM_PERIODS) {
        ToastUtils.showToast('最多只能设置 3 条计划');
        return;
      }
      this._setPeriods([...this.periods, edited]);
    } else {
      const at = given ? this.periods.indexOf(given) : -1;
      if (at < 0) {
        ToastUtils.showToast(t('设置失败', 'Setting failed'));
        return;
      }
      this._setPeriods(this.periods.map((p, i) => (i === at ? edited : p)));
    }
    await this.push();
  }
}
