// The local cloud's "now". By default the real time; a journey may start the cloud at a moment of its own,
// from which the clock runs on at the real pace. Days begin at midnight in a zone named by the caller (the
// camera's region), never in the zone of the process the cloud runs in.
import { formatInTimeZone, fromZonedTime } from 'date-fns-tz';
import type { IotDevice } from './iot_explorer_seed';

export interface DevCloudClock {
  /** Epoch milliseconds. */
  now(): number;
}

/** A clock that reads `startMs` now and runs on from there; the real time when left out. */
export function createClock(startMs?: number): DevCloudClock {
  if (startMs === undefined) return { now: () => Date.now() };
  if (!Number.isFinite(startMs)) throw new Error(`not a moment: ${startMs}`);
  const offset = Math.round(startMs) - Date.now();
  return { now: () => Date.now() + offset };
}

/** The calendar day "yyyy-MM-dd" of `epochMs` in `zone`. */
export function zoneDay(epochMs: number, zone: string): string {
  return formatInTimeZone(new Date(epochMs), zone, 'yyyy-MM-dd');
}

/** Epoch second of the midnight that begins the day `daysAgo` days before the day of `nowSeconds` in `zone`. */
export function zoneDayStart(zone: string, nowSeconds: number, daysAgo: number): number {
  const [y, m, d] = zoneDay(nowSeconds * 1000, zone)
    .split('-')
    .map(Number);
  const date = new Date(Date.UTC(y, m - 1, d - daysAgo));
  const iso = `${date.toISOString().slice(0, 10)}T00:00:00`;
  return Math.floor(fromZonedTime(iso, zone).getTime() / 1000);
}

/** Epoch milliseconds of the wall-clock time "yyyy-MM-ddTHH:mm[:ss]" in `zone`. */
export function zonedMoment(local: string, zone: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(local)) throw new Error(`not a local time: ${local}`);
  return fromZonedTime(local, zone).getTime();
}

/** The zone the demo cameras keep unless their shadow names another, and the zone the application shows. */
export const DEFAULT_REGION = 'Asia/Shanghai';

/** The camera's region: the shadow's "Language_Region" {"region"}, else Shanghai. */
export function cameraRegion(device: IotDevice | undefined): string {
  const value = device?.shadow.Language_Region?.Value as { region?: unknown } | undefined;
  const region = typeof value?.region === 'string' ? value.region.trim() : '';
  if (!region) return DEFAULT_REGION;
  try {
    new Intl.DateTimeFormat('en', { timeZone: region });
    return region;
  } catch {
    return DEFAULT_REGION;
  }
}
