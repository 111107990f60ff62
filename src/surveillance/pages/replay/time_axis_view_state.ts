// The time axis view's own state: the day played, the month the calendar shows, whether the inline
// calendar is open, and the rules for stepping days and choosing them in the calendar.
import { pad2 } from '../../../base/clock_text';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CivilDate } from '../../../common/utils/timezone_utils';
import type { TimeAxisLogic } from './time_axis_logic';

/** The earliest day the axis lets the user choose. */
export const FIRST_DAY: Readonly<CivilDate> = Object.freeze({ year: 2010, month: 10, day: 16 });

/** Orders dates by their year, month and day. */
export function dayKey(d: CivilDate): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

export function sameDay(a: CivilDate, b: CivilDate): boolean {
  return dayKey(a) === dayKey(b);
}

/** The date `delta` days after `d`; months and years roll over. */
export function addDays(d: CivilDate, delta: number): CivilDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + delta));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** "yyyy-MM-dd". */
export function formatDay(d: CivilDate): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

const civil = (d: CivilDate): CivilDate => ({ year: d.year, month: d.month, day: d.day });

/** The phone's own date now, in its time zone. */
export function phoneToday(now = new Date()): CivilDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Where the calendar opens when the date is tapped. */
export type CalendarPlacement = 'inline' | 'sheet';

export interface TimeAxisViewInputs {
  logic: TimeAxisLogic;
  date: CivilDate;
  today: CivilDate;
  channelNum: number;
  fullscreen: boolean;
  onDateChanged?: (date: CivilDate) => void;
  /** The calendars end at the phone's date and mark no current day (the RTC axis). */
  phoneCalendar?: boolean;
}

export class _TimeAxisViewState {
  _selectedDate: CivilDate;
  _focusedDate: CivilDate;
  _calendarExpanded = false;
  /** The inline calendar must ask for its month's recording days when it is next shown. */
  _fetchOnExpand = true;
  private inputs: TimeAxisViewInputs;

  constructor(inputs: TimeAxisViewInputs) {
    this.inputs = inputs;
    const start = dayKey(inputs.date) < dayKey(FIRST_DAY) ? inputs.today : inputs.date;
    this._selectedDate = civil(start);
    this._focusedDate = civil(start);
    makeObservable<_TimeAxisViewState, 'setDays'>(this, {
      _selectedDate: observableRef,
      _focusedDate: observableRef,
      _calendarExpanded: observable,
      stepDay: action,
      onDateTap: action,
      onPageChanged: action,
      onDaySelected: action,
      setDays: action,
      didUpdate: action,
    });
  }

  get logic(): TimeAxisLogic {
    return this.inputs.logic;
  }

  /** The camera's today: the last day that can be chosen. */
  get today(): CivilDate {
    return this.inputs.today;
  }

  get phoneCalendar(): boolean {
    return this.inputs.phoneCalendar ?? false;
  }

  /** New inputs of the view: another day given from outside becomes the selected and focused day. */
  didUpdate(inputs: TimeAxisViewInputs): void {
    const previous = this.inputs.date;
    this.inputs = inputs;
    if (!sameDay(previous, inputs.date)) this.setDays(inputs.date, inputs.date);
  }

  /** The ruler's previous-day button is offered only after the first day. */
  get canStepBack(): boolean {
    return dayKey(this._selectedDate) > dayKey(FIRST_DAY);
  }

  /** The ruler's next-day button is offered only before the camera's today. */
  get canStepForward(): boolean {
    return !sameDay(this._selectedDate, this.inputs.today);
  }

  /** One day back (−1) or forward (+1); days before the first day or after today are refused. */
  stepDay(delta: number): void {
    const next = addDays(this._selectedDate, delta);
    if (dayKey(next) < dayKey(FIRST_DAY) || dayKey(next) > dayKey(this.inputs.today)) return;
    this.setDays(next, next);
    this.inputs.onDateChanged?.(next);
  }

  /**
   * The date text was tapped: one or four lenses outside full screen and outside the compact axis toggle the
   * inline calendar; whenever no inline calendar would show, the month's recording days are asked for and the
   * caller opens the calendar in a sheet.
   */
  onDateTap(compact = false): CalendarPlacement {
    const n = this.inputs.channelNum;
    if (!compact && !this.inputs.fullscreen && (n === 1 || n === 4)) {
      this._calendarExpanded = !this._calendarExpanded;
      if (!this._calendarExpanded) this._fetchOnExpand = true;
      return 'inline';
    }
    this.requestFocusedMonth();
    return 'sheet';
  }

  /** Whether the inline calendar shows: not compact, not full screen, expanded, one or four lenses. */
  showsInlineCalendar(compact: boolean): boolean {
    const n = this.inputs.channelNum;
    return !compact && !this.inputs.fullscreen && this._calendarExpanded && (n === 1 || n === 4);
  }

  /** The inline calendar was shown: the first time after opening, its month's recording days are asked for. */
  inlineCalendarShown(): void {
    if (!this._fetchOnExpand) return;
    this._fetchOnExpand = false;
    this.requestFocusedMonth();
  }

  onPageChanged(focused: CivilDate): void {
    this._focusedDate = civil(focused);
    this.requestFocusedMonth();
  }

  /**
   * A day was chosen in the calendar; false when it was the selected day already (nothing changes). The
   * inline calendar closes (without asking for days again when it next opens).
   */
  onDaySelected(selected: CivilDate, focused: CivilDate): boolean {
    if (sameDay(selected, this._selectedDate)) return false;
    this.setDays(selected, focused);
    this._calendarExpanded = false;
    this.inputs.onDateChanged?.(this._selectedDate);
    return true;
  }

  requestFocusedMonth(): void {
    this.inputs.logic.requestRecordedDays(this._focusedDate.year, this._focusedDate.month);
  }

  private setDays(selected: CivilDate, focused: CivilDate): void {
    this._selectedDate = civil(selected);
    this._focusedDate = civil(focused);
  }
}
