/*
 * Checks the date wheels' state without rendering anything: what the wheels offer, how settling
 * one wheel clamps the others, and which date is confirmed. A helper turns a calendar date into
 * the list indexes the state takes, so the cases read as dates. The settle methods take an index
 * into the list offered at that moment, not a year, month or day.
 */
import { DatePickerState, type DatePickerArgs } from './date_picker_state';

const YEARS = [2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027];
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);
const days = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function sheet(
  start: [number, number, number],
  latest = new Date(2026, 2, 15, 18, 30),
  years = YEARS,
): DatePickerState {
  const [y, m, d] = start;
  // Day 0 of a zero-based month is the last day of the month before, so (2025, 11, 0) is 30
  // November and gives 30 days.
  const args: DatePickerArgs = {
    years,
    months: MONTHS,
    days: days(new Date(y, m, 0).getDate()),
    startYearIndex: years.indexOf(y),
    startMonthIndex: m - 1,
    startDayIndex: d - 1,
    latest,
  };
  return new DatePickerState(args);
}

const wheels = (s: DatePickerState) => [s.tempYear, s.tempMonth, s.tempDay];

describe('the date wheels, latest 2026-03-15', () => {
  it('years after the latest are not offered', () => {
    expect(sheet([2025, 11, 30]).years).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026]);
  });

  it('from 2025-11-30, year 2026 → month 3, day 15; back to 2025 → 12 months, keeps 3 and 15', () => {
    const s = sheet([2025, 11, 30]);
    s.yearSettled(s.years.indexOf(2026));
    expect(wheels(s)).toEqual([2026, 3, 15]);
    expect([s.months.length, s.days.length, s.monthIndex, s.dayIndex]).toEqual([3, 15, 2, 14]);
    s.yearSettled(s.years.indexOf(2025));
    expect(s.months).toEqual(MONTHS);
    expect(wheels(s)).toEqual([2025, 3, 15]);
    expect(s.days).toHaveLength(31);
  });

  it.each([
    [2024, 29],
    [2025, 28],
  ])('February %i offers %i days; a day 31 chosen before becomes the last', (year, last) => {
    const s = sheet([year, 1, 31]);
    s.monthSettled(1);
    expect(s.days).toHaveLength(last);
    expect(s.tempDay).toBe(last);
  });

  it('"确定" untouched from a start after the latest returns the latest; turned, the wheels’ date', () => {
    expect(sheet([2027, 1, 1]).confirmedDate()).toEqual({ year: 2026, month: 3, day: 15 });
    const s = sheet([2025, 6, 10]);
    expect(s.confirmedDate()).toEqual({ year: 2025, month: 6, day: 10 });
    s.daySettled(20);
    expect(s.confirmedDate()).toEqual({ year: 2025, month: 6, day: 21 });
  });

  it('a clock in 2019 leaves one year, and the sheet opens on today', () => {
    // 2019 is not in the list, so its index is -1 and is clamped to the entry 2020. The resulting
    // 2020-06-10 lies after the latest date, which replaces it.
    const s = sheet([2019, 6, 10], new Date(2019, 5, 10), [2020]);
    expect(s.years).toEqual([2019]);
    expect(wheels(s)).toEqual([2019, 6, 10]);
    expect(s.confirmedDate()).toEqual({ year: 2019, month: 6, day: 10 });
  });
});
