/*
 * Checks the conversion between epoch seconds and calendar days or clock times in a named region.
 * Many expected values lean on Asia/Shanghai being eight hours ahead of UTC and Europe/London
 * being level with it in winter, so they can be worked out by hand. A region that is not held
 * falls back to Asia/Shanghai, and the current-time case freezes the clock.
 */
import { TimezoneUtils as T } from './timezone_utils';

/**
 * Appending Z makes the parse independent of the machine's own zone; dividing turns milliseconds
 * into seconds.
 */
const utc = (iso: string) => Date.parse(iso + 'Z') / 1000;

describe('TimezoneUtils', () => {
  it.each([
    ['  Europe/Berlin  ', 'Europe/Berlin'],
    ['', 'Asia/Shanghai'],
    ['   ', 'Asia/Shanghai'],
    [undefined, 'Asia/Shanghai'],
    [null, 'Asia/Shanghai'],
    ['Mars/Base', 'Asia/Shanghai'],
  ])('normalizeRegion(%j) is %s', (region, expected) => {
    expect(T.normalizeRegion(region)).toBe(expected);
  });

  it('gives the Shanghai day of 1 January 2024 as its UTC instants, 0 and 86399 seconds into it', () => {
    const { start, end } = T.dayRange('Asia/Shanghai', { year: 2024, month: 1, day: 1 });
    expect([start, end]).toEqual([utc('2023-12-31T16:00:00'), utc('2024-01-01T15:59:59')]);
    expect([T.secondsOfDay('Asia/Shanghai', start), T.secondsOfDay('Asia/Shanghai', end)]).toEqual([0, 86399]);
  });

  it('takes only year, month and day of a Date, and carries the next day over a year end', () => {
    // Month 11 is December here, since Date counts months from 0, while the plain object form
    // counts from 1.
    const { start, end } = T.dayRange('Europe/London', new Date(2023, 11, 31, 23, 59));
    expect([start, end]).toEqual([utc('2023-12-31T00:00:00'), utc('2023-12-31T23:59:59')]);
  });

  it.each([
    // The clock changes: 23 and 25 hour days.
    ['Europe/Berlin', { year: 2024, month: 3, day: 31 }, 23],
    ['Europe/Berlin', { year: 2024, month: 10, day: 27 }, 25],
    ['America/New_York', { year: 2024, month: 3, day: 10 }, 23],
    ['Asia/Shanghai', { year: 2024, month: 2, day: 29 }, 24],
  ])('a day in %s on %j spans %d hours', (region, date, hours) => {
    const { start, end } = T.dayRange(region, date);
    // The end is inclusive, so one second is added: the 25 hour day must give 90000.
    expect(end + 1 - start).toBe(hours * 3600);
  });

  it('places the same instant on different days in two zones across midnight', () => {
    // 15:59:59 UTC is 23:59:59 in Shanghai, so the next second starts a new day there while London
    // remains on the 31st.
    const before = utc('2023-12-31T15:59:59');
    expect(T.civilDate('Asia/Shanghai', before)).toEqual({ year: 2023, month: 12, day: 31 });
    expect(T.civilDate('Europe/London', before)).toEqual({ year: 2023, month: 12, day: 31 });
    expect(T.civilDate('Asia/Shanghai', before + 1)).toEqual({ year: 2024, month: 1, day: 1 });
    expect(T.civilDate('Europe/London', before + 1)).toEqual({ year: 2023, month: 12, day: 31 });
    // The day ranges of the two zones for the same calendar day are eight hours apart.
    const day = { year: 2024, month: 1, day: 1 };
    expect(T.dayRange('Europe/London', day).start - T.dayRange('Asia/Shanghai', day).start).toBe(8 * 3600);
  });

  it('clamps the clock time of epochSecondsForDayTime to the day', () => {
    const day = { year: 2024, month: 1, day: 1 };
    const { start, end } = T.dayRange('Asia/Shanghai', day);
    expect(T.epochSecondsForDayTime('Asia/Shanghai', day, -5)).toBe(start);
    // 90000 lies past 86399, the last second of this 24 hour day, so the result is the day's end.
    expect(T.epochSecondsForDayTime('Asia/Shanghai', day, 90000)).toBe(end);
    expect(T.epochSecondsForDayTime('Asia/Shanghai', day, 3661)).toBe(start + 3661);
  });

  it('formats clock times and uses Asia/Shanghai for regions it does not hold', () => {
    const midnightUtc = Date.parse('2024-01-15T00:00:00Z') / 1000;
    expect(T.formatEpochSeconds('Asia/Shanghai', midnightUtc)).toBe('08:00:00');
    expect(T.formatEpochSeconds('Mars/Base', midnightUtc)).toBe('08:00:00');
    // not trimmed outside normalizeRegion
    expect(T.formatEpochSeconds(' Europe/London ', midnightUtc)).toBe('08:00:00');
    expect(T.formatEpochSeconds('Europe/London', midnightUtc)).toBe('00:00:00');
  });

  // 946684799 is the second before 2000 begins in UTC and 4102444800 the first of 2100, so both
  // bounds are tested from just outside.
  it.each([0, -1, 946_684_799, 4_102_444_800, 1e13, Number.NaN, Number.POSITIVE_INFINITY])(
    'shows the clock time of %p, outside 2000–2100, as "--:--:--" instead of failing',
    (seconds) => {
      expect(T.formatEpochSeconds('Asia/Shanghai', seconds)).toBe('--:--:--');
    },
  );

  it('still formats the first second of 2000 and the last before 2100', () => {
    // Had UTC been treated as an unknown region, this would read 08:00:00.
    expect(T.formatEpochSeconds('UTC', 946_684_800)).toBe('00:00:00');
    expect(T.formatEpochSeconds('UTC', 4_102_444_799)).toBe('23:59:59');
  });

  it('reads the current time through Date.now', () => {
    // 16:30:05 UTC is 00:30:05 on 1 July in Shanghai, but 17:30:05 on 30 June in London, which is
    // on summer time.
    jest.useFakeTimers({ now: Date.parse('2024-06-30T16:30:05Z') });
    try {
      expect(T.getTimeInTimezone('Asia/Shanghai')).toBe('2024-07-01 00:30:05');
      expect(T.today('Asia/Shanghai')).toEqual({ year: 2024, month: 7, day: 1 });
      expect(T.today('Europe/London')).toEqual({ year: 2024, month: 6, day: 30 });
    } finally {
      jest.useRealTimers();
    }
  });
});
