/*
 * Checks how share times are turned into epoch seconds, by running a table of texts against the
 * parser and comparing each result exactly. Texts without a zone are expected as `local` builds
 * them, those with Z or an offset as `utc` does, and refused texts as undefined. The year 50 has a
 * test of its own because `local` cannot express it.
 */
import { parseShareDeviceTime } from './device_list_entries';

/**
 * Takes months from 1 and builds the date in the zone of the machine running the tests, so the
 * zoneless rows hold in whichever zone that is.
 */
const local = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0] = parts;
  return new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
};
/**
 * Rows with an offset pass the time already shifted: 20:34:16+08:00 is written as 12:34:16 here.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s) / 1000;

describe('parseShareDeviceTime', () => {
  // Fractions round down, also before the epoch: 23:59:59.999Z on 1969-12-31 is -0.001 s and gives
  // -1, where truncating would give 0.
  it.each<[string, number | undefined]>([
    ['2026-11-21 20:34:16', local(2026, 11, 21, 20, 34, 16)],
    [' 2026-11-21T20:34:16\n', local(2026, 11, 21, 20, 34, 16)],
    ['2026-11-21 20:34', local(2026, 11, 21, 20, 34)],
    ['2026-11-21', local(2026, 11, 21)],
    ['2026-11-21T20:34:16.999', local(2026, 11, 21, 20, 34, 16)],
    ['2028-02-29', local(2028, 2, 29)],
    ['2026-11-21 24:00', local(2026, 11, 22)],
    ['2026-11-21T20:34:16Z', utc(2026, 11, 21, 20, 34, 16)],
    ['2026-11-21T20:34Z', utc(2026, 11, 21, 20, 34)],
    ['2026-11-21T20:34:16.5Z', utc(2026, 11, 21, 20, 34, 16)],
    ['2026-11-21T20:34:16+08:00', utc(2026, 11, 21, 12, 34, 16)],
    ['2026-11-21 20:34:16+0800', utc(2026, 11, 21, 12, 34, 16)],
    ['2026-11-21T10:00-05:30', utc(2026, 11, 21, 15, 30)],
    ['2026-11-21T10:00+23:59', utc(2026, 11, 20, 10, 1)],
    ['2026-11-21T24:00:00Z', utc(2026, 11, 22)],
    ['1969-12-31T23:59:59.999Z', -1],
    // Not a day that exists, and no rolling over into the next month.
    ['2026-02-29', undefined],
    ['2026-04-31 10:00:00', undefined],
    ['2026-02-29T00:00:00Z', undefined],
    ['2026-04-31T10:00:00Z', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-11-00', undefined],
    // Nor a time of day that exists.
    ['2026-11-21 25:00', undefined],
    ['2026-11-21T25:00Z', undefined],
    ['2026-11-21 10:60', undefined],
    ['2026-11-21 10:99', undefined],
    ['2026-11-21 10:00:60', undefined],
    ['2026-11-21T10:00:60Z', undefined],
    ['2026-11-21T24:00:00.5Z', undefined],
    ['2026-11-21T10:00+24:00', undefined],
    ['2026-11-21T10:00+08:60', undefined],
    // Other shapes, however readable.
    ['2026-11-21Z', undefined],
    ['2026-11-21+08:00', undefined],
    ['2026-11-21T20:34:16+08', undefined],
    ['2026-11-21 20:34:16 +08:00', undefined],
    ['2026-11-21T10:00:00,5', undefined],
    ['2026-11-21T20:34:16.Z', undefined],
    ['2026-11-21T10', undefined],
    ['2026-11-21t20:34:16', undefined],
    ['2026-1-21', undefined],
    ['26-11-21', undefined],
    ['20261121', undefined],
    ['2026-11', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%j gives %p', (text, seconds) => {
    expect(parseShareDeviceTime(text)).toBe(seconds);
  });

  it('reads a year before 100 as written, not as one of the 1900s', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so the year is set afterwards;
    // month 5 is June.
    const early = new Date(2000, 5, 1);
    early.setFullYear(50);
    expect(parseShareDeviceTime('0050-06-01')).toBe(early.getTime() / 1000);
  });
});
