// The alarm periods list: read from the camera when the page opens, and after every change the whole list is
// sent back. A set the camera does not accept says so and reads the list from the camera again.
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

export class AlarmPlanStore {
  periods: AlarmSchedule[] = [];
  loading = true;
  /** Whether the page is still on screen; nothing is redrawn after it left. */
  shown = true;

  constructor(
    readonly camera: AlarmPlanCamera,
    private readonly deps: AlarmPlanDeps,
  ) {
    makeObservable(this, { periods: observable, loading: observable, _setPeriods: action });
  }

  _setPeriods(periods: AlarmSchedule[]): void {
    this.periods = periods;
  }

  async query(): Promise<void> {
    runInAction(() => (this.loading = true));
    const periods = periodsOf(await callScheduleAction(this.camera, QUERY_PERIODS));
    if (!this.shown) return;
    runInAction(() => {
      this._setPeriods(periods);
      this.loading = false;
    });
  }

  async push(): Promise<void> {
    const sch = this.periods.map((p) => p.toJson());
    const output = await callScheduleAction(this.camera, SET_PERIODS, { sch });
    if (!accepted(output)) {
      ToastUtils.showToast(t('设置失败', 'Setting failed'));
      await this.query();
      return;
    }
    ToastUtils.showToast(t('设置成功', 'Setting successful'));
  }

  setEnabled(index: number, on: boolean): Promise<void> {
    const next = this.periods.map((p, i) => (i === index ? Object.assign(p.copy(), { en: on }) : p));
    this._setPeriods(next);
    return this.push();
  }

  remove(index: number): Promise<void> {
    this._setPeriods(this.periods.filter((_, i) => i !== index));
    return this.push();
  }

  /** Edits the period at `index`, or adds one without an index. */
  async edit(index?: number): Promise<void> {
    const adding = index === undefined;
    if (adding && this.periods.length >= MAX_ALARM_PERIODS) {
      ToastUtils.showToast('最多只能设置 3 条计划');
      return;
    }
    const edited = await this.deps.editPeriod(adding ? undefined : this.periods[index]);
    if (!edited || !this.shown) return;
    this._setPeriods(adding ? [...this.periods, edited] : this.periods.map((p, i) => (i === index ? edited : p)));
    await this.push();
  }
}
