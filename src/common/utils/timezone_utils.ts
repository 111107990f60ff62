// Calendar dates and clock times of a camera's region (an IANA time-zone name), through the platform's
// `Intl` time-zone database (polyfilled where the engine has none).
import { formatInTimeZone, fromZonedTime } from 'date-fns-tz';
import { boundedClockText } from '../../base/bounds';

export const DEFAULT_REGION = 'Asia/Shanghai';

/** A calendar date: year, month (1–12) and day (1–31). */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** A date argument: its year, month and day as the value holds them (a `Date` by its local fields). */
export type DateLike = CivilDate | Date;

const known = new Map<string, boolean>();

function isKnownRegion(region: string): boolean {
  let ok = known.get(region);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: region });
      ok = region !== '';
    } catch {
      ok = false;
    }
    known.set(region, ok);
  }
  return ok;
}

/** The region looked up unchanged, or the default when the database does not hold it. */
function zoneOf(region: string | null | undefined): string {
  return region && isKnownRegion(region) ? region : DEFAULT_REGION;
}

function civilOf(date: DateLike): CivilDate {
  return date instanceof Date
    ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
    : { year: date.year, month: date.month, day: date.day };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The instant of a wall-clock time in the region, in epoch seconds. */
function zonedToEpochSeconds(zone: string, date: CivilDate, secondsOfDay: number): number {
  // Normalise through UTC arithmetic so that a day past the month's end carries into the next month and year.
  const base = new Date(Date.UTC(date.year, date.month - 1, date.day));
  const y = base.getUTCFullYear();
  const iso =
    `${y < 0 ? '-' + pad(-y, 6) : y > 9999 ? '+' + pad(y, 6) : pad(y, 4)}-${pad(base.getUTCMonth() + 1)}-` +
    `${pad(base.getUTCDate())}T${pad(Math.floor(secondsOfDay / 3600))}:${pad(Math.floor(secondsOfDay / 60) % 60)}:` +
    `${pad(secondsOfDay % 60)}`;
  return Math.floor(fromZonedTime(iso, zone).getTime() / 1000);
}

function format(zone: string, epochSeconds: number, pattern: string): string {
  return formatInTimeZone(new Date(epochSeconds * 1000), zone, pattern);
}

export const TimezoneUtils = {
  /** The region trimmed when the database holds it; the default for none, blank or unknown regions. */
  normalizeRegion(region: string | null | undefined): string {
    const trimmed = (region ?? '').trim();
    return trimmed !== '' && isKnownRegion(trimmed) ? trimmed : DEFAULT_REGION;
  },

  /** The current time in the region as "yyyy-MM-dd HH:mm:ss". */
  getTimeInTimezone(region: string | null | undefined): string {
    return format(zoneOf(region), Math.floor(Date.now() / 1000), 'yyyy-MM-dd HH:mm:ss');
  },

  today(region: string | null | undefined): CivilDate {
    return TimezoneUtils.civilDate(region, Math.floor(Date.now() / 1000));
  },

  civilDate(region: string | null | undefined, epochSeconds: number): CivilDate {
    const [year, month, day] = format(zoneOf(region), epochSeconds, 'yyyy-MM-dd').split('-').map(Number);
    return { year, month, day };
  },

  /**
   * The region's day of `date`: `start` is the epoch second of its 00:00:00, `end` that of the next day's
   * 00:00:00 minus 1 (so 23 or 25 hours on a day the clock changes).
   */
  dayRange(region: string | null | undefined, date: DateLike): { start: number; end: number } {
    const zone = zoneOf(region);
    const d = civilOf(date);
    const start = zonedToEpochSeconds(zone, d, 0);
    const next = zonedToEpochSeconds(zone, { ...d, day: d.day + 1 }, 0);
    return { start, end: next - 1 };
  },

  /** hour × 3600 + minute × 60 + second of the instant's clock time in the region. */
  secondsOfDay(region: string | null | undefined, epochSeconds: number): number {
    const [h, m, s] = format(zoneOf(region), epochSeconds, 'HH:mm:ss').split(':').map(Number);
    return h * 3600 + m * 60 + s;
  },

  /** The epoch second of the clock time `secondsOfDay` (clamped to 0…86399) on the region's day of `date`. */
  epochSecondsForDayTime(region: string | null | undefined, date: DateLike, secondsOfDay: number): number {
    const clamped = Math.min(86399, Math.max(0, Math.floor(secondsOfDay)));
    return zonedToEpochSeconds(zoneOf(region), civilOf(date), clamped);
  },

  /** The instant's clock time in the region as "HH:mm:ss"; "--:--:--" for a time outside 2000–2100 (logged). */
  formatEpochSeconds(region: string | null | undefined, epochSeconds: number): string {
    return boundedClockText(epochSeconds, 'clock time', (s) => format(zoneOf(region), s, 'HH:mm:ss'));
  },
};
