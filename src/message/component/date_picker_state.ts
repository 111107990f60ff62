// The date sheet's wheels: the offered years, months and days and the date on the wheels, kept so that
// no day after the latest date can be chosen and the month and day wheels always fit the year and month.
import { action, makeObservable, observable, observableRef } from 'mobx';

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerArgs {
  years: readonly number[];
  months: readonly number[];
  days: readonly number[];
  startYearIndex: number;
  startMonthIndex: number;
  startDayIndex: number;
  latest: Date;
}

/** The number of days of the month (1 to 12) of the year, leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function compare(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function pick(list: readonly number[], index: number, fallback: number): number {
  if (list.length === 0) return fallback;
  return list[Math.min(Math.max(0, Math.trunc(index) || 0), list.length - 1)];
}

function range(last: number): number[] {
  return Array.from({ length: Math.max(0, last) }, (_, i) => i + 1);
}

export class DatePickerState {
  readonly maximumDate: CalendarDay;
  readonly years: readonly number[];
  months: readonly number[] = [];
  days: readonly number[] = [];
  tempYear: number;
  tempMonth = 1;
  tempDay = 1;

  private readonly monthList: readonly number[];

  constructor(args: DatePickerArgs) {
    this.maximumDate = dayOf(args.latest);
    const max = this.maximumDate;
    this.monthList = args.months.length > 0 ? [...args.months] : range(12);
    // A normalised date: a day beyond the month's end runs into the next month, as a date would.
    const built = new Date(
      pick(args.years, args.startYearIndex, max.year),
      pick(this.monthList, args.startMonthIndex, max.month) - 1,
      pick(args.days, args.startDayIndex, max.day),
    );
    let start = dayOf(built);
    if (compare(start, max) > 0) start = max;
    const years = args.years.filter((y) => y <= max.year);
    // A clock before the first offered year leaves no year: offer the latest date's own.
    this.years = years.length > 0 ? years : [max.year];
    this.tempYear = Math.min(start.year, this.years[this.years.length - 1]);
    this.months = this.monthsForYear(this.tempYear);
    this.tempMonth = Math.min(start.month, this.months[this.months.length - 1]);
    const last = this.lastDay(this.tempYear, this.tempMonth);
    this.days = range(last);
    this.tempDay = Math.min(start.day, last);
    makeObservable(this, {
      months: observableRef,
      days: observableRef,
      tempYear: observable,
      tempMonth: observable,
      tempDay: observable,
      yearSettled: action,
      monthSettled: action,
      daySettled: action,
    });
  }

  monthsForYear(year: number): number[] {
    const max = this.maximumDate;
    return this.monthList.filter((m) => year !== max.year || m <= max.month);
  }

  lastDay(year: number, month: number): number {
    const max = this.maximumDate;
    return year === max.year && month === max.month ? max.day : daysInMonth(year, month);
  }

  get yearIndex(): number {
    return Math.max(0, this.years.indexOf(this.tempYear));
  }

  get monthIndex(): number {
    return Math.max(0, this.months.indexOf(this.tempMonth));
  }

  get dayIndex(): number {
    return this.tempDay - 1;
  }

  yearSettled(index: number): void {
    this.tempYear = pick(this.years, index, this.tempYear);
    this.updateDateOptions();
  }

  monthSettled(index: number): void {
    this.tempMonth = pick(this.months, index, this.tempMonth);
    this.updateDateOptions();
  }

  daySettled(index: number): void {
    this.tempDay = pick(this.days, index, this.tempDay);
  }

  /** The chosen date, never after the latest date. */
  confirmedDate(): CalendarDay {
    const chosen = dayOf(new Date(this.tempYear, this.tempMonth - 1, this.tempDay));
    return compare(chosen, this.maximumDate) > 0 ? { ...this.maximumDate } : chosen;
  }

  private updateDateOptions(): void {
    this.months = this.monthsForYear(this.tempYear);
    this.tempMonth = Math.min(this.tempMonth, this.months[this.months.length - 1]);
    const last = this.lastDay(this.tempYear, this.tempMonth);
    this.days = range(last);
    this.tempDay = Math.min(this.tempDay, last);
  }
}
