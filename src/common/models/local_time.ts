import { format } from 'date-fns';

let zoneOverride: string | undefined;

/** Shows local times in `zone` instead of the phone's own zone (undefined: the phone's again); for tests. */
export function setLocalTimeZoneForTests(zone: string | undefined): void {
  zoneOverride = zone;
}

/** "y-MM-dd HH:mm" of the instant's wall time in `zone`. */
function zonedMinuteText(date: Date, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${Number(part('year'))}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** Local time as "yyyy-MM-dd HH:mm" with the year unpadded; none when the instant is outside the date range. */
export function localMinuteText(epochMs: number): string | undefined {
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) return undefined;
  // A time zone other than the phone's is asked of Intl only then: setting one up costs a noticeable part of
  // the start, which never needs it.
  return zoneOverride ? zonedMinuteText(date, zoneOverride) : format(date, 'y-MM-dd HH:mm');
}
