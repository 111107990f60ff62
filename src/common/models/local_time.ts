import { format } from 'date-fns';
import { formatInTimeZone } from 'date-fns-tz';

let zoneOverride: string | undefined;

/** Shows local times in `zone` instead of the phone's own zone (undefined: the phone's again); for tests. */
export function setLocalTimeZoneForTests(zone: string | undefined): void {
  zoneOverride = zone;
}

/** Local time as "yyyy-MM-dd HH:mm" with the year unpadded; none when the instant is outside the date range. */
export function localMinuteText(epochMs: number): string | undefined {
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) return undefined;
  return zoneOverride ? formatInTimeZone(date, zoneOverride, 'y-MM-dd HH:mm') : format(date, 'y-MM-dd HH:mm');
}
